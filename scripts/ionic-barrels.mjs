// Build plugin: imports from Ionic's two barrels go straight to the files that define the names.
//
// `@ionic/angular/common` and `@ionic/core/components` re-export everything: the form controls
// (with all of @angular/forms behind them), the overlay controllers and both page transitions.
// esbuild puts a file into the first download when the app shell's import graph reaches it, even
// through a barrel and for a name nobody there uses, as soon as any lazy screen needs it. So the
// shell taking one name from a barrel dragged the form code of the sign-in screens along. Each
// importer now gets a small module re-exporting only the names it uses, from their own files.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';

const BARRELS = ['@ionic/angular/common', '@ionic/core/components'];
const NAMESPACE = 'ionic-barrel';
const require = createRequire(import.meta.url);

function escapeRegExp(text) {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** `a as b, c` → [['a', 'b'], ['c', 'c']] (local name, exported name) */
function specifiers(list) {
  return list
    .split(',')
    .map((part) => part.replace(/\/\*.*?\*\//g, '').trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => {
      const [local, exported = local] = part.split(/\s+as\s+/);
      return [local.trim(), exported.trim()];
    });
}

function resolveRelative(fromFile, request) {
  const base = resolve(dirname(fromFile), request);
  if (/\.[cm]?js$/.test(base)) return base;
  return existsSync(`${base}.js`) ? `${base}.js` : resolve(base, 'index.js');
}

/** The runtime names a file exports, each with the file that defines it and the name it has there. */
function exportsOf(file, seen = new Set()) {
  const names = new Map();
  if (seen.has(file)) return names;
  seen.add(file);
  const source = readFileSync(file, 'utf8');
  for (const [, list, from] of source.matchAll(/export\s*\{([^}]*)\}\s*from\s*["']([^"']+)["']/g)) {
    const target = resolveRelative(file, from);
    for (const [local, exported] of specifiers(list)) names.set(exported, { file: target, name: local });
  }
  for (const [, from] of source.matchAll(/export\s*\*\s*from\s*["']([^"']+)["']/g)) {
    for (const [name, origin] of exportsOf(resolveRelative(file, from), seen)) names.set(name, origin);
  }
  for (const [, name] of source.matchAll(/export\s+(?:declare\s+)?(?:abstract\s+)?(?:class|const|let|var|function\*?|async\s+function)\s+([\w$]+)/g)) {
    names.set(name, { file, name });
  }
  // a local `export { a as b }` without `from`: the name lives in the barrel itself
  for (const [, list] of source.matchAll(/export\s*\{([^}]*)\}(?!\s*from)/g)) {
    for (const [, exported] of specifiers(list)) if (!names.has(exported)) names.set(exported, { file, name: exported });
  }
  return names;
}

/** The barrel's names that `importer` uses: named imports and members of a namespace import. */
function namesUsed(importer, barrel) {
  const source = readFileSync(importer, 'utf8');
  const from = `\\s*from\\s*["']${escapeRegExp(barrel)}["']`;
  const used = new Set();
  for (const [, typeOnly, list] of source.matchAll(new RegExp(`import\\s+(type\\s+)?\\{([^}]*)\\}${from}`, 'g'))) {
    if (!typeOnly) for (const [name] of specifiers(list)) used.add(name);
  }
  for (const [, alias] of source.matchAll(new RegExp(`import\\s*\\*\\s*as\\s+([\\w$]+)${from}`, 'g'))) {
    for (const [, name] of source.matchAll(new RegExp(`\\b${escapeRegExp(alias)}\\.([\\w$]+)`, 'g'))) used.add(name);
  }
  return used;
}

export default {
  name: 'ionic-barrels',
  setup(build) {
    const maps = new Map(BARRELS.map((barrel) => [barrel, exportsOf(require.resolve(barrel))]));
    const filter = new RegExp(`^(${BARRELS.map(escapeRegExp).join('|')})$`);

    build.onResolve({ filter }, (args) => {
      if (!args.importer || args.namespace !== 'file') return undefined;
      return {
        // ends in the barrel's name: the compiler's loader claims any path ending in .ts or .js
        path: `${args.importer}#${args.path}`,
        namespace: NAMESPACE,
        pluginData: { barrel: args.path, importer: args.importer },
        sideEffects: false,
      };
    });

    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, ({ pluginData: { barrel, importer } }) => {
      const known = maps.get(barrel);
      const byFile = new Map();
      // names the barrel lacks at run time are types; the compiled importer does not ask for them
      for (const name of namesUsed(importer, barrel)) {
        const origin = known.get(name);
        if (!origin) continue;
        const list = byFile.get(origin.file) ?? [];
        list.push(origin.name === name ? name : `${origin.name} as ${name}`);
        byFile.set(origin.file, list);
      }
      const contents = [...byFile]
        .map(([file, list]) => `export { ${list.join(', ')} } from ${JSON.stringify(file)};`)
        .join('\n');
      return { contents: contents || 'export {};', loader: 'js', resolveDir: dirname(importer) };
    });
  },
};

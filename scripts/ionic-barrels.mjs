// Build plugin: imports from Ionic's two barrels go straight to the files that define the names.
//
// `@ionic/angular/common` and `@ionic/core/components` re-export everything: the form controls
// (with all of @angular/forms behind them), the overlay controllers and both page transitions.
// esbuild puts a file into the first download when the app shell's import graph reaches it, even
// through a barrel and for a name nobody there uses, as soon as any lazy screen needs it. So the
// shell taking one name from a barrel dragged the form code of the sign-in screens along. Each
// importer now gets a small module re-exporting only the names it uses, from their own files.
//
// A namespace import counts the members it reads (`i2.NavController`, as compiled Angular code
// does). A statement that takes the whole barrel (`export * from`, a namespace used otherwise, a
// bare import) gets the barrel itself, as written. A name the plugin cannot place fails the build,
// naming file and name.
import { readFileSync } from 'node:fs';
import { dirname, relative } from 'node:path';
import { init, parse } from 'es-module-lexer';

await init;

const BARRELS = ['@ionic/angular/common', '@ionic/core/components'];
const NAMESPACE = 'ionic-barrel';

const isTypeScript = (file) => /\.[cm]?tsx?$/.test(file);
const IDENTIFIER_PART = String.raw`[\p{ID_Continue}$\u200c\u200d]`;
const IDENTIFIER = String.raw`[\p{ID_Start}$_]${IDENTIFIER_PART}*`;
const quoted = (name) => (new RegExp(`^${IDENTIFIER}$`, 'u').test(name) ? name : JSON.stringify(name));

function unquote(token) {
  if (token.startsWith('"')) return JSON.parse(token);
  if (token.startsWith("'")) return JSON.parse(`"${token.slice(1, -1).replace(/\\'/g, "'").replace(/"/g, '\\"')}"`);
  return token;
}

/**
 * What a static import or `export … from` statement takes, read from the text between its keyword
 * and the module name (the lexer finds the statements but does not list the names they import):
 * `names` as { name in the other module, name here }; `namespace` for `* as ns`; `whole` for a
 * plain `export *` or a bare import.
 */
function readClause(source, record) {
  const text = source.slice(record.ss, record.s - 1).replace(/\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, ' ');
  const tokens = text.match(/[{},*]|"(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^\s{},*"']+/g) ?? [];
  const keyword = tokens.shift();
  if (tokens.at(-1) === 'from') tokens.pop();
  // `import type X from`, `import type { … } from`; but `import type from` binds a default named "type"
  const typeOnly = tokens[0] === 'type' && tokens.length > 1 && tokens[1] !== ',';
  if (typeOnly) tokens.shift();
  const clause = { keyword, typeOnly, whole: tokens.length === 0, names: [] };
  for (let i = 0; i < tokens.length;) {
    const token = tokens[i];
    if (token === ',') {
      i += 1;
    } else if (token === '*' && tokens[i + 1] === 'as') {
      clause.namespace = unquote(tokens[i + 2]);
      i += 3;
    } else if (token === '*') {
      clause.whole = true;
      i += 1;
    } else if (token === '{') {
      const end = tokens.indexOf('}', i);
      const list = tokens.slice(i + 1, end);
      i = end + 1;
      for (let start = 0; start < list.length;) {
        let stop = list.indexOf(',', start);
        if (stop === -1) stop = list.length;
        const part = list.slice(start, stop);
        start = stop + 1;
        if (part.length === 0) continue;
        const typeName = part[0] === 'type' && part.length > 1 && part[1] !== 'as';
        const [name, , alias = name] = typeName ? part.slice(1) : part;
        clause.names.push({ name: unquote(name), as: unquote(alias), typeOnly: typeName });
      }
    } else {
      clause.names.push({ name: 'default', as: token, typeOnly: false });
      i += 1;
    }
  }
  return clause;
}

/** The static import and export statements of `file`; throws naming the place the lexer stopped. */
function lex(file) {
  const source = readFileSync(file, 'utf8');
  const [imports, exports] = parse(source, file);
  return { source, imports: imports.filter((record) => record.t === 1 && record.d === -1), exports };
}

/** Where esbuild points when it reports the statement at `offset`; `file` is the name it shows. */
function locate(file, source, offset) {
  const before = source.slice(0, offset);
  const lineStart = before.lastIndexOf('\n') + 1;
  const lineEnd = source.indexOf('\n', offset);
  return {
    file,
    line: before.split('\n').length,
    column: offset - lineStart,
    lineText: source.slice(lineStart, lineEnd === -1 ? undefined : lineEnd),
  };
}

/**
 * The members read from the namespace `alias`, or null when the code uses it in any other way
 * (passed on, spread, indexed), since then every name may be read.
 */
function membersOf(source, alias, statement) {
  const uses = new RegExp(`(?<!${IDENTIFIER_PART})${alias.replaceAll('$', '\\$')}(?!${IDENTIFIER_PART})`, 'gu');
  const member = new RegExp(String.raw`\s*\.\s*(${IDENTIFIER})`, 'uy');
  const members = [];
  for (const match of source.matchAll(uses)) {
    if (match.index >= statement.ss && match.index < statement.se) continue;
    let before = match.index - 1;
    while (before >= 0 && /\s/.test(source[before])) before -= 1;
    // `other.alias` is a property of something else, but `...alias` spreads the namespace
    if (source[before] === '.' && source.slice(before - 2, before) !== '..') continue;
    member.lastIndex = match.index + alias.length;
    const name = member.exec(source)?.[1];
    if (!name) return null;
    members.push({ name, at: match.index });
  }
  return members;
}

/** For each barrel `file` takes names from: the names (with the place asking), or `whole`. */
function barrelUses(file) {
  const { source, imports } = lex(file);
  const uses = new Map();
  for (const record of imports) {
    if (!BARRELS.includes(record.n)) continue;
    const clause = readClause(source, record);
    if (clause.typeOnly) continue;
    const use = uses.get(record.n) ?? { whole: false, names: [] };
    use.whole ||= clause.whole;
    for (const { name, typeOnly } of clause.names) if (!typeOnly) use.names.push({ name, at: record.ss });
    if (clause.namespace !== undefined) {
      const members = clause.keyword === 'import' ? membersOf(source, clause.namespace, record) : null;
      if (members) use.names.push(...members);
      else use.whole = true;
    }
    uses.set(record.n, use);
  }
  return { source, uses };
}

export default {
  name: 'ionic-barrels',
  setup(build) {
    const workingDir = build.initialOptions.absWorkingDir ?? process.cwd();
    const shown = (file) => relative(workingDir, file) || file;
    const filter = new RegExp(`^(${BARRELS.map((barrel) => barrel.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')).join('|')})$`);
    const importers = new Map();
    const exportMaps = new Map();
    const typeMaps = new Map();

    async function resolveFrom(file, request) {
      const result = await build.resolve(request, { kind: 'import-statement', resolveDir: dirname(file) });
      if (result.errors.length > 0 || !result.path) throw new Error(`${shown(file)}: cannot resolve "${request}"`);
      return result.path;
    }

    /** The runtime names `file` exports, each with the file that defines it and the name it has there. */
    function exportsOf(file, chain = []) {
      if (chain.includes(file)) return Promise.resolve(new Map());
      if (!exportMaps.has(file)) exportMaps.set(file, readExports(file, [...chain, file]));
      return exportMaps.get(file);
    }

    async function readExports(file, chain) {
      const { source, imports, exports } = lex(file);
      const names = new Map();
      const reexporting = new Set();
      const stars = [];
      for (const record of imports) {
        const clause = readClause(source, record);
        if (clause.keyword !== 'export' || clause.typeOnly) continue;
        reexporting.add(record.ss);
        const target = await resolveFrom(file, record.n);
        // `export * as ns from` makes a name of this file; a plain `export * from` passes names on
        if (clause.namespace !== undefined) names.set(clause.namespace, { file, name: clause.namespace });
        if (clause.whole) stars.push(target);
        for (const { name, as } of clause.names) names.set(as, { file: target, name });
      }
      // declared here, or `export { a as b }` of a local binding: the name lives in this file
      for (const entry of exports) if (!reexporting.has(entry.ss)) names.set(entry.n, { file, name: entry.n });
      for (const target of stars) {
        for (const [name, origin] of await exportsOf(target, chain)) {
          if (name !== 'default' && !names.has(name)) names.set(name, origin);
        }
      }
      return names;
    }

    /** The names the barrel's type declarations export as types only: the compiler erases those. */
    async function typeNamesOf(barrel, barrelFile) {
      if (!typeMaps.has(barrelFile)) {
        typeMaps.set(
          barrelFile,
          (async () => {
            const { default: ts } = await import('typescript');
            const options = { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, noEmit: true, types: [] };
            const declarations = ts.resolveModuleName(barrel, barrelFile, options, ts.sys).resolvedModule?.resolvedFileName;
            if (!declarations) return new Set();
            const program = ts.createProgram({ rootNames: [declarations], options: { ...options, noLib: true, skipLibCheck: true } });
            const checker = program.getTypeChecker();
            const module = checker.getSymbolAtLocation(program.getSourceFile(declarations));
            const types = new Set();
            for (const symbol of module ? checker.getExportsOfModule(module) : []) {
              const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
              if (!(target.flags & ts.SymbolFlags.Value)) types.add(symbol.name);
            }
            return types;
          })(),
        );
      }
      return typeMaps.get(barrelFile);
    }

    build.onStart(() => {
      importers.clear();
    });

    build.onResolve({ filter }, (args) => {
      if (args.kind !== 'import-statement' || args.namespace !== 'file' || !args.importer) return undefined;
      let read = importers.get(args.importer);
      if (!read) {
        try {
          read = barrelUses(args.importer);
        } catch (error) {
          return { errors: [{ text: `${shown(args.importer)}: cannot read its imports (${error.message})` }] };
        }
        importers.set(args.importer, read);
      }
      const use = read.uses.get(args.path);
      if (!use) {
        return {
          errors: [
            {
              text: `${shown(args.importer)} imports ${args.path}, but no import or export statement in its source names it, so the names it takes are unknown`,
            },
          ],
        };
      }
      if (use.whole) return undefined;
      return {
        // ends in the barrel's name: the compiler's loader claims any path ending in .ts or .js
        path: `${args.importer}#${args.path}`,
        namespace: NAMESPACE,
        pluginData: { barrel: args.path, importer: args.importer, source: read.source, names: use.names },
        sideEffects: false,
      };
    });

    build.onLoad({ filter: /.*/, namespace: NAMESPACE }, async ({ pluginData: { barrel, importer, source, names } }) => {
      let known;
      let barrelFile;
      try {
        barrelFile = await resolveFrom(importer, barrel);
        known = await exportsOf(barrelFile);
      } catch (error) {
        return { errors: [{ text: `${shown(importer)} imports ${barrel}: ${error.message}` }] };
      }
      const byFile = new Map();
      const errors = [];
      for (const { name, at } of names) {
        const origin = known.get(name);
        if (!origin) {
          // a type taken without `import type`: the compiled importer no longer asks for it
          if (isTypeScript(importer) && (await typeNamesOf(barrel, barrelFile)).has(name)) continue;
          errors.push({
            text: `${shown(importer)} imports "${name}" from ${barrel}, which exports no value of that name`,
            location: locate(shown(importer), source, at),
          });
          continue;
        }
        const list = byFile.get(origin.file) ?? new Set();
        list.add(origin.name === name ? quoted(name) : `${quoted(origin.name)} as ${quoted(name)}`);
        byFile.set(origin.file, list);
      }
      if (errors.length > 0) return { errors };
      const contents = [...byFile].map(([file, list]) => `export { ${[...list].join(', ')} } from ${JSON.stringify(file)};`).join('\n');
      return { contents: contents || 'export {};', loader: 'js', resolveDir: dirname(importer) };
    });
  },
};

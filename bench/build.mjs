// Size of the production build: what a phone downloads before the first screen, and the rest.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, buildIsStale } from '../scripts/build-if-stale.mjs';
import { BUILD_DIR, ROOT, kb, report, verdict } from './lib.mjs';

const INITIAL_BUDGET_GZIP = 120_000;
// Defined by the Firebase SDK itself (@firebase/util), not by the app's own adapter code.
const FIREBASE_MARKER = 'FirebaseError';

function ensureFreshBuild() {
  process.chdir(ROOT);
  if (!buildIsStale()) return 'reused (newer than every source)';
  console.log('The production build is missing or older than its sources: building it.');
  const started = Date.now();
  build({ cwd: ROOT, timeout: 600_000 });
  return `built now (${((Date.now() - started) / 1000).toFixed(1)} s)`;
}

/** Local files the page shell loads as scripts or preloads as modules. */
function referencedScripts(html) {
  const found = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag);
    const isModulePreload = /\brel=["']?modulepreload\b/i.test(tag);
    if (!isScript && !isModulePreload) continue;
    const address = /\b(?:src|href)=["']([^"']+)["']/i.exec(tag)?.[1];
    if (address && !/^[a-z]+:|^\/\//i.test(address)) found.add(address.replace(/^\.?\//, ''));
  }
  return found;
}

/** Files a chunk imports statically (import … from, export … from, bare import); import() stays lazy. */
function staticImports(source) {
  const found = [];
  const pattern = /\b(?:import|export)\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']\.\/([^"']+\.js)["']/g;
  for (const match of source.matchAll(pattern)) found.push(match[1]);
  return found;
}

function main() {
  const buildState = ensureFreshBuild();
  const indexFile = join(BUILD_DIR, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`${indexFile} is missing after the build.`);

  const files = new Map();
  for (const name of readdirSync(BUILD_DIR)) {
    if (!name.endsWith('.js')) continue;
    const raw = readFileSync(join(BUILD_DIR, name));
    files.set(name, {
      name,
      raw: raw.length,
      gzip: gzipSync(raw, { level: constants.Z_BEST_COMPRESSION }).length,
      brotli: brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length,
      source: raw.toString('utf8'),
    });
  }

  const listed = referencedScripts(readFileSync(indexFile, 'utf8'));
  for (const name of listed) if (!files.has(name)) throw new Error(`index.html references ${name}, which the build does not hold.`);

  // What the browser must fetch before the app starts: the listed files and everything they import
  // statically (the build lists at most ten module preloads, so the list alone can be short).
  const initial = new Set();
  const pending = [...listed];
  while (pending.length > 0) {
    const name = pending.pop();
    if (initial.has(name) || !files.has(name)) continue;
    initial.add(name);
    pending.push(...staticImports(files.get(name).source));
  }
  const unlisted = [...initial].filter((name) => !listed.has(name));

  const sum = (list, key) => list.reduce((total, file) => total + file[key], 0);
  const initialFiles = [...initial].map((name) => files.get(name));
  const lazyFiles = [...files.values()].filter((file) => !initial.has(file.name));
  const largestLazy = lazyFiles.reduce((largest, file) => (largest === null || file.raw > largest.raw ? file : largest), null);
  const allFiles = [...files.values()];
  const initialGzip = sum(initialFiles, 'gzip');
  const firebaseInitial = initialFiles.filter((file) => file.source.includes(FIREBASE_MARKER));
  const firebaseLazy = lazyFiles.filter((file) => file.source.includes(FIREBASE_MARKER));

  const rows = [
    { figure: 'production build', value: buildState },
    {
      figure: 'initial JS files (index.html + their static imports)',
      value: `${initialFiles.length} files (${listed.size} referenced by index.html, ${unlisted.length} more imported statically)`,
    },
    { figure: 'initial JS raw', value: `${kb(sum(initialFiles, 'raw'))} (${sum(initialFiles, 'raw')} B)` },
    {
      figure: 'initial JS gzip (level 9, per file)',
      value: `${kb(initialGzip)} (${initialGzip} B)`,
      budget: `<= ${kb(INITIAL_BUDGET_GZIP)}`,
      result: verdict(initialGzip <= INITIAL_BUDGET_GZIP),
    },
    { figure: 'initial JS brotli (quality 11, as served)', value: kb(sum(initialFiles, 'brotli')) },
    {
      figure: 'largest lazy chunk raw / gzip',
      value: largestLazy ? `${kb(largestLazy.raw)} / ${kb(largestLazy.gzip)} (${largestLazy.name})` : 'none',
    },
    { figure: 'lazy JS files', value: `${lazyFiles.length} files, ${kb(sum(lazyFiles, 'raw'))} raw / ${kb(sum(lazyFiles, 'gzip'))} gzip` },
    { figure: 'all JS raw / gzip', value: `${kb(sum(allFiles, 'raw'))} / ${kb(sum(allFiles, 'gzip'))} (${allFiles.length} files)` },
    {
      figure: `Firebase SDK ("${FIREBASE_MARKER}") in initial JS`,
      value: `${firebaseInitial.length ? `yes: ${firebaseInitial.map((file) => file.name).join(' ')}` : 'no'}; lazy chunks holding it: ${firebaseLazy.length}`,
      budget: 'not initial',
      result: verdict(firebaseInitial.length === 0),
    },
  ];
  report('1. production build', rows);
}

main();

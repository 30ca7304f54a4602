// Size of the production build: what a phone downloads before the first screen, and the rest.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { build, buildIsStale } from '../scripts/build-if-stale.mjs';
import { INITIAL_BUDGET_GZIP, LAZY_ONLY, holding, readBuild } from '../scripts/first-download.mjs';
import { BUILD_DIR, ROOT, kb, report, verdict } from './lib.mjs';

/**
 * Compresses the bytes in memory at the slowest setting and keeps only the length, so main() calls
 * it for the initial files alone.
 */
const brotliSize = (bytes) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } }).length;

/**
 * Returns the text for the first table row. The change of working directory stays in force for the
 * rest of the process.
 */
function ensureFreshBuild() {
  process.chdir(ROOT);
  if (!buildIsStale()) return 'reused (newer than every source)';
  console.log('The production build is missing or older than its sources: building it.');
  const started = Date.now();
  build({ cwd: ROOT, timeout: 600_000 });
  // 12,345 ms gives "built now (12.3 s)".
  return `built now (${((Date.now() - started) / 1000).toFixed(1)} s)`;
}

function main() {
  const buildState = ensureFreshBuild();
  const indexFile = join(BUILD_DIR, 'index.html');
  // Checked for a reused build as well as a new one, before readBuild() goes through the folder.
  if (!existsSync(indexFile)) throw new Error(`${indexFile} is missing after the build.`);

  const { files, listed, initial } = readBuild(BUILD_DIR);
  // If index.html names a and b, and a imports c statically, only c ends up here.
  const unlisted = [...initial].filter((name) => !listed.has(name));

  const sum = (list, key) => list.reduce((total, file) => total + file[key], 0);
  const initialFiles = [...initial].map((name) => files.get(name));
  const lazyFiles = [...files.values()].filter((file) => !initial.has(file.name));
  // The null seed lets a build without lazy files print "none", where reduce() without one would
  // throw on an empty list. Size is compared raw, so the gzip figure shown beside it need not be
  // the largest.
  const largestLazy = lazyFiles.reduce((largest, file) => (largest === null || file.raw > largest.raw ? file : largest), null);
  const allFiles = [...files.values()];
  // The verdict compares exact bytes, so a total just over the budget can print the same rounded
  // KB and still be FAIL.
  const initialGzip = sum(initialFiles, 'gzip');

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
    {
      figure: 'initial JS brotli (quality 11, as served)',
      value: kb(initialFiles.reduce((total, file) => total + brotliSize(file.bytes), 0)),
    },
    {
      figure: 'largest lazy chunk raw / gzip',
      value: largestLazy ? `${kb(largestLazy.raw)} / ${kb(largestLazy.gzip)} (${largestLazy.name})` : 'none',
    },
    { figure: 'lazy JS files', value: `${lazyFiles.length} files, ${kb(sum(lazyFiles, 'raw'))} raw / ${kb(sum(lazyFiles, 'gzip'))} gzip` },
    { figure: 'all JS raw / gzip', value: `${kb(sum(allFiles, 'raw'))} / ${kb(sum(allFiles, 'gzip'))} (${allFiles.length} files)` },
    ...LAZY_ONLY.map(({ what, markers }) => {
      // Only a marker found in an initial file fails the row. The lazy count is information: with
      // 0 lazy chunks holding it, the row still passes.
      const inInitial = holding(initialFiles, markers);
      return {
        figure: `${what} in initial JS`,
        value: `${inInitial.length ? `yes: ${inInitial.map((file) => file.name).join(' ')}` : 'no'}; lazy chunks holding it: ${holding(lazyFiles, markers).length}`,
        budget: 'not initial',
        result: verdict(inInitial.length === 0),
      };
    }),
  ];
  // A FAIL is only text in a row here: it throws nothing and leaves the exit code alone.
  report('1. production build', rows);
}

main();

/*
 * Checks how much JavaScript the production build loads at first and what it holds. The setup
 * splits the built files into an initial and a lazy list. The tests then sum the first list's gzip
 * sizes and search both lists for marker texts.
 */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { BUILD_INDEX, buildIfStale } from '../scripts/build-if-stale.mjs';
import { INITIAL_BUDGET_GZIP, LAZY_ONLY, holding, readBuild } from '../scripts/first-download.mjs';

/**
 * Resolved from this module's own location, so the test run's working directory does not matter.
 */
const BUILD_DIR = join(fileURLToPath(new URL('..', import.meta.url)), dirname(BUILD_INDEX));

type BuiltFile = { name: string; gzip: number; source: string };

let initialFiles: BuiltFile[];
let lazyFiles: BuiltFile[];

beforeAll(() => {
  // Has to come before the read, which could otherwise measure an outdated build.
  buildIfStale();
  const { files, initial } = readBuild(BUILD_DIR);
  initialFiles = [...initial].map((name) => files.get(name));
  lazyFiles = [...files.values()].filter((file) => !initial.has(file.name));
}, 600_000);

describe('the first download of the production build', () => {
  it('stays within 105 KB gzip', () => {
    // An empty list would sum to 0 and pass the budget unnoticed.
    expect(initialFiles.length).toBeGreaterThan(0);
    const gzip = initialFiles.reduce((total, file) => total + file.gzip, 0);
    const names = initialFiles.map((file) => file.name).join(' ');
    expect(gzip, `initial JS gzip of ${names}`).toBeLessThanOrEqual(INITIAL_BUDGET_GZIP);
  });

  it.each(LAZY_ONLY)('leaves $what to the later screens', ({ markers }) => {
    expect(
      holding(initialFiles, markers).map((file) => file.name),
      `initial files holding ${markers.join(', ')}`,
    ).toEqual([]);
    // the markers must find the code in the chunk that holds it, or their absence above proves nothing
    expect(holding(lazyFiles, markers).length, `lazy chunks holding ${markers.join(', ')}`).toBeGreaterThan(0);
  });
});

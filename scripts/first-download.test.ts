/*
 * Runs readBuild on a tiny hand-written build in a temporary folder, so the walk over static
 * imports is checked without a production build.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { readBuild } from './first-download.mjs';

const build = mkdtempSync(join(tmpdir(), 'first-download-'));
afterAll(() => rmSync(build, { recursive: true, force: true }));

it('counts the files the page shell loads and their static imports, not what loads on demand', () => {
  // main.js has three static forms and one import(); were that import() followed, screen.js and
  // only-the-screen.js would turn up in `initial`.
  const files = {
    'index.html': `<link rel="modulepreload" href="preloaded.js"><script src="https://cdn.example/x.js"></script><script src="main.js" type="module"></script>`,
    'main.js': `import{a as b}from"./shared.js";export*from"./reexported.js";import"./bare.js";const l=()=>import("./screen.js");`,
    'shared.js': `export const a=1;`,
    'reexported.js': `export const c=2;`,
    'bare.js': `document.title="";`,
    'preloaded.js': `export const d=3;`,
    'screen.js': `import{a}from"./shared.js";import"./only-the-screen.js";`,
    'only-the-screen.js': `export{};`,
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(build, name), text);

  const { listed, initial } = readBuild(build);

  // The CDN script is left out for its https: scheme; if listed, readBuild would throw, since the
  // folder holds no such file.
  expect([...listed].sort()).toEqual(['main.js', 'preloaded.js']);
  expect([...initial].sort()).toEqual(['bare.js', 'main.js', 'preloaded.js', 'reexported.js', 'shared.js']);
});

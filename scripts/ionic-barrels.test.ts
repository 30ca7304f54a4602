/*
 * Runs real esbuild builds with the plugin over small one-file apps and judges them by the
 * metafile or the reported errors. Each case writes its source into one shared temporary folder,
 * so its file name must be its own. The three tables cover imports that are narrowed or left
 * alone, imports that must get the whole barrel, and names that must fail the build.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type BuildFailure, type Metafile } from 'esbuild';
import { afterAll, describe, expect, it } from 'vitest';
import ionicBarrels from './ionic-barrels.mjs';

const NODE_MODULES = fileURLToPath(new URL('../node_modules', import.meta.url));
const fixtures = mkdtempSync(join(tmpdir(), 'ionic-barrels-'));
afterAll(() => rmSync(fixtures, { recursive: true, force: true }));

/** Bundles a one-file app importing Ionic, the way the production build meets the plugin. */
async function bundle(fileName: string, code: string) {
  const entry = join(fixtures, fileName);
  writeFileSync(entry, code);
  // The fixtures lie outside the project, so the search up from them finds no packages and
  // nodePaths has to supply them. With the fixtures as working directory the plugin shows a bare
  // "unknown.js", which the error texts below expect.
  const { metafile } = await build({
    entryPoints: [entry],
    absWorkingDir: fixtures,
    nodePaths: [NODE_MODULES],
    bundle: true,
    format: 'esm',
    write: false,
    metafile: true,
    logLevel: 'silent',
    plugins: [ionicBarrels],
  });
  return metafile;
}

const exportsOf = (metafile: Metafile) => Object.values(metafile.outputs)[0]!.exports;
/**
 * Inputs are the files the import graph reached, so a file counts even when tree shaking leaves
 * none of its code in the output.
 */
const holds = (metafile: Metafile, path: string) => Object.keys(metafile.inputs).some((input) => input.includes(path));
const FORMS = '@angular/forms/';

describe('ionic-barrels build plugin', () => {
  // List exports in sorted order, since the result is sorted before comparing. The type case needs
  // its .ts name: the plugin skips a name that exists only as a type for TypeScript importers and
  // reports it for others.
  it.each([
    {
      case: 're-exports, one renamed, without the form code behind the barrel',
      file: 'reexport.js',
      code: `export { NavController as Navigation, IonicRouteStrategy } from '@ionic/angular/common';`,
      exports: ['IonicRouteStrategy', 'Navigation'],
      forms: false,
    },
    {
      case: 'a namespace read member by member, as compiled Angular code reads it',
      file: 'namespace.js',
      code: `import * as i1 from '@ionic/angular/common';\nexport const deps = [i1.NavController, i1 . Config];`,
      exports: ['deps'],
      forms: false,
    },
    {
      // a barrel of its own, with the form controls, which the plugin leaves whole
      case: 'the root @ionic/angular, which re-exports from both barrels',
      file: 'root.js',
      code: `import { AlertController, createAnimation } from '@ionic/angular';\nexport { AlertController, createAnimation };`,
      exports: ['AlertController', 'createAnimation'],
      forms: true,
    },
    {
      case: 'the modal token, taken from the barrel by Ionic itself',
      file: 'modal-token.js',
      code: `export { IonModalToken } from '@ionic/angular/ion-modal-token';`,
      exports: ['IonModalToken'],
      forms: false,
    },
    {
      case: 'a type next to a value, without `import type`',
      file: 'setup.ts',
      code: `import { initialize, IonicConfig } from '@ionic/core/components';\nconst config: IonicConfig = { mode: 'md' };\nexport const start = () => initialize(config);`,
      exports: ['start'],
      forms: false,
    },
  ])('builds $case', async ({ file, code, exports, forms }) => {
    const metafile = await bundle(file, code);
    expect(exportsOf(metafile).sort()).toEqual(exports);
    expect(holds(metafile, FORMS)).toBe(forms);
  });

  // Each source makes the plugin step aside by another way: a plain star, a namespace with no
  // member read after it, and three dots before it, which must not pass for a property access.
  it.each([
    ['`export * from` it', 'star.js', `export * from '@ionic/angular/common';`],
    [
      'a namespace handed on whole',
      'handed-on.js',
      `import * as common from '@ionic/angular/common';\nexport const names = Object.keys(common);`,
    ],
    ['a namespace spread', 'spread.js', `import * as common from '@ionic/angular/common';\nexport const copy = { ...common };`],
  ])('gives %s the whole barrel', async (_, file, code) => {
    const metafile = await bundle(file, code);
    expect(holds(metafile, '@ionic/angular/dist/common/index.js')).toBe(true);
    expect(holds(metafile, FORMS)).toBe(true);
  });

  it.each([
    [
      'a script',
      'unknown.js',
      `import { Platform, NoSuchController } from '@ionic/angular/common';\nconsole.log(Platform, NoSuchController);`,
      'NoSuchController',
      '@ionic/angular/common',
      1,
    ],
    [
      'TypeScript, re-exported',
      'unknown.ts',
      `export { initialize, NotAnIonicName } from '@ionic/core/components';`,
      'NotAnIonicName',
      '@ionic/core/components',
      1,
    ],
    [
      'a namespace member',
      'member.js',
      `import * as common from '@ionic/angular/common';\nconsole.log(common.Platform, common.NoSuchController);`,
      'NoSuchController',
      '@ionic/angular/common',
      2,
    ],
  ])('fails the build on a name the barrel lacks, in %s, naming file and name', async (_, file, code, name, barrel, line) => {
    // The rejection handler is the second argument of then, so the throw from unreachable is not
    // caught there and fails the test.
    const failure: BuildFailure = await bundle(file, code).then(
      () => expect.unreachable('the build succeeded'),
      (error: BuildFailure) => error,
    );
    // Comparing the whole list also proves that the valid name beside the wrong one is not
    // reported.
    expect(failure.errors.map((error) => error.text)).toEqual([
      `${file} imports "${name}" from ${barrel}, which exports no value of that name`,
    ]);
    expect(failure.errors[0]!.location).toMatchObject({ file, line });
  });
});

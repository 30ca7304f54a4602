/*
 * Builds a release, installs it in a temporary folder and runs it there, then tests the helpers
 * that decide what a release contains. In the first group `beforeAll` fills `installed`, the first
 * test starts the server and sets `url`, and the second sends its requests to that address, so
 * those tests depend on their order. The last test of that group needs only the installed folder.
 * The second group passes small inline inputs to functions of release.mjs and shares no state with
 * the first.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalAdapter } from '../src/remote/local-adapter';
import { tickDay } from '../src/remote/ticks';
import { holdName, setUpChallenge, signUp, memoryStorage } from '../server/harness.fixture';
import { environmentExample, makeRelease, megabytes, releaseLock, serverDependencies, settingsRead, sizeOf } from './release.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const DEVELOPMENT_PACKAGES = [
  '@angular',
  'vitest',
  'playwright-core',
  'firebase-tools',
  'lighthouse',
  // the benchmark's peer and load tool
  'acebase',
  'acebase-server',
  'autocannon',
  'esbuild',
  'typescript',
];

/**
 * `spawnSync` reports a failing command in its result instead of throwing, so the status is
 * checked here. A program that cannot be started has status null, which also counts as failure.
 */
function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
}

describe('the release, unpacked and installed in a folder of its own', () => {
  let work: string;
  let installed: string;
  // Stays undefined until the first test spawns the process, so the cleanup must cope with a setup
  // that failed earlier.
  let server: ChildProcess | undefined;
  let url: string;
  let startMs: number;

  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'ecovera-release-'));
    const { archive, dir } = makeRelease({ out: join(work, 'out'), say: () => {}, reuseFreshApp: true });
    const fresh = join(work, 'fresh');
    run('mkdir', [fresh], work);
    run('tar', ['-xzf', archive, '-C', fresh], work);
    // The archive is unpacked away from `out`, so the tests see only what it contains; its top
    // folder is expected to bear the same name as `dir`.
    installed = join(fresh, basename(dir));
    // From npm's cache, which the root's npm ci filled: no registry needed.
    run('npm', ['ci', '--omit=dev', '--offline', '--ignore-scripts', '--no-audit', '--no-fund', '--loglevel=error'], installed);
    // Compiling better-sqlite3 takes a minute; the addon the root's install built is the same version's.
    const addon = join('node_modules', 'better-sqlite3', 'build', 'Release', 'better_sqlite3.node');
    // With install scripts skipped, nothing has built the addon here, and `copyFileSync` does not
    // create missing folders.
    run('mkdir', ['-p', join(installed, 'node_modules', 'better-sqlite3', 'build', 'Release')], work);
    // a run on another Node.js (scripts/node24.mjs) names the addon built for it
    copyFileSync(process.env['BETTER_SQLITE3_ADDON'] ?? join(ROOT, addon), join(installed, addon));
    console.log(`release test: installed ${megabytes(sizeOf(join(installed, 'node_modules')))} in node_modules`);
  }, 300_000);

  afterAll(() => {
    // `exitCode` is null while the process runs, so a server that has already exited with a code
    // is not signalled.
    if (server && server.exitCode === null) server.kill('SIGKILL');
    rmSync(work, { recursive: true, force: true });
  });

  it('starts with its start command and serves the app', async () => {
    const start = JSON.parse(readFileSync(join(installed, 'package.json'), 'utf8')).scripts.start as string;
    // Splitting at single spaces works only while the start script has no quoted arguments.
    const [program, ...args] = start.split(' ');
    expect(program).toBe('node');
    const began = performance.now();
    // `process.execPath` runs the server on the Node.js that runs this test, whatever `node` in
    // PATH may be. Port 0 lets the system choose a free port, so the address is known only once
    // the server prints it.
    server = spawn(process.execPath, args, {
      cwd: installed,
      // nothing of the development environment: only what an admin sets
      env: { PATH: process.env['PATH'], TZ: 'Europe/Berlin', PORT: '0', HOST: '127.0.0.1', DATA_DIR: join(work, 'data') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no address within 15 s:\n${output}`)), 15_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /On this computer:\s+(http:\/\/[^\s/"]+)/.exec(output);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]!);
        }
      };
      server!.stdout!.on('data', onData);
      server!.stderr!.on('data', onData);
      // An early exit fails the test at once with the output so far; once the address has resolved
      // the promise, this rejection has no effect.
      server!.on('exit', (code) => reject(new Error(`exited with ${code}:\n${output}`)));
    });
    startMs = performance.now() - began;
    console.log(`release test: the installed release printed its address after ${Math.round(startMs)} ms`);

    const page = await fetch(`${url}/`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<app-root');
  });

  it('takes a registration and a tick', async () => {
    const mia = await signUp({ url }, 'mia@example.org');
    await holdName({ url }, mia, 'Mia');
    await setUpChallenge({ url }, { name: 'Rennen', leader: mia, teams: { Team: [{ account: mia, name: 'Mia' }] } });
    const phone = new LocalAdapter({ baseUrl: url, storage: memoryStorage() });
    await phone.initialise();
    await phone.signIn('mia@example.org', 'geheim1');
    await tickDay(phone, { challenge: 'Rennen', group: 'Team', user: 'Mia', week: 0, day: 2 }, true);
    // Days count from zero, so ticking day 2 sets the third of the six flags; the 0 ending the
    // path is the week.
    expect(await phone.read('challenges/Rennen/groups/Team/user/Mia/0')).toEqual([false, false, true, false, false, false]);
  });

  it('holds no development package', () => {
    const present = DEVELOPMENT_PACKAGES.filter((name) => existsSync(join(installed, 'node_modules', name)));
    expect(present).toEqual([]);
    // Without this check a wrong or empty folder would pass, because no development package would
    // be found there either.
    expect(existsSync(join(installed, 'node_modules', 'fastify'))).toBe(true);
  });
});

describe('what the release takes from the root', () => {
  const rootPackage = {
    dependencies: { fastify: '5.0.0', '@fastify/static': '8.0.0', unhomoglyph: '1.0.6', '@angular/core': '21.0.0', firebase: '12.19.0' },
  };

  it.each([
    ['an import', 'import a from "fastify";', ['fastify']],
    ['a scoped import with a path', 'import b from "@fastify/static/x.js";', ['@fastify/static']],
    ['a name loaded through createRequire', 'createRequire(import.meta.url)("unhomoglyph/data.json")', ['unhomoglyph']],
    ['built-in modules only', 'import { join } from "node:path"; import os from "os";', []],
    // the settings' rules name the hosted backend; the SDK is the app's, never the server's
    ['the hosted backend named as a setting', 'const SHAPE = { backend: ["local", "firebase"], firebase: {} };', []],
    ['an import of the hosted backend', 'import { getAuth } from "firebase/auth";', ['firebase']],
  ])('finds the dependencies of %s', (_case, bundle, expected) => {
    // Sorted because only the set of names matters, not the order in which the bundle mentions
    // them.
    expect(Object.keys(serverDependencies(bundle, rootPackage)).sort()).toEqual(expected);
  });

  it('refuses a bundle that imports a package the root does not depend on', () => {
    expect(() => serverDependencies('import x from "vitest";', rootPackage)).toThrow(/vitest/);
  });

  it('locks a dependency with what it needs, at the places Node finds them', () => {
    // `a` needs `b` and `c`, and Node.js finds the nested `c` 2.0.0 before the top-level 1.0.0. So
    // the outer `c` is left out, as is `vitest`, which nothing here needs; the missing `d` is an
    // optional peer and no error.
    const rootLock = {
      packages: {
        '': {},
        'node_modules/a': { version: '1.0.0', integrity: 'sha512-a', dependencies: { b: '^1', c: '^2' } },
        'node_modules/a/node_modules/c': { version: '2.0.0' },
        'node_modules/b': { version: '1.1.0', dev: true, peerDependencies: { d: '*' }, peerDependenciesMeta: { d: { optional: true } } },
        'node_modules/c': { version: '1.0.0' },
        'node_modules/vitest': { version: '4.0.0', dev: true },
      },
    };
    const lock = releaseLock(rootLock, { a: '1.0.0' }, 'ecovera', '2.0.0');
    // `b` loses its `dev` mark because the release needs it at run time. Only `a`, the entry with
    // an integrity hash, gains a `resolved` address.
    expect(lock.packages).toEqual({
      '': { name: 'ecovera', version: '2.0.0', dependencies: { a: '1.0.0' } },
      'node_modules/a': {
        version: '1.0.0',
        integrity: 'sha512-a',
        resolved: 'https://registry.npmjs.org/a/-/a-1.0.0.tgz',
        dependencies: { b: '^1', c: '^2' },
      },
      'node_modules/a/node_modules/c': { version: '2.0.0' },
      'node_modules/b': { version: '1.1.0', peerDependencies: { d: '*' }, peerDependenciesMeta: { d: { optional: true } } },
    });
  });

  it("finds the settings the server reads by name, without the tests' own", () => {
    // Covers both quote styles and both ways of reaching the environment; `PORT` occurs twice but
    // is listed once.
    const bundle = 'const a = process.env["PORT"]; const b = env[\'SMTP_URL\']; env["ECOVERA_TEST_CLOCK_FILE"]; env["PORT"];';
    expect(settingsRead(bundle)).toEqual(['PORT', 'SMTP_URL']);
  });

  it('names every setting of the table with its default, each commented out', () => {
    // The third row has no backticks around its name, so it must not become a setting.
    const table = ['| `PORT` | `8100` | the `port` |', '| `TOKEN_KEY` | none | the key |', '| not a setting | x | y |'].join('\n');
    const lines = environmentExample(table).split('\n');
    expect(lines).toContain('#PORT=8100');
    expect(lines).toContain('# the port');
    expect(lines).toContain('#TOKEN_KEY=');
    expect(lines).toContain('# the key (default: none)');
    // Every line that is not blank must be a comment, so the file used unchanged sets nothing.
    expect(lines.filter((line) => !line.startsWith('#') && line !== '')).toEqual([]);
  });
});

// The server suite (server, core, contract and scripts tests, the release test among them) once more
// on Node.js 24, taken from the npm registry's platform package. better-sqlite3 gets its own build for
// it in a cache outside the repo, so the install in node_modules stays the machine's Node's.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { availableParallelism, homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CACHE = process.env['NODE24_CACHE'] ?? join(homedir(), '.cache', 'ecovera', 'node24');
const PACKAGE = `node-${process.platform}-${process.arch}@24`;
const began = performance.now();

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8', ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (exit ${result.status})`);
  return result.stdout ?? '';
}

/** Node 24's folder (bin/node, include/node) in the cache; npm's own cache makes a repeat offline. */
function fetchNode() {
  mkdirSync(CACHE, { recursive: true });
  const [packed] = JSON.parse(run('npm', ['pack', PACKAGE, '--json', '--pack-destination', CACHE, '--loglevel=error']));
  const dir = join(CACHE, `node-${packed.version}`);
  if (!existsSync(join(dir, 'bin', 'node'))) {
    const unpacking = `${dir}.unpacking`;
    rmSync(unpacking, { recursive: true, force: true });
    mkdirSync(unpacking);
    run('tar', ['-xzf', join(CACHE, packed.filename), '-C', unpacking, '--strip-components=1']);
    renameSync(unpacking, dir);
  }
  rmSync(join(CACHE, packed.filename), { force: true });
  return { version: packed.version, dir };
}

/** better-sqlite3's addon compiled against Node 24's headers, from a copy of the installed package. */
function buildAddon(node) {
  const source = join(ROOT, 'node_modules', 'better-sqlite3');
  const { version } = JSON.parse(readFileSync(join(source, 'package.json'), 'utf8'));
  const dir = join(CACHE, `better-sqlite3-${version}-node-${node.version}`);
  const addon = join(dir, 'build', 'Release', 'better_sqlite3.node');
  if (existsSync(addon)) return addon;
  const building = `${dir}.building`;
  rmSync(building, { recursive: true, force: true });
  cpSync(source, building, { recursive: true, filter: (path) => path !== join(source, 'build') });
  console.log(`node24: compiling better-sqlite3 ${version} for Node.js ${node.version}`);
  const gyp = join(ROOT, 'node_modules', 'node-gyp', 'bin', 'node-gyp.js');
  // the headers come with the package: node-gyp must not look for them on the network
  run(
    join(node.dir, 'bin', 'node'),
    [gyp, 'rebuild', '--release', '--loglevel=warn', `--nodedir=${node.dir}`, `--jobs=${availableParallelism()}`],
    {
      cwd: building,
      env: { ...process.env, PATH: `${join(node.dir, 'bin')}:${process.env['PATH']}`, npm_config_nodedir: node.dir },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  rmSync(dir, { recursive: true, force: true });
  renameSync(building, dir);
  return addon;
}

const node = fetchNode();
const addon = buildAddon(node);
console.log(`node24: Node.js ${node.version} ready after ${Math.round((performance.now() - began) / 1000)} s`);
const suite = spawnSync(
  join(node.dir, 'bin', 'node'),
  [join(ROOT, 'node_modules', 'vitest', 'vitest.mjs'), 'run', '--config', 'server/vitest.config.ts', ...process.argv.slice(2)],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      TZ: 'Europe/Berlin',
      // child processes the tests start (servers, workers, the release) find Node 24 first
      PATH: `${join(node.dir, 'bin')}:${process.env['PATH']}`,
      NODE_OPTIONS: `${process.env['NODE_OPTIONS'] ?? ''} --require ${join(ROOT, 'scripts', 'node24-addon.cjs')}`.trim(),
      BETTER_SQLITE3_ADDON: addon,
    },
  },
);
console.log(`node24: the server suite on Node.js ${node.version} took ${Math.round((performance.now() - began) / 1000)} s in all`);
process.exit(suite.status ?? 1);

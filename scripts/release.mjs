// npm run release: the app and the server built, with only what the server needs at run time, in
// dist/release/ecovera-<version>/ and a .tar.gz of it, for a machine with nothing but Node.js.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, BUILD_INDEX, buildIsStale, buildServer, SERVER_BUILD } from './build-if-stale.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** What the release's `npm start` runs; the app lies beside the server, in `app/`. */
export const RELEASE_START = 'node --enable-source-maps server/main.mjs';

/**
 * The root's dependencies that the built server names. A package is found by its name in a
 * string, so that what is loaded through createRequire (better-sqlite3 for the checkpoint worker,
 * unhomoglyph's data) counts as well as what is imported.
 */
export function serverDependencies(bundle, rootPackage) {
  const quoted = (name) => new RegExp(`["'\`]${name.replace(/[/.]/g, '\\$&')}(/[^"'\`]*)?["'\`]`);
  const dependencies = Object.fromEntries(Object.entries(rootPackage.dependencies).filter(([name]) => quoted(name).test(bundle)));
  // the settings file's own "firebase" (the hosted project's addresses) names no package the server loads
  if (!/(?:\bfrom\s*|\bimport\s*\(\s*)["']firebase(?:\/[^"']*)?["']/.test(bundle)) delete dependencies['firebase'];
  // an import of a package that is not a run-time dependency would fail only on the admin's machine
  const imported = [...bundle.matchAll(/(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*)["']([^"'./][^"']*)["']/g)].map(
    (match) => match[1],
  );
  for (const specifier of imported) {
    const name = specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];
    if (specifier.startsWith('node:') || builtinModules.includes(name) || name in dependencies) continue;
    throw new Error(`The built server imports ${specifier}, which is not among the dependencies in package.json.`);
  }
  return dependencies;
}

const packageName = (path) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length);
/** The registry's address of a package's file, as npm writes it into a lock. */
const registryAddress = (name, version) => `https://registry.npmjs.org/${name}/-/${name.split('/').pop()}-${version}.tgz`;

/** Where Node finds `name` from the package at `from` in the lock's tree (`node_modules/...` paths). */
function lockedPath(packages, from, name) {
  let dir = from;
  for (;;) {
    const candidate = `${dir === '' ? '' : `${dir}/`}node_modules/${name}`;
    if (packages[candidate]) return candidate;
    if (dir === '') return undefined;
    const at = dir.lastIndexOf('/node_modules/');
    dir = at < 0 ? '' : dir.slice(0, at);
  }
}

/**
 * The release's lock file: the root lock's entries of the dependencies and everything they need,
 * at the same places, so the release installs exactly the versions the tests ran with, also
 * from npm's cache without the registry.
 */
export function releaseLock(rootLock, dependencies, name, version) {
  const packages = rootLock.packages;
  const kept = new Set();
  const visit = (path) => {
    if (kept.has(path)) return;
    kept.add(path);
    const entry = packages[path];
    const needed = { ...entry.dependencies, ...entry.optionalDependencies, ...entry.peerDependencies };
    for (const dependency of Object.keys(needed)) {
      const at = lockedPath(packages, path, dependency);
      if (at) visit(at);
      else if (!entry.optionalDependencies?.[dependency] && !entry.peerDependenciesMeta?.[dependency]?.optional) {
        throw new Error(`${path} needs ${dependency}, which package-lock.json does not hold.`);
      }
    }
  };
  for (const dependency of Object.keys(dependencies)) {
    const path = `node_modules/${dependency}`;
    if (!packages[path]) throw new Error(`package-lock.json does not hold ${dependency}; run npm install.`);
    visit(path);
  }
  const entries = {};
  for (const path of [...kept].sort()) {
    // the root marks them by its own development packages; here every one is a run-time package
    const entry = { ...packages[path] };
    for (const mark of ['dev', 'devOptional', 'peer']) delete entry[mark];
    // with its address, npm ci takes the file by its checksum from the cache, offline too
    if (entry.resolved === undefined && entry.integrity !== undefined)
      entry.resolved = registryAddress(entry.name ?? packageName(path), entry.version);
    entries[path] = entry;
  }
  return { name, version, lockfileVersion: 3, requires: true, packages: { '': { name, version, dependencies }, ...entries } };
}

/** Bytes of the files under `path`, as they are stored. */
export function sizeOf(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.size;
  return readdirSync(path).reduce((total, entry) => total + sizeOf(join(path, entry)), 0);
}

export const megabytes = (bytes) => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * The settings as lines of an environment file, from server/README.md's table: every variable
 * commented out with its default, so the file names them all and changes nothing until edited.
 */
export function environmentExample(serverReadme) {
  const lines = [
    '# The settings of the Ecovera server, one variable a line. Each line starting with # shows the',
    '# default; remove the # and change the value to set it. Read by systemd (EnvironmentFile=) or',
    '# with: set -a; . ./ecovera.env; set +a; npm start',
    '# A value with spaces goes in double quotes: CONNECT_SOURCES="https://a.example wss://a.example"',
  ];
  for (const row of serverReadme.split('\n')) {
    const match = /^\| `([A-Z][A-Z0-9_]*)` \| ([^|]*) \| (.*) \|$/.exec(row);
    if (!match) continue;
    const [, name, defaultCell, meaning] = match;
    const value = /^`([^`]*)`$/.exec(defaultCell.trim());
    lines.push(
      '',
      `# ${meaning.replaceAll('`', '')}${value ? '' : ` (default: ${defaultCell.trim()})`}`,
      `#${name}=${value ? value[1] : ''}`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/** The environment variables the built server reads by name; the tests' own stay out. */
export function settingsRead(bundle) {
  const names = [...bundle.matchAll(/\benv\[["']([A-Z][A-Z0-9_]*)["']\]/g)].map((match) => match[1]);
  return [...new Set(names)].filter((name) => !name.startsWith('ECOVERA_TEST_'));
}

/**
 * The release's folder and archive under `out` (default dist/release). The app is built anew
 * unless `reuseFreshApp` lets a build newer than its sources stand (the test's way).
 */
export function makeRelease({ out = join(ROOT, 'dist', 'release'), say = console.log, reuseFreshApp = false } = {}) {
  const rootPackage = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const { version } = rootPackage;
  buildServer();
  if (!reuseFreshApp || buildIsStale()) {
    say('Building the app (production)...');
    build();
  }
  const name = `ecovera-${version}`;
  const dir = resolve(out, name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'server'), { recursive: true });

  cpSync(dirname(join(ROOT, BUILD_INDEX)), join(dir, 'app'), { recursive: true });
  cpSync(SERVER_BUILD, join(dir, 'server', 'main.mjs'));
  cpSync(`${SERVER_BUILD}.map`, join(dir, 'server', 'main.mjs.map'));

  const dependencies = serverDependencies(readFileSync(SERVER_BUILD, 'utf8'), rootPackage);
  const releasePackage = {
    name: 'ecovera',
    version,
    private: true,
    description: 'The Ecovera server with its app: npm ci --omit=dev, then npm start.',
    engines: rootPackage.engines,
    scripts: {
      start: RELEASE_START,
      account: 'node server/main.mjs account',
      backup: 'node server/main.mjs backup',
      restore: 'node server/main.mjs restore',
    },
    dependencies,
    // better-sqlite3 builds or fetches its native addon at install
    allowScripts: Object.fromEntries(
      Object.keys(dependencies).flatMap((dependency) => (rootPackage.allowScripts?.[dependency] ? [[dependency, true]] : [])),
    ),
  };
  writeFileSync(join(dir, 'package.json'), `${JSON.stringify(releasePackage, null, 2)}\n`);
  const lock = releaseLock(JSON.parse(readFileSync(join(ROOT, 'package-lock.json'), 'utf8')), dependencies, 'ecovera', version);
  writeFileSync(join(dir, 'package-lock.json'), `${JSON.stringify(lock, null, 2)}\n`);
  const example = environmentExample(readFileSync(join(ROOT, 'server', 'README.md'), 'utf8'));
  const unnamed = settingsRead(readFileSync(SERVER_BUILD, 'utf8')).filter((setting) => !example.includes(`\n#${setting}=`));
  if (unnamed.length > 0) throw new Error(`The settings table in server/README.md lacks ${unnamed.join(', ')}.`);
  writeFileSync(join(dir, 'ecovera.env.example'), example);
  // what the server writes into its data directory at the first start, to read beforehand
  cpSync(join(ROOT, 'core', 'settings', 'settings.json'), join(dir, 'settings.example.json'));

  // the packages as this machine installed them: what npm ci --omit=dev puts into the release
  const installed = Object.keys(lock.packages)
    .filter((path) => path !== '' && existsSync(join(ROOT, path)))
    .reduce((total, path) => total + sizeOf(join(ROOT, path)) - nestedSize(join(ROOT, path)), 0);
  const readme = readFileSync(join(ROOT, 'scripts', 'release-README.md'), 'utf8')
    .replaceAll('{{version}}', version)
    .replaceAll('{{packages}}', String(Object.keys(lock.packages).length - 1))
    .replaceAll('{{installed}}', megabytes(installed))
    .replaceAll('{{start}}', RELEASE_START);
  writeFileSync(join(dir, 'README.md'), readme.replaceAll('{{size}}', megabytes(sizeOf(dir))));

  const archive = `${dir}.tar.gz`;
  rmSync(archive, { force: true });
  const tar = spawnSync('tar', ['-czf', archive, '-C', dirname(dir), name], { stdio: 'inherit' });
  if (tar.status !== 0) throw new Error('tar could not pack the release.');
  say(`Release: ${dir} (${megabytes(sizeOf(dir))}), ${archive} (${megabytes(sizeOf(archive))}).`);
  say(
    `Installed with npm ci --omit=dev: ${Object.keys(lock.packages).length - 1} packages, about ${megabytes(installed)} in node_modules.`,
  );
  return { dir, archive, dependencies, installedBytes: installed };
}

/** A package's own nested node_modules are entries of their own in the lock. */
function nestedSize(path) {
  const nested = join(path, 'node_modules');
  return existsSync(nested) ? sizeOf(nested) : 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--out');
  makeRelease(at > 0 ? { out: process.argv[at + 1] } : {});
}

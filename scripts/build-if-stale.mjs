// Builds the app and the server when a build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BUILD_INDEX = 'dist/ecovera/browser/index.html';
// the build's plugin shapes the output as much as the sources do
const SOURCES = [
  'src',
  'core',
  'public',
  'angular.json',
  'ngsw-config.json',
  'package.json',
  'tsconfig.json',
  'tsconfig.app.json',
  'scripts/ionic-barrels.mjs',
  'scripts/settings-plugin.mjs',
  'scripts/settings-file.mjs',
  // the phone app's or a Firebase build's own settings, compiled in
  ...(process.env['BUILD_SETTINGS_FILE'] ? [process.env['BUILD_SETTINGS_FILE']] : []),
];

const SCRIPT = fileURLToPath(import.meta.url);
const ROOT = join(dirname(SCRIPT), '..');
export const SERVER_BUILD = join(ROOT, 'dist', 'server', 'main.mjs');
// the server compiles the hosted rules file into its access rules
const SERVER_SOURCES = [join(ROOT, 'server'), join(ROOT, 'core'), join(ROOT, 'database.rules.json'), SCRIPT];
/** What runs the built server; with the source map, stack traces name the lines of server/*.ts. */
export const SERVER_COMMAND = ['--enable-source-maps', SERVER_BUILD];

function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

function isStale(output, sources) {
  if (!existsSync(output)) return true;
  const built = statSync(output).mtimeMs;
  return sources.some((source) => existsSync(source) && newestChange(source) > built);
}

export function buildIsStale() {
  return isStale(BUILD_INDEX, SOURCES);
}

export function serverBuildIsStale() {
  return isStale(SERVER_BUILD, SERVER_SOURCES);
}

/**
 * The production build. Merging chunks puts the first download into one file instead of dozens
 * of small ones, which compresses better and saves round trips on a slow phone connection.
 */
export function build(options = {}) {
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1' };
  const result = spawnSync('npx', ['ng', 'build', '--configuration', 'production'], { stdio: 'inherit', env, ...options });
  if (result.status !== 0) throw new Error('The production build failed.');
}

/**
 * The server's own modules in one file; packages stay in node_modules, where better-sqlite3 finds
 * its native addon and the checkpoint worker requires it by path. It runs in a process of its
 * own, so esbuild's helper process ends with it instead of idling beside the caller (the server
 * that npm start runs, a test run).
 */
export function buildServer() {
  const result = spawnSync(process.execPath, [SCRIPT, '--server-build'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The server build failed.');
}

/**
 * Each file is written beside its place and renamed into it, so a server starting meanwhile
 * (journeys build in parallel) reads either the old file or the new one, never half of one.
 */
async function writeServerBuild() {
  // Loaded only to build: a fresh build starts without the development packages installed.
  const esbuild = await import('esbuild');
  const { outputFiles } = await esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: ['server/main.ts'],
    outfile: SERVER_BUILD,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    write: false,
    logLevel: 'warning',
  });
  mkdirSync(dirname(SERVER_BUILD), { recursive: true });
  for (const file of outputFiles) {
    const partial = `${file.path}.${process.pid}.partial`;
    writeFileSync(partial, file.contents);
    renameSync(partial, file.path);
  }
}

export function buildServerIfStale() {
  if (serverBuildIsStale()) buildServer();
}

export function buildIfStale() {
  buildServerIfStale();
  if (!buildIsStale()) return;
  console.log('Building the app (production)...');
  build();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // no top-level await: the benchmarks load this module through tsx, which emits CommonJS
  if (process.argv.includes('--server-build')) {
    writeServerBuild().catch((error) => {
      console.error(error);
      process.exit(1);
    });
  } else if (process.argv.includes('--server')) buildServerIfStale();
  else if (process.argv.includes('--always')) {
    buildServer();
    build();
  } else buildIfStale();
}

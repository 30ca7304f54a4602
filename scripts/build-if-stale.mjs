// Builds the app when the production build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const BUILD_INDEX = 'dist/ecovera/browser/index.html';
const SOURCES = ['src', 'public', 'angular.json', 'package.json', 'tsconfig.json', 'tsconfig.app.json'];

function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), info.mtimeMs);
}

export function buildIsStale() {
  if (!existsSync(BUILD_INDEX)) return true;
  const built = statSync(BUILD_INDEX).mtimeMs;
  return SOURCES.some((source) => existsSync(source) && newestChange(source) > built);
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

export function buildIfStale() {
  if (!buildIsStale()) return;
  console.log('Building the app (production)...');
  build();
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv.includes('--always')) build();
  else buildIfStale();
}

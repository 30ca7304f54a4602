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

export function buildIfStale() {
  if (!buildIsStale()) return;
  console.log('Building the app (production)...');
  const result = spawnSync('npx', ['ng', 'build', '--configuration', 'production'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The build failed.');
}

if (import.meta.url === `file://${process.argv[1]}`) buildIfStale();

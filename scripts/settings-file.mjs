// The settings file as the build and npm run check-deployment read it: found the way the server
// finds it, and checked by the server's own rules (core/settings/settings.ts, compiled here).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildSync } from 'esbuild';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The defaults: what the server writes into its data directory at the first start. */
export const DEFAULT_SETTINGS = join(ROOT, 'core', 'settings', 'settings.json');

/** @type {Promise<typeof import('../core/settings/settings')> | undefined} */
let rules;

/** The server's module for the settings file (readSettings, SettingsError, …). */
export function settingsModule() {
  rules ??= (async () => {
    const [output] = buildSync({
      entryPoints: [join(ROOT, 'core', 'settings', 'settings.ts')],
      bundle: true,
      format: 'esm',
      write: false,
    }).outputFiles;
    return import(`data:text/javascript;base64,${Buffer.from(output.text).toString('base64')}`);
  })();
  return rules;
}

/**
 * The file the server would read in `env`: SETTINGS_FILE, else settings.json in DATA_DIR when it is
 * there, else the defaults (which that server would write there at its first start).
 * @param {NodeJS.ProcessEnv} env
 */
export function settingsFileIn(env = process.env, cwd = process.cwd()) {
  if (env['SETTINGS_FILE']) return resolve(cwd, env['SETTINGS_FILE']);
  const inData = resolve(cwd, env['DATA_DIR'] || '.data', 'settings.json');
  return existsSync(inData) ? inData : DEFAULT_SETTINGS;
}

/**
 * The settings in `file`, checked; throws the server's sentence naming setting and file.
 * @param {string} file
 */
export async function readSettingsFile(file) {
  const { readSettings } = await settingsModule();
  return readSettings(readFileSync(file, 'utf8'), file);
}

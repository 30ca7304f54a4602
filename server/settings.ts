import cluster from 'node:cluster';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import defaultSettings from '../core/settings/settings.json';
import { appSettings, placeholdersIn, readSettings, type Limits, type Settings } from '../core/settings/settings';
import type { ServerLimits } from './app';

export const DEFAULT_SETTINGS = defaultSettings as Settings;

/** A setting of the environment that is a whole number of at least `least`; undefined when unset. */
export function wholeNumberSetting(env: NodeJS.ProcessEnv, name: string, least = 0): number | undefined {
  const text = env[name];
  if (text === undefined || text === '') return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < least) {
    throw new Error(`${name} must be a whole number ${least === 0 ? '0 or more' : `above ${least - 1}`}, not ${text}.`);
  }
  return value;
}

/**
 * The limits of one client as the server counts them, from the settings file's; each environment
 * variable set overrides its limit (installations from before the file set them so).
 */
const LIMIT_SETTINGS: Array<[string, keyof Limits, keyof ServerLimits, number]> = [
  ['REQUEST_TIMEOUT_SECONDS', 'requestTimeoutSeconds', 'requestTimeoutMs', 1000],
  ['HEADERS_TIMEOUT_SECONDS', 'headersTimeoutSeconds', 'headersTimeoutMs', 1000],
  ['IDLE_TIMEOUT_SECONDS', 'idleTimeoutSeconds', 'idleTimeoutMs', 1000],
  ['CONNECTIONS_PER_ADDRESS', 'connectionsPerAddress', 'connectionsPerAddress', 1],
  ['WAITING_READS_PER_ADDRESS', 'waitingReadsPerAddress', 'waitingReadsPerAddress', 1],
  ['CHALLENGES_PER_ACCOUNT', 'challengesPerAccount', 'challengesPerAccount', 1],
  ['GROUPS_PER_ACCOUNT_AND_CHALLENGE', 'groupsPerAccountAndChallenge', 'groupsPerAccountAndChallenge', 1],
  ['GROUPS_PER_CHALLENGE', 'groupsPerChallenge', 'groupsPerChallenge', 1],
  ['CREATES_PER_MINUTE', 'createsPerMinute', 'createsPerMinute', 1],
  ['NAME_CHANGES_PER_DAY', 'nameChangesPerDay', 'nameChangesPerDay', 1],
];

export function serverLimits(file: Limits, env: NodeJS.ProcessEnv = {}): ServerLimits {
  const limits = {} as ServerLimits;
  for (const [name, setting, key, scale] of LIMIT_SETTINGS) limits[key] = (wholeNumberSetting(env, name, 1) ?? file[setting]) * scale;
  return limits;
}

/** The days of the settings file's retention, each overridden by its environment variable where one is set. */
export function retentionOf(settings: Settings, env: NodeJS.ProcessEnv): Settings['retention'] {
  const { retention } = settings;
  return {
    ...retention,
    challengeDays: wholeNumberSetting(env, 'RETENTION_DAYS') ?? retention.challengeDays,
    unstartedChallengeDays: wholeNumberSetting(env, 'UNSTARTED_CHALLENGE_DAYS') ?? retention.unstartedChallengeDays,
    unusedAccountDays: wholeNumberSetting(env, 'UNUSED_ACCOUNT_DAYS') ?? retention.unusedAccountDays,
  };
}

/**
 * The settings file: the one SETTINGS_FILE names, else settings.json in the data directory. At the
 * first start the defaults are written there, so the admin finds every setting in one place; a
 * setting that would not do stops the start with a sentence naming it and the file.
 */
export function readSettingsFile(
  dataDir: string,
  env: NodeJS.ProcessEnv,
  isPrimary = cluster.isPrimary,
): { file: string; settings: Settings; written: boolean; placeholders: number } {
  const named = env['SETTINGS_FILE'];
  const file = named ? resolve(named) : join(dataDir, 'settings.json');
  let written = false;
  if (!existsSync(file)) {
    if (named) throw new Error(`The settings file ${file}, which SETTINGS_FILE names, does not exist.`);
    // the workers start after the writer, which has written it
    if (!isPrimary) throw new Error(`The settings file ${file} does not exist.`);
    mkdirSync(dataDir, { recursive: true });
    writeFileSync(file, `${JSON.stringify(defaultSettings, null, 2)}\n`, { flag: 'wx' });
    written = true;
  }
  const settings = readSettings(readFileSync(file, 'utf8'), file);
  // in what this server's pages show: the hosted services' names are a Firebase build's
  return { file, settings, written, placeholders: placeholdersIn(JSON.stringify(appSettings(settings), null, 2)).length };
}

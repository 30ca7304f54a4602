import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthEmulator, START_LIMIT_MS } from '../contract/auth-emulator';
import { startDatabaseServer, type DatabaseServer } from '../contract/database-server';
import { challengeFromStartToEnd } from './campaign-journey';
import type { Emulators } from './firebase-build/deployment';
import { Harness, startHarness } from './harness';
import { teacherCampaign } from './teacher-journey';
import { tickWithoutConnection } from './waiting-tick-journey';

/** The production build with the settings of firebase-build/deployment.ts, beside the local one. */
const BUILD = 'dist/ecovera-firebase/browser';
const BUILD_LIMIT_MS = 150_000;
const SCREENSHOTS = '.test-results/screenshots';

// the settings a Firebase deployer keeps in their own file, compiled in at the build
const SETTINGS_DIR = mkdtempSync(join(tmpdir(), 'ecovera-firebase-settings-'));
const SETTINGS_FILE = join(SETTINGS_DIR, 'settings.json');
const OPERATOR = 'Gesamtschule Am Hang';

async function buildForFirebase(): Promise<void> {
  const settings = JSON.parse(readFileSync('core/settings/settings.json', 'utf8'));
  writeFileSync(SETTINGS_FILE, JSON.stringify({ ...settings, operator: { ...settings.operator, name: OPERATOR } }));
  // merged chunks as in the shipped build (scripts/build-if-stale.mjs)
  const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', BUILD_SETTINGS_FILE: SETTINGS_FILE };
  const args = ['ng', 'build', '--configuration', 'production,firebase-emulators'];
  try {
    await promisify(execFile)('npx', args, { env, maxBuffer: 16 * 1024 * 1024 });
  } catch (error) {
    const { stdout = '', stderr = '' } = error as { stdout?: string; stderr?: string };
    throw new Error(`The Firebase build failed:\n${stdout}\n${stderr}`);
  }
}

describe('a campaign on the Firebase build', () => {
  let emulator: AuthEmulator | undefined;
  let database: DatabaseServer | undefined;
  let harness: Harness | undefined;

  beforeAll(async () => {
    // each is kept as soon as it runs, so that afterAll stops it even when another failed
    await Promise.all([
      AuthEmulator.start().then((started) => (emulator = started)),
      startDatabaseServer().then((started) => (database = started)),
      buildForFirebase(),
    ]);
    const emulators: Emulators = { authUrl: emulator!.url, databaseUrl: database!.url };
    harness = await startHarness({
      staticDir: BUILD,
      initScript: `window.ecoveraEmulators = ${JSON.stringify(emulators)};`,
      onTime: (time) => database!.setTime(time.getTime()),
      // the app calls the stand-ins as it would call the hosted services
      connectSources: [new URL(emulator!.url).origin, new URL(database!.url).origin, `ws://${new URL(database!.url).host}`],
    });
  }, BUILD_LIMIT_MS + START_LIMIT_MS);
  afterAll(async () => {
    await harness?.stop();
    await Promise.all([emulator?.stop(), database?.stop()]);
    rmSync(SETTINGS_DIR, { recursive: true, force: true });
  });

  it('holds the settings of the file named at its build, and none of the defaults', () => {
    const scripts = readdirSync(BUILD).filter((name) => name.endsWith('.js'));
    const holding = (text: string) => scripts.filter((name) => readFileSync(join(BUILD, name), 'utf8').includes(text));
    expect(holding(OPERATOR)).toHaveLength(1);
    expect(holding('Muster-Schule Musterstadt')).toEqual([]);
  });

  // beside the local journeys' pictures, never in place of the README's
  const shoot = async (page: Page, name: string) => {
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    await page.screenshot({ path: `${SCREENSHOTS}/firebase-${name}.png` });
  };

  it('starts on the coming Sunday, counts the ticks of two teams and ends after 21 days', async () => {
    await challengeFromStartToEnd(harness!, shoot);
    // the journey's tree lives in the stand-in for the hosted database, not on the local server
    expect(await database!.stored('challenges/Ferienklima/Name')).toBe('Ferienklima');
  });

  it('lets a teacher invite by link, watch the overview and keep the results as CSV', () => teacherCampaign(harness!, shoot));

  // the phone goes offline; the SDK keeps the write in its own queue and sends it when back
  it('keeps a tick made offline waiting and sends it once the phone is back online', () =>
    tickWithoutConnection(
      harness!,
      { cut: (page) => page.context().setOffline(true), restore: (page) => page.context().setOffline(false) },
      shoot,
      'f',
    ));
});

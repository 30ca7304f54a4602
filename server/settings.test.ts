/*
 * Covers the path from settings file to running server at two levels. The first tests call the
 * functions of `./settings` directly with a hand-made environment, and the last one spawns the
 * built server and judges it by its exit code and log lines. That is why the build is brought up
 * to date once before the tests run. A test that touches the disk makes its own temporary
 * directory and removes it in `finally`, so nothing carries over between them.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServerIfStale, SERVER_COMMAND } from '../scripts/build-if-stale.mjs';
import { deploymentPlaceholders } from '../scripts/check-deployment.mjs';
import { DEFAULT_LIMITS } from './app';
import { removeDir, temporaryDir } from './harness.fixture';
import { DEFAULT_SETTINGS, readSettingsFile, retentionOf, serverLimits } from './settings';

/** The built server started as `npm start` starts it, until it says it runs or stops. */
function start(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // `env` is spread last, so a test's DATA_DIR and SETTINGS_FILE win over the inherited variables
  // and the fixed ones. PORT 0 lets the system pick a free port.
  const child = spawn(process.execPath, SERVER_COMMAND, {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', HTTP_WORKERS: '0', LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let stopping = false;
  // Searches the whole output so far, not just the chunk, since the awaited words may arrive split
  // over two chunks. `kill` returns whether the signal was sent, which then serves as the flag.
  const collect = (chunk: Buffer) => {
    output += chunk.toString();
    // once: a second signal would end it before it closed
    if (!stopping && output.includes('is running')) stopping = child.kill('SIGTERM');
  };
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

describe("the server's settings file", () => {
  beforeAll(() => buildServerIfStale());

  it('is written from the defaults at the first start, then read as it was edited', () => {
    const dataDir = temporaryDir();
    try {
      // The empty environment keeps a SETTINGS_FILE of the calling shell out; `true` plays the
      // primary process, which alone may write the defaults.
      const first = readSettingsFile(dataDir, {}, true);
      expect(first).toEqual({
        file: join(dataDir, 'settings.json'),
        settings: DEFAULT_SETTINGS,
        written: true,
        placeholders: expect.any(Number),
      });
      writeFileSync(
        first.file,
        JSON.stringify({ ...DEFAULT_SETTINGS, operator: { ...DEFAULT_SETTINGS.operator, name: 'Gesamtschule Am Wald' } }),
      );
      const second = readSettingsFile(dataDir, {}, true);
      expect([second.written, second.settings.operator.name]).toEqual([false, 'Gesamtschule Am Wald']);
      // "Muster-Schule Musterstadt" held two; the check before a campaign counts as the start does
      expect(second.placeholders).toBe(first.placeholders - 2);
      expect(deploymentPlaceholders(first.file)).toHaveLength(second.placeholders);
    } finally {
      removeDir(dataDir);
    }
  });

  // In the first row even the primary process stops, because a named file is checked before the
  // defaults would be written. `toThrow` with a string looks for a part of the message, so the
  // second row can leave out the temporary path.
  it.each([
    [
      'SETTINGS_FILE names a file that is not there',
      { SETTINGS_FILE: '/nowhere/settings.json' },
      true,
      'The settings file /nowhere/settings.json, which SETTINGS_FILE names, does not exist.',
    ],
    ['an HTTP worker finds none', {}, false, 'settings.json does not exist.'],
  ])('stops when %s, writing nothing', (_, env, isPrimary, sentence) => {
    const dataDir = temporaryDir();
    try {
      expect(() => readSettingsFile(dataDir, env, isPrimary)).toThrow(sentence);
      expect(existsSync(join(dataDir, 'settings.json'))).toBe(false);
    } finally {
      removeDir(dataDir);
    }
  });

  it("gives the server the file's limits and days, each variable set in the environment before them", () => {
    const settings = { ...DEFAULT_SETTINGS, limits: { ...DEFAULT_SETTINGS.limits, createsPerMinute: 3, idleTimeoutSeconds: 20 } };
    // 7 from the environment beats the file's 3, and 20 seconds become 20 * 1000 ms. The remaining
    // limits must equal DEFAULT_LIMITS, which ties the defaults in the JSON file to those in the
    // code.
    expect(serverLimits(settings.limits, { CREATES_PER_MINUTE: '7' })).toEqual({
      ...DEFAULT_LIMITS,
      createsPerMinute: 7,
      idleTimeoutMs: 20_000,
    });
    // Days may be 0, and `??` keeps that 0 instead of falling back to the file; the empty
    // RETENTION_DAYS counts as unset.
    expect(retentionOf(settings, { UNUSED_ACCOUNT_DAYS: '0', RETENTION_DAYS: '' })).toEqual({
      ...settings.retention,
      unusedAccountDays: 0,
    });
    expect(() => serverLimits(settings.limits, { CREATES_PER_MINUTE: '0' })).toThrow(
      'CREATES_PER_MINUTE must be a whole number above 0, not 0.',
    );
  });

  it('a malformed setting stops the start with a fatal line naming setting and file; a good one starts', async () => {
    const dataDir = temporaryDir();
    const file = join(dataDir, 'eigene-einstellungen.json');
    try {
      writeFileSync(file, JSON.stringify({ ...DEFAULT_SETTINGS, allowZoom: 'ja' }));
      const refused = await start({ DATA_DIR: dataDir, SETTINGS_FILE: file });
      expect(refused.code).toBe(1);
      // Each line has to parse as JSON, so a bare stack trace would fail here; the comparison
      // below allows exactly one line.
      const lines = refused.output
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as { level: string; msg: string });
      expect(lines).toEqual([
        expect.objectContaining({
          level: 'fatal',
          msg: `Ecovera could not start: The setting allowZoom in ${file} must be true or false, not "ja".`,
        }),
      ]);
      // The settings are checked before the database is created, so a refused start leaves none
      // behind.
      expect(existsSync(join(dataDir, 'ecovera.sqlite'))).toBe(false);

      // Repairs just the one value, so the second start differs from the refused one in nothing
      // else.
      writeFileSync(file, readFileSync(file, 'utf8').replace('"ja"', 'true'));
      const started = await start({ DATA_DIR: dataDir, SETTINGS_FILE: file });
      expect(started.output).toContain(`and its settings in ${file}.`);
      expect(started.output).toMatch(/"level":"warn".*"msg":"\d+ placeholders are left in /);
      // 0 means the server handled SIGTERM and ended by itself; a process the signal killed would
      // report null.
      expect(started.code).toBe(0);
    } finally {
      removeDir(dataDir);
    }
  });
});

/*
 * Runs `backup` and `restore` as separate processes against real data directories, beside servers
 * started within the test. The main test copies the database while ticks are being written,
 * restores it twice and checks that the result is the state after some whole number of ticks.
 * `weeksAfter` computes those states, so its rule and the ticking loop must stay the same. The
 * other tests cover the copy made at a start with its clean-up of old ones, and restores that must
 * be refused without touching the data.
 */
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServerIfStale, SERVER_COMMAND } from '../../scripts/build-if-stale.mjs';
import {
  call,
  holdName,
  removeDir,
  setUpChallenge,
  signUp,
  startServer,
  temporaryDir,
  treeAddress,
  type TestAccount,
} from '../harness.fixture';

/** The built server's `backup` or `restore`, as `npm run backup` runs it: a process of its own. */
function command(dataDir: string, args: string[], env: Record<string, string> = {}): Promise<{ code: number | null; output: string }> {
  // Unlike a server, these commands end by themselves, so the caller just waits for the exit code.
  // Both streams go into one string, and a sentence is found whichever it was printed to.
  const child = spawn(process.execPath, [...SERVER_COMMAND, ...args], {
    env: { ...process.env, DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

/**
 * Sorted because the order of a directory listing is not fixed. For one stem, ".sqlite" then comes
 * before ".token.key", which the destructuring below relies on.
 */
const copiesIn = (dir: string) => readdirSync(dir).sort();
const NAMES = ['Mia', 'Tom', 'Ida'];
const DAYS = 6;
/**
 * 3 members times 6 days make 18 slots, one full round of ticks.
 */
const SLOTS = NAMES.length * DAYS;
const weekOf = (name: string) => `challenges/Klima/groups/Team/user/${name}/0`;

/** The week of each ticking member after the first `count` ticks: tick n turns slot n % SLOTS over. */
function weeksAfter(count: number): Record<string, boolean[]> {
  // Even rounds set a slot to true, odd rounds back to false. After 20 ticks, for example, the
  // first 18 have set everything, and ticks 18 and 19 have cleared Mia's days 0 and 1. The pattern
  // repeats every 36 ticks.
  const weeks = Object.fromEntries(NAMES.map((name) => [name, Array<boolean>(DAYS).fill(false)]));
  for (let n = 0; n < count; n++) {
    const slot = n % SLOTS;
    // Slot 7 is Tom's day 1: floor(7 / 6) = 1 picks the name and 7 % 6 = 1 the day.
    weeks[NAMES[Math.floor(slot / DAYS)]!]![slot % DAYS] = Math.floor(n / SLOTS) % 2 === 0;
  }
  return weeks;
}

describe('backup and restore', () => {
  beforeAll(() => buildServerIfStale());

  it('brings back exactly the data of the moment of the backup, and its sessions', async () => {
    const dataDir = temporaryDir();
    const backupDir = temporaryDir();
    const newDisk = temporaryDir();
    try {
      let server = await startServer({ dataDir });
      const leader = await signUp(server, 'leitung@example.org');
      await holdName(server, leader, 'Lea');
      const members: Record<string, TestAccount> = {};
      // Ben is a member too but stays out of NAMES, so the loop never ticks for him and his week
      // shows whether later writes got into the copy.
      for (const name of [...NAMES, 'Ben']) {
        members[name] = await signUp(server, `${name.toLowerCase()}@example.org`);
        await holdName(server, members[name], name);
      }
      const team = Object.entries(members).map(([name, account]) => ({ account, name }));
      await setUpChallenge(server, { name: 'Klima', leader, teams: { Team: team } });
      const tick = async (who: string, day: number, value: boolean) => {
        const answer = await call(server, 'PUT', treeAddress(`${weekOf(who)}/${day}`), { token: members[who]!.token, body: value });
        expect(answer.status).toBe(204);
      };

      // Ticks go on, one after another, while a second process copies the file.
      let sent = 0;
      let answered = 0;
      // The ticks between which the copy was taken: `from` were answered when the command was
      // started, `to` had been sent when it ended. `to` stays undefined while it runs.
      let window: { from: number; to?: number } | undefined;
      let backup: Promise<{ code: number | null; output: string }> | undefined;
      // Goes on until the backup has ended; the upper bound stops the loop if it never does.
      while (window?.to === undefined && sent < 20_000) {
        const n = sent++;
        const slot = n % SLOTS;
        // The same slot and value as tick n in `weeksAfter`. Each tick is awaited, so the writes
        // reach the database in this order.
        await tick(NAMES[Math.floor(slot / DAYS)]!, slot % DAYS, Math.floor(n / SLOTS) % 2 === 0);
        answered = n + 1;
        // Waits for one full round, so every slot has been set once before the copy begins.
        if (answered === SLOTS && !backup) {
          const from = answered;
          window = { from };
          // Not awaited here, so ticks continue meanwhile. `to` takes `sent` and not `answered`,
          // because a tick still under way may already be in the copy.
          backup = command(dataDir, ['backup', backupDir]).then((result) => ((window = { from, to: sent }), result));
        }
      }
      const done = await backup!;
      expect(done.output).toMatch(/^Backed up the database to .*ecovera-\d{4}-\d\d-\d\dT\d{6}Z\.sqlite \(\d+ KB in \d+ ms\)\.\n$/);
      // At least one tick must fall into the window; otherwise nothing was written during the
      // backup and the test would prove little.
      expect(window!.to).toBeGreaterThan(window!.from);
      // Then more: Ben's ticks and a new account, all after the copy.
      for (let day = 0; day < DAYS; day++) await tick('Ben', day, true);
      await signUp(server, 'spaet@example.org');
      // What a killed server leaves: a log holding the later writes, which SQLite would apply to the copy.
      const file = join(dataDir, 'ecovera.sqlite');
      // Read while the server is still open, since SQLite normally removes both files when the
      // last connection closes. They are put back after the close to imitate a crash.
      const crashed = ['-wal', '-shm'].map((end) => [`${file}${end}`, readFileSync(`${file}${end}`)] as const);
      await server.close();
      for (const [path, bytes] of crashed) writeFileSync(path, bytes);

      const [copy, key] = copiesIn(backupDir);
      // The key file must carry the same stem as the copy, which is how the two belong together.
      expect([copy, key]).toEqual([expect.stringMatching(/\.sqlite$/), copy!.replace(/\.sqlite$/, '.token.key')]);
      // The same data directory, and a new disk with nothing on it.
      for (const target of [dataDir, newDisk]) {
        const restored = await command(target, ['restore', join(backupDir, copy!)]);
        expect(restored.output).toContain('die Sitzungen von damals gelten weiter');
        expect(restored.code).toBe(0);
        // A leftover log would be applied to the restored database at the next opening and bring
        // later writes back, so none may remain, nor a half-finished file.
        expect(copiesIn(target).filter((name) => /-(wal|shm)$|restoring/.test(name))).toEqual([]);

        server = await startServer({ dataDir: target });
        // Sessions made before the backup still hold: the token key came back with the copy.
        const read = await call(server, 'GET', treeAddress('challenges/Klima/groups/Team/user'), { token: members['Mia']!.token });
        expect(read.status).toBe(200);
        const { Ben, ...ticking } = read.body as Record<string, { 0: boolean[] }>;
        const weeks = Object.fromEntries(Object.entries(ticking).map(([name, entry]) => [name, entry[0]]));
        // The copy may show any moment of the window, both ends included: from 18 to 25 there are
        // 8 candidates. A copy with ticks missing in the middle would match none of them.
        const matching = Array.from({ length: window!.to! - window!.from + 1 }, (_, i) => window!.from + i).filter((count) =>
          isDeepStrictEqual(weeksAfter(count), weeks),
        );
        expect(matching, `restored ${JSON.stringify(weeks)}`).not.toEqual([]);
        expect(Ben![0]).toEqual(Array(DAYS).fill(false));
        // This account was created after the backup, so its login must fail in the restored data.
        const later = await call(server, 'POST', '/api/session', { body: { email: 'spaet@example.org', password: 'geheim1' } });
        expect(later.status).toBeGreaterThanOrEqual(400);
        await server.close();
      }
    } finally {
      for (const dir of [dataDir, backupDir, newDisk]) removeDir(dir);
    }
  });

  it('writes a copy at a start when one is due and keeps the last BACKUP_KEEP, each with its token key', async () => {
    const dataDir = temporaryDir();
    const backupDir = temporaryDir();
    try {
      // The time stamps in the names sort by age, so the last entry is the newest.
      const old = ['ecovera-2027-01-02T030000Z', 'ecovera-2027-01-03T030000Z', 'ecovera-2027-01-04T030000Z'];
      for (const stem of old) {
        writeFileSync(join(backupDir, `${stem}.sqlite`), 'old');
        writeFileSync(join(backupDir, `${stem}.token.key`), 'old');
      }
      // 21 hours after the newest copy: one is due
      let server = await startServer({ dataDir, backupDir, backupKeep: 2, now: () => Date.parse('2027-01-05T00:00:00Z') });
      // Polled because the copy may still be under way when the server has started. With three old
      // copies and one new, keeping 2 means deleting 2.
      await expect
        .poll(() => server.logs.join('\n'), { timeout: 5000 })
        .toMatch(/Backed up the database to .* deleted 2 older \(BACKUP_KEEP=2\)\./);
      await server.close();
      const kept = [`${old[2]}.sqlite`, `${old[2]}.token.key`, 'ecovera-2027-01-05T000000Z.sqlite', 'ecovera-2027-01-05T000000Z.token.key'];
      expect(copiesIn(backupDir)).toEqual(kept);
      // The key beside the new copy must be the one the server uses now; without it, sessions
      // would not survive a restore.
      expect(readFileSync(join(backupDir, kept[3]!), 'utf8')).toBe(readFileSync(join(dataDir, 'token.key'), 'utf8'));
      // Opened read-only so that the check cannot change the copy. `quick_check` answers "ok" when
      // SQLite finds the file's structure sound.
      const copy = new Database(join(backupDir, kept[2]!), { readonly: true });
      expect(copy.pragma('quick_check', { simple: true })).toBe('ok');
      copy.close();

      // started again an hour later (a restart loop, say): the copies stay as they are
      server = await startServer({ dataDir, backupDir, backupKeep: 2, now: () => Date.parse('2027-01-05T01:00:00Z') });
      await server.close();
      // Only an hour has passed since the newest copy, so this start must write none. Otherwise a
      // restart loop would soon push the older copies out.
      expect(server.logs.filter((line) => line.startsWith('Backed up'))).toEqual([]);
      expect(copiesIn(backupDir)).toEqual(kept);
    } finally {
      removeDir(dataDir);
      removeDir(backupDir);
    }
  });

  // Each row has a name, a function that puts the file into the given directory and returns its
  // path, and the sentence expected in the output.
  const refusals: Array<[string, (dir: string) => string, RegExp]> = [
    [
      'a file that is no database',
      (dir) => (writeFileSync(join(dir, 'notes.sqlite'), 'Einkaufsliste\n'.repeat(100)), join(dir, 'notes.sqlite')),
      /ist keine Sicherung von Ecovera .* \/ .* is no backup of Ecovera/,
    ],
    [
      'a database of another app',
      (dir) => {
        // A valid SQLite database, so it can only be refused for what it holds and not for its
        // format.
        const other = new Database(join(dir, 'other.sqlite'));
        other.exec('CREATE TABLE notes (text TEXT)');
        other.close();
        return join(dir, 'other.sqlite');
      },
      /\(it holds no data of Ecovera\); nothing was changed\./,
    ],
    ['a file that is not there', (dir) => join(dir, 'missing.sqlite'), /^Die Datei .* gibt es nicht\. \/ There is no file/],
  ];

  it.each(refusals)('refuses to restore %s and leaves the data as it was', async (_, make, sentence) => {
    const dataDir = temporaryDir();
    const elsewhere = temporaryDir();
    try {
      const server = await startServer({ dataDir });
      await signUp(server, 'mia@example.org');
      await server.close();
      // Taken after the close, when the server no longer writes to the file, so any difference
      // afterwards comes from the refused restore.
      const before = readFileSync(join(dataDir, 'ecovera.sqlite'));
      const refused = await command(dataDir, ['restore', make(elsewhere)]);
      expect(refused.output).toMatch(sentence);
      expect(refused.code).toBe(1);
      expect(readFileSync(join(dataDir, 'ecovera.sqlite')).equals(before)).toBe(true);
      // The exact list also rules out temporary files left by the attempt.
      expect(copiesIn(dataDir)).toEqual(['ecovera.sqlite', 'token.key']);
    } finally {
      removeDir(dataDir);
      removeDir(elsewhere);
    }
  });

  it('refuses to restore while the server runs', async () => {
    const dataDir = temporaryDir();
    const backupDir = temporaryDir();
    try {
      const server = await startServer({ dataDir });
      // The inner `finally` closes the server before the outer one removes the directories it
      // works in, even when an expectation fails.
      try {
        const account = await signUp(server, 'mia@example.org');
        // A backup is allowed beside a running server; only the restore has to be refused.
        expect((await command(dataDir, ['backup', backupDir])).code).toBe(0);
        const [copy] = copiesIn(backupDir);
        const refused = await command(dataDir, ['restore', join(backupDir, copy!)]);
        expect(refused.output).toContain('Der Server läuft noch: halte ihn an und starte die Wiederherstellung dann erneut.');
        expect(refused.code).toBe(1);
        // The running server still answers with the session made before the attempt, so its data
        // and key were not replaced underneath it.
        expect((await call(server, 'GET', '/api/accounts/me/export', { token: account.token })).status).toBe(200);
        expect(existsSync(join(dataDir, 'ecovera.sqlite.restoring'))).toBe(false);
      } finally {
        await server.close();
      }
    } finally {
      removeDir(dataDir);
      removeDir(backupDir);
    }
  });
});

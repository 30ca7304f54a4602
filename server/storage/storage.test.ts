import { execFileSync } from 'node:child_process';
import { appendFileSync, chmodSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import {
  call,
  holdName,
  removeDir,
  setUpChallenge,
  signUp,
  startServer,
  temporaryDir,
  treeAddress,
  type RunningServer,
} from '../harness.fixture';

const isRoot = process.getuid?.() === 0;

function mount(dir: string, options: string): boolean {
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function unmount(dir: string): void {
  execFileSync('umount', [dir], { stdio: 'ignore' });
}

/** Whether this machine lets the tests mount a small file system of their own (root, outside a locked container). */
const canMount = (() => {
  if (!isRoot) return false;
  const probe = temporaryDir();
  try {
    if (!mount(probe, 'size=64k')) return false;
    unmount(probe);
    return true;
  } finally {
    removeDir(probe);
  }
})();
const NO_MOUNT = 'needs root and a mountable tmpfs, which this machine does not allow';

describe('a database that cannot be written', () => {
  const cleanups: Array<() => void> = [];
  afterEach(() => {
    while (cleanups.length) cleanups.pop()!();
  });

  /** A data directory holding a database, then made unwritable in the given way. */
  const ways: Array<[string, boolean, string, (dataDir: string) => void]> = [
    [
      'on a file system mounted read-only',
      canMount,
      NO_MOUNT,
      (dataDir) => execFileSync('mount', ['-o', 'remount,ro', dataDir], { stdio: 'ignore' }),
    ],
    [
      'a file without write permission',
      !isRoot,
      'root writes files without write permission, so this way cannot be shown as root',
      (dataDir) => chmodSync(join(dataDir, 'ecovera.sqlite'), 0o444),
    ],
  ];

  it.for(ways)('%s refuses to start, saying so', async ([, possible, why, makeUnwritable], context) => {
    context.skip(!possible, why);
    const parent = temporaryDir();
    const dataDir = join(parent, 'data');
    mkdirSync(dataDir);
    cleanups.push(() => removeDir(parent));
    if (canMount) {
      mount(dataDir, 'size=4m');
      cleanups.push(() => unmount(dataDir));
    }
    const first = await startServer({ dataDir });
    await signUp(first, 'ada@example.org');
    await first.close();
    makeUnwritable(dataDir);

    await expect(buildServer({ dataDir, staticDir: null, log: () => undefined })).rejects.toThrow(
      `The database ${join(dataDir, 'ecovera.sqlite')} cannot be written`,
    );
  });
});

describe('a full disk', () => {
  let server: RunningServer | undefined;
  let dataDir = '';
  afterEach(async () => {
    await server?.close();
    if (dataDir) {
      unmount(dataDir);
      removeDir(dataDir);
    }
  });

  it('answers 507 storage-full, logs one line a minute and one when writes are stored again, and acknowledges only what was stored', async (context) => {
    context.skip(!canMount, NO_MOUNT);
    dataDir = temporaryDir();
    expect(mount(dataDir, 'size=2m')).toBe(true);
    let now = Date.UTC(2026, 2, 1, 9);
    server = await startServer({ dataDir, now: () => now });
    const ana = await signUp(server, 'ana@example.org');
    await holdName(server, ana, 'Ana');
    // a challenge Ana has joined: she may create teams in it
    await setUpChallenge(server, { name: 'Klima', leader: ana, started: false });
    expect((await call(server, 'PUT', treeAddress(`access/Klima/members/${ana.uid}`), { token: ana.token, body: 'Klima1' })).status).toBe(
      204,
    );

    const filler = join(dataDir, 'filler');
    // down to the last byte: a few kilobytes left over would let a page or two through later
    const fill = () => {
      for (const size of [16 * 1024, 4096, 512, 1]) {
        try {
          for (let i = 0; i < 10_000; i++) appendFileSync(filler, Buffer.alloc(size));
        } catch (error) {
          expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
        }
      }
    };
    fill();

    // Groups until the disk has no room even for the write-ahead log; each leaves its own nodes.
    const answered = new Map<string, number>();
    // long names: each team's rows take about as much room as the write-ahead log's pages leave
    const long = (name: string) => name.padEnd(100, 'x');
    const group = (name: string) =>
      call(server!, 'POST', treeAddress(`challenges/Klima/groups/${long(name)}`), {
        token: ana.token,
        body: { Leader: ana.uid, Name: long(name), user: { Ana: { 0: [false, false, false, false, false, false] } } },
      });
    for (let i = 0; i < 300 && [...answered.values()].filter((status) => status === 507).length < 20; i++) {
      const answer = await group(`G${i}`);
      answered.set(`G${i}`, answer.status);
      if (answer.status === 507) expect(answer.body.error.code).toBe('storage-full');
      else expect(answer.status).toBe(201);
    }
    const refused = [...answered].filter(([, status]) => status === 507).map(([name]) => name);
    expect(refused.length).toBe(20);
    const storageLines = () => server!.logs.filter((line) => line.includes('storage-full'));
    // Two rounds of checkpoints (every 200 ms) meet the full disk as well.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Nothing else: no stack trace per write, and the checkpoints wait for room.
    expect(server.logs).toEqual(storageLines());
    expect(storageLines()).toHaveLength(1);

    now += 61_000;
    // A checkpoint that got through meanwhile lets the log's file be written from its start again:
    // writes fit there until it is full once more, and each is stored as answered.
    for (let i = 0; i < 300 && answered.get(`later${i - 1}`) !== 507; i++) {
      const answer = await group(`later${i}`);
      answered.set(`later${i}`, answer.status);
      if (answer.status !== 507) expect(answer.status).toBe(201);
    }
    expect([...answered.values()].at(-1)).toBe(507);
    const room = 'The disk has room again: writes are stored again.';
    const kept = ' 19 more were refused since the last such line.';
    expect(storageLines()).toHaveLength(2);
    // the first write stored again, if one was, ends the episode with the count the minute kept back
    const storedBetween = [...answered].some(([name, status]) => name.startsWith('later') && status === 201);
    expect(server.logs).toEqual(
      storedBetween ? [storageLines()[0], `${room}${kept}`, storageLines()[1]] : [storageLines()[0], storageLines()[1]],
    );
    if (!storedBetween) expect(storageLines()[1]).toContain(kept);

    rmSync(filler);
    expect((await group('after')).status).toBe(201);
    expect(server.logs.at(-1)).toBe(room);
    await server.close();
    server = await startServer({ dataDir, now: () => now });
    for (const [name, status] of [...answered, ['after', 201] as const]) {
      const stored = await call(server, 'GET', treeAddress(`challenges/Klima/groups/${long(name)}/Name`), { token: ana.token });
      expect([name, stored.body]).toEqual([name, status === 201 ? long(name) : null]);
    }
  });
});

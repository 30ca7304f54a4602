/*
 * Checks that accounts, tree data and sessions survive the end of a server, once after an orderly
 * close inside the test process and once after the built server is killed. Both tests write a
 * profile, start a second server on the same directory and read the profile back with the token
 * from the first.
 */
import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildServerIfStale } from '../scripts/build-if-stale.mjs';
import { call, holdName, launchBuiltServer, removeDir, signUp, startServer, temporaryDir, treeAddress } from './harness.fixture';

describe('a restart with the same data directory', () => {
  it('keeps accounts, data and the signing key', async () => {
    const first = await startServer();
    const account = await signUp(first, 'olaf@example.org', 'geheim1');
    await holdName(first, account, 'Olaf');
    const profile = treeAddress(`userProfile/${account.uid}`);
    expect((await call(first, 'PUT', profile, { token: account.token, body: { email: account.email, username: 'Olaf' } })).status).toBe(
      204,
    );
    const key = readFileSync(join(first.dataDir, 'token.key'), 'utf8');
    await first.close();

    const second = await startServer({ dataDir: first.dataDir });
    try {
      // `loadTokenKey` creates the file with the `wx` flag, which fails when it exists, so a
      // second start reads the old key instead of replacing it.
      expect(readFileSync(join(second.dataDir, 'token.key'), 'utf8')).toBe(key);
      const read = await call(second, 'GET', profile, { token: account.token });
      expect(read.status).toBe(200);
      expect(read.body).toEqual({ email: 'olaf@example.org', username: 'Olaf' });
      // Signing in again needs the stored password hash, which the token read above does not
      // exercise.
      const signIn = await call(second, 'POST', '/api/session', { body: { email: 'olaf@example.org', password: 'geheim1' } });
      expect(signIn.body.uid).toBe(account.uid);
    } finally {
      await second.close();
      removeDir(first.dataDir);
    }
  });
});

describe('the server process', () => {
  let child: ChildProcess | undefined;
  // The built file, as production runs it.
  beforeAll(() => buildServerIfStale());
  afterEach(() => {
    // `exitCode` stays null for a process ended by a signal too; another kill then does nothing.
    if (child && child.exitCode === null) child.kill('SIGKILL');
  });

  const launch = (dataDir: string) => {
    const launched = launchBuiltServer(dataDir);
    // Kept before `ready` is awaited, so that a server that never becomes ready is still killed
    // after the test.
    child = launched.process;
    return launched.ready;
  };

  it('loses no answered write when it is killed', async () => {
    const dataDir = temporaryDir();
    try {
      const first = await launch(dataDir);
      expect(first.output()).toContain(dataDir);
      const account = await signUp(first, 'paula@example.org', 'geheim1');
      await holdName(first, account, 'Paula');
      const profile = treeAddress(`userProfile/${account.uid}`);
      expect((await call(first, 'PUT', profile, { token: account.token, body: { email: account.email, username: 'Paula' } })).status).toBe(
        204,
      );
      // The checkpoint worker has started by now; it requires better-sqlite3 by a path the built file resolves.
      expect(first.output()).not.toContain('Checkpoints in the background failed');
      // The listener is attached before the kill so that the exit cannot be missed.
      const exited = new Promise((resolve) => child!.once('exit', (_code, signal) => resolve(signal)));
      // SIGKILL cannot be caught, so the `onClose` steps that commit queued writes and close the
      // database do not run. The profile must already be stored when its 204 arrives.
      child!.kill('SIGKILL');
      expect(await exited).toBe('SIGKILL');
      // The port is free again only once the server process is really gone.
      await expect(fetch(first.url)).rejects.toThrow();

      const second = await launch(dataDir);
      const read = await call(second, 'GET', profile, { token: account.token });
      expect(read.body).toEqual({ email: 'paula@example.org', username: 'Paula' });
    } finally {
      child?.kill('SIGKILL');
      removeDir(dataDir);
    }
  });
});

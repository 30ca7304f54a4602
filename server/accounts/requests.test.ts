/*
 * Fills a data directory through a running server, stops that server, and runs the operator's
 * `export` and `delete` on what it left behind. Each case calls `stoppedServerWithMia` first,
 * because `run` and the cleanup both take the directory from the shared `server` variable. Results
 * are judged by exit code and printed text: 0 when done, 1 for an address without an account, 2
 * for wrong arguments.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, holdName, removeDir, setUpChallenge, signUp, startServer, treeAddress, type RunningServer } from '../harness.fixture';
import { answerRequest } from './requests';

describe('answering a request for access or erasure by hand', () => {
  let server: RunningServer;
  afterEach(() => removeDir(server.dataDir));

  /** Mia with her name, profile and an entry; Ben beside her in the team. Then the server stops. */
  async function stoppedServerWithMia() {
    server = await startServer();
    const mia = await signUp(server, 'mia@example.org');
    const ben = await signUp(server, 'ben@example.org');
    await holdName(server, mia, 'Mia');
    await holdName(server, ben, 'Ben');
    await call(server, 'PUT', treeAddress(`userProfile/${mia.uid}`), { token: mia.token, body: { email: mia.email, username: 'Mia' } });
    await setUpChallenge(server, {
      name: 'Klima',
      leader: ben,
      started: false,
      teams: {
        Nord: [
          { account: ben, name: 'Ben' },
          { account: mia, name: 'Mia' },
        ],
      },
    });
    await server.close();
    return { mia, ben };
  }

  // Gathers the printed pieces instead of showing them. An export prints once, so the joined text
  // is still one JSON document.
  const run = async (...args: string[]) => {
    const printed: string[] = [];
    const code = await answerRequest(server.dataDir, args, (text) => printed.push(text));
    return { code, printed: printed.join('\n') };
  };

  it('prints everything stored about the account, and deletes it with its entries while others stay', async () => {
    const { mia } = await stoppedServerWithMia();
    // The capitals differ from the address used at sign-up, so this passes only if the lookup
    // ignores case.
    const exported = await run('export', 'MIA@example.org');
    expect(exported.code).toBe(0);
    const data = JSON.parse(exported.printed);
    expect(data.account).toMatchObject({ uid: mia.uid, email: 'mia@example.org' });
    // `toEqual` allows no further paths, so anything of Ben's in Mia's export would fail here.
    expect(data.tree).toEqual({
      [`userProfile/${mia.uid}`]: { email: 'mia@example.org', username: 'Mia' },
      [`claims/${mia.uid}`]: 'Mia',
      'usernames/mia': mia.uid,
      'challenges/Klima/groups/Nord/user/Mia': [[false, false, false, false, false, false]],
      // the passwords she typed to join: her own data too
      [`access/Klima/members/${mia.uid}`]: 'Klima1',
      [`access/Klima/groups/Nord/members/${mia.uid}`]: 'Nord1',
    });

    const deleted = await run('delete', 'mia@example.org');
    expect(deleted.code).toBe(0);
    // The 6 nodes are the six paths the export listed above.
    expect(deleted.printed).toContain(`Deleted the account ${mia.uid} with 6 nodes`);
    expect((await run('export', 'mia@example.org')).code).toBe(1);
    // Ben shares the team Nord with Mia, so his entry shows that deleting removes her entry and
    // not the team.
    expect(JSON.parse((await run('export', 'ben@example.org')).printed).tree['challenges/Klima/groups/Nord/user/Ben']).toEqual([
      [false, false, false, false, false, false],
    ]);
  });

  // Each row wraps its argument list once more, since `it.each` spreads a row over the parameters.
  // The rows are no command, an unknown command, and a command without an address.
  it.each([[[]], [['show', 'mia@example.org']], [['delete']]])('refuses %j with the usage', async (args) => {
    await stoppedServerWithMia();
    const { code, printed } = await run(...args);
    expect([code, printed]).toEqual([2, 'Usage: npm run account -- export <e-mail address> | delete <e-mail address>']);
  });
});

/*
 * Two clients signed in to one account write different days of the same stored week concurrently,
 * and the week is read back after each pair to see that neither write undid the other. Server,
 * account and stored weeks are shared by all rounds, so each round builds on what earlier ones
 * left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalAdapter } from '../src/remote/local-adapter';
import { tickDay } from '../src/remote/ticks';
import { holdName, removeDir, setUpChallenge, signUp, startServer, type RunningServer, memoryStorage } from './harness.fixture';

const ROUNDS = 100;
const PLACE = { challenge: 'Rennen', group: 'Team', user: 'Mia' };

// One person, two phones: each ticks another day of the same week at the same moment.
describe('two devices ticking one week at once', () => {
  let server: RunningServer;
  let phones: LocalAdapter[];

  beforeAll(async () => {
    server = await startServer();
    const mia = await signUp(server, 'mia@example.org');
    await holdName(server, mia, 'Mia');
    await setUpChallenge(server, { name: 'Rennen', leader: mia, teams: { Team: [{ account: mia, name: 'Mia' }] } });
    phones = [
      new LocalAdapter({ baseUrl: server.url, storage: memoryStorage() }),
      new LocalAdapter({ baseUrl: server.url, storage: memoryStorage() }),
    ];
    for (const phone of phones) {
      await phone.initialise();
      await phone.signIn('mia@example.org', 'geheim1');
    }
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it(`keeps both ticks in ${ROUNDS} rounds, the first ticks of a week included`, async () => {
    const lost: string[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // weeks 1 and 2 start absent: their first round is a race of two creating writes
      const week = round % 3;
      // The two days lie two apart modulo five, so they never coincide: round 0 takes days 1 and
      // 3, round 4 takes days 5 and 2.
      const first = 1 + (round % 5);
      const second = 1 + ((round + 2) % 5);
      await Promise.all([
        tickDay(phones[0]!, { ...PLACE, week, day: first }, round % 2 === 0),
        tickDay(phones[1]!, { ...PLACE, week, day: second }, round % 2 === 0),
      ]);
      const stored = (await phones[0]!.read(`challenges/Rennen/groups/Team/user/Mia/${week}`)) as boolean[];
      // Even rounds write true and odd rounds false. Failures are collected rather than asserted
      // here, so one run reports every losing round with its stored week.
      if (stored[first] !== (round % 2 === 0) || stored[second] !== (round % 2 === 0))
        lost.push(`round ${round}: ${JSON.stringify(stored)}`);
    }
    expect(lost).toEqual([]);
  });
});

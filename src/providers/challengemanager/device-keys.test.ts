/*
 * Runs the campaign services against an in-memory store and compares the keys they leave there
 * with DEVICE_KEYS. The manager and PendingTicks get the same store through KEY_VALUE_STORE, so
 * their keys end up side by side. A second table checks how a stored value is matched to an
 * account's address.
 */
import { TestBed } from '@angular/core/testing';
import { ChallengeManagerProvider } from './challengemanager';
import { PendingTicks } from './pending-ticks';
import { REMOTE_PORT } from '../../remote/remote';
import { FakeRemote } from '../../testing/fake-remote';
import { CLOCK } from '../../platform/clock';
import { DEVICE_KEYS, namesAccount } from '../../platform/device-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../testing/memory-store';

describe('the device keys', () => {
  // these owners name their keys without the list's type check: what they write must be listed
  it('hold everything the campaign services write, besides the record under its address', async () => {
    const store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: REMOTE_PORT, useValue: new FakeRemote() },
        { provide: CLOCK, useValue: () => new Date(2027, 0, 12, 10) },
      ],
    });
    const manager = TestBed.inject(ChallengeManagerProvider);
    await manager.setUserData({ email: 'mia@example.org', name: 'Mia' });
    manager.setLastUser('mia@example.org');
    await manager.setDSGVO(true);
    await manager.setOneSignalActive(true);
    await TestBed.inject(PendingTicks).keep({ challenge: 'Klimawoche', group: 'Nord', name: 'Mia', week: 0, day: 1, done: true });
    // setLastUser is not awaited above; one turn of the timer queue lets writes that still wait on
    // resolved promises land before the keys are read.
    await new Promise((resolve) => setTimeout(resolve));
    expect([...store.data.keys()].filter((key) => key !== 'mia@example.org' && !(key in DEVICE_KEYS))).toEqual([]);
    // The exact list keeps the check above from passing on an empty store. The default sort goes
    // by character code, which puts the lowercase address last.
    expect([...store.data.keys()].sort()).toEqual(['DSGVO', 'LastUser', 'OneSignalActive', 'PendingTicks', 'mia@example.org']);
  });

  it.each<[string, unknown, boolean]>([
    ['the address itself', 'mia@example.org', true],
    ['another address', 'ben@example.org', false],
    ['a record carrying the address', { email: 'mia@example.org', challenge: 'Klimawoche' }, true],
    ['a record of another account', { email: 'ben@example.org' }, false],
    ['nothing stored', null, false],
  ])('%s names the account: %s', (_, value, expected) => {
    // A plain string must equal the address, a record matches through its email field, and null
    // names nobody.
    expect(namesAccount(value, 'mia@example.org')).toBe(expected);
  });
});

/*
 * Drives the reminder service against a recording fake of the phone, an in-memory store and a
 * clock that stands at Monday of week 1, 09:00. Setup writes a stored choice if one is given, then
 * the user's record, and hands back the fakes with the service. Device calls land in one list in
 * the order they happen, so a test can check what was cancelled and scheduled and also in which
 * sequence. The tests go from the first question through refreshes and changed choices to
 * overlapping runs, a browser and a failing phone.
 */
import { TestBed } from '@angular/core/testing';
import type { ScheduleOptions } from '@capacitor/local-notifications';
import { CLOCK } from '../../platform/clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../testing/memory-store';
import { REMINDER_DEVICE, ReminderDevice } from '../../platform/reminder-device';
import { REMOTE_PORT } from '../../remote/remote';
import { MIA } from '../../testing/campaign-tree';
import { FakeRemote } from '../../testing/fake-remote';
import { ChallengeManagerProvider } from '../challengemanager/challengemanager';
import { emptyPoints } from '../challengemanager/user-record';
import { ReminderQuestion, Reminders } from './reminder-service';
import { REMINDER_IDS } from './reminders';

// Monday of week 1, morning: the reminders from today (day 8) to the last Saturday (day 20)
const MONDAY_WEEK_1 = new Date(2027, 0, 11, 9);
/**
 * Ids are 100 plus the campaign day. 114 is absent because day 14 is a Sunday, which has neither a
 * task nor a nudge.
 */
const FROM_MONDAY = [108, 109, 110, 111, 112, 113, 115, 116, 117, 118, 119, 120];

interface Setup {
  native?: boolean;
  permission?: 'granted' | 'denied';
  /**
   * Goes into the store as it is under the key the service reads. Left undefined, the store stays
   * empty, which the service takes as "not asked yet".
   */
  stored?: unknown;
}

async function setUp({ native = true, permission = 'granted', stored }: Setup = {}) {
  const calls: string[] = [];
  const scheduled: ScheduleOptions[] = [];
  let slowCancel: Promise<void> | undefined;
  const device: ReminderDevice = {
    isNative: () => native,
    notifications: {
      requestPermissions: async () => {
        calls.push('permission');
        return { display: permission };
      },
      cancel: async ({ notifications }) => {
        calls.push(`cancel ${notifications.length}`);
        // Taken and cleared before the wait, so a hold applies to one cancel only and the
        // following ones pass straight through.
        const held = slowCancel;
        slowCancel = undefined;
        await held;
      },
      schedule: async (options) => {
        // The ids are written as a comma list that scheduledIds parses back. Changing this wording
        // breaks its slice.
        calls.push(`schedule ${options.notifications.map(({ id }) => id).join(',')}`);
        scheduled.push(options);
        return { notifications: options.notifications.map(({ id }) => ({ id })) };
      },
    },
  };
  const store = new MemoryStore();
  // Written before the service is created, so its first read already finds the choice.
  if (stored !== undefined) await store.set('Reminders', stored);
  TestBed.configureTestingModule({
    providers: [
      { provide: REMINDER_DEVICE, useValue: device },
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: REMOTE_PORT, useValue: new FakeRemote() },
      { provide: CLOCK, useValue: () => new Date(MONDAY_WEEK_1) },
    ],
  });
  // The service builds its schedule from the manager's current user data, so the user and the
  // record must be in place before a test calls it.
  const manager = TestBed.inject(ChallengeManagerProvider);
  manager.CurrentUser = MIA.email;
  await manager.setUserData(MIA);
  const questions: string[] = [];
  // Gives the same answer to every question and keeps the message, so the length of questions
  // tells how often the person was asked.
  const asking = (answer: boolean): ReminderQuestion => ({
    confirm: async (_, message) => {
      questions.push(message);
      return answer;
    },
  });
  const holdNextCancel = () => {
    // The promise runs its callback at once, so release is assigned by the time it is returned.
    // The "!" tells TypeScript so.
    let release!: () => void;
    slowCancel = new Promise((resolve) => (release = resolve));
    return release;
  };
  return { calls, scheduled, store, manager, questions, asking, holdNextCancel, reminders: TestBed.inject(Reminders) };
}

/**
 * Drops the nine characters of "schedule " and turns the rest into numbers, one list per schedule
 * call: "schedule 108,109" becomes [108, 109]. Cancels are left out.
 */
const scheduledIds = (calls: string[]) =>
  calls.filter((call) => call.startsWith('schedule')).map((call) => call.slice(9).split(',').map(Number));

describe('the reminder service', () => {
  it('asks once, on the first call of the waiting and the today screen alike, then schedules with the permission', async () => {
    const { calls, store, questions, asking, reminders } = await setUp();
    // Both calls start before either settles, so the second is given the promise of the first
    // instead of opening a second question.
    await Promise.all([reminders.offerOnce(asking(true)), reminders.offerOnce(asking(true))]);
    expect(questions).toEqual(['Möchtest du jeden Aufgabentag erinnert werden? Um 17:00 Uhr, ändern kannst du das unter „Erinnerungen“.']);
    expect(calls).toEqual(['permission', `cancel ${REMINDER_IDS.length}`, `schedule ${FROM_MONDAY.join(',')}`]);
    expect(await store.get('Reminders')).toEqual({ on: true, time: '17:00' });
    // asked already: a later call only brings the schedule up to date
    await reminders.offerOnce(asking(true));
    expect(questions).toHaveLength(1);
    // Without a new "permission" entry: the stored choice sends the offer directly to scheduling.
    expect(calls.slice(3)).toEqual([`cancel ${REMINDER_IDS.length}`, `schedule ${FROM_MONDAY.join(',')}`]);
  });

  it('schedules each day as an inexact alarm at 17:00 with the title and the text', async () => {
    const { scheduled, asking, reminders } = await setUp();
    await reminders.offerOnce(asking(true));
    // The first entry is today, since 17:00 is still ahead at 09:00. The expected date is built in
    // the test machine's own zone, so it matches only where that zone has Berlin's offset.
    expect(scheduled[0].notifications[0]).toEqual({
      id: 108,
      title: 'Ecovera',
      body: 'Deine Ecovera-Aufgabe für heute wartet auf dich.',
      schedule: { at: new Date(2027, 0, 11, 17), allowWhileIdle: true },
      isExactNotification: false,
    });
  });

  it.each<[string, Setup, boolean]>([
    ['answered "Nein"', {}, false],
    ["the system's permission refused", { permission: 'denied' }, true],
  ])('%s: stored as off, nothing scheduled, not asked again', async (_, setup, answer) => {
    // The two cases reach "off" differently: a "Nein" never requests the permission, while a
    // refusal turns the wanted "on" into "off" before it is stored. The second offer then finds a
    // stored choice and only cancels.
    const { calls, store, questions, asking, reminders } = await setUp(setup);
    await reminders.offerOnce(asking(answer));
    await reminders.offerOnce(asking(answer));
    expect(questions).toHaveLength(1);
    expect(scheduledIds(calls)).toEqual([]);
    expect(await store.get('Reminders')).toEqual({ on: false, time: '17:00' });
  });

  it("replaces the schedule after a tick: today's reminder is gone, the Saturday names the days still open", async () => {
    const { calls, scheduled, manager, reminders } = await setUp({ stored: { on: true, time: '17:00' } });
    const points = emptyPoints();
    // Week 1, day 1 is campaign day 8, whose reminder has id 108.
    points[1][1] = true;
    await manager.setUserData({ ...MIA, points });
    await reminders.refresh();
    expect(calls).toEqual([`cancel ${REMINDER_IDS.length}`, `schedule ${FROM_MONDAY.slice(1).join(',')}`]);
    // Id 113 is day 13, the Saturday of week 1. Tuesday to Friday lie ahead but count as open
    // until they are ticked.
    expect(scheduled[0].notifications.find(({ id }) => id === 113)?.body).toBe(
      'Noch offen diese Woche: Di, Mi, Do, Fr. Du kannst sie unter „Challenges“ nachholen.',
    );
  });

  it('cancels everything and schedules nothing once the challenge is left or turned off', async () => {
    const { calls, manager, reminders } = await setUp({ stored: { on: true, time: '17:00' } });
    // Without a start date the computed schedule is empty, so the run ends after its cancel.
    await manager.setUserData({ ...MIA, startDate: null });
    await reminders.refresh();
    await reminders.choose({ on: false, time: '17:00' });
    // One cancel for the refresh and one for the choice; turning reminders off requests no
    // permission.
    expect(calls).toEqual([`cancel ${REMINDER_IDS.length}`, `cancel ${REMINDER_IDS.length}`]);
  });

  it('schedules at a newly chosen time', async () => {
    const { scheduled, reminders } = await setUp({ stored: { on: true, time: '17:00' } });
    expect(await reminders.choose({ on: true, time: '07:30' })).toEqual({ on: true, time: '07:30' });
    // 07:30 on Monday has passed at 09:00: Tuesday first
    expect(scheduled[0].notifications[0].schedule?.at).toEqual(new Date(2027, 0, 12, 7, 30));
  });

  it('lets one schedule finish before the next begins, so the later one stands', async () => {
    const { calls, manager, reminders, holdNextCancel } = await setUp({ stored: { on: true, time: '17:00' } });
    const release = holdNextCancel();
    const first = reminders.refresh();
    // Waits until the first run has entered its cancel. By then it has computed its list from the
    // old record, with Monday's 108 still in it.
    while (calls.length === 0) await new Promise((resolve) => setTimeout(resolve));
    // the first is held in its cancel while Monday is ticked and the second begins
    const points = emptyPoints();
    points[1][1] = true;
    await manager.setUserData({ ...MIA, points });
    const second = reminders.refresh();
    // time enough for the second to reach the phone, had it not waited for the first
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve));
    release();
    await Promise.all([first, second]);
    // If runs could overlap, the second cancel would come before the first schedule, and the
    // outdated list could land last.
    expect(calls.map((call) => call.split(' ')[0])).toEqual(['cancel', 'schedule', 'cancel', 'schedule']);
    // The final schedule begins with Tuesday, so it was computed from the record with Monday
    // ticked.
    expect(scheduledIds(calls).at(-1)?.[0]).toBe(109);
  });

  it('does nothing before the person was asked', async () => {
    const { calls, reminders } = await setUp();
    // Even the cancel is skipped, because the run returns as soon as it finds no stored choice.
    await reminders.refresh();
    expect(calls).toEqual([]);
  });

  it('in a browser asks nothing and touches no notifications', async () => {
    const { calls, questions, asking, reminders } = await setUp({ native: false, stored: { on: true, time: '17:00' } });
    expect(reminders.available()).toBe(false);
    await reminders.offerOnce(asking(true));
    await reminders.refresh();
    // Off the phone, choosing stores the choice but skips the permission request, and the run that
    // follows returns before it reaches the device.
    await reminders.choose({ on: true, time: '18:00' });
    expect(questions).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('keeps quiet when the phone refuses to schedule, and tries again next time', async () => {
    const { asking, reminders } = await setUp();
    // Replaced on the object the service already holds. The service looks the function up at each
    // run, so the change takes effect although the service exists.
    TestBed.inject(REMINDER_DEVICE).notifications.schedule = () => Promise.reject(new Error('no alarms'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(reminders.offerOnce(asking(true))).resolves.toBeUndefined();
    // The choice was stored before the first failure, so this run gets as far as scheduling again.
    // The failed run does not block the queue either.
    await expect(reminders.refresh()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(2);
    log.mockRestore();
  });
});

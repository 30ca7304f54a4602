/*
 * Drives the push service through a fake device, plugin, host and question that all write into one
 * list of calls, so the tests can check the order across them as well as the calls themselves. The
 * device flags live in a map that a test can fill beforehand and read afterwards. The first group
 * covers subscribing and the start reminder, the second the question, the stored answer and what
 * follows from both. Each call of fakes sets up the TestBed, so a test that needs two sets has to
 * reset it in between.
 */
import { TestBed } from '@angular/core/testing';
import { deployment } from '../deployment/deployment';
import {
  NOTIFICATION_DEVICE,
  NotificationDevice,
  NotificationHost,
  PUSH_QUESTION_HEADER,
  PushNotifications,
  PushPlugin,
  PushQuestion,
  pushQuestionText,
} from './notifications';

/**
 * `native` chooses between phone and browser, `failing` makes the plugin throw on initialisation,
 * and `stored` fills the device flags as an earlier session would have left them.
 */
function fakes(native: boolean, failing = false, stored: Record<string, unknown> = {}) {
  const calls: string[] = [];
  const store = new Map<string, unknown>(Object.entries(stored));
  const listeners: Record<string, (event: never) => void> = {};
  const plugin: PushPlugin = {
    initialize: (appId) => {
      calls.push(`initialize ${appId}`);
      // Thrown after the call is recorded, so failed attempts can be counted too.
      if (failing) throw new Error('no plugin');
    },
    Notifications: {
      addEventListener: (event, listener) => {
        calls.push(`listen ${event}`);
        // Kept by event name so that a test can fire the event itself; a second listener for the
        // same event would replace the first.
        listeners[event] = listener;
      },
    },
    User: { pushSubscription: { optIn: () => calls.push('optIn'), optOut: () => calls.push('optOut') } },
  };
  const device: NotificationDevice = {
    isNative: () => native,
    ready: async () => calls.push('ready'),
    loadPush: async () => plugin,
    scheduleLocal: async (text, at) => void calls.push(`schedule ${text} ${at.toString()}`),
    pushAppId: '0e3e6f7a-1111-4a2b-9c3d-123456789abc',
  };
  // The two OneSignalActive methods and getVar/setVar work on the same map, so a flag written one
  // way is seen the other way.
  const host: NotificationHost = {
    getOneSignalActive: async () => store.get('OneSignalActive') as boolean | undefined,
    setOneSignalActive: async (value) => void store.set('OneSignalActive', value),
    getVar: async (key) => store.get(key),
    setVar: (key, value) => void store.set(key, value),
    showError: async (error) => void calls.push(`error ${(error as Error).message}`),
    showAlert: async (title, text) => void calls.push(`alert ${title} ${text}`),
  };
  /** The app's question, recorded among the plugin's calls; it answers `answer`. */
  const question: PushQuestion & { answer: boolean; messages: string[] } = {
    answer: true,
    messages: [],
    confirm: async (header, message, yes, no) => {
      calls.push(`ask ${header} ${yes}/${no}`);
      question.messages.push(message);
      return question.answer;
    },
  };
  // The device has to be provided before the inject in the next line, because PushNotifications
  // gets this fake through its token.
  TestBed.configureTestingModule({ providers: [{ provide: NOTIFICATION_DEVICE, useValue: device }] });
  return { calls, store, listeners, host, question, push: TestBed.inject(PushNotifications) };
}

const APP_ID = '0e3e6f7a-1111-4a2b-9c3d-123456789abc';
/**
 * The full sequence for a device not yet initialised in this session. `toEqual` compares it in
 * order, so opting in before the listeners are set would fail.
 */
const OPT_IN = ['ready', `initialize ${APP_ID}`, 'listen foregroundWillDisplay', 'listen click', 'optIn'];
const OPT_OUT = ['ready', `initialize ${APP_ID}`, 'listen foregroundWillDisplay', 'listen click', 'optOut'];
/** The device flags after a challenge with "Ja", and after its end. */
const OPTED_IN = { PushAnswer: 'yes', OneSignalActive: true, OneSignalOptedOut: false };
/**
 * OneSignalActive stays true after an opt-out; OneSignalOptedOut is what sets this state apart
 * from an opted-in device.
 */
const OPTED_OUT_AT_END = { PushAnswer: 'yes', OneSignalActive: true, OneSignalOptedOut: true };

describe('notifications', () => {
  it('does nothing at all in a browser', async () => {
    const { calls, store, host, question, push } = fakes(false);
    await push.setSubscription(host, true);
    await push.setSubscription(host, false);
    await push.scheduleStartReminder(host, new Date(2026, 11, 27));
    await push.offerAtStart(host, question);
    await push.choose(host, true, true);
    await push.optOut(host);
    // No call and no stored flag: in a browser even an explicit choice is not written down.
    expect(calls).toEqual([]);
    expect(store.size).toBe(0);
  });

  it('opts in in the order of one initialisation and then stores the flag', async () => {
    const { calls, store, host, push } = fakes(true);
    expect(await push.needsOptIn(host)).toBe(true);
    await push.setSubscription(host, true);
    expect(calls).toEqual([
      'ready',
      'initialize 0e3e6f7a-1111-4a2b-9c3d-123456789abc',
      'listen foregroundWillDisplay',
      'listen click',
      'optIn',
    ]);
    expect(store.get('OneSignalActive')).toBe(true);
    expect(await push.needsOptIn(host)).toBe(false);
  });

  it('opts a device out at the end and in again for a later challenge', async () => {
    const { calls, host, push } = fakes(true);
    await push.setSubscription(host, true);
    await push.setSubscription(host, false);
    // Two listeners after two subscription changes, one per event: the second change reuses the
    // first initialisation.
    expect(calls.filter((call) => call.startsWith('listen'))).toHaveLength(2);
    expect(calls.at(-1)).toBe('optOut');
    expect(await push.needsOptIn(host)).toBe(true);
  });

  it('shows a foreground message as an alert inside the app', async () => {
    const { calls, listeners, host, push } = fakes(true);
    await push.setSubscription(host, true);
    let prevented = false;
    // The event is played by hand with just the two methods the handler needs. preventDefault
    // holds back the system's own notification, so the message appears once, as the alert.
    listeners['foregroundWillDisplay']({
      preventDefault: () => (prevented = true),
      getNotification: () => ({ title: 'Ecovera', body: 'Deine Challenge wartet!' }),
    } as never);
    expect(prevented).toBe(true);
    expect(calls.at(-1)).toBe('alert Ecovera Deine Challenge wartet!');
  });

  it('shows a failure in the error dialog and keeps the flag unset, unless asked to stay quiet', async () => {
    const loud = fakes(true, true);
    await loud.push.setSubscription(loud.host, true);
    expect(loud.calls.at(-1)).toBe('error no plugin');
    // The flag is written after the opt-in has gone through, so a failure leaves the device as one
    // that still needs it.
    expect(loud.store.has('OneSignalActive')).toBe(false);
    // TestBed refuses new providers once something has been injected, so the second fakes call
    // needs a fresh module.
    TestBed.resetTestingModule();
    const quiet = fakes(true, true);
    await quiet.push.setSubscription(quiet.host, true, { quiet: true });
    expect(quiet.calls.some((call) => call.startsWith('error'))).toBe(false);
  });

  it('schedules the start reminder once, at 10:00 on the start day', async () => {
    const { calls, store, host, push } = fakes(true);
    // Month 11 is December, so the start is 27 December at midnight, and the reminder is expected
    // ten hours later on the same day.
    const start = new Date(2026, 11, 27);
    await push.scheduleStartReminder(host, start);
    // The same call again: StartNotificationSet is already stored, so the list below still holds a
    // single entry.
    await push.scheduleStartReminder(host, start);
    const scheduled = calls.filter((call) => call.startsWith('schedule'));
    expect(scheduled).toEqual([`schedule Die Ecovera startet heute! ${new Date(2026, 11, 27, 10, 0, 0).toString()}`]);
    expect(store.get('StartNotificationSet')).toBe(true);
  });
});

describe('the question before push messages', () => {
  it('asks first; "Ja" then initialises and opts in, and the next start asks nothing', async () => {
    const { calls, store, host, question, push } = fakes(true);
    await push.offerAtStart(host, question);
    expect(calls).toEqual([`ask ${PUSH_QUESTION_HEADER} Ja/Nein`, ...OPT_IN]);
    expect(question.messages[0]).toContain('Möchtest du Push-Nachrichten zur Challenge bekommen?');
    expect([store.get('PushAnswer'), store.get('OneSignalActive'), store.get('OneSignalOptedOut')]).toEqual(['yes', true, false]);
    await push.offerAtStart(host, question);
    // One question and five opt-in steps make 6 calls, and the second offer adds none.
    expect(calls).toHaveLength(1 + OPT_IN.length);
  });

  it('after "Nein" nothing reaches the push service, at this start or any later one', async () => {
    const { calls, store, host, question, push } = fakes(true);
    question.answer = false;
    await push.offerAtStart(host, question);
    // A later offer and an opt-out follow the "Nein" on purpose: the stored answer silences the
    // first, and the second finds no opted-in device.
    await push.offerAtStart(host, question, { quiet: true });
    await push.optOut(host);
    expect(calls).toEqual([`ask ${PUSH_QUESTION_HEADER} Ja/Nein`]);
    expect(store.get('PushAnswer')).toBe('no');
    expect(store.has('OneSignalActive')).toBe(false);
  });

  it('asks once when the waiting screen and the today screen offer at the same time', async () => {
    const { calls, host, question, push } = fakes(true);
    // Both offers start before either is answered, so no stored answer can stop the second; they
    // have to share one question and one opt-in.
    await Promise.all([push.offerAtStart(host, question), push.offerAtStart(host, question, { quiet: true })]);
    expect(calls).toEqual([`ask ${PUSH_QUESTION_HEADER} Ja/Nein`, ...OPT_IN]);
  });

  it('after "Ja" opts a device in again that was opted out at an earlier end, without asking', async () => {
    // The stored "yes" outlives the opt-out at the end, so the offer goes straight to opting in.
    const { calls, host, question, push } = fakes(true, false, OPTED_OUT_AT_END);
    await push.offerAtStart(host, question);
    expect(calls).toEqual(OPT_IN);
  });

  it('opts out by a "Nein" a device that was opted in before the app asked', async () => {
    // An active flag without a PushAnswer marks a device opted in before there was a question. It
    // is still asked, and the "Nein" has to initialise the plugin before it can opt out.
    const { calls, store, host, question, push } = fakes(true, false, { OneSignalActive: true });
    question.answer = false;
    await push.offerAtStart(host, question);
    expect(calls).toEqual([`ask ${PUSH_QUESTION_HEADER} Ja/Nein`, ...OPT_OUT]);
    expect(store.get('OneSignalOptedOut')).toBe(true);
  });

  it('a failed opt-in after "Ja" shows the error dialog, unless quiet, and is tried again at the next offer', async () => {
    const { calls, store, host, question, push } = fakes(true, true);
    await push.offerAtStart(host, question, { quiet: true });
    expect(calls.some((call) => call.startsWith('error'))).toBe(false);
    await push.offerAtStart(host, question);
    // Two offers, one question, two initialisations: the "Ja" is stored although the opt-in
    // failed, so the second offer retries without asking again.
    expect(calls.filter((call) => call.startsWith('ask'))).toHaveLength(1);
    expect(calls.filter((call) => call.startsWith('initialize'))).toHaveLength(2);
    expect(calls.at(-1)).toBe('error no plugin');
    expect(store.get('PushAnswer')).toBe('yes');
  });

  // The columns are title, stored flags and expected calls. Only the last row reaches the plugin;
  // in the others there is no subscription to end, and initialising the service just to opt out
  // would contact it needlessly.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a device never asked', {}, []],
    ['a device whose answer was "Nein"', { PushAnswer: 'no' }, []],
    ['a device opted out at an earlier end', OPTED_OUT_AT_END, []],
    ['a device opted in', OPTED_IN, OPT_OUT],
  ])('the end or "Konto löschen" opts out only a device opted in: %s', async (_, stored, expected) => {
    const { calls, store, host, push } = fakes(true, false, stored);
    await push.optOut(host);
    expect(calls).toEqual(expected);
    // Checked for the opted-in row alone, as the other rows expect no calls.
    if (expected.length) expect(store.get('OneSignalOptedOut')).toBe(true);
  });

  // After the stored flags come the wanted choice and whether a challenge runs. The answer is
  // stored in each row, even where no call follows: "Ja" before the start leaves "yes" behind for
  // the offer made at the start.
  it.each<[string, Record<string, unknown>, boolean, boolean, string[], string]>([
    ['"Ja" while a challenge runs opts in at once', { PushAnswer: 'no' }, true, true, OPT_IN, 'yes'],
    ['"Ja" before the start waits for it', { PushAnswer: 'no' }, true, false, [], 'yes'],
    ['"Nein" opts an opted-in device out', OPTED_IN, false, true, OPT_OUT, 'no'],
    ['"Nein" on a device never opted in calls nothing', {}, false, true, [], 'no'],
  ])('changing one’s mind: %s', async (_, stored, wanted, running, expected, answer) => {
    const { calls, store, host, push } = fakes(true, false, stored);
    await push.choose(host, wanted, running);
    expect(calls).toEqual(expected);
    expect(store.get('PushAnswer')).toBe(answer);
  });

  // The type is taken from pushQuestionText itself, so a legal basis it does not accept fails to
  // compile here.
  it.each<[Parameters<typeof pushQuestionText>[0], boolean]>([
    ['parental-consent', true],
    ['school-task', true],
    ['contract', false],
  ])('under the legal basis %s the question names the parents’ consent: %s', (basis, named) => {
    const parents = 'Wenn du unter 16 bist, frag vorher deine Eltern: Sie müssen einverstanden sein.';
    // Compares with the expected boolean, so the sentence about parents must also be absent under
    // "contract".
    expect(pushQuestionText(basis).includes(parents)).toBe(named);
    expect(pushQuestionText(basis)).toContain('Möchtest du Push-Nachrichten zur Challenge bekommen?');
  });

  it('asks the question of this deployment’s legal basis', async () => {
    const { host, question, push } = fakes(true);
    await push.offerAtStart(host, question);
    // Compares the whole list, so exactly one question may be asked, worded for the configured
    // legal basis whichever that is.
    expect(question.messages).toEqual([pushQuestionText(deployment.legalBasis)]);
  });
});

/*
 * Tests push opt-in, opt-out and the start reminder without a phone. The fake device, plugin and
 * host write their calls into one shared list, so a test can assert the order across all three,
 * while a map holds the host's flags. The service gets the device through its injection token and
 * the host as an argument.
 */
import { TestBed } from '@angular/core/testing';
import { NOTIFICATION_DEVICE, NotificationDevice, NotificationHost, PushNotifications, PushPlugin } from './notifications';

/**
 * Call it once per TestBed: it configures the module and then injects the service. With failing
 * set, initialize logs its call and then throws, which takes setSubscription into its catch before
 * any listener or flag is set.
 */
function fakes(native: boolean, failing = false) {
  const calls: string[] = [];
  const store = new Map<string, unknown>();
  // Keeps the registered listeners so that a test can fire an event by hand.
  const listeners: Record<string, (event: never) => void> = {};
  const plugin: PushPlugin = {
    initialize: (appId) => {
      calls.push(`initialize ${appId}`);
      if (failing) throw new Error('no plugin');
    },
    Notifications: {
      addEventListener: (event, listener) => {
        calls.push(`listen ${event}`);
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
  // Both pairs of flag methods work on the same map, so needsOptIn sees what setSubscription
  // stored.
  const host: NotificationHost = {
    getOneSignalActive: async () => store.get('OneSignalActive') as boolean | undefined,
    setOneSignalActive: async (value) => void store.set('OneSignalActive', value),
    getVar: async (key) => store.get(key),
    setVar: (key, value) => void store.set(key, value),
    showError: async (error) => void calls.push(`error ${(error as Error).message}`),
    showAlert: async (title, text) => void calls.push(`alert ${title} ${text}`),
  };
  TestBed.configureTestingModule({ providers: [{ provide: NOTIFICATION_DEVICE, useValue: device }] });
  return { calls, store, listeners, host, push: TestBed.inject(PushNotifications) };
}

describe('notifications', () => {
  it('does nothing at all in a browser', async () => {
    const { calls, store, host, push } = fakes(false);
    await push.setSubscription(host, true);
    await push.setSubscription(host, false);
    await push.scheduleStartReminder(host, new Date(2026, 11, 27));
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
    // False needs both flags: OneSignalActive is true and the opted-out mark was stored as false.
    expect(await push.needsOptIn(host)).toBe(false);
  });

  it('opts a device out at the end and in again for a later challenge', async () => {
    const { calls, host, push } = fakes(true);
    await push.setSubscription(host, true);
    await push.setSubscription(host, false);
    // The plugin is initialised twice here, but the service's listening flag keeps the two
    // listeners from being added again.
    expect(calls.filter((call) => call.startsWith('listen'))).toHaveLength(2);
    expect(calls.at(-1)).toBe('optOut');
    // OneSignalActive stays true after an opt-out; it is the opted-out mark that makes the answer
    // true again.
    expect(await push.needsOptIn(host)).toBe(true);
  });

  it('shows a foreground message as an alert inside the app', async () => {
    const { calls, listeners, host, push } = fakes(true);
    await push.setSubscription(host, true);
    let prevented = false;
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
    expect(loud.store.has('OneSignalActive')).toBe(false);
    // The TestBed refuses new configuration once a service was injected, so it is reset before the
    // second set of fakes.
    TestBed.resetTestingModule();
    const quiet = fakes(true, true);
    await quiet.push.setSubscription(quiet.host, true, { quiet: true });
    expect(quiet.calls.some((call) => call.startsWith('error'))).toBe(false);
  });

  it('schedules the start reminder once, at 10:00 on the start day', async () => {
    const { calls, store, host, push } = fakes(true);
    const start = new Date(2026, 11, 27);
    await push.scheduleStartReminder(host, start);
    await push.scheduleStartReminder(host, start);
    const scheduled = calls.filter((call) => call.startsWith('schedule'));
    // Months count from 0, so 11 is December. The start date is midnight, and setting only the
    // hour gives 10:00:00; the second call stops at StartNotificationSet.
    expect(scheduled).toEqual([`schedule Die Ecovera startet heute! ${new Date(2026, 11, 27, 10, 0, 0).toString()}`]);
    expect(store.get('StartNotificationSet')).toBe(true);
  });
});

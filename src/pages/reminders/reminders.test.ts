/*
 * Drives the reminders page against a fake phone and checks what a person sees, what lands in the
 * key-value store and what is handed over for scheduling. open() must register the fake device
 * before openScreen builds the test bed, and it puts a stored choice in place before the page's
 * ngOnInit reads it. Tests then go through change(), which imitates an Ionic control, and
 * afterwards compare the page, the store and the recorded ids. The push test also replaces the
 * notification device and records the plugin's calls in order.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { NOTIFICATION_DEVICE, NotificationDevice, PushPlugin } from '../../platform/notifications';
import { REMINDER_DEVICE, ReminderDevice } from '../../platform/reminder-device';
import { MIA, miaSignedIn } from '../../testing/campaign-tree';
import { OpenScreen, openScreen } from '../../testing/screens';
import { RemindersPage } from './reminders';
import { RemindersPageModule } from './reminders.module';

/**
 * Months count from zero in Date, so this is 11 January 2027 at 9:00 local time.
 */
const MONDAY_WEEK_1 = new Date(2027, 0, 11, 9);

/** A phone whose notifications record what was scheduled; in a browser there is none. */
async function open({ native = true, permission = 'granted', stored }: { native?: boolean; permission?: string; stored?: unknown } = {}) {
  // One inner array per schedule() call, holding that call's ids: the outer length counts
  // schedulings, and scheduled[1][0] is the first id of the second one.
  const scheduled: number[][] = [];
  const device: ReminderDevice = {
    isNative: () => native,
    notifications: {
      // The cast satisfies the type alone; at run time 'denied' goes through unchanged, which is
      // how the refusal test works.
      requestPermissions: async () => ({ display: permission as 'granted' }),
      cancel: async () => undefined,
      schedule: async ({ notifications }) => {
        scheduled.push(notifications.map(({ id }) => id));
        return { notifications };
      },
    },
  };
  // added before the screen's test bed is made, so it stands beside the other stand-ins
  TestBed.configureTestingModule({ providers: [{ provide: REMINDER_DEVICE, useValue: device }] });
  const screen = await openScreen(RemindersPageModule, RemindersPage, { record: MIA, now: MONDAY_WEEK_1 }, async (remote) => {
    miaSignedIn(remote);
    // Without a stored choice nothing is written, so the page keeps its initial signals: off, at
    // the default time.
    if (stored) await TestBed.inject(KEY_VALUE_STORE).set('Reminders', stored);
  });
  // storedChoice is a function so that each call reads the store afresh, after whatever the page
  // has saved by then.
  return { screen, scheduled, storedChoice: () => TestBed.inject(KEY_VALUE_STORE).get('Reminders') };
}

const element = (screen: OpenScreen<RemindersPage>) => screen.fixture.nativeElement as HTMLElement;
/**
 * querySelector takes the first match, which is the reminder switch; the push switch, where there
 * is one, comes second.
 */
const toggleOf = (screen: OpenScreen<RemindersPage>) => element(screen).querySelector('ion-toggle') as HTMLIonToggleElement;
const timeOf = (screen: OpenScreen<RemindersPage>) => element(screen).querySelector('ion-input') as HTMLIonInputElement;

/** What a person's touch does: the control shows the new value, then tells the screen. */
async function change(
  screen: OpenScreen<RemindersPage>,
  target: HTMLElement,
  detail: { checked: boolean } | { value: string },
): Promise<void> {
  // The element takes the new value before the event fires, as a real control would. A switch that
  // reads false after { checked: true } was therefore set back by the page, and did not merely
  // stay as it was.
  Object.assign(target, detail);
  target.dispatchEvent(new CustomEvent('ionChange', { detail }));
  await screen.settle();
}

describe('the reminders screen', () => {
  it('in a browser says that reminders need the app and offers no switch', async () => {
    const { screen } = await open({ native: false });
    expect(screen.text()).toContain('Erinnerungen gibt es nur in der App auf dem Handy.');
    expect(toggleOf(screen).disabled).toBe(true);
    expect(timeOf(screen).disabled).toBe(true);
  });

  it('stores the switch and the time and schedules by them', async () => {
    const { screen, scheduled, storedChoice } = await open();
    expect(screen.text()).not.toContain('nur in der App');
    expect(toggleOf(screen).checked).toBe(false);
    expect(timeOf(screen).value).toBe('17:00');
    await change(screen, toggleOf(screen), { checked: true });
    expect(await storedChoice()).toEqual({ on: true, time: '17:00' });
    await change(screen, timeOf(screen), { value: '18:30' });
    expect(await storedChoice()).toEqual({ on: true, time: '18:30' });
    // Two accepted changes, two schedulings: changing the time while reminders are on schedules
    // again, not just the first switch-on.
    expect(scheduled).toHaveLength(2);
    expect(scheduled[1][0]).toBe(108);
    // an emptied field goes back to the time in force
    await change(screen, timeOf(screen), { value: '' });
    // The time signal held 18:30 all along, so setting it again would redraw nothing; setTime has
    // to write the value into the field itself.
    expect(timeOf(screen).value).toBe('18:30');
    expect(await storedChoice()).toEqual({ on: true, time: '18:30' });
  });

  it('shows the stored choice when opened', async () => {
    const { screen } = await open({ stored: { on: true, time: '07:15' } });
    expect(toggleOf(screen).checked).toBe(true);
    expect(timeOf(screen).value).toBe('07:15');
  });

  it('turns the switch back and says why when the phone refuses notifications', async () => {
    const { screen, scheduled, storedChoice } = await open({ permission: 'denied' });
    await change(screen, toggleOf(screen), { checked: true });
    expect(toggleOf(screen).checked).toBe(false);
    // A refusal is stored as off, with the time kept. setOn compares the requested true with this
    // stored false to decide that the message is due.
    expect(await storedChoice()).toEqual({ on: false, time: '17:00' });
    expect(scheduled).toEqual([]);
    expect(screen.dialogs.infos.map(({ message }) => message)).toEqual([
      'Dein Handy erlaubt der App keine Mitteilungen. Du kannst sie in den Einstellungen des Handys erlauben.',
    ]);
  });

  it('offers the push switch in the app on the phone only, and it stops and starts push messages', async () => {
    const { screen: inBrowser } = await open({ native: false });
    expect(element(inBrowser).querySelectorAll('ion-toggle')).toHaveLength(1);
    // Opening the first screen has already built a test bed, which takes no further providers; the
    // second open() needs a fresh one.
    TestBed.resetTestingModule();
    const calls: string[] = [];
    const plugin: PushPlugin = {
      initialize: () => calls.push('initialize'),
      Notifications: { addEventListener: () => undefined },
      User: { pushSubscription: { optIn: () => calls.push('optIn'), optOut: () => calls.push('optOut') } },
    };
    const phone: NotificationDevice = {
      isNative: () => true,
      ready: async () => undefined,
      loadPush: async () => plugin,
      scheduleLocal: async () => undefined,
      pushAppId: '0e3e6f7a-1111-4a2b-9c3d-123456789abc',
    };
    // An override wins over any other provider of this token, whichever order they are registered
    // in. It has to follow the reset, which would drop it, and precede the first inject.
    TestBed.overrideProvider(NOTIFICATION_DEVICE, { useValue: phone });
    // Looked up at each use: injecting here would build the test bed before open() can add its own
    // provider.
    const store = () => TestBed.inject(KEY_VALUE_STORE);
    const { screen } = await open({ stored: { on: false, time: '17:00' } });
    await store().set('PushAnswer', 'yes');
    await store().set('OneSignalActive', true);
    await store().set('OneSignalOptedOut', false);
    // The push answer was written after the page had opened, so ngOnInit runs a second time to
    // read it and set pushOn.
    await screen.page.ngOnInit();
    await screen.settle();
    const pushToggle = element(screen).querySelectorAll('ion-toggle')[1];
    expect(pushToggle.textContent?.trim()).toBe('Push-Nachrichten zur Challenge');
    expect(pushToggle.checked).toBe(true);
    expect(screen.text()).toContain('Push-Nachrichten kommen über den Dienst OneSignal.');
    await change(screen, pushToggle, { checked: false });
    // Switching off also starts the plugin first, then opts out, and the answer kept changes from
    // 'yes' to 'no'.
    expect([calls, await store().get('PushAnswer')]).toEqual([['initialize', 'optOut'], 'no']);
    // during the challenge, "Ja" opts in again at once
    await change(screen, pushToggle, { checked: true });
    // slice(2) skips the two calls of switching off; what remains shows that the plugin is
    // initialized again before opting in.
    expect([calls.slice(2), await store().get('PushAnswer')]).toEqual([['initialize', 'optIn'], 'yes']);
    expect(screen.dialogs.errors).toEqual([]);
  });
});

/*
 * Opens the today screen over a fake remote and a settable clock, then checks what it draws, reads
 * and writes. A test usually picks a date and a record, lets openToday build the screen, fires an
 * event as a person or the browser would, and waits for the screen to settle before it looks at
 * the DOM, the recorded remote paths and the dialogs. The expected values hang together through
 * Mia's stored ticks: which days are ticked decides the toggle, the progress line and the open
 * days for a given date. Failures are set on the remote just before the step that should meet
 * them.
 */
import { TestBed } from '@angular/core/testing';
import { UserData } from '../../providers/challengemanager/user-record';
import { RemoteError } from '../../remote/port';
import { FakeRemote } from '../../testing/fake-remote';
import { LEA, MIA, miaSignedIn } from '../../testing/campaign-tree';
import { OpenScreen, openScreen } from '../../testing/screens';
import { Page1 } from './page1';
import { Page1Module } from './page1.module';

/**
 * Months count from 0, so this is 11 January 2027, day 1 of the week with index 1. Mia's row for
 * that week starts as [false, true]: Sunday empty, Monday ticked, nothing stored from Tuesday on.
 * Moving a date changes the expected counts below.
 */
const MONDAY_WEEK_2 = new Date(2027, 0, 11, 8);
const TUESDAY_WEEK_2 = new Date(2027, 0, 12, 17);
const SATURDAY_WEEK_2 = new Date(2027, 0, 16, 10);
const AFTER_THE_END = new Date(2027, 0, 25, 10);
/**
 * The last segment is the zero-based week, so 1 is the second week. A day's index, Sunday being 0,
 * is appended for a single tick: Tuesday is `${MIA_WEEK_2}/2`.
 */
const MIA_WEEK_2 = 'challenges/Klasse 7b/groups/Nord/user/Mia/1';

/**
 * Null when the screen draws no toggle, which tests use to tell "no tick offered" from "tick is
 * off".
 */
function toggleOf(screen: OpenScreen<Page1>): (HTMLElement & { checked?: boolean; disabled?: boolean }) | null {
  return (screen.fixture.nativeElement as HTMLElement).querySelector('ion-toggle');
}

/**
 * Sends only the event and leaves the element's own checked property alone, so a later look at it
 * shows what the page set. Throws when there is no toggle.
 */
async function tap(screen: OpenScreen<Page1>, checked: boolean): Promise<void> {
  toggleOf(screen)!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  await screen.settle();
}

/**
 * Matches the whole trimmed label, so a button whose text merely contains the name is not found.
 */
function buttonNamed(screen: OpenScreen<unknown>, name: string): HTMLElement | undefined {
  const buttons = (screen.fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('ion-button');
  return [...buttons].find((button) => button.textContent?.trim() === name);
}

/**
 * An empty string means the status line is there but silent; undefined would mean it is not drawn
 * at all.
 */
function statusOf(screen: OpenScreen<Page1>): string | undefined {
  return (screen.fixture.nativeElement as HTMLElement).querySelector('.cheer')?.textContent?.trim();
}

/**
 * Must stay the same, character for character, as the sentence in the template of PointsFailure.
 */
const READ_FAILED = 'Die Punkte konnten nicht geladen werden – bitte später noch einmal versuchen.';

/**
 * A caller's arrange replaces miaSignedIn instead of adding to it, so one that still needs Mia's
 * data has to call it itself.
 */
function openToday(now: Date, record: UserData = MIA, arrange: (remote: FakeRemote) => void = miaSignedIn) {
  return openScreen(Page1Module, Page1, { record, now }, arrange);
}

describe('the today screen', () => {
  // In the last column undefined stands for no toggle. Saturday has none because isTaskDay refuses
  // the day, the leader because canTick is false; both end in showChallenge being false.
  it.each<[string, Date, UserData, boolean | undefined]>([
    ['a day already ticked shows its tick on', MONDAY_WEEK_2, MIA, true],
    ['a day not ticked yet shows its tick off', TUESDAY_WEEK_2, MIA, false],
    ['on Saturday there is no task to tick', SATURDAY_WEEK_2, MIA, undefined],
    [
      'a leader outside any team gets no tick',
      TUESDAY_WEEK_2,
      { ...LEA, startDate: MIA.startDate, endDate: MIA.endDate, dataset: 0 },
      undefined,
    ],
  ])('%s', async (_, now, record, checked) => {
    const screen = await openToday(now, record);
    expect(screen.text()).toContain('Vorherige Nachrichten ansehen');
    expect(screen.text()).not.toContain('Keine aktuellen Nachrichten');
    expect(toggleOf(screen)?.checked).toBe(checked);
    expect(screen.dialogs.errors).toEqual([]);
    expect(screen.dialogs.indicatorUp).toBe(false);
  });

  // Reads outside challenges/ are filtered out, as only the team data matters here. The tick is
  // stored as one day, 1/2, and the progress is updated from memory, so the number of reads must
  // not grow.
  it("reads only the member's own node, and a tick then writes only today's day, which the device's record keeps", async () => {
    const screen = await openToday(TUESDAY_WEEK_2);
    expect(screen.remote.reads.filter((path) => path.startsWith('challenges/'))).toEqual(['challenges/Klasse 7b/groups/Nord/user/Mia']);
    const readsBefore = screen.remote.reads.length;
    await tap(screen, true);
    expect(screen.remote.reads.length).toBe(readsBefore);
    expect(screen.remote.writes).toEqual([{ path: `${MIA_WEEK_2}/2`, value: true }]);
    expect(screen.remote.at(MIA_WEEK_2)).toEqual([false, true, true]);
    expect((await screen.manager.getCurrentUserData())?.points?.[1]).toEqual([false, true, true]);
    expect(toggleOf(screen)?.checked).toBe(true);
    expect(toggleOf(screen)?.disabled).toBe(false);
  });

  // The value before the tap is ticks[2] of a two-day row, hence undefined; updateItem puts it
  // back and turns it into false for the switch. The stored row stays two days long.
  it('a refused tick sets the toggle back and shows the error dialog', async () => {
    const screen = await openToday(TUESDAY_WEEK_2);
    screen.remote.failNextWrite = new RemoteError('permission-denied', 'refused');
    await tap(screen, true);
    expect(screen.dialogs.errors).toEqual(['Dafür fehlt dir die Berechtigung.']);
    expect(toggleOf(screen)?.checked).toBe(false);
    expect(toggleOf(screen)?.disabled).toBe(false);
    expect(screen.remote.at(MIA_WEEK_2)).toEqual([false, true]);
  });

  // The first call is deliberately not awaited: it sets ignoreChanges before its first await, so
  // the second call finds the flag up and returns without writing.
  it('a change while a tick is being written is not written', async () => {
    const screen = await openToday(TUESDAY_WEEK_2);
    const first = screen.page.updateItem(true);
    await screen.page.updateItem(false);
    await first;
    expect(screen.remote.writes).toEqual([{ path: `${MIA_WEEK_2}/2`, value: true }]);
  });

  it('a tick keeps the focus on the toggle, which is marked busy instead of covered, and a second change meanwhile is put back', async () => {
    const screen = await openToday(TUESDAY_WEEK_2);
    const toggle = toggleOf(screen)!;
    toggle.focus();
    expect(document.activeElement).toBe(toggle);
    // Spied on only after opening, because reading the ticks goes through dialogs.run with its
    // default indicator, while updateItem passes false to do without one.
    const indicator = vi.spyOn(screen.dialogs, 'showLoading');
    // Bound, since the original method is called below as a plain function and would otherwise
    // lose its remote.
    const write = screen.remote.write.bind(screen.remote);
    const duringWrite: { busy: string | null; disabled?: boolean; checked?: boolean }[] = [];
    screen.remote.write = async (path, value) => {
      // Draws the busy state first; without this the attribute read below would still be the one
      // from before the tap.
      screen.fixture.detectChanges();
      // the person flips the toggle again while the tick is under way
      toggle.checked = false;
      // The page answers this event synchronously: with ignoreChanges set it puts checked back to
      // point(), which is already true. That is why the push that follows sees true, not the false
      // just set.
      toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
      // a disabled control would lose the focus
      duringWrite.push({ busy: toggle.getAttribute('aria-busy'), disabled: toggle.disabled, checked: toggle.checked });
      return write(path, value);
    };
    await tap(screen, true);
    expect(duringWrite).toEqual([{ busy: 'true', disabled: false, checked: true }]);
    expect(indicator).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(toggle);
    expect(toggle.getAttribute('aria-busy')).toBeNull();
    expect(screen.remote.writes).toEqual([{ path: `${MIA_WEEK_2}/2`, value: true }]);
    expect(statusOf(screen)).toBe('Geschafft!');
  });

  it('after the end it congratulates, offers leaving and shows no tick', async () => {
    const screen = await openToday(AFTER_THE_END);
    expect(screen.text()).toContain('Herzlichen Glückwunsch');
    expect(screen.text()).toContain('Projektgruppe verlassen');
    expect(toggleOf(screen)).toBeNull();
  });

  // canLeave is true for a leader only once the state is Finished. The signal itself starts as
  // true, so the check has to wait until the news has loaded.
  it('a leader who opens the screen from the menu before the end is not offered leaving', async () => {
    const leader = { ...LEA, startDate: MIA.startDate, endDate: MIA.endDate, dataset: 0 };
    const during = await openToday(TUESDAY_WEEK_2, leader);
    expect(during.text()).not.toContain('Projektgruppe verlassen');
  });

  // The first tap finds {week 1, day 3} where {week 1, day 2} is shown, so it refreshes and undoes
  // the tick. The second counts for Wednesday. Tuesday was never stored, so index 3 would leave a
  // gap after [false, true]; the whole row is written, with false for Tuesday.
  it('left open overnight, a tap the next morning turns the screen to the new day and ticks nothing', async () => {
    const screen = await openToday(new Date(2027, 0, 12, 22, 30));
    screen.setNow(new Date(2027, 0, 13, 7, 45));
    await tap(screen, true);
    expect(screen.remote.writes).toEqual([]);
    expect(screen.dialogs.infos.map((info) => info.header)).toEqual(['Ein neuer Tag']);
    expect(screen.page.challengeTodayDay).toEqual({ week: 1, day: 3 });
    expect(toggleOf(screen)?.checked).toBe(false);
    await tap(screen, true);
    expect(screen.remote.writes).toEqual([{ path: MIA_WEEK_2, value: [false, true, false, true] }]);
  });

  it('coming back to the foreground on a new day shows that day', async () => {
    const screen = await openToday(new Date(2027, 0, 11, 21));
    screen.setNow(new Date(2027, 0, 12, 7));
    // The listener acts only while the document is visible, and then compares the day shown with
    // the clock's day.
    document.dispatchEvent(new Event('visibilitychange'));
    await screen.settle();
    expect(screen.page.challengeTodayDay).toEqual({ week: 1, day: 2 });
    expect(toggleOf(screen)?.checked).toBe(false);
  });

  // Only task days up to today count. Sunday alone gives a total of 0 and its own sentence;
  // Tuesday gives days 1 and 2 with Monday ticked, so 1 of 2. The noun follows the total, hence "1
  // von 1 Aufgabe".
  it.each<[string, Date, UserData, string | undefined]>([
    ['on the Sunday that starts a week no task has begun', new Date(2027, 0, 10, 9), MIA, 'Diese Woche gab es noch keine Aufgabe.'],
    ['on the first Monday its task counts, ticked', new Date(2027, 0, 4, 9), MIA, '1 von 1 Aufgabe diese Woche'],
    ['mid-week the ticked days among those begun count', new Date(2027, 0, 6, 9), MIA, '2 von 3 Aufgaben diese Woche'],
    ['today counts before it is ticked', TUESDAY_WEEK_2, MIA, '1 von 2 Aufgaben diese Woche'],
    ['on Saturday, without a task, the five weekdays count', SATURDAY_WEEK_2, MIA, '1 von 5 Aufgaben diese Woche'],
    [
      'a leader outside any team sees no count',
      TUESDAY_WEEK_2,
      { ...LEA, startDate: MIA.startDate, endDate: MIA.endDate, dataset: 0 },
      undefined,
    ],
  ])('progress line: %s', async (_, now, record, line) => {
    const screen = await openToday(now, record);
    const element = screen.fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.week-progress p')?.textContent?.trim()).toBe(line);
  });

  it('the task box stands above the logo and the news, so that a small phone shows it first', async () => {
    const screen = await openToday(TUESDAY_WEEK_2);
    const element = screen.fixture.nativeElement as HTMLElement;
    // compareDocumentPosition returns a bit mask, so the FOLLOWING bit is singled out; it is set
    // when the other element comes later in the document.
    const task = element.querySelector('.task')!;
    for (const below of ['.logo', '.news'])
      expect(task.compareDocumentPosition(element.querySelector(below)!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  // Today is never listed. On Thursday 7 January days 1 and 2 are ticked and 3 is not, which
  // leaves "Mi". Undefined requires the element to be absent, as openDaysText would produce a line
  // even for an empty list.
  it.each<[string, Date, UserData, string | undefined]>([
    ['an unticked day of the week before today', new Date(2027, 0, 7, 9), MIA, 'Noch offen: Mi – jetzt nachtragen'],
    ['the days after the one ticked', SATURDAY_WEEK_2, MIA, 'Noch offen: Di, Mi, Do, Fr – jetzt nachtragen'],
    ['nothing while every earlier day is ticked', TUESDAY_WEEK_2, MIA, undefined],
    ['nothing after the end', AFTER_THE_END, MIA, undefined],
    [
      'nothing for a leader outside any team',
      SATURDAY_WEEK_2,
      { ...LEA, startDate: MIA.startDate, endDate: MIA.endDate, dataset: 0 },
      undefined,
    ],
  ])('open days: %s', async (_, now, record, line) => {
    const screen = await openToday(now, record);
    expect((screen.fixture.nativeElement as HTMLElement).querySelector('.open-days')?.textContent?.trim()).toBe(line);
  });

  it('"Noch offen" opens the running week\'s screen', async () => {
    const screen = await openToday(SATURDAY_WEEK_2);
    const setRoot = vi.spyOn(screen.nav, 'setRoot');
    buttonNamed(screen, 'Noch offen: Di, Mi, Do, Fr – jetzt nachtragen')!.click();
    await screen.settle();
    // ID is the zero-based week that catchUp looks up, so 1 is the second week. The title is left
    // unchecked.
    expect(setRoot).toHaveBeenCalledWith('ChallengePage', expect.objectContaining({ itemData: expect.objectContaining({ ID: 1 }) }));
  });

  describe('after a tap on the toggle', () => {
    // Runs after a failed test too, so faked timers do not leak into the tests that follow.
    afterEach(() => vi.useRealTimers());

    it('a tick that is written says "Geschafft!" for a few seconds and counts in the progress line', async () => {
      const screen = await openToday(TUESDAY_WEEK_2);
      expect(statusOf(screen)).toBe('');
      // Installed after opening but before the tap, so that the timer clearing the message is a
      // fake one. shouldAdvanceTime keeps the fake clock moving with real time, so timeouts
      // awaited while settling still fire.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
      await tap(screen, true);
      expect(statusOf(screen)).toBe('Geschafft!');
      expect(screen.text()).toContain('2 von 2 Aufgaben diese Woche');
      vi.advanceTimersByTime(3000);
      screen.fixture.detectChanges();
      expect(statusOf(screen)).toBe('');
    });

    // The untick is written and lowers the count from 1 to 0 of 1. The refused tick leaves the
    // week's ticks as they were, so the count stays at 1 of 2.
    it.each<[string, Date, (screen: OpenScreen<Page1>) => void, boolean, string]>([
      ['an untick', MONDAY_WEEK_2, () => undefined, false, '0 von 1 Aufgabe diese Woche'],
      [
        'a refused tick',
        TUESDAY_WEEK_2,
        (screen) => (screen.remote.failNextWrite = new RemoteError('permission-denied', 'refused')),
        true,
        '1 von 2 Aufgaben diese Woche',
      ],
    ])('%s says nothing in the status line', async (_, now, arrange, checked, line) => {
      const screen = await openToday(now);
      arrange(screen);
      await tap(screen, checked);
      expect(statusOf(screen)).toBe('');
      expect(screen.text()).toContain(line);
    });
  });

  // Unlike permission-denied, a network error makes the outcome 'waiting': no dialog, no setting
  // back, no cheer. Refresh sends what waits before it reads, so the note goes and the tick stays.
  it('a tick without a connection stays on, says it waits, and is sent when the screen opens again', async () => {
    const screen = await openToday(TUESDAY_WEEK_2);
    screen.remote.failNextWrite = new RemoteError('network-request-failed', 'Der Server ist nicht erreichbar.');
    await tap(screen, true);
    expect(statusOf(screen)).toBe('');
    expect(screen.dialogs.errors).toEqual([]);
    const waiting = () => (screen.fixture.nativeElement as HTMLElement).querySelector('.task .waiting')?.textContent?.trim();
    expect(waiting()).toBe('Wird gesendet, sobald du wieder online bist.');
    expect(screen.page.point()).toBe(true);
    expect(screen.remote.at(`${MIA_WEEK_2}/2`)).toBeNull();
    screen.page.Refresh();
    await screen.settle();
    expect(screen.remote.at(`${MIA_WEEK_2}/2`)).toBe(true);
    expect(waiting()).toBeUndefined();
    expect(screen.page.point()).toBe(true);
  });

  it('a tick made offline on a screen opened anew loses its note once the connection is back', async () => {
    const first = await openToday(TUESDAY_WEEK_2);
    // Destroying the first screen removes its onSent listener, so only the second one can react to
    // the tick being sent.
    first.fixture.destroy();
    const screen = TestBed.createComponent(Page1);
    const element = screen.nativeElement as HTMLElement;
    // Five zero timeouts give chained promises room to finish before the redraw; a single turn
    // might stop halfway through sending and reading again.
    const settle = async () => {
      for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
      await screen.whenStable();
      screen.detectChanges();
    };
    screen.detectChanges();
    await settle();
    first.remote.failNextWrite = new RemoteError('network-request-failed', 'Der Server ist nicht erreichbar.');
    element.querySelector('ion-toggle')!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await settle();
    expect(element.querySelector('.task .waiting')?.textContent?.trim()).toBe('Wird gesendet, sobald du wieder online bist.');
    // Page1 has no listener for this event; it learns of the sent tick through onSent and then
    // reads the counts anew, giving 2 of 2.
    window.dispatchEvent(new Event('online'));
    await settle();
    expect(first.remote.at(`${MIA_WEEK_2}/2`)).toBe(true);
    expect(element.querySelector('.task .waiting')).toBeNull();
    expect(element.querySelector('.week-progress p')?.textContent?.trim()).toBe('2 von 2 Aufgaben diese Woche');
  });

  // The failure is armed before the screen opens, to hit its first read. It applies to one read
  // only, so "Neu laden" succeeds with Monday's tick still stored.
  it('a failed read of the ticks says so instead of a count, and "Neu laden" tries again', async () => {
    const screen = await openToday(TUESDAY_WEEK_2, MIA, (remote) => {
      miaSignedIn(remote);
      remote.failNextRead = new RemoteError('network-request-failed', 'offline');
    });
    expect(screen.text()).toContain(READ_FAILED);
    expect(screen.text()).not.toMatch(/von \d+ Aufgabe/);
    expect(screen.dialogs.errors).toHaveLength(1);
    buttonNamed(screen, 'Neu laden')!.click();
    await screen.settle();
    expect(screen.text()).not.toContain(READ_FAILED);
    expect(screen.text()).toContain('1 von 2 Aufgaben diese Woche');
  });
});

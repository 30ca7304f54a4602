import { CHALLENGES } from '../../data/challenges.data';
import { UserData, emptyPoints } from '../../providers/challengemanager/user-record';
import { RemoteError } from '../../remote/port';
import { MIA, miaSignedIn } from '../../testing/campaign-tree';
import { OpenScreen, openScreen } from '../../testing/screens';
import { ChallengePage } from './challenge';
import { ChallengePageModule } from './challenge.module';

/**
 * Months count from 0, so this is 12 January 2027 at 17:00 local time, a Tuesday.
 */
const TUESDAY_WEEK_2 = new Date(2027, 0, 12, 17);
/**
 * Weeks count from 0 in the path, so week 2 ends in 1. A day's index is appended to it: 1 for
 * Monday, 2 for Tuesday.
 */
const MIA_WEEK_2 = 'challenges/Klasse 7b/groups/Nord/user/Mia/1';
// the device's copy: Monday of week 2 ticked
const TICKED_MONDAY = {
  ...MIA,
  points: emptyPoints().map((week, index) => (index === 1 ? [false, true, false, false, false, false, false] : week)),
};

/**
 * The data set number picks the week's content and is also written into the record, so the screen
 * and its user agree on it. The week is handed over as navigation parameters, which the page reads
 * in its constructor.
 */
function openWeek(record: UserData, dataset = 0, now = TUESDAY_WEEK_2) {
  const week = CHALLENGES[dataset].ChallengeData[1];
  return openScreen(
    ChallengePageModule,
    ChallengePage,
    { record: { ...record, dataset }, now, params: { title: week.Title, itemData: week } },
    miaSignedIn,
  );
}

/**
 * Reads each day from the page as rendered. checked is undefined when the section has no toggle,
 * which differs from false for an unticked one.
 */
function days(screen: OpenScreen<ChallengePage>): { day: string; text: string; checked: boolean | undefined }[] {
  return [...(screen.fixture.nativeElement as HTMLElement).querySelectorAll('section.day')].map((section) => ({
    day: section.querySelector('h3')!.textContent.trim(),
    text: section.querySelector('.rich-text')!.textContent.trim(),
    checked: (section.querySelector('ion-toggle') as { checked?: boolean } | null)?.checked,
  }));
}

/**
 * Uses the section's position as the toggle's position, which holds only while every section shown
 * has a toggle.
 */
function toggleFor(screen: OpenScreen<ChallengePage>, day: string): HTMLElement {
  const section = days(screen).findIndex((entry) => entry.day === day);
  return (screen.fixture.nativeElement as HTMLElement).querySelectorAll('section.day ion-toggle')[section] as HTMLElement;
}

describe('a week screen', () => {
  // On Tuesday only two days have been reached, so Wednesday to Friday must be absent, not just
  // unticked.
  it("shows the days reached so far with their tasks and the device's ticks", async () => {
    const screen = await openWeek(TICKED_MONDAY);
    expect(days(screen).map(({ day, checked }) => [day, checked])).toEqual([
      ['Montag', true],
      ['Dienstag', false],
    ]);
    expect(days(screen).every(({ text }) => text.length > 0)).toBe(true);
  });

  it('for consumers it shows the one week task above the days and no day texts', async () => {
    const screen = await openWeek(TICKED_MONDAY, 1);
    const weekTask = (screen.fixture.nativeElement as HTMLElement).querySelector('.week-task')!.textContent.trim();
    expect(weekTask.length).toBeGreaterThan(0);
    expect(days(screen).map(({ text }) => text)).toEqual(['', '']);
  });

  it("ticking a day writes that day into the member's week on the server", async () => {
    const screen = await openWeek(TICKED_MONDAY);
    // The event carries the new state in detail.checked, as Ionic's toggle sends it.
    toggleFor(screen, 'Dienstag').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await screen.settle();
    expect(screen.remote.writes).toEqual([{ path: `${MIA_WEEK_2}/2`, value: true }]);
    // Index 0 is Sunday. Monday's true was on the server already, since the single write above
    // touched only index 2.
    expect(screen.remote.at(MIA_WEEK_2)).toEqual([false, true, true]);
    expect(days(screen).map(({ checked }) => checked)).toEqual([true, true]);
  });

  it('each toggle is named with its day, while its visible label stays', async () => {
    const screen = await openWeek(TICKED_MONDAY);
    const toggles = [...(screen.fixture.nativeElement as HTMLElement).querySelectorAll('section.day ion-toggle')];
    expect(toggles.map((toggle) => [toggle.getAttribute('aria-label'), toggle.textContent.trim()])).toEqual([
      ['Montag: Challenge abgeschlossen', 'Challenge abgeschlossen'],
      ['Dienstag: Challenge abgeschlossen', 'Challenge abgeschlossen'],
    ]);
  });

  it('a tick keeps the focus on its toggle, covers nothing, and says "Geschafft!" beside that day alone', async () => {
    const screen = await openWeek(TICKED_MONDAY);
    const toggle = toggleFor(screen, 'Dienstag');
    toggle.focus();
    // The spy is set after the screen has opened, so only the tick itself is judged.
    const indicator = vi.spyOn(screen.dialogs, 'showLoading');
    toggle.dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await screen.settle();
    expect(indicator).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(toggle);
    const cheers = [...(screen.fixture.nativeElement as HTMLElement).querySelectorAll('section.day [role="status"]')];
    // Both days have their status line from the start; Monday's stays empty.
    expect(cheers.map((line) => line.textContent.trim())).toEqual(['', 'Geschafft!']);
  });

  it('a refused tick sets that toggle back and shows the error dialog', async () => {
    const screen = await openWeek(TICKED_MONDAY);
    screen.remote.failNextWrite = new RemoteError('permission-denied', 'refused');
    // Monday is unticked here, so the refusal must bring its tick back while Tuesday stays
    // unticked.
    toggleFor(screen, 'Montag').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }));
    await screen.settle();
    expect(screen.dialogs.errors).toEqual(['Dafür fehlt dir die Berechtigung.']);
    expect(days(screen).map(({ checked }) => checked)).toEqual([true, false]);
  });

  it('a tick without a connection stays ticked and says it waits; the next visit sends it', async () => {
    const screen = await openWeek(TICKED_MONDAY);
    // Unlike a refusal, a lost connection keeps the new state: the tick is stored to wait and no
    // error is shown.
    screen.remote.failNextWrite = new RemoteError('network-request-failed', 'Der Server ist nicht erreichbar.');
    toggleFor(screen, 'Dienstag').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }));
    await screen.settle();
    expect(screen.dialogs.errors).toEqual([]);
    expect(days(screen).map(({ checked }) => checked)).toEqual([true, true]);
    // A function, because the page is queried anew before and after the second visit.
    const waiting = () =>
      [...(screen.fixture.nativeElement as HTMLElement).querySelectorAll('section.day .waiting')].map((p) => p.textContent.trim());
    expect(waiting()).toEqual(['Wird gesendet, sobald du wieder online bist.']);
    expect(screen.remote.at(`${MIA_WEEK_2}/2`)).toBeNull();

    // Running ngOnInit again plays the next visit: it sends the waiting ticks first and reads the
    // server afterwards.
    screen.page.ngOnInit();
    await screen.settle();
    expect(screen.remote.at(`${MIA_WEEK_2}/2`)).toBe(true);
    expect(waiting()).toEqual([]);
  });

  it('shows the ticks the server holds, also those made on another device', async () => {
    // The device's copy has no ticks at all, so Monday's true can only come from the server.
    const screen = await openWeek({ ...MIA, points: emptyPoints() });
    expect(days(screen).map(({ checked }) => checked)).toEqual([true, false]);
  });

  it('after the end shows the days to read and no toggle', async () => {
    // By this date the campaign is over: all five working days are listed, and undefined means
    // that none has a toggle.
    const screen = await openWeek(TICKED_MONDAY, 0, new Date(2027, 0, 24, 9));
    expect(days(screen).map(({ day, checked }) => [day, checked])).toEqual([
      ['Montag', undefined],
      ['Dienstag', undefined],
      ['Mittwoch', undefined],
      ['Donnerstag', undefined],
      ['Freitag', undefined],
    ]);
  });
});

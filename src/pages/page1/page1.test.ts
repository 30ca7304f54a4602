import { UserData } from '../../providers/challengemanager/user-record';
import { RemoteError } from '../../remote/port';
import { FakeRemote } from '../../testing/fake-remote';
import { LEA, MIA, miaSignedIn } from '../../testing/campaign-tree';
import { OpenScreen, openScreen } from '../../testing/screens';
import { Page1 } from './page1';
import { Page1Module } from './page1.module';

const MONDAY_WEEK_2 = new Date(2027, 0, 11, 8);
const TUESDAY_WEEK_2 = new Date(2027, 0, 12, 17);
const SATURDAY_WEEK_2 = new Date(2027, 0, 16, 10);
const AFTER_THE_END = new Date(2027, 0, 25, 10);
const MIA_WEEK_2 = 'challenges/Klasse 7b/groups/Nord/user/Mia/1';

function toggleOf(screen: OpenScreen<Page1>): (HTMLElement & { checked?: boolean; disabled?: boolean }) | null {
  return (screen.fixture.nativeElement as HTMLElement).querySelector('ion-toggle');
}

async function tap(screen: OpenScreen<Page1>, checked: boolean): Promise<void> {
  toggleOf(screen)!.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  await screen.settle();
}

function openToday(now: Date, record: UserData = MIA, arrange: (remote: FakeRemote) => void = miaSignedIn) {
  return openScreen(Page1Module, Page1, { record, now }, arrange);
}

describe('the today screen', () => {
  it.each<[string, Date, UserData, boolean | undefined]>([
    ['a day already ticked shows its tick on', MONDAY_WEEK_2, MIA, true],
    ['a day not ticked yet shows its tick off', TUESDAY_WEEK_2, MIA, false],
    ['on Saturday there is no task to tick', SATURDAY_WEEK_2, MIA, undefined],
    ['a leader outside any team gets no tick', TUESDAY_WEEK_2, { ...LEA, startDate: MIA.startDate, endDate: MIA.endDate, dataset: 0 }, undefined],
  ])('%s', async (_, now, record, checked) => {
    const screen = await openToday(now, record);
    expect(screen.text()).toContain('Vorherige Nachrichten ansehen');
    expect(screen.text()).not.toContain('Keine aktuellen Nachrichten');
    expect(toggleOf(screen)?.checked).toBe(checked);
    expect(screen.dialogs.errors).toEqual([]);
    expect(screen.dialogs.indicatorUp).toBe(false);
  });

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

  it('a refused tick sets the toggle back and shows the error dialog', async () => {
    const screen = await openToday(TUESDAY_WEEK_2);
    screen.remote.failNextWrite = new RemoteError('permission-denied', 'refused');
    await tap(screen, true);
    expect(screen.dialogs.errors).toEqual(['Dafür fehlt dir die Berechtigung.']);
    expect(toggleOf(screen)?.checked).toBe(false);
    expect(toggleOf(screen)?.disabled).toBe(false);
    expect(screen.remote.at(MIA_WEEK_2)).toEqual([false, true]);
  });

  it('a change while a tick is being written is not written', async () => {
    const screen = await openToday(TUESDAY_WEEK_2);
    const first = screen.page.updateItem(true);
    await screen.page.updateItem(false);
    await first;
    expect(screen.remote.writes).toEqual([{ path: `${MIA_WEEK_2}/2`, value: true }]);
  });

  it('after the end it congratulates, offers leaving and shows no tick', async () => {
    const screen = await openToday(AFTER_THE_END);
    expect(screen.text()).toContain('Herzlichen Glückwunsch');
    expect(screen.text()).toContain('Projektgruppe verlassen');
    expect(toggleOf(screen)).toBeNull();
  });

  it('a leader who opens the screen from the menu before the end is not offered leaving', async () => {
    const leader = { ...LEA, startDate: MIA.startDate, endDate: MIA.endDate, dataset: 0 };
    const during = await openToday(TUESDAY_WEEK_2, leader);
    expect(during.text()).not.toContain('Projektgruppe verlassen');
  });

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
    document.dispatchEvent(new Event('visibilitychange'));
    await screen.settle();
    expect(screen.page.challengeTodayDay).toEqual({ week: 1, day: 2 });
    expect(toggleOf(screen)?.checked).toBe(false);
  });
});

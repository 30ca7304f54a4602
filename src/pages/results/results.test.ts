/*
 * Opens the results page on a seeded challenge tree at a chosen time and checks the ranking, the
 * remembered last results, the leader's CSV sheets and the printable view. Most tests go through
 * openResults, whose arrange callback fills the fake remote and the store before the page loads.
 * Participants get a tree in which Sued leads; the leader's tests use the plain campaign tree plus
 * one member with an awkward name. Downloads are caught at the browser's edge by capturedFiles and
 * read back byte by byte with linesOf.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { MemoryStore } from '../../testing/memory-store';
import { leftRecord } from '../../providers/challengemanager/user-record';
import { UserData } from '../../providers/challengemanager/challengemanager';
import { FakeRemote } from '../../testing/fake-remote';
import { CHALLENGE, LEA, MIA, campaignTree, miaSignedIn } from '../../testing/campaign-tree';
import { openScreen, rankingOf, signedInMember } from '../../testing/screens';
import { ResultsPage } from './results';
import { ResultsPageModule } from './results.module';

/**
 * One day after the end date the page shows, 24.01.2027; the other moment, 23 January at 18:00,
 * still counts as running.
 */
const AFTER_THE_END = new Date(2027, 0, 25, 10);
const LAST_DAY = new Date(2027, 0, 23, 18);

/** Mia's tree, where Ali's second week puts team Sued ahead of Nord. */
async function suedAhead(remote: FakeRemote): Promise<void> {
  miaSignedIn(remote);
  // Weeks count from zero, so key 1 is the second week. Three more days lift Ali from 1 point to
  // 4, and as Sued's sole member he gives the team 4 against Nord's 2.
  remote.seed(`challenges/${CHALLENGE}/groups/Sued/user/Ali/1`, [true, true, true]);
  await (TestBed.inject(KEY_VALUE_STORE) as MemoryStore).set('DSGVO', true);
}

function openResults(record: UserData, now: Date, arrange: (remote: FakeRemote) => void | Promise<void> = suedAhead) {
  return openScreen(ResultsPageModule, ResultsPage, { record, now }, arrange);
}

/** What the screen handed to the browser as files: the name and the bytes. */
function capturedFiles() {
  const blobs: Blob[] = [];
  const files: { name: string; blob: Blob }[] = [];
  URL.createObjectURL = (blob: Blob) => {
    blobs.push(blob);
    // The URL carries the blob's position counted from one: the first blob gets "blob:1", and the
    // click handler takes 1 off again to find it at index 0.
    return `blob:${blobs.length}`;
  };
  // Filled in just where the test environment has no such function, so that releasing the URL does
  // not throw.
  URL.revokeObjectURL ??= () => undefined;
  // A function expression, not an arrow, because `this` has to be the anchor that was clicked; its
  // download attribute holds the file name.
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    files.push({ name: this.download, blob: blobs[Number(this.href.split(':').pop()) - 1] });
  });
  return { files, restore: () => click.mockRestore() };
}

async function linesOf(blob: Blob): Promise<string[]> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // These three bytes are the UTF-8 byte order mark. They are checked on the raw bytes because
  // TextDecoder drops the mark while decoding, which also keeps it out of the first header cell.
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The sheets end with a line break, so the split yields a last empty string; the expected lists
  // end in '' for that reason.
  return new TextDecoder().decode(bytes).split('\r\n');
}

describe('the results screen', () => {
  it('shows a participant the ranking with the own team marked in words, the own points and the dates, from one read', async () => {
    const screen = await openResults(MIA, AFTER_THE_END);
    expect(screen.text()).toContain('Dein Team: Platz 2 von 2');
    expect(screen.text()).toContain('Deine Punkte: 3');
    expect(screen.text()).toContain('Die Challenge lief vom 03.01.2027 bis zum 24.01.2027.');
    expect(rankingOf(screen.fixture.nativeElement)).toEqual(['1. Sued 4', '2. Nord (dein Team) 2']);
    expect(screen.text()).not.toContain('Druckansicht');
    // Ranking, place, points and dates are all worked out from the one node that Refresh reads, so
    // a second read of the tree would show up here.
    expect(screen.remote.reads.filter((path) => path.startsWith('challenges'))).toEqual([`challenges/${CHALLENGE}`]);
    expect(screen.dialogs.errors).toEqual([]);
  });

  it('before the end shows no results and keeps none', async () => {
    const screen = await openResults(MIA, LAST_DAY);
    expect(screen.text()).toContain(`Die Challenge „${CHALLENGE}“ ist noch nicht zu Ende.`);
    expect(rankingOf(screen.fixture.nativeElement)).toEqual([]);
    // Refresh returns at 'running' before it reaches the line that stores the last results.
    expect((TestBed.inject(KEY_VALUE_STORE) as MemoryStore).data.has('LastResults')).toBe(false);
  });

  it('after leaving the challenge still shows its results with the team that was left', async () => {
    const screen = await openResults(MIA, AFTER_THE_END);
    await screen.manager.leaveChallenge();
    // The empty string is falsy, so Refresh falls back to the challenge in the kept entry, and
    // takes the team from there too.
    expect((await screen.manager.getCurrentUserData())?.challenge).toBe('');
    await screen.page.Refresh();
    await screen.settle();
    expect(screen.text()).toContain('Dein Team: Platz 2 von 2');
    expect(rankingOf(screen.fixture.nativeElement)).toEqual(['1. Sued 4', '2. Nord (dein Team) 2']);
  });

  it('keeps the last results for the account that saw them, not for the next one on the phone', async () => {
    const screen = await openResults(MIA, AFTER_THE_END);
    // The entry in the store still carries Mia's email. lastResults compares it with the current
    // record's and ignores it for Tom, whose own record names no challenge.
    await screen.manager.setUserData({ ...leftRecord(MIA), email: 'tom@example.org', name: 'Tom' });
    screen.manager.CurrentUser = 'tom@example.org';
    await screen.page.Refresh();
    await screen.settle();
    expect(screen.text()).toContain('Du bist gerade in keiner Challenge.');
    expect(rankingOf(screen.fixture.nativeElement)).toEqual([]);
  });

  it.each([
    ['while the record still names it', MIA, 'Page1'],
    ['after leaving it', leftRecord(MIA), 'RolePage'],
  ])('a deleted challenge is said to be gone %s, with a way on', async (_, record, next) => {
    const screen = await openResults(record, AFTER_THE_END, async (remote) => {
      await suedAhead(remote);
      // Written by hand, as no earlier visit in this test has stored it. In the second case it is
      // the one source of the challenge's name, since the record no longer has it.
      await TestBed.inject(KEY_VALUE_STORE).set('LastResults', { email: MIA.email, challenge: CHALLENGE, group: 'Nord' });
      // Has to come after suedAhead, which seeds the same path; null then removes the whole
      // challenge.
      remote.seed(`challenges/${CHALLENGE}`, null);
    });
    expect(screen.text()).toContain('Die Challenge gibt es nicht mehr.');
    expect(rankingOf(screen.fixture.nativeElement)).toEqual([]);
    expect(screen.dialogs.errors).toEqual([]);
    await screen.page.goOn();
    expect(screen.nav.roots).toEqual([next]);
  });

  describe('for the leader', () => {
    const leader = (remote: FakeRemote) => {
      campaignTree(remote);
      signedInMember(remote, 'u-lea', LEA.email!, 'Lea');
      // Day 0 is the start date, Sunday 3 January, so true at index 1 is Monday 04.01.2027. The
      // name begins with "=", which a spreadsheet would take for a formula.
      remote.seed(`challenges/${CHALLENGE}/groups/Sued/user/=Ali`, [[false, true]]);
    };

    it('downloads the task days, the teams and each member’s points as CSV sheets', async () => {
      const screen = await openResults(LEA, AFTER_THE_END, leader);
      expect(screen.text()).not.toContain('Dein Team');
      const { files, restore } = capturedFiles();
      screen.page.saveDays();
      screen.page.saveTeams();
      screen.page.savePeople();
      // Restored before the expectations, so that a failing one does not leave the click spy in
      // place.
      restore();
      expect(files.map((file) => [file.name, file.blob.type])).toEqual([
        ['ecovera-Klasse-7b-tage.csv', 'text/csv;charset=utf-8'],
        ['ecovera-Klasse-7b-teams.csv', 'text/csv;charset=utf-8'],
        ['ecovera-Klasse-7b-personen.csv', 'text/csv;charset=utf-8'],
      ]);
      const days = await linesOf(files[0].blob);
      // the pupils' dataset: Monday to Friday of the three weeks
      expect(days).toHaveLength(1 + 4 * 15 + 1);
      // slice(1, -1) cuts off the header and the empty last string; column 3 is the weekday, and
      // the set folds the repeats.
      expect(new Set(days.slice(1, -1).map((line) => line.split(';')[3]))).toEqual(new Set(['Mo', 'Di', 'Mi', 'Do', 'Fr']));
      // The name "=Ali" comes out with a leading apostrophe and in quotes, so a spreadsheet reads
      // it as text. Mia's 11.01. is in week 2 because weeks run from the Sunday start date.
      expect(days.filter((line) => line.endsWith(';ja'))).toEqual([
        'Nord;Ben;1;Mo;04.01.2027;ja',
        'Nord;Mia;1;Mo;04.01.2027;ja',
        'Nord;Mia;1;Di;05.01.2027;ja',
        'Nord;Mia;2;Mo;11.01.2027;ja',
        `Sued;"'=Ali";1;Mo;04.01.2027;ja`,
        'Sued;Ali;1;Mi;06.01.2027;ja',
      ]);
      // The scores work out as points per member: Nord has Ben's 1 and Mia's 3, 4 over 2 members,
      // which is 2; Sued has 1 and 1, which is 1.
      expect(await linesOf(files[1].blob)).toEqual(['Platz;Team;Mitglieder;Punkte', '1;Nord;2;2', '2;Sued;2;1', '']);
      expect(await linesOf(files[2].blob)).toEqual(['Name;Team;Punkte', `"'=Ali";Sued;1`, 'Ali;Sued;1', 'Ben;Nord;1', 'Mia;Nord;3', '']);
    });

    it('opens a printable view with every team’s members and their points, and the print dialog', async () => {
      const screen = await openResults(LEA, AFTER_THE_END, leader);
      const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
      await screen.page.openPrintView();
      await screen.settle();
      expect(print).toHaveBeenCalledTimes(1);
      print.mockRestore();
      // Flattens each table to strings: a caption or row becomes its child nodes' trimmed texts
      // joined by " | ", and the whitespace between cells is filtered out.
      const tables = [...(screen.fixture.nativeElement as HTMLElement).querySelectorAll('.print-teams table')].map((table) =>
        [...table.querySelectorAll('caption, tr')].map((row) =>
          [...row.childNodes]
            .map((cell) => cell.textContent!.trim())
            .filter(Boolean)
            .join(' | '),
        ),
      );
      // On the page "=Ali" stands without the apostrophe; that guard belongs to the CSV sheets.
      expect(tables).toEqual([
        ['1. Nord: 2 Punkte', 'Name | Punkte', 'Ben | 1', 'Mia | 3'],
        ['2. Sued: 1 Punkte', 'Name | Punkte', '=Ali | 1', 'Ali | 1'],
      ]);
      expect(screen.text()).toContain('Die Challenge lief vom 03.01.2027 bis zum 24.01.2027.');
      expect(screen.text()).not.toContain('Tage als CSV');
    });

    it('keeps the focus on a button as the printable view opens and closes', async () => {
      const screen = await openResults(LEA, AFTER_THE_END, leader);
      const print = vi.spyOn(window, 'print').mockImplementation(() => undefined);
      // the focus sits in the button's shadow root; the document sees the button itself
      const focusedButton = () => document.activeElement?.textContent?.trim();
      // No settle() is needed here: the method draws the view itself and resolves once focusButton
      // has found the inner button or given up after ten frames.
      await screen.page.openPrintView();
      expect(focusedButton()).toBe('Drucken');
      await screen.page.closePrintView();
      expect(focusedButton()).toBe('Druckansicht');
      print.mockRestore();
    });
  });
});

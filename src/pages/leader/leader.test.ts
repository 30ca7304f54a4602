/*
 * Follows the leader's screen through the life of a challenge: before the start, at the start,
 * while it runs and after its end. The clock given on opening and the seeded tree together set the
 * phase, and the leader's record has to match them. Tests fill the page's signals, call its
 * methods and compare the writes, the dialogs and the visible text. Refusals are tried at three
 * points: in the form, in the question before the start, and by the remote.
 */
import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { RemoteError } from '../../remote/port';
import { FakeRemote } from '../../testing/fake-remote';
import { CHALLENGE, END, LEA, START, campaignTree } from '../../testing/campaign-tree';
import { openScreen, rankingOf, signedInMember } from '../../testing/screens';
import { LeaderPage } from './leader';
import { LeaderPageModule } from './leader.module';

/**
 * Months count from 0: this is 29 December 2026, five days before the start on 3 January 2027.
 */
const TUESDAY_BEFORE = new Date(2026, 11, 29, 10);
/**
 * 25 January 2027, the day after the end date of 24 January.
 */
const AFTER_THE_END = new Date(2027, 0, 25, 10);

/**
 * Seeds the challenge, started or not, and signs Lea in. The email is optional in the record's
 * type, hence the assertion.
 */
function leaderOf(started: boolean) {
  return (remote: FakeRemote) => {
    campaignTree(remote, started);
    signedInMember(remote, 'u-lea', LEA.email!, 'Lea');
  };
}

function openLeader(now: Date, started: boolean) {
  // The record carries the dates and the dataset just when the tree is seeded as started, so the
  // two do not contradict each other.
  const record = started ? { ...LEA, startDate: START, endDate: END, dataset: 0 } : LEA;
  return openScreen(LeaderPageModule, LeaderPage, { record, now }, leaderOf(started));
}

describe('the leader screen', () => {
  it('before the start shows the access data, the ranking and the start', async () => {
    const screen = await openLeader(TUESDAY_BEFORE, false);
    expect(screen.text()).toContain(`Projektgruppe: ${CHALLENGE}`);
    expect(screen.text()).toContain('Projektgruppe Passwort: klasse');
    expect(screen.text()).toContain('Die Challenge läuft noch nicht.');
    expect(screen.text()).not.toContain('Es sind noch keine Teams registriert.');
    expect(rankingOf(screen.fixture.nativeElement)).toEqual(['Nord 2', 'Sued 1']);
    expect(screen.text()).not.toContain('Verlassen');
  });

  it('shows a team registered and ticks made elsewhere by itself while it is open', async () => {
    const screen = await openLeader(TUESDAY_BEFORE, false);
    // Seeded while the screen is open, as if another device had written it. Ole's three ticks put
    // Ost ahead of Nord.
    screen.remote.seed(`challenges/${CHALLENGE}/groups/Ost`, {
      Leader: 'u-ost',
      Name: 'Ost',
      Password: 'ost1',
      user: { Ole: [[false, true, true, true]] },
    });
    await screen.settle();
    expect(rankingOf(screen.fixture.nativeElement)).toEqual(['Ost 3', 'Nord 2', 'Sued 1']);
    // Still a single read of the teams, so the new ranking did not come from reading them again.
    expect(screen.remote.reads.filter((path) => path.endsWith('/groups'))).toHaveLength(1);
  });

  it('"Starten!" writes the dates and the dataset in order and keeps them in the record', async () => {
    const screen = await openLeader(TUESDAY_BEFORE, false);
    // The form delivers the dataset as text. It is written to the tree as '1', while the record
    // checked below holds the number 1.
    screen.page.datasetid.set('1');
    await screen.page.StartChallenge();
    await screen.settle();
    // No team rules were touched, so none are written and the start date comes first. Berlin is
    // one hour ahead of UTC in winter: 23:00 UTC on 2 January is the midnight that begins 3
    // January.
    expect(screen.remote.writes).toEqual([
      { path: `challenges/${CHALLENGE}/StartDate`, value: '03.01.2027' },
      { path: `challenges/${CHALLENGE}/EndDate`, value: '24.01.2027' },
      { path: `challenges/${CHALLENGE}/DataSetID`, value: '1' },
      // midnight in Berlin on the start Sunday and on the day after the end
      { path: `challenges/${CHALLENGE}/StartsAt`, value: Date.parse('2027-01-02T23:00:00Z') },
      { path: `challenges/${CHALLENGE}/EndsAt`, value: Date.parse('2027-01-23T23:00:00Z') },
    ]);
    expect(screen.text()).toContain('Die Challenge läuft vom 03.01.2027 bis zum 24.01.2027');
    expect(screen.text()).toContain('Zielgruppe: Verbraucher*innen');
    // the start button has gone: the line with the dates holds the focus
    expect(document.activeElement?.textContent).toBe('Die Challenge läuft vom 03.01.2027 bis zum 24.01.2027');
    const record = await screen.manager.getCurrentUserData();
    // the start is the coming Sunday at the present time of day
    expect([record?.startDate?.toDateString(), record?.endDate?.toDateString(), record?.dataset]).toEqual([
      START.toDateString(),
      END.toDateString(),
      1,
    ]);
  });

  it('writes the team rules picked before the start ahead of the dates', async () => {
    const screen = await openLeader(TUESDAY_BEFORE, false);
    // Typed as text but expected as the number 4 in the tree.
    screen.page.maxTeamSize.set('4');
    screen.page.soloTeamsCount.set(false);
    await screen.page.StartChallenge();
    // The third write is already the start date, so the rule left untouched, closing the teams at
    // the start, was not written.
    expect(screen.remote.writes.slice(0, 3).map((write) => [write.path, write.value])).toEqual([
      [`challenges/${CHALLENGE}/MaxTeamSize`, 4],
      [`challenges/${CHALLENGE}/SoloTeamsCount`, false],
      [`challenges/${CHALLENGE}/StartDate`, '03.01.2027'],
    ]);
    expect(screen.dialogs.errors).toEqual([]);
  });

  it('saves the team rules when set, says so, and gives them back to the form on the next visit', async () => {
    const screen = await openLeader(TUESDAY_BEFORE, false);
    screen.page.maxTeamSize.set('2');
    screen.page.closeTeamsAtStart.set(true);
    await screen.page.SaveTeamRules();
    await screen.settle();
    // Two changes give two writes; the rule about teams of one person keeps its default and is not
    // sent.
    expect(screen.remote.writes.map((write) => [write.path, write.value])).toEqual([
      [`challenges/${CHALLENGE}/MaxTeamSize`, 2],
      [`challenges/${CHALLENGE}/CloseTeamsAtStart`, true],
    ]);
    expect(screen.text()).toContain('Die Teamregeln sind gespeichert.');
    expect(screen.dialogs.errors).toEqual([]);
  });

  it('gives the stored rules back to the form when the leader comes back, and drops a size set to none', async () => {
    // The rules are seeded before the screen opens, since the form takes them over while loading.
    const screen = await openScreen(LeaderPageModule, LeaderPage, { record: LEA, now: TUESDAY_BEFORE }, (remote) => {
      leaderOf(false)(remote);
      remote.seed(`challenges/${CHALLENGE}/MaxTeamSize`, 2);
      remote.seed(`challenges/${CHALLENGE}/CloseTeamsAtStart`, true);
    });
    // Nothing is stored for teams of one person, so the middle value is the default, true.
    expect([screen.page.maxTeamSize(), screen.page.soloTeamsCount(), screen.page.closeTeamsAtStart()]).toEqual([2, true, true]);
    screen.page.maxTeamSize.set('');
    await screen.page.SaveTeamRules();
    // An empty size means no limit. The stored 2 has to be removed, because leaving it would keep
    // the old limit in force.
    expect(screen.remote.at(`challenges/${CHALLENGE}/MaxTeamSize`)).toBeNull();
    expect(screen.remote.at(`challenges/${CHALLENGE}/CloseTeamsAtStart`)).toBe(true);
  });

  it('shows the team rules in force after the start', async () => {
    const screen = await openScreen(
      LeaderPageModule,
      LeaderPage,
      { record: { ...LEA, startDate: START, endDate: END, dataset: 0 }, now: TUESDAY_BEFORE },
      (remote) => {
        leaderOf(true)(remote);
        // Two of the three rules are stored; the closing of teams is not, and its line has to read
        // "nein" all the same.
        remote.seed(`challenges/${CHALLENGE}/MaxTeamSize`, 3);
        remote.seed(`challenges/${CHALLENGE}/SoloTeamsCount`, false);
      },
    );
    const lines = [...(screen.fixture.nativeElement as HTMLElement).querySelectorAll('.team-rules p')].map((p) => p.textContent?.trim());
    expect(lines).toEqual([
      'Größte Teamgröße: 3',
      'Teams mit nur einer Person kommen in die Rangliste: nein',
      'Ab dem Start keine neuen Teams: nein',
    ]);
    expect(screen.text()).not.toContain('Teamregeln speichern');
  });

  // 1 is too small, 101 too large, '2,5' is not a whole number and 'vier' is no number at all.
  it.each(['1', '101', '2,5', 'vier'])('refuses a largest team size of %s before asking anything', async (typed) => {
    const screen = await openLeader(TUESDAY_BEFORE, false);
    screen.page.maxTeamSize.set(typed);
    await screen.page.StartChallenge();
    expect(screen.dialogs.infos.map((info) => info.header)).toEqual(['Teamregeln']);
    // The form is checked before the leader is asked to confirm, so no question may have come up.
    expect(screen.dialogs.questions).toEqual([]);
    expect(screen.remote.writes).toEqual([]);
  });

  it('"Doch nicht!" writes nothing', async () => {
    const screen = await openLeader(TUESDAY_BEFORE, false);
    // Answers the question before the start with no. Tests that leave the answer alone get a yes.
    screen.dialogs.answer = false;
    await screen.page.StartChallenge();
    expect(screen.remote.writes).toEqual([]);
  });

  it('a refused start shows the error dialog and the challenge stays unstarted', async () => {
    const screen = await openLeader(TUESDAY_BEFORE, false);
    // With no rules changed, the first write is the start date, so the start breaks off at its
    // first step.
    screen.remote.failNextWrite = new RemoteError('permission-denied', 'refused');
    await screen.page.StartChallenge();
    await screen.settle();
    expect(screen.dialogs.errors).toEqual(['Dafür fehlt dir die Berechtigung.']);
    expect(screen.text()).toContain('Die Challenge läuft noch nicht.');
    // The dates go into the record only with a start that worked; otherwise this device would show
    // a running challenge that the tree does not know.
    expect((await screen.manager.getCurrentUserData())?.startDate).toBeFalsy();
  });

  it('after the end says so and offers leaving', async () => {
    const screen = await openLeader(AFTER_THE_END, true);
    expect(screen.text()).toContain('Die Challenge ist abgeschlossen und lief vom 03.01.2027 bis zum 24.01.2027.');
    expect(screen.text()).toContain('Verlassen');
  });

  it('after the end deletes the challenge with its teams and lets the leader go on', async () => {
    const screen = await openLeader(AFTER_THE_END, true);
    await TestBed.inject(KEY_VALUE_STORE).set('DSGVO', true);
    expect(screen.text()).toContain('Challenge löschen');
    await screen.page.DeleteChallenge();
    expect(screen.dialogs.questions).toEqual(['Challenge löschen?']);
    expect(screen.dialogs.errors).toEqual([]);
    // An absent node reads as null, so this covers the teams below the challenge too.
    expect(screen.remote.at(`challenges/${CHALLENGE}`)).toBeNull();
    // its passwords and join records with it, also where no server deletes them along
    expect(screen.remote.at(`access/${CHALLENGE}`)).toBeNull();
    // The challenge has to go from the record on this device as well as from the membership kept
    // with the account.
    expect((await screen.manager.getCurrentUserData())?.challenge).toBe('');
    expect(screen.remote.at('userProfile/u-lea/membership')).toBeNull();
    expect(screen.nav.roots).toEqual(['RolePage']);
  });

  it('a deletion the server refuses before its end is explained, and the challenge stays', async () => {
    const screen = await openLeader(AFTER_THE_END, true);
    // the device's clock says the end has passed; the server's does not yet
    const endsAt = screen.remote.at(`challenges/${CHALLENGE}/EndsAt`) as number;
    // 3,600,000 milliseconds put the server's clock one hour before the end.
    screen.remote.clock = () => endsAt - 3_600_000;
    await screen.page.DeleteChallenge();
    // This refusal is explained as an info with its own sentence, unlike the missing permission at
    // the start, which goes to the error dialog.
    expect(screen.dialogs.infos.map((info) => info.message)).toEqual(['Die Challenge lässt sich erst löschen, wenn sie zu Ende ist.']);
    // Neither branch may be half deleted: the name and the password both have to survive the
    // refusal.
    expect(screen.remote.at(`challenges/${CHALLENGE}/Name`)).toBe(CHALLENGE);
    expect(screen.remote.at(`access/${CHALLENGE}/Password`)).toBe('klasse');
    expect(screen.nav.roots).toEqual([]);
  });
});

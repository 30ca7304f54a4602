/*
 * Runs the overview page against a fake remote holding a small campaign of two teams, Nord with
 * Ben and Mia and Sued with Ali. Each test opens the screen at a fixed time through openOverview,
 * which signs in Lea, the leader, unless told otherwise. Changes are then made through the page or
 * straight in the remote, and the checks read the rendered text, the list of remote reads and the
 * recorded dialogs. settle() has to follow a change before the text is read again.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { AuthService } from '../../providers/auth-service/auth-service';
import { UserData } from '../../providers/challengemanager/user-record';
import { RemoteError } from '../../remote/port';
import { FakeRemote } from '../../testing/fake-remote';
import { CHALLENGE, END, LEA, MIA, START, campaignTree } from '../../testing/campaign-tree';
import { openScreen, signedInMember } from '../../testing/screens';
import { OverviewPage } from './overview';
import { OverviewPageModule } from './overview.module';

/**
 * Months count from 0, so these are days in January 2027. Weeks run from Sunday: 12 January is the
 * Tuesday of week 2, week 1 therefore starts on the 3rd, and its 21 days end on the 23rd, two days
 * before AFTER_THE_END.
 */
const BEFORE_THE_START = new Date(2027, 0, 1, 10);
const TUESDAY_WEEK_2 = new Date(2027, 0, 12, 9);
const AFTER_THE_END = new Date(2027, 0, 25, 10);
const LEADER: UserData = { ...LEA, startDate: START, endDate: END, dataset: 0 };
const NORD = `challenges/${CHALLENGE}/groups/Nord`;

/** The campaign with Lea signed in; Ben has ticked today, the Tuesday of week 2. */
function leaSignedIn(remote: FakeRemote): void {
  campaignTree(remote);
  // Weeks and days count from 0: entry 1 is week 2, and the third value in it is Tuesday.
  remote.seed(`${NORD}/user/Ben/1`, [false, false, true]);
  signedInMember(remote, 'u-lea', LEA.email!, 'Lea');
}

/**
 * A test that passes its own arrange replaces leaSignedIn, so it has to call that itself before
 * adding to the campaign.
 */
function openOverview(now: Date, record: UserData = LEADER, arrange = leaSignedIn) {
  return openScreen(OverviewPageModule, OverviewPage, { record, now }, arrange);
}

/** Each team's box as its pieces of text one after the other, white space folded. */
function teamsOf(element: HTMLElement): string[] {
  return [...element.querySelectorAll('.team')].map((team) => {
    // Text nodes are collected singly because textContent would run neighbouring elements
    // together, as in "Nord2 Mitglieder". The walker does not enter shadow roots, so labels inside
    // Ionic's native buttons stay out.
    const walker = document.createTreeWalker(team, NodeFilter.SHOW_TEXT);
    const pieces: string[] = [];
    while (walker.nextNode()) pieces.push(walker.currentNode.textContent!.replace(/\s+/g, ' ').trim());
    return pieces.filter(Boolean).join(' ');
  });
}

function gridTextOf(element: HTMLElement, member: string): string[] {
  const entry = [...element.querySelectorAll('.member')].find((item) => item.querySelector('.name')?.textContent === member);
  // One entry per week, so index 1 is week 2. A member who is not shown gives an empty list
  // instead of an error.
  return [...(entry?.querySelectorAll('.grid-text li') ?? [])].map((row) => row.textContent.trim());
}

describe('the challenge overview', () => {
  it('shows the leader every team with its password and each member with today and the days so far, from one read and the passwords', async () => {
    const screen = await openOverview(TUESDAY_WEEK_2);
    const element = screen.fixture.nativeElement as HTMLElement;
    // the passwords are kept apart from the challenge, where only the leader reads them
    expect(screen.remote.reads).toEqual([`challenges/${CHALLENGE}`, `access/${CHALLENGE}`]);
    // Nord's score is its points divided by its members: Ben 2 and Mia 3 make 5, and 5 / 2 is 2,5.
    // Both have a tick in week 2, hence 2 von 2; Ali's one tick lies in week 1, hence 0 von 1. In
    // the grid ○ marks today while still open, and the current week stops at today.
    expect(teamsOf(element)).toEqual([
      'Nord 2 Mitglieder · Wertung: 2,5 Team-Passwort: nord1 2 von 2 diese Woche aktiv ' +
        'Ben 2 Punkte heute abgehakt ' +
        'So Mo Di Mi Do Fr Sa W1 – ✓ – – – – – W2 – – ✓ ' +
        'Woche 1: So offen, Mo abgehakt, Di offen, Mi offen, Do offen, Fr offen, Sa offen ' +
        'Woche 2: So offen, Mo offen, Di heute abgehakt Entfernen Code für neues Passwort ' +
        'Mia 3 Punkte heute noch nicht ' +
        'So Mo Di Mi Do Fr Sa W1 – ✓ ✓ – – – – W2 – ✓ ○ ' +
        'Woche 1: So offen, Mo abgehakt, Di abgehakt, Mi offen, Do offen, Fr offen, Sa offen ' +
        'Woche 2: So offen, Mo abgehakt, Di heute offen Entfernen Code für neues Passwort',
      'Sued 1 Mitglied · Wertung: 1 Team-Passwort: sued1 0 von 1 diese Woche aktiv ' +
        'Ali 1 Punkt heute noch nicht ' +
        'So Mo Di Mi Do Fr Sa W1 – – – ✓ – – – W2 – – ○ ' +
        'Woche 1: So offen, Mo offen, Di offen, Mi abgehakt, Do offen, Fr offen, Sa offen ' +
        'Woche 2: So offen, Mo offen, Di heute offen Entfernen Code für neues Passwort',
    ]);
    // of all members of the class, Ben alone has ticked today
    expect(element.querySelector('.class-line')?.textContent?.trim()).toBe('Heute abgehakt: 1 von 3');
    // the drawn grid is left to sight; its words are what a screen reader reads
    expect([...element.querySelectorAll('.grid')].map((grid) => grid.getAttribute('aria-hidden'))).toEqual(['true', 'true', 'true']);
    // The first match is Ben's cell, as he is listed first, and he is the one with a tick today.
    expect(element.querySelector('.day.today')?.textContent).toBe('✓');
    expect(screen.dialogs.errors).toEqual([]);
    expect(screen.dialogs.indicatorUp).toBe(false);
  });

  it('keeps the team rules in view after the start', async () => {
    const screen = await openOverview(TUESDAY_WEEK_2, LEADER, (remote) => {
      leaSignedIn(remote);
      // Both rules lie on the challenge node itself, so the page gets them with the read that
      // brings the teams.
      remote.seed(`challenges/${CHALLENGE}/MaxTeamSize`, 3);
      remote.seed(`challenges/${CHALLENGE}/SoloTeamsCount`, false);
    });
    const element = screen.fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.team-rules')?.textContent?.trim()).toBe(
      'Teamregeln: Ein Team hat höchstens 3 Mitglieder. Teams mit nur einer Person kommen nicht in die Rangliste.',
    );
  });

  it('shows no team rules where the leader set none', async () => {
    const screen = await openOverview(TUESDAY_WEEK_2);
    // Without rules the element is missing altogether, not just empty.
    expect((screen.fixture.nativeElement as HTMLElement).querySelector('.team-rules')).toBeNull();
  });

  it('pulling down reads the challenge again, shows a tick made since and ends the pull', async () => {
    const screen = await openOverview(TUESDAY_WEEK_2);
    // Written straight into the remote, so the page cannot know of it before it reads again. Week
    // index 1, day index 2 is today.
    screen.remote.seed(`${NORD}/user/Mia/1/2`, true);
    // Refresh needs nothing but complete() from its argument. Counting the calls also shows that
    // the pull is ended exactly once.
    const pull = {
      completed: 0,
      complete() {
        this.completed++;
      },
    };
    await screen.page.Refresh(pull);
    await screen.settle();
    expect(pull.completed).toBe(1);
    // The list runs on from the opening: two reads from then and two from the pull.
    expect(screen.remote.reads).toEqual([
      `challenges/${CHALLENGE}`,
      `access/${CHALLENGE}`,
      `challenges/${CHALLENGE}`,
      `access/${CHALLENGE}`,
    ]);
    expect(gridTextOf(screen.fixture.nativeElement, 'Mia')[1]).toBe('Woche 2: So offen, Mo abgehakt, Di heute abgehakt');
    // The new tick takes Mia from 3 points to 4 and the class from 1 to 2 of 3.
    expect(teamsOf(screen.fixture.nativeElement)[0]).toContain('Mia 4 Punkte heute abgehakt');
    expect(screen.text()).toContain('Heute abgehakt: 2 von 3');
  });

  it.each([
    ['confirmed, takes the member out and reads anew: the team divides by the members left', true],
    ['cancelled, leaves the team as it is', false],
  ])('removing a member from a team after a question naming them, %s', async (_, confirmed) => {
    const screen = await openOverview(TUESDAY_WEEK_2);
    // The spy answers the question at once and keeps its wording for the check below.
    const confirm = vi.spyOn(screen.dialogs, 'confirm').mockResolvedValue(confirmed);
    const element = screen.fixture.nativeElement as HTMLElement;
    // The visible text is the same for all members, so the filter gives one button per member in
    // the order shown. The name is found only in the label.
    const buttons = [...element.querySelectorAll('.member-actions ion-button')].filter((button) => button.textContent === 'Entfernen');
    // Ionic hands the name to the native button inside
    expect(buttons.map((button) => button.shadowRoot?.querySelector('button')?.getAttribute('aria-label'))).toEqual([
      'Ben entfernen',
      'Mia entfernen',
      'Ali entfernen',
    ]);
    (buttons[0] as HTMLElement).click();
    // The click does not hand back the handler's promise, so the test waits for the question first
    // and then lets removal and rereading settle.
    await vi.waitFor(() => expect(confirm).toHaveBeenCalled());
    await screen.settle();
    expect(confirm.mock.calls).toEqual([
      [
        'Mitglied entfernen',
        'Ben aus dem Team Nord entfernen? Die Häkchen von Ben in diesem Team gehen verloren.',
        'Entfernen',
        'Abbrechen',
      ],
    ]);
    expect(screen.dialogs.errors).toEqual([]);
    const nord = teamsOf(element)[0];
    if (confirmed) {
      expect(await screen.remote.read(`${NORD}/user/Ben`)).toBeNull();
      // With Ben's 2 points gone, Mia's 3 are divided by one member: 3 instead of 2,5.
      expect(nord).toMatch(/^Nord 1 Mitglied · Wertung: 3 /);
      expect(nord).not.toContain('Ben');
      // Ben's was the one tick today, so none is left among the two remaining members.
      expect(screen.text()).toContain('Heute abgehakt: 0 von 2');
    } else {
      // Still the two reads of the opening: a refused question ends removeMember before it touches
      // the tree or reads anew.
      expect(screen.remote.reads).toEqual([`challenges/${CHALLENGE}`, `access/${CHALLENGE}`]);
      expect(nord).toMatch(/^Nord 2 Mitglieder · Wertung: 2,5 /);
    }
  });

  it.each([
    ['shows the code once with its end and that it works once', true],
    ['says so in the error dialog when the server refuses', false],
  ])('a code for a new password for a member %s', async (_, made) => {
    const screen = await openOverview(TUESDAY_WEEK_2);
    // The page got its AuthService from the same injector, so the spy catches the page's own call.
    const make = vi.spyOn(TestBed.inject(AuthService), 'makeMemberResetCode');
    // Built from local time, as the page formats it in local time too; the minute 5 shows that
    // both parts are padded to two digits.
    if (made) make.mockResolvedValue({ code: 'K7P9Q2', validUntil: new Date(2027, 0, 13, 9, 5).getTime() });
    else make.mockRejectedValue(new Error('Nur die Challenge-Leitung macht Codes.'));
    const element = screen.fixture.nativeElement as HTMLElement;
    const button = [...element.querySelectorAll('.member-actions ion-button')].find(
      (candidate) => candidate.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === 'Code für neues Passwort für Mia',
    ) as HTMLElement;
    button.click();
    // Either kind of dialog ends the wait, so a wrong kind fails in the checks below and not by a
    // timeout. The sum of 1 also rules out an info beside an error.
    await vi.waitFor(() => expect(screen.dialogs.infos.length + screen.dialogs.errors.length).toBe(1));
    expect(make.mock.calls).toEqual([[CHALLENGE, 'Mia']]);
    if (made) {
      expect(screen.dialogs.infos).toEqual([
        {
          header: 'Code für neues Passwort',
          message:
            'Code für Mia: K7P9Q2 – gültig bis 13.01.2027, 09:05. Gib ihn an Mia weiter. Er funktioniert nur einmal und wird nur ' +
            'jetzt angezeigt. Damit setzt Mia auf der Anmeldeseite unter „Code von der Lehrkraft“ ein neues Passwort.',
        },
      ]);
    } else {
      expect(screen.dialogs.errors[0]).toContain('Nur die Challenge-Leitung macht Codes.');
    }
    expect(screen.dialogs.indicatorUp).toBe(false);
  });

  it('offers no codes for a new password where the server cannot make them', async () => {
    const screen = await openOverview(AFTER_THE_END);
    const element = screen.fixture.nativeElement as HTMLElement;
    // After the end no member can be removed, so the three buttons are the code buttons of the
    // three members.
    expect(element.querySelectorAll('.member-actions ion-button')).toHaveLength(3);
    screen.page.resetCodes = false;
    // resetCodes is a plain field and not a signal, so the view has to be marked by hand to notice
    // the change.
    screen.fixture.componentRef.changeDetectorRef.markForCheck();
    await screen.settle();
    // With neither button to offer, the surrounding element goes too.
    expect(element.querySelectorAll('.member-actions')).toHaveLength(0);
  });

  it('before the start says so and lists the teams and members only', async () => {
    const screen = await openOverview(BEFORE_THE_START);
    expect(screen.text()).toContain('Die Challenge hat noch nicht begonnen.');
    expect(screen.text()).not.toContain('Heute abgehakt');
    // Scores, points and grids are absent, while passwords, removal and codes are already there
    // for the leader.
    expect(teamsOf(screen.fixture.nativeElement)).toEqual([
      'Nord 2 Mitglieder Team-Passwort: nord1 Ben Entfernen Code für neues Passwort Mia Entfernen Code für neues Passwort',
      'Sued 1 Mitglied Team-Passwort: sued1 Ali Entfernen Code für neues Passwort',
    ]);
  });

  it("says of a team of one that the leader's rule leaves out of the ranking that it does not count, and still gives its password", async () => {
    const screen = await openOverview(TUESDAY_WEEK_2, LEADER, (remote) => {
      leaSignedIn(remote);
      // The rule hits Sued with Ali alone and not Nord with its two members. Sued's score of 1 is
      // shown all the same.
      remote.seed(`challenges/${CHALLENGE}/SoloTeamsCount`, false);
    });
    const [nord, sued] = teamsOf(screen.fixture.nativeElement);
    expect(nord).not.toContain('Rangliste');
    expect(sued).toMatch(
      /^Sued 1 Mitglied · Wertung: 1 Nicht in der Rangliste: Teams mit nur einer Person zählen nicht\. Team-Passwort: sued1 /,
    );
  });

  it('after the end shows all 21 days and nothing about today', async () => {
    const screen = await openOverview(AFTER_THE_END);
    const element = screen.fixture.nativeElement as HTMLElement;
    // The last week is now drawn to its Saturday, and with no day being today the word heute drops
    // out of the rows.
    expect(gridTextOf(element, 'Ali')).toEqual([
      'Woche 1: So offen, Mo offen, Di offen, Mi abgehakt, Do offen, Fr offen, Sa offen',
      'Woche 2: So offen, Mo offen, Di offen, Mi offen, Do offen, Fr offen, Sa offen',
      'Woche 3: So offen, Mo offen, Di offen, Mi offen, Do offen, Fr offen, Sa offen',
    ]);
    // Three members with 21 days each, 63 cells.
    expect(element.querySelectorAll('.day')).toHaveLength(3 * 21);
    // after the end nothing moves: nobody is taken out of a team any more
    expect(screen.text()).not.toContain('Entfernen');
    expect(screen.text()).not.toMatch(/heute|diese Woche/i);
  });

  // Each row gives a title, the user record, a change to the remote and the message expected. The
  // cases follow the checks in Refresh in turn, except that the failing read comes first.
  it.each<[string, UserData, (remote: FakeRemote) => void, RegExp]>([
    [
      'the read fails',
      LEADER,
      (remote) => (remote.failNextRead = new RemoteError('network-request-failed', 'offline')),
      /Keine Verbindung zum Server/,
    ],
    ['the record names no challenge', { ...LEADER, challenge: '' }, () => undefined, /keine Challenge/],
    ['the challenge is gone', LEADER, (remote) => remote.seed(`challenges/${CHALLENGE}`, null), /gibt es nicht mehr/],
    ['a participant opens it', MIA, (remote) => signedInMember(remote, 'u-mia', MIA.email!, 'Mia'), /nur die Challenge-Leitung/],
  ])('when %s the error dialog says so and no team is shown', async (_, record, change, message) => {
    const screen = await openOverview(TUESDAY_WEEK_2, record, (remote) => {
      leaSignedIn(remote);
      // Runs after leaSignedIn so that it can undo part of it: the challenge set to null, or Mia
      // signed in instead of Lea.
      change(remote);
    });
    expect(screen.dialogs.errors).toHaveLength(1);
    expect(screen.dialogs.errors[0]).toMatch(message);
    expect(screen.dialogs.indicatorUp).toBe(false);
    // Refresh throws in all four cases before it sets the overview, so there is no team to draw.
    expect(teamsOf(screen.fixture.nativeElement)).toEqual([]);
    // The participant is turned away before the passwords are read, so none can reach the page.
    expect(screen.text()).not.toContain('nord1');
    expect(screen.text()).toContain('Die Übersicht ist nicht geladen.');
  });
});

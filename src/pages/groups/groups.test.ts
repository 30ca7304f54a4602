/*
 * Drives the team screen against a fake remote, fake dialogs and a fake navigation, and checks
 * what was written, shown and opened. A test seeds the tree, opens the screen, fills the page's
 * signals as the form would and calls the page's method. The lists of writes are compared whole
 * and in order, so an additional or reordered write fails. The later groups cover choosing from
 * the list of teams and arriving with a kept invitation, both of which end in the same entering
 * step as the typed form.
 */
import { TestBed } from '@angular/core/testing';
import { INVITATION_KEY, Invitation, keptInvitation } from '../../platform/kept-invitation';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { UserData } from '../../providers/challengemanager/user-record';
import { CHALLENGE, MIA, TOM, campaignTree, miaSignedIn, tomJoined } from '../../testing/campaign-tree';
import { FakeRemote } from '../../testing/fake-remote';
import { RemoteError } from '../../remote/port';
import { openScreen } from '../../testing/screens';
import { GroupsPage } from './groups';
import { GroupsPageModule } from './groups.module';

/**
 * Months count from 0, so this is 29 December 2026, ten in the morning local time.
 */
const NOW = new Date(2026, 11, 29, 10);
/**
 * In the challenge but in no team yet, the state in which the screen stays open instead of going
 * on to wait.
 */
const JOINED: UserData = { ...TOM, role: 'user', challenge: CHALLENGE, challenge_pw: 'klasse' };
/**
 * The untouched tick row a new member starts with at NOW.
 */
const SIX_DAYS = [false, false, false, false, false, false];

/**
 * Opens the screen for Tom and fills the typed form. Nothing is submitted yet, so the caller
 * decides between creating and joining.
 */
async function openGroups(team: string, password: string) {
  const screen = await openScreen(GroupsPageModule, GroupsPage, { record: JOINED, now: NOW }, tomJoined);
  screen.page.currentGroup.set(team);
  screen.page.pw.set(password);
  return screen;
}

describe('the groups screen', () => {
  it('creating a team writes it with its creator as the first member, keeps it with the account and in the record, and goes on to wait', async () => {
    const screen = await openGroups('Ost', 'ost1');
    await screen.page.createGroup();
    // Team, password and profile are written in this order. The profile comes last because the
    // membership is kept only once the tree operation has succeeded.
    expect(screen.remote.writes).toEqual([
      { path: `challenges/${CHALLENGE}/groups/Ost`, value: { Leader: 'u-tom', Name: 'Ost', user: { Tom: { 0: SIX_DAYS } } } },
      // the password apart from the team, where only its members read it
      { path: `access/${CHALLENGE}/groups/Ost/Password`, value: 'ost1' },
      {
        path: 'userProfile/u-tom',
        value: {
          email: TOM.email,
          username: 'Tom',
          membership: { challenge: CHALLENGE, group: 'Ost' },
          places: { [CHALLENGE]: { Ost: true } },
        },
      },
    ]);
    // The local record keeps the team's password, while the profile written above carries none.
    const record = await screen.manager.getCurrentUserData();
    expect([record?.group, record?.group_pw]).toEqual(['Ost', 'ost1']);
    expect(screen.nav.roots).toEqual(['WaitForStartPage']);
    // The busy indicator has to come down again even though the screen was left.
    expect(screen.dialogs.indicatorUp).toBe(false);
  });

  it('joining a team with its password enters only the member', async () => {
    const screen = await openGroups('Nord', 'nord1');
    await screen.page.joinGroup();
    // the join record first: the rules let it be written only with the team's password
    expect(screen.remote.writes.map((write) => write.path)).toEqual([
      `access/${CHALLENGE}/groups/Nord/members/u-tom`,
      `challenges/${CHALLENGE}/groups/Nord/user/Tom`,
      'userProfile/u-tom',
    ]);
    // Tom gets one fresh row and Mia's two rows keep their ticks, so joining wrote below Tom's own
    // key and did not rewrite the team.
    expect(screen.remote.at(`challenges/${CHALLENGE}/groups/Nord/user/Tom`)).toEqual([SIX_DAYS]);
    expect(screen.remote.at(`challenges/${CHALLENGE}/groups/Nord/user/Mia`)).toEqual([
      [false, true, true, false, false, false, false],
      [false, true],
    ]);
    expect(screen.nav.roots).toEqual(['WaitForStartPage']);
  });

  it('joining a team one is in already says so and keeps the ticks', async () => {
    // The record has lost its team while the tree still lists Mia in Nord. With a team in the
    // record, ngOnInit would leave the screen before anything could be joined.
    const screen = await openScreen(GroupsPageModule, GroupsPage, { record: { ...MIA, group: '' }, now: NOW }, miaSignedIn);
    screen.page.currentGroup.set('Nord');
    screen.page.pw.set('nord1');
    await screen.page.joinGroup();
    // The join record is written again, but nothing goes to Mia's entry in the team: a fresh row
    // there would wipe her ticks.
    expect(screen.remote.writes.map((write) => write.path)).toEqual([`access/${CHALLENGE}/groups/Nord/members/u-mia`, 'userProfile/u-mia']);
    // The operation resolves false for someone who was in the team already, and that is what
    // brings up this message; the entering itself completes as usual.
    expect(screen.dialogs.infos.map((info) => info.message)).toEqual([
      'Du bist schon in diesem Team. Deine bisherigen Häkchen bleiben erhalten.',
    ]);
    expect(screen.nav.roots).toEqual(['WaitForStartPage']);
  });

  // The inputs pass the form's own check, so the refusal comes from the tree operation and lands
  // among the errors, not the infos. The union type of the second column lets the test call the
  // method by its name.
  it.each<[string, 'createGroup' | 'joinGroup', string, string, string]>([
    ['creating a taken name', 'createGroup', 'Nord', 'egal1', 'Die Gruppe Nord existiert bereits.'],
    ['joining a team that does not exist', 'joinGroup', 'West', 'west1', 'Die Gruppe West existiert nicht.'],
    ['joining with a wrong password', 'joinGroup', 'Nord', 'falsch', 'Das Passwort für das Team Nord stimmt nicht.'],
  ])('%s shows the error dialog, writes nothing and stays', async (_, action, team, password, message) => {
    const screen = await openGroups(team, password);
    await screen.page[action]();
    expect(screen.dialogs.errors).toEqual([`Error: ${message}`]);
    expect(screen.remote.writes).toEqual([]);
    expect(screen.nav.roots).toEqual([]);
    // The record is updated after the operation, so a refusal leaves it without a team.
    expect((await screen.manager.getCurrentUserData())?.group).toBeUndefined();
    expect(screen.dialogs.indicatorUp).toBe(false);
  });

  it('a full team refuses a newcomer but lets a member back in', async () => {
    const full = await openScreen(GroupsPageModule, GroupsPage, { record: JOINED, now: NOW }, (remote) => {
      tomJoined(remote);
      // Nord has two members already, so with a limit of 2 Tom would be the third and is refused.
      remote.seed(`challenges/${CHALLENGE}/MaxTeamSize`, 2);
    });
    full.page.currentGroup.set('Nord');
    full.page.pw.set('nord1');
    await full.page.joinGroup();
    expect(full.dialogs.errors).toEqual(['Error: Das Team Nord ist schon voll: Ein Team hat höchstens 2 Mitglieder.']);
    expect(full.remote.writes).toEqual([]);
    // Sued has one member: Tom is the second
    full.page.currentGroup.set('Sued');
    full.page.pw.set('sued1');
    await full.page.joinGroup();
    expect(full.remote.at(`challenges/${CHALLENGE}/groups/Sued/user/Tom`)).toEqual([SIX_DAYS]);
  });

  it('a name the tree cannot hold is refused before anything is sent', async () => {
    const screen = await openGroups('Nord/Süd', 'x1');
    await screen.page.createGroup();
    // An info instead of an error: the input check runs before the tree operation is started,
    // which is why no write can have happened.
    expect(screen.dialogs.infos.map((info) => info.header)).toEqual(['Ungültige Eingabe']);
    expect(screen.remote.writes).toEqual([]);
  });

  it('someone already in a team goes straight on to wait', async () => {
    // Mia's record names a team, so ngOnInit goes on at once and returns before it looks at
    // invitations or teams.
    const screen = await openScreen(GroupsPageModule, GroupsPage, { record: MIA, now: NOW }, campaignTree);
    expect(screen.nav.roots).toEqual(['WaitForStartPage']);
  });

  describe('the list of teams', () => {
    // Opens the screen without touching the form; the list is read by ngOnInit itself. A test
    // passes its own arrange step when the tree has to differ.
    const openList = (arrange: (remote: FakeRemote) => void = tomJoined) =>
      openScreen(GroupsPageModule, GroupsPage, { record: JOINED, now: NOW }, arrange);
    // Joins the label and the note of a row into one string, such as "Nord 2 Mitglieder", so name
    // and count are checked together.
    const rows = (element: HTMLElement) =>
      [...element.querySelectorAll('ion-item.team')].map((row) =>
        [...row.querySelectorAll('ion-label, ion-note')].map((part) => part.textContent?.trim()).join(' '),
      );

    it('shows each team with its member count from one read of the teams, never a password', async () => {
      const screen = await openList((remote) => {
        tomJoined(remote);
        // Has no user node, which has to count as 0 members instead of failing. It is seeded after
        // the other teams yet expected first, since the list is sorted by name.
        remote.seed(`challenges/${CHALLENGE}/groups/Ahorn`, { Leader: 'u-x', Name: 'Ahorn' });
      });
      const element = screen.fixture.nativeElement as HTMLElement;
      expect(rows(element)).toEqual(['Ahorn 0 Mitglieder', 'Nord 2 Mitglieder', 'Sued 1 Mitglied']);
      // Reads outside these two branches are left out of the comparison. A read per team or a look
      // at a password below access would show up here as a further path.
      expect(screen.remote.reads.filter((path) => /^(challenges|access)\//.test(path))).toEqual([`challenges/${CHALLENGE}/groups`]);
      expect(screen.text()).not.toMatch(/nord1|sued1/);
      // the form to type a team's name, or to create one, stays beside the list
      expect([...element.querySelectorAll('ion-input')].map((input) => input.getAttribute('label'))).toEqual(['Teamname', 'Passwort']);
    });

    it('choosing a team asks for its password and joins it the way typing its name does', async () => {
      const screen = await openList();
      const element = screen.fixture.nativeElement as HTMLElement;
      // The rows are sorted by name and Ahorn is not seeded here, so the first one is Nord.
      (element.querySelectorAll('ion-item.team')[0] as HTMLElement).click();
      // The click only sets signals; the expanded row and its password field exist after the next
      // rendering.
      await screen.settle();
      expect(element.querySelector('ion-item.team[aria-expanded="true"]')?.textContent).toContain('Nord');
      expect(element.querySelector('ion-input[name="chosen-pw"]')?.getAttribute('label')).toBe('Passwort von „Nord“');
      screen.page.chosenPw.set('nord1');
      await screen.page.joinChosen();
      // The same three paths in the same order as when the name is typed, since both ways run
      // through the same operation.
      expect(screen.remote.writes.map((write) => write.path)).toEqual([
        `access/${CHALLENGE}/groups/Nord/members/u-tom`,
        `challenges/${CHALLENGE}/groups/Nord/user/Tom`,
        'userProfile/u-tom',
      ]);
      expect([(await screen.manager.getCurrentUserData())?.group, screen.nav.roots]).toEqual(['Nord', ['WaitForStartPage']]);
    });

    // The last case uses the right password, so the size limit alone can refuse it. Where the
    // limit is undefined, none is seeded.
    it.each<[string, string, number | undefined, RegExp]>([
      ['no password', '', undefined, /^Ungültige Eingabe$/],
      ['a wrong password', 'falsch', undefined, /^Error: Das Passwort .*Nord/],
      ['a full team', 'nord1', 2, /^Error: Das Team Nord ist schon voll/],
    ])('with %s the chosen team refuses as the typed way does, and stays chosen', async (_, password, maxTeamSize, refusal) => {
      const screen = await openList((remote) => {
        tomJoined(remote);
        if (maxTeamSize) remote.seed(`challenges/${CHALLENGE}/MaxTeamSize`, maxTeamSize);
      });
      // The missing password is reported as an info and the other two cases as errors. Merging
      // both lists lets one expectation serve the three cases.
      const shown = () => [...screen.dialogs.errors, ...screen.dialogs.infos.map((info) => info.header)];
      screen.page.choose('Nord');
      screen.page.chosenPw.set(password);
      await screen.page.joinChosen();
      // Taken before the second attempt. Each call builds a new array, so dialogs shown later do
      // not slip into this one.
      const chosenWay = shown();
      screen.page.currentGroup.set('Nord');
      screen.page.pw.set(password);
      await screen.page.joinGroup();
      expect(chosenWay).toEqual([expect.stringMatching(refusal)]);
      // After both attempts the same refusal must stand there twice: one from the chosen team, one
      // from the typed name.
      expect(shown()).toEqual([...chosenWay, ...chosenWay]);
      // Keeping the choice leaves the password field open for another try.
      expect([screen.remote.writes, screen.nav.roots, screen.page.chosen()]).toEqual([[], [], 'Nord']);
    });

    it.each<[string, (remote: FakeRemote) => void, string]>([
      [
        'a challenge without teams points to creating one',
        (remote) => {
          tomJoined(remote);
          // Clears the seeded teams. The list then becomes empty instead of staying undefined,
          // which is how the screen tells "no teams" from "not read".
          remote.seed(`challenges/${CHALLENGE}/groups`, null);
        },
        'In dieser Challenge gibt es noch kein Team – erstelle unten mit „b) Neues Team erstellen“ das erste.',
      ],
      [
        'a failed read leaves the typed way',
        (remote) => {
          tomJoined(remote);
          // Makes a single read fail, and the expected sentence shows that it was the one for the
          // teams. listTeams catches the failure itself, so no error dialog may appear.
          remote.failNextRead = new RemoteError('network-request-failed', 'offline');
        },
        'Die Teams konnten gerade nicht geladen werden. Du kannst den Teamnamen unten auch eintippen.',
      ],
    ])('%s', async (_, arrange, sentence) => {
      const screen = await openList(arrange);
      const element = screen.fixture.nativeElement as HTMLElement;
      expect(element.querySelector('.teams p')?.textContent?.trim()).toBe(sentence);
      expect(rows(element)).toEqual([]);
      expect(screen.dialogs.errors).toEqual([]);
    });
  });

  describe('with a kept invitation', () => {
    // Used as the arrange step, so the invitation lies in the store by the time ngOnInit asks for
    // it.
    const invitedTo = (invitation: Invitation) => async (remote: FakeRemote) => {
      tomJoined(remote);
      await TestBed.inject(KEY_VALUE_STORE).set(INVITATION_KEY, invitation);
    };

    // The invitation's challenge must equal the joined one: a team called Nord in another
    // challenge is a different team, even though the name exists here too.
    it.each<[string, Invitation, string]>([
      ['a team of the joined challenge is filled in', { challenge: CHALLENGE, team: 'Nord' }, 'Nord'],
      ['a team of another challenge is not', { challenge: 'Klasse 9c', team: 'Nord' }, ''],
      ['an invitation to the challenge alone names no team', { challenge: CHALLENGE }, ''],
    ])('%s', async (_, invitation, filledIn) => {
      const screen = await openScreen(GroupsPageModule, GroupsPage, { record: JOINED, now: NOW }, invitedTo(invitation));
      expect(screen.page.currentGroup()).toBe(filledIn);
      // The hint about the invitation has to appear in the filled-in case and stay away in the
      // other two.
      expect(screen.text().includes('eingeladen')).toBe(filledIn !== '');
    });

    it('is forgotten when the person creates a team of their own instead', async () => {
      const screen = await openScreen(
        GroupsPageModule,
        GroupsPage,
        { record: JOINED, now: NOW },
        invitedTo({ challenge: CHALLENGE, team: 'Nord' }),
      );
      // Replaces the name Nord that the invitation had filled in.
      screen.page.currentGroup.set('Ost');
      screen.page.pw.set('ost1');
      await screen.page.createGroup();
      expect(screen.nav.roots).toEqual(['WaitForStartPage']);
      // Entering a team uses up the invitation whichever way it happened, so it cannot fill in the
      // form again later.
      expect(await keptInvitation(TestBed.inject(KEY_VALUE_STORE))).toBeUndefined();
    });

    it('a wrong team password keeps it for the next try', async () => {
      const screen = await openScreen(
        GroupsPageModule,
        GroupsPage,
        { record: JOINED, now: NOW },
        invitedTo({ challenge: CHALLENGE, team: 'Nord' }),
      );
      // The team's name is not set here: it is still Nord from the invitation.
      screen.page.pw.set('falsch');
      await screen.page.joinGroup();
      expect(screen.dialogs.errors).toEqual(['Error: Das Passwort für das Team Nord stimmt nicht.']);
      // The invitation is used up as the last step of entering, so a refused password ends the run
      // before that step is reached.
      expect(await keptInvitation(TestBed.inject(KEY_VALUE_STORE))).toEqual({ challenge: CHALLENGE, team: 'Nord' });
    });
  });
});

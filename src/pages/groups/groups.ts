import { Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import type { GroupNode } from '../../../core/tree/nodes';
import { AppNavigation } from '../../app/navigation';
import { Dialogs } from '../../app/shared/dialogs';
import { markInvalid } from '../../app/shared/invalid-fields';
import { keptInvitation, useUpInvitation } from '../../platform/kept-invitation';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { MembershipKeeper } from '../../providers/challengemanager/membership';
import { SharedTree } from '../../remote/shared-tree';

interface TeamInput {
  challenge: string;
  group: string;
  password: string;
  user: string;
}

/** A team of the joined challenge to choose from; its password is never read for the list. */
export interface ListedTeam {
  name: string;
  members: number;
}

/** The teams of a challenge's `groups` node as stored, by name, with how many members each has. */
export function listedTeams(groups: unknown): ListedTeam[] {
  if (!groups || typeof groups !== 'object') return [];
  return Object.entries(groups as Record<string, GroupNode | null>)
    .map(([name, node]) => {
      const user = node?.user;
      return { name, members: user && typeof user === 'object' ? Object.keys(user).length : 0 };
    })
    .sort((a, b) => a.name.localeCompare(b.name, 'de'));
}

/** Create a team inside the joined challenge, or join one. */
@Component({
  selector: 'page-groups',
  templateUrl: 'groups.html',
  standalone: false,
})
export class GroupsPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly tree = inject(SharedTree);
  private readonly membership = inject(MembershipKeeper);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);
  private readonly store = inject(KEY_VALUE_STORE);

  readonly currentGroup = signal('');
  readonly pw = signal('');
  /** The challenge's teams; undefined until read, or when the read failed (`teamsUnread`). */
  readonly teams = signal<ListedTeam[] | undefined>(undefined);
  readonly teamsUnread = signal(false);
  /** The listed team picked to join, and the password typed for it. */
  readonly chosen = signal<string | undefined>(undefined);
  readonly chosenPw = signal('');
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The team of the link the app was opened with, when it lies in the joined challenge. */
  readonly invitedTo = signal<string | undefined>(undefined);

  readonly memberCount = (team: ListedTeam): string => `${team.members} ${team.members === 1 ? 'Mitglied' : 'Mitglieder'}`;

  private readonly join = ({ challenge, group, password, user }: TeamInput) => this.tree.joinGroup(challenge, group, password, user);

  async ngOnInit(): Promise<void> {
    await this.menu.swipeGesture(false);
    if (await this.manager.getGroup()) {
      await this.nav.setRoot('WaitForStartPage');
      return;
    }
    const [invitation, challenge] = await Promise.all([keptInvitation(this.store), this.manager.getChallenge()]);
    if (challenge) void this.listTeams(challenge);
    if (!invitation?.team || invitation.challenge !== challenge) return;
    this.invitedTo.set(invitation.team);
    this.currentGroup.set(invitation.team);
  }

  /** One read of the challenge's teams; without it, the team's name can still be typed. */
  private async listTeams(challenge: string): Promise<void> {
    try {
      this.teams.set(listedTeams(await this.tree.readGroups(challenge)));
    } catch (error) {
      console.log('teams not read', error);
      this.teamsUnread.set(true);
    }
  }

  createGroup(): Promise<void> {
    return this.enter(async ({ challenge, group, password, user }) => {
      await this.tree.createGroup(challenge, group, password, user);
      return true;
    });
  }

  joinGroup(): Promise<void> {
    return this.enter(this.join, this.currentGroup(), this.pw());
  }

  /** Picks a listed team: its password is asked for next, with the focus in that field. */
  choose(team: string): void {
    if (this.chosen() !== team) this.chosenPw.set('');
    this.chosen.set(team);
    // the field is drawn after this turn (Angular's render hooks would weigh on the first download)
    setTimeout(() => {
      const field = this.element.nativeElement.querySelector<HTMLIonInputElement>('ion-input[name="chosen-pw"]');
      void field?.getInputElement().then((input) => input.focus());
    });
  }

  joinChosen(): Promise<void> {
    const team = this.chosen();
    return team ? this.enter(this.join, team, this.chosenPw(), 'chosen-pw') : Promise.resolve();
  }

  showInfo(title: string, message: string): Promise<void> {
    return this.dialogs.showInfo(title, message);
  }

  /**
   * Checks the input, runs the tree operation, keeps the team in the record and with the account,
   * and goes on to wait. The operation resolves false when the person was in the team already.
   */
  private async enter(
    operation: (input: TeamInput) => Promise<boolean>,
    group = this.currentGroup(),
    password = this.pw(),
    passwordField = 'pw',
  ): Promise<void> {
    const typed = await this.checkedInput(group, password, passwordField);
    if (!typed) return;
    let newlyIn = true;
    const entered = await this.dialogs.run(async () => {
      const challenge = await this.manager.getChallenge();
      if (!challenge) throw new Error('Du bist noch keiner Challenge beigetreten.');
      newlyIn = await operation({ challenge, ...typed });
      const record = await this.manager.getCurrentUserData();
      if (!record) throw new Error('Du bist nicht angemeldet. Bitte melde dich neu an.');
      const updated = { ...record, group: typed.group, group_pw: typed.password };
      await this.membership.keep(updated);
      await this.manager.setUserData(updated);
      await useUpInvitation(this.store);
    });
    if (!entered) return;
    await this.nav.setRoot('WaitForStartPage');
    if (!newlyIn) await this.showInfo('Team', 'Du bist schon in diesem Team. Deine bisherigen Häkchen bleiben erhalten.');
  }

  /** Name, password and the member key when all pass; shows the refusal otherwise, the field marked. */
  private async checkedInput(group: string, password: string, passwordField: string): Promise<Omit<TeamInput, 'challenge'> | undefined> {
    if (!group) return undefined;
    const groupRefusal = this.manager.inputNotOk(group, true);
    const refusal = groupRefusal ?? this.manager.inputNotOk(password, false);
    markInvalid(this.element.nativeElement, refusal ? [groupRefusal ? 'group' : passwordField] : []);
    if (refusal) {
      await this.showInfo('Ungültige Eingabe', refusal);
      return undefined;
    }
    const user = await this.manager.getUser();
    if (!user) {
      // without a user name there is no key for the member's entry
      await this.showInfo(
        'Kein Nutzername',
        'Zu deinem Konto ist kein Nutzername gespeichert, deshalb kannst du keinem Team beitreten. ' +
          'Bitte registriere dich mit einem Namen neu oder wende dich an deine Challenge-Leitung.',
      );
      return undefined;
    }
    return { group, password, user };
  }
}

/*
 * Sends a person on according to the role the manager knows: a leader or a participant goes
 * straight to the matching screen, and without either role the form stays, prefilled from a kept
 * invitation. Creating and joining take the same path: checkedInput, a write to the shared tree,
 * saveRole, then using up the invitation. Those steps run in sequence inside dialogs.run, so a
 * rejected one skips the ones after it and the invitation is still there for another attempt.
 */
import { Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { Dialogs } from '../../app/shared/dialogs';
import { markInvalid } from '../../app/shared/invalid-fields';
import { keptInvitation, useUpInvitation } from '../../platform/kept-invitation';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { MembershipKeeper } from '../../providers/challengemanager/membership';
import { SharedTree } from '../../remote/shared-tree';

/** Create a challenge as its leader, or join one as a participant. */
@Component({
  selector: 'page-role',
  templateUrl: 'role.html',
  standalone: false,
})
export class RolePage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly tree = inject(SharedTree);
  private readonly membership = inject(MembershipKeeper);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly currentChallenge = signal<string | undefined>(undefined);
  readonly pw = signal<string | undefined>(undefined);
  /** The challenge of the link the app was opened with. */
  readonly invitedTo = signal<string | undefined>(undefined);

  constructor() {
    void this.menu.swipeGesture(false);
  }

  async ngOnInit(): Promise<void> {
    const role = await this.manager.getRole();
    if (role === 'leader') await this.nav.setRoot('LeaderPage');
    else if (role === 'user') await this.nav.setRoot('GroupsPage');
    else {
      // Read only when no role has sent the person on. Without a kept invitation both signals stay
      // undefined.
      const invitation = await keptInvitation(this.store);
      this.invitedTo.set(invitation?.challenge);
      if (invitation) this.currentChallenge.set(invitation.challenge);
    }
  }

  async createGroup(): Promise<void> {
    const typed = this.checkedInput();
    if (!typed) return;
    const created = await this.dialogs.run(async () => {
      // a repeated creation keeps the password written the first time
      const password = await this.tree.createChallenge(typed.name, typed.password);
      // Takes the password createChallenge returned rather than the typed one: after a repeated
      // creation the two can differ, and the record has to match the tree.
      await this.saveRole(typed.name, password, 'leader');
      await useUpInvitation(this.store);
    });
    if (created) await this.nav.setRoot('LeaderPage');
  }

  async joinGroup(): Promise<void> {
    const typed = this.checkedInput();
    if (!typed) return;
    // the groups screen opens before the indicator goes down
    await this.dialogs.run(async () => {
      await this.tree.joinChallenge(typed.name, typed.password);
      await this.saveRole(typed.name, typed.password, 'user');
      // Passing the joined name spares an invitation that still has a team to offer: after joining
      // "Klasse 7b", one for "Klasse 7b" with team "Nord" stays, while one for "Klasse 9c" is
      // removed.
      await useUpInvitation(this.store, typed.name);
      await this.nav.setRoot('GroupsPage');
    });
  }

  showInfo(title: string, message: string): Promise<void> {
    return this.dialogs.showInfo(title, message);
  }

  /** The typed name and password when both pass the input check; shows the refusal otherwise. */
  private checkedInput(): { name: string; password: string } | undefined {
    const name = this.currentChallenge();
    const password = this.pw();
    const nameRefusal = this.manager.inputNotOk(name, true);
    // The password is checked only once the name has passed, so at most one field is marked and
    // one refusal shown.
    const refusal = nameRefusal ?? this.manager.inputNotOk(password, false);
    markInvalid(this.element.nativeElement, refusal ? [nameRefusal ? 'challenge' : 'pw'] : []);
    if (refusal) {
      void this.showInfo('Ungültige Eingabe', refusal);
      return undefined;
    }
    // The casts rely on inputNotOk refusing undefined, since both signals start out that way.
    return { name: name as string, password: password as string };
  }

  private async saveRole(challenge: string, password: string, role: 'leader' | 'user'): Promise<void> {
    const record = await this.manager.getCurrentUserData();
    if (!record) throw new Error('Du bist nicht angemeldet. Bitte melde dich neu an.');
    // Works on a copy, so a failing keep leaves the record read above with its former challenge
    // and role.
    const updated = { ...record, challenge, challenge_pw: password, role };
    // with the account first: every step before it can be repeated, so nothing half-done stays
    await this.membership.keep(updated);
    await this.manager.setUserData(updated);
  }
}

import { Component, OnInit, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { Dialogs, errorText } from '../../app/shared/dialogs';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { challengePath } from '../../remote/paths';
import { REMOTE_PORT } from '../../remote/remote';

interface ChallengeEntry {
  Password?: unknown;
}

/** Create a challenge as its leader, or join one as a participant. */
@Component({
  selector: 'page-role',
  templateUrl: 'role.html',
  standalone: false,
})
export class RolePage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly remote = inject(REMOTE_PORT);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);

  currentChallenge: string | undefined;
  pw: string | undefined;

  constructor() {
    void this.menu.swipeGesture(false);
  }

  async ngOnInit(): Promise<void> {
    const role = await this.manager.getRole();
    if (role === 'leader') await this.nav.setRoot('LeaderPage');
    else if (role === 'user') await this.nav.setRoot('GroupsPage');
  }

  async createGroup(): Promise<void> {
    const name = this.checkedInput();
    if (name === undefined) return;
    const password = this.pw as string;
    try {
      const [, existing] = await Promise.all([this.dialogs.showLoading(), this.remote.read(challengePath(name))]);
      const exists = new Error(`Die Projektgruppe ${name} existiert bereits.`);
      if (existing !== null) throw exists;
      const created = await this.remote.create(challengePath(name), {
        Leader: this.manager.getUserID(),
        Name: name,
        Password: password,
      });
      if (!created) throw exists;
      await this.saveRole(name, password, 'leader');
      await this.dialogs.hideLoading();
      await this.nav.setRoot('LeaderPage');
    } catch (error) {
      await this.fail(error);
    }
  }

  async joinGroup(): Promise<void> {
    const name = this.checkedInput();
    if (name === undefined) return;
    const password = this.pw as string;
    try {
      const [, challenge] = await Promise.all([
        this.dialogs.showLoading(),
        this.remote.read(challengePath(name)) as Promise<ChallengeEntry | null>,
      ]);
      if (challenge === null) throw new Error(`Die Projektgruppe ${name} existiert nicht.`);
      if (challenge.Password !== password) throw new Error(`Das Passwort für die Projektgruppe ${name} stimmt nicht.`);
      await this.saveRole(name, password, 'user');
      await this.nav.setRoot('GroupsPage');
      await this.dialogs.hideLoading();
    } catch (error) {
      await this.fail(error);
    }
  }

  showInfo(title: string, message: string): Promise<void> {
    return this.dialogs.showInfo(title, message);
  }

  /** The typed name when both fields pass the input check; shows the refusal otherwise. */
  private checkedInput(): string | undefined {
    const refusal = this.manager.inputNotOk(this.currentChallenge, true) ?? this.manager.inputNotOk(this.pw, false);
    if (refusal) {
      void this.showInfo('Ungültige Eingabe', refusal);
      return undefined;
    }
    return this.currentChallenge;
  }

  private async saveRole(challenge: string, password: string, role: 'leader' | 'user'): Promise<void> {
    const record = await this.manager.getCurrentUserData();
    if (!record) throw new Error('Du bist nicht angemeldet. Bitte melde dich neu an.');
    await this.manager.setUserData({ ...record, challenge, challenge_pw: password, role });
  }

  private async fail(error: unknown): Promise<void> {
    await this.dialogs.hideLoading();
    await this.dialogs.showError(errorText(error));
  }
}

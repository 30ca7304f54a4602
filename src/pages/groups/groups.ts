import { Component, OnInit, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { Dialogs, errorText } from '../../app/shared/dialogs';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { groupPath, memberPath } from '../../remote/paths';
import { REMOTE_PORT } from '../../remote/remote';
import { GroupNode, firstMemberEntry } from '../../remote/tree';

/** Create a team inside the joined challenge, or join one. */
@Component({
  selector: 'page-groups',
  templateUrl: 'groups.html',
  standalone: false,
})
export class GroupsPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly remote = inject(REMOTE_PORT);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);

  currentGroup = '';
  pw = '';

  async ngOnInit(): Promise<void> {
    await this.menu.swipeGesture(false);
    if (await this.manager.getGroup()) await this.nav.setRoot('WaitForStartPage');
  }

  async createGroup(): Promise<void> {
    const input = await this.checkedInput();
    if (!input) return;
    const { group, password, user } = input;
    try {
      const [, challenge] = await Promise.all([this.dialogs.showLoading(), this.requireChallenge()]);
      const exists = new Error(`Die Gruppe ${group} existiert bereits.`);
      if ((await this.remote.read(groupPath(challenge, group))) !== null) throw exists;
      const created = await this.remote.create(groupPath(challenge, group), {
        Leader: this.manager.getUserID(),
        Name: group,
        Password: password,
        user: { [user]: firstMemberEntry() },
      });
      if (!created) throw exists;
      await this.finish(group, password);
    } catch (error) {
      await this.fail(error);
    }
  }

  async joinGroup(): Promise<void> {
    const input = await this.checkedInput();
    if (!input) return;
    const { group, password, user } = input;
    try {
      await this.dialogs.showLoading();
      const challenge = await this.requireChallenge();
      const node = (await this.remote.read(groupPath(challenge, group))) as GroupNode | null;
      if (node === null) throw new Error(`Die Gruppe ${group} existiert nicht.`);
      if (node.Password !== password) throw new Error(`Das Passwort für die Gruppe ${group} stimmt nicht.`);
      // only the member's own entry is written, and only while absent: earlier check-offs stay
      await this.remote.create(memberPath(challenge, group, user), firstMemberEntry());
      await this.finish(group, password);
    } catch (error) {
      await this.fail(error);
    }
  }

  showInfo(title: string, message: string): Promise<void> {
    return this.dialogs.showInfo(title, message);
  }

  /** Name, password and the member key when all pass; shows the refusal otherwise. */
  private async checkedInput(): Promise<{ group: string; password: string; user: string } | undefined> {
    if (!this.currentGroup) return undefined;
    const refusal = this.manager.inputNotOk(this.currentGroup, true) ?? this.manager.inputNotOk(this.pw, false);
    if (refusal) {
      await this.showInfo('Ungültige Eingabe', refusal);
      return undefined;
    }
    const user = await this.manager.getUser();
    if (!user) {
      // without a user name there is no key for the member's entry
      await this.showInfo(
        'Kein Benutzername',
        'Zu deinem Konto ist kein Benutzername gespeichert, deshalb kannst du keinem Team beitreten. ' +
          'Bitte registriere dich mit einem Namen neu oder wende dich an deine Projektleitung.',
      );
      return undefined;
    }
    return { group: this.currentGroup, password: this.pw, user };
  }

  private async requireChallenge(): Promise<string> {
    const challenge = await this.manager.getChallenge();
    if (!challenge) throw new Error('Du bist noch keiner Challenge-Gruppe beigetreten.');
    return challenge;
  }

  private async finish(group: string, password: string): Promise<void> {
    const record = await this.manager.getCurrentUserData();
    if (!record) throw new Error('Du bist nicht angemeldet. Bitte melde dich neu an.');
    await this.manager.setUserData({ ...record, group, group_pw: password });
    await this.dialogs.hideLoading();
    await this.nav.setRoot('WaitForStartPage');
  }

  private async fail(error: unknown): Promise<void> {
    await this.dialogs.hideLoading();
    await this.dialogs.showError(errorText(error));
  }
}

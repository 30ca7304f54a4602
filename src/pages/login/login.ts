import { Component, OnInit, inject, signal } from '@angular/core';
import { LOGO } from '../../app/shared/logo';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import type { ScreenName } from '../../model/screen-name';
import { Dialogs } from '../../app/shared/dialogs';
import { AuthService } from '../../providers/auth-service/auth-service';
import { NameClaims } from '../../providers/auth-service/name-claims';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { emptyPoints } from '../../providers/challengemanager/user-record';
import { MembershipKeeper } from '../../providers/challengemanager/membership';

@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  standalone: false,
})
export class LoginPage implements OnInit {
  readonly logo = LOGO;
  private readonly auth = inject(AuthService);
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly names = inject(NameClaims);
  private readonly membership = inject(MembershipKeeper);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);

  readonly registerCredentials = { email: signal(''), password: signal('') };

  constructor() {
    void this.menu.swipeGesture(false);
    this.auth.initFirebase().catch((error) => console.log('backend start failed', error));
  }

  async ngOnInit(): Promise<void> {
    const lastUser = await this.manager.getLastUser();
    if (!lastUser) return;
    const record = await this.manager.getUserData(lastUser);
    if (record?.email && !this.registerCredentials.email()) this.registerCredentials.email.set(record.email);
  }

  createAccount(): Promise<void> {
    return this.nav.push('RegisterPage');
  }

  privacy(): Promise<void> {
    return this.nav.push('PrivacyPage');
  }

  async login(): Promise<void> {
    const email = this.registerCredentials.email();
    const password = this.registerCredentials.password();
    if (email === '' || password === '') {
      await this.dialogs.showError('Please insert credentials');
      return;
    }
    let next: ScreenName | undefined;
    const signedIn = await this.dialogs.run(async () => {
      await this.auth.loginUser(email, password);
      const uid = this.manager.getUserID();
      if (!uid) throw new Error('Du bist nicht angemeldet. Bitte melde dich neu an.');
      const stored = (await this.manager.getUserData(email)) ?? { points: emptyPoints() };
      // the record takes the name the account holds: ticks are kept and allowed under it alone
      const { name, membership } = await this.names.ensureName((message) => this.dialogs.askText('Nutzername', message, 'Name'));
      const record = await this.membership.restore({ ...stored, email, name }, uid, membership);
      this.manager.CurrentUser = record.email;
      this.manager.setLastUser(email);
      await this.manager.setUserData(record);
      next = await this.manager.getNextPage('LoginPage');
    });
    if (signedIn && next) await this.nav.setRoot(next);
  }
}

import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { Dialogs, errorText } from '../../app/shared/dialogs';
import { AuthService } from '../../providers/auth-service/auth-service';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { emptyPoints } from '../../providers/challengemanager/user-record';
import { profilePath } from '../../remote/paths';
import { REMOTE_PORT } from '../../remote/remote';

@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  standalone: false,
})
export class LoginPage implements OnInit {
  private readonly auth = inject(AuthService);
  private readonly view = inject(ChangeDetectorRef);
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly remote = inject(REMOTE_PORT);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly menu = inject(MenuController);

  registerCredentials = { email: '', password: '' };

  constructor() {
    void this.menu.swipeGesture(false);
    this.auth.initFirebase().catch((error) => console.log('backend start failed', error));
  }

  async ngOnInit(): Promise<void> {
    const lastUser = await this.manager.getLastUser();
    if (!lastUser) return;
    const record = await this.manager.getUserData(lastUser);
    if (record?.email && !this.registerCredentials.email) this.registerCredentials.email = record.email;
    this.view.markForCheck();
  }

  createAccount(): Promise<void> {
    return this.nav.push('RegisterPage');
  }

  async login(): Promise<void> {
    const { email, password } = this.registerCredentials;
    if (email === '' || password === '') {
      await this.dialogs.showError('Please insert credentials');
      return;
    }
    try {
      await this.auth.initFirebase();
      await Promise.all([this.dialogs.showLoading(), this.auth.loginUser(email, password)]);
      const uid = this.manager.getUserID();
      const record = (await this.manager.getUserData(email)) ?? { points: emptyPoints() };
      record.email = email;
      if (!record.name && uid) {
        const profile = (await this.remote.read(profilePath(uid))) as { username?: unknown } | null;
        if (profile && typeof profile.username === 'string') record.name = profile.username;
      }
      this.manager.CurrentUser = record.email;
      this.manager.setLastUser(email);
      await this.manager.setUserData(record);
      await this.dialogs.hideLoading();
      const next = await this.manager.getNextPage('LoginPage');
      if (next) await this.nav.setRoot(next);
    } catch (error) {
      await this.dialogs.hideLoading();
      await this.dialogs.showError(errorText(error));
    }
  }
}

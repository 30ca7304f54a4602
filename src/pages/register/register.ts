import { Component, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AppNavigation } from '../../app/navigation';
import { Dialogs, errorMessage } from '../../app/shared/dialogs';
import { AuthService } from '../../providers/auth-service/auth-service';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';

@Component({
  selector: 'page-register',
  templateUrl: 'register.html',
  standalone: false,
})
export class RegisterPage {
  private readonly auth = inject(AuthService);
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly nav = inject(AppNavigation);
  private readonly dialogs = inject(Dialogs);
  private readonly loadings = inject(LoadingController);

  registerCredentials = { email: '', user: '', password: '', password_retype: '' };

  constructor() {
    this.auth.initFirebase().catch((error) => console.log('backend start failed', error));
  }

  async register(): Promise<void> {
    const { email, user, password, password_retype } = this.registerCredentials;
    if (!email || !user || !password || !password_retype) {
      return this.showPopup('Error', 'Bitte füllen Sie alle Felder aus.');
    }
    const refusal = this.manager.inputNotOk(user, true);
    if (refusal) return this.showPopup('Ungültige Eingabe', refusal);
    if (password !== password_retype) {
      return this.showPopup('Passwort', 'Sie haben zwei unterschiedliche Passwörter eingegeben.');
    }
    await this.signupUser(user, email, password);
  }

  async signupUser(user: string, email: string, password: string): Promise<void> {
    const signup = this.auth.signupUser(user, email, password);
    // the indicator has no text here, and is up before any answer can arrive
    const loading = await this.loadings.create();
    await loading.present();
    try {
      await signup;
      await loading.dismiss();
      await this.nav.setRoot('LoginPage');
      await this.dialogs.showInfo(undefined, 'Registrierung erfolgreich.', 'Ok');
    } catch (error) {
      await loading.dismiss();
      await this.dialogs.showInfo(undefined, errorMessage(error), 'Ok');
    }
  }

  cancel(): Promise<void> {
    return this.nav.setRoot('LoginPage');
  }

  showPopup(title: string, text: string): Promise<void> {
    return this.dialogs.showInfo(title, text);
  }
}

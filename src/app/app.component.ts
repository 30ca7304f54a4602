import { Component, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { MenuController } from '@ionic/angular/menu-controller';
import { AuthService } from '../providers/auth-service/auth-service';
import { ChallengeManagerProvider } from '../providers/challengemanager/challengemanager';
import { StorageProvider } from '../providers/storage-provider/storage-provider';
import { captureInvitation } from '../platform/invitation';
import { nextTask } from '../platform/next-task';
import { PlatformStart } from '../platform/platform-start';
import { openLoginWhenSessionEnds } from './ended-session';
import { MenuEntry, entriesFor, opensByPush } from './menu';
import { AppNavigation } from './navigation';
import { FIRST_SCREEN, ScreenName } from './screen-table';
import { ScreenOutlet } from './screen-outlet';
import { Dialogs } from './shared/dialogs';
import { SessionActions } from './shared/session-actions';
import { SideMenuControl } from './side-menu/menu-control';
import { SideMenu } from './side-menu/side-menu';

@Component({
  selector: 'app-root',
  templateUrl: 'app.html',
  imports: [IonApp, IonMenu, ScreenOutlet, SideMenu],
})
export class MyApp {
  private readonly auth = inject(AuthService);
  private readonly session = inject(SessionActions);
  private readonly storage = inject(StorageProvider);
  private readonly platformStart = inject(PlatformStart);
  private readonly menu = inject(MenuController);
  private readonly dialogs = inject(Dialogs);
  private readonly manager = inject(ChallengeManagerProvider);
  readonly nav = inject(AppNavigation);
  readonly swipeEnabled = inject(SideMenuControl).swipeEnabled;
  readonly firstScreenShown = signal(false);

  rootPage: ScreenName = FIRST_SCREEN;
  pages: MenuEntry[];

  constructor() {
    openLoginWhenSessionEnds();
    void captureInvitation();
    this.initializeApp();
    this.auth.initFirebase().catch((error) => console.log('backend start failed', error));
    this.pages = entriesFor(undefined);
    // The first screen opens in a task after the shell's; the menu and the dialogs are fetched
    // once it stands, not in its way.
    void nextTask()
      .then(() => this.nav.setRoot(this.rootPage))
      .finally(() => {
        this.firstScreenShown.set(true);
        this.dialogs.prepare();
      });
  }

  initializeApp(): void {
    this.platformStart.finishStartup().catch((error) => console.log('platform start failed', error));
  }

  readonly iconOf = (entry: MenuEntry): string => this.getIcon(entry);

  getIcon(entry: MenuEntry): string {
    return this.storage.getIcon(entry.title);
  }

  /** Closed (Escape, a tap beside it, an entry picked): the focus goes back to the menu button. */
  menuClosed(): void {
    const button = document.querySelector('.ion-page:not(.ion-page-hidden) ion-menu-button');
    (button?.shadowRoot?.querySelector('button') ?? (button as HTMLElement | null))?.focus();
  }

  /** As the menu opens: a leader's record adds the leader's own entries. */
  async menuOpening(): Promise<void> {
    const role = await this.manager.getRole().catch(() => undefined);
    this.pages = entriesFor(role);
  }

  async openPage(entry: MenuEntry): Promise<void> {
    await this.menu.close();
    // a shared tablet must not carry the last person's session over to the next one
    if (entry.endsSession) await this.session.endSession();
    try {
      if (opensByPush(entry)) await this.nav.push(entry.component);
      else await this.nav.setRoot(entry.component);
    } catch {
      // the screen's code could not be loaded: without a connection, a screen not opened before
      await this.dialogs.showInfo(
        undefined,
        'Diese Seite konnte nicht geladen werden. Bitte prüfe deine Internetverbindung und versuche es noch einmal.',
      );
    }
  }
}

import { Component, OnInit, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';

/** The welcome letter of the participant's dataset, shown once before the first day. */
@Component({
  selector: 'page-intro',
  templateUrl: 'intro.html',
  standalone: false,
})
export class IntroPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly nav = inject(AppNavigation);
  private readonly menu = inject(MenuController);

  readonly intro = signal('');

  async ngOnInit(): Promise<void> {
    await this.menu.swipeGesture(false);
    try {
      await this.manager.contentReady;
      this.intro.set(this.manager.getIntroText(await this.manager.getDataSetID()));
      await this.routeOn();
    } catch (error) {
      console.log('intro could not load', error);
    }
  }

  async finishIntro(): Promise<void> {
    try {
      const record = await this.manager.getCurrentUserData();
      if (!record) return;
      await this.manager.setUserData({ ...record, intro_shown: true });
      await this.routeOn();
    } catch (error) {
      // stays, so "Los geht's!" can be pressed again
      console.log('intro flag could not be stored', error);
    }
  }

  private async routeOn(): Promise<void> {
    const next = await this.manager.getNextPage('IntroPage');
    if (next) await this.nav.setRoot(next);
  }
}

import { Component, OnInit, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { AppNavigation } from '../../app/navigation';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';
import { MembershipKeeper } from '../../providers/challengemanager/membership';

/** The welcome letter of the participant's dataset, shown once before the first day. */
@Component({
  selector: 'page-intro',
  templateUrl: 'intro.html',
  standalone: false,
})
export class IntroPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly nav = inject(AppNavigation);
  private readonly membership = inject(MembershipKeeper);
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
      const updated = { ...record, intro_shown: true };
      await this.manager.setUserData(updated);
      // kept with the account too, so another device does not show the letter again
      await this.membership.keep(updated).catch((error) => console.log('intro flag not kept with the account', error));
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

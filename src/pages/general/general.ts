import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';

@Component({
  selector: 'page-general',
  templateUrl: 'general.html',
  standalone: false,
})
export class GeneralPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly view = inject(ChangeDetectorRef);

  intro = '';

  async ngOnInit(): Promise<void> {
    await this.manager.contentReady;
    this.intro = this.manager.getIntroText(await this.manager.getDataSetID());
    this.view.markForCheck();
  }
}

/*
 * Shows the introduction belonging to the person's data set.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';

@Component({
  selector: 'page-general',
  templateUrl: 'general.html',
  standalone: false,
})
export class GeneralPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);

  readonly intro = signal('');

  async ngOnInit(): Promise<void> {
    // The introduction is read from the content, so that has to be ready first; until then the
    // signal stays empty.
    await this.manager.contentReady;
    this.intro.set(this.manager.getIntroText(await this.manager.getDataSetID()));
  }
}

/*
 * Waits for the content, then fills one signal with the bonus texts of the user's data set.
 */
import { Component, OnInit, inject, signal } from '@angular/core';
import { ChallengeManagerProvider } from '../../providers/challengemanager/challengemanager';

/** The six team bonus tasks, two per theme week, shown at any time. */
@Component({
  selector: 'page-bonus',
  templateUrl: 'bonus.html',
  standalone: false,
})
export class BonusPage implements OnInit {
  private readonly manager = inject(ChallengeManagerProvider);

  readonly bonuses = signal<string[]>(['', '', '', '', '', '']);

  async ngOnInit(): Promise<void> {
    await this.manager.contentReady;
    const dataset = await this.manager.getDataSetID();
    // Week by week, first bonus before second: index 3 holds the second bonus of week 1, counted
    // from 0.
    this.bonuses.set([0, 1, 2].flatMap((week) => [this.manager.getBonus1Text(dataset, week), this.manager.getBonus2Text(dataset, week)]));
  }
}

/*
 * Feeds the ranking a series of scores and collects what its live region would announce after
 * each. The component leaves its last sentence standing, so the text alone cannot tell a new
 * announcement from silence; the helper therefore watches the region for mutations. Each step
 * yields one entry, so the two lists in a table row run in parallel.
 */
import { TestBed } from '@angular/core/testing';
import { GroupScore } from '../../providers/challengemanager/challengemanager';
import { RankingList, RankingModule } from './ranking';

const nord = (points: number): GroupScore => ({ name: 'Nord', points });
const sued = (points: number): GroupScore => ({ name: 'Sued', points });

/** The ranking shown with each scores in turn; what its live region newly said after each. */
async function toldAfter(...steps: (GroupScore[] | undefined)[]): Promise<string[]> {
  TestBed.configureTestingModule({ imports: [RankingModule] });
  const fixture = TestBed.createComponent(RankingList);
  // The first rendering must be over before the region is looked up and watched, or its own
  // changes would count as news.
  await fixture.whenStable();
  const region = (fixture.nativeElement as HTMLElement).querySelector('[aria-live="polite"]')!;
  // a live region speaks when its content changes
  let changed = false;
  const observer = new MutationObserver(() => (changed = true));
  observer.observe(region, { subtree: true, childList: true, characterData: true });
  onTestFinished(() => observer.disconnect());
  const told: string[] = [];
  for (const scores of steps) {
    fixture.componentRef.setInput('scores', scores);
    await fixture.whenStable();
    // Mutation observers report in a microtask; waiting for a timer makes sure `changed` is up to
    // date when it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    told.push(changed ? (region.textContent ?? '').trim() : '');
    changed = false;
  }
  return told;
}

describe('the ranking told to a screen reader', () => {
  // An empty string stands for silence, not for an emptied region.
  it.each<[string, (GroupScore[] | undefined)[], string[]]>([
    ['says nothing of the first scores, read before any change', [undefined, [nord(1)]], ['', '']],
    ['tells a change with a German decimal comma', [[nord(0)], [nord(0.5)]], ['', 'Nord hat jetzt 0,5 Punkte.']],
    [
      'tells only the teams that changed, one point in the singular',
      [
        [nord(0), sued(2)],
        [nord(1), sued(2)],
      ],
      ['', 'Nord hat jetzt 1 Punkt.'],
    ],
    ['tells a change once: the same scores again say nothing new', [[nord(0)], [nord(2)], [nord(2)]], ['', 'Nord hat jetzt 2 Punkte.', '']],
    ['leaves a new team without points untold', [[nord(1)], [nord(1), sued(0)]], ['', '']],
  ])('%s', async (_, steps, told) => {
    expect(await toldAfter(...steps)).toEqual(told);
  });
});

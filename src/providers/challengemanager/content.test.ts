/*
 * Pins how the content look-ups behave at the edges of the challenge list: an index outside it
 * gives the fallback day or an empty text instead of an exception. The day count passed in decides
 * which weeks and news items are already visible.
 */
import { CHALLENGES } from '../../data/challenges.data';
import { FALLBACK_DAY, getBonusText, getChallengeData_FilteredByDate, getChallengeFor, getIntroText, newsArchive } from './content';

describe('content look-ups', () => {
  it('gives the fallback day outside the list', () => {
    for (const [dataset, week, day] of [
      [0, 3, 0],
      [1, -1, 4],
      [0, 0, 7],
      [2, 0, 1],
      [undefined, 0, 1],
    ] as const) {
      expect(getChallengeFor(CHALLENGES, dataset, week, day)).toEqual(FALLBACK_DAY);
    }
    expect(getChallengeFor(CHALLENGES, 1, 2, 6)).toBe(CHALLENGES[1].ChallengeData[2].Challenges[6]);
  });

  it.each([
    [-3, []],
    [0, [0]],
    [6, [0]],
    [7, [0, 1]],
    [13, [0, 1]],
    [14, [0, 1, 2]],
    [400, [0, 1, 2]],
  ])('on day %s the weeks begun are %j', (days, weeks) => {
    // A week appears from day 7 × its ID onwards: day 13 still gives weeks 0 and 1, day 14 adds
    // week 2, and later days add nothing.
    expect(getChallengeData_FilteredByDate(CHALLENGES, 0, days).map((week) => week.ID)).toEqual(weeks);
  });

  it('yields empty texts for a dataset that is not in the list', () => {
    expect(getIntroText(CHALLENGES, 5)).toBe('');
    expect(getBonusText(CHALLENGES, undefined, 0, 1)).toBe('');
    expect(getBonusText(CHALLENGES, 1, 3, 2)).toBe('');
    expect(getIntroText(CHALLENGES, 1)).toBe(CHALLENGES[1].Intro);
  });

  it.each([
    [-4, 0],
    [0, 0],
    [1, 1],
    [6, 5],
    [7, 5],
    [8, 6],
    [21, 15],
    [1000, 15],
  ])('the news archive on day %s holds %s entries in both datasets', (days, count) => {
    const pupils = newsArchive(CHALLENGES, 0, days);
    expect(pupils).toHaveLength(count);
    expect(newsArchive(CHALLENGES, 1, days)).toHaveLength(count);
    // Each week contributes its days 1 to 5, so the newest entry follows from the count: 6 entries
    // give week floor(5 / 5) = 1 and day 5 % 5 + 1 = 1.
    if (count > 0)
      expect(pupils.at(-1)).toBe(CHALLENGES[0].ChallengeData[Math.floor((count - 1) / 5)].Challenges[((count - 1) % 5) + 1].News);
  });

  it('never lists a Saturday news item', () => {
    const saturdays = CHALLENGES[1].ChallengeData.map((week) => week.Challenges[6].News);
    expect(newsArchive(CHALLENGES, 1, 21).some((news) => saturdays.includes(news))).toBe(false);
  });
});

/*
 * Turns a dataset index, week and day, or a count of days since the start, into texts from the
 * content list. Look-ups narrow step by step from dataset to week to day, and a position that does
 * not exist ends in a fallback day, an empty text or an empty list instead of an error. No state
 * is kept; the list is passed in on each call.
 */
import { ChallengeDataset, ChallengeDay, ChallengeWeek } from '../../data/content.types';
import { ChallengeLifeTime, showChallenge2 } from './calendar';

/** What a position outside the content list shows. */
export const FALLBACK_DAY: ChallengeDay = {
  Text: 'Heute gibt es keine Challenge.',
  News: 'Heute gibt es keine Neuigkeiten.',
};

function datasetAt(list: ChallengeDataset[], dataset: number | undefined): ChallengeDataset | undefined {
  return dataset === undefined || !Number.isInteger(dataset) ? undefined : list[dataset];
}

function weekAt(list: ChallengeDataset[], dataset: number | undefined, week: number): ChallengeWeek | undefined {
  const weeks = datasetAt(list, dataset)?.ChallengeData;
  // Fractions, NaN and negative numbers are turned away here; a week past the end simply reads as
  // undefined.
  return weeks && Number.isInteger(week) && week >= 0 ? weeks[week] : undefined;
}

export function getChallengeFor(list: ChallengeDataset[], dataset: number | undefined, week: number, day: number): ChallengeDay {
  const days = weekAt(list, dataset, week)?.Challenges;
  // Day 7 of a seven-day week reads undefined and so gives the fallback. That object is shared
  // between callers, so it must not be modified.
  return (days && Number.isInteger(day) && day >= 0 && days[day]) || FALLBACK_DAY;
}

/** The weeks that have begun after the given day count, in order. */
export function getChallengeData_FilteredByDate(list: ChallengeDataset[], dataset: number | undefined, dayCount: number): ChallengeWeek[] {
  const days = Math.min(dayCount, ChallengeLifeTime);
  return (datasetAt(list, dataset)?.ChallengeData ?? []).filter((_, week) => days >= 7 * week);
}

export function getIntroText(list: ChallengeDataset[], dataset: number | undefined): string {
  return datasetAt(list, dataset)?.Intro ?? '';
}

export function getBonusText(list: ChallengeDataset[], dataset: number | undefined, week: number, which: 1 | 2): string {
  const entry = weekAt(list, dataset, week);
  return (which === 1 ? entry?.Bonus1 : entry?.Bonus2) ?? '';
}

/** The Monday-to-Friday news of every day reached so far, oldest first. */
export function newsArchive(list: ChallengeDataset[], dataset: number | undefined, dayCount: number): string[] {
  // The index i equals the week number because the filter drops weeks from the end only. Days 0
  // and 6, Sunday and Saturday, are skipped: day count 8 gives five items from week 0 and one from
  // week 1.
  return getChallengeData_FilteredByDate(list, dataset, dayCount).flatMap((week, i) =>
    [1, 2, 3, 4, 5].filter((j) => showChallenge2(dayCount, i, j)).map((j) => week.Challenges[j].News),
  );
}

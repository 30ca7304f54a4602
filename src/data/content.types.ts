/** One day of a theme week: the task and the news. */
export interface ChallengeDay {
  Text: string;
  News: string;
}

/** One theme week: title, opening text, two bonus tasks and seven days, Sunday first. */
export interface ChallengeWeek {
  Title: string;
  Text: string;
  ID: number;
  Bonus1: string;
  Bonus2: string;
  Challenges: ChallengeDay[];
}

/** The content of one target group. */
export interface ChallengeDataset {
  Title: string;
  ID: string;
  Links: string;
  Intro: string;
  ChallengeData: ChallengeWeek[];
}

/** A theme week as the week list shows it and hands it on to its week screen. */
export interface WeekEntry {
  title: string;
  itemData: ChallengeWeek;
}

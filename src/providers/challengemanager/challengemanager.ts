/*
 * Gives the screens one injectable entry point to the user's record, the calendar, the built-in
 * content, the points and the next page. Most answers start from CurrentUser: its address is the
 * key of a record in the local store, and fields of that record go with the clock's time into
 * plain functions. Records are read from the store again on each call, so a change shows at the
 * next question. CurrentUser must be set before the record is asked for, and contentReady awaited
 * before content is looked up.
 */
import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../../platform/clock';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import type { ScreenName } from '../../model/screen-name';
import { REMOTE_PORT } from '../../remote/remote';
import {
  ChallengeLifeTime,
  Position,
  State,
  calculateEndDate,
  dateDiffInDays,
  daysSince,
  parseGermanDate,
  positionOf,
  showChallenge2,
  stateOf,
  toDDMMYYYY,
} from './calendar';
import { ChallengeDataset, ChallengeDay, ChallengeWeek } from '../../data/content.types';
import { getBonusText, getChallengeData_FilteredByDate, getChallengeFor, getIntroText } from './content';
import { decideNextPage, safeReturnPage } from './routing';
import { GroupScore, Standings, getGroupPoints, getPointsForChallenge, getUserPoints, standingsOf } from './tally';
import { UserData, inputNotOk, leftRecord, reviveRecord } from './user-record';

export { State } from './calendar';
export type { UserData } from './user-record';
export type { GroupScore, Standings } from './tally';

/**
 * The central service: the local store and the current user, the routing and the calendar.
 * The decisions themselves are plain functions; this class supplies them with the clock,
 * the store and the signed-in account.
 */
@Injectable({ providedIn: 'root' })
export class ChallengeManagerProvider {
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly remote = inject(REMOTE_PORT);
  /**
   * This holds the clock function, not a time: it is called anew for each question, so the answer
   * follows the day even while the app stays open.
   */
  private readonly now = inject(CLOCK);

  /** E-mail address of the signed-in user; kept in memory only, so every start passes the login. */
  CurrentUser: string | undefined;

  /**
   * Lets a holder of the service read the 21 days without importing the calendar.
   */
  readonly ChallengeLifeTime = ChallengeLifeTime;

  // --- user record and local store ---

  async getUserData(email: string | undefined): Promise<UserData | undefined> {
    await this.store.ready();
    // Without an address there is no key to look up, so signed-out callers get undefined instead
    // of an error.
    if (!email) return undefined;
    return reviveRecord(await this.store.get(email));
  }

  async setUserData(record: UserData): Promise<void> {
    await this.store.ready();
    // The key is the record's own address, not CurrentUser, so another account's record can be
    // stored too. The given object is stored as the whole record, so callers that change one field
    // must pass the others along.
    if (!record.email) throw new Error('Der Datensatz hat keine E-Mail-Adresse.');
    await this.store.set(record.email, record);
  }

  getCurrentUserData(): Promise<UserData | undefined> {
    return this.getUserData(this.CurrentUser);
  }

  /**
   * Returns before the write has ended; a failed write is logged by setVar and does not reach the
   * caller.
   */
  setLastUser(email: string): void {
    this.setVar('LastUser', email);
  }

  async getLastUser(): Promise<string | undefined> {
    const value = await this.getVar('LastUser');
    // Stored values come back untyped, so anything but a string counts as no last user.
    return typeof value === 'string' ? value : undefined;
  }

  getRole(): Promise<string | undefined> {
    return this.currentField('role');
  }

  getChallenge(): Promise<string | undefined> {
    return this.currentField('challenge');
  }

  getGroup(): Promise<string | undefined> {
    return this.currentField('group');
  }

  getUser(): Promise<string | undefined> {
    return this.currentField('name');
  }

  getDataSetID(): Promise<number | undefined> {
    return this.currentField('dataset');
  }

  getUserID(): string | undefined {
    // Comes from the remote's session, not from CurrentUser; the two can differ, for example when
    // an address is set but no account is signed in.
    return this.remote.currentAccount()?.uid;
  }

  /**
   * Fire and forget: callers cannot tell when or whether the value was stored. Use an awaited
   * setter such as setDSGVO where a failure must reach the caller.
   */
  setVar(key: string, value: unknown): void {
    this.store.set(key, value).catch((error) => console.log('setVar failed', key, error));
  }

  async getVar(key: string): Promise<unknown> {
    await this.store.ready();
    // Turns null into undefined, so that callers test for one kind of absence; a stored false or 0
    // is kept.
    return (await this.store.get(key)) ?? undefined;
  }

  async setDSGVO(accepted: boolean): Promise<void> {
    await this.store.set('DSGVO', accepted);
  }

  /**
   * Three answers are possible: true, false, and undefined while no boolean is stored.
   */
  async getDSGVO(): Promise<boolean | undefined> {
    return this.flag('DSGVO');
  }

  async setOneSignalActive(active: boolean): Promise<void> {
    await this.store.set('OneSignalActive', active);
  }

  async getOneSignalActive(): Promise<boolean | undefined> {
    return this.flag('OneSignalActive');
  }

  inputNotOk(text: string | null | undefined, pathSegment: boolean): string | undefined {
    return inputNotOk(text, pathSegment);
  }

  /** Clears the challenge from the local record only; the shared tree keeps the member's entry. */
  async leaveChallenge(): Promise<void> {
    const record = await this.getCurrentUserData();
    // Without a record nothing is written, so leaving creates no entry for an unknown user.
    if (!record) return;
    await this.setUserData(leftRecord(record));
  }

  // --- calendar ---

  calculateEndDate(start: Date): Date {
    return calculateEndDate(start);
  }

  dateDiffInDays(a: Date, b: Date): number {
    return dateDiffInDays(a, b);
  }

  /**
   * The count is not clamped: with a start on 27 December it is -4 on 23 December, and it goes on
   * rising after the 21 days. Without a record or a start it is 0, the same as on the start day,
   * so ask getState to tell these apart.
   */
  async daysRunning(): Promise<number> {
    const record = await this.getCurrentUserData();
    return daysSince(record?.startDate ?? undefined, this.now());
  }

  /**
   * Running covers day counts 0 to 20 and Finished begins at 21; a missing record or start gives
   * Waiting.
   */
  async getState(): Promise<State> {
    const record = await this.getCurrentUserData();
    return stateOf(record?.startDate ?? undefined, this.now());
  }

  /**
   * A day count of 16 gives week 2 (16 / 7 rounded down) and day 16 - 14 = 2, the Tuesday of the
   * third week. Before the start the week is negative, so the result fits the content only while
   * the challenge runs.
   */
  async getTodaysChallenge(): Promise<Position> {
    return positionOf(await this.daysRunning());
  }

  /**
   * Reads the record for each call; a caller that checks many days can fetch daysRunning once and
   * use showChallenge2.
   */
  async showChallenge(week: number, day: number): Promise<boolean> {
    return showChallenge2(await this.daysRunning(), week, day);
  }

  showChallenge2(dayCount: number, week: number, day: number): boolean {
    return showChallenge2(dayCount, week, day);
  }

  parseGermanDate(text: string | null | undefined): Date | undefined {
    return parseGermanDate(text);
  }

  toDDMMYYYY(date: Date | null | undefined): string {
    return toDDMMYYYY(date);
  }

  // --- content look-ups ---

  /** The built-in content list, addressed by dataset number; empty until `contentReady`. */
  content: ChallengeDataset[] = [];

  /**
   * Holds the one load, so that several screens asking at once share it.
   */
  private contentLoading: Promise<void> | undefined;

  /**
   * The content ships with the app but not in its first download, and is read only when a screen
   * first needs it (the start-up screens never do); screens that show it wait for this.
   */
  get contentReady(): Promise<void> {
    // The list is assigned inside the promise chain, so content is already filled when an awaiting
    // caller continues.
    this.contentLoading ??= import('../../data/challenges.data').then((module) => {
      this.content = module.CHALLENGES;
    });
    return this.contentLoading;
  }

  /**
   * Looks into whatever content holds at that moment, which is an empty list until contentReady
   * has resolved.
   */
  getChallengeFor(dataset: number | undefined, week: number, day: number): ChallengeDay {
    return getChallengeFor(this.content, dataset, week, day);
  }

  getChallengeData_FilteredByDate(dataset: number | undefined, dayCount: number): ChallengeWeek[] {
    return getChallengeData_FilteredByDate(this.content, dataset, dayCount);
  }

  getIntroText(dataset: number | undefined): string {
    return getIntroText(this.content, dataset);
  }

  getBonus1Text(dataset: number | undefined, week: number): string {
    return getBonusText(this.content, dataset, week, 1);
  }

  getBonus2Text(dataset: number | undefined, week: number): string {
    return getBonusText(this.content, dataset, week, 2);
  }

  // --- points tally ---

  getGroupPoints(groups: unknown): GroupScore[] {
    return getGroupPoints(groups);
  }

  getUserPoints(groups: unknown, user: string | undefined): number {
    return getUserPoints(groups, user);
  }

  /** The ranking with the team's and the user's points, from one reading of `groups`. */
  getStandings(groups: unknown, group?: string, user?: string, soloTeamsCount = true): Standings {
    return standingsOf(groups, group, user, soloTeamsCount);
  }

  /**
   * Undefined means that no tick is stored for the day, which differs from a stored false.
   */
  getPointsForChallenge(groups: unknown, user: string | undefined, week: number, day: number): boolean | undefined {
    return getPointsForChallenge(groups, user, week, day);
  }

  // --- routing ---

  async getNextPage(current: string): Promise<ScreenName | undefined> {
    // The reads do not depend on each other and so run side by side; getState fetches the record
    // once more for itself. If one of them fails, the whole call rejects.
    const [record, state, consent] = await Promise.all([this.getCurrentUserData(), this.getState(), this.getDSGVO()]);
    // The address and the remote session are passed separately, because a current user with a full
    // record must still log in when no account is signed in.
    const next = decideNextPage({
      consent,
      currentUser: this.CurrentUser,
      record,
      signedIn: this.remote.currentAccount() !== null,
      state,
    });
    // Undefined tells the caller to stay, as when the page decided on is the one already shown.
    return safeReturnPage(current, next);
  }

  safeReturnPage<N extends string>(current: string, next: N): N | undefined {
    return safeReturnPage(current, next);
  }

  /**
   * The type parameter ties the result to the field asked for. Undefined can mean a missing record
   * or a missing field; the log line appears only for the first.
   */
  private async currentField<K extends keyof UserData>(key: K): Promise<UserData[K] | undefined> {
    const record = await this.getCurrentUserData();
    if (!record) {
      console.log('no current record for', key);
      return undefined;
    }
    return record[key];
  }

  private async flag(key: string): Promise<boolean | undefined> {
    const value = await this.getVar(key);
    // A value of another type counts as not set, so a stray string such as "false" cannot pass as
    // consent.
    return typeof value === 'boolean' ? value : undefined;
  }
}

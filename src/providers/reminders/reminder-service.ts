import { Injectable, inject } from '@angular/core';
import { CLOCK } from '../../platform/clock';
import type { DeviceKeyName } from '../../platform/device-keys';
import { KEY_VALUE_STORE } from '../../platform/key-value-store';
import { REMINDER_DEVICE } from '../../platform/reminder-device';
import { ChallengeManagerProvider } from '../challengemanager/challengemanager';
import { DEFAULT_REMINDER_TIME, REMINDER_IDS, ReminderChoice, minutesOf, reminderSchedule } from './reminders';

/** The one question the offer asks; the app's `Dialogs` answers it. */
export interface ReminderQuestion {
  confirm(header: string, message: string, yes: string, no: string): Promise<boolean>;
}

const CHOICE_KEY = 'Reminders' satisfies DeviceKeyName;

function readChoice(stored: unknown): ReminderChoice | undefined {
  if (!stored || typeof stored !== 'object') return undefined;
  const { on, time } = stored as Partial<ReminderChoice>;
  if (typeof on !== 'boolean') return undefined;
  return { on, time: minutesOf(time) === undefined ? DEFAULT_REMINDER_TIME : time! };
}

/** Daily reminders on the phone, scheduled on the device itself: no server sends them. */
@Injectable({ providedIn: 'root' })
export class Reminders {
  private readonly device = inject(REMINDER_DEVICE);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly manager = inject(ChallengeManagerProvider);
  private readonly now = inject(CLOCK);
  private offering: Promise<void> | undefined;
  // one application at a time: an older schedule landing last would keep a day already ticked
  private applying: Promise<void> = Promise.resolve();

  /** Whether reminders can exist here: only in the app on the phone. */
  available(): boolean {
    return this.device.isNative();
  }

  /** The stored choice; undefined while the person has not been asked. */
  async current(): Promise<ReminderChoice | undefined> {
    return readChoice(await this.store.get(CHOICE_KEY));
  }

  /**
   * Stores the choice and schedules by it. Turning reminders on asks for the system's permission;
   * refused, they stay off. Resolves with the choice as stored.
   */
  async choose(choice: ReminderChoice): Promise<ReminderChoice> {
    let stored = choice;
    if (choice.on && this.available()) {
      const { display } = await this.device.notifications.requestPermissions();
      if (display !== 'granted') stored = { ...choice, on: false };
    }
    await this.store.set(CHOICE_KEY, stored);
    await this.apply();
    return stored;
  }

  /**
   * Once the challenge has started: asks whether to remind, the first time on this phone;
   * afterwards brings the schedule up to date. Never fails; a failure is tried again next time.
   */
  offerOnce(question: ReminderQuestion): Promise<void> {
    if (!this.available()) return Promise.resolve();
    // the waiting screen and the today screen after it both call this: one question only
    this.offering ??= this.offer(question)
      .catch((error) => console.log('reminders not offered', error))
      .finally(() => (this.offering = undefined));
    return this.offering;
  }

  /** Schedules anew from the record, after a tick for example. Never fails. */
  refresh(): Promise<void> {
    return this.apply().catch((error) => console.log('reminders not scheduled', error));
  }

  private async offer(question: ReminderQuestion): Promise<void> {
    if ((await this.current()) !== undefined) return this.apply();
    const wanted = await question.confirm(
      'Erinnerungen',
      `Möchtest du jeden Aufgabentag erinnert werden? Um ${DEFAULT_REMINDER_TIME} Uhr, ändern kannst du das unter „Erinnerungen“.`,
      'Ja, gern',
      'Nein, danke',
    );
    await this.choose({ on: wanted, time: DEFAULT_REMINDER_TIME });
  }

  private apply(): Promise<void> {
    const next = this.applying.catch(() => undefined).then(() => this.schedule());
    this.applying = next;
    return next;
  }

  private async schedule(): Promise<void> {
    if (!this.available()) return;
    const choice = await this.current();
    if (!choice) return;
    const record = await this.manager.getCurrentUserData();
    const reminders = reminderSchedule({ start: record?.startDate, dataset: record?.dataset, points: record?.points }, choice, this.now());
    const { notifications } = this.device;
    await notifications.cancel({ notifications: REMINDER_IDS.map((id) => ({ id })) });
    if (reminders.length === 0) return;
    await notifications.schedule({
      notifications: reminders.map(({ id, at, body }) => ({
        id,
        title: 'Ecovera',
        body,
        // a few minutes late is fine; an exact alarm would send the person to a settings screen first
        schedule: { at, allowWhileIdle: true },
        isExactNotification: false,
      })),
    });
  }
}

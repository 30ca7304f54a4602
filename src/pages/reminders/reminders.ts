import { Component, OnInit, inject, signal } from '@angular/core';
import { Dialogs } from '../../app/shared/dialogs';
import { AppNotificationHost } from '../../app/shared/notification-host';
import { deployment } from '../../deployment/deployment';
import { PushNotifications, pushConsentNote } from '../../platform/notifications';
import { Reminders } from '../../providers/reminders/reminder-service';
import { DEFAULT_REMINDER_TIME, ReminderChoice, minutesOf } from '../../providers/reminders/reminders';
import { ChallengeManagerProvider, State } from '../../providers/challengemanager/challengemanager';

/** The reminder settings: on or off, and the time of day; and whether push messages may come. */
@Component({
  selector: 'page-reminders',
  templateUrl: 'reminders.html',
  standalone: false,
})
export class RemindersPage implements OnInit {
  private readonly reminders = inject(Reminders);
  private readonly dialogs = inject(Dialogs);

  readonly available = this.reminders.available();
  readonly on = signal(false);
  readonly time = signal(DEFAULT_REMINDER_TIME);
  readonly busy = signal(false);

  private readonly push = inject(PushNotifications);
  private readonly pushHost = inject(AppNotificationHost);
  private readonly manager = inject(ChallengeManagerProvider);
  /** Only in the app on the phone, and only where the deployment sends push messages. */
  readonly pushAvailable = this.push.available();
  readonly pushNote = pushConsentNote(deployment.legalBasis);
  readonly pushOn = signal(false);
  readonly pushBusy = signal(false);

  async ngOnInit(): Promise<void> {
    const [stored, pushAnswer] = await Promise.all([this.reminders.current(), this.push.answer(this.pushHost)]);
    if (stored) this.show(stored);
    this.pushOn.set(pushAnswer === 'yes');
  }

  /** The person changes their answer to the push question; a failure shows the error dialog. */
  async setPush(on: boolean, toggle?: EventTarget | null): Promise<void> {
    this.pushBusy.set(true);
    const running = (await this.manager.getState().catch(() => undefined)) === State.Running;
    await this.push.choose(this.pushHost, on, running);
    this.pushOn.set(on);
    if (toggle) (toggle as HTMLIonToggleElement).checked = on;
    this.pushBusy.set(false);
  }

  /** `toggle` is the switch moved: set by hand, as it may already show the value drawn before. */
  async setOn(on: boolean, toggle?: EventTarget | null): Promise<void> {
    const stored = await this.save({ on, time: this.time() });
    if (toggle) (toggle as HTMLIonToggleElement).checked = stored.on;
    if (on && !stored.on) {
      await this.dialogs.showInfo(
        'Erinnerungen',
        'Dein Handy erlaubt der App keine Mitteilungen. Du kannst sie in den Einstellungen des Handys erlauben.',
      );
    }
  }

  /** An emptied or unreadable field goes back to the time stored. */
  async setTime(time: string | null | undefined, input?: EventTarget | null): Promise<void> {
    const readable = time && minutesOf(time) !== undefined;
    const stored = readable ? await this.save({ on: this.on(), time }) : { on: this.on(), time: this.time() };
    if (input) (input as HTMLIonInputElement).value = stored.time;
  }

  /** Resolves with the choice now in force: the previous one when storing failed. */
  private async save(choice: ReminderChoice): Promise<ReminderChoice> {
    let result: ReminderChoice = { on: this.on(), time: this.time() };
    this.busy.set(true);
    await this.dialogs.run(async () => {
      result = await this.reminders.choose(choice);
    });
    this.show(result);
    this.busy.set(false);
    return result;
  }

  private show(choice: ReminderChoice): void {
    this.on.set(choice.on);
    this.time.set(choice.time);
  }
}

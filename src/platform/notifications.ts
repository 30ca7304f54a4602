import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Platform } from '@ionic/angular/platform';
import { deployment } from '../deployment/deployment';
import type { DeviceKeyName } from './device-keys';

/** The few calls the app makes on the OneSignal plugin. */
export interface PushPlugin {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(event: 'foregroundWillDisplay' | 'click', listener: (event: never) => void): void;
  };
  User: { pushSubscription: { optIn(): void; optOut(): void } };
}

export interface ForegroundNotification {
  preventDefault(): void;
  getNotification(): { title?: string; body: string };
}

/** The phone's facilities behind the notification routines; nothing here runs in a browser. */
export interface NotificationDevice {
  isNative(): boolean;
  ready(): Promise<unknown>;
  loadPush(): Promise<PushPlugin>;
  scheduleLocal(text: string, at: Date): Promise<void>;
  pushAppId: string;
}

export const NOTIFICATION_DEVICE = new InjectionToken<NotificationDevice>('NotificationDevice', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(Platform);
    return {
      isNative: () => Capacitor.isNativePlatform(),
      ready: () => platform.ready(),
      // the plugin is CommonJS and only of use on the phone: load it there only
      loadPush: async () => {
        // the production build hands over the package's exports object as its default: the plugin is one level down
        const loaded = (await import('onesignal-cordova-plugin')).default as unknown as PushPlugin | { default: PushPlugin };
        return 'initialize' in loaded ? loaded : loaded.default;
      },
      scheduleLocal: async (text, at) => {
        await LocalNotifications.requestPermissions();
        await LocalNotifications.schedule({ notifications: [{ id: 1, title: '', body: text, schedule: { at } }] });
      },
      pushAppId: deployment.push.appId,
    };
  },
});

/** What the routines need of the rest of the app: the device flags and the two dialogs. */
export interface NotificationHost {
  getOneSignalActive(): Promise<boolean | undefined>;
  setOneSignalActive(active: boolean): Promise<void>;
  getVar(key: string): Promise<unknown>;
  setVar(key: string, value: unknown): void;
  showError(error: unknown): Promise<void>;
  showAlert(title: string | undefined, text: string): Promise<void>;
}

/** The question asked before anything reaches the push service; the app's `Dialogs` asks it. */
export interface PushQuestion {
  confirm(header: string, message: string, yes: string, no: string): Promise<boolean>;
}

const OPTED_OUT = 'OneSignalOptedOut' satisfies DeviceKeyName;
/** The person's answer to the question, "yes" or "no", asked once per installation. */
const ANSWER = 'PushAnswer' satisfies DeviceKeyName;
const START_REMINDER_SET = 'StartNotificationSet' satisfies DeviceKeyName;

export const PUSH_QUESTION_HEADER = 'Push-Nachrichten';

/** What a pupil is told before choosing push messages: under 16, the parents decide wherever a school runs the campaign. */
/** The deployment's legal basis (the hosted backend's build swaps the settings file, so its type is read off the value). */
type LegalBasis = typeof deployment.legalBasis;

export function pushConsentNote(legalBasis: LegalBasis): string {
  const parents = legalBasis === 'contract' ? '' : ' Wenn du unter 16 bist, frag vorher deine Eltern: Sie müssen einverstanden sein.';
  return `Push-Nachrichten kommen über den Dienst OneSignal.${parents}`;
}

/** The question asked when the challenge starts. */
export function pushQuestionText(legalBasis: LegalBasis): string {
  return `Möchtest du Push-Nachrichten zur Challenge bekommen? ${pushConsentNote(legalBasis)} Ändern kannst du das jederzeit unter „Erinnerungen“.`;
}

function readAnswer(stored: unknown): 'yes' | 'no' | undefined {
  return stored === 'yes' || stored === 'no' ? stored : undefined;
}

/** Push opt-in/opt-out through OneSignal and the one start reminder. */
@Injectable({ providedIn: 'root' })
export class PushNotifications {
  private readonly device = inject(NOTIFICATION_DEVICE);
  private listening = false;
  private offering: Promise<void> | undefined;

  /** Whether push messages exist here: in the app on the phone, with a push app id deployed. */
  available(): boolean {
    return this.device.isNative() && this.device.pushAppId !== '';
  }

  /** The stored answer; undefined while the person has not been asked. */
  async answer(host: NotificationHost): Promise<'yes' | 'no' | undefined> {
    return readAnswer(await host.getVar(ANSWER));
  }

  /**
   * Once the challenge has started: asks the first time on this installation, and after a "Ja"
   * opts the device in unless it is already. Nothing reaches the push service before the answer,
   * and nothing at all after a "Nein". `quiet`: a failed opt-in is only logged, for a retry.
   */
  offerAtStart(host: NotificationHost, question: PushQuestion, { quiet = false } = {}): Promise<void> {
    if (!this.available()) return Promise.resolve();
    // the waiting screen and the today screen after it both call this: one question only
    this.offering ??= this.offer(host, question, quiet)
      .catch((error) => console.log('push not offered', error))
      .finally(() => (this.offering = undefined));
    return this.offering;
  }

  /**
   * The person changes their mind: "Ja" opts the device in at once while a challenge runs
   * (otherwise at its start), "Nein" opts an opted-in device out.
   */
  async choose(host: NotificationHost, wanted: boolean, running: boolean): Promise<void> {
    if (!this.available()) return;
    host.setVar(ANSWER, wanted ? 'yes' : 'no');
    if (!wanted) return this.optOut(host);
    if (running && (await this.needsOptIn(host))) await this.setSubscription(host, true);
  }

  /** The end of a challenge, or the account deleted: opts out a device that is opted in, and calls nothing otherwise. */
  async optOut(host: NotificationHost): Promise<void> {
    if (this.available() && (await this.isOptedIn(host))) await this.setSubscription(host, false);
  }

  private async offer(host: NotificationHost, question: PushQuestion, quiet: boolean): Promise<void> {
    let answer = await this.answer(host);
    if (answer === undefined) {
      const wanted = await question.confirm(PUSH_QUESTION_HEADER, pushQuestionText(deployment.legalBasis), 'Ja', 'Nein');
      answer = wanted ? 'yes' : 'no';
      host.setVar(ANSWER, answer);
    }
    // a device opted in before the app asked is opted out by a "Nein"
    if (answer === 'no') return this.optOut(host);
    if (await this.needsOptIn(host)) await this.setSubscription(host, true, { quiet });
  }

  private async isOptedIn(host: NotificationHost): Promise<boolean> {
    return (await host.getOneSignalActive()) === true && (await host.getVar(OPTED_OUT)) !== true;
  }

  /**
   * Opts the device in or out and stores the flags when done. Only the routines above call it with
   * `true`, once the person has said "Ja".
   */
  async setSubscription(host: NotificationHost, optIn: boolean, { quiet = false } = {}): Promise<void> {
    if (!this.device.isNative() || !this.device.pushAppId) return;
    try {
      await this.device.ready();
      const oneSignal = await this.device.loadPush();
      oneSignal.initialize(this.device.pushAppId);
      if (!this.listening) {
        this.listening = true;
        oneSignal.Notifications.addEventListener('foregroundWillDisplay', (event: ForegroundNotification) => {
          // shown as an alert inside the app instead of the system's banner
          event.preventDefault();
          const { title, body } = event.getNotification();
          void host.showAlert(title, body);
        });
        oneSignal.Notifications.addEventListener('click', () => undefined);
      }
      if (optIn) oneSignal.User.pushSubscription.optIn();
      else oneSignal.User.pushSubscription.optOut();
      await host.setOneSignalActive(true);
      // remembered beside the shared flag, so a later challenge can opt an opted-out device in again
      host.setVar(OPTED_OUT, !optIn);
    } catch (error) {
      if (!quiet) await host.showError(error);
      else console.log('push opt-in failed, retried at the next refresh', error);
    }
  }

  /** Whether a started challenge should opt this device in: never initialised, or opted out at an earlier end. */
  async needsOptIn(host: NotificationHost): Promise<boolean> {
    return (await host.getOneSignalActive()) !== true || (await host.getVar(OPTED_OUT)) === true;
  }

  /** Schedules "Die Ecovera startet heute!" for 10:00 on the start day, once per installation. */
  async scheduleStartReminder(host: NotificationHost, startDate: Date): Promise<void> {
    if ((await host.getVar(START_REMINDER_SET)) === true) return;
    if (!this.device.isNative()) return;
    const due = new Date(startDate.getTime());
    due.setHours(10);
    void this.device.scheduleLocal('Die Ecovera startet heute!', due).catch((error) => console.log('reminder failed', error));
    host.setVar(START_REMINDER_SET, true);
  }
}

import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Platform } from '@ionic/angular/platform';
import { deployment } from '../deployment/deployment';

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
      loadPush: async () => (await import('onesignal-cordova-plugin')).default as unknown as PushPlugin,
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

const OPTED_OUT = 'OneSignalOptedOut';

/** Push opt-in/opt-out through OneSignal and the one start reminder. */
@Injectable({ providedIn: 'root' })
export class PushNotifications {
  private readonly device = inject(NOTIFICATION_DEVICE);
  private listening = false;

  /** Opts the device in (the challenge has started) or out (it has finished); stores the flag when done. */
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
    if ((await host.getVar('StartNotificationSet')) === true) return;
    if (!this.device.isNative()) return;
    const due = new Date(startDate.getTime());
    due.setHours(10);
    void this.device.scheduleLocal('Die Ecovera startet heute!', due).catch((error) => console.log('reminder failed', error));
    host.setVar('StartNotificationSet', true);
  }
}

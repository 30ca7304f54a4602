/*
 * Provides the local notifications plugin and the native check as one injectable object, so code
 * that sets reminders can be given a substitute through the token.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications, LocalNotificationsPlugin } from '@capacitor/local-notifications';

/** The phone's local notifications; in a browser there are none. */
export interface ReminderDevice {
  isNative(): boolean;
  notifications: Pick<LocalNotificationsPlugin, 'requestPermissions' | 'cancel' | 'schedule'>;
}

export const REMINDER_DEVICE = new InjectionToken<ReminderDevice>('ReminderDevice', {
  providedIn: 'root',
  // The platform is asked again at each call; the plugin object is handed over as it is.
  factory: () => ({ isNative: () => Capacitor.isNativePlatform(), notifications: LocalNotifications }),
});

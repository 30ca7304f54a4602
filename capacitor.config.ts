/*
 * Gives Capacitor the app's identity, web build folder and plugin settings; the splash screen
 * stays until app code hides it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.example.ecovera',
  appName: 'Ecovera',
  webDir: 'dist/ecovera/browser',
  plugins: {
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#4e8ef7',
    },
    LocalNotifications: {
      iconColor: '#4e8ef7',
    },
  },
};

export default config;

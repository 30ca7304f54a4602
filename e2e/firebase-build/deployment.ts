/**
 * The deployment settings of the app built for the Firebase-backed journeys only (angular.json's
 * "firebase-emulators", which puts this file in place of src/deployment/deployment.ts): the
 * hosted backend, reached at the Auth emulator and the test database server whose addresses the
 * journey hands each page before the app starts. Everything else is as shipped.
 */
import { compiledDeployment } from '../../src/deployment/compiled';

export type { FirebaseConfig } from '../../core/settings/settings';

/** What the journey sets on `window` before the app's first script runs. */
export interface Emulators {
  authUrl: string;
  databaseUrl: string;
}

const emulators = (globalThis as { ecoveraEmulators?: Emulators }).ecoveraEmulators;

export const deployment = {
  ...compiledDeployment,
  backend: 'firebase' as typeof compiledDeployment.backend,
  firebase: {
    apiKey: 'demo-key',
    authDomain: 'demo-ecovera.firebaseapp.com',
    databaseURL: emulators?.databaseUrl ?? '',
    projectId: 'demo-ecovera',
    storageBucket: '',
    messagingSenderId: '',
    authEmulatorUrl: emulators?.authUrl,
  },
};

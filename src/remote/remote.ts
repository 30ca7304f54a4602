/*
 * Binds the remote port to one adapter: the root injector runs the factory at the first injection
 * and shares that instance afterwards. Any backend setting other than 'firebase' selects the local
 * server.
 */
import { InjectionToken } from '@angular/core';
import { deployment } from '../deployment/deployment';
import { LocalAdapter } from './local-adapter';
import { LazyFirebaseAdapter } from './lazy-firebase-adapter';
import { RemotePort } from './port';

/** The backend chosen once, at start-up, from the deployment settings. */
export const REMOTE_PORT = new InjectionToken<RemotePort>('RemotePort', {
  providedIn: 'root',
  factory: () =>
    deployment.backend === 'firebase'
      ? new LazyFirebaseAdapter(deployment.firebase)
      : new LocalAdapter({ baseUrl: deployment.localServerUrl, storage: window.localStorage }),
});

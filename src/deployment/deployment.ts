// Named imports: the app shell takes these few settings, not the whole file with the imprint.
import {
  allowZoom,
  build,
  climateTalkFoundation,
  climateTalkSpeaker,
  climateTalkUrl,
  contactEmail,
  legalBasis,
  projectSite,
} from '../../core/settings/settings.json';
import type { AppSettings, BuildSettings } from '../../core/settings/settings';
import { servedSettings } from './served';

export type { FirebaseConfig } from '../../core/settings/settings';

/** Settings of this deployment; everything a deployer changes lives in the settings file. */
export type Deployment = BuildSettings &
  Pick<
    AppSettings,
    'legalBasis' | 'projectSite' | 'contactEmail' | 'climateTalkUrl' | 'climateTalkSpeaker' | 'climateTalkFoundation' | 'allowZoom'
  >;

const compiled = {
  legalBasis,
  projectSite,
  contactEmail,
  climateTalkUrl,
  climateTalkSpeaker,
  climateTalkFoundation,
  allowZoom,
} as Deployment;

// what the server handed over holds all of these; the backend and its addresses stay the build's
export const deployment: Deployment = { ...compiled, ...servedSettings(), ...(build as BuildSettings) };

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

/** Settings of this deployment; everything a deployer changes lives in the settings file. */
export type Deployment = BuildSettings &
  Pick<
    AppSettings,
    'legalBasis' | 'projectSite' | 'contactEmail' | 'climateTalkUrl' | 'climateTalkSpeaker' | 'climateTalkFoundation' | 'allowZoom'
  >;

/** The deployment as the settings file read at the build has it. */
export const compiledDeployment = {
  ...build,
  legalBasis,
  projectSite,
  contactEmail,
  climateTalkUrl,
  climateTalkSpeaker,
  climateTalkFoundation,
  allowZoom,
} as Deployment;

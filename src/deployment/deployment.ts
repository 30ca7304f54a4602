import { compiledDeployment, type Deployment } from './compiled';
import { servedSettings } from './served';

export type { FirebaseConfig } from '../../core/settings/settings';
export type { Deployment } from './compiled';

// what the server handed over holds the shown settings; the backend and its addresses stay the build's
const { backend, localServerUrl, firebase, push } = compiledDeployment;
export const deployment: Deployment = { ...compiledDeployment, ...servedSettings(), backend, localServerUrl, firebase, push };

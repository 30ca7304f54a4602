/** The six settings that identify a hosted Firebase project. */
export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

/**
 * Settings of this deployment. Everything a deployer changes lives in this folder; the values
 * below are placeholders for a campaign run on its own local server.
 */
export interface Deployment {
  /** "local": the project's own server (embedded default); "firebase": the hosted services. */
  backend: 'local' | 'firebase';
  /**
   * Why the operator may process the participants' data, as the privacy statement names it:
   * "school-task", the school's public task under the Land's school law; "parental-consent",
   * consent the school collects beforehand (from the parents for pupils under 16); "contract",
   * the account of an adult as a contract of use.
   */
  legalBasis: 'school-task' | 'parental-consent' | 'contract';
  /** Address of the local server; empty means the origin that served the app. The phone app needs one. */
  localServerUrl: string;
  firebase: FirebaseConfig;
  push: {
    /** OneSignal app id (UUID); empty turns push messages off. */
    appId: string;
    /** Sender number of the phone's push channel, the same as `messagingSenderId`. */
    senderId: string;
  };
  /** The campaign's own web site, linked at the end of every theme week. */
  projectSite: string;
  contactEmail: string;
  /** Recording of the talk recommended on the climate-justice screen. */
  climateTalkUrl: string;
  /** Who gives that talk, as the screen names them: "… erklärt <speaker> von der <foundation> …". */
  climateTalkSpeaker: string;
  /** The foundation the speaker is from, in the form that reads after "von der". */
  climateTalkFoundation: string;
  /**
   * Whether people may zoom the app with two fingers. Off, the app keeps the fixed layout its page
   * shell asks for; deployers bound by BITV 2.0 (public bodies, schools) turn it on.
   */
  allowZoom: boolean;
}

export const deployment: Deployment = {
  backend: 'local',
  legalBasis: 'school-task',
  localServerUrl: '',
  firebase: {
    apiKey: '',
    authDomain: '',
    databaseURL: '',
    projectId: '',
    storageBucket: '',
    messagingSenderId: '',
  },
  push: {
    appId: '',
    senderId: '',
  },
  projectSite: 'https://ecovera.example.org/',
  contactEmail: 'kontakt@example.org',
  climateTalkUrl: 'https://www.example.org/vortrag-klimagerechtigkeit',
  climateTalkSpeaker: 'Maria Musterfrau',
  climateTalkFoundation: 'Muster-Stiftung',
  allowZoom: false,
};

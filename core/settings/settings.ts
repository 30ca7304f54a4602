/**
 * The deployment's settings file: who runs the campaign (imprint, privacy statement), its links,
 * how long the server keeps data and what one client may do. The local server reads it at its
 * start and hands the page its part; the phone app and a Firebase build compile it in.
 */

export type LegalBasis = 'school-task' | 'parental-consent' | 'contract';
export type Backend = 'local' | 'firebase';

/** The six settings that identify a hosted Firebase project. */
export interface FirebaseConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
}

export interface Operator {
  name: string;
  legalForm: string;
  representative: string;
  street: string;
  city: string;
  phone: string;
  email: string;
  /** Empty when there is none (a school has neither); the imprint then leaves the line out. */
  register: string;
  vatId: string;
  privacyUrl: string;
  dataProtectionOfficer: { name: string; email: string };
  supervisoryAuthority: string;
  /** The provision of the Land's school law that allows the processing, for the basis "school-task". */
  schoolLaw: string;
  /** The company running the server's machine, named as a processor; empty on the operator's own premises. */
  hosting: string;
  /** Who carries the reset-code mails when the server has SMTP_URL; empty while it sends none. */
  mailService: string;
}

export interface Imprint {
  commissionedBy: string;
  developer: string;
  funder: string;
  ministry: string;
  fundersLogo: string;
  partner: string;
  editors: string[];
  /** Responsible for the news texts under § 18 Abs. 2 MStV, with an address where letters reach them. */
  newsResponsible: { name: string; address: string };
  company: {
    name: string;
    managingDirectors: string;
    registerCourt: string;
    registerNumber: string;
    street: string;
    city: string;
    phone: string;
    email: string;
  };
  dateLine: string;
}

/** How long data is kept (0: kept); the first three are also what the own server deletes by. */
export interface Retention {
  challengeDays: number;
  /** A challenge never started, counted from its creation. */
  unstartedChallengeDays: number;
  unusedAccountDays: number;
  /** The operator's own: the server's log and the copies of the data. */
  logDays: number | string;
  backupDays: number | string;
}

/** What one client may hold and create; times in seconds. */
export interface Limits {
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  connectionsPerAddress: number;
  waitingReadsPerAddress: number;
  challengesPerAccount: number;
  groupsPerAccountAndChallenge: number;
  groupsPerChallenge: number;
  createsPerMinute: number;
  nameChangesPerDay: number;
}

/** Operators of the hosted services, as their privacy statements name them, and the safeguard of each transfer to the US. */
export interface HostedServices {
  firebaseOperator: string;
  firebasePrivacyUrl: string;
  firebaseTransfer: string;
  databaseRegion: string;
  oneSignalOperator: string;
  oneSignalPrivacyUrl: string;
  oneSignalTransfer: string;
  /** Where the app's files are downloaded from. */
  appHost: string;
}

/** What only a build reads: the backend the app talks to and its addresses. */
export interface BuildSettings {
  backend: Backend;
  /** Address of the local server; empty means the origin that served the app. The phone app needs one. */
  localServerUrl: string;
  firebase: FirebaseConfig;
  /** OneSignal app id (UUID) and the sender number of the phone's push channel; empty turns push off. */
  push: { appId: string; senderId: string };
}

/** The part of the settings the app shows; the server hands it to each page. */
export interface AppSettings {
  legalBasis: LegalBasis;
  /** The campaign's own web site, linked at the end of every theme week. */
  projectSite: string;
  contactEmail: string;
  climateTalkUrl: string;
  /** Who gives that talk: "… erklärt <speaker> von der <foundation> …". */
  climateTalkSpeaker: string;
  climateTalkFoundation: string;
  /** Whether people may zoom with two fingers; deployers bound by BITV 2.0 turn it on. */
  allowZoom: boolean;
  operator: Operator;
  imprint: Imprint;
  retention: Retention;
}

export interface Settings extends AppSettings {
  limits: Limits;
  hostedServices: HostedServices;
  build: BuildSettings;
}

/** The id of the page's data block that holds the app's part. */
export const APP_SETTINGS_ID = 'ecovera-settings';

export function appSettings(settings: AppSettings | Settings): AppSettings {
  // what only the server and the builds read stays out
  const { limits: _limits, hostedServices: _hostedServices, build: _build, ...shown } = settings as AppSettings & Partial<Settings>;
  return shown;
}

// What each setting must be; a nested object lists its own.
type Kind = 'text' | 'optional text' | 'web address' | 'mail address' | 'yes or no' | 'days' | 'days or text' | 'above 0' | 'texts';
type Shape = { [key: string]: Kind | readonly string[] | Shape };

const text = 'text';
const optional = 'optional text';
const DPO: Shape = { name: text, email: 'mail address' };
const SHAPE: Shape = {
  legalBasis: ['school-task', 'parental-consent', 'contract'],
  projectSite: 'web address',
  contactEmail: 'mail address',
  climateTalkUrl: 'web address',
  climateTalkSpeaker: text,
  climateTalkFoundation: text,
  allowZoom: 'yes or no',
  operator: {
    name: text,
    legalForm: text,
    representative: text,
    street: text,
    city: text,
    phone: text,
    email: 'mail address',
    register: optional,
    vatId: optional,
    privacyUrl: 'web address',
    dataProtectionOfficer: DPO,
    supervisoryAuthority: text,
    schoolLaw: optional,
    hosting: optional,
    mailService: optional,
  },
  imprint: {
    commissionedBy: text,
    developer: text,
    funder: text,
    ministry: text,
    fundersLogo: text,
    partner: text,
    editors: 'texts',
    newsResponsible: { name: text, address: text },
    company: {
      name: text,
      managingDirectors: text,
      registerCourt: text,
      registerNumber: text,
      street: text,
      city: text,
      phone: text,
      email: 'mail address',
    },
    dateLine: text,
  },
  retention: {
    challengeDays: 'days',
    unstartedChallengeDays: 'days',
    unusedAccountDays: 'days',
    logDays: 'days or text',
    backupDays: 'days or text',
  },
  limits: {
    requestTimeoutSeconds: 'above 0',
    headersTimeoutSeconds: 'above 0',
    idleTimeoutSeconds: 'above 0',
    connectionsPerAddress: 'above 0',
    waitingReadsPerAddress: 'above 0',
    challengesPerAccount: 'above 0',
    groupsPerAccountAndChallenge: 'above 0',
    groupsPerChallenge: 'above 0',
    createsPerMinute: 'above 0',
    nameChangesPerDay: 'above 0',
  },
  hostedServices: {
    firebaseOperator: text,
    firebasePrivacyUrl: 'web address',
    firebaseTransfer: text,
    databaseRegion: text,
    oneSignalOperator: text,
    oneSignalPrivacyUrl: 'web address',
    oneSignalTransfer: text,
    appHost: text,
  },
  build: {
    backend: ['local', 'firebase'],
    localServerUrl: optional,
    firebase: {
      apiKey: optional,
      authDomain: optional,
      databaseURL: optional,
      projectId: optional,
      storageBucket: optional,
      messagingSenderId: optional,
    },
    push: { appId: optional, senderId: optional },
  },
};

const DESCRIBED: Record<Kind, string> = {
  text: 'a text that is not empty',
  'optional text': 'a text (empty where there is none)',
  'web address': 'a web address starting with https:// or http://',
  'mail address': 'a mail address such as name@schule.de',
  'yes or no': 'true or false',
  days: 'a whole number of days, 0 or more (0 keeps the data)',
  'days or text': 'a whole number of days, 0 or more, or a text',
  'above 0': 'a whole number above 0',
  texts: 'a list of texts, such as ["Erika Mustermann", "Max Mustermann"]',
};

const isWhole = (value: unknown, least: number) => typeof value === 'number' && Number.isInteger(value) && value >= least;
// no character that would end a quoted attribute or a tag where the app links the address
const isWebAddress = (value: unknown) => typeof value === 'string' && /^https?:\/\/[^\s"'<>`]+$/i.test(value);
const isMailAddress = (value: unknown) => typeof value === 'string' && /^[^\s@"'<>`]+@[^\s@"'<>`]+\.[^\s@"'<>`]+$/.test(value);

function fits(kind: Kind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string' && value.trim() !== '';
    case 'optional text':
      return typeof value === 'string';
    case 'web address':
      return isWebAddress(value);
    case 'mail address':
      return isMailAddress(value);
    case 'yes or no':
      return typeof value === 'boolean';
    case 'days':
      return isWhole(value, 0);
    case 'days or text':
      return isWhole(value, 0) || (typeof value === 'string' && value.trim() !== '');
    case 'above 0':
      return isWhole(value, 1);
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string' && item.trim() !== '');
  }
}

/** A settings file that would not do, with a sentence naming the setting and the file. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

const shown = (value: unknown) => {
  const json = JSON.stringify(value);
  return json.length > 60 ? `${json.slice(0, 57)}...` : json;
};

function check(shape: Shape, value: unknown, path: string, file: string): void {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    const name = path.replace(/\.$/, '') || '(the whole file)';
    throw new SettingsError(`The setting ${name} in ${file} must be an object { … }, not ${shown(value)}.`);
  }
  const record = value as Record<string, unknown>;
  for (const key of Object.keys(record)) {
    if (!Object.hasOwn(shape, key)) {
      const known = Object.keys(shape).join(', ');
      throw new SettingsError(`The setting ${path}${key} in ${file} is none Ecovera knows; check its spelling (known here: ${known}).`);
    }
  }
  for (const [key, kind] of Object.entries(shape)) {
    const name = `${path}${key}`;
    if (!Object.hasOwn(record, key)) throw new SettingsError(`The setting ${name} is missing in ${file}.`);
    const found = record[key];
    if (Array.isArray(kind)) {
      if (!kind.includes(found)) {
        throw new SettingsError(
          `The setting ${name} in ${file} must be one of ${kind.map((k) => `"${k}"`).join(', ')}, not ${shown(found)}.`,
        );
      }
    } else if (typeof kind === 'object') {
      check(kind as Shape, found, `${name}.`, file);
    } else if (!fits(kind, found)) {
      throw new SettingsError(`The setting ${name} in ${file} must be ${DESCRIBED[kind]}, not ${shown(found)}.`);
    }
  }
}

/** The settings in `text`, read from `file` (named in the errors); throws a SettingsError when one would not do. */
export function readSettings(text: string, file: string): Settings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new SettingsError(`${file} is no valid JSON, so no setting in it could be read: ${(error as Error).message}.`);
  }
  check(SHAPE, parsed, '', file);
  return parsed as Settings;
}

/**
 * The settings as a data block of the page: JSON that no `</script>` or comment in a text can end
 * early, inside a script element the browser never runs (so the page's script policy needs no hash).
 */
export function settingsBlock(settings: AppSettings): string {
  const json = JSON.stringify(appSettings(settings)).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `<script type="application/json" id="${APP_SETTINGS_ID}">${json}</script>`;
}

// One pattern, so that an address like max@mustermann.example.org counts once, as a whole:
// a bracketed instruction to fill something in; an address, mail address or link on a reserved
// example domain, without the sentence's closing punctuation; a word starting with "Muster"
// (Musterstadt, Muster-Schule, but not Musik).
const PLACEHOLDER = new RegExp(
  [
    String.raw`\[[^\[\]]*eintragen[^\[\]]*\]`,
    String.raw`(?<![\p{L}\p{N}_.@-])(?:https?:\/\/)?(?:[\w.+-]+@)?(?:[\w-]+\.)*example\.(?:org|com|net)(?![\p{L}\p{N}_-])(?:\/(?:[^\s'"\x60<>]*[^\s'"\x60<>.,;:!?)])?)?`,
    String.raw`(?<![\p{L}\p{N}_])[Mm]uster[\p{L}\p{N}]*(?:-[\p{L}\p{N}]+)*`,
  ].join('|'),
  'giu',
);

/** Every placeholder left in a text (a sample name, an example.org address, "[… eintragen]"), in reading order, with its line (from 1). */
export function placeholdersIn(text: string): Array<{ line: number; text: string }> {
  return text.split('\n').flatMap((line, index) => [...line.matchAll(PLACEHOLDER)].map((match) => ({ line: index + 1, text: match[0] })));
}

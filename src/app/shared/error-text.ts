import { RemoteError } from '../../remote/port';

/*
 * The failures' German sentences. Loaded with the dialogs' overlays (see overlays.ts), which are
 * fetched once the first screen stands, so that an error shown offline still finds them.
 */

const SAME_CREDENTIALS = 'E-Mail-Adresse oder Passwort ist falsch.';
const NO_CONNECTION = 'Keine Verbindung zum Server. Bitte prüfe deine Internetverbindung und versuche es noch einmal.';

/** The services' known error codes as German sentences. */
const KNOWN_CODES: Record<string, string> = {
  'auth/invalid-credential': SAME_CREDENTIALS,
  'auth/invalid-login-credentials': SAME_CREDENTIALS,
  'auth/wrong-password': SAME_CREDENTIALS,
  'auth/user-not-found': SAME_CREDENTIALS,
  'auth/email-already-in-use': 'Diese E-Mail-Adresse ist bereits registriert.',
  'auth/weak-password': 'Das Passwort muss mindestens 6 Zeichen lang sein.',
  'auth/invalid-email': 'Die E-Mail-Adresse ist ungültig.',
  'auth/missing-password': 'Bitte gib ein Passwort ein.',
  'auth/too-many-requests': 'Zu viele Anmeldeversuche. Bitte warte ein paar Minuten und versuche es dann noch einmal.',
  'auth/network-request-failed': NO_CONNECTION,
  'network-request-failed': NO_CONNECTION,
  'auth/requires-login': 'Du bist nicht mehr angemeldet. Bitte melde dich neu an.',
  'permission-denied': 'Dafür fehlt dir die Berechtigung.',
  'auth/invalid-action-code':
    'Der Code stimmt nicht, ist schon benutzt oder abgelaufen. Bitte frag deine Challenge-Leitung nach einem neuen Code.',
  'not-challenge-leader': 'Nur die Challenge-Leitung kann für diese Challenge einen Code zum Zurücksetzen machen.',
  'member-not-found': 'In dieser Challenge gibt es niemanden mit diesem Nutzernamen.',
  'already-exists': 'Diesen Eintrag gibt es bereits.',
  'too-many-creations':
    'Du hast in kurzer Zeit zu viele Challenges oder Teams angelegt. Bitte warte eine Minute und versuche es dann noch einmal.',
  'too-many-challenges': 'Du hast schon so viele Challenges angelegt, wie ein Konto anlegen darf.',
  'too-many-groups': 'Du hast in dieser Challenge schon so viele Teams angelegt, wie ein Konto anlegen darf.',
  'too-many-teams': 'Diese Challenge hat schon so viele Teams, wie eine Challenge haben darf. Tritt einem bestehenden Team bei.',
  'too-many-name-changes': 'Du hast heute schon zu oft einen neuen Namen gewählt. Bitte versuche es morgen noch einmal.',
  'too-many-connections': 'Aus deinem Netz kommen gerade zu viele Verbindungen. Bitte warte einen Moment und versuche es dann noch einmal.',
  'storage-full':
    'Der Server hat keinen Speicherplatz mehr, deine Eingabe ist nicht gespeichert. Bitte sag der Person Bescheid, die den Server betreut.',
  'storage-unavailable':
    'Der Server kann gerade nichts speichern, deine Eingabe ist nicht gespeichert. Bitte versuche es später noch einmal.',
};

/** A failure's message: a German sentence for a known code, else the failure's own text. */
export function errorMessage(error: unknown): string {
  if (error instanceof RemoteError) return KNOWN_CODES[error.code] ?? error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The text form of a failure, as the error dialog shows it. */
export function errorText(error: unknown): string {
  if (error instanceof RemoteError) return errorMessage(error);
  if (error instanceof Error) return `Error: ${error.message}`;
  return String(error);
}

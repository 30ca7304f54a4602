/*
 * Puts together the privacy statement as HTML and supplies the operator and imprint data behind
 * it. While the module loads, the settings handed over by the server are preferred to the compiled
 * ones, and the values bound for HTML are escaped. `privacyParagraphs` then picks the wording for
 * one backend and one legal basis and joins it into three strings. The operator's details are
 * escaped again on each call, so a change to that object shows up; the retention figures, the
 * hosted services, the project site and the school law are fixed at load.
 */
import { deployment } from './deployment';

import {
  hostedServices as compiledHostedServices,
  imprint as compiledImprint,
  operator as compiledOperator,
} from '../../core/settings/settings.json';
import { retention as compiledRetention } from '../../core/settings/settings.json';
import type { HostedServices, Imprint, Operator, Retention } from '../../core/settings/settings';
import { servedSettings } from './served';

/**
 * Deployment content: the privacy statement, the imprint and the contact details, from the
 * settings file. The statement must be true of the backend this deployment uses.
 */

const served = servedSettings();

/**
 * Who runs this installation and answers for its data: the statement's "wir" and the imprint's
 * provider are this one object, so the two cannot name different operators.
 */
export const operator: Operator = served?.operator ?? compiledOperator;

/** Operators of the hosted services; only a Firebase build names them, so the server hands none over. */
export const hostedServices: HostedServices = compiledHostedServices;

/**
 * How long data is kept, as the statement tells it. On the own server the first three are what it
 * deletes by (the server hands over the figures it keeps to); on the hosted services nothing
 * deletes by itself, so the operator deletes those challenges within these days.
 */
export const retention: Retention = served?.retention ?? compiledRetention;

/** A copy with every text made safe to stand in HTML: the settings file may hold any character. */
function escaped<T>(value: T): T {
  // Each of the five characters that matter in HTML becomes a numeric reference, so `A & "B"`
  // turns into `A &#38; &#34;B&#34;`. Escape a value once only: a second pass would turn `&#38;`
  // into `&#38;#38;`, and the reader would see the code instead of the character.
  if (typeof value === 'string') return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`) as T;
  // `map` also passes the index and the array, which `escaped` ignores as it takes one parameter.
  if (Array.isArray(value)) return value.map(escaped) as T;
  // `typeof null` is 'object' too, and `Object.entries(null)` throws, hence the second condition.
  if (typeof value === 'object' && value !== null) {
    // Builds a new object and leaves the settings as they were, because the imprint hands out the
    // raw operator. Keys are copied unescaped, so the result has the same shape and the type `T`
    // still holds.
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, escaped(inner)])) as T;
  }
  // Numbers, booleans, null and undefined pass through, so the retention figures can still be
  // compared with 0 below.
  return value;
}
/**
 * Computed once, at load. Texts for HTML must use these copies, not the exported raw objects.
 */
const hosted = escaped(hostedServices);
const kept = escaped(retention);
const site = escaped(deployment.projectSite);

/**
 * Inserts both arguments as they are, so callers must pass values that are already escaped.
 * Without a text the address itself is what the reader sees.
 */
const link = (url: string, text = url) => `<a href="${url}">${text}</a>`;
/**
 * The `mailto:` goes into the target only; the reader sees the bare address, which must be escaped
 * beforehand.
 */
const mail = (address: string) => link(`mailto:${address}`, address);

/**
 * Taken from the deployment's own type, so the keys that the table below must fill follow the
 * settings type.
 */
type LegalBasis = typeof deployment.legalBasis;

/**
 * Per legal basis: why the data may be processed, what tapping "Zustimmen" means, whether one must
 * use the app and what happens without it (Art. 13 Abs. 2 lit. e), and how a consent is withdrawn.
 */
const legalBases: Record<LegalBasis, { why: string; tap: string; without: string; withdrawal?: string; objection?: string }> = {
  'school-task': {
    why:
      'Die Challenge gehört zum Unterricht. Das Schulgesetz erlaubt uns als Schule, deine Daten dafür zu ' +
      `nutzen (Art. 6 Abs. 1 lit. e DSGVO mit ${escaped(operator.schoolLaw)}).`,
    tap: 'Mit „Zustimmen“ bestätigst du nur, dass du das gelesen hast. Eine Einwilligung ist das nicht.',
    without: 'Willst du sie nicht nutzen, sag es deiner Lehrkraft: Sie gibt dir einen anderen Weg, die Aufgaben der Challenge zu machen.',
    // only processing for a public task can be objected to
    objection: ' und der Nutzung widersprechen (Art. 21)',
  },
  'parental-consent': {
    why: 'Wir nutzen deine Daten nur, wenn du eingewilligt hast (Art. 6 Abs. 1 lit. a DSGVO).',
    tap:
      'Mit „Zustimmen“ willigst du ein. Bist du unter 16, müssen vorher deine Eltern eingewilligt haben; ' +
      'die Schule fragt sie dafür (Art. 8 DSGVO).',
    without: 'Ohne Einwilligung geht es nicht: Stimmst du nicht zu, speichert die App nichts und du nutzt sie nicht.',
    withdrawal:
      '<strong>Einwilligung widerrufen:</strong> Das geht jederzeit per E-Mail an uns oder indem du dein Konto ' +
      'löschst (Art. 7 Abs. 3 DSGVO). Was bis dahin geschah, bleibt erlaubt.<br />',
  },
  contract: {
    why: 'Wir nutzen deine Daten, weil wir sie für dein Konto brauchen: Es ist ein Vertrag zwischen dir und uns (Art. 6 Abs. 1 lit. b DSGVO).',
    tap: 'Mit „Zustimmen“ bestätigst du, dass du das gelesen hast. Den Vertrag schließt du, wenn du dein Konto anlegst.',
    without: 'Ohne Konto geht es nicht, denn dafür brauchen wir deine Daten. Ein Konto anzulegen ist aber freiwillig.',
  },
};

// made on each call, as the hosting sentence depends on `operator.hosting`
const storage = (op = escaped(operator)): Record<typeof deployment.backend, string> => ({
  local:
    '<strong>Wo sind deine Daten?</strong> Nur auf unserem eigenen Server. ' +
    (op.hosting
      ? `Er steht bei ${op.hosting}. Die Firma betreibt ihn für uns als Auftragsverarbeiter: Sie darf deine ` +
        'Daten nur so nutzen, wie wir es ihr vorgeben (Art. 28 DSGVO). '
      : '') +
    'Der Server prüft auch die Anmeldung. ' +
    'Dein Passwort speichert er so, dass niemand es lesen kann, auch wir nicht. Deine IP-Adresse nutzt er nur ' +
    'kurz gegen zu viele Anmeldeversuche und speichert sie nicht dauerhaft. ' +
    (op.mailService
      ? `Forderst du mit „Passwort vergessen?“ einen Code an, schickt der Server ihn dir über ${op.mailService}. ` +
        'Dieser Dienst bekommt dafür deine E-Mail-Adresse und den Code, als Auftragsverarbeiter (Art. 28 DSGVO). Sonst bekommt ' +
        'kein anderer Dienst deine Daten, '
      : 'Kein anderer Dienst bekommt deine Daten, ') +
    'nichts geht in Länder außerhalb der EU, es gibt keine Push-Nachrichten über fremde Dienste. Die ' +
    `Erinnerung an den Start zeigt dein Handy selbst an. Mehr über das Projekt: ${link(site)}<br />`,
  firebase:
    '<strong>Wo sind deine Daten?</strong> Bei Firebase, einem Dienst von Google ' +
    `(${hosted.firebaseOperator}). Die Datenbank steht in der Region ${hosted.databaseRegion}. ` +
    'Firebase prüft auch die Anmeldung und bekommt dafür deine E-Mail-Adresse, dein Passwort (so ' +
    'gespeichert, dass niemand es lesen kann), deine IP-Adresse und Angaben zu deinem Handy, auch in den USA, abgesichert ' +
    `durch ${hosted.firebaseTransfer}. Die Dateien der App lädt dein Handy von ${hosted.appHost}; ` +
    'der Dienst sieht dabei deine IP-Adresse und Angaben zu deinem Browser. ' +
    `Mehr: ${link(hosted.firebasePrivacyUrl)}<br />` +
    '<strong>Push-Nachrichten:</strong> Sie erinnern dich an die Challenge und kommen über OneSignal ' +
    `(${hosted.oneSignalOperator}). Wenn die Challenge startet, fragt dich die App, ob du sie willst; ` +
    'vorher geht nichts an OneSignal. Nur wenn du „Ja“ sagst, bekommt dein Handy eine Push-ID (§ 25 TDDDG, ' +
    'Art. 6 Abs. 1 lit. a DSGVO). Ausschalten kannst du sie jederzeit unter „Erinnerungen“ oder in den ' +
    'Einstellungen deines Handys (Art. 7 Abs. 3 DSGVO); auch „Konto löschen“ meldet dein Handy ab. OneSignal bekommt in den USA die Push-ID, deine ' +
    'IP-Adresse, Typ und Betriebssystem deines Handys, nicht deine E-Mail-Adresse; abgesichert durch ' +
    `${hosted.oneSignalTransfer}. Mehr: ${link(hosted.oneSignalPrivacyUrl)}<br />` +
    'Deine E-Mail-Adresse, die Push-ID und deine IP-Adresse sind personenbezogene Daten: Man kann sie ' +
    'dir zuordnen (Erwägungsgründe 26 und 30 DSGVO).<br />' +
    '<strong>Wer bekommt deine Daten?</strong> Nur Google (Firebase und Firebase Hosting) und OneSignal, und nur als ' +
    'Auftragsverarbeiter: Sie dürfen sie nur so nutzen, wie wir es ihnen vorgeben (Art. 28 DSGVO). Sonst bekommt kein ' +
    'Unternehmen und keine Stelle deine Daten. Eine Kopie der Standardvertragsklauseln bekommst du bei uns auf Anfrage.<br />',
});

/**
 * Filled in once at load from the escaped retention figures. On the own server a figure of 0 for
 * unstarted challenges or unused accounts drops that sentence, while 30 would print "30 Tage".
 * Both texts end with a space, because the statement continues right after them with "Wer die
 * Challenge leitet".
 */
const deletions: Record<typeof deployment.backend, string> = {
  local:
    `${kept.challengeDays} Tage nach dem Ende einer Challenge löscht der Server sie mit allen Teams, ` +
    'Einträgen und Häkchen. ' +
    (kept.unstartedChallengeDays > 0
      ? `Eine Challenge, die nie gestartet wurde, löscht er ${kept.unstartedChallengeDays} Tage, nachdem sie angelegt wurde. `
      : '') +
    (kept.unusedAccountDays > 0
      ? `Ein Konto, das ${kept.unusedAccountDays} Tage lang nicht genutzt wurde, löscht er mit seinen Daten. `
      : '') +
    'Das Protokoll des Servers hält Fehler und Löschungen fest, und welches Konto ein neues Passwort angefordert hat ' +
    `(mit seiner Kennung, ohne die E-Mail-Adresse); wir löschen es nach ${kept.logDays} Tagen. Sicherungskopien der Daten löschen wir nach ` +
    `${kept.backupDays} Tagen; bis dahin kann dort noch stehen, was sonst schon gelöscht ist. `,
  firebase:
    `Spätestens ${kept.challengeDays} Tage nach dem Ende einer Challenge löschen wir sie mit allen ` +
    'Teams, Einträgen und Häkchen, eine Challenge, die nie gestartet wurde, spätestens ' +
    `${kept.unstartedChallengeDays} Tage, nachdem sie angelegt wurde. `,
};

/** The three paragraphs of the privacy statement, as HTML. */
export function privacyParagraphs(backend = deployment.backend, basis = deployment.legalBasis): string[] {
  // Only parental consent has a withdrawal text and only the school task an objection; the empty
  // defaults keep the word "undefined" out of the others. The objection begins with a space and
  // has no full stop, since it is inserted before the full stop of the sentence on taking data
  // along.
  const { why, tap, without, withdrawal = '', objection = '' } = legalBases[basis];
  // Made on each call so that the current operator is used. From here on each operator value is
  // ready for HTML and must not be escaped again, which is why this copy is handed to `storage`
  // instead of letting it make its own.
  const op = escaped(operator);
  // Comes from the escaped copy, so the officer's name and address can go straight into the
  // markup.
  const dpo = op.dataProtectionOfficer;
  // The order is fixed: who we are, which data and why; then where the data is and for how long;
  // then rights and contacts. Callers may pick paragraphs by position. The storage text ends with
  // a line break, so "Wie lange?" starts on a new line. The link to the operator's own privacy
  // page is added on the own server only; on Firebase the storage text already links to the
  // privacy pages of the two services.
  return [
    `<strong>Wer sind „wir“?</strong> ${op.name}, ${op.street}, ${op.city}, ` +
      `E-Mail: ${mail(op.email)}. Wir sind für deine Daten in dieser App verantwortlich.<br />` +
      '<strong>Welche Daten?</strong> Deine E-Mail-Adresse, dein Name in der App (Nutzername), deine ' +
      'Challenge und dein Team, deine Häkchen und Punkte Tag für Tag. Dazu kommt, was für die Anmeldung ' +
      'nötig ist: ein Anmelde-Token und wann du die App zuletzt genutzt hast. Deinen Nutzernamen und deine ' +
      'Punkte sehen alle in deiner Challenge. Nimm darum einen Spitznamen, nicht deinen echten Namen. Die ' +
      'Lehrkraft, die die Challenge leitet, sieht für jede Person, an welchen Tagen sie abgehakt hat, und kann ' +
      'das als Tabelle speichern.<br />' +
      '<strong>Wofür?</strong> Nur damit du dich anmelden und bei einer Challenge mitmachen kannst (Teams, ' +
      'Punkte), und für Hilfe, wenn du uns darum bittest. Keine Werbung, kein Newsletter. Automatische ' +
      'Entscheidungen oder Profiling gibt es nicht (Art. 22 DSGVO).<br />' +
      `<strong>Warum dürfen wir das?</strong> ${why} ${tap}<br />` +
      `<strong>Musst du die App nutzen?</strong> Du musst die App nicht nutzen. ${without} Nachteile hast du dadurch nicht.`,
    storage(op)[backend] +
      `<strong>Wie lange?</strong> ${deletions[backend]}Wer die Challenge leitet, kann sie nach ihrem Ende ` +
      'auch früher in der App löschen. Dein Konto bleibt sonst, bis du es löschst. Auf deinem Handy speichert die App ' +
      'deine Anmeldung, deine Challenge und dein Team mit deinen Häkchen und dass du diese Erklärung gesehen hast; ' +
      'das löscht sie mit deinem Konto.',
    '<strong>Deine Rechte:</strong> Du darfst fragen, welche Daten wir über dich haben (Art. 15 DSGVO). Du ' +
      'darfst verlangen, dass wir falsche Daten berichtigen (Art. 16), Daten löschen (Art. 17) oder nur ' +
      `noch eingeschränkt nutzen (Art. 18). Du darfst deine Daten mitnehmen (Art. 20)${objection}.<br />` +
      '<strong>Selbst löschen und herunterladen:</strong> Im Seitenmenü unter „Konto löschen“ löschst du ' +
      'dein Konto: dein Profil, deinen Nutzernamen, deine Team-Einträge und Häkchen. Auf derselben Seite ' +
      'bekommst du mit „Meine Daten herunterladen“ alles, was über dich gespeichert ist, als JSON-Datei.<br />' +
      withdrawal +
      `<strong>Fragen und Anträge:</strong> per E-Mail an ${mail(op.email)}. Auf den Datenschutz achtet ` +
      `bei uns ${dpo.name} (Datenschutzbeauftragte oder Datenschutzbeauftragter), ${mail(dpo.email)}.<br />` +
      '<strong>Beschweren:</strong> Findest du, dass wir falsch mit deinen Daten umgehen, kannst du dich ' +
      `bei der Datenschutz-Aufsicht beschweren: ${op.supervisoryAuthority} (Art. 77 DSGVO).` +
      (backend === 'local' ? `<br />Mehr zum Datenschutz bei uns: ${link(op.privacyUrl)}` : ''),
  ];
}

/** Everything the imprint names, in its order; the provider is the statement's operator. */
export const imprint: Imprint & { provider: Operator } = { ...(served?.imprint ?? compiledImprint), provider: operator };

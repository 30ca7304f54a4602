import { deployment } from './deployment';

/**
 * Deployment content: the privacy statement, the imprint and the contact details. The statement
 * must be true of the backend this deployment uses; all names and addresses below are
 * placeholders to be replaced by the operator.
 */

/**
 * Who runs this installation and answers for its data: the statement's "wir" and the imprint's
 * provider are this one object, so the two cannot name different operators. Empty `register` or
 * `vatId` means there is none (a school has neither); both lines are then left out.
 */
export const operator = {
  name: 'Muster-Schule Musterstadt',
  legalForm: 'Öffentliche Schule in Trägerschaft der Stadt Musterstadt',
  representative: 'Erika Mustermann (Schulleitung)',
  street: 'Musterstraße 1',
  city: '12345 Musterstadt',
  phone: '[Telefonnummer eintragen]',
  email: 'info@muster-schule.example.org',
  register: '[Register und Nummer eintragen, falls vorhanden, sonst leer]',
  vatId: '[USt-IdNr. eintragen, falls vorhanden, sonst leer]',
  privacyUrl: 'https://www.example.org/datenschutz',
  dataProtectionOfficer: { name: 'Max Mustermann', email: 'datenschutz@muster-schule.example.org' },
  supervisoryAuthority: '[Datenschutz-Aufsichtsbehörde des Landes eintragen]',
  /** The provision of the Land's school law that allows the processing, for the basis "school-task". */
  schoolLaw: '[Vorschrift des Schulgesetzes eintragen, z. B. § 120 SchulG NRW]',
  /**
   * The company that runs the own server's machine for the operator, with its address, named as a
   * processor; empty when the server stands on the operator's own premises (the sentence is then left out).
   */
  hosting: '[Hosting-Firma mit Anschrift eintragen]',
  /**
   * Who carries the mail with a code for a new password when the own server has `SMTP_URL` set (the
   * mail service, with its address), named as a processor; empty while the server sends no mail.
   */
  mailService: '',
};

/** Operators of the hosted services, as their privacy statements name them, and the safeguard of each transfer to the US. */
export const hostedServices = {
  firebaseOperator: 'Google Ireland Limited, Gordon House, Barrow Street, Dublin 4, Irland',
  firebasePrivacyUrl: 'https://firebase.google.com/support/privacy',
  firebaseTransfer: 'das EU-US Data Privacy Framework (Art. 45 DSGVO) und Standardvertragsklauseln (Art. 46 Abs. 2 lit. c DSGVO)',
  databaseRegion: '[Region der Datenbank eintragen, z. B. europe-west1 (Belgien)]',
  oneSignalOperator: 'OneSignal, Inc., [Postanschrift eintragen], USA',
  oneSignalPrivacyUrl: 'https://onesignal.com/privacy_policy',
  oneSignalTransfer: 'das EU-US Data Privacy Framework (Art. 45 DSGVO) und Standardvertragsklauseln (Art. 46 Abs. 2 lit. c DSGVO)',
  /** Where the app's files are downloaded from; another host must be named here and among the processors below. */
  appHost: 'Firebase Hosting, ebenfalls ein Dienst von Google',
};

/**
 * How long data is kept, as the statement tells it. On the own server the first three must match
 * its settings RETENTION_DAYS, UNSTARTED_CHALLENGE_DAYS and UNUSED_ACCOUNT_DAYS (0: kept), which
 * npm run check-deployment compares; on the hosted services nothing deletes by itself, so the
 * operator deletes those challenges within these days. The server's log and the copies of its data
 * directory are the operator's to delete (see the README, "Run it on your own server").
 */
export const retention = {
  challengeDays: 90,
  /** A challenge never started, counted from its creation. */
  unstartedChallengeDays: 90,
  unusedAccountDays: 365,
  logDays: '[Anzahl Tage eintragen, z. B. 14]' as number | string,
  backupDays: '[Anzahl Tage eintragen, z. B. 30]' as number | string,
};

const link = (url: string, text = url) => `<a href="${url}">${text}</a>`;
const mail = (address: string) => link(`mailto:${address}`, address);

type LegalBasis = typeof deployment.legalBasis;

/**
 * Per legal basis: why the data may be processed, what tapping "Zustimmen" means, whether one must
 * use the app and what happens without it (Art. 13 Abs. 2 lit. e), and how a consent is withdrawn.
 */
const legalBases: Record<LegalBasis, { why: string; tap: string; without: string; withdrawal?: string; objection?: string }> = {
  'school-task': {
    why:
      'Die Challenge gehört zum Unterricht. Das Schulgesetz erlaubt uns als Schule, deine Daten dafür zu ' +
      `nutzen (Art. 6 Abs. 1 lit. e DSGVO mit ${operator.schoolLaw}).`,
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
const storage = (): Record<typeof deployment.backend, string> => ({
  local:
    '<strong>Wo sind deine Daten?</strong> Nur auf unserem eigenen Server. ' +
    (operator.hosting
      ? `Er steht bei ${operator.hosting}. Die Firma betreibt ihn für uns als Auftragsverarbeiter: Sie darf deine ` +
        'Daten nur so nutzen, wie wir es ihr vorgeben (Art. 28 DSGVO). '
      : '') +
    'Der Server prüft auch die Anmeldung. ' +
    'Dein Passwort speichert er so, dass niemand es lesen kann, auch wir nicht. Deine IP-Adresse nutzt er nur ' +
    'kurz gegen zu viele Anmeldeversuche und speichert sie nicht dauerhaft. ' +
    (operator.mailService
      ? `Forderst du mit „Passwort vergessen?“ einen Code an, schickt der Server ihn dir über ${operator.mailService}. ` +
        'Dieser Dienst bekommt dafür deine E-Mail-Adresse und den Code, als Auftragsverarbeiter (Art. 28 DSGVO). Sonst bekommt ' +
        'kein anderer Dienst deine Daten, '
      : 'Kein anderer Dienst bekommt deine Daten, ') +
    'nichts geht in Länder außerhalb der EU, es gibt keine Push-Nachrichten über fremde Dienste. Die ' +
    `Erinnerung an den Start zeigt dein Handy selbst an. Mehr über das Projekt: ${link(deployment.projectSite)}<br />`,
  firebase:
    '<strong>Wo sind deine Daten?</strong> Bei Firebase, einem Dienst von Google ' +
    `(${hostedServices.firebaseOperator}). Die Datenbank steht in der Region ${hostedServices.databaseRegion}. ` +
    'Firebase prüft auch die Anmeldung und bekommt dafür deine E-Mail-Adresse, dein Passwort (so ' +
    'gespeichert, dass niemand es lesen kann), deine IP-Adresse und Angaben zu deinem Handy, auch in den USA, abgesichert ' +
    `durch ${hostedServices.firebaseTransfer}. Die Dateien der App lädt dein Handy von ${hostedServices.appHost}; ` +
    'der Dienst sieht dabei deine IP-Adresse und Angaben zu deinem Browser. ' +
    `Mehr: ${link(hostedServices.firebasePrivacyUrl)}<br />` +
    '<strong>Push-Nachrichten:</strong> Sie erinnern dich an die Challenge und kommen über OneSignal ' +
    `(${hostedServices.oneSignalOperator}). Wenn die Challenge startet, fragt dich die App, ob du sie willst; ` +
    'vorher geht nichts an OneSignal. Nur wenn du „Ja“ sagst, bekommt dein Handy eine Push-ID (§ 25 TDDDG, ' +
    'Art. 6 Abs. 1 lit. a DSGVO). Ausschalten kannst du sie jederzeit unter „Erinnerungen“ oder in den ' +
    'Einstellungen deines Handys (Art. 7 Abs. 3 DSGVO); auch „Konto löschen“ meldet dein Handy ab. OneSignal bekommt in den USA die Push-ID, deine ' +
    'IP-Adresse, Typ und Betriebssystem deines Handys, nicht deine E-Mail-Adresse; abgesichert durch ' +
    `${hostedServices.oneSignalTransfer}. Mehr: ${link(hostedServices.oneSignalPrivacyUrl)}<br />` +
    'Deine E-Mail-Adresse, die Push-ID und deine IP-Adresse sind personenbezogene Daten: Man kann sie ' +
    'dir zuordnen (Erwägungsgründe 26 und 30 DSGVO).<br />' +
    '<strong>Wer bekommt deine Daten?</strong> Nur Google (Firebase und Firebase Hosting) und OneSignal, und nur als ' +
    'Auftragsverarbeiter: Sie dürfen sie nur so nutzen, wie wir es ihnen vorgeben (Art. 28 DSGVO). Sonst bekommt kein ' +
    'Unternehmen und keine Stelle deine Daten. Eine Kopie der Standardvertragsklauseln bekommst du bei uns auf Anfrage.<br />',
});

const deletions: Record<typeof deployment.backend, string> = {
  local:
    `${retention.challengeDays} Tage nach dem Ende einer Challenge löscht der Server sie mit allen Teams, ` +
    'Einträgen und Häkchen. ' +
    (retention.unstartedChallengeDays > 0
      ? `Eine Challenge, die nie gestartet wurde, löscht er ${retention.unstartedChallengeDays} Tage, nachdem sie angelegt wurde. `
      : '') +
    (retention.unusedAccountDays > 0
      ? `Ein Konto, das ${retention.unusedAccountDays} Tage lang nicht genutzt wurde, löscht er mit seinen Daten. `
      : '') +
    'Das Protokoll des Servers hält Fehler und Löschungen fest, und welches Konto ein neues Passwort angefordert hat ' +
    `(mit seiner Kennung, ohne die E-Mail-Adresse); wir löschen es nach ${retention.logDays} Tagen. Sicherungskopien der Daten löschen wir nach ` +
    `${retention.backupDays} Tagen; bis dahin kann dort noch stehen, was sonst schon gelöscht ist. `,
  firebase:
    `Spätestens ${retention.challengeDays} Tage nach dem Ende einer Challenge löschen wir sie mit allen ` +
    'Teams, Einträgen und Häkchen, eine Challenge, die nie gestartet wurde, spätestens ' +
    `${retention.unstartedChallengeDays} Tage, nachdem sie angelegt wurde. `,
};

/** The three paragraphs of the privacy statement, as HTML. */
export function privacyParagraphs(backend = deployment.backend, basis = deployment.legalBasis): string[] {
  const { why, tap, without, withdrawal = '', objection = '' } = legalBases[basis];
  const dpo = operator.dataProtectionOfficer;
  return [
    `<strong>Wer sind „wir“?</strong> ${operator.name}, ${operator.street}, ${operator.city}, ` +
      `E-Mail: ${mail(operator.email)}. Wir sind für deine Daten in dieser App verantwortlich.<br />` +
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
    storage()[backend] +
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
      `<strong>Fragen und Anträge:</strong> per E-Mail an ${mail(operator.email)}. Auf den Datenschutz achtet ` +
      `bei uns ${dpo.name} (Datenschutzbeauftragte oder Datenschutzbeauftragter), ${mail(dpo.email)}.<br />` +
      '<strong>Beschweren:</strong> Findest du, dass wir falsch mit deinen Daten umgehen, kannst du dich ' +
      `bei der Datenschutz-Aufsicht beschweren: ${operator.supervisoryAuthority} (Art. 77 DSGVO).` +
      (backend === 'local' ? `<br />Mehr zum Datenschutz bei uns: ${link(operator.privacyUrl)}` : ''),
  ];
}

/** Everything the imprint names, in its order; the provider is the statement's operator. */
export const imprint = {
  provider: operator,
  commissionedBy: 'Arbeitskreis Muster-Nachhaltigkeit',
  developer: 'Muster-Software GmbH',
  funder: 'Muster-Stiftung',
  ministry: 'Bundesministerium für Musterangelegenheiten',
  fundersLogo: 'assets/imgs/funders.svg',
  partner: 'Muster-Umweltverein e.V.',
  editors: [
    'Erika Mustermann',
    'Max Mustermann',
    'Anna Musterfrau',
    'Paul Mustermann',
    'Lena Musterfrau',
    'Jonas Mustermann',
    'Mia Musterfrau',
    'Felix Mustermann',
  ],
  /** Responsible for the news texts under § 18 Abs. 2 MStV, with an address where letters reach them. */
  newsResponsible: {
    name: 'Erika Mustermann',
    address: 'Musterstraße 1, 12345 Musterstadt',
  },
  company: {
    name: 'Muster-Software GmbH',
    managingDirectors: 'Max Mustermann, Erika Mustermann',
    registerCourt: 'Amtsgericht Musterstadt',
    registerNumber: 'HRB [Nummer eintragen]',
    street: 'Musterstraße 1',
    city: '12345 Musterstadt, Deutschland',
    phone: '+49 [Telefonnummer eintragen]',
    email: 'info@example.org',
  },
  dateLine: 'Stand: Dezember 2026',
};

import { deployment } from './deployment';

/**
 * Deployment content: the privacy statement, the imprint and the contact details. The statement
 * must be true of the backend this deployment uses; all names and addresses below are
 * placeholders to be replaced by the operator.
 */

/** The organisation that runs this installation's own server. */
export const operator = {
  name: 'Muster-Schule Musterstadt',
  privacyUrl: 'https://www.example.org/datenschutz',
};

/** Operators of the hosted services, as their privacy statements name them. */
export const hostedServices = {
  firebaseOperator: 'Google Ireland Limited, Gordon House, Barrow Street, Dublin 4, Irland',
  firebasePrivacyUrl: 'https://firebase.google.com/support/privacy',
  oneSignalOperator: 'OneSignal, Inc., [Postanschrift eintragen], USA',
  oneSignalPrivacyUrl: 'https://onesignal.com/privacy_policy',
};

const link = (url: string) => `<a href="${url}">${url}</a>`;

const purposeParagraph =
  'Damit du dich in der App anmelden kannst, brauchen wir deine E-Mail-Adresse. Deshalb wird sie ' +
  'gespeichert. Wir behandeln deine Daten vertraulich und speichern nur so wenig wie möglich. Deine ' +
  'E-Mail-Adresse dient ausschließlich dazu, dich anzumelden, die Gewinner*innen einer abgeschlossenen ' +
  'Challenge zu benachrichtigen und dir technische Support-Informationen zu schicken. Wir geben sie nicht ' +
  'weiter und nutzen sie nicht für Werbe-Mails, Newsletter oder ähnliche Produktinformationen.';

/** The three paragraphs of the privacy statement, as HTML. */
export function privacyParagraphs(backend = deployment.backend): string[] {
  if (backend === 'firebase') {
    return [
      purposeParagraph,
      'Deine E-Mail-Adresse und die Daten, die du in der App eingibst, werden beim Dienst Firebase ' +
        `(${hostedServices.firebaseOperator}) gespeichert. Firebase übernimmt auch die Anmeldung der ` +
        'Nutzer*innen und speichert weitere Daten, vor allem über das verwendete Gerät. Welche Daten ' +
        `Firebase speichert, kannst du hier nachlesen: ${link(hostedServices.firebasePrivacyUrl)}`,
      'Die Push-Nachrichten, die dich an die tägliche Challenge erinnern, verschickt der Dienst OneSignal ' +
        `(${hostedServices.oneSignalOperator}). Dabei werden personenbezogene Daten – deine IP-Adresse ` +
        'und deine E-Mail-Adresse in gehashter, nicht zuordenbarer Form – in die USA ' +
        'übertragen und dort verarbeitet, zusammen mit einer nicht personenbezogenen Geräte-ID sowie dem ' +
        'Typ und Betriebssystem deines Handys. Die Datenschutzerklärung von OneSignal findest du hier: ' +
        link(hostedServices.oneSignalPrivacyUrl),
    ];
  }
  return [
    purposeParagraph,
    'Deine E-Mail-Adresse und die Daten, die du in der App eingibst, bleiben auf dem eigenen Server ' +
      `des Betreibers dieser Ecovera (${operator.name}) und werden an keinen anderen Dienst ` +
      'weitergegeben. Auch die Anmeldung prüft dieser Server selbst; dein Passwort speichert er nie im ' +
      'Klartext, sondern nur als gehashten Prüfwert. Wie der Betreiber mit deinen Daten umgeht, kannst du hier nachlesen: ' +
      link(operator.privacyUrl),
    'Diese Ecovera verschickt keine Push-Nachrichten über einen fremden Dienst, und es werden keine ' +
      'Daten in die USA oder an Werbenetzwerke übertragen. Die Erinnerung an den Start der Challenge ' +
      'zeigt dein Handy selbst an. Mehr über das Projekt erfährst du hier: ' +
      link(deployment.projectSite),
  ];
}

/** Everything the imprint names, in its order. */
export const imprint = {
  commissionedBy: 'Arbeitskreis Muster-Nachhaltigkeit',
  developer: 'Muster-Software GmbH',
  funder: 'Muster-Stiftung',
  ministry: 'Bundesministeriums für Musterangelegenheiten',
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
  company: {
    name: 'Muster-Software GmbH',
    managingDirectors: 'Max Mustermann, Erika Mustermann',
    registerCourt: 'Amtsgericht Musterstadt',
    registerNumber: 'HRB 00000',
    street: 'Musterstraße 1',
    city: '12345 Musterstadt, Deutschland',
    phone: '+49 000 000000',
    email: 'info@example.org',
  },
  dateLine: 'Stand: Dezember 2026',
};

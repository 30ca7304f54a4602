/*
 * Checks that the privacy statement says what the chosen backend and legal basis call for, and
 * nothing that belongs to another choice. Tables of German phrases say what must and must not
 * appear; each backend is crossed with each basis, the HTML is rendered into elements, and its
 * plain text is searched. Two tests change the shared operator object and put it back. The last
 * block places a settings block in the page and loads the modules afresh, because they read it
 * only once.
 */
import { afterEach, vi } from 'vitest';
import defaults from '../../core/settings/settings.json';
import { APP_SETTINGS_ID, appSettings, type Settings } from '../../core/settings/settings';
import { hostedServices, imprint, operator, privacyParagraphs, retention } from './content';

// what each legal basis must say, what "Zustimmen" then means, and what happens without the app
const bases = {
  'school-task': [
    'Art. 6 Abs. 1 lit. e DSGVO',
    'Eine Einwilligung ist das nicht.',
    'der Nutzung widersprechen (Art. 21)',
    'sag es deiner Lehrkraft: Sie gibt dir einen anderen Weg, die Aufgaben der Challenge zu machen.',
  ],
  'parental-consent': [
    'wenn du eingewilligt hast (Art. 6 Abs. 1 lit. a DSGVO)',
    'müssen vorher deine Eltern eingewilligt haben',
    'Stimmst du nicht zu, speichert die App nichts und du nutzt sie nicht.',
  ],
  contract: [
    'Vertrag zwischen dir und uns (Art. 6 Abs. 1 lit. b DSGVO)',
    'Den Vertrag schließt du',
    'Ein Konto anzulegen ist aber freiwillig.',
  ],
} as const;

// what every version says, word for word
const always = [
  'Die Lehrkraft, die die Challenge leitet, sieht für jede Person, an welchen Tagen sie abgehakt hat, und kann das als Tabelle speichern.',
  'Automatische Entscheidungen oder Profiling gibt es nicht (Art. 22 DSGVO).',
  'Musst du die App nutzen? Du musst die App nicht nutzen. ',
  ' Nachteile hast du dadurch nicht.',
];

/**
 * `says` must all appear and `never` must not. The figures and names come from the same objects
 * the statement uses, so other settings change both sides together. The local list does expect a
 * hosting company and figures above 0 for unstarted challenges and unused accounts, since those
 * sentences are otherwise left out.
 */
const backends = {
  local: {
    says: [
      'Nur auf unserem eigenen Server',
      'speichert er so, dass niemand es lesen kann',
      `Er steht bei ${operator.hosting}. Die Firma betreibt ihn für uns als Auftragsverarbeiter`,
      'Art. 28 DSGVO',
      `${retention.challengeDays} Tage nach dem Ende einer Challenge löscht der Server sie`,
      `Eine Challenge, die nie gestartet wurde, löscht er ${retention.unstartedChallengeDays} Tage, nachdem sie angelegt wurde.`,
      `Ein Konto, das ${retention.unusedAccountDays} Tage lang nicht genutzt wurde, löscht er mit seinen Daten.`,
      `Das Protokoll des Servers`,
      `wir löschen es nach ${retention.logDays} Tagen`,
      `Sicherungskopien der Daten löschen wir nach ${retention.backupDays} Tagen`,
    ],
    never: ['OneSignal', 'Firebase', 'USA', 'Standardvertragsklauseln'],
  },
  firebase: {
    says: [
      'Art. 46 Abs. 2 lit. c DSGVO',
      'Art. 28 DSGVO',
      '§ 25 TDDDG',
      'personenbezogene Daten',
      hostedServices.databaseRegion,
      `Die Dateien der App lädt dein Handy von ${hostedServices.appHost}`,
      'Nur Google (Firebase und Firebase Hosting) und OneSignal',
      'Eine Kopie der Standardvertragsklauseln bekommst du bei uns auf Anfrage.',
      `eine Challenge, die nie gestartet wurde, spätestens ${retention.unstartedChallengeDays} Tage, nachdem sie angelegt wurde`,
    ],
    never: ['Wir geben sie nicht weiter', 'eigenen Server', 'Hosting-Firma', 'Protokoll'],
  },
} as const;

/**
 * Two backends times three bases give six pairs. `as const` keeps each pair a tuple, so the test
 * gets both values with their exact types.
 */
const cases = (['local', 'firebase'] as const).flatMap((backend) =>
  (Object.keys(bases) as (keyof typeof bases)[]).map((basis) => [backend, basis] as const),
);

/**
 * Parsing the markup lets the checks see what a reader sees: tags drop out and character
 * references turn back into characters, so `&#38;` is compared as `&`.
 */
function render(backend: 'local' | 'firebase', basis: keyof typeof bases) {
  const paragraphs = privacyParagraphs(backend, basis);
  const shown = paragraphs.map((html) => {
    const paragraph = document.createElement('p');
    paragraph.innerHTML = html;
    return paragraph;
  });
  // The line break between paragraphs keeps a phrase from matching across the end of one and the
  // start of the next.
  return { paragraphs, shown, text: shown.map((paragraph) => paragraph.textContent).join('\n') };
}

describe('the privacy statement', () => {
  it.each(cases)('on the %s backend with the basis %s', (backend, basis) => {
    const { paragraphs, shown, text } = render(backend, basis);

    // the consent screen's three paragraphs, with the two outside links its journey counts
    expect(paragraphs).toHaveLength(3);
    // On the own server the two are the project site and the operator's privacy page; on Firebase
    // they are the two services' privacy pages. The `mailto:` links do not match the selector.
    expect(shown.flatMap((paragraph) => [...paragraph.querySelectorAll('a[href^="https://"]')])).toHaveLength(2);
    // the shared HTML helper shows simple tags only
    expect(shown.flatMap((paragraph) => [...paragraph.querySelectorAll('*')].map((element) => element.tagName))).toSatisfy(
      (tags: string[]) => tags.every((tag) => ['STRONG', 'BR', 'A'].includes(tag)),
    );

    // These are the raw settings values; they match although the statement escapes them, because
    // the text was read back from parsed HTML.
    const { name, street, city, email } = imprint.provider;
    for (const detail of [name, street, city, email]) expect(text).toContain(detail);

    // Each basis must bring its own sentences and none of the others', so a phrase added to the
    // table has to be unique to its basis.
    for (const [other, sentences] of Object.entries(bases)) {
      for (const sentence of sentences) {
        if (other === basis) expect(text).toContain(sentence);
        else expect(text).not.toContain(sentence);
      }
    }
    for (const sentence of always) expect(text).toContain(sentence);
    for (const claim of backends[backend].says) expect(text).toContain(claim);
    for (const claim of backends[backend].never) expect(text).not.toContain(claim);
    expect(text).not.toMatch(/gehasht|nicht personenbezogen|Gewinner/i);
  });

  it("leaves the hosting company out for a server on the operator's own premises", () => {
    const hosting = operator.hosting;
    // The statement reads this same object on each call, so changing it here takes effect without
    // loading the module again.
    operator.hosting = '';
    try {
      const { text } = render('local', 'school-task');
      expect(text).not.toContain('Auftragsverarbeiter');
      expect(text).toContain('Nur auf unserem eigenen Server. Der Server prüft auch die Anmeldung.');
    } finally {
      // Restored in `finally`, because a failed expectation would otherwise leave the changed
      // operator to the tests that follow.
      operator.hosting = hosting;
    }
  });

  // Each row gives the test title, the mail service to set, and whether the statement must name
  // it.
  it.each([
    ['names the mail service as a processor where the server sends mail', 'Mailbetrieb GmbH, Hauptstraße 2, 12345 Musterstadt', true],
    ['says no other service gets the data where it sends none', '', false],
  ])('%s', (_, service, named) => {
    const before = operator.mailService;
    operator.mailService = service;
    try {
      const { text } = render('local', 'school-task');
      expect(text.includes(`schickt der Server ihn dir über ${service}.`)).toBe(named);
      expect(text).toContain(named ? 'Sonst bekommt kein anderer Dienst deine Daten' : 'Kein anderer Dienst bekommt deine Daten');
    } finally {
      operator.mailService = before;
    }
  });

  // A consent exists in two cases: the parents' and pupil's consent as legal basis, and the push
  // messages on Firebase whatever the basis. The own server with a school task has neither.
  it('tells how to withdraw a consent only where there is one to withdraw', () => {
    expect(render('local', 'parental-consent').text).toContain('Art. 7 Abs. 3');
    expect(render('firebase', 'school-task').text).toContain('Ausschalten kannst du sie jederzeit');
    expect(render('local', 'school-task').text).not.toContain('Art. 7 Abs. 3');
  });
});

describe('settings the server handed to the page', () => {
  // Both steps are needed: the block would be found by the next load, and the loaded modules would
  // keep the settings they took from it.
  afterEach(() => {
    document.getElementById(APP_SETTINGS_ID)?.remove();
    vi.resetModules();
  });

  it('stand over those compiled in, and a name with mark-up stays text in the statement', async () => {
    const served = {
      ...appSettings(defaults as Settings),
      projectSite: 'https://www.gs-am-wald.de/',
      allowZoom: true,
      operator: { ...defaults.operator, name: 'Schule <b>Am Wald</b> & Co' },
      retention: { ...defaults.retention, challengeDays: 30 },
    };
    const block = Object.assign(document.createElement('script'), { type: 'application/json', id: APP_SETTINGS_ID });
    block.textContent = JSON.stringify(served);
    // The block has to be in the page before the import below, as the settings are read while the
    // modules load.
    document.head.append(block);
    // The imports at the top have already loaded these modules without a block, and that result is
    // cached; without the reset the import would return them unchanged.
    vi.resetModules();
    const content = await import('./content');
    const { deployment } = await import('./deployment');

    expect(content.imprint.provider.name).toBe('Schule <b>Am Wald</b> & Co');
    // The backend is the build's even here, because `deployment` sets it after spreading the
    // served settings.
    expect([deployment.allowZoom, deployment.projectSite, deployment.backend]).toEqual([true, 'https://www.gs-am-wald.de/', 'local']);
    const [who, kept] = content.privacyParagraphs('local');
    // The imprint keeps the name as typed, while the statement writes its mark-up as character
    // codes: `<` is 60, `>` is 62 and `&` is 38.
    expect(who).toContain('<strong>Wer sind „wir“?</strong> Schule &#60;b&#62;Am Wald&#60;/b&#62; &#38; Co, ');
    expect(kept).toContain('30 Tage nach dem Ende einer Challenge löscht der Server sie');
    expect(kept).toContain('<a href="https://www.gs-am-wald.de/">https://www.gs-am-wald.de/</a>');
  });
});

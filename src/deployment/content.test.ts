/*
 * Checks the German privacy statement against the settings it is built from. Each pairing of
 * backend and legal basis is rendered through the DOM, and its text is compared with two tables:
 * one of sentences tied to a basis, one of claims tied to a backend. A sentence from the wrong row
 * fails as surely as a missing one, so rewording the statement means changing these tables too.
 */
import { hostedServices, imprint, privacyParagraphs } from './content';

// what each legal basis must say, and what "Zustimmen" then means
const bases = {
  'school-task': ['Art. 6 Abs. 1 lit. e DSGVO', 'Eine Einwilligung ist das nicht.', 'der Nutzung widersprechen (Art. 21)'],
  'parental-consent': ['wenn du eingewilligt hast (Art. 6 Abs. 1 lit. a DSGVO)', 'müssen vorher deine Eltern eingewilligt haben'],
  contract: ['Vertrag zwischen dir und uns (Art. 6 Abs. 1 lit. b DSGVO)', 'Den Vertrag schließt du'],
} as const;

/**
 * `never` holds claims that are true only of the other backend. The region is read from the
 * content, so an operator can fill it in without touching the test.
 */
const backends = {
  local: { says: ['Nur auf unserem eigenen Server', 'speichert er so, dass niemand es lesen kann'], never: ['OneSignal', 'Firebase', 'USA'] },
  firebase: {
    says: ['Art. 46 Abs. 2 lit. c DSGVO', 'Art. 28 DSGVO', '§ 25 TDDDG', 'personenbezogene Daten', hostedServices.databaseRegion],
    never: ['Wir geben sie nicht weiter', 'eigenen Server'],
  },
} as const;

/**
 * Two backends times three bases give six pairs, from ['local', 'school-task'] to ['firebase',
 * 'contract'].
 */
const cases = (['local', 'firebase'] as const).flatMap((backend) =>
  (Object.keys(bases) as (keyof typeof bases)[]).map((basis) => [backend, basis] as const),
);

/**
 * Parsing the HTML lets sentences be searched without their tags; the newline between paragraphs
 * keeps a phrase from matching across two of them.
 */
function render(backend: 'local' | 'firebase', basis: keyof typeof bases) {
  const paragraphs = privacyParagraphs(backend, basis);
  const shown = paragraphs.map((html) => {
    const paragraph = document.createElement('p');
    paragraph.innerHTML = html;
    return paragraph;
  });
  return { paragraphs, shown, text: shown.map((paragraph) => paragraph.textContent).join('\n') };
}

describe('the privacy statement', () => {
  it.each(cases)('on the %s backend with the basis %s', (backend, basis) => {
    const { paragraphs, shown, text } = render(backend, basis);

    // the consent screen's three paragraphs, with the two outside links its journey counts
    expect(paragraphs).toHaveLength(3);
    // Mail links do not match the selector. On "local" the two are the project site and the
    // operator's privacy page, on "firebase" the privacy pages of both services.
    expect(shown.flatMap((paragraph) => [...paragraph.querySelectorAll('a[href^="https://"]')])).toHaveLength(2);
    // the shared HTML helper shows simple tags only
    expect(shown.flatMap((paragraph) => [...paragraph.querySelectorAll('*')].map((element) => element.tagName))).toSatisfy(
      (tags: string[]) => tags.every((tag) => ['STRONG', 'BR', 'A'].includes(tag)),
    );

    const { name, street, city, email } = imprint.provider;
    for (const detail of [name, street, city, email]) expect(text).toContain(detail);

    // For "contract", its two sentences must appear and the five of the other bases must not.
    for (const [other, sentences] of Object.entries(bases)) {
      for (const sentence of sentences) {
        if (other === basis) expect(text).toContain(sentence);
        else expect(text).not.toContain(sentence);
      }
    }
    for (const claim of backends[backend].says) expect(text).toContain(claim);
    for (const claim of backends[backend].never) expect(text).not.toContain(claim);
    expect(text).not.toMatch(/gehasht|nicht personenbezogen|Gewinner/i);
  });

  // The last check needs the local backend: the hosted text cites Art. 7 Abs. 3 for push messages
  // whatever the basis.
  it('tells how to withdraw a consent only where there is one to withdraw', () => {
    expect(render('local', 'parental-consent').text).toContain('Art. 7 Abs. 3');
    expect(render('firebase', 'school-task').text).toContain('Ausschalten kannst du sie jederzeit');
    expect(render('local', 'school-task').text).not.toContain('Art. 7 Abs. 3');
  });
});

/*
 * Guards the campaign texts against slips in editing: their shape and positions, the allowed
 * mark-up, the form of the links, agreed wording and the overall length. The fields helper
 * flattens a dataset into pairs of label and text, and small pattern-based helpers pull links and
 * paragraphs out of these strings. The tests only read the shared datasets, so their order doesn't
 * matter. Many checks pass the label along, so that a failure names the place, for example "w1d3
 * News" for Wednesday of the second week.
 */
import { deployment } from '../deployment/deployment';
import { CHALLENGES } from './challenges.data';
import { ChallengeDataset } from './content.types';

/**
 * Tag names without brackets, in lower case, as the pattern in the mark-up test captures them. A
 * new kind of element in the texts has to be added here first.
 */
const ALLOWED_TAGS = new Set(['p', 'strong', 'em', 'a', 'br', 'sub', 'ol', 'ul', 'li', 'span']);
/**
 * Entity names without ampersand and semicolon. Names are case-sensitive, which is why the umlauts
 * stand here in both cases. A numeric entity is captured with its number sign and fails, as it is
 * not in the set.
 */
const ALLOWED_ENTITIES = new Set([
  'auml',
  'ouml',
  'uuml',
  'Auml',
  'Ouml',
  'Uuml',
  'szlig',
  'ndash',
  'bdquo',
  'ldquo',
  'rdquo',
  'nbsp',
  'eacute',
  'amp',
]);

/** Every HTML field of a dataset with a label saying where it stands. */
function fields(dataset: ChallengeDataset): [string, string][] {
  // The dataset's own Title and ID are left out, since they are no HTML. Three weeks of seven days
  // give 2 + 3 * (4 + 7 * 2) = 56 pairs.
  const out: [string, string][] = [
    ['Links', dataset.Links],
    ['Intro', dataset.Intro],
  ];
  dataset.ChallengeData.forEach((week, w) => {
    // Week and day numbers in the labels count from 0, as the array positions do.
    out.push([`w${w} Title`, week.Title], [`w${w} Text`, week.Text], [`w${w} Bonus1`, week.Bonus1], [`w${w} Bonus2`, week.Bonus2]);
    week.Challenges.forEach((day, d) => out.push([`w${w}d${d} Text`, day.Text], [`w${w}d${d} News`, day.News]));
  });
  return out;
}

/**
 * Counts source characters, so an umlaut written as an entity counts six. Title and ID are added
 * by hand because fields leaves them out.
 */
const size = (dataset: ChallengeDataset) =>
  dataset.Title.length + dataset.ID.length + fields(dataset).reduce((sum, [, text]) => sum + text.length, 0);
/**
 * Finds only addresses in double quotes; a link written with single quotes would escape every
 * check built on this helper.
 */
const hrefs = (html: string) => [...html.matchAll(/<a\s[^>]*href="([^"]*)"/g)].map((match) => match[1]);
/**
 * The lazy match ends each paragraph at its first closing tag, and only p elements without
 * attributes count. With the g flag, match returns null when nothing is found, hence the empty
 * array.
 */
const paragraphs = (html: string) => html.match(/<p>[\s\S]*?<\/p>/g) ?? [];
/**
 * Counts occurrences, so an address used in several texts counts each time.
 */
const linkCount = (dataset: ChallengeDataset) => fields(dataset).reduce((sum, [, text]) => sum + hrefs(text).length, 0);
/**
 * Taken by position, so swapping the two datasets makes most of the tests below fail.
 */
const [schule, verbraucher] = CHALLENGES;
/**
 * Saturday of the first week, which the other weeks are compared with. It is read while the file
 * loads, so a missing week or day stops the whole file instead of one test.
 */
const FREE_DAY = schule.ChallengeData[0].Challenges[6].News;

describe('the content list', () => {
  it('holds the two datasets with three weeks of seven days, fields in order', () => {
    expect(CHALLENGES.map((d) => [d.Title, d.ID])).toEqual([
      ['Schule', 'Schule'],
      ['Verbraucher', 'Verbraucher'],
    ]);
    for (const dataset of CHALLENGES) {
      // Object.keys gives these names in the order they were written, so this also holds the order
      // of the fields.
      expect(Object.keys(dataset)).toEqual(['Title', 'ID', 'Links', 'Intro', 'ChallengeData']);
      // Each week's ID must equal its position in the array.
      expect(dataset.ChallengeData.map((w) => w.ID)).toEqual([0, 1, 2]);
      for (const week of dataset.ChallengeData) {
        expect(Object.keys(week)).toEqual(['Title', 'Text', 'ID', 'Bonus1', 'Bonus2', 'Challenges']);
        expect(week.Challenges).toHaveLength(7);
        for (const day of week.Challenges) expect(Object.keys(day)).toEqual(['Text', 'News']);
      }
    }
    // Only the first week is titled differently for the two groups.
    expect(schule.ChallengeData.map((w) => w.Title)).toEqual(['Energie und Rohstoffe', 'Kleidung', 'Ern&auml;hrung']);
    expect(verbraucher.ChallengeData.map((w) => w.Title)).toEqual(['Energie', 'Kleidung', 'Ern&auml;hrung']);
  });

  it('lays out the days as the screens expect', () => {
    schule.ChallengeData.forEach((week) => {
      // Position 0 is Sunday; the rest runs from Monday to Saturday.
      const [sunday, ...rest] = week.Challenges;
      expect(sunday.Text).toBe('Sonntag');
      expect(paragraphs(sunday.News).length).toBeGreaterThanOrEqual(2);
      // The slice leaves Saturday out, which has no task for pupils.
      const tasks = rest.slice(0, 5).map((day) => day.Text);
      // Five distinct values mean that no weekday repeats another one's task.
      expect(new Set(tasks).size).toBe(5);
      tasks.forEach((task) => expect(task).toMatch(/^<p>/));
      // An empty Text together with the shared note is what marks the free Saturday.
      expect(week.Challenges[6]).toEqual({ Text: '', News: FREE_DAY });
    });
    // Without these three characters the note reads the same whether it is shown as plain text or
    // as HTML.
    expect(FREE_DAY).not.toMatch(/[<>&]/);
    // one note of at most two short sentences
    expect(FREE_DAY.match(/[.!?](\s|$)/g)!.length).toBeLessThanOrEqual(2);
    // The present note has 130 characters, so there is some room for rewording.
    expect(FREE_DAY.length).toBeLessThan(160);

    verbraucher.ChallengeData.forEach((week, w) => {
      const [sunday, ...rest] = week.Challenges;
      expect(sunday.Text).toBe('Sonntag');
      expect(paragraphs(sunday.News).length, `week ${w}`).toBeGreaterThanOrEqual(2);
      // Further links may come before it, but the last one of the Sunday news must lead to the
      // project site.
      expect(hrefs(sunday.News).at(-1), `week ${w}`).toBe(deployment.projectSite);
      // One distinct value for six days: consumers have the same challenge from Monday to
      // Saturday.
      expect(new Set(rest.map((day) => day.Text)).size).toBe(1);
      expect(rest[0].Text).toMatch(/^<p>/);
      rest.forEach((day) => expect(paragraphs(day.News)).toHaveLength(1));
    });
  });

  it('gives pupils bonus tasks of school and club, without a workplace, and shares the link list', () => {
    // The words are spelled with entities, as in the texts themselves; with a literal umlaut the
    // pattern would never match. "Kolleg" also catches the longer forms built on it.
    const workplace = /Arbeitsplatz|Feierabend|B&uuml;ro|Kolleg|bei der Arbeit|Gesch&auml;ftsf&uuml;hrung/;
    schule.ChallengeData.forEach((week, w) => {
      for (const bonus of [week.Bonus1, week.Bonus2]) expect(bonus, `week ${w}`).not.toMatch(workplace);
      const adults = verbraucher.ChallengeData[w];
      // Everything up to the end of the bold heading is compared, so both groups must have bonus
      // tasks of the same name in the same place, while the text after it may differ.
      expect([adults.Bonus1, adults.Bonus2].map((bonus) => bonus.slice(0, bonus.indexOf('</strong>')))).toEqual(
        [week.Bonus1, week.Bonus2].map((bonus) => bonus.slice(0, bonus.indexOf('</strong>'))),
      );
    });
    // the pupils cook at school, the school pays, and nobody eats what they must not
    const cooking = schule.ChallengeData[2].Bonus1;
    expect(cooking).toContain('Fragt vorher nach Allergien.');
    expect(cooking).toContain('Die Zutaten bezahlt die Schule, nicht ihr');
    expect(verbraucher.ChallengeData[2].Bonus1).toContain('Fragt vorher nach Allergien.');
    // Only the first such span is taken out, since the pattern has no g flag. What is left must
    // equal the consumers' list character for character.
    expect(schule.Links.replace(/<span class="[^"]*">&nbsp;<\/span>/, '')).toBe(verbraucher.Links);
  });

  it('has the link list in three sections of 5, 6 and 5 links', () => {
    for (const dataset of CHALLENGES) {
      // The text before the first heading is an empty string, which the slice drops.
      const sections = dataset.Links.split(/<p><strong>/).slice(1);
      expect(sections.map((s) => s.slice(0, s.indexOf('</strong>')))).toEqual(['Energie und Rohstoffe', 'Kleidung', 'Ern&auml;hrung']);
      expect(sections.map((s) => hrefs(s).length)).toEqual([5, 6, 5]);
      // The clothing section ends with a blank paragraph in both lists; the optional span lets the
      // pupils' variant through.
      expect(sections[1]).toMatch(/<p>&nbsp;(<span class="[^"]*">&nbsp;<\/span>)?<\/p>\s*$/);
    }
  });

  it('has welcome letters of 11 and 16 paragraphs', () => {
    // Only the exact blank paragraph counts as a spacer, not one that holds an extra span.
    const spacers = (html: string) => paragraphs(html).filter((p) => p === '<p>&nbsp;</p>').length;
    expect([paragraphs(schule.Intro).length, spacers(schule.Intro)]).toEqual([11, 5]);
    expect([paragraphs(verbraucher.Intro).length, spacers(verbraucher.Intro)]).toEqual([16, 1]);
    // The consumers' only spacer stands directly after the greeting.
    expect(paragraphs(verbraucher.Intro)[1]).toBe('<p>&nbsp;</p>');
  });

  it('counts 49 and 48 links, all absolute, none with a target, and ends every week with the project site', () => {
    expect(CHALLENGES.map(linkCount)).toEqual([49, 48]);
    for (const dataset of CHALLENGES) {
      for (const [where, text] of fields(dataset)) {
        // The host must be in lower case and end at a slash or at the end of the address, so
        // relative links, plain http and addresses with a port fail. The project site from the
        // deployment settings is checked as well.
        for (const href of hrefs(text)) expect(href, where).toMatch(/^https:\/\/[a-z0-9.-]+\.[a-z]{2,}(\/|$)/);
        // The double brace would be a placeholder that was left unfilled.
        expect(text, where).not.toMatch(/\starget=|\{\{/);
      }
      for (const week of dataset.ChallengeData) expect(hrefs(week.Text).at(-1)).toBe(deployment.projectSite);
    }
  });

  it('uses only the agreed mark-up and named entities, with literal umlauts only in the free-day note', () => {
    for (const dataset of CHALLENGES) {
      for (const [where, text] of fields(dataset)) {
        // Opening and closing tags are both looked at, each by its name only.
        for (const [, tag] of text.matchAll(/<\/?([a-z0-9]+)/g)) expect(ALLOWED_TAGS.has(tag), `${where}: <${tag}>`).toBe(true);
        for (const [, entity] of text.matchAll(/&([a-zA-Z0-9#]+);/g))
          expect(ALLOWED_ENTITIES.has(entity), `${where}: &${entity};`).toBe(true);
        // Rejects a bare ampersand, as in "A & B", and numeric entities, which the set above would
        // also refuse.
        expect(text, where).not.toMatch(/&(?![a-zA-Z]+;)/);
        expect(text, where).not.toMatch(/\s(style|on[a-z]+)=|<img|<script/i);
        // Printable ASCII and line breaks only, so every umlaut outside the note must be an
        // entity. The note is recognised by its value, which exempts all three Saturdays at once.
        if (text !== FREE_DAY) expect(text, where).toMatch(/^[\x20-\x7e\n]*$/);
      }
    }
    const all = (dataset: ChallengeDataset) =>
      fields(dataset)
        .map(([, t]) => t)
        .join('');
    // Numbered lists belong to the pupils' texts, bullet lists and emphasis to the consumers'.
    expect(all(schule)).toMatch(/<ol>/);
    expect(all(schule)).not.toMatch(/<ul>|<em>/);
    expect(verbraucher.ChallengeData[1].Challenges[1].Text).toMatch(/<ul>/);
    expect(verbraucher.ChallengeData[2].Challenges[1].Text).toMatch(/<em>/);
  });

  it('writes "Stand-by" one way, uses paired forms instead of the gender star, and leads in to every link outside the link list', () => {
    for (const dataset of CHALLENGES) {
      for (const [where, text] of fields(dataset)) {
        // "Stand-by" with its hyphen passes. The second half finds a star followed by "in" or
        // "innen" as a word ending.
        expect(text, where).not.toMatch(/standby|\*(in|innen)\b/i);
        // one word for the warming, one imperative of "zählen"
        expect(text, where).not.toMatch(/Erderhitzung|Z&auml;hle\b/);
        // A link must not follow directly on the end of a sentence; a colon before it is fine. The
        // link list is exempt because one of its entries asks a question and then gives the link.
        if (where !== 'Links') expect(text, where).not.toMatch(/[.!?]\s*<a\s/);
      }
    }
  });

  it.each([
    ['Pause ohne M&uuml;ll', 2, 2],
    ['Reste retten', 2, 3],
    ['Ein Tag ohne Fleisch', 2, 4],
    ['Richtig l&uuml;ften und heizen', 0, 2],
  ])('offers pupils who cannot do "%s" at home another way to the point', (title, week, day) => {
    // The numbers in the table are positions: week 2, day 3 is Wednesday of the third week, as day
    // 0 is Sunday. Moving a task to another day means changing its row.
    const task = schule.ChallengeData[week].Challenges[day].Text;
    expect(task).toContain(`<strong>${title}:</strong>`);
    expect(task).toContain('Auch so hakst du die Challenge ab.');
  });

  it('is about 35,000 and 44,000 characters long', () => {
    // The limits lie ten percent around the round figures: 35,000 gives 31,500 to 38,500, and
    // 44,000 gives 39,600 to 48,400. They catch a text that got lost or doubled, not small edits.
    expect(size(schule)).toBeGreaterThan(31_500);
    expect(size(schule)).toBeLessThan(38_500);
    expect(size(verbraucher)).toBeGreaterThan(39_600);
    expect(size(verbraucher)).toBeLessThan(48_400);
  });
});

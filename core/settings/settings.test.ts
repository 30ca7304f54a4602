/*
 * Pins down which settings texts are accepted, with what sentence a bad one is refused, and what
 * the page receives. The shipped defaults are the base: a case alters one thing in a copy and
 * passes it on as text, so a refusal can be traced to that one change. The last test follows a
 * text through reading and the page block, then parses it back.
 */
import { describe, expect, it } from 'vitest';
import defaults from './settings.json';
import { appSettings, readSettings, settingsBlock, SettingsError } from './settings';

/**
 * Passed beside the text and expected back inside the sentences; the tests create no file there.
 */
const FILE = '/srv/ecovera/settings.json';
/**
 * Works on a deep copy, since the imported defaults are shared and a change in place would leak
 * into the other cases. The type is `any` so that a case may delete a setting or give it the wrong
 * type.
 */
const changed = (change: (settings: any) => void) => {
  const settings: any = structuredClone(defaults);
  change(settings);
  return JSON.stringify(settings);
};

describe('the settings file', () => {
  it('takes the defaults as they are shipped, a byte-order mark before them included', () => {
    expect(readSettings(JSON.stringify(defaults), FILE)).toEqual(defaults);
    // JSON.parse refuses a leading U+FEFF, so this passes only if the mark is dropped before
    // parsing.
    expect(readSettings(`\uFEFF${JSON.stringify(defaults)}`, FILE).operator.name).toBe(defaults.operator.name);
  });

  it.each([
    ['no JSON at all', '{ "operator": ', `${FILE} is no valid JSON, so no setting in it could be read:`],
    ['a missing setting', changed((s) => delete s.operator.name), `The setting operator.name is missing in ${FILE}.`],
    ['a missing group', changed((s) => delete s.limits), `The setting limits is missing in ${FILE}.`],
    [
      'an empty name',
      changed((s) => (s.operator.name = '  ')),
      `The setting operator.name in ${FILE} must be a text that is not empty, not "  ".`,
    ],
    ['zoom as a word', changed((s) => (s.allowZoom = 'ja')), `The setting allowZoom in ${FILE} must be true or false, not "ja".`],
    [
      'an unknown legal basis',
      changed((s) => (s.legalBasis = 'consent')),
      `The setting legalBasis in ${FILE} must be one of "school-task", "parental-consent", "contract", not "consent".`,
    ],
    [
      'retention as text',
      changed((s) => (s.retention.challengeDays = '90')),
      `The setting retention.challengeDays in ${FILE} must be a whole number of days, 0 or more (0 keeps the data), not "90".`,
    ],
    [
      'a limit of 0',
      changed((s) => (s.limits.createsPerMinute = 0)),
      `The setting limits.createsPerMinute in ${FILE} must be a whole number above 0, not 0.`,
    ],
    [
      'a link that is no web address',
      changed((s) => (s.projectSite = 'javascript:alert(1)')),
      `The setting projectSite in ${FILE} must be a web address starting with https:// or http://, not "javascript:alert(1)".`,
    ],
    [
      'a link that would end its attribute',
      changed((s) => (s.operator.privacyUrl = 'https://a.de/"onclick="x')),
      `The setting operator.privacyUrl in ${FILE} must be a web address`,
    ],
    [
      'a mail address without @',
      changed((s) => (s.contactEmail = 'kontakt.schule.de')),
      `The setting contactEmail in ${FILE} must be a mail address such as name@schule.de, not "kontakt.schule.de".`,
    ],
    [
      'editors as one text',
      changed((s) => (s.imprint.editors = 'Erika, Max')),
      `The setting imprint.editors in ${FILE} must be a list of texts`,
    ],
    [
      'a group as a text',
      changed((s) => (s.operator.dataProtectionOfficer = 'Max')),
      `The setting operator.dataProtectionOfficer in ${FILE} must be an object { … }, not "Max".`,
    ],
    ['an array for the whole file', '[]', `The setting (the whole file) in ${FILE} must be an object { … }, not [].`],
    ['a misspelt setting', changed((s) => (s.operater = {})), `The setting operater in ${FILE} is none Ecovera knows; check its spelling`],
  ])('stops at %s with a sentence naming the setting and the file', (_, text, sentence) => {
    // Caught by hand so that class and sentence are both checked on one error. If nothing is
    // thrown, this stays undefined and the instance check fails.
    let thrown: unknown;
    try {
      readSettings(text, FILE);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(SettingsError);
    // Some expected texts break off before the sentence ends, so a part is enough here.
    expect((thrown as Error).message).toContain(sentence);
  });

  it('hands the page only what the app shows, in a block no text in it can end early', () => {
    // An HTML parser ends a script element at the first closing tag, even inside a JSON string, so
    // a name holding one is the hard case.
    const settings = readSettings(
      changed((s) => (s.operator.name = 'Schule </script><!-- & Co')),
      FILE,
    );
    const block = settingsBlock(settings);
    // The block's own closing tag is allowed, so the pattern looks for a second one after it, or
    // for a comment opening anywhere.
    expect(block).not.toMatch(/<\/script>.*<\/script>|<!--/s);
    const json = /^<script type="application\/json" id="ecovera-settings">(.*)<\/script>$/s.exec(block)![1]!;
    expect(JSON.parse(json)).toEqual(appSettings(settings));
    // The limits are present in the settings read above, so their absence here shows that the
    // block carries a selection.
    expect(JSON.parse(json)).not.toHaveProperty('limits');
    expect(JSON.parse(json)).not.toHaveProperty('build');
    // Whatever keeps the markup out of the block must be undone by plain JSON.parse: the name
    // returns character for character.
    expect(JSON.parse(json).operator.name).toBe('Schule </script><!-- & Co');
  });
});

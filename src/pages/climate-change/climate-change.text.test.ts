/*
 * Checks the climate-justice text as a plain string, without opening a screen. One half guards the
 * layout and the link filled in from the deployment, the other the readability: it cuts the text
 * into sentences and looks at their length and at the explanations of hard words.
 */
import { deployment } from '../../deployment/deployment';
import { climateJusticeText } from './climate-change.text';

describe('the climate-justice text', () => {
  it('stands in three blocks, an empty line between them', () => {
    const blocks = climateJusticeText.split('<br><br>');
    expect(blocks).toHaveLength(3);
    blocks.forEach((block) => expect(block).not.toMatch(/<br>|^\s*$/));
  });

  it("recommends the deployment's talk by its speaker and foundation, linked on one word", () => {
    expect(climateJusticeText).toContain(
      `erkl&auml;rt ${deployment.climateTalkSpeaker} von der ${deployment.climateTalkFoundation} in einem`,
    );
    // The whole list is compared, so a second one-word link would fail as well as a missing one.
    expect([...climateJusticeText.matchAll(/<a href="([^"]*)">(\w+)<\/a>/g)].map(([, href, word]) => [href, word])).toEqual([
      [deployment.climateTalkUrl, 'empfehlen'],
    ]);
  });
});

describe('the climate-justice text for a 12-year-old', () => {
  // Tags turn into spaces, which keeps sentences apart across line breaks; the lookbehind leaves
  // the closing mark on its sentence.
  const sentences = climateJusticeText
    .replace(/<[^>]*>/g, ' ')
    .split(/(?<=[.!?])\s+/)
    .map((sentence) => sentence.trim())
    .filter(Boolean);

  it('speaks in sentences of at most 20 words', () => {
    const long = sentences.filter((sentence) => sentence.split(/\s+/).length > 20);
    expect(long).toEqual([]);
  });

  it.each([
    ['Industrialisierung', /Industrialisierung nennt man die Zeit/],
    ['Emissionen', /nennt man das Emissionen\./],
    ['Verluste und Schäden', /Man nennt sie Verluste und Sch&auml;den: /],
  ])('explains "%s" where it first stands', (word, explanation) => {
    // The text spells umlauts as entities, so "Schäden" is searched as "Sch&auml;den".
    const first = sentences.findIndex((sentence) => sentence.includes(word.replace('ä', '&auml;')));
    expect(sentences[first]).toMatch(explanation);
  });
});

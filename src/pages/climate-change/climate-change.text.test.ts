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
    expect([...climateJusticeText.matchAll(/<a href="([^"]*)">(\w+)<\/a>/g)].map(([, href, word]) => [href, word])).toEqual([
      [deployment.climateTalkUrl, 'empfehlen'],
    ]);
  });
});

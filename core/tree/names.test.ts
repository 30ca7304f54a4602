/*
 * Runs nameProblem over a table of names and expects either null or the one reason it gives. The
 * unusual characters are written as escapes, since in the source many would be invisible or look
 * like plain letters.
 */
import { describe, expect, it } from 'vitest';
import { nameProblem } from './names';

describe('what makes a user name unfit to be held', () => {
  // The order of the checks decides some rows: the direction controls and U+FEFF are also
  // default-ignorable code points, so they would come out as 'invisible' if that test ran first.
  it.each<[string, string, string | null]>([
    ['a plain name', 'Mia', null],
    ['a composed accent', 'M\u00eda', null],
    ['a space inside', 'Mia K', null],
    ['a dotless i with an accent, which has no composed form', 'M\u0131\u0301a', null],
    ['an emoji', 'Mia \u{1f33f}', null],
    ['the decomposed form', 'Mi\u0301a', 'not-composed'],
    ['a trailing space', 'Mia ', 'edge-space'],
    ['a leading space', ' Mia', 'edge-space'],
    ['a trailing no-break space', 'Mia\u00a0', 'edge-space'],
    ['a leading ideographic space', '\u3000Mia', 'edge-space'],
    ['a trailing next-line character', 'Mia\u0085', 'edge-space'],
    ['a leading byte order mark', '\ufeffMia', 'edge-space'],
    ['a right-to-left override', 'Mi\u202ea', 'direction-control'],
    ['a right-to-left mark', 'Mia\u200f', 'direction-control'],
    ['an Arabic letter mark', 'Mi\u061ca', 'direction-control'],
    ['a first-strong isolate', 'Mi\u2068a', 'direction-control'],
    ['a zero-width space', 'M\u200bia', 'invisible'],
    ['a zero-width joiner', 'Mi\u200da', 'invisible'],
    ['a soft hyphen', 'Mi\u00ada', 'invisible'],
    ['a word joiner', 'Mi\u2060a', 'invisible'],
    ['a variation selector', 'Mia\ufe0f', 'invisible'],
    ['a Hangul filler', 'Mia\u3164', 'invisible'],
    ['a tag character', 'Mia\u{e0041}', 'invisible'],
  ])('%s', (_, name, expected) => expect(nameProblem(name)).toBe(expected));
});

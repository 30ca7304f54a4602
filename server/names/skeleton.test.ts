/*
 * Tests the skeleton of single texts and then the comparison built on it, which needs one shared
 * look among the letter cases of two names. The tables hold pairs that must match and pairs that
 * must stay apart.
 */
import { describe, expect, it } from 'vitest';
import { looksOf, skeleton } from './skeleton';

/** Whether two names look alike in any of their letter cases, as the server compares them. */
function lookAlike(a: string, b: string): boolean {
  // Each look carries the case it was made from, so lower is compared with lower and typed with
  // typed. "Ida" and "lda" differ in lower case and in capitals, but as typed both give "lda",
  // which is enough.
  const looks = new Set(looksOf(a.toLowerCase(), a));
  return looksOf(b.toLowerCase(), b).some((look) => looks.has(look));
}

describe('the confusable skeleton', () => {
  it.each([
    ['Latin letters stay', 'Mia', 'Mia'],
    ['"m" is "rn"', 'm', 'rn'],
    ['Cyrillic letters become Latin', '\u041c\u0456\u0430', 'Mia'],
    ['full-width letters become Latin', '\uff2d\uff49\uff41', 'Mia'],
    ['a composed accent is decomposed', 'M\u00eda', 'Mi\u0301a'],
    ['a dotless i is an i', '\u0131', 'i'],
    ['a capital I is an l', 'I', 'l'],
  ])('%s', (_, text, expected) => expect(skeleton(text)).toBe(expected));
});

describe('which names look alike, whatever their letter case', () => {
  it.each([
    ['a Cyrillic "а"', 'M\u00eda', 'M\u00ed\u0430', true],
    ['a Cyrillic "М"', 'M\u00eda', '\u041c\u00eda', true],
    ['Cyrillic capitals for the name in capitals', 'M\u00eda', '\u041c\u00cd\u0410', true],
    ['Cyrillic capitals for a name without accent', 'Mia', '\u041c\u0406\u0410', true],
    ['a full-width "Ｍ", which has no small prototype', 'M\u00eda', '\uff2d\u00eda', true],
    ['"rn" for "m"', 'Tim', 'Tirn', true],
    ['a capital I for a small l', 'Ida', 'lda', true],
    ['an accent makes another name', 'M\u00eda', 'Mia', false],
    ['a digit makes another name', 'Mia', 'Mia2', false],
    ['another name', 'M\u00eda', 'Miro', false],
    ['L and I are told apart in capitals', 'Lia', 'Ila', false],
  ])('%s: "%s" and "%s" look alike: %s', (_, a, b, expected) => {
    expect(lookAlike(a, b)).toBe(expected);
    // Asked in both directions, as either name may be the one already held.
    expect(lookAlike(b, a)).toBe(expected);
  });
});

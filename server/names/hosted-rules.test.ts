/*
 * Checks that the name rules in database.rules.json agree with Unicode's properties, by running
 * writes through targaryen, which evaluates the rules in memory. The characters tried are computed
 * from the property expressions, then placed in names written first as claims and then as user
 * names under an existing claim. Mismatches gather in a list, so one failing run shows them all.
 */
import firebaseJson from 'firebase-json';
import { join } from 'node:path';
import targaryen from 'targaryen';
import { describe, expect, it } from 'vitest';

// The hosted rules name the characters one by one, as their regular expressions cannot name a
// Unicode property: each character the properties hold, and each beside them, is checked here.
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;
/**
 * Neither half covers the other: \s has U+FEFF, which is not White_Space, and White_Space has
 * U+0085, which \s lacks.
 */
const SPACE = /[\s\p{White_Space}]/u;
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

function characters(): string[] {
  const found = new Set<number>();
  for (let code = 0; code <= 0xffff; code++) {
    const character = String.fromCharCode(code);
    // The neighbours test the edges of a range: U+200B also brings in U+200A and U+200C.
    if (INVISIBLE.test(character) || SPACE.test(character)) for (const near of [code - 1, code, code + 1]) found.add(near);
  }
  // Lone surrogates are left out because they are no characters by themselves. Control characters
  // go too, except U+0085, which counts as a space.
  return [...found]
    .filter((code) => code >= 0 && code <= 0xffff && (code < 0xd800 || code > 0xdfff))
    .map((code) => String.fromCharCode(code))
    .filter((character) => !CONTROL.test(character) || character === '\u0085');
}

const rules = firebaseJson.loadSync(join(process.cwd(), 'database.rules.json'));
const hex = (character: string) => character.charCodeAt(0).toString(16).padStart(4, '0');

describe('the characters database.rules.json refuses in a name', () => {
  const claiming = targaryen.database(rules, {}).as({ uid: 'u', token: { email: 'u@example.org' } });

  it('a claim holds none that is invisible, and begins and ends with none that is a space', () => {
    const wrong: string[] = [];
    for (const character of characters()) {
      for (const [where, name] of [
        ['inside', `Ni${character}na`],
        ['at the start', `${character}Nina`],
        ['at the end', `Nina${character}`],
      ]) {
        const refused = INVISIBLE.test(character) || (where !== 'inside' && SPACE.test(character));
        // Equal values mean a mismatch: allowed though it should be refused, or refused though it
        // should be allowed.
        if (claiming.write('claims/u', name).allowed === refused) wrong.push(`U+${hex(character)} ${where}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('a name taken under an old claim holds none that is invisible', () => {
    const wrong: string[] = [];
    for (const character of characters()) {
      const name = `Ni${character}na`;
      const taking = targaryen.database(rules, { claims: { u: name } }).as({ uid: 'u', token: { email: 'u@example.org' } });
      if (taking.write(`usernames/${name.toLowerCase()}`, 'u').allowed === INVISIBLE.test(character)) wrong.push(`U+${hex(character)}`);
    }
    expect(wrong).toEqual([]);
  });
});

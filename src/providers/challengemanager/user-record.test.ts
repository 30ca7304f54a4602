/*
 * Checks the input rules for names and passwords, the record's way through storage and out of a
 * challenge, and the sentence for a taken name. The expected texts are compared in full, so a
 * change of wording has to be made here too.
 */
import { emptyPoints, inputNotOk, leftRecord, reviveRecord, nameTakenMessage } from './user-record';

describe('inputNotOk', () => {
  // The order of the checks shows in a single space: it both starts and ends with one, and the
  // leading-space message wins. The full stop in the last case is accepted because that text will
  // not be a tree key.
  it.each([
    [undefined, true, 'Ungültige Eingabe'],
    [null, false, 'Ungültige Eingabe'],
    ['', true, 'Es wurde nichts eingegeben'],
    [' Klasse 7b', true, 'Vermeiden Sie voranstehende Leerzeichen'],
    [' ', true, 'Vermeiden Sie voranstehende Leerzeichen'],
    ['Klasse 7b ', false, 'Vermeiden Sie abschließende Leerzeichen'],
    ['Klasse 7b', true, undefined],
    ['Team.Nord', true, 'Vermeiden Sie die Zeichen . # $ [ ] und /'],
    ['a/b', true, 'Vermeiden Sie die Zeichen . # $ [ ] und /'],
    ['x[1]', true, 'Vermeiden Sie die Zeichen . # $ [ ] und /'],
    ['#1', true, 'Vermeiden Sie die Zeichen . # $ [ ] und /'],
    ['$', true, 'Vermeiden Sie die Zeichen . # $ [ ] und /'],
    ['geheim.2026', false, undefined],
  ])('%j (path segment %s) gives %j', (text, pathSegment, reason) => {
    expect(inputNotOk(text, pathSegment)).toBe(reason);
  });
});

describe('the record', () => {
  it('reads stored dates back as the same instants', () => {
    const start = new Date(2026, 11, 27, 10, 5, 7, 123);
    // The JSON round trip turns the Date into a string with milliseconds, which is the form
    // reviveRecord has to read.
    const stored = JSON.parse(JSON.stringify({ email: 'a@example.org', startDate: start, endDate: null }));
    const record = reviveRecord(stored);
    expect(record?.startDate).toBeInstanceOf(Date);
    expect(record?.startDate?.getTime()).toBe(start.getTime());
    // An empty date must stay null, as `new Date(null)` would give the first instant of 1970.
    expect(record?.endDate).toBeNull();
  });

  it('keeps account, name and intro flag when leaving a challenge', () => {
    const left = leftRecord({
      email: 'a@example.org',
      name: 'Mia',
      role: 'user',
      challenge: 'Klasse 7b',
      challenge_pw: 'x',
      group: 'Nord',
      group_pw: 'y',
      startDate: new Date(),
      endDate: new Date(),
      dataset: 1,
      intro_shown: true,
      points: [[true], [], []],
    });
    // The whole record is compared, so a field that leftRecord forgets to reset would show up
    // here.
    expect(left).toEqual({
      email: 'a@example.org',
      name: 'Mia',
      role: '',
      challenge: '',
      challenge_pw: '',
      group: '',
      group_pw: '',
      startDate: null,
      endDate: null,
      dataset: 0,
      intro_shown: true,
      points: emptyPoints(),
    });
    expect(emptyPoints()).toEqual([0, 1, 2].map(() => [false, false, false, false, false, false, false]));
  });
});

describe('the refusal of a taken name', () => {
  // The initial comes from the second word before the @, else the first, else K. Anything but a
  // letter separates words, so mia.koch gives K, mia alone gives M, and j_öztürk gives Ö with its
  // umlaut kept.
  it.each([
    ['Mia', 'mia.koch@example.org', 'Der Name Mia ist schon vergeben. Nimm zum Beispiel „Mia K“.'],
    ['Mia', 'mia@example.org', 'Der Name Mia ist schon vergeben. Nimm zum Beispiel „Mia M“.'],
    ['Jörg', 'j_öztürk@example.org', 'Der Name Jörg ist schon vergeben. Nimm zum Beispiel „Jörg Ö“.'],
    ['Ben', '', 'Der Name Ben ist schon vergeben. Nimm zum Beispiel „Ben K“.'],
  ])('%s (%s)', (name, email, expected) => expect(nameTakenMessage(name, email)).toBe(expected));
});

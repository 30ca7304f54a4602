/*
 * Runs rule expressions and rules files through the compiler and compares the verdicts with
 * expected ones. Single expressions are judged against a context built by hand, so these cases
 * need no walk down a rule tree. The hosted rules file is then compared path by path with its
 * compiled form, with and without the local additions. Last, a small rules file goes through
 * canRead and canWrite, where granting, validating and wildcard matching work together on one tree
 * in memory.
 */
import { describe, expect, it } from 'vitest';
import hostedRules from '../../database.rules.json';
import type { TreeSource } from '../tree/source';
import { isMap, normalize, subtreeAt, type TreeNode } from '../tree/values';
import { compileRules, extra } from './compile';
import { canRead, canWrite, type RuleAuth, type RuleContext, type RuleNode } from './evaluate';
import { compileCondition, RuleSyntaxError } from './expression';
import { accessRules } from './rules';
import { Snapshot } from './snapshot';

/**
 * An in-memory TreeSource over a fixed tree. All three questions are answered by walking the same
 * tree with subtreeAt, so they cannot disagree about what is there.
 */
function source(tree: TreeNode | null): TreeSource {
  return {
    read: (segments) => subtreeAt(tree, segments),
    exists: (segments) => subtreeAt(tree, segments) !== null,
    // A missing node and a node with children both give undefined, so a caller can't tell them
    // apart here and has to ask exists().
    scalarAt: (segments) => {
      const node = subtreeAt(tree, segments);
      return node === null || isMap(node) ? undefined : node;
    },
  };
}

/**
 * Months count from zero in Date.UTC, so this is 10 March 2026, 12:00 UTC. A fixed clock keeps the
 * arithmetic cases exact.
 */
const NOW = Date.UTC(2026, 2, 10, 12);
/**
 * StartsAt lies exactly one day, 86,400,000 ms, before NOW. The arithmetic and comparison cases
 * rest on that distance: `now` reaches StartsAt + 86400000 but stays below StartsAt + 86400001.
 */
const KLIMA = { Leader: 'u', Name: 'Klima', StartsAt: NOW - 86_400_000 };
const MAX: RuleAuth = { uid: 'u', email: 'Max@Example.org' };

/** A context at `challenges/Klima/StartDate`, whose write would leave `written` there. */
function contextFor(auth: RuleAuth | null, written: unknown = '01.03.2026'): RuleContext {
  // StartDate is absent from the tree before the write and present after it, which is why
  // `!data.exists() && newData.exists()` holds in this context. Its siblings Leader, Name and
  // StartsAt are the same on both sides.
  const at = ['challenges', 'Klima', 'StartDate'];
  const before = source(normalize({ claims: { u: 'Max' }, challenges: { Klima: KLIMA } }));
  const after = source(normalize({ claims: { u: 'Max' }, challenges: { Klima: { ...KLIMA, StartDate: written } } }));
  return {
    auth,
    root: new Snapshot(before, []),
    data: new Snapshot(before, at),
    newData: new Snapshot(after, at),
    vars: { $challenge: 'Klima' },
    now: NOW,
  };
}

/**
 * Compiles and judges in one go, with only $challenge bound. A condition that throws while being
 * judged comes out as false, like in the engine's own evaluation of a rule.
 */
const holds = (expression: string, context: RuleContext) => {
  try {
    return compileCondition(expression, new Set(['$challenge']))(context);
  } catch (error) {
    // A refused expression must not pass for a false one: without this line, a typo in a case that
    // expects false would make the test succeed.
    if (error instanceof RuleSyntaxError) throw error;
    // what the engine does with a failing condition
    return false;
  }
};

describe('the rules language, compiled', () => {
  it.each([
    ['a session', 'auth != null', true, MAX],
    ['no session', 'auth != null', false, null],
    ['the account itself', "auth.uid == 'u'", true, MAX],
    ['the address, ignoring case', "auth.token.email.toLowerCase() == 'max@example.org'", true, MAX],
    ['a chain of children', "root.child('claims').child(auth.uid).val() == 'Max'", true, MAX],
    ['a child path with a slash', "root.child('claims/u').val() == 'Max'", true, MAX],
    ['a wildcard as a child', "root.child('challenges').child($challenge).child('Leader').val() == auth.uid", true, MAX],
    ['up and down again', "data.parent().child('Name').val() == $challenge", true, MAX],
    ['a node not yet there, written', '!data.exists() && newData.exists()', true, MAX],
    ['all named children', "data.parent().hasChildren(['Leader', 'Name'])", true, MAX],
    ['a named child missing', "data.parent().hasChildren(['Leader', 'EndsAt'])", false, MAX],
    ['a value has no children', 'newData.hasChildren()', false, MAX],
    ["a child's presence", "data.parent().hasChild('StartsAt') && !data.parent().hasChild('EndsAt')", true, MAX],
    ['types', "newData.isString() && !newData.isNumber() && !newData.isBoolean() && data.parent().child('StartsAt').isNumber()", true, MAX],
    ['a length', 'newData.val().length == 10', true, MAX],
    ['a date text', 'newData.val().matches(/^(0[1-9]|[12][0-9]|3[01])\\.(0[1-9]|1[0-2])\\.[0-9][0-9][0-9][0-9]$/)', true, MAX],
    ['arithmetic', "now - data.parent().child('StartsAt').val() == 86400000 && (now + 1) % 2 == 1", true, MAX],
    [
      'comparisons',
      "now >= data.parent().child('StartsAt').val() + 86400000 && now < data.parent().child('StartsAt').val() + 86400001",
      true,
      MAX,
    ],
    ['texts compare with texts', "'Lena' < 'Max' && 'b' >= 'a'", true, MAX],
    ['no coercion: a text is no number', "'0' == 0", false, MAX],
    ['&& before ||', 'true || false && false', true, MAX],
    ['parentheses', '(true || false) && false', false, MAX],
    ['! before ==', '!false == true', true, MAX],
    ['null', "root.child('nobody').val() == null", true, MAX],
    // a failing term fails the whole condition: negating it grants nothing
    ['a method of a missing value', "root.child('claims').child('nobody').val().toLowerCase() == 'x'", false, MAX],
    ['the same, negated', "!(root.child('claims').child('nobody').val().toLowerCase() == 'x')", false, MAX],
    ['the account of no session', "auth.uid != 'someone'", false, null],
    ['a number compared with a text', "now > 'soon'", false, MAX],
    ['the length of a number', "data.parent().child('StartsAt').val().length > 0", false, MAX],
    ['a remainder of a text', 'newData.val() % 1 == 0', false, MAX],
    ['! of a text', '!newData.val()', false, MAX],
  ])('%s: %s is %s', (_, expression, expected, auth) => {
    // The session is the one part of the context that varies between these cases; the written
    // value stays at the default '01.03.2026', whose length of 10 the length case checks.
    expect(holds(expression, contextFor(auth))).toBe(expected);
  });

  // RE2's \s is [\t\n\f\r ]: the rules file names the other spaces one by one
  it.each([
    ['U+0020', true, ' Max'],
    ['U+0009', true, '\tMax'],
    ['U+00A0', false, '\u00a0Max'],
    ['U+2028', false, '\u2028Max'],
  ])('as RE2 reads it, %s at the start of a name is \\s: %s', (_, expected, name) => {
    // The pattern is tried with \s inside a character class and on its own, because the two are
    // translated differently. A row that expects true needs both forms to match.
    expect(holds('newData.val().matches(/^[\\s]/) && newData.val().matches(/^\\s/)', contextFor(MAX, name))).toBe(expected);
  });

  // These expressions are refused while compiling, before any context exists. Had they been
  // accepted, a misspelt rule would show up only as a condition that is quietly false.
  it.each([
    ['an unknown name', 'request.time > 0'],
    ['an unknown property of the account', 'auth.token.name == null'],
    ['an unknown method', 'newData.size() > 0'],
    ['a wildcard not on the way', "$group == 'Nord'"],
    ['a child() without its path', 'data.child().exists()'],
    ['an empty child path', "data.child('').exists()"],
    ['a list of other things than texts', 'newData.hasChildren([1])'],
    ['a regular expression outside matches()', '/x/ == null'],
    ['flags', 'newData.val().matches(/x/i)'],
    ['an unclosed text', "data.val() == 'x"],
    ['an operator the file does not use', 'now * 2 > 0'],
    ['text after the end', 'true false'],
  ])('%s is refused at start: %s', (_, expression) => {
    expect(() => compileCondition(expression, new Set(['$challenge']))).toThrow(RuleSyntaxError);
  });
});

/** Every rule of the file at its path, as `.write @ challenges/$challenge`. */
function rulesOf(node: unknown, at: string[] = []): string[] {
  // A key with a leading dot is a rule and ends the descent; any other key is a child whose name
  // joins the path. A rule at the top gets an empty path, as in `.read @ `.
  return Object.entries(node as Record<string, unknown>).flatMap(([key, value]) =>
    key.startsWith('.') ? [`${key} @ ${at.join('/')}`] : rulesOf(value, [...at, key]),
  );
}

/**
 * Writes the compiled tree in the same form as rulesOf, so the two lists can be compared as texts.
 * The order differs, since a node's own rules come before its children here, and both sides are
 * therefore sorted.
 */
function compiledRulesOf(node: RuleNode, at: string[] = []): string[] {
  // A rule written as plain `false` is still listed, because it compiles to a function and the
  // filter looks at presence, not at the answer.
  const own = (['read', 'write', 'validate'] as const).filter((kind) => node[kind]).map((kind) => `.${kind} @ ${at.join('/')}`);
  return [...own, ...Object.entries(node.children ?? {}).flatMap(([key, child]) => compiledRulesOf(child, [...at, key]))];
}

describe('database.rules.json compiled for this server', () => {
  it('holds every rule of the file at its path, and no other', () => {
    const hosted = rulesOf(hostedRules.rules);
    // Guards the comparison below: two empty lists would be equal too, and the test would then
    // prove nothing.
    expect(hosted.length).toBeGreaterThan(50);
    expect(compiledRulesOf(compileRules(hostedRules)).sort()).toEqual(hosted.sort());
    // the local additions narrow rules the file has; they add none of their own
    expect(compiledRulesOf(accessRules).sort()).toEqual(hosted.sort());
  });

  // The two refusals have different causes: the first path leads to no node at all, while the
  // second finds its node but no write condition there to narrow.
  it.each([
    ['a node the file does not have', extra('challenges/$challenge/Secret', { validate: () => true })],
    ['a write the file does not grant there', extra('challenges/$challenge/groups', { write: () => true })],
  ])('refuses an addition at %s', (_, addition) => {
    expect(() => compileRules(hostedRules, [addition])).toThrow(RuleSyntaxError);
  });
});

describe('a small rules file, judged', () => {
  // A note may be written by anyone signed in while it does not exist, and afterwards by its
  // owner. The addition bars 'nein', which at four characters passes the file's own limit of five,
  // so a refusal of it can come only from the addition.
  const rules = compileRules(
    {
      rules: {
        notes: {
          '.read': 'auth != null',
          $note: {
            '.write': "auth != null && (!data.exists() || data.child('owner').val() == auth.uid)",
            owner: { '.validate': 'newData.val() == auth.uid' },
            text: { '.validate': 'newData.isString() && newData.val().length <= 5' },
            $other: { '.validate': false },
          },
        },
      },
    },
    [extra('notes/$note/text', { validate: ({ newData }) => newData.val() !== 'nein' })],
  );
  const tree = source(normalize({ notes: { a: { owner: 'u', text: 'hallo' } } }));
  const write = (auth: RuleAuth | null, path: string, value: unknown) =>
    canWrite(rules, auth, path.split('/'), normalize(value), tree, NOW);

  // The verdict tells which stage refused. 'zu lang' has 7 characters, so the write is granted at
  // the note and then fails at text. For the owner 'v' in notes/b, the grant holds because the
  // note is new, but the owner field must equal the writer's uid 'u'. `colour` falls to $other,
  // which is false.
  it.each([
    ['a new note of its own', MAX, 'notes/b', { owner: 'u', text: 'hi' }, 'allowed'],
    ['no session', null, 'notes/b', { owner: 'u', text: 'hi' }, 'no-permission'],
    ["another's note", { uid: 'v', email: null }, 'notes/a/text', 'hi', 'no-permission'],
    ['a field below a granted node, checked where written', MAX, 'notes/a/text', 'zu lang', 'invalid-value'],
    ['every written node below is checked', MAX, 'notes/b', { owner: 'v', text: 'hi' }, 'invalid-value'],
    ['a field the file does not name', MAX, 'notes/b', { owner: 'u', colour: 'rot' }, 'invalid-value'],
    ['what this server adds beside the file', MAX, 'notes/a/text', 'nein', 'invalid-value'],
    ['no rule on the way', MAX, 'elsewhere', 'x', 'no-permission'],
  ])('%s', (_, auth, path, value, expected) => {
    expect(write(auth, path, value)).toBe(expected);
  });

  it('a read granted above cascades below, and none is granted without it', () => {
    expect(canRead(rules, MAX, ['notes', 'a', 'text'], tree, NOW)).toBe(true);
    expect(canRead(rules, null, ['notes', 'a'], tree, NOW)).toBe(false);
    // The only read condition sits at `notes`, so a read of the root meets none on its way and is
    // refused, even with a session.
    expect(canRead(rules, MAX, [], tree, NOW)).toBe(false);
  });
});

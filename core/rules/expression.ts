/*
 * Turns the text of a rule into a function that judges a rule context. The text is cut into
 * tokens, parsed into an expression tree, and compiled into nested closures, so judging a rule
 * later involves no parsing. Unknown names, wrong argument counts and unsupported syntax are
 * refused during compilation with RuleSyntaxError. Wrong value types show only while judging and
 * throw one shared TypeError, which the caller has to count as false.
 */
import type { Condition, RuleAuth, RuleContext } from './evaluate';
import { Snapshot } from './snapshot';

/*
 * The hosted rules' expression language, as far as database.rules.json uses it, compiled to
 * closures over a rule context. As in the hosted database a type error (a method of a missing
 * value, a text compared with a number) fails the whole expression: it throws, and the engine
 * counts the condition as false.
 */

type Evaluate = (context: RuleContext) => unknown;

/**
 * Parentheses leave no node of their own; they show only in how the tree is nested. A regex can be
 * parsed anywhere an operand can stand, and compile() then refuses it outside matches().
 */
type Expression =
  | { kind: 'literal'; value: string | number | boolean | null }
  | { kind: 'regex'; pattern: RegExp }
  | { kind: 'list'; items: Expression[] }
  | { kind: 'name'; name: string }
  | { kind: 'member'; object: Expression; name: string }
  | { kind: 'call'; object: Expression; method: string; args: Expression[] }
  | { kind: 'not'; operand: Expression }
  | { kind: 'binary'; operator: string; left: Expression; right: Expression };

/**
 * `text` holds the content without quotes or slashes, so the text '(' and the symbol ( look alike
 * there and must be told apart by `kind`. `at` is the offset in the source, used in error
 * messages.
 */
type Token = { kind: 'name' | 'number' | 'string' | 'regex' | 'symbol'; text: string; at: number };

/**
 * Marks a rule that cannot be compiled, as opposed to one that fails while being judged. Callers
 * tell the two apart by this class.
 */
export class RuleSyntaxError extends Error {}

/**
 * The first entry that fits wins, so the two-character symbols must stand before their
 * one-character beginnings. With '<' ahead of '<=', the text `a <= b` would yield '<' and then
 * stop at an unexpected '='.
 */
const SYMBOLS = ['==', '!=', '<=', '>=', '&&', '||', '<', '>', '!', '+', '-', '%', '(', ')', '[', ']', ',', '.'];

function tokens(source: string): Token[] {
  const found: Token[] = [];
  let i = 0;
  const fail = (message: string): never => {
    throw new RuleSyntaxError(`${message} at ${i} in: ${source}`);
  };
  while (i < source.length) {
    const c = source[i]!;
    if (/\s/.test(c)) {
      i++;
      continue;
    }
    const at = i;
    if (/[A-Za-z_$]/.test(c)) {
      // `$` belongs to names, so a wildcard such as $challenge becomes one token with its `$`
      // kept.
      while (i < source.length && /[\w$]/.test(source[i]!)) i++;
      found.push({ kind: 'name', text: source.slice(at, i), at });
    } else if (/[0-9]/.test(c)) {
      while (i < source.length && /[0-9.]/.test(source[i]!)) i++;
      found.push({ kind: 'number', text: source.slice(at, i), at });
    } else if (c === "'" || c === '"') {
      let text = '';
      // Past the end source[i] is undefined and never equals the quote, so the length check is
      // what ends the loop for an unclosed text. A backslash is dropped and the character after it
      // is taken as it stands: \' gives a quote without closing the text.
      for (i++; source[i] !== c; i++) {
        if (i >= source.length) fail('unclosed text');
        if (source[i] === '\\') i++;
        text += source[i];
      }
      i++;
      found.push({ kind: 'string', text, at });
    } else if (c === '/') {
      // Division is not in the subset: a slash always opens a regular expression.
      let inClass = false;
      // A slash inside a character class does not close the pattern: in /[a/b]/ the expression
      // ends at the last slash. An escaped character is skipped whole, so \/ and \] change nothing
      // here. The backslashes stay in the token for re2() to translate.
      for (i++; inClass || source[i] !== '/'; i++) {
        if (i >= source.length) fail('unclosed regular expression');
        if (source[i] === '\\') i++;
        else if (source[i] === '[') inClass = true;
        else if (source[i] === ']') inClass = false;
      }
      found.push({ kind: 'regex', text: source.slice(at + 1, i), at });
      i++;
      // Letters directly after the closing slash would be flags. Refusing them keeps a rule from
      // being judged without a flag it was written with.
      if (/[A-Za-z]/.test(source[i] ?? '')) fail('regular expression flags are not supported');
    } else {
      const symbol = SYMBOLS.find((s) => source.startsWith(s, i)) ?? fail(`unexpected "${c}"`);
      i += symbol.length;
      found.push({ kind: 'symbol', text: symbol, at });
    }
  }
  return found;
}

/** The hosted database's regular expressions are RE2's, where `\s` is `[\t\n\f\r ]` only. */
function re2(pattern: string): RegExp {
  // Inside a class the spaces are added bare, since the class already has its brackets; outside
  // they need a pair of their own. So ^[\s] and ^\s both become ^[\t\n\f\r ].
  let translated = '';
  let inClass = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!;
    if (c === '\\') {
      // Steps past the escaped character as well, so that \[ or \] is copied without being
      // mistaken for the start or end of a class.
      const next = pattern[++i];
      if (next === 's') translated += inClass ? '\\t\\n\\f\\r ' : '[\\t\\n\\f\\r ]';
      else if (next === 'S' || next === 'p' || next === 'P') throw new RuleSyntaxError(`\\${next} is not supported in /${pattern}/`);
      else translated += `\\${next}`;
      continue;
    }
    if (c === '[') inClass = true;
    else if (c === ']') inClass = false;
    translated += c;
  }
  // code points, as RE2 reads its UTF-8
  return new RegExp(translated, 'u');
}

/**
 * A recursive descent over the token list. The functions inside share the one position `next`,
 * which only take() moves; peek() and sees() look without consuming.
 */
function parse(source: string): Expression {
  const list = tokens(source);
  let next = 0;
  const peek = () => list[next];
  const fail = (message: string): never => {
    throw new RuleSyntaxError(`${message} at ${peek()?.at ?? source.length} in: ${source}`);
  };
  const take = (symbol?: string) => {
    const token = peek() ?? fail('unexpected end');
    if (symbol !== undefined && (token.kind !== 'symbol' || token.text !== symbol)) fail(`expected "${symbol}"`);
    next++;
    return token;
  };
  // Checks the kind as well as the text, so a quoted '&&' is not read as an operator.
  const sees = (...symbols: string[]) => {
    const token = peek();
    return token !== undefined && token.kind === 'symbol' && symbols.includes(token.text);
  };

  // loosest first: || && (== !=) (< <= > >=) (+ -) %
  const levels = [['||'], ['&&'], ['==', '!='], ['<', '<=', '>', '>='], ['+', '-'], ['%']];
  // Reads one level of precedence, with operands from the next tighter level. In `true || false &&
  // false`, level 0 reads true, then takes `false && false` whole as the right side, and the
  // result is true.
  const binary = (level: number): Expression => {
    if (level === levels.length) return unary();
    let left = binary(level + 1);
    while (sees(...levels[level]!)) {
      const operator = take().text;
      // What has been read so far becomes the left side, so equal operators group from the left:
      // 10 - 3 - 2 is (10 - 3) - 2 = 5.
      left = { kind: 'binary', operator, left, right: binary(level + 1) };
    }
    return left;
  };
  const unary = (): Expression => {
    if (sees('!')) {
      take();
      // The operand is again a unary, not a binary, so `!false == true` reads as (!false) == true.
      // Calls bind tighter still: `!data.exists()` negates the answer of exists().
      return { kind: 'not', operand: unary() };
    }
    let expression = primary();
    // Each further `.name` or `.name(...)` wraps what came before. In data.parent().val() the
    // outermost node is therefore the val call, with parent inside it.
    while (sees('.')) {
      take();
      const name = take();
      if (name.kind !== 'name') fail('expected a name after "."');
      if (sees('(')) {
        take();
        const args: Expression[] = [];
        while (!sees(')')) {
          args.push(binary(0));
          if (!sees(')')) take(',');
        }
        take(')');
        expression = { kind: 'call', object: expression, method: name.text, args };
      } else {
        expression = { kind: 'member', object: expression, name: name.text };
      }
    }
    return expression;
  };
  const primary = (): Expression => {
    const token = take();
    if (token.kind === 'number') {
      const value = Number(token.text);
      // The tokenizer takes any run of digits and dots as a number, so something like 1.2.3 gets
      // this far and is refused here, where Number gives NaN.
      if (!Number.isFinite(value)) fail(`"${token.text}" is not a number`);
      return { kind: 'literal', value };
    }
    if (token.kind === 'string') return { kind: 'literal', value: token.text };
    if (token.kind === 'regex') return { kind: 'regex', pattern: re2(token.text) };
    if (token.kind === 'name') {
      // To the tokenizer true, false and null are ordinary names; they become literals here and so
      // never reach the lookup of context names.
      if (token.text === 'true' || token.text === 'false') return { kind: 'literal', value: token.text === 'true' };
      if (token.text === 'null') return { kind: 'literal', value: null };
      return { kind: 'name', name: token.text };
    }
    if (token.text === '(') {
      const inner = binary(0);
      take(')');
      return inner;
    }
    if (token.text === '[') {
      const items: Expression[] = [];
      while (!sees(']')) {
        items.push(binary(0));
        if (!sees(']')) take(',');
      }
      take(']');
      return { kind: 'list', items };
    }
    return fail(`unexpected "${token.text}"`);
  };

  const expression = binary(0);
  // A complete expression may end before the tokens do. For `true false` the parser stops after
  // `true`, and without this check the rest would be ignored.
  if (next < list.length) fail('unexpected text after the expression');
  return expression;
}

/** A type error: made once, as a failing condition is an ordinary answer, not an accident. */
const TYPE_ERROR = new TypeError('a rule expression met a value of the wrong type');

/**
 * The error is shared, so its stack shows where this module was loaded, not which rule failed.
 */
function fails(): never {
  throw TYPE_ERROR;
}

/**
 * These guards return the value with its type established or fail the condition; nothing is
 * converted. The null that val() gives for a missing node is thus stopped at the first method that
 * needs a text.
 */
const snapshot = (value: unknown): Snapshot => (value instanceof Snapshot ? value : fails());
const text = (value: unknown): string => (typeof value === 'string' ? value : fails());
const number = (value: unknown): number => (typeof value === 'number' ? value : fails());
const bool = (value: unknown): boolean => (typeof value === 'boolean' ? value : fails());
/**
 * Without a session, `auth.uid != 'someone'` fails instead of comparing undefined and coming out
 * true.
 */
const signedIn = (auth: RuleAuth | null): RuleAuth => auth ?? fails();

const CONTEXT_NAMES: Record<string, Evaluate> = {
  auth: (c) => c.auth,
  root: (c) => c.root,
  data: (c) => c.data,
  newData: (c) => c.newData,
  now: (c) => c.now,
};

/**
 * Names, wildcards and argument shapes are settled here, once; the returned closures do just the
 * work that depends on the context. `bound` is passed down unchanged, as an expression introduces
 * no wildcards itself.
 */
function compile(expression: Expression, bound: ReadonlySet<string>): Evaluate {
  switch (expression.kind) {
    case 'literal': {
      const value = expression.value;
      return () => value;
    }
    case 'list': {
      if (!expression.items.every((item) => item.kind === 'literal' && typeof item.value === 'string')) {
        throw new RuleSyntaxError('a list holds texts only');
      }
      const value = expression.items.map((item) => (item as { value: string }).value);
      return () => value;
    }
    case 'regex':
      throw new RuleSyntaxError('a regular expression stands only in matches()');
    case 'name': {
      const name = expression.name;
      if (name.startsWith('$')) {
        // `bound` holds the wildcards on the path to this rule. The walk that reaches the rule
        // binds the same ones in `vars`, so the lookup below finds a value.
        if (!bound.has(name)) throw new RuleSyntaxError(`${name} is not a wildcard on the way to this rule`);
        return (c) => c.vars[name];
      }
      // Asking for an own key keeps names that every object inherits, such as toString, from
      // passing as context names.
      return Object.hasOwn(CONTEXT_NAMES, name) ? CONTEXT_NAMES[name]! : unknown(`the name ${name}`);
    }
    case 'member':
      return member(expression.object, expression.name, bound);
    case 'call':
      return call(expression, bound);
    case 'not': {
      const operand = compile(expression.operand, bound);
      return (c) => !bool(operand(c));
    }
    case 'binary': {
      const { operator: name, left, right } = expression;
      if (name === '&&' || name === '||') return connective(name, expression, bound);
      // most comparisons name a literal: it is compared as it stands, without a call
      if ((name === '==' || name === '!=') && right.kind === 'literal') {
        // Strict comparison without a type check: '0' == 0 is false and does not fail. The literal
        // must stand on the right; `null == x` takes the general way through operator() with the
        // same answer.
        const value = right.value;
        const other = compile(left, bound);
        return name === '==' ? (c) => other(c) === value : (c) => other(c) !== value;
      }
      return operator(name, compile(left, bound), compile(right, bound));
    }
  }
}

/** `a && b && c ...` as one loop over its terms, which are many in the rules file. */
function connective(name: '&&' | '||', expression: Expression, bound: ReadonlySet<string>): Evaluate {
  // `a && b && c` is parsed as (a && b) && c; collecting left before right gives the terms in
  // written order. A part with the other connective stays one term and gets a loop of its own.
  const terms: Evaluate[] = [];
  const collect = (part: Expression) => {
    if (part.kind === 'binary' && part.operator === name) {
      collect(part.left);
      collect(part.right);
    } else {
      terms.push(compile(part, bound));
    }
  };
  collect(expression);
  // && stops at the first false term, || at the first true one
  const stop = name === '||';
  return (c) => {
    // Terms after the deciding one are not judged, so `auth == null || auth.uid == 'u'` holds
    // without a session although its second term would fail. Every term that is judged must be a
    // real boolean.
    for (const term of terms) if (bool(term(c)) === stop) return stop;
    return !stop;
  };
}

function unknown(what: string): never {
  throw new RuleSyntaxError(`${what} is not in the rules' language as this server knows it`);
}

function member(object: Expression, name: string, bound: ReadonlySet<string>): Evaluate {
  // The account is recognised by how the expression is written, not by its value. That leaves uid
  // and token.email as the readable properties; `auth.token` by itself is refused.
  const isAuth = object.kind === 'name' && object.name === 'auth';
  if (isAuth && name === 'uid') return (c) => signedIn(c.auth).uid;
  if (object.kind === 'member' && object.name === 'token' && object.object.kind === 'name' && object.object.name === 'auth') {
    // The address can be null for a signed-in account. It is passed on as it is: comparing it
    // works, while toLowerCase() on it fails the condition.
    if (name === 'email') return (c) => signedIn(c.auth).email;
    return unknown(`auth.token.${name}`);
  }
  if (name === 'length') {
    const value = compile(object, bound);
    return (c) => text(value(c)).length;
  }
  return unknown(`the property ${name}`);
}

function call(expression: Extract<Expression, { kind: 'call' }>, bound: ReadonlySet<string>): Evaluate {
  const { method, args } = expression;
  const arity = (...counts: number[]) => {
    if (!counts.includes(args.length)) throw new RuleSyntaxError(`${method}() takes ${counts.join(' or ')} arguments`);
  };
  // Handled before the object is compiled, because childChain() takes in the child() calls inside
  // it and compiles only what the chain starts from.
  if (method === 'child') {
    arity(1);
    return childChain(expression, bound);
  }
  const object = compile(expression.object, bound);
  switch (method) {
    case 'val':
      arity(0);
      return (c) => snapshot(object(c)).val();
    case 'exists':
      arity(0);
      return (c) => snapshot(object(c)).exists();
    case 'parent':
      arity(0);
      return (c) => snapshot(object(c)).parent();
    case 'isString':
      arity(0);
      return (c) => snapshot(object(c)).isString();
    case 'isNumber':
      arity(0);
      return (c) => snapshot(object(c)).isNumber();
    case 'isBoolean':
      arity(0);
      return (c) => snapshot(object(c)).isBoolean();
    case 'hasChild': {
      arity(1);
      const path = compile(args[0]!, bound);
      return (c) => snapshot(object(c)).hasChild(text(path(c)));
    }
    case 'hasChildren': {
      arity(0, 1);
      if (args.length === 0) return (c) => snapshot(object(c)).hasChildren();
      if (args[0]!.kind !== 'list') throw new RuleSyntaxError('hasChildren() takes a list of texts');
      // The list check above makes this cast hold: a compiled list returns an array of texts fixed
      // at compile time.
      const keys = compile(args[0]!, bound) as (c: RuleContext) => string[];
      return (c) => snapshot(object(c)).hasChildren(keys(c));
    }
    case 'toLowerCase':
      arity(0);
      return (c) => text(object(c)).toLowerCase();
    case 'matches': {
      arity(1);
      const pattern = args[0]!;
      if (pattern.kind !== 'regex') throw new RuleSyntaxError('matches() takes a regular expression');
      const regex = pattern.pattern;
      // The expression carries no g or y flag, so test() keeps no position between calls and one
      // RegExp can serve all of them. It finds a match anywhere in the text unless the pattern has
      // ^ and $.
      return (c) => regex.test(text(object(c)));
    }
    default:
      return unknown(`the method ${method}()`);
  }
}

/** Appends the segments of one `child()` argument. */
type Step = (context: RuleContext, below: string[]) => void;

/**
 * Gives the finished segments for a literal, such as ['claims', 'u'] for 'claims/u', and otherwise
 * a function that appends them while judging. childChain() tells the two apart by Array.isArray.
 */
function step(path: Expression, bound: ReadonlySet<string>): Step | string[] {
  if (path.kind === 'literal') {
    if (typeof path.value !== 'string' || path.value === '') throw new RuleSyntaxError('child() needs a non-empty text');
    return path.value.split('/');
  }
  // a wildcard holds one segment of the path it matched
  if (path.kind === 'name' && path.name.startsWith('$')) {
    const name = compile(path, bound) as (context: RuleContext) => string;
    return (c, below) => void below.push(name(c));
  }
  const value = compile(path, bound);
  return (c, below) => {
    const segment = text(value(c));
    // An empty literal is refused at compile time, but a computed text is known only now, so an
    // empty one fails the condition instead.
    if (segment === '') fails();
    if (segment.includes('/')) below.push(...segment.split('/'));
    else below.push(segment);
  };
}

/**
 * A chain of `child()` calls, `root.child('challenges').child($challenge).child('StartsAt')`,
 * makes one snapshot: the rules spell their paths out segment by segment.
 */
function childChain(expression: Extract<Expression, { kind: 'call' }>, bound: ReadonlySet<string>): Evaluate {
  const paths: Expression[] = [];
  let base: Expression = expression;
  // Walks from the last call back to the first, and unshift restores the written order:
  // root.child('claims').child(auth.uid) gives 'claims', then auth.uid, with root as the base. A
  // child() with a wrong argument count ends the walk and is refused when it is compiled as the
  // base.
  while (base.kind === 'call' && base.method === 'child' && base.args.length === 1) {
    paths.unshift(base.args[0]!);
    base = base.object;
  }
  const from = compile(base, bound);
  const steps = paths.map((path) => step(path, bound));
  // With literals alone the path is the same for every context, so it is joined once and reused.
  if (steps.every((s) => Array.isArray(s))) {
    const below = steps.flat();
    return (c) => snapshot(from(c)).descend(below);
  }
  const appends = steps.map((s): Step => (Array.isArray(s) ? (_, below) => void below.push(...s) : s));
  return (c) => {
    const start = snapshot(from(c));
    // A new array for each judgement, since wildcards and computed segments differ from one
    // context to the next.
    const below: string[] = [];
    for (const append of appends) append(c, below);
    return start.descend(below);
  };
}

/** Texts with texts and numbers with numbers: anything else is a type error. */
function comparable(left: unknown, right: unknown): void {
  if (!((typeof left === 'number' && typeof right === 'number') || (typeof left === 'string' && typeof right === 'string'))) fails();
}

/**
 * Both sides are evaluated before they are compared, the left one first, so a failure on either
 * side fails the condition. The connectives do not come through here, as they must be able to stop
 * early.
 */
function operator(name: string, left: Evaluate, right: Evaluate): Evaluate {
  switch (name) {
    case '==':
      return (c) => left(c) === right(c);
    case '!=':
      return (c) => left(c) !== right(c);
    case '<':
      return (c) => {
        const a = left(c);
        const b = right(c);
        comparable(a, b);
        // The casts only satisfy the type checker: two texts pass comparable() as well and are
        // compared as texts, so 'Lena' < 'Max' holds.
        return (a as number) < (b as number);
      };
    case '<=':
      return (c) => {
        const a = left(c);
        const b = right(c);
        comparable(a, b);
        return (a as number) <= (b as number);
      };
    case '>':
      return (c) => {
        const a = left(c);
        const b = right(c);
        comparable(a, b);
        return (a as number) > (b as number);
      };
    case '>=':
      return (c) => {
        const a = left(c);
        const b = right(c);
        comparable(a, b);
        return (a as number) >= (b as number);
      };
    case '+':
      return (c) => {
        const a = left(c);
        const b = right(c);
        comparable(a, b);
        // Two texts are joined and two numbers added; a mix has already failed in comparable(), so
        // a number is never turned into text.
        return (a as number) + (b as number);
      };
    case '-':
      return (c) => number(left(c)) - number(right(c));
    case '%':
      // The remainder takes the sign of the left side, as usual in JavaScript: -3 % 2 is -1.
      return (c) => number(left(c)) % number(right(c));
    default:
      return unknown(`the operator ${name}`);
  }
}

/** A rule as the rules file writes it, an expression or `true`/`false`, compiled once. */
export function compileCondition(rule: string | boolean, bound: ReadonlySet<string>): Condition {
  if (typeof rule === 'boolean') return () => rule;
  const evaluate = compile(parse(rule), bound);
  // A rule that yields something other than a boolean, such as plain `auth.uid`, counts as false
  // and not as truthy. Type errors are not caught here; they pass to whoever judges the condition.
  return (context) => evaluate(context) === true;
}

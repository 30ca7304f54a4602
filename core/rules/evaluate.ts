import type { TreeSource } from '../tree/source';
import { isMap, type TreeNode } from '../tree/values';
import { afterWrite, remembering, Snapshot } from './snapshot';

/** The signed-in account as the rules see it (`auth` in the hosted rules; `email` is `auth.token.email`). */
export interface RuleAuth {
  uid: string;
  email: string | null;
}

export interface RuleContext {
  auth: RuleAuth | null;
  /** The whole tree before the operation. */
  root: Snapshot;
  /** This node before the operation. */
  data: Snapshot;
  /** This node as the write would leave it (for reads: as it is). */
  newData: Snapshot;
  /** The wildcard segments matched on the way, e.g. `$challenge`. */
  vars: Readonly<Record<string, string>>;
  /** The server's clock, in milliseconds (`now` in the hosted rules). */
  now: number;
}

export type Condition = (context: RuleContext) => boolean;

/**
 * One node of the rule tree. Children are keyed by segment; a key starting with "$" matches any
 * segment that no other child names, and binds it under that name.
 */
export interface RuleNode {
  read?: Condition;
  write?: Condition;
  validate?: Condition;
  children?: Record<string, RuleNode>;
  /**
   * The node is small (the rules keep it so) and its rules ask about its children one by one:
   * a write reads it once, whole, before they are judged.
   */
  readWhole?: boolean;
}

export type WriteVerdict = 'allowed' | 'no-permission' | 'invalid-value';

let rulesClock: () => number = Date.now;

/** The present moment as the rules see it. */
export function rulesNow(): number {
  return rulesClock();
}

/** The clock the rules compare with (`now`); the server's own unless the browser journeys set one. */
export function setRulesClock(clock: () => number): void {
  rulesClock = clock;
}

/** A condition that fails to evaluate (a missing profile, a wrong type) counts as false. */
function holds(condition: Condition, context: RuleContext): boolean {
  try {
    return condition(context) === true;
  } catch {
    return false;
  }
}

// The "$" child of each rule node, found once: the rule tree never changes.
const wildcards = new WeakMap<RuleNode, string | null>();

function wildcardOf(node: RuleNode, children: Record<string, RuleNode>): string | null {
  let wildcard = wildcards.get(node);
  if (wildcard === undefined) {
    wildcard = Object.keys(children).find((name) => name.startsWith('$')) ?? null;
    wildcards.set(node, wildcard);
  }
  return wildcard;
}

function childRule(node: RuleNode, key: string): { rule: RuleNode; variable: string | null } | null {
  const children = node.children;
  if (!children) return null;
  if (!key.startsWith('$') && Object.hasOwn(children, key)) return { rule: children[key]!, variable: null };
  const wildcard = wildcardOf(node, children);
  return wildcard ? { rule: children[wildcard]!, variable: wildcard } : null;
}

// Variable names come from the rule tree ("$challenge", ...), never from a request.
function bind(vars: Record<string, string>, variable: string | null, key: string): Record<string, string> {
  if (variable === null) return vars;
  // A plain copy: a spread with a computed key makes a slow dictionary object on every level.
  const bound: Record<string, string> = {};
  for (const name in vars) bound[name] = vars[name]!;
  bound[variable] = key;
  return bound;
}

/**
 * A read is allowed when a `read` condition on the way from the root to the node holds;
 * granting at one level cannot be taken back below it.
 */
export function canRead(
  rules: RuleNode,
  auth: RuleAuth | null,
  segments: readonly string[],
  tree: TreeSource,
  now = rulesClock(),
): boolean {
  const source = remembering(tree);
  const root = new Snapshot(source, []);
  let rule: RuleNode | null = rules;
  let vars: Record<string, string> = {};
  for (let depth = 0; ; depth++) {
    const here = new Snapshot(source, segments.slice(0, depth));
    if (rule.read && holds(rule.read, { auth, root, data: here, newData: here, vars, now })) return true;
    if (depth === segments.length) return false;
    const next = childRule(rule, segments[depth]!);
    if (!next) return false;
    rule = next.rule;
    vars = bind(vars, next.variable, segments[depth]!);
  }
}

/**
 * A write is allowed when a `write` condition on the way from the root to the node holds for
 * the tree as the write would leave it, and every `validate` condition holds on that way and
 * at every written node below it.
 */
export function canWrite(
  rules: RuleNode,
  auth: RuleAuth | null,
  segments: readonly string[],
  node: TreeNode | null,
  tree: TreeSource,
  now = rulesClock(),
): WriteVerdict {
  const before = remembering(tree);
  // The rules on the way ask whether each node above the written one exists: one question
  // answers them all when the written node's parent exists, as it does for every check-off.
  if (segments.length > 1) before.existsWithAncestors(segments.slice(0, -1));
  // Below the written node the tree after the write is the node itself: nothing to remember there.
  const after = afterWrite(before, segments, node);
  const root = new Snapshot(before, []);
  const contextAt = (rule: RuleNode, at: readonly string[], vars: Record<string, string>): RuleContext => {
    if (rule.readWhole) before.read(at);
    return { auth, root, data: new Snapshot(before, at), newData: new Snapshot(after, at), vars, now };
  };

  let permitted = false;
  let rule: RuleNode | null = rules;
  let vars: Record<string, string> = {};
  for (let depth = 0; rule; depth++) {
    // Levels with nothing to judge (most of them) need no context.
    const judged = node === null || (!permitted && rule.write !== undefined) || rule.validate !== undefined;
    const context = judged ? contextAt(rule, segments.slice(0, depth), vars) : null;
    // Every node on the way to a written value exists once it is written.
    const remains = node !== null || context!.newData.exists();
    if (permitted && !remains) break;
    if (!permitted && rule.write && holds(rule.write, context!)) permitted = true;
    if (remains && rule.validate && !holds(rule.validate, context!)) return 'invalid-value';
    if (depth === segments.length) break;
    const next = childRule(rule, segments[depth]!);
    if (!next) {
      rule = null;
      break;
    }
    rule = next.rule;
    vars = bind(vars, next.variable, segments[depth]!);
  }
  if (!permitted) return 'no-permission';
  if (rule && isMap(node) && !validBelow(rule, node, segments, vars, contextAt)) return 'invalid-value';
  return 'allowed';
}

function validBelow(
  rule: RuleNode,
  node: TreeNode,
  at: readonly string[],
  vars: Record<string, string>,
  contextAt: (rule: RuleNode, at: readonly string[], vars: Record<string, string>) => RuleContext,
): boolean {
  if (!isMap(node)) return true;
  for (const key of Object.keys(node)) {
    const next = childRule(rule, key);
    if (!next) continue;
    const childAt = [...at, key];
    const childVars = bind(vars, next.variable, key);
    if (next.rule.validate && !holds(next.rule.validate, contextAt(next.rule, childAt, childVars))) return false;
    if (!validBelow(next.rule, node[key]!, childAt, childVars, contextAt)) return false;
  }
  return true;
}

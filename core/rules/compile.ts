import type { Condition, RuleNode } from './evaluate';
import { compileCondition, RuleSyntaxError } from './expression';

/** A rules file as the hosted database takes it: `{ "rules": { ... } }`. */
export interface RulesFile {
  rules: unknown;
}

type Kind = 'read' | 'write' | 'validate';
const KINDS: Record<string, Kind> = { '.read': 'read', '.write': 'write', '.validate': 'validate' };

/** What only this server checks at one node of the rules file, ANDed onto what the file says there. */
export interface LocalAddition {
  /** The node's path in the rules file, wildcards included: `challenges/$challenge/StartsAt`. */
  path: string;
  conditions: Partial<Record<Kind, Condition>>;
  /** See RuleNode.readWhole. */
  readWhole?: boolean;
}

export function extra(path: string, conditions: Partial<Record<Kind, Condition>>): LocalAddition {
  return { path, conditions };
}

/** A node the rules keep small and ask about child by child: a write reads it once, whole. */
export function readWhole(path: string): LocalAddition {
  return { path, conditions: {}, readWhole: true };
}

function compileNode(rules: unknown, at: string, bound: ReadonlySet<string>): RuleNode {
  if (rules === null || typeof rules !== 'object' || Array.isArray(rules)) throw new RuleSyntaxError(`${at || '/'} is not a rule node`);
  const node: RuleNode = {};
  let wildcard: string | null = null;
  for (const [key, value] of Object.entries(rules)) {
    if (key.startsWith('.')) {
      const kind = KINDS[key] ?? fail(`${at}/${key} is not a rule this server knows`);
      if (typeof value !== 'string' && typeof value !== 'boolean') fail(`${at}/${key} is neither an expression nor true or false`);
      try {
        node[kind] = compileCondition(value, bound);
      } catch (error) {
        fail(`${at}/${key}: ${(error as Error).message}`);
      }
      continue;
    }
    if (key.startsWith('$')) {
      if (wildcard !== null) fail(`${at} has two wildcards, ${wildcard} and ${key}`);
      wildcard = key;
    }
    const below = key.startsWith('$') ? new Set([...bound, key]) : bound;
    (node.children ??= {})[key] = compileNode(value, `${at}/${key}`, below);
  }
  return node;
}

function fail(message: string): never {
  throw new RuleSyntaxError(message);
}

function both(hosted: Condition, local: Condition): Condition {
  return (context) => hosted(context) && local(context);
}

/**
 * The rules file compiled to a rule tree, once, with this server's additions joined in. An
 * addition only narrows: it names a node the file has, and a read or write the file grants there.
 */
export function compileRules(file: RulesFile, additions: readonly LocalAddition[] = []): RuleNode {
  const tree = compileNode(file.rules, '', new Set());
  for (const { path, conditions, readWhole } of additions) {
    let node = tree;
    for (const segment of path.split('/')) {
      node = node.children?.[segment] ?? fail(`the local addition at ${path} names no node of the rules file`);
    }
    for (const [kind, local] of Object.entries(conditions) as Array<[Kind, Condition]>) {
      const hosted = node[kind];
      if (hosted) node[kind] = both(hosted, local);
      else if (kind === 'validate') node[kind] = local;
      else fail(`the local addition at ${path} would grant a ${kind} the rules file does not`);
    }
    if (readWhole) node.readWhole = true;
  }
  return tree;
}

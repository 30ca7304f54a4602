import { ApiError } from '../http/errors';
import type { HeldNames } from '../names/held-names';
import { canRead, canWrite, rulesNow, type RuleAuth, type RuleNode, type WriteVerdict } from '../../core/rules/evaluate';
import type { Creations } from './creations';
import { memberEntries } from './members';
import type { TreeStore } from './store';
import { isMap, type TreeNode } from '../../core/tree/values';

/** The tree's writes, each judged by the access rules in the transaction that makes it. */
export interface TreeWrites {
  /** Replaces the node (null deletes it); throws the refusal when the rules or the limits say no. */
  put(auth: RuleAuth | null, segments: string[], node: TreeNode | null): Promise<void>;
  /** Writes the node only while it is absent: false when it exists already. */
  create(auth: RuleAuth | null, segments: string[], node: TreeNode): Promise<boolean>;
}

export function refusal(auth: RuleAuth | null, verdict: Exclude<WriteVerdict, 'allowed'> | 'read'): ApiError {
  if (auth === null) return new ApiError(403, 'permission-denied', 'Sign in to read or write the shared data.');
  if (verdict === 'invalid-value') return new ApiError(403, 'permission-denied', 'This value may not be written here.');
  if (verdict === 'read') return new ApiError(403, 'permission-denied', 'This account may not read here.');
  return new ApiError(403, 'permission-denied', 'This account may not write here.');
}

/**
 * A name given up by its holder takes its member entries with it, also in challenges the holder
 * left, which no device remembers: otherwise the next holder of the name would take them over.
 */
function releaseEntries(store: TreeStore, uid: string, segments: string[]): void {
  if (segments.length !== 2 || segments[0] !== 'usernames' || store.scalarAt(segments) !== uid) return;
  const name = store.scalarAt(['claims', uid]);
  if (typeof name !== 'string' || name.toLowerCase() !== segments[1]) return;
  for (const entry of memberEntries(store, name)) store.replace(entry, null);
}

/**
 * A new challenge's creation instant is this server's clock, or an earlier one the app sent: a
 * challenge that never starts is deleted some time after it, and no client may put that off.
 */
function stampedCreation(store: TreeStore, segments: string[], node: TreeNode | null): TreeNode | null {
  if (segments.length !== 2 || segments[0] !== 'challenges' || !isMap(node) || store.exists(segments)) return node;
  const sent = node['CreatedAt'];
  const now = rulesNow();
  return { ...node, CreatedAt: typeof sent === 'number' && sent < now ? sent : now };
}

/** A challenge deleted as a whole takes its passwords and join records with it. */
function dropAccess(store: TreeStore, segments: string[], node: TreeNode | null): void {
  if (node === null && segments.length === 2 && segments[0] === 'challenges') store.replace(['access', segments[1]!], null);
}

/** The writes on the database this process holds: the one writer of its data directory. */
export function storeWrites(store: TreeStore, rules: RuleNode, creations: Creations, names: HeldNames): TreeWrites {
  const admitted = (auth: RuleAuth | null, segments: string[], node: TreeNode | null) => {
    const verdict = canWrite(rules, auth, segments, node, store);
    if (verdict !== 'allowed') throw refusal(auth, verdict);
    creations.admit(auth!.uid, segments, store);
    names.admit(auth!.uid, segments, node);
    if (node === null) releaseEntries(store, auth!.uid, segments);
    dropAccess(store, segments, node);
    store.replace(segments, stampedCreation(store, segments, node));
  };
  return {
    put: (auth, segments, node) => store.write(() => admitted(auth, segments, node)),
    create: (auth, segments, node) =>
      store.write(() => {
        if (store.exists(segments)) {
          // Only a reader of the node learns that it exists.
          if (!canRead(rules, auth, segments, store)) throw refusal(auth, 'no-permission');
          return false;
        }
        admitted(auth, segments, node);
        return true;
      }),
  };
}

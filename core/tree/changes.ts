import { normalize, withSubtree, type TreeNode } from './values';

/**
 * What a waiting read that names the state it holds gets instead of the whole node: the paths
 * below the node that were written since, each with its value now (null: gone), in the order to
 * apply them.
 */
export interface TreeChanges {
  changes: Array<[path: string[], value: unknown]>;
}

/** The header that marks an answer as changes rather than the node. */
export const CHANGES_HEADER = 'ecovera-changes';

/** The held node (in stored form) after `changes`: it renders as a fresh read of the node does. */
export function applyChanges(node: TreeNode | null, changes: TreeChanges['changes']): TreeNode | null {
  let next = node;
  for (const [path, value] of changes) next = withSubtree(next, path, normalize(value));
  return next;
}

import type { Scalar, TreeNode } from './values';

/** Read access to a tree, as the access rules see it. */
export interface TreeSource {
  /** The node in stored form, or null when absent. */
  read(segments: readonly string[]): TreeNode | null;
  exists(segments: readonly string[]): boolean;
  /** The node's value when it is a scalar, else undefined. */
  scalarAt(segments: readonly string[]): Scalar | undefined;
  /**
   * Whether the node holds anything outside the subtree at `excluded` (a path below it): whether
   * it would still exist once that subtree is deleted. A source without it is read whole instead.
   */
  existsBesides?(segments: readonly string[], excluded: readonly string[]): boolean;
}

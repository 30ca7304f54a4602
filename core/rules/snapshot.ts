import type { TreeSource } from '../tree/source';
import { isMap, render, subtreeAt, withSubtree, type Scalar, type TreeNode } from '../tree/values';

/**
 * A place in the tree as the rules look at it, with the methods of the hosted database's
 * rule snapshots: `data` (as stored), `newData` (as it would be after the write), `root`.
 */
export class Snapshot {
  constructor(
    private readonly source: TreeSource,
    readonly segments: readonly string[],
  ) {}

  exists(): boolean {
    return this.source.exists(this.segments);
  }

  val(): unknown {
    return render(this.source.read(this.segments));
  }

  child(path: unknown): Snapshot {
    if (typeof path !== 'string' || path === '') throw new TypeError('child() needs a non-empty text');
    const below = path.includes('/') ? path.split('/') : [path];
    return new Snapshot(this.source, [...this.segments, ...below]);
  }

  /** The node `below` this one, segment by segment: what a chain of `child()` calls reaches. */
  descend(below: readonly string[]): Snapshot {
    return new Snapshot(this.source, this.segments.length === 0 ? below : [...this.segments, ...below]);
  }

  parent(): Snapshot {
    if (this.segments.length === 0) throw new TypeError('the root has no parent');
    return new Snapshot(this.source, this.segments.slice(0, -1));
  }

  hasChild(path: unknown): boolean {
    return this.child(path).exists();
  }

  /** With keys: all of them are present; without: the node has any child at all. */
  hasChildren(keys?: readonly string[]): boolean {
    if (keys) return keys.every((key) => this.hasChild(key));
    return this.exists() && this.source.scalarAt(this.segments) === undefined;
  }

  isString(): boolean {
    return typeof this.source.scalarAt(this.segments) === 'string';
  }

  isNumber(): boolean {
    return typeof this.source.scalarAt(this.segments) === 'number';
  }

  isBoolean(): boolean {
    return typeof this.source.scalarAt(this.segments) === 'boolean';
  }
}

/**
 * Remembers each answer, so a rule that asks twice costs one look-up; a question about a place
 * inside a node already read is answered from that node.
 */
export function remembering(source: TreeSource): RememberedTree {
  return new RememberedTree(source);
}

// What a remembered read says of a place it does not hold.
const UNREAD = Symbol('unread');

export class RememberedTree implements TreeSource {
  // Compared segment by segment: most questions are answered here, before any key is made.
  private readonly reads: Array<{ segments: readonly string[]; node: TreeNode | null }> = [];
  /** The deepest node known to exist: so does every node above it. */
  private existingWithAncestors: readonly string[] | null = null;
  private readonly existing = new Map<string, boolean>();
  private readonly scalars = new Map<string, Scalar | undefined>();

  constructor(private readonly source: TreeSource) {}

  /** The node at `segments` taken from a remembered read of it or of a node above it. */
  private fromRead(segments: readonly string[]): TreeNode | null | typeof UNREAD {
    for (const read of this.reads) {
      if (!startsWith(segments, read.segments)) continue;
      let node = read.node;
      for (let depth = read.segments.length; depth < segments.length && node !== null; depth++) {
        node = isMap(node) && Object.hasOwn(node, segments[depth]!) ? node[segments[depth]!]! : null;
      }
      return node;
    }
    return UNREAD;
  }

  read(segments: readonly string[]): TreeNode | null {
    const known = this.fromRead(segments);
    if (known !== UNREAD) return known;
    const key = segments.join('/');
    const scalar = this.scalars.get(key);
    if (scalar !== undefined) return scalar;
    if (this.existing.get(key) === false) return null;
    const node = this.source.read(segments);
    this.reads.push({ segments, node });
    return node;
  }

  /**
   * Asks once whether the node exists; when it does, so does every node above it, which the
   * rules then need not ask about one by one.
   */
  existsWithAncestors(segments: readonly string[]): boolean {
    // a node above a written one: a map, not worth a look-up as a single value first
    if (!this.source.exists(segments)) return false;
    this.existingWithAncestors = segments;
    return true;
  }

  exists(segments: readonly string[]): boolean {
    if (this.existingWithAncestors !== null && startsWith(this.existingWithAncestors, segments)) return true;
    const known = this.fromRead(segments);
    if (known !== UNREAD) return known !== null;
    const key = segments.join('/');
    let exists = this.existing.get(key);
    if (exists === undefined) {
      // The rules ask whether a single value is there before they read it: one look-up by its
      // key answers both. Only what is no single value needs the look-up of its range.
      let scalar = this.scalars.get(key);
      if (scalar === undefined && segments.length > 0 && !this.scalars.has(key)) {
        scalar = this.source.scalarAt(segments);
        this.scalars.set(key, scalar);
      }
      exists = scalar !== undefined || this.source.exists(segments);
      this.existing.set(key, exists);
    }
    return exists;
  }

  scalarAt(segments: readonly string[]): Scalar | undefined {
    const known = this.fromRead(segments);
    if (known !== UNREAD) return known === null || isMap(known) ? undefined : known;
    const key = segments.join('/');
    if (!this.scalars.has(key)) this.scalars.set(key, this.source.scalarAt(segments));
    return this.scalars.get(key);
  }

  existsBesides(segments: readonly string[], excluded: readonly string[]): boolean {
    const known = this.fromRead(segments);
    if (known !== UNREAD) return withSubtree(known, excluded.slice(segments.length), null) !== null;
    if (this.source.existsBesides) return this.source.existsBesides(segments, excluded);
    return withSubtree(this.read(segments), excluded.slice(segments.length), null) !== null;
  }
}

function startsWith(segments: readonly string[], prefix: readonly string[]): boolean {
  if (prefix.length > segments.length) return false;
  for (let i = 0; i < prefix.length; i++) if (segments[i] !== prefix[i]) return false;
  return true;
}

/** The tree as it would be once `node` is written at `at`. */
export function afterWrite(base: TreeSource, at: readonly string[], node: TreeNode | null): TreeSource {
  return {
    read(segments) {
      if (startsWith(segments, at)) return subtreeAt(node, segments.slice(at.length));
      if (startsWith(at, segments)) return withSubtree(base.read(segments), at.slice(segments.length), node);
      return base.read(segments);
    },
    exists(segments) {
      if (startsWith(segments, at)) return subtreeAt(node, segments.slice(at.length)) !== null;
      if (startsWith(at, segments)) {
        if (node !== null) return true;
        // a node above a deleted one stays when it holds anything else: asked by key, not read whole
        return base.existsBesides ? base.existsBesides(segments, at) : this.read(segments) !== null;
      }
      return base.exists(segments);
    },
    scalarAt(segments) {
      if (startsWith(segments, at)) {
        const sub = subtreeAt(node, segments.slice(at.length));
        return sub === null || isMap(sub) ? undefined : sub;
      }
      if (startsWith(at, segments)) return node === null ? base.scalarAt(segments) : undefined;
      return base.scalarAt(segments);
    },
  };
}

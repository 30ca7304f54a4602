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

export class RememberedTree implements TreeSource {
  private readonly reads = new Map<string, { depth: number; node: TreeNode | null }>();
  private readonly existing = new Map<string, boolean>();
  private readonly scalars = new Map<string, Scalar | undefined>();

  constructor(private readonly source: TreeSource) {}

  /** The node at `segments` taken from a remembered read of it or of a node above it. */
  private fromRead(key: string, segments: readonly string[]): { node: TreeNode | null } | undefined {
    if (this.reads.size === 0) return undefined;
    for (const [readKey, read] of this.reads) {
      const within =
        readKey === '' ||
        (key.startsWith(readKey) && (key.length === readKey.length || key.charCodeAt(readKey.length) === 47)); // "/"
      if (within) return { node: subtreeAt(read.node, segments.slice(read.depth)) };
    }
    return undefined;
  }

  read(segments: readonly string[]): TreeNode | null {
    const key = segments.join('/');
    const known = this.fromRead(key, segments);
    if (known) return known.node;
    const node = this.source.read(segments);
    this.reads.set(key, { depth: segments.length, node });
    return node;
  }

  /**
   * Asks once whether the node exists; when it does, so does every node above it, which the
   * rules then need not ask about one by one.
   */
  existsWithAncestors(segments: readonly string[]): boolean {
    if (!this.exists(segments)) return false;
    for (let depth = 0; depth < segments.length; depth++) this.existing.set(segments.slice(0, depth).join('/'), true);
    return true;
  }

  exists(segments: readonly string[]): boolean {
    const key = segments.join('/');
    const known = this.fromRead(key, segments);
    if (known) return known.node !== null;
    let exists = this.existing.get(key);
    if (exists === undefined) {
      exists = this.source.exists(segments);
      this.existing.set(key, exists);
    }
    return exists;
  }

  scalarAt(segments: readonly string[]): Scalar | undefined {
    const key = segments.join('/');
    const known = this.fromRead(key, segments);
    if (known) return known.node === null || isMap(known.node) ? undefined : known.node;
    if (!this.scalars.has(key)) this.scalars.set(key, this.source.scalarAt(segments));
    return this.scalars.get(key);
  }

  existsBesides(segments: readonly string[], excluded: readonly string[]): boolean {
    const known = this.fromRead(segments.join('/'), segments);
    if (known) return withSubtree(known.node, excluded.slice(segments.length), null) !== null;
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

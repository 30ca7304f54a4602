/**
 * The tree's values in two forms: the stored form (maps of maps down to scalars; lists are
 * maps keyed "0", "1", ...) and the rendered form a reader receives, which turns maps back
 * into lists the way the hosted database does.
 */
export type Scalar = string | number | boolean;
export interface TreeMap {
  [key: string]: TreeNode;
}
export type TreeNode = Scalar | TreeMap;

export function isMap(node: TreeNode | null | undefined): node is TreeMap {
  return typeof node === 'object' && node !== null;
}

function emptyMap(): TreeMap {
  // No prototype, so keys such as "constructor" stay plain data.
  return Object.create(null) as TreeMap;
}

/** A written JSON value in stored form: nulls and empty maps or lists vanish; null when nothing is left. */
export function normalize(value: unknown): TreeNode | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new TypeError('numbers must be finite');
    return value;
  }
  if (typeof value !== 'object') throw new TypeError(`not a JSON value: ${typeof value}`);
  const entries: Array<[string, unknown]> = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(value);
  const map = emptyMap();
  let filled = false;
  for (const [key, item] of entries) {
    const child = normalize(item);
    if (child !== null) {
      map[key] = child;
      filled = true;
    }
  }
  return filled ? map : null;
}

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

/** The length of the list a map with these keys reads as, or undefined when it reads as a map. */
function listLength(keys: readonly string[]): number | undefined {
  let maxIndex = -1;
  for (const key of keys) {
    if (!ARRAY_INDEX.test(key)) return undefined;
    maxIndex = Math.max(maxIndex, Number(key));
  }
  return maxIndex < 2 * keys.length ? maxIndex + 1 : undefined;
}

/**
 * What a reader gets: a map whose keys are all array indices reads as a list when its largest
 * index is below twice the number of entries (the hosted database's rule); gaps read as null.
 */
export function render(node: TreeNode | null): unknown {
  if (!isMap(node)) return node;
  const keys = Object.keys(node);
  if (keys.length === 0) return null;
  const length = listLength(keys);
  if (length !== undefined) {
    const list: unknown[] = new Array(length).fill(null);
    for (const key of keys) list[Number(key)] = render(node[key]!);
    return list;
  }
  const out = Object.create(null) as Record<string, unknown>;
  for (const key of keys) out[key] = render(node[key]!);
  return out;
}

/** A node built from stored rows: maps down to each leaf, a scalar or its stored JSON text. */
interface RowMap<Leaf> {
  [key: string]: RowMap<Leaf> | Leaf;
}

/**
 * The node whose stored rows are `rows`, each the row's key, "\u0001" and its value text, in key
 * order; `offset` is the length of the node's own key. Neither keys nor JSON text hold control
 * characters, so the first "\u0001" ends the key. Null for no rows.
 */
function fromRows<Leaf extends string | Scalar>(
  rows: readonly string[],
  offset: number,
  leaf: (text: string) => Leaf,
): RowMap<Leaf> | Leaf | null {
  if (rows.length === 0) return null;
  const first = rows[0]!;
  if (first.charCodeAt(offset) === 1) return leaf(first.slice(offset + 1));
  const root: RowMap<Leaf> = Object.create(null) as RowMap<Leaf>;
  for (const row of rows) {
    const last = row.indexOf('\u0001') - 1;
    let map = root;
    let start = offset;
    for (let end = row.indexOf('/', start); end !== -1 && end < last; end = row.indexOf('/', start)) {
      const segment = row.slice(start, end);
      const next = map[segment];
      if (typeof next === 'object') {
        map = next;
      } else {
        const created = Object.create(null) as RowMap<Leaf>;
        map[segment] = created;
        map = created;
      }
      start = end + 1;
    }
    map[row.slice(start, last)] = leaf(row.slice(last + 2));
  }
  return root;
}

const asText = (text: string) => text;
const asScalar = (text: string) => JSON.parse(text) as Scalar;

/** The node in stored form from its stored rows (see fromRows). */
export function storedNode(rows: readonly string[], offset: number): TreeNode | null {
  return fromRows(rows, offset, asScalar);
}

/**
 * What `JSON.stringify(render(node))` gives for the node with these stored rows (see fromRows),
 * without making the node's values first: the stored text of a scalar is what JSON.stringify made
 * of it, so it goes out unchanged.
 */
export function renderedText(rows: readonly string[], offset: number): string {
  const node = renderedParts(rows, offset);
  return node === null ? 'null' : textOf(node);
}

/** Maps down to the stored JSON text of each value. */
export type RenderedParts = RowMap<string>;

/** The node with these stored rows (see fromRows) as maps down to its values' texts; null for no rows. */
export function renderedParts(rows: readonly string[], offset: number): RenderedParts | string | null {
  return fromRows(rows, offset, asText);
}

const textOf = (node: RenderedParts | string): string => (typeof node === 'string' ? node : mapText(node, textOf));

/**
 * The rendered text of a map with at least one entry, its keys in the order the stored rows gave
 * them, `partText` giving each entry's text: a list when its keys read as one, else an object.
 */
export function mapText<Part>(map: Record<string, Part>, partText: (part: Part, key: string) => string): string {
  const keys = Object.keys(map);
  const length = listLength(keys);
  if (length !== undefined) {
    const items = new Array<string>(length).fill('null');
    for (const key of keys) items[Number(key)] = partText(map[key]!, key);
    return `[${items.join(',')}]`;
  }
  let text = '{';
  for (let i = 0; i < keys.length; i++) text += `${i === 0 ? '' : ','}${JSON.stringify(keys[i])}:${partText(map[keys[i]!]!, keys[i]!)}`;
  return `${text}}`;
}

/** Every scalar of the node with its segments below the node. */
export function toLeaves(node: TreeNode | null, below: string[] = []): Array<[string[], Scalar]> {
  if (node === null) return [];
  if (!isMap(node)) return [[below, node]];
  const leaves: Array<[string[], Scalar]> = [];
  for (const key of Object.keys(node)) {
    for (const leaf of toLeaves(node[key]!, [...below, key])) leaves.push(leaf);
  }
  return leaves;
}

/** The node that the given leaves make up; a leaf with no segments is the node itself. */
export function fromLeaves(leaves: Iterable<[string[], Scalar]>): TreeNode | null {
  let root: TreeNode | null = null;
  for (const [segments, value] of leaves) {
    if (segments.length === 0) return value;
    if (!isMap(root)) root = emptyMap();
    let map: TreeMap = root;
    for (let i = 0; i < segments.length - 1; i++) {
      const next: TreeNode | undefined = map[segments[i]!];
      if (isMap(next)) {
        map = next;
      } else {
        const created = emptyMap();
        map[segments[i]!] = created;
        map = created;
      }
    }
    map[segments[segments.length - 1]!] = value;
  }
  return root;
}

/** The part of the node at the given segments below it, or null. */
export function subtreeAt(node: TreeNode | null, segments: readonly string[]): TreeNode | null {
  let current: TreeNode | null = node;
  for (const segment of segments) {
    if (!isMap(current) || !Object.hasOwn(current, segment)) return null;
    current = current[segment]!;
  }
  return current;
}

/**
 * The node after replacing what lies at `segments` below it: scalars on the way become maps,
 * and maps left empty vanish, as a write does in the store.
 */
export function withSubtree(node: TreeNode | null, segments: readonly string[], sub: TreeNode | null): TreeNode | null {
  if (segments.length === 0) return sub;
  const [head, ...rest] = segments as [string, ...string[]];
  if (!isMap(node)) {
    if (sub === null) return node;
    const created = emptyMap();
    created[head] = withSubtree(null, rest, sub)!;
    return created;
  }
  const copy = Object.assign(emptyMap(), node);
  const child = withSubtree(Object.hasOwn(node, head) ? node[head]! : null, rest, sub);
  if (child === null) delete copy[head];
  else copy[head] = child;
  return Object.keys(copy).length > 0 ? copy : null;
}

/** Levels of maps in the node: 0 for a scalar or null. */
export function depthOf(node: TreeNode | null): number {
  if (!isMap(node)) return 0;
  let deepest = 0;
  for (const key of Object.keys(node)) deepest = Math.max(deepest, depthOf(node[key]!));
  return deepest + 1;
}

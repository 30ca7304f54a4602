import { leafKey } from './paths';
import { mapText, renderedParts, type RenderedParts } from '../../core/tree/values';

/** What the cache renders from: the committed tree, nodes named by their leaf key (see leafKey). */
export interface RenderedSource {
  /** The node's stored rows, as `renderedText` takes them. */
  rows(key: string): string[];
  /** The keys of the node's children in stored order; empty when it has none. */
  childKeys(key: string): string[];
}

export interface RenderedCache {
  /** The node as a reader receives it, as `renderedText` gives it. */
  read(segments: readonly string[]): string;
  /**
   * Forgets what a committed write at `segments` may have changed: the node, what lies below it
   * and the texts of the nodes above it. Call before the write is answered.
   */
  invalidate(segments: readonly string[]): void;
  /** About how many bytes the cached texts and their bookkeeping take now. */
  readonly bytes: number;
}

/**
 * Maps with fewer leaves are read from SQLite again: one index seek and a few rows cost less than
 * keeping their text. A member of a team (three weeks of seven days) has 21.
 */
const MIN_LEAVES = 16;
/** What a kept node costs besides its text: its key, the slot and the map entries (about). */
const SLOT_BYTES = 160;
/** What one child entry of a composed node costs besides its key and text (about). */
const PART_BYTES = 16;

type Parts = Record<string, string | null>;

/** Turning a string into a number makes V8 store it as one piece; the number itself is not needed. */
const flatten = (text: string) => Number(text);

/** A node of the cache's own tree, which mirrors the part of the shared tree it knows. */
interface Slot {
  parent: Slot | null;
  segment: string;
  key: string;
  children: Map<string, Slot> | null;
  /** The rendered text, or null when unknown. */
  text: string | null;
  /**
   * For a node worth rendering from its children's texts (some child is kept too): its children
   * in the order they render, each with its text when it is small (kept here), or null to take it
   * from the child's slot or read it again. Null when the children have to be listed again.
   */
  parts: Parts | null;
  partsBytes: number;
  /** Worth rendering from its children's texts. */
  composed: boolean;
  /** In the budget and in the order of use; a held slot without text marks a composed node gone stale. */
  held: boolean;
  cost: number;
}

/**
 * Rendered texts of large nodes, kept between reads and composed from their children's texts,
 * so that after a write below a large node only the nodes on the way down to the write are read
 * and rendered again. Holds at most about `budgetBytes`; the least recently read go first.
 */
export function renderedCache(source: RenderedSource, budgetBytes: number): RenderedCache {
  const newSlot = (parent: Slot | null, segment: string, key: string): Slot => ({
    parent,
    segment,
    key,
    children: null,
    text: null,
    parts: null,
    partsBytes: 0,
    composed: false,
    held: false,
    cost: 0,
  });
  const root = newSlot(null, '', '');
  // Held slots by key, least recently used first.
  const inUse = new Map<string, Slot>();
  let bytes = 0;

  const touch = (slot: Slot) => {
    inUse.delete(slot.key);
    inUse.set(slot.key, slot);
  };

  /** Removes empty slots from the tree, from `slot` upwards. */
  const prune = (slot: Slot) => {
    while (slot.parent !== null && !slot.held && (slot.children === null || slot.children.size === 0)) {
      slot.parent.children!.delete(slot.segment);
      slot = slot.parent;
    }
  };

  const unhold = (slot: Slot) => {
    if (!slot.held) return;
    bytes -= slot.cost;
    inUse.delete(slot.key);
    slot.held = false;
    slot.text = null;
    slot.parts = null;
    slot.partsBytes = 0;
    slot.composed = false;
    slot.cost = 0;
  };

  /** A composed node after a write at or below its child: its text and what it knew of that child go. */
  const forgetChild = (slot: Slot, child: string) => {
    let freed = slot.text?.length ?? 0;
    slot.text = null;
    const { parts } = slot;
    if (parts !== null) {
      if (!Object.hasOwn(parts, child)) {
        // A new child: where it goes among the others is for the store to say.
        freed += slot.partsBytes;
        slot.parts = null;
        slot.partsBytes = 0;
      } else if (parts[child] !== null) {
        freed += parts[child]!.length;
        slot.partsBytes -= parts[child]!.length;
        parts[child] = null;
      }
    }
    slot.cost -= freed;
    bytes -= freed;
  };

  const release = (slot: Slot) => {
    unhold(slot);
    prune(slot);
  };

  /** The slot of the node with this key; missing ones (and those above) are made when `make` is set. */
  function slotAt(key: string, make: true): Slot;
  function slotAt(key: string, make: false): Slot | undefined;
  function slotAt(key: string, make: boolean): Slot | undefined {
    let slot = root;
    let start = 0;
    for (let end = key.indexOf('/'); end !== -1; end = key.indexOf('/', start)) {
      const segment = key.slice(start, end);
      let next = slot.children?.get(segment);
      if (next === undefined) {
        if (!make) return undefined;
        next = newSlot(slot, segment, key.slice(0, end + 1));
        (slot.children ??= new Map()).set(segment, next);
      }
      slot = next;
      start = end + 1;
    }
    return slot;
  }

  const keep = (key: string, text: string, parts: Parts | null, partsBytes: number) => {
    const cost = text.length + key.length + SLOT_BYTES + partsBytes;
    // One node larger than the whole budget would only push everything else out.
    if (cost > budgetBytes) {
      const slot = slotAt(key, false);
      if (slot !== undefined) release(slot);
      return;
    }
    const slot = slotAt(key, true);
    bytes += cost - slot.cost;
    // A text made by joining others is a tree of pieces; made one piece now, it is copied once,
    // not walked again inside each of its ancestors' texts whenever one of them is sent.
    flatten(text);
    Object.assign(slot, { text, parts, partsBytes, composed: parts !== null, held: true, cost });
    touch(slot);
    for (const [, oldest] of inUse) {
      if (bytes <= budgetBytes) break;
      release(oldest);
    }
  };

  /** Renders the node from one read of its rows, keeping the texts of its large maps on the way. */
  const renderDirectly = (key: string): string => {
    const rendered = renderedParts(source.rows(key), key.length);
    if (rendered === null) return 'null';
    if (typeof rendered === 'string') return rendered;
    // Set by each walk for its caller: the leaves below the map just walked and whether it was kept.
    let leaves = 0;
    let kept = false;
    const walk = (map: RenderedParts, mapKey: string): string => {
      const leavesBefore = leaves;
      let keptBelow = false;
      const parts = Object.create(null) as Parts;
      let partsBytes = 0;
      const text = mapText(map, (part, child) => {
        if (typeof part === 'string') {
          leaves++;
          parts[child] = part;
          partsBytes += child.length + part.length + PART_BYTES;
          return part;
        }
        const childText = walk(part, `${mapKey}${child}/`);
        keptBelow ||= kept;
        parts[child] = kept ? null : childText;
        partsBytes += child.length + (kept ? 0 : childText.length) + PART_BYTES;
        return childText;
      });
      kept = leaves - leavesBefore >= MIN_LEAVES;
      if (kept) keep(mapKey, text, keptBelow ? parts : null, keptBelow ? partsBytes : 0);
      return text;
    };
    return walk(rendered, key);
  };

  /** The node's children as listed in the store, none of their texts known; null when it has none. */
  const listed = (key: string): Parts | null => {
    const keys = source.childKeys(key);
    if (keys.length === 0 || keys[0] === '') return null;
    // Entered in stored order, listed as Object.keys lists them: the order renderedText gives.
    const parts = Object.create(null) as Parts;
    for (const child of keys) parts[child] = null;
    return parts;
  };

  /** The text from the children's texts, or null when a child has gone since they were listed. */
  const composed = (key: string, slot: Slot, parts: Parts): string | null => {
    const next = Object.create(null) as Parts;
    let partsBytes = 0;
    let gone = false;
    const text = mapText(parts, (part, child) => {
      if (part !== null) {
        next[child] = part;
        partsBytes += child.length + part.length + PART_BYTES;
        return part;
      }
      const childText = textAt(`${key}${child}/`, slot.children?.get(child));
      // A child that is there never reads as null.
      gone ||= childText === 'null';
      const kept = slot.children?.get(child)?.text != null;
      next[child] = kept ? null : childText;
      partsBytes += child.length + (kept ? 0 : childText.length) + PART_BYTES;
      return childText;
    });
    if (gone) return null;
    keep(key, text, next, partsBytes);
    return text;
  };

  const textAt = (key: string, slot: Slot | undefined): string => {
    if (slot?.text != null) {
      touch(slot);
      return slot.text;
    }
    if (slot?.held && slot.composed) {
      const known = slot.parts ?? listed(key);
      let text = known === null ? null : composed(key, slot, known);
      if (text === null && known === slot.parts) {
        const again = listed(key);
        if (again !== null) text = composed(key, slot, again);
      }
      if (text !== null) return text;
    }
    return renderDirectly(key);
  };

  return {
    read(segments) {
      const key = leafKey(segments);
      return textAt(key, slotAt(key, false));
    },

    invalidate(segments) {
      let slot = root;
      for (const segment of segments) {
        // A node above the write: its text changes, while its other children's texts stay.
        if (slot.held) {
          if (slot.composed) forgetChild(slot, segment);
          else release(slot);
        }
        const next = slot.children?.get(segment);
        if (next === undefined) return;
        slot = next;
      }
      // The written node and everything below it.
      const below = [slot];
      for (let next = below.pop(); next !== undefined; next = below.pop()) {
        unhold(next);
        if (next.children !== null) below.push(...next.children.values());
      }
      slot.children = null;
      prune(slot);
    },

    get bytes() {
      return bytes;
    },
  };
}

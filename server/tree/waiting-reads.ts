import { createHash } from 'node:crypto';
import { ApiError } from '../http/errors';

/** What a waiting read needs of the tree. */
export interface WatchedStore {
  readRendered(segments: readonly string[]): string;
  changeMark(): string;
}

/** A read's answer: the node's text and the tag that names this state of it. */
export interface Rendered {
  text: string;
  tag: string;
}

export interface WaitingReads {
  /**
   * The node as soon as it differs from the state `after` names, or null once `holdMs` has passed
   * without a change (or the client went away, `gone` settling). Refuses a client address that
   * already waits for as many reads as its count allows.
   */
  wait(segments: readonly string[], after: string, address: string, gone: Promise<void>): Promise<Rendered | null>;
  /** Ends every wait (the server closes): each settles as unchanged. */
  close(): void;
  /** Since `close`: answers should end their connections, or a closing server waits for them. */
  readonly closing: boolean;
  /** Reads waiting now, for the tests. */
  readonly waiting: number;
}

export interface WaitingReadOptions {
  /** How long a read waits for a change; shorter than a connection may stay silent. */
  holdMs: number;
  /** The count of waiting reads per client address: of this process, or of all of them. */
  count: WaitingCount;
  /** How often the tree is asked whether anything was committed, while anyone waits. */
  checkEveryMs?: number;
}

/** How many reads each client address keeps waiting, wherever they wait. */
export interface WaitingCount {
  /** Counts one more for the address: false, counting nothing, when it has reached its limit. */
  take(address: string): boolean | Promise<boolean>;
  give(address: string): void;
}

/** A count that answers at once. */
export interface LocalWaitingCount extends WaitingCount {
  take(address: string): boolean;
}

/** The count of one process: at most `perAddress` waiting reads per client address. */
export function waitingCount(perAddress: number): LocalWaitingCount {
  const counts = new Map<string, number>();
  return {
    take(address) {
      const count = counts.get(address) ?? 0;
      if (count >= perAddress) return false;
      counts.set(address, count + 1);
      return true;
    },
    give(address) {
      const left = (counts.get(address) ?? 1) - 1;
      if (left <= 0) counts.delete(address);
      else counts.set(address, left);
    },
  };
}

export function tooManyWaitingReads(holdMs: number): ApiError {
  return new ApiError(429, 'too-many-waiting-reads', 'Too many reads from this address are waiting for changes; try again shortly.', {
    'retry-after': String(Math.ceil(holdMs / 1000)),
  });
}

/** Names a node's state in a few bytes; equal texts give equal tags on every process. */
export function tagOf(text: string): string {
  return createHash('sha1').update(text).digest('base64url').slice(0, 22);
}

interface Waiter {
  address: string;
  settle(answer: Rendered | null): void;
}

interface Watched {
  segments: readonly string[];
  tag: string;
  waiters: Set<Waiter>;
}

/**
 * Reads that wait for the next change of their node, so a screen sees a new score without asking
 * again and again. Everyone waiting for one node shares one check: while anyone waits, the tree
 * is asked every `checkEveryMs` whether anything was committed (one cheap query), and only then
 * are the waited-for nodes rendered again. Works the same on the writer and on every HTTP worker,
 * since each reads the committed tree itself.
 */
export function waitingReads(store: WatchedStore, options: WaitingReadOptions): WaitingReads {
  const checkEveryMs = options.checkEveryMs ?? 500;
  const watched = new Map<string, Watched>();
  let count = 0;
  let timer: NodeJS.Timeout | null = null;
  let seenMark = '';
  let closing = false;

  const rendered = (segments: readonly string[]): Rendered => {
    const text = store.readRendered(segments);
    return { text, tag: tagOf(text) };
  };

  const leave = (key: string, waiter: Waiter) => {
    const entry = watched.get(key);
    if (!entry?.waiters.delete(waiter)) return;
    count--;
    options.count.give(waiter.address);
    if (entry.waiters.size === 0) watched.delete(key);
    if (count === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  };

  const check = () => {
    const mark = store.changeMark();
    if (mark === seenMark) return;
    seenMark = mark;
    for (const entry of watched.values()) {
      const now = rendered(entry.segments);
      if (now.tag === entry.tag) continue;
      entry.tag = now.tag;
      for (const waiter of [...entry.waiters]) waiter.settle(now);
    }
  };

  return {
    get waiting() {
      return count;
    },

    get closing() {
      return closing;
    },

    async wait(segments, after, address, gone) {
      const before = rendered(segments);
      if (before.tag !== after) return before;
      let left = false;
      void gone.then(() => (left = true));
      // The count may live in the writer, across all processes: the answer takes a moment.
      if (!(await options.count.take(address))) throw tooManyWaitingReads(options.holdMs);
      // Anything committed or closed meanwhile is seen now, and the place is given back.
      const now = rendered(segments);
      if (left || closing || now.tag !== after) {
        options.count.give(address);
        return left || closing ? null : now;
      }
      const key = JSON.stringify(segments);
      let entry = watched.get(key);
      // Those waiting already have not seen this state yet: it is theirs now.
      if (entry && entry.tag !== now.tag) {
        for (const waiter of [...entry.waiters]) waiter.settle(now);
        entry = watched.get(key);
      }
      if (!entry) {
        entry = { segments, tag: now.tag, waiters: new Set() };
        watched.set(key, entry);
      }
      // A commit made before this wait began is in `now` already.
      if (count === 0) {
        seenMark = store.changeMark();
        timer = setInterval(check, checkEveryMs);
        timer.unref();
      }
      return new Promise<Rendered | null>((resolve) => {
        const waiter: Waiter = {
          address,
          settle: (answer) => {
            clearTimeout(hold);
            leave(key, waiter);
            resolve(answer);
          },
        };
        const hold = setTimeout(() => waiter.settle(null), options.holdMs);
        entry.waiters.add(waiter);
        count++;
        void gone.then(() => waiter.settle(null));
      });
    },

    close() {
      closing = true;
      for (const entry of [...watched.values()]) for (const waiter of [...entry.waiters]) waiter.settle(null);
    },
  };
}

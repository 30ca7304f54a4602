import { createHash } from 'node:crypto';
import { ApiError } from '../http/errors';

/** What a waiting read needs of the tree. */
export interface WatchedStore {
  readRendered(segments: readonly string[]): string;
  readRenderedTogether(list: ReadonlyArray<readonly string[]> | (() => ReadonlyArray<readonly string[]>)): string[];
  changeMark(): string;
  onWritten(listener: (segments: readonly string[]) => void): void;
}

/** A read's answer: the node's text (or, with `changes`, what changed since) and the tag that names this state of it. */
export interface Rendered {
  text: string;
  tag: string;
  /** The text is a TreeChanges answer from the state the read named, not the node. */
  changes?: boolean;
}

export interface WaitingReads {
  /**
   * The node as soon as it differs from the state `after` names, or null once `holdMs` has passed
   * without a change (or the client went away, `gone` settling). With `changes`, only what
   * changed since that state, where it is still known and shorter than the node. Refuses a client address that
   * already waits for as many reads as its count allows.
   */
  wait(segments: readonly string[], after: string, address: string, gone: Promise<void>, changes?: boolean): Promise<Rendered | null>;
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
  after: string;
  changes: boolean;
  settle(answer: Rendered | null): void;
}

/** What changed below a watched node from the state before to `tag`; null: unknown, the whole node is sent. */
interface Step {
  tag: string;
  changes: Map<string, { path: string[]; value: string }> | null;
}

interface Watched {
  segments: readonly string[];
  tag: string;
  text: string;
  /** The store's change mark when `tag` was made. */
  mark: string;
  waiters: Set<Waiter>;
  /** Paths below the node written since `tag`, cut to CHANGE_DEPTH; null: the node itself or above it. */
  pending: Map<string, string[]> | null;
  /** The last states, oldest first: the changes from each to the next. */
  history: Step[];
  /** Answers with the changes from an earlier state to this one, made once for all who hold it. */
  answers: Map<string, Rendered>;
  /** The node's own answer in this state, likewise. */
  whole?: Rendered;
  /** Since when nobody waits: a node stays watched a while, so the next read can get changes. */
  idleSince: number | null;
}

/** A change is sent as the entry of a member (a team's `user/<name>`) or higher, never as one day. */
const CHANGE_DEPTH = 3;
/** States a watched node remembers; a client further behind gets the whole node. */
const STEPS_KEPT = 64;
/** How long a node nobody waits for stays watched: longer than a client pauses between two reads. */
const IDLE_KEPT_MS = 30_000;

const isPrefix = (prefix: readonly string[], of: readonly string[]) =>
  prefix.length <= of.length && prefix.every((segment, i) => segment === of[i]);

/**
 * Reads that wait for the next change of their node, so a screen sees a new score without asking
 * again and again. Everyone waiting for one node shares one check: while a node is watched, the
 * tree is asked every `checkEveryMs` whether anything was committed (one cheap query), and only
 * then is the node rendered again, with the paths below it that were written. A read that names
 * a state the node had gets only those paths since (the changed members' entries), made once for
 * all who hold that state. Works the same on the writer and on every HTTP worker, since each
 * reads the committed tree itself and hears of every write as its cache does.
 */
export function waitingReads(store: WatchedStore, options: WaitingReadOptions): WaitingReads {
  const checkEveryMs = options.checkEveryMs ?? 500;
  const watched = new Map<string, Watched>();
  let count = 0;
  let timer: NodeJS.Timeout | null = null;
  let seenMark = '';
  let closing = false;

  store.onWritten((written) => {
    for (const entry of watched.values()) {
      if (entry.pending === null) continue;
      if (isPrefix(written, entry.segments)) entry.pending = null;
      else if (isPrefix(entry.segments, written)) {
        const path = written.slice(entry.segments.length, entry.segments.length + CHANGE_DEPTH);
        entry.pending.set(JSON.stringify(path), path);
      }
    }
  });

  /** The answer for a read that holds the state `from`: the changes since, when asked for, known and smaller. */
  const answerFor = (entry: Watched, from: string, changes: boolean): Rendered => {
    entry.whole ??= { text: entry.text, tag: entry.tag };
    const whole = entry.whole;
    if (!changes) return whole;
    const made = entry.answers.get(from);
    if (made) return made;
    const index = entry.history.findIndex((step) => step.tag === from);
    let answer: Rendered = whole;
    if (index >= 0 && entry.history.slice(index + 1).every((step) => step.changes !== null)) {
      // each path once, with its latest value, in the order of its latest change
      const latest = new Map<string, { path: string[]; value: string }>();
      for (const step of entry.history.slice(index + 1)) {
        for (const [key, change] of step.changes!) {
          latest.delete(key);
          latest.set(key, change);
        }
      }
      const text = `{"changes":[${[...latest.values()].map(({ path, value }) => `[${JSON.stringify(path)},${value}]`).join(',')}]}`;
      if (text.length < entry.text.length) answer = { text, tag: entry.tag, changes: true };
    }
    entry.answers.set(from, answer);
    return answer;
  };

  /** Reads the node and what was written below it, in one moment; a new state is told to those waiting. */
  const advance = (entry: Watched, mark: string) => {
    const taken: { paths: string[][] | null } = { paths: null };
    // the paths taken in the same moment as the node: a write that moment holds is among them
    const [text, ...values] = store.readRenderedTogether(() => {
      taken.paths = entry.pending === null ? null : [...entry.pending.values()];
      entry.pending = new Map();
      return [entry.segments, ...(taken.paths ?? []).map((path) => [...entry.segments, ...path])];
    });
    const { paths } = taken;
    entry.mark = mark;
    const tag = tagOf(text!);
    if (tag === entry.tag) return;
    // a new state with no write heard below the node came some way this process does not hear of
    const changed =
      paths === null || paths.length === 0 ? null : new Map(paths.map((path, i) => [JSON.stringify(path), { path, value: values[i]! }]));
    entry.history.push({ tag, changes: changed });
    if (entry.history.length > STEPS_KEPT) entry.history.shift();
    Object.assign(entry, { tag, text, answers: new Map(), whole: undefined });
    for (const waiter of [...entry.waiters]) waiter.settle(answerFor(entry, waiter.after, waiter.changes));
  };

  const stopWhenUnwatched = () => {
    if (watched.size === 0 && timer) {
      clearInterval(timer);
      timer = null;
    }
  };

  let checkedAt = -Infinity;
  const check = () => {
    const now = Date.now();
    checkedAt = now;
    for (const [key, entry] of watched) {
      if (entry.idleSince !== null && now - entry.idleSince > IDLE_KEPT_MS) watched.delete(key);
    }
    stopWhenUnwatched();
    const mark = store.changeMark();
    if (mark === seenMark) return;
    seenMark = mark;
    // the other processes' writes are heard as the store follows them
    store.readRenderedTogether([]);
    for (const entry of [...watched.values()]) advance(entry, mark);
  };

  /** The watched node, brought up to the present, or watched from now on. */
  const watchedNow = (segments: readonly string[]): Watched => {
    const key = JSON.stringify(segments);
    const known = watched.get(key);
    if (known) {
      // at most one check a period, or a busy node would make a state per read and forget its history at once
      if (known.mark !== store.changeMark() && Date.now() - checkedAt >= checkEveryMs) check();
      return known;
    }
    const mark = store.changeMark();
    store.readRenderedTogether([]);
    // listening before the read: a write it may already hold is sent again later, never lost
    const entry: Watched = {
      segments,
      tag: '',
      text: '',
      mark,
      waiters: new Set(),
      pending: new Map(),
      history: [],
      answers: new Map(),
      idleSince: Date.now(),
    };
    watched.set(key, entry);
    entry.text = store.readRendered(segments);
    entry.tag = tagOf(entry.text);
    entry.history.push({ tag: entry.tag, changes: null });
    if (!timer) {
      seenMark = mark;
      timer = setInterval(check, checkEveryMs);
      timer.unref();
    }
    return entry;
  };

  const leave = (entry: Watched, waiter: Waiter) => {
    if (!entry.waiters.delete(waiter)) return;
    count--;
    options.count.give(waiter.address);
    if (entry.waiters.size === 0) entry.idleSince = Date.now();
  };

  return {
    get waiting() {
      return count;
    },

    get closing() {
      return closing;
    },

    async wait(segments, after, address, gone, changes = false) {
      if (closing) return null;
      const before = watchedNow(segments);
      if (before.tag !== after) return answerFor(before, after, changes);
      let left = false;
      void gone.then(() => (left = true));
      // The count may live in the writer, across all processes: the answer takes a moment.
      if (!(await options.count.take(address))) throw tooManyWaitingReads(options.holdMs);
      // Anything committed or closed meanwhile is seen now, and the place is given back.
      const entry = closing ? before : watchedNow(segments);
      if (left || closing || entry.tag !== after) {
        options.count.give(address);
        return left || closing ? null : answerFor(entry, after, changes);
      }
      entry.idleSince = null;
      return new Promise<Rendered | null>((resolve) => {
        const waiter: Waiter = {
          address,
          after,
          changes,
          settle: (answer) => {
            clearTimeout(hold);
            leave(entry, waiter);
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
      watched.clear();
      stopWhenUnwatched();
    },
  };
}

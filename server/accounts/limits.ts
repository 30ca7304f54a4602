export interface Limit {
  max: number;
  windowMs: number;
}

interface Window {
  count: number;
  endsAt: number;
}

export type Limiter = ReturnType<typeof createLimiter>;

/**
 * Counts attempts per key in fixed windows, keeping at most `keptAtMost` keys. A key that has
 * used up its attempts is held until its window ends: new keys push out only keys still under
 * their limit, oldest first, and while every kept key is held a new key is refused. So no flood
 * of other keys can free a held one; filling the store with held keys takes `max` attempts each.
 */
export function createLimiter(limit: Limit, options: { keptAtMost: number; now: () => number }) {
  const { keptAtMost, now } = options;
  // Each in the order its windows began (held: the order they filled up), so what ended comes first.
  const counting = new Map<string, Window>();
  const held = new Map<string, Window>();

  const dropEnded = (windows: Map<string, Window>, at: number) => {
    for (const [key, window] of windows) {
      if (window.endsAt > at) return;
      windows.delete(key);
    }
  };

  const secondsUntil = (at: number, endsAt: number) => Math.max(1, Math.ceil((endsAt - at) / 1000));

  return {
    /** Counts one attempt for the key: 0 when it may go ahead, else the seconds to wait. */
    charge(key: string): number {
      const at = now();
      let window = held.get(key) ?? counting.get(key);
      if (window && window.endsAt <= at) {
        held.delete(key);
        counting.delete(key);
        window = undefined;
      }
      if (window && held.has(key)) return secondsUntil(at, window.endsAt);
      if (!window) {
        dropEnded(counting, at);
        dropEnded(held, at);
        if (counting.size + held.size >= keptAtMost) {
          const oldest = counting.keys().next();
          if (oldest.done) return secondsUntil(at, held.values().next().value!.endsAt);
          counting.delete(oldest.value);
        }
        window = { count: 0, endsAt: at + limit.windowMs };
        counting.set(key, window);
      }
      window.count++;
      if (window.count >= limit.max) {
        counting.delete(key);
        held.set(key, window);
      }
      return 0;
    },

    /** How many keys are kept now. */
    get size(): number {
      return counting.size + held.size;
    },
  };
}

export interface Slowdown extends Limit {
  /** Beyond `max` attempts in a window, attempts pass at most one per this time. */
  spacingMs: number;
}

/**
 * Spaces the attempts per key beyond `max` in a window: each one waits for the next free slot,
 * one per `spacingMs`, instead of being refused, so that a flood from many sources slows the
 * guessing for one account without locking its owner out. Keeps at most `keptAtMost` keys;
 * a key beyond its `max` is kept until its window ends, and while every kept key is, a new key
 * passes uncounted.
 */
export function createSlowdown(limit: Slowdown, options: { keptAtMost: number; now: () => number }) {
  const { keptAtMost, now } = options;
  const counting = new Map<string, Window & { nextAt: number }>();
  const slowed = new Map<string, Window & { nextAt: number }>();

  const dropEnded = (windows: Map<string, Window>, at: number) => {
    for (const [key, window] of windows) {
      if (window.endsAt > at) return;
      windows.delete(key);
    }
  };

  return {
    /** Counts one attempt for the key: the milliseconds it has to wait before it goes ahead. */
    charge(key: string): number {
      const at = now();
      let window = slowed.get(key) ?? counting.get(key);
      if (window && window.endsAt <= at) {
        slowed.delete(key);
        counting.delete(key);
        window = undefined;
      }
      if (!window) {
        dropEnded(counting, at);
        dropEnded(slowed, at);
        if (counting.size + slowed.size >= keptAtMost) {
          const oldest = counting.keys().next();
          if (oldest.done) return 0;
          counting.delete(oldest.value);
        }
        window = { count: 0, endsAt: at + limit.windowMs, nextAt: at };
        counting.set(key, window);
      }
      window.count++;
      if (window.count <= limit.max) return 0;
      if (counting.delete(key)) slowed.set(key, window);
      const slot = Math.max(at, window.nextAt);
      window.nextAt = slot + limit.spacingMs;
      return slot - at;
    },

    /** How many keys are kept now. */
    get size(): number {
      return counting.size + slowed.size;
    },
  };
}

/**
 * Whom a request is counted against: its IPv4 address, or the /64 network of an IPv6 address,
 * since one machine usually holds a whole /64 and could take a new address for every attempt.
 */
export function sourceOf(ip: string): string {
  const address = ip.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(address);
  if (mapped) return mapped[1]!;
  if (!address.includes(':')) return address;
  const [head = '', tail] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === undefined || tail === '' ? [] : tail.split(':');
  const groups = tail === undefined ? left : [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

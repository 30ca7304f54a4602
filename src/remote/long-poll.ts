import { applyChanges, CHANGES_HEADER, type TreeChanges } from '../../core/tree/changes';
import { normalize, render, type TreeNode } from '../../core/tree/values';
import type { LocalAdapter } from './local-adapter';
import { SESSION_ENDED } from './port';

/** After a failure, the next try waits this long (or as long as the server asks). */
const RETRY_MS = 5000;
/** Longer than the server ever holds a waiting read: a connection silent for longer is gone. */
const GIVE_UP_MS = 30_000;
/**
 * A moment without a request between two asks, and a longer one before the first wait: tools
 * that wait for a page's network to fall quiet (and a phone's radio) get their pause; a change
 * made meanwhile is in the next answer all the same.
 */
const BETWEEN_MS = 600;
const BEFORE_FIRST_WAIT_MS = 1000;

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(resolve, ms);
    signal.addEventListener('abort', () => (clearTimeout(timer), resolve()), { once: true });
  });
}

/**
 * Asks the local server for the node again and again, each time waiting there for the next
 * change (`?after=<tag>`), and hands every new state to `onChange`, until `signal` aborts. Once
 * it holds the node it asks only for what changed (`changes=1`) and merges that in, so a large
 * challenge's ranking costs the bytes of its changed members, not of all of them. A
 * refusal ends it: the access rules will not change their mind, and an ended session is told to
 * the app as every other request tells it.
 */
export async function longPoll(
  adapter: LocalAdapter,
  address: string,
  onChange: (value: unknown) => void,
  signal: AbortSignal,
): Promise<void> {
  let tag = '';
  // the node as held, in stored form: what the changes apply to
  let held: TreeNode | null | undefined;
  while (!signal.aborted) {
    const token = adapter.session?.token;
    const request = new AbortController();
    const stop = () => request.abort();
    signal.addEventListener('abort', stop, { once: true });
    const timer = setTimeout(stop, GIVE_UP_MS);
    let pauseMs = RETRY_MS;
    try {
      const merging = held !== undefined && tag !== '';
      const response = await adapter.fetchFn(`${address}?after=${encodeURIComponent(tag)}${merging ? '&changes=1' : ''}`, {
        headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
        cache: 'no-store',
        signal: request.signal,
      });
      const text = await response.text();
      if (response.status === 304) {
        pauseMs = BETWEEN_MS;
      } else if (response.ok) {
        const first = tag === '';
        tag = response.headers.get('etag') ?? '';
        let value: unknown;
        if (merging && response.headers.get(CHANGES_HEADER) === '1') {
          held = applyChanges(held ?? null, (JSON.parse(text) as TreeChanges).changes);
          value = render(held);
        } else {
          value = JSON.parse(text);
          held = normalize(value);
        }
        if (!signal.aborted) onChange(value);
        // without a tag every answer would come at once
        if (tag !== '') pauseMs = first ? BEFORE_FIRST_WAIT_MS : BETWEEN_MS;
      } else {
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          body = undefined;
        }
        const refusal = adapter.refusal(response.status, body, token);
        if (refusal.code === SESSION_ENDED || refusal.code === 'permission-denied') return;
        pauseMs = Number(response.headers.get('retry-after')) * 1000 || RETRY_MS;
      }
    } catch {
      // no connection, or it broke off: try again in a while
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', stop);
    }
    await pause(pauseMs, signal);
  }
}

/** Limits of the shared tree, the same the hosted database's clients are held to. */
export const MAX_DEPTH = 32;
export const MAX_KEY_LENGTH = 100;

const FORBIDDEN_IN_KEY = /[.#$[\]/\u0000-\u001f\u007f]/;

/** Why a key cannot be a path segment, or null when it can. */
export function keyProblem(key: string): string | null {
  if (key.length === 0) return 'is empty';
  if (!key.isWellFormed()) return 'holds a broken character';
  // Characters, not UTF-16 units; a key of at most 100 units cannot have more characters.
  if (key.length > MAX_KEY_LENGTH && [...key].length > MAX_KEY_LENGTH) return `is longer than ${MAX_KEY_LENGTH} characters`;
  if (FORBIDDEN_IN_KEY.test(key)) return 'holds one of . # $ [ ] / or a control character';
  return null;
}

/**
 * A stored leaf is keyed by its segments, each followed by "/": "a/b/" for the node a/b.
 * Every key below a/b then starts with "a/b/", and "0" is the character right after "/",
 * so the subtree is exactly the range ["a/b/", "a/b0") and never touches "a/bc/".
 */
export function leafKey(segments: readonly string[]): string {
  let key = '';
  for (const segment of segments) key += segment + '/';
  return key;
}

/** The key range holding the node's subtree; the root's has no upper end. */
export function subtreeRange(segments: readonly string[]): { from: string; to: string | null } {
  if (segments.length === 0) return { from: '', to: null };
  const from = leafKey(segments);
  return { from, to: from.slice(0, -1) + '0' };
}

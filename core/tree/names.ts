/**
 * What makes a user name unfit to be held, whatever else is wrong with it: the app refuses such
 * a name before it sends anything, and the local server's rules refuse its claim and its creation.
 */
export type NameProblem = 'not-composed' | 'edge-space' | 'direction-control' | 'invisible';

// `\s` and White_Space differ at U+0085 and U+FEFF: a name may begin or end with neither.
const EDGE_SPACE = /^[\s\p{White_Space}]|[\s\p{White_Space}]$/u;
const DIRECTION_CONTROL = /\p{Bidi_Control}/u;
// Soft hyphen, zero-width characters, variation selectors, tags, ...: a name that holds one looks
// like the same name without it.
const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;

/** Why the name may not be held, or null when nothing here is wrong with it. */
export function nameProblem(name: string): NameProblem | null {
  // Composed and decomposed "Mía" look alike but are different keys.
  if (name.normalize('NFC') !== name) return 'not-composed';
  if (EDGE_SPACE.test(name)) return 'edge-space';
  if (DIRECTION_CONTROL.test(name)) return 'direction-control';
  if (INVISIBLE.test(name)) return 'invisible';
  return null;
}

import { createRequire } from 'node:module';

/**
 * Unicode's confusables data (confusables.txt of Unicode 13.0.0), each source character with its
 * prototype, as the `unhomoglyph` package ships it. A new version of the data changes the looks
 * the server keeps: `LOOKS_VERSION` names it, and the kept looks are made again when it changes.
 */
const PROTOTYPES = new Map(Object.entries(createRequire(import.meta.url)('unhomoglyph/data.json') as Record<string, string>));

export const LOOKS_VERSION = 'confusables 13.0.0; typed, lower and upper case';

/** The confusable skeleton of Unicode TS #39: NFD, each character to its prototype, NFD again. */
export function skeleton(text: string): string {
  let mapped = '';
  for (const character of text.normalize('NFD')) mapped += PROTOTYPES.get(character) ?? character;
  return mapped.normalize('NFD');
}

/**
 * What a name looks like in each of its letter cases: two names look alike when any one of these
 * is the same for both. Case and skeleton do not commute (the prototype of "I" is "l", that of
 * full-width "Ｍ" is "M" while full-width "ｍ" has none), so each case form keeps its own look.
 * `typed`: the name as its holder typed it, where known; `key` is its lower-case form.
 */
export function looksOf(key: string, typed: string | null): string[] {
  const looks = [`lower:${skeleton(key)}`, `upper:${skeleton(key.toUpperCase())}`];
  if (typed !== null) looks.push(`typed:${skeleton(typed)}`);
  return looks;
}

const FORBIDDEN_IN_PATH = /[.#$[\]/]/;

/**
 * Why a typed name or password is refused, or undefined when it is acceptable.
 * `pathSegment`: the text will become a key of the shared tree.
 */
export function inputNotOk(text: string | null | undefined, pathSegment: boolean): string | undefined {
  if (text === null || text === undefined) return 'Ungültige Eingabe';
  if (text === '') return 'Es wurde nichts eingegeben';
  if (text.startsWith(' ')) return 'Vermeiden Sie voranstehende Leerzeichen';
  if (text.endsWith(' ')) return 'Vermeiden Sie abschließende Leerzeichen';
  if (pathSegment && FORBIDDEN_IN_PATH.test(text)) {
    return 'Vermeiden Sie die Zeichen . # $ [ ] und /';
  }
  return undefined;
}

// Apart from the node shapes: the app's first download needs this alone of them.

/** The entries of a list or map as the tree reads them, in reading order; gaps are skipped. */
export function entriesOf(value: unknown): [string, unknown][] {
  if (Array.isArray(value)) {
    return value.flatMap((entry, index) => (entry === null || entry === undefined ? [] : [[String(index), entry] as [string, unknown]]));
  }
  if (value && typeof value === 'object') return Object.entries(value as Record<string, unknown>);
  return [];
}

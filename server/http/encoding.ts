import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The content codings an Accept-Encoding header accepts (a q of 0 refuses one). */
export function acceptedCodings(header: string | string[] | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const entry of String(header ?? '').split(',')) {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    if (name !== '' && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name);
  }
  return accepted;
}

/** Below this an answer goes as it is, as the compression of every other answer does. */
const SMALLEST = 1024;
const compressed = new WeakMap<object, Partial<Record<'br' | 'gzip', Buffer>>>();

/**
 * An answer many clients get alike (a waiting read's, one per state), compressed once for all of
 * them at the quality the other answers get: `of` keys the copies, `text` is what they hold.
 */
export function sharedBody(
  of: object,
  text: string,
  acceptEncoding: string | string[] | undefined,
): { body: string | Buffer; encoding?: 'br' | 'gzip' } {
  if (text.length < SMALLEST) return { body: text };
  const accepted = acceptedCodings(acceptEncoding);
  const encoding = accepted.has('br') ? 'br' : accepted.has('gzip') ? 'gzip' : undefined;
  if (!encoding) return { body: text };
  const copies = compressed.get(of) ?? {};
  compressed.set(of, copies);
  copies[encoding] ??=
    encoding === 'br'
      ? brotliCompressSync(text, {
          params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 },
        })
      : gzipSync(text);
  return { body: copies[encoding], encoding };
}

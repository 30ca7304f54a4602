import { createHash } from 'node:crypto';

/**
 * An API answer is JSON data, never a page: with its type not sniffed, no browser reads it as one.
 * That one header is all it carries, since every header costs each check-off its share.
 */
export const API_HEADERS: Record<string, string> = { 'x-content-type-options': 'nosniff' };

function htmlDecoded(text: string): string {
  return text.replace(/&(?:#(\d+)|#x([0-9a-f]+)|(amp|quot|apos|lt|gt));/gi, (whole: string, dec?: string, hex?: string, name?: string) => {
    if (dec) return String.fromCodePoint(Number(dec));
    if (hex) return String.fromCodePoint(parseInt(hex, 16));
    return { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' }[String(name).toLowerCase()] ?? whole;
  });
}

const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

/**
 * The scripts the built page holds inline, as CSP hashes: the build loads its stylesheet with an
 * `onload` handler (critical CSS inlining) and may inline a script; these, and only these, run.
 */
function inlineScriptHashes(indexHtml: string): string[] {
  const hashes = new Set<string>();
  let handlers = false;
  for (const match of indexHtml.matchAll(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
    hashes.add(hashOf(htmlDecoded(match[1] ?? match[2] ?? '')));
    handlers = true;
  }
  for (const match of indexHtml.matchAll(/<script(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    if (match[1]!.trim() !== '') hashes.add(hashOf(match[1]!));
  }
  // Hashes match an event handler only together with 'unsafe-hashes'.
  return hashes.size === 0 ? [] : [...(handlers ? ["'unsafe-hashes'"] : []), ...hashes];
}

/**
 * What the app's pages and files carry: no framing, no address leaving with a link, and the
 * policy of the pages. Ionic's components and the build's critical CSS put styles
 * inline, so styles may be inline; scripts come from this origin only (no eval). `connectSources`
 * are the origins the app may call besides this one, as a build for the hosted backend needs.
 */
export function pageHeaders(indexHtml: string | null, connectSources: readonly string[]): Record<string, string> {
  const policy = [
    "default-src 'self'",
    ["script-src 'self'", ...inlineScriptHashes(indexHtml ?? '')].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    ["connect-src 'self'", ...connectSources].join(' '),
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    ...API_HEADERS,
    'content-security-policy': policy,
    'x-frame-options': 'DENY',
    'referrer-policy': 'no-referrer',
  };
}

/*
 * Runs a real server over a small hand-made build folder and checks what travels over the wire:
 * codings, cache headers, the settings put into the page, refused paths and security headers.
 * Requests mostly go through `rawGet`, which keeps the body compressed, and `decoded` then undoes
 * the coding that the answer names. The tests of the first group share one server and one folder,
 * filled before the start because the compressed copies are made at that moment. A second group
 * starts a server whose build folder does not exist.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, removeDir, startServer, temporaryDir, type RunningServer } from '../harness.fixture';
import { cacheControlFor } from './plugin';
import defaultSettings from '../../core/settings/settings.json';
import { APP_SETTINGS_ID, type AppSettings } from '../../core/settings/settings';

/**
 * `body` holds the bytes as received, so its length is the size transferred and not the size of
 * the content.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as it travelled, compressed or not. */
function rawGet(server: RunningServer, address: string, acceptEncoding?: string): Promise<RawAnswer> {
  // Node's own `request` is used because `fetch` would decompress the body and resolve "../"
  // before sending. An HTTP error status still resolves; only a failed connection rejects.
  return new Promise((resolve, reject) => {
    // Without `acceptEncoding` the header is left out altogether, which is a different case from
    // sending "identity".
    const headers: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    // Given as a path, the address goes out as written, "../" included.
    const { hostname, port } = new URL(server.url);
    const req = request({ hostname, port, path: address, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // Joined as bytes and not as text, since a compressed body would not survive being turned
      // into a string.
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Goes by the answer's header and not by what was asked for, so a body that does not match its
 * stated coding throws or comes out garbled.
 */
function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('the built app', () => {
  // Shared by the whole group. The one test that adds a file later uses a name that no other test
  // asks for.
  let server: RunningServer;
  let site: string;
  // The build loads its stylesheet the way critical CSS inlining does: with an inline handler.
  const handler = "this.media='all'";
  const indexHtml =
    `<!doctype html><html><head><title>Ecovera</title><link rel="stylesheet" href="styles.css" media="print" onload="${handler}"></head>` +
    `<body>${'<p>Ecovera</p>'.repeat(200)}</body></html>`;
  // About 12,000 characters of one repeated word, so either coding gets it far below the quarter
  // of its size that the bundle test demands.
  const bundle = `console.log(${JSON.stringify('Klima '.repeat(2000))});`;
  // a name that would end the page's data block early, were it put in as it stands
  const settings = {
    ...defaultSettings,
    operator: { ...defaultSettings.operator, name: 'Schule </script><script>alert(1)</script> & Co' },
  };
  // "stale" has to be replaced by the hash of the served page, while "kept" shows that other
  // entries pass through untouched.
  const offlineList = { hashTable: { '/index.html': 'stale', '/main-7HWPEB3M.js': 'kept' }, index: '/index.html' };
  // `[^<]*` allows no "<" inside the block, so settings written in unescaped would give null here.
  // The pattern also pins the place: directly before `</head>`, with the line break and two spaces
  // that `servedPage` inserts.
  const settingsIn = (page: string) => {
    const block = new RegExp(`<script type="application/json" id="${APP_SETTINGS_ID}">([^<]*)</script>\\n  </head>`).exec(page);
    return block ? (JSON.parse(block[1]!) as AppSettings) : null;
  };
  // Takes out the block together with the line break and indent added after it, so what remains
  // can be compared with the built page character for character.
  const withoutSettings = (page: string) => page.replace(/<script type="application\/json"[^<]*<\/script>\n {2}/, '');

  beforeAll(async () => {
    site = temporaryDir();
    mkdirSync(join(site, 'assets'));
    writeFileSync(join(site, 'index.html'), indexHtml);
    writeFileSync(join(site, 'main-7HWPEB3M.js'), bundle);
    writeFileSync(join(site, 'ngsw.json'), JSON.stringify(offlineList));
    writeFileSync(join(site, 'assets', 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`);
    // The files under dot names hold the word "secret", which the dotfile test looks for in the
    // answers.
    mkdirSync(join(site, '.git'));
    writeFileSync(join(site, '.git', 'config'), '[remote "origin"]\n\turl = secret\n');
    writeFileSync(join(site, '.env'), 'TOKEN_KEY=secret\n');
    writeFileSync(join(site, 'assets', '.notes.txt'), 'secret\n');
    // Started only now that the folder is complete: the compressed copies are written during the
    // start, and a page without `</head>` would stop it.
    server = await startServer({
      staticDir: site,
      connectSources: ['https://example.firebaseio.com', 'wss://example.firebaseio.com'],
      page: settings as AppSettings,
    });
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
    removeDir(site);
  });

  it('precompressed copies are written beside the built files', () => {
    // The copies of index.html hold the page as built, without settings. The routes for the page
    // therefore do not use them but compress the finished page in memory.
    for (const suffix of ['.br', '.gz']) {
      expect(existsSync(join(site, `main-7HWPEB3M.js${suffix}`))).toBe(true);
      expect(existsSync(join(site, `index.html${suffix}`))).toBe(true);
    }
  });

  // In the last row br is listed but refused by `q=0`, so a plain search for "br" in the header
  // would choose wrongly.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br;q=0', 'gzip'],
  ])('a bundle asked for with "%s" arrives as %s, cached for a year', async (accept, encoding) => {
    const answer = await rawGet(server, '/main-7HWPEB3M.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers['vary']).toMatch(/accept-encoding/i);
    // Measured on the bytes received, so a Content-Encoding header on an uncompressed body would
    // not pass.
    expect(answer.body.length).toBeLessThan(bundle.length / 4);
    expect(decoded(answer)).toBe(bundle);
  });

  it('without compression accepted, the bundle arrives as it is', async () => {
    const answer = await rawGet(server, '/main-7HWPEB3M.js');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe(bundle);
  });

  // "identity" and a missing header both have to give the plain page, with no Content-Encoding
  // header at all.
  it.each<[string | undefined, string | undefined]>([
    ['br, gzip', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('the page itself, asked for with "%s", arrives as %s and is revalidated on every visit', async (accept, encoding) => {
    const answer = await rawGet(server, '/', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(withoutSettings(decoded(answer))).toBe(indexHtml);
  });

  // The first two addresses have routes of their own; the third matches no file, has no extension
  // and so reaches the same page through the fallback.
  it.each(['/', '/index.html', '/groups/Team'])('%s gets the page with the settings in its head, whatever they hold', async (address) => {
    const answer = await rawGet(server, address, 'gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    const page = decoded(answer);
    expect(withoutSettings(page)).toBe(indexHtml);
    expect(settingsIn(page)?.operator.name).toBe(settings.operator.name);
    // The operator's name holds this very text. Found unescaped, it would mean the name had closed
    // the data block and opened a script of its own.
    expect(page).not.toContain('alert(1)</script>');
  });

  it("the offline cache's list names the served page's hash, and the other files' as built", async () => {
    // Fetched without compression. The expected hash is computed from the page as received,
    // settings included, because that is what the offline cache compares with its list.
    const page = decoded(await rawGet(server, '/'));
    const list = JSON.parse(decoded(await rawGet(server, '/ngsw.json', 'br'))) as typeof offlineList;
    expect(list.hashTable).toEqual({ '/index.html': createHash('sha1').update(page).digest('hex'), '/main-7HWPEB3M.js': 'kept' });
  });

  it('a file added after the start is compressed on the fly', async () => {
    const late = `body { color: green; }\n`.repeat(200);
    // The pass that writes compressed copies ran at the start, so this file has no .gz beside it
    // and its gzip answer must be made per request. Its name carries no hash, hence `no-cache`
    // below.
    writeFileSync(join(site, 'assets', 'late.css'), late);
    const answer = await rawGet(server, '/assets/late.css', 'gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decoded(answer)).toBe(late);
  });

  // The missing bundle has a well-formed hashed name, yet its extension makes the fallback answer
  // 404. With the page sent instead, a browser would receive HTML where it expects a script.
  it.each([
    ['a missing bundle', '/main-MISSING1.js'],
    ['a way out of the folder', '/../../../../etc/passwd'],
    ['an encoded way out of the folder', '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd'],
  ])('%s is not served', async (_, address) => {
    const answer = await rawGet(server, address);
    // Either refusal will do; what counts is that neither the page nor the file comes back.
    // "root:" is how the first line of /etc/passwd usually begins.
    expect([403, 404]).toContain(answer.status);
    expect(answer.body.toString('utf8')).not.toContain('root:');
  });

  // "/.git/config" has no extension in its last segment, so without the dot check the fallback
  // would answer it with the page and status 200. The encoded forms need the address decoded
  // before that check.
  it.each([['/.git/config'], ['/.env'], ['/assets/.notes.txt'], ['/%2egit/config'], ['/assets/%2Enotes.txt']])(
    'the dotfile %s in the build folder is never served',
    async (address) => {
      const answer = await rawGet(server, address);
      expect(answer.status).toBe(404);
      expect(answer.body.toString('utf8')).not.toContain('secret');
    },
  );

  // Covers the route, the static files, the fallback's page and its 404, since each answer is sent
  // from a different place and all need the headers.
  it.each([
    ['the page', '/'],
    ['a bundle', '/main-7HWPEB3M.js'],
    ['a deep link', '/groups/Team'],
    ['a missing file', '/main-MISSING1.js'],
  ])('%s is not sniffed, framed or passed on as a referrer', async (_, address) => {
    const answer = await rawGet(server, address);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['x-frame-options']).toBe('DENY');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'self'");
  });

  it.each([
    ['an API answer', '/api/tree/usernames/niemand'],
    ['an API refusal', '/api/tree/challenges'],
    ['an unknown API address', '/api/nothing-here'],
  ])('%s is not sniffed', async (_, address) => {
    expect((await rawGet(server, address)).headers['x-content-type-options']).toBe('nosniff');
  });

  it("the page's policy runs scripts of this origin and the page's own handler only, and calls the given origins", async () => {
    const policy = String((await rawGet(server, '/')).headers['content-security-policy']);
    // Keyed by the first word of each directive, so that whole directives can be compared and an
    // extra source in one of them fails the test.
    const directives = new Map(policy.split('; ').map((directive) => [directive.split(' ')[0], directive]));
    // A policy hash for an inline handler covers the exact text of the attribute, and browsers
    // apply it to handlers only together with 'unsafe-hashes'.
    const hash = createHash('sha256').update(handler).digest('base64');
    expect(directives.get('script-src')).toBe(`script-src 'self' 'unsafe-hashes' 'sha256-${hash}'`);
    expect(directives.get('connect-src')).toBe("connect-src 'self' https://example.firebaseio.com wss://example.firebaseio.com");
    expect(directives.get('object-src')).toBe("object-src 'none'");
    expect(policy).not.toContain('unsafe-eval');
  });

  it('a request the parser cannot read is refused without sniffing as well', async () => {
    const { port } = new URL(server.url);
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      // The control character in the header value makes Node's parser give up before there is a
      // request, so no hook of the app runs and the header has to come from the error answer
      // itself. A raw socket is needed because Node's HTTP client refuses to send such a value.
      const socket = connect(Number(port), '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX: \u0001\r\n\r\n'));
      socket.on('data', (chunk) => (text += chunk));
      // Resolves only when the connection closes, so the server must also hang up after refusing.
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    expect(answer.toLowerCase()).toContain('x-content-type-options: nosniff');
  });

  it('an unknown API address answers in JSON, not with the page', async () => {
    const answer = await call(server, 'GET', '/api/nothing-here');
    expect(answer.status).toBe(404);
    expect(answer.body.error.code).toBe('not-found');
  });

  // The .br ending is stripped before the name is judged. "photo-abcdefgh" has eight characters
  // after the dash as well, but is not one of the build's bundle names and so is revalidated.
  it.each([
    ['main-7HWPEB3M.js', 'public, max-age=31536000, immutable'],
    ['chunk-QX2ZJ4UE.js.br', 'public, max-age=31536000, immutable'],
    ['chunk-5GFQmAUY.js', 'public, max-age=31536000, immutable'],
    ['assets/imgs/photo-abcdefgh.png', 'no-cache'],
    ['styles-5INURTSO.css', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['assets/logo.svg', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
    // the offline cache's worker and its list of files: asked anew, so a new version is found
    ['offline-worker.js', 'no-cache'],
    ['ngsw-worker.js', 'no-cache'],
    ['ngsw.json', 'no-cache'],
  ])('%s is cached with "%s"', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

describe('without a build', () => {
  let server: RunningServer;

  beforeAll(async () => {
    // The folder is a path inside the data directory that nobody creates: a root is given, but it
    // holds no index.html.
    const dataDir = temporaryDir();
    server = await startServer({ dataDir, staticDir: join(dataDir, 'dist-not-there') });
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
  });

  it('the page answers 503 with how to build, and the API works', async () => {
    const page = await call(server, 'GET', '/');
    expect(page.status).toBe(503);
    expect(page.body).toContain('npm run build');
    // A deep link gets the same hint, because without a build the fallback and the "/" route are
    // one handler.
    const deep = await call(server, 'GET', '/groups');
    expect(deep.status).toBe(503);
    const account = await call(server, 'POST', '/api/accounts', { body: { email: 'nina@example.org', password: 'geheim1' } });
    expect(account.status).toBe(201);
  });
});

import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, removeDir, startServer, temporaryDir, type RunningServer } from '../test-support';
import { cacheControlFor } from './plugin';

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET that leaves the body as it travelled, compressed or not. */
function rawGet(server: RunningServer, address: string, acceptEncoding?: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    // Given as a path, the address goes out as written, "../" included.
    const { hostname, port } = new URL(server.url);
    const req = request({ hostname, port, path: address, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(answer: RawAnswer): string {
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.body).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.body).toString('utf8');
  return answer.body.toString('utf8');
}

describe('the built app', () => {
  let server: RunningServer;
  let site: string;
  const indexHtml = `<!doctype html><html><head><title>Ecovera</title></head><body>${'<p>Ecovera</p>'.repeat(200)}</body></html>`;
  const bundle = `console.log(${JSON.stringify('Klima '.repeat(2000))});`;

  beforeAll(async () => {
    site = temporaryDir();
    mkdirSync(join(site, 'assets'));
    writeFileSync(join(site, 'index.html'), indexHtml);
    writeFileSync(join(site, 'main-7HWPEB3M.js'), bundle);
    writeFileSync(join(site, 'assets', 'logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`);
    server = await startServer({ staticDir: site });
  });
  afterAll(async () => {
    await server.close();
    removeDir(server.dataDir);
    removeDir(site);
  });

  it('precompressed copies are written beside the built files', () => {
    for (const suffix of ['.br', '.gz']) {
      expect(existsSync(join(site, `main-7HWPEB3M.js${suffix}`))).toBe(true);
      expect(existsSync(join(site, `index.html${suffix}`))).toBe(true);
    }
  });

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
    expect(answer.body.length).toBeLessThan(bundle.length / 4);
    expect(decoded(answer)).toBe(bundle);
  });

  it('without compression accepted, the bundle arrives as it is', async () => {
    const answer = await rawGet(server, '/main-7HWPEB3M.js');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe(bundle);
  });

  it('the page itself is compressed and revalidated on every visit', async () => {
    const answer = await rawGet(server, '/', 'br');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decoded(answer)).toBe(indexHtml);
  });

  it('a deep link gets the page, so the app can route it', async () => {
    const answer = await rawGet(server, '/groups/Team', 'gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decoded(answer)).toBe(indexHtml);
  });

  it('a file added after the start is compressed on the fly', async () => {
    const late = `body { color: green; }\n`.repeat(200);
    writeFileSync(join(site, 'assets', 'late.css'), late);
    const answer = await rawGet(server, '/assets/late.css', 'gzip');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(decoded(answer)).toBe(late);
  });

  it.each([
    ['a missing bundle', '/main-MISSING1.js'],
    ['a way out of the folder', '/../../../../etc/passwd'],
    ['an encoded way out of the folder', '/%2e%2e/%2e%2e/%2e%2e/%2e%2e/etc/passwd'],
  ])('%s is not served', async (_, address) => {
    const answer = await rawGet(server, address);
    expect([403, 404]).toContain(answer.status);
    expect(answer.body.toString('utf8')).not.toContain('root:');
  });

  it('an unknown API address answers in JSON, not with the page', async () => {
    const answer = await call(server, 'GET', '/api/nothing-here');
    expect(answer.status).toBe(404);
    expect(answer.body.error.code).toBe('not-found');
  });

  it.each([
    ['main-7HWPEB3M.js', 'public, max-age=31536000, immutable'],
    ['chunk-QX2ZJ4UE.js.br', 'public, max-age=31536000, immutable'],
    ['styles-5INURTSO.css', 'public, max-age=31536000, immutable'],
    ['index.html', 'no-cache'],
    ['assets/logo.svg', 'no-cache'],
    ['manifest.webmanifest', 'no-cache'],
  ])('%s is cached with "%s"', (file, expected) => {
    expect(cacheControlFor(file)).toBe(expected);
  });
});

describe('without a build', () => {
  let server: RunningServer;

  beforeAll(async () => {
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
    const deep = await call(server, 'GET', '/groups');
    expect(deep.status).toBe(503);
    const account = await call(server, 'POST', '/api/accounts', { body: { email: 'nina@example.org', password: 'geheim1' } });
    expect(account.status).toBe(201);
  });
});


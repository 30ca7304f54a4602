import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { settingsBlock, type AppSettings } from '../../core/settings/settings';
import { acceptedCodings } from '../http/encoding';
import type { Log } from '../log';
import { precompress } from './precompress';

/**
 * Angular's build names its bundles with a content hash: main-7HWPEB3M.js, and with merged chunks
 * in mixed case, chunk-5GFQmAUY.js. Only the build's own bundles count, by their names.
 */
const HASHED_NAME = /^(?:main|chunk|styles|polyfills)-[A-Za-z0-9]{8}\.[a-z0-9]+$/;
const HAS_EXTENSION = /\.[^/]+$/;

export function cacheControlFor(file: string): string {
  const name = basename(file).replace(/\.(?:br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The built app's page, or null when there is no build. */
export function builtPage(root: string | null): string | null {
  if (root === null) return null;
  try {
    return readFileSync(join(root, 'index.html'), 'utf8');
  } catch {
    return null;
  }
}

/** A path with a segment that starts with "." (".git", ".env"): never a file of the app. */
function isDotPath(address: string): boolean {
  let path = address;
  try {
    path = decodeURIComponent(address);
  } catch {
    // left as it is: an undecodable address names no file either
  }
  return /(?:^|\/)\./.test(path);
}

const NOT_BUILT = 'The app has not been built yet. Run `npm run build`, then start the server again.\n';

export interface StaticApp {
  /** Answers a GET outside /api that matched no file: the app's page for deep links. */
  fallback(request: FastifyRequest, reply: FastifyReply): Promise<unknown> | unknown;
}

/**
 * The page with the deployment's settings in it, so the first screen has them without another
 * request; and the offline cache's list with that page's hash, since the cache refuses a page
 * whose content differs from what the list says.
 */
export function servedPage(root: string, settings: AppSettings): { page: string; list: string | null } {
  const built = readFileSync(join(root, 'index.html'), 'utf8');
  const head = built.indexOf('</head>');
  if (head < 0) throw new Error(`${join(root, 'index.html')} has no </head>, so the settings have no place in it.`);
  const page = `${built.slice(0, head)}${settingsBlock(settings)}\n  ${built.slice(head)}`;
  let list: string | null = null;
  const listFile = join(root, 'ngsw.json');
  if (existsSync(listFile)) {
    const manifest = JSON.parse(readFileSync(listFile, 'utf8')) as { hashTable?: Record<string, string> };
    if (manifest.hashTable?.['/index.html'] !== undefined) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(page).digest('hex');
    }
    list = JSON.stringify(manifest);
  }
  return { page, list };
}

/**
 * Serves the built app from `root`: precompressed copies when the browser accepts them,
 * long caching for hashed bundles, revalidation for everything else; the page itself with the
 * deployment's `settings` in it. Without a build, every page answers 503 with a hint, while the
 * API keeps working.
 */
export async function installStaticApp(app: FastifyInstance, root: string | null, log: Log, settings: AppSettings): Promise<StaticApp> {
  if (root === null || !existsSync(join(root, 'index.html'))) {
    const notBuilt = (_request: FastifyRequest, reply: FastifyReply) =>
      reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT);
    app.get('/', notBuilt);
    return { fallback: notBuilt };
  }

  try {
    await precompress(root);
  } catch (error) {
    // A read-only build folder still works: responses are then compressed on the fly.
    log(`Could not write compressed copies into ${root}: ${(error as Error).message}`, 'warn');
  }

  // made anew when a build replaced the page or its list while the server runs
  let served: { version: string; page: string; list: string | null; br: Buffer; gzip: Buffer } | null = null;
  const current = () => {
    const version = ['index.html', 'ngsw.json'].map((name) => statSync(join(root, name), { throwIfNoEntry: false })?.mtimeMs).join();
    if (served?.version !== version) {
      const made = servedPage(root, settings);
      // compressed once, at best, as the build's own files are
      const br = brotliCompressSync(made.page, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } });
      served = { version, ...made, br, gzip: gzipSync(made.page, { level: constants.Z_BEST_COMPRESSION }) };
    }
    return served;
  };
  // a page the settings find no place in stops the start, not the first visit
  current();
  const sendPage = (request: FastifyRequest, reply: FastifyReply) => {
    const { page, br, gzip } = current();
    reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding').type('text/html; charset=utf-8');
    const accepted = acceptedCodings(request.headers['accept-encoding']);
    if (accepted.has('br')) return reply.header('content-encoding', 'br').send(br);
    if (accepted.has('gzip')) return reply.header('content-encoding', 'gzip').send(gzip);
    return reply.send(page);
  };
  app.get('/', sendPage);
  app.get('/index.html', sendPage);
  app.get('/ngsw.json', (_request, reply) => {
    const { list } = current();
    if (list === null) return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
    return reply.header('cache-control', 'no-cache').header('vary', 'accept-encoding').type('application/json; charset=utf-8').send(list);
  });

  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    // Nothing the build folder holds beside the app (.git, an .env) leaves it.
    dotfiles: 'ignore',
    index: false,
    setHeaders(response, file: string) {
      response.setHeader('cache-control', cacheControlFor(file));
      response.setHeader('vary', 'accept-encoding');
    },
  });

  return {
    fallback(request, reply) {
      const address = request.url.split('?')[0]!;
      if (HAS_EXTENSION.test(address) || isDotPath(address)) {
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found.\n');
      }
      return sendPage(request, reply);
    },
  };
}

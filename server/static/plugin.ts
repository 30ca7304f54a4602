import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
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
 * Serves the built app from `root`: precompressed copies when the browser accepts them,
 * long caching for hashed bundles, revalidation for everything else. Without a build, every
 * page answers 503 with a hint, while the API keeps working.
 */
export async function installStaticApp(app: FastifyInstance, root: string | null, log: Log): Promise<StaticApp> {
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

  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    // Nothing the build folder holds beside the app (.git, an .env) leaves it.
    dotfiles: 'ignore',
    index: ['index.html'],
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
      reply.header('vary', 'accept-encoding');
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    },
  };
}

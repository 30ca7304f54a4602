import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Agent, request as httpRequest, type IncomingHttpHeaders, type OutgoingHttpHeaders } from 'node:http';
import { writerUnavailable } from './messages';

// Headers of one connection, not of the request; the writer's connection has its own.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'upgrade', 'te', 'trailer']);
const ACCOUNT_BODY_LIMIT = 64 * 1024;

function passed(headers: IncomingHttpHeaders): OutgoingHttpHeaders {
  const kept: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(headers)) if (!HOP_BY_HOP.has(name) && value !== undefined) kept[name] = value;
  return kept;
}

/**
 * An HTTP worker hands every API request but the tree's to the writer process over its local
 * socket: accounts, sessions and their limits then live in one process, as with a single one.
 * The writer learns the client's address from `X-Forwarded-For`, set here to what this worker
 * determined (a client's own header never passes).
 */
export async function forwardToWriter(app: FastifyInstance, options: { socketPath: string }): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  app.addHook('onClose', async () => agent.destroy());
  // The body goes on as it came; the writer parses and checks it.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: ACCOUNT_BODY_LIMIT }, (_request, body, done) => done(null, body));

  const forward = (request: FastifyRequest, reply: FastifyReply) =>
    // Settles with the reply: settled with nothing, fastify would answer at once, before the
    // compression of a large answer has finished, and send it empty.
    new Promise<FastifyReply>((resolve, reject) => {
      const body = request.body instanceof Buffer ? request.body : undefined;
      const headers = passed(request.headers);
      // The worker compresses the answer itself.
      delete headers['accept-encoding'];
      headers['x-forwarded-for'] = request.ip;
      headers['content-length'] = String(body?.length ?? 0);
      const outgoing = httpRequest(
        { socketPath: options.socketPath, agent, method: request.method, path: request.raw.url, headers },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('error', reject);
          answer.on('end', () => {
            reply.code(answer.statusCode ?? 502).headers(passed(answer.headers));
            resolve(reply.send(Buffer.concat(chunks)));
          });
        },
      );
      outgoing.on('error', () => reject(writerUnavailable()));
      outgoing.end(body);
    });

  app.route({ method: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'PATCH'], url: '/api/*', handler: forward });
}

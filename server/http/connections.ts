import type { Server } from 'node:http';
import type { Socket } from 'node:net';

const OVER_LIMIT = Symbol('over the limit of its address');

/**
 * Counts the open connections of each client address. A connection beyond `perAddress` is marked
 * as it opens, and its first request is refused (see `isOverLimit`), so that the client learns why
 * instead of meeting a connection closed without a word.
 */
export function countConnections(server: Server, perAddress: number): { isOverLimit(socket: Socket): boolean } {
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    open.set(address, count);
    if (count > perAddress) (socket as Socket & { [OVER_LIMIT]?: true })[OVER_LIMIT] = true;
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
  return { isOverLimit: (socket) => (socket as Socket & { [OVER_LIMIT]?: true })[OVER_LIMIT] === true };
}

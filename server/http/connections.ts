import type { Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

const OVER_LIMIT = Symbol('over the limit of its address');

export interface ConnectionCounts {
  isOverLimit(socket: Socket): boolean;
  /**
   * Counts the connection as holding a waiting read until its answer ends: false when the
   * connections of its address hold `waitingPerAddress` already, so that the others stay free.
   */
  holdWaiting(socket: Socket, answer: ServerResponse): boolean;
}

/**
 * Counts the open connections of each client address. A connection beyond `perAddress` is marked
 * as it opens, and its first request is refused (see `isOverLimit`), so that the client learns why
 * instead of meeting a connection closed without a word. The address is the connection's own: a
 * proxy's, for every client behind it.
 */
export function countConnections(server: Server, perAddress: number, waitingPerAddress: number): ConnectionCounts {
  const open = new Map<string, number>();
  const waiting = new Map<string, number>();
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
  return {
    isOverLimit: (socket) => (socket as Socket & { [OVER_LIMIT]?: true })[OVER_LIMIT] === true,
    holdWaiting(socket, answer) {
      const address = socket.remoteAddress ?? '';
      const count = waiting.get(address) ?? 0;
      if (count >= waitingPerAddress) return false;
      waiting.set(address, count + 1);
      // `close` comes once the answer is sent or the connection is gone, whichever is first.
      answer.once('close', () => {
        const left = waiting.get(address)! - 1;
        if (left === 0) waiting.delete(address);
        else waiting.set(address, left);
      });
      return true;
    },
  };
}

import type { FastifyBaseLogger } from 'fastify';
import { createRequire } from 'node:module';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'fatal';

/**
 * One line for the operator, `info` unless said otherwise. Never with a client's address, an
 * e-mail address, a password, a token or a code: the log outlives every account.
 */
export type Log = (line: string, level?: LogLevel) => void;

const LEVELS = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'silent'];

// fastify's own pino, whichever copy it resolves, so that the server's lines and fastify's are one log
const pino = createRequire(createRequire(import.meta.url).resolve('fastify'))('pino') as (
  options: object,
  destination?: { write(line: string): void },
) => FastifyBaseLogger;

/**
 * The server's logger: JSON lines with the level's name and an ISO time, on stdout unless
 * `destination` is given. `level` is LOG_LEVEL's value (info when unset).
 */
export function createLogger(level = process.env['LOG_LEVEL'] || 'info', destination?: { write(line: string): void }): FastifyBaseLogger {
  if (!LEVELS.includes(level)) throw new Error(`LOG_LEVEL must be one of ${LEVELS.join(', ')}, not ${level}.`);
  return pino(
    {
      level,
      base: { pid: process.pid },
      timestamp: () => `,"time":"${new Date().toISOString()}"`,
      formatters: { level: (label: string) => ({ level: label }) },
    },
    destination,
  );
}

/** The operator's lines through `logger`. */
export function lineLog(logger: FastifyBaseLogger): Log {
  return (line, level = 'info') => logger[level](line);
}

/**
 * What fastify itself is given: its own info lines name every address it listens on (each HTTP
 * worker's as well) and requests, so only its warnings and failures reach the log.
 */
export function fastifyLogger(logger: FastifyBaseLogger): FastifyBaseLogger {
  const quiet = ['trace', 'debug', 'info'].includes(logger.level) ? 'warn' : logger.level;
  return logger.child({}, { level: quiet });
}

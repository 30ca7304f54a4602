import type { Log } from './log';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Runs `pass` now and then once a day while the server runs, telling the log of a failure as
 * `failed` says; stop() ends it. A timer that keeps no process alive by itself.
 */
export function runDaily(pass: () => Promise<unknown>, failed: string, log: Log): { stop(): void } {
  const run = () => pass().catch((error: Error) => log(`${failed}: ${error.message}`, 'error'));
  void run();
  const timer = setInterval(() => void run(), DAY_MS);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}

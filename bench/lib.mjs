// Shared pieces of the benchmarks: the local server as a child process, tables, statistics.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildServerIfStale, SERVER_COMMAND } from '../scripts/build-if-stale.mjs';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const BUILD_DIR = join(ROOT, 'dist', 'ecovera', 'browser');

/** Budgets say "KB" as the build tools do: 1,000 bytes. */
export const kb = (bytes) => `${(bytes / 1000).toFixed(1)} KB`;
export const ms = (value) => `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms`;
export const perSecond = (value) => `${value < 100 ? value.toFixed(1) : Math.round(value).toLocaleString('en-US')}/s`;
export const verdict = (ok) => (ok ? 'pass' : 'FAIL');

export function percentile(sortedValues, p) {
  if (sortedValues.length === 0) return NaN;
  const index = Math.min(sortedValues.length - 1, Math.max(0, Math.ceil((p / 100) * sortedValues.length) - 1));
  return sortedValues[index];
}

export function median(values) {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

/** Rows are { figure, value, budget?, result? }; prints them as one aligned table. */
export function formatTable(title, rows, { withBenchmark = false } = {}) {
  const columns = [
    ...(withBenchmark ? [['benchmark', (row) => row.benchmark]] : []),
    ['figure', (row) => row.figure],
    ['measured', (row) => row.value],
    ['budget', (row) => row.budget ?? ''],
    ['result', (row) => row.result ?? ''],
  ];
  const cells = rows.map((row) => columns.map(([, get]) => String(get(row))));
  const widths = columns.map(([name], i) => Math.max(name.length, ...cells.map((line) => line[i].length)));
  const line = (values) => `| ${values.map((value, i) => value.padEnd(widths[i])).join(' | ')} |`;
  return [
    `\n${title}`,
    line(columns.map(([name]) => name)),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...cells.map(line),
  ].join('\n');
}

/** Prints the benchmark's table and hands the rows to bench/run.mjs when it runs this one. */
export function report(benchmark, rows) {
  console.log(formatTable(benchmark, rows));
  const target = process.env['BENCH_RESULT_FILE'];
  if (target) writeFileSync(target, JSON.stringify(rows.map((row) => ({ benchmark, ...row }))));
}

/**
 * Starts the built server the way `npm start` does (building it first when server/ changed since),
 * on a free port of 127.0.0.1, and resolves once it printed its address. `settings` add to its
 * environment, `nodeArgs` to its Node options; `wrapper` is a command it runs under (strace).
 * @param {{ dataDir: string, staticDir?: string | null, timeoutMs?: number, settings?: Record<string, string>, nodeArgs?: string[], wrapper?: string[] }} options
 */
export function startServer({ dataDir, staticDir = null, timeoutMs = 30_000, settings = {}, nodeArgs = [], wrapper = [] }) {
  const env = { ...process.env, ...settings, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir };
  // Without a build the API still answers; pages then say the app is not built.
  env.STATIC_DIR = staticDir ?? join(dataDir, 'no-app');
  buildServerIfStale();
  const command = [...wrapper, process.execPath, ...nodeArgs, ...SERVER_COMMAND];
  const child = spawn(command[0], command.slice(1), {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`The server did not start within ${timeoutMs} ms:\n${output}`));
    }, timeoutMs);
    const onData = (chunk) => {
      output += chunk;
      const match = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (!match) return;
      clearTimeout(timer);
      child.stdout.off('data', onData);
      resolve({
        baseUrl: `http://127.0.0.1:${match[1]}`,
        process: child,
        log: () => output,
        stop: () => stopChild(child),
      });
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped with code ${code}:\n${output}`));
    });
  });
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** One JSON call of the server's API; refuses anything but the expected status. */
export async function api(baseUrl, method, path, { body, token, expect = [200, 201, 204] } = {}) {
  const headers = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal: AbortSignal.timeout(15_000),
  });
  const text = await response.text();
  if (!expect.includes(response.status)) throw new Error(`${method} ${path} answered ${response.status}: ${text}`);
  return text === '' ? null : JSON.parse(text);
}

/** A port of 127.0.0.1 that was free a moment ago, for a server that must be told its port. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Segments joined as the tree API wants them. */
export const treePath = (...segments) => `/api/tree/${segments.map(encodeURIComponent).join('/')}`;

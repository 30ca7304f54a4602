// Load from several processes at once (bench/load-worker.mjs), merged into one set of figures:
// rates summed, percentiles taken over every request's own time.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { ROOT, percentile } from './lib.mjs';

/** Every timing of every process in one sorted list, and the answers counted by status. */
function merge(parts) {
  const total = parts.reduce((sum, part) => sum + part.latencies.length, 0);
  const sorted = new Float64Array(total);
  let at = 0;
  const statuses = {};
  let failed = 0;
  for (const part of parts) {
    sorted.set(part.latencies, at);
    at += part.latencies.length;
    failed += part.failures;
    for (const [status, n] of Object.entries(part.statuses)) statuses[status] = (statuses[status] ?? 0) + n;
  }
  sorted.sort();
  const answered = Object.values(statuses).reduce((sum, n) => sum + n, 0);
  const ok = Object.entries(statuses).reduce((sum, [status, n]) => sum + (status.startsWith('2') ? n : 0), 0);
  return { count: total, ok, refused: answered - ok, failed, statuses, p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

function ask(child, job) {
  return new Promise((resolve, reject) => {
    const onExit = (code) => reject(new Error(`a load process stopped with code ${code}`));
    child.once('exit', onExit);
    child.once('message', (answer) => {
      child.off('exit', onExit);
      answer.ok ? resolve(answer.result) : reject(new Error(answer.error));
    });
    child.send(job);
  });
}

/** `count` load processes, kept for the runs of one benchmark part. */
export async function startLoadProcesses(count) {
  const children = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise((resolve, reject) => {
          const child = fork(join(ROOT, 'bench', 'load-worker.mjs'), { serialization: 'advanced', stdio: 'inherit' });
          child.once('message', () => resolve(child));
          child.once('error', reject);
        }),
    ),
  );

  return {
    count,
    /**
     * `connections` in all, spread over the processes, each repeating `requests` in turn for
     * `seconds` (or until `amount` requests in all): the figures of one closed-loop run.
     * @param {{ baseUrl: string, connections: number, seconds?: number, amount?: number, requests: unknown[] }} run
     */
    async closed({ baseUrl, connections, seconds, amount, requests }) {
      const used = children.slice(0, Math.min(children.length, connections));
      const parts = await Promise.all(
        used.map((child, i) =>
          ask(child, {
            kind: 'closed',
            baseUrl,
            connections: Math.floor(connections / used.length) + (i < connections % used.length ? 1 : 0),
            seconds,
            amount: amount && Math.ceil(amount / used.length),
            requests,
            offset: Math.floor((i * requests.length) / used.length),
          }),
        ),
      );
      const merged = merge(parts);
      return { ...merged, perSecond: parts.reduce((sum, part) => sum + part.latencies.length / part.seconds, 0) };
    },

    /**
     * Members arriving over time (`startMs` after a common start), each with its own steps;
     * figures per kind of step, and how long the whole took.
     */
    async arrivals({ baseUrl, members, kinds, leadMs, startAt = Date.now() + leadMs }) {
      // `leadMs`: time for every process to take its share before the first member is due.
      const shares = children.map((_, i) => members.filter((_, m) => m % children.length === i));
      const parts = await Promise.all(
        children.map((child, i) => ask(child, { kind: 'arrivals', baseUrl, startAt, members: shares[i], kinds })),
      );
      const seconds = (Date.now() - startAt) / 1000;
      // `connect`: opening each member's connection; `late`: how far behind its time a member started.
      const figures = [...kinds, 'connect', 'late'].map((kind) => [kind, merge(parts.map((part) => part[kind]))]);
      return { seconds, byKind: Object.fromEntries(figures) };
    },

    /**
     * `watchers` points screens spread over the processes, watching `path` until `until` (see
     * watch() in load-worker.mjs): the bytes they received, their answers, and the sampled delays
     * from a tick being due to its change arriving, sorted.
     */
    async watch({ baseUrl, path, headers, watchers, until, startAt, due, sample, betweenMs }) {
      const shares = children.map((_, i) => Math.floor(watchers / children.length) + (i < watchers % children.length ? 1 : 0));
      const parts = await Promise.all(
        children.map((child, i) =>
          ask(child, {
            kind: 'watch',
            baseUrl,
            path,
            headers,
            watchers: shares[i],
            first: shares.slice(0, i).reduce((sum, n) => sum + n, 0),
            until,
            startAt,
            due,
            sample,
            betweenMs,
          }),
        ),
      );
      const sum = (key) => parts.reduce((total, part) => total + part[key], 0);
      const delays = new Float64Array(parts.reduce((n, part) => n + part.delays.length, 0));
      let at = 0;
      for (const part of parts) {
        delays.set(part.delays, at);
        at += part.delays.length;
      }
      delays.sort();
      return {
        bytes: sum('bytes'),
        answers: sum('answers'),
        whole: sum('whole'),
        unchanged: sum('unchanged'),
        failures: sum('failures'),
        delays,
      };
    },

    stop() {
      for (const child of children) child.kill();
    },
  };
}

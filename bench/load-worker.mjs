// One load process, started by bench/load.mjs: it waits for a job over IPC and answers with what
// it measured. One autocannon process saturates near 19,000 requests/s, so a run spreads its
// connections over several of these.
import autocannon from 'autocannon';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';

/** Timings and answers of one process, in the form the parent merges. */
function tally() {
  return { latencies: [], statuses: {}, failures: 0 };
}

function count(result, status) {
  result.statuses[status] = (result.statuses[status] ?? 0) + 1;
}

/**
 * Each connection sends the listed requests one after the other, each process starting at its own
 * offset; every answer is timed here from writing the request (autocannon's own histogram has
 * 1 ms steps and cannot be merged across processes).
 */
function closedLoop({ baseUrl, connections, seconds, amount, requests, offset }) {
  const result = tally();
  let next = offset;
  return new Promise((resolve, reject) => {
    const started = performance.now();
    autocannon(
      {
        url: baseUrl,
        connections,
        // a count of requests when given, else a time
        ...(amount ? { amount } : { duration: seconds }),
        timeout: 30,
        requests: [
          {
            setupRequest: (req, context) => {
              const chosen = requests[next++ % requests.length];
              context.started = performance.now();
              return { ...req, method: chosen.method, path: chosen.path, headers: chosen.headers, body: chosen.body };
            },
            onResponse: (status, _body, context) => {
              result.latencies.push(performance.now() - context.started);
              count(result, status);
            },
          },
        ],
      },
      (error, outcome) => {
        if (error) return reject(error);
        result.failures = outcome.errors + outcome.timeouts;
        result.seconds = (performance.now() - started) / 1000;
        resolve(result);
      },
    );
  });
}

/** One request on the member's connection; `connectMs` when this request opened it. */
function send(agent, baseUrl, step) {
  return new Promise((resolve) => {
    const started = performance.now();
    let connectMs;
    const call = request(`${baseUrl}${step.path}`, { method: step.method, headers: step.headers, agent, timeout: 30_000 }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode, ms: performance.now() - started, connectMs }));
    });
    call.once('socket', (socket) => {
      if (socket.connecting) socket.once('connect', () => (connectMs = performance.now() - started));
    });
    call.on('timeout', () => call.destroy(new Error('timed out')));
    call.on('error', () => resolve({ status: 'failed', ms: performance.now() - started }));
    call.end(step.body);
  });
}

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Phones arriving at given moments: each opens its own connection, sends its steps in order with
 * its pause before the last one (the time a person takes to tick), then leaves.
 */
async function arrivals({ baseUrl, startAt, members, kinds }) {
  const results = Object.fromEntries([...kinds, 'connect', 'late'].map((kind) => [kind, tally()]));
  await Promise.all(
    members.map(async (member) => {
      await pause(startAt + member.startMs - Date.now());
      // How late this process started the member: a load process that falls behind shows here.
      results.late.latencies.push(Date.now() - (startAt + member.startMs));
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      try {
        for (const [i, step] of member.steps.entries()) {
          if (i === member.steps.length - 1) await pause(member.thinkMs);
          const { status, ms, connectMs } = await send(agent, baseUrl, step);
          if (connectMs !== undefined) results.connect.latencies.push(connectMs);
          const into = results[step.kind];
          into.latencies.push(ms);
          if (status === 'failed') into.failures++;
          else count(into, status);
        }
      } finally {
        agent.destroy();
      }
    }),
  );
  return results;
}

async function answer(job) {
  try {
    const result = job.kind === 'closed' ? await closedLoop(job) : await arrivals(job);
    // as typed arrays, which the structured clone copies in one piece
    const packed = (part) => ({ ...part, latencies: Float64Array.from(part.latencies) });
    process.send({
      ok: true,
      result: job.kind === 'closed' ? packed(result) : Object.fromEntries(Object.entries(result).map(([k, v]) => [k, packed(v)])),
    });
  } catch (error) {
    process.send({ ok: false, error: String(error?.stack ?? error) });
  }
}

// answer() sends its own failures back
process.on('message', (job) => void answer(job));
process.send({ ready: true });

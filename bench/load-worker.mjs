// One load process, started by bench/load.mjs: it waits for a job over IPC and answers with what
// it measured. One autocannon process saturates near 19,000 requests/s, so a run spreads its
// connections over several of these.
import autocannon from 'autocannon';
import { Agent, request } from 'node:http';
import { performance } from 'node:perf_hooks';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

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

/** One GET as it travels: status, headers, bytes on the wire, and the body decoded. */
function fetchRaw(agent, url, headers) {
  return new Promise((resolve) => {
    const call = request(url, { headers, agent, timeout: 30_000 }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        const body = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
        resolve({ status: response.statusCode, headers: response.headers, bytes: raw.length, body: body.toString('utf8') });
      });
    });
    call.on('timeout', () => call.destroy(new Error('timed out')));
    call.on('error', () => resolve({ status: 'failed', headers: {}, bytes: 0, body: '' }));
    call.end();
  });
}

/**
 * Points screens watching one node until `until`, each on its own connection: a waiting read that
 * names the state it holds and asks for the changes since. For a sample of the members (those
 * whose number matches the watcher's, modulo `sample`), the time from a member's tick being due
 * (`startAt` + its `dueMs`) to the answer that brings it.
 */
async function watch({ baseUrl, path, headers, watchers, first, until, startAt, due, sample, betweenMs }) {
  const result = { bytes: 0, answers: 0, whole: 0, unchanged: 0, failures: 0, delays: [] };
  await Promise.all(
    Array.from({ length: watchers }, async (_, i) => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      const mine = (first + i) % sample;
      let tag = '';
      try {
        while (Date.now() < until) {
          const asked = `${baseUrl}${path}?after=${encodeURIComponent(tag)}${tag ? '&changes=1' : ''}`;
          const answer = await fetchRaw(agent, asked, headers);
          result.bytes += answer.bytes;
          if (answer.status === 304) {
            result.unchanged++;
            continue;
          }
          if (answer.status !== 200) {
            result.failures++;
            await pause(200);
            continue;
          }
          const at = Date.now();
          tag = String(answer.headers.etag ?? '');
          result.answers++;
          // as the app's screen does: a moment between two asks
          const between = pause(betweenMs);
          if (answer.headers['ecovera-changes'] !== '1') {
            result.whole++;
          } else {
            for (const [changed] of JSON.parse(answer.body).changes) {
              const member = due[changed[2]];
              if (member !== undefined && member.index % sample === mine) result.delays.push(at - (startAt + member.dueMs));
            }
          }
          await between;
        }
      } finally {
        agent.destroy();
      }
    }),
  );
  return result;
}

async function answer(job) {
  if (job.kind === 'watch') {
    try {
      const result = await watch(job);
      process.send({ ok: true, result: { ...result, delays: Float64Array.from(result.delays) } });
    } catch (error) {
      process.send({ ok: false, error: String(error?.stack ?? error) });
    }
    return;
  }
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

// npm run bench [-- build lighthouse server tally]: the benchmarks in order, each in a process of
// its own, then all their figures in one table. A missed budget is printed, never an exit code;
// a benchmark that could not run makes the exit code 1. `--smoke` runs those that have a smoke
// run (tiny counts, no budgets) and shows only that they work.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, formatTable } from './lib.mjs';

const BENCHMARKS = [
  { name: 'build', title: '1. production build', file: 'build.mjs' },
  { name: 'lighthouse', title: '2. Lighthouse 12.8.2 (mobile preset)', file: 'lighthouse.mjs' },
  { name: 'server', title: '3. local server under load', file: 'server-load.ts', smoke: true },
  { name: 'tally', title: '4. tally (getGroupPoints)', file: 'tally.ts' },
];
// Each benchmark bounds its own work; this only stops one that hangs.
const LIMIT_MS = 8 * 60 * 1000;

function runOne(benchmark, resultFile, flags) {
  const script = join('bench', benchmark.file);
  const args = [...(benchmark.file.endsWith('.ts') ? ['--import', 'tsx', script] : [script]), ...flags];
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, BENCH_RESULT_FILE: resultFile } });
    const timer = setTimeout(() => child.kill('SIGKILL'), LIMIT_MS);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      resolve(signal ? `stopped by ${signal}` : code === 0 ? null : `exited with code ${code}`);
    });
  });
}

async function main() {
  const flags = process.argv.slice(2).filter((arg) => arg.startsWith('--'));
  const wanted = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));
  const smoke = flags.includes('--smoke');
  const offered = smoke ? BENCHMARKS.filter((benchmark) => benchmark.smoke) : BENCHMARKS;
  const unknown = [
    ...wanted.filter((name) => !offered.some((benchmark) => benchmark.name === name)),
    ...flags.filter((flag) => flag !== '--smoke'),
  ];
  if (unknown.length) {
    console.error(
      `Unknown ${unknown.join(', ')}; choose from ${offered.map((b) => b.name).join(', ')}${smoke ? ' (with --smoke)' : ', and --smoke'}.`,
    );
    process.exit(2);
  }
  const chosen = wanted.length ? offered.filter((benchmark) => wanted.includes(benchmark.name)) : offered;
  const scratch = mkdtempSync(join(tmpdir(), 'ecovera-bench-results-'));
  const started = new Date();
  // Other work on the machine moves the load figures; the load average says how busy it was.
  const loadAtStart = loadavg()[0].toFixed(2);
  const rows = [];
  let broken = false;
  try {
    for (const benchmark of chosen) {
      console.log(`\n=== ${benchmark.title} ===`);
      const resultFile = join(scratch, `${benchmark.name}.json`);
      const problem = await runOne(benchmark, resultFile, flags);
      if (existsSync(resultFile)) rows.push(...JSON.parse(readFileSync(resultFile, 'utf8')));
      if (problem) {
        broken = true;
        rows.push({
          benchmark: benchmark.title,
          figure: 'not measured',
          value: `the benchmark ${problem} (see its output above)`,
          result: 'ERROR',
        });
      }
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
  const cores = cpus();
  console.log(
    formatTable(
      `All figures — ${started.toISOString()}, ${cores.length} cores (${cores[0]?.model.trim() ?? 'unknown CPU'}), Node ${process.version}, ` +
        `load average ${loadAtStart} at start, took ${((Date.now() - started.getTime()) / 1000).toFixed(0)} s`,
      rows,
      { withBenchmark: true },
    ),
  );
  process.exit(broken ? 1 : 0);
}

await main();

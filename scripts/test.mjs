// npm test: the linter, unit tests, server tests and browser journeys, then one summary line for CI.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { buildIfStale } from './build-if-stale.mjs';

process.env.TZ = 'Europe/Berlin';
const results = '.test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

const suites = [
  {
    // ESLint counts no tests: its exit code alone passes or fails the run.
    name: 'lint',
    command: ['npm', 'run', '--silent', 'lint'],
    counted: false,
  },
  {
    name: 'typecheck',
    command: ['npm', 'run', '--silent', 'typecheck'],
    counted: false,
  },
  {
    name: 'unit',
    command: ['npx', 'ng', 'test', '--watch=false', '--reporters=json', '--reporters=default', `--output-file=${results}/unit.json`],
  },
  {
    name: 'server',
    command: [
      'npx',
      'vitest',
      'run',
      '--config',
      'server/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${results}/server.json`,
    ],
  },
  {
    // The server benchmark with tiny counts: only that every part runs and no request is refused.
    name: 'bench smoke',
    command: ['node', 'bench/run.mjs', 'server', '--smoke'],
  },
  {
    name: 'browser',
    before: buildIfStale,
    command: [
      'npx',
      'vitest',
      'run',
      '--config',
      'e2e/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${results}/browser.json`,
    ],
  },
];

let passed = 0;
let failed = 0;
let broken = false;
for (const suite of suites) {
  console.log(`\n=== ${suite.name} tests ===`);
  try {
    suite.before?.();
  } catch (error) {
    console.error(String(error));
    broken = true;
    continue;
  }
  const run = spawnSync(suite.command[0], suite.command.slice(1), { stdio: 'inherit', env: process.env });
  if (suite.counted === false) {
    console.log(`${suite.name}: ${run.status === 0 ? 'no problems' : 'FAILED'}`);
    if (run.status !== 0) broken = true;
    continue;
  }
  const file = `${results}/${suite.name}.json`;
  if (existsSync(file)) {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests;
    failed += report.numFailedTests;
    // a suite that fails to load counts no test but must still fail the run
    if (run.status !== 0 && report.numFailedTests === 0) broken = true;
  } else if (run.status !== 0) {
    broken = true;
  }
}
if (broken && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed > 0 ? 1 : 0);

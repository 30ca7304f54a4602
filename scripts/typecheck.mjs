// npm run typecheck: every part's tsconfig, side by side; the app's build and the test runners
// strip types without checking the journeys', benchmarks' and scripts' own code.
import { spawn } from 'node:child_process';

const PROJECTS = ['tsconfig.app.json', 'tsconfig.spec.json', 'core', 'server', 'contract', 'e2e', 'bench', 'scripts'];

const runs = PROJECTS.map(
  (project) =>
    new Promise((resolve) => {
      const child = spawn('npx', ['tsc', '--noEmit', '-p', project], { stdio: ['ignore', 'pipe', 'pipe'] });
      let output = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => (output += chunk));
      child.on('close', (code) => resolve({ project, code, output }));
    }),
);
const failed = (await Promise.all(runs)).filter((run) => run.code !== 0);
for (const run of failed) console.error(`${run.project}:\n${run.output}`);
process.exit(failed.length > 0 ? 1 : 0);

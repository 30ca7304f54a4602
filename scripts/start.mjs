// npm start: builds the app and the server when needed, then runs the server, which serves the app and the API.
import { spawn } from 'node:child_process';
import { buildIfStale, SERVER_COMMAND } from './build-if-stale.mjs';

buildIfStale();
const server = spawn(process.execPath, SERVER_COMMAND, { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));

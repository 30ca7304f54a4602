// npm run backup -- [folder] and npm run restore -- <file>: a copy of the database in DATA_DIR
// (default ./.data) with its token key, and putting one back on a stopped server.
import { spawnSync } from 'node:child_process';
import { buildServerIfStale, SERVER_BUILD } from './build-if-stale.mjs';

buildServerIfStale();
const result = spawnSync(process.execPath, [SERVER_BUILD, ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);

// npm run export-firebase -- <folder>: the accounts and the data of DATA_DIR (default ./.data),
// with the server stopped, as files a Firebase project imports (see the README's Firebase steps).
import { spawnSync } from 'node:child_process';
import { buildServerIfStale, SERVER_BUILD } from './build-if-stale.mjs';

buildServerIfStale();
const result = spawnSync(process.execPath, [SERVER_BUILD, 'export-firebase', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);

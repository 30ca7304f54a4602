// npm run account -- export|delete <e-mail address>: answers a request for access or erasure by
// hand, on the data directory (DATA_DIR, default ./.data) of a stopped server.
import { spawnSync } from 'node:child_process';
import { buildServerIfStale, SERVER_BUILD } from './build-if-stale.mjs';

buildServerIfStale();
const result = spawnSync(process.execPath, [SERVER_BUILD, 'account', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);

// npm run migrate-firebase -- <export.json> <import.json>: moves the join passwords of a hosted
// database's JSON export to where this version's rules keep them (see the README's Firebase steps).
import { spawnSync } from 'node:child_process';
import { buildServerIfStale, SERVER_BUILD } from './build-if-stale.mjs';

buildServerIfStale();
const result = spawnSync(process.execPath, [SERVER_BUILD, 'migrate-firebase', ...process.argv.slice(2)], { stdio: 'inherit' });
process.exit(result.status ?? 1);

// The peer: an AceBase server (its binary storage) in a process of its own on 127.0.0.1. Its rules
// see only `auth`, so the nearest to ours is: any signed-in user may read and write challenges.
import { AceBaseServer } from 'acebase-server';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from './lib.mjs';

const PEER_DATABASE = 'bench';
const [storageDir] = process.argv.slice(2);

mkdirSync(join(storageDir, `${PEER_DATABASE}.acebase`), { recursive: true });
writeFileSync(
  join(storageDir, `${PEER_DATABASE}.acebase`, 'rules.json'),
  JSON.stringify({ rules: { challenges: { '.read': 'auth !== null', '.write': 'auth !== null' } } }),
);
const port = await freePort();
const server = new AceBaseServer(PEER_DATABASE, {
  host: '127.0.0.1',
  port,
  path: storageDir,
  logLevel: 'error',
  authentication: { enabled: true, allowUserSignup: true, defaultAccessRule: 'deny' },
});
await server.ready();

// The data goes in through the database itself; the accounts sign up over HTTP like users.
async function store({ path, value }) {
  try {
    await server.db.ref(path).set(value);
    process.send({ ok: true });
  } catch (error) {
    process.send({ ok: false, error: String(error) });
  }
}
process.on('message', (message) => void store(message));
process.on('disconnect', () => process.exit(0));
process.send({ port });

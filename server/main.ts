import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { buildServer, type ServerLimits } from './app';
import './rules/clock';

function addressesToShare(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [];
  const found: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) found.push(`http://${entry.address}:${port}/`);
    }
  }
  return found;
}

/** The environment variables that set the limits of one client, each a whole number above 0. */
const LIMIT_SETTINGS: Array<[string, keyof ServerLimits, number]> = [
  ['REQUEST_TIMEOUT_SECONDS', 'requestTimeoutMs', 1000],
  ['HEADERS_TIMEOUT_SECONDS', 'headersTimeoutMs', 1000],
  ['IDLE_TIMEOUT_SECONDS', 'idleTimeoutMs', 1000],
  ['CONNECTIONS_PER_ADDRESS', 'connectionsPerAddress', 1],
  ['CHALLENGES_PER_ACCOUNT', 'challengesPerAccount', 1],
  ['GROUPS_PER_ACCOUNT_AND_CHALLENGE', 'groupsPerAccountAndChallenge', 1],
  ['CREATES_PER_MINUTE', 'createsPerMinute', 1],
];

function limitsFromEnvironment(): Partial<ServerLimits> {
  const limits: Partial<ServerLimits> = {};
  for (const [name, key, scale] of LIMIT_SETTINGS) {
    const text = process.env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a whole number above 0, not ${text}.`);
    limits[key] = value * scale;
  }
  return limits;
}

async function main(): Promise<void> {
  const port = Number(process.env['PORT'] ?? 8100);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${process.env['PORT']}.`);
  const host = process.env['HOST'] ?? '0.0.0.0';
  const dataDir = resolve(process.env['DATA_DIR'] ?? '.data');
  const staticDir = resolve(process.env['STATIC_DIR'] ?? 'dist/ecovera/browser');

  const app = await buildServer({
    dataDir,
    staticDir,
    tokenKey: process.env['TOKEN_KEY'],
    limits: limitsFromEnvironment(),
    connectSources: (process.env['CONNECT_SOURCES'] ?? '').split(/\s+/).filter((source) => source !== ''),
    trustProxy: process.env['TRUST_PROXY'],
  });
  await app.listen({ port, host });
  const actualPort = (app.server.address() as { port: number }).port;

  const local = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  console.log(`Ecovera is running, with its data in ${dataDir}.`);
  console.log(`  On this computer:      http://${local}:${actualPort}/`);
  for (const address of addressesToShare(host, actualPort)) console.log(`  In the local network:  ${address}`);

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

main().catch((error: Error) => {
  console.error(`Ecovera could not start: ${error.message}`);
  process.exit(1);
});

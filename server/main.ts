/*
 * Starts the server process, or runs a maintenance command when the first argument names one.
 * Settings are gathered from the environment and the settings file in the data directory, checked,
 * and handed on as one object. Without HTTP workers this process builds the app and listens
 * itself; with them, the primary process runs the writer, and a process that cluster marks as a
 * worker takes the worker branch. An error that escapes the start goes to sayFailure, and the
 * process ends with code 1.
 */
import { isIP } from 'node:net';
import { moveExportedTree } from './tree/access-layout';
import { availableParallelism, networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import cluster from 'node:cluster';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { answerRequest } from './accounts/requests';
import { backupCommand } from './storage/backup';
import { exportCommand } from './storage/firebase-export';
import { buildServer } from './app';
import { runWorker, runWriter, type Settings } from './cluster/processes';
import { mailFromEnvironment } from './mail/reset-mail';
import { createLogger, lineLog, type Log } from './log';
import './rules/clock';
import { version } from '../package.json';
import { readSettingsFile, retentionOf, serverLimits, wholeNumberSetting } from './settings';

function addressesToShare(host: string, port: number): string[] {
  if (host !== '0.0.0.0' && host !== '::') return [];
  const found: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    // Node types the entries of an interface name as possibly undefined, hence the empty fallback.
    for (const entry of entries ?? []) {
      if (entry.family === 'IPv4' && !entry.internal) found.push(`http://${entry.address}:${port}/`);
    }
  }
  return found;
}

/**
 * The writer is what limits the rate from four workers on (measured on 15 cores), and with fewer
 * than three cores the workers would only take time from it.
 */
function automaticWorkers(): number {
  // Two cores give 0 workers, three give 2, four give 3, and from five on it stays at 4. One core
  // is left out of the count for the writer.
  const cores = availableParallelism();
  return cores < 3 ? 0 : Math.min(4, cores - 1);
}

/**
 * The proxy whose `X-Forwarded-For` names the client: `loopback`, `linklocal`, `uniquelocal`, or
 * addresses and networks, separated by commas. Never `true`: any client could name any address.
 */
function trustProxyFromEnvironment(): string | undefined {
  const text = process.env['TRUST_PROXY'];
  // Unset and blank both mean that no proxy is named, so a blank variable does not reach the check
  // below.
  if (text === undefined || text.trim() === '') return undefined;
  const entries = text.split(',').map((entry) => entry.trim());
  const valid = (entry: string) => {
    if (['loopback', 'linklocal', 'uniquelocal'].includes(entry)) return true;
    const [address = '', bits, ...rest] = entry.split('/');
    const family = isIP(address);
    if (family === 0 || rest.length > 0) return false;
    return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
  };
  if (!entries.every(valid)) {
    throw new Error(
      `TRUST_PROXY must name the proxy in front of the server: loopback, or its addresses or networks separated by commas ` +
        `(such as 10.0.0.2 or 10.0.0.0/8), not ${text}. Trusting every address would let any client name another one.`,
    );
  }
  return entries.join(',');
}

function renderedCacheFromEnvironment(): number | undefined {
  const megabytes = wholeNumberSetting(process.env, 'RENDERED_CACHE_MB');
  // An unset variable stays undefined instead of becoming NaN; 64 gives 67108864 bytes.
  return megabytes === undefined ? undefined : megabytes * 1024 * 1024;
}

/** The built app: in a release it lies beside the server's folder, in development where the build puts it. */
function defaultStaticDir(): string {
  const beside = fileURLToPath(new URL('../app', import.meta.url));
  // Looks for index.html and not just the folder. The fallback is a relative path, which
  // settingsFromEnvironment resolves against the working directory.
  return existsSync(join(beside, 'index.html')) ? beside : 'dist/ecovera/browser';
}

function settingsFromEnvironment(): Settings & { settingsFile: string; wroteSettings: boolean; placeholders: number } {
  const port = Number(process.env['PORT'] ?? 8100);
  // Text such as "80a" becomes NaN and fails isInteger. Port 0 is allowed: the system then picks a
  // free port, which is why announce is given the actual one.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${process.env['PORT']}.`);
  const workersText = process.env['HTTP_WORKERS'] ?? 'auto';
  const workers = workersText === 'auto' ? automaticWorkers() : Number(workersText);
  if (!Number.isInteger(workers) || workers < 0)
    throw new Error(`HTTP_WORKERS must be "auto" or a whole number, 0 or more, not ${workersText}.`);
  // Made absolute here, so the start's line and the options name the same directory.
  const dataDir = resolve(process.env['DATA_DIR'] ?? '.data');
  const { file, settings, written, placeholders } = readSettingsFile(dataDir, process.env);
  // Worked out once and used twice below, for the page's statement and for the days in the
  // options, so that the two cannot differ.
  const retention = retentionOf(settings, process.env);
  return {
    settingsFile: file,
    wroteSettings: written,
    placeholders,
    port,
    host: process.env['HOST'] ?? '0.0.0.0',
    dataDir,
    workers,
    options: {
      dataDir,
      staticDir: resolve(process.env['STATIC_DIR'] ?? defaultStaticDir()),
      tokenKey: process.env['TOKEN_KEY'],
      limits: serverLimits(settings.limits, process.env),
      // the statement the page shows tells the days the server keeps to
      page: { ...settings, retention },
      connectSources: (process.env['CONNECT_SOURCES'] ?? '').split(/\s+/).filter((source) => source !== ''),
      trustProxy: trustProxyFromEnvironment(),
      renderedCacheBytes: renderedCacheFromEnvironment(),
      retentionDays: retention.challengeDays,
      unstartedChallengeDays: retention.unstartedChallengeDays,
      unusedAccountDays: retention.unusedAccountDays,
      backupDir: process.env['BACKUP_DIR'] ? resolve(process.env['BACKUP_DIR']) : undefined,
      backupKeep: wholeNumberSetting(process.env, 'BACKUP_KEEP', 1),
      mail: mailFromEnvironment(process.env),
    },
  };
}

/** The start's one line: where the data and the settings are, and the addresses for this computer and for phones in the network. */
function announce(settings: Settings & { settingsFile: string }, actualPort: number, log: Log): void {
  const { host, dataDir, workers, settingsFile } = settings;
  // The wildcard addresses are for binding and not for opening in a browser, so localhost is shown
  // in their place.
  const local = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const helpers = workers > 0 ? `, answering with ${workers} HTTP workers` : '';
  const shared = addressesToShare(host, actualPort);
  const network = shared.length > 0 ? `; in the local network: ${shared.join(' ')}` : '';
  log(
    `Ecovera ${version} is running, with its data in ${dataDir} and its settings in ${settingsFile}${helpers}. On this computer: http://${local}:${actualPort}/${network}`,
  );
}

/** `migrate-firebase <export.json> <import.json>`: the export of a hosted database, moved to the layout this version reads. */
function moveExportFile(from: string | undefined, to: string | undefined, say: (line: string) => void): number {
  // A missing path ends with code 2 before a file is read or written.
  if (!from || !to) {
    say('Usage: npm run migrate-firebase -- <export.json> <import.json>');
    return 2;
  }
  // Reading, parsing and moving are done before the output is opened. Invalid JSON throws here and
  // leaves the target file as it was.
  const { tree, moved } = moveExportedTree(JSON.parse(readFileSync(from, 'utf8')), Date.now());
  writeFileSync(to, JSON.stringify(tree));
  say(moved.length > 0 ? `Moved the join passwords of ${moved.length} challenges: ${moved.join(', ')}. Import ${to}.` : 'Nothing to move.');
  return 0;
}

/**
 * Closes once on SIGINT or SIGTERM and then exits explicitly, with 0 after a clean close and 1
 * after a failed one. Exiting waits for the promise, so what close still has to finish is not cut
 * off.
 */
function closeOnSignal(close: () => Promise<unknown>, log: Log): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      close().then(
        () => {
          log(`Ecovera stopped (${signal}).`);
          process.exit(0);
        },
        (error: Error) => {
          log(`Ecovera stopped (${signal}), though closing failed: ${error.message}`, 'error');
          process.exit(1);
        },
      );
    });
  }
}

/** Where a failed start is told: the log, once there is one. */
let sayFailure: Log = (line) => console.error(line);

async function main(): Promise<void> {
  // The commands are handled before the settings are read, so they run without a valid PORT or
  // settings file. They set exitCode and return instead of calling exit, which lets pending output
  // finish.
  if (process.argv[2] === 'migrate-firebase') {
    process.exitCode = moveExportFile(process.argv[3], process.argv[4], (line) => console.log(line));
    return;
  }
  if (process.argv[2] === 'account') {
    process.exitCode = await answerRequest(resolve(process.env['DATA_DIR'] ?? '.data'), process.argv.slice(3), (text) => console.log(text));
    return;
  }
  if (process.argv[2] === 'export-firebase') {
    process.exitCode = exportCommand(resolve(process.env['DATA_DIR'] ?? '.data'), process.argv.slice(3), (line) => console.log(line));
    return;
  }
  if (process.argv[2] === 'backup' || process.argv[2] === 'restore') {
    const dataDir = resolve(process.env['DATA_DIR'] ?? '.data');
    // Passes the arguments from the command word on, unlike the commands above, because backup and
    // restore share this call and are told apart by that word.
    process.exitCode = await backupCommand(dataDir, process.argv.slice(2), process.env, (line) => console.log(line));
    return;
  }
  const logger = createLogger();
  const log = lineLog(logger);
  // Must stand before the settings are read: a bad PORT or TRUST_PROXY throws there and is then
  // logged as fatal instead of going to the plain console.
  sayFailure = (line) => log(line, 'fatal');
  const environment = settingsFromEnvironment();
  if (environment.wroteSettings) {
    log(
      `There was no settings file yet: wrote the defaults to ${environment.settingsFile}. Put the operator, imprint and ` +
        'privacy contacts there before a real challenge (npm run check-deployment names what is left), then restart.',
      'warn',
    );
  } else if (environment.placeholders > 0 && cluster.isPrimary) {
    // a trial run on the placeholders is fine; a real campaign is not
    log(
      `${environment.placeholders} placeholders are left in ${environment.settingsFile} (sample names, example.org addresses, ` +
        '"[… eintragen]"): fill them in before a real challenge.',
      'warn',
    );
  }
  const settings = { ...environment, options: { ...environment.options, logger } };
  // Must come before the check of the worker count. A worker reading the same environment also
  // sees a count above 0 and would otherwise start a writer of its own.
  if (cluster.isWorker) return runWorker(settings);
  if (settings.workers > 0) return closeOnSignal(await runWriter(settings, (port) => announce(settings, port, log)), log);
  const app = await buildServer(settings.options);
  await app.listen({ port: settings.port, host: settings.host });
  // The address is known only after listen has resolved, and it holds the real port when 0 was
  // asked for.
  announce(settings, (app.server.address() as { port: number }).port, log);
  closeOnSignal(() => app.close(), log);
}

// Failures of the commands also end here, so their errors carry the same "could not start" text.
main().catch((error: Error) => {
  sayFailure(`Ecovera could not start: ${error.message}`);
  process.exit(1);
});

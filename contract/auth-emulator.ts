import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FirebaseConfig } from '../src/deployment/deployment';

const FIREBASE_BIN = fileURLToPath(new URL('../node_modules/.bin/firebase', import.meta.url));
export const PROJECT = 'demo-ecovera';
export const START_LIMIT_MS = 40_000;
export const STOP_LIMIT_MS = 8_000;

// a "demo-" project never reaches Google: the emulator serves it without credentials
export const DEMO_CONFIG: FirebaseConfig = {
  apiKey: 'demo-key',
  authDomain: `${PROJECT}.firebaseapp.com`,
  databaseURL: '',
  projectId: PROJECT,
  storageBucket: '',
  messagingSenderId: '',
};

/** Distinct free ports on 127.0.0.1, all held open together so none is handed out twice. */
async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const server = createServer();
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', resolve);
      });
    }
    return servers.map((server) => (server.address() as { port: number }).port);
  } finally {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }
}

/** The official Auth emulator of firebase-tools, on free loopback ports, in a process group of its own. */
/** The emulator stopped on its own before it was ready. */
class EmulatorExited extends Error {}

export class AuthEmulator {
  private log = '';
  readonly exited: Promise<void>;
  private running = true;

  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
    private readonly dir: string,
  ) {
    const keep = (chunk: Buffer) => {
      this.log = (this.log + chunk.toString()).slice(-20_000);
    };
    child.stdout!.on('data', keep);
    child.stderr!.on('data', keep);
    this.exited = new Promise((resolve) => {
      const gone = () => {
        this.running = false;
        resolve();
      };
      child.once('exit', gone);
      // the binary could not be started at all
      child.once('error', (error) => {
        this.log += `\n${error.message}`;
        gone();
      });
    });
  }

  /**
   * Started once more, with other ports, when it stopped before it was ready: it reserves more
   * ports of its own choosing, which a server of a test beside it may take meanwhile.
   */
  static async start(): Promise<AuthEmulator> {
    try {
      return await AuthEmulator.startOnce();
    } catch (error) {
      if (!(error instanceof EmulatorExited)) throw error;
      return AuthEmulator.startOnce();
    }
  }

  private static async startOnce(): Promise<AuthEmulator> {
    const [auth, hub, logging] = await freePorts(3);
    // the hub and logging defaults (4400, 4500) would clash between parallel runs
    const dir = mkdtempSync(join(tmpdir(), 'ecovera-auth-emulator-'));
    const emulators = {
      auth: { host: '127.0.0.1', port: auth },
      hub: { host: '127.0.0.1', port: hub },
      logging: { host: '127.0.0.1', port: logging },
      ui: { enabled: false },
      singleProjectMode: true,
    };
    writeFileSync(join(dir, 'firebase.json'), JSON.stringify({ emulators }));
    const child = spawn(FIREBASE_BIN, ['emulators:start', '--only', 'auth', '--project', PROJECT], {
      cwd: dir,
      env: { ...process.env, CI: 'true' },
      // its own process group, so stopping it takes everything it started along
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const emulator = new AuthEmulator(child, `http://127.0.0.1:${auth}`, dir);
    const killOnExit = () => emulator.kill();
    process.once('exit', killOnExit);
    void emulator.exited.then(() => process.off('exit', killOnExit));
    try {
      await emulator.ready();
    } catch (error) {
      // while starting it heeds SIGTERM only once its start-up is done; nothing needs a clean stop yet
      emulator.kill();
      await emulator.stop();
      throw error;
    }
    return emulator;
  }

  private async ready(): Promise<void> {
    const deadline = Date.now() + START_LIMIT_MS;
    while (Date.now() < deadline) {
      if (!this.running) throw new EmulatorExited(`the Auth emulator exited before it was ready:\n${this.log}`);
      try {
        const answer = await fetch(`${this.url}/`, { signal: AbortSignal.timeout(1_000) });
        const body = (await answer.json()) as { authEmulator?: { ready?: boolean } };
        if (body.authEmulator?.ready) return;
      } catch {
        // not listening yet
      }
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    throw new Error(`the Auth emulator did not answer within ${START_LIMIT_MS / 1000} s:\n${this.log}`);
  }

  /** Stops the whole process group; fails if anything of it is still alive afterwards. */
  async stop(): Promise<void> {
    if (this.child.pid === undefined) return rmSync(this.dir, { recursive: true, force: true });
    const group = -this.child.pid;
    signalGroup(group, 'SIGTERM');
    const stopped = await Promise.race([
      this.exited.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), STOP_LIMIT_MS)),
    ]);
    // the leader may be gone while a child of it lingers
    if (!stopped || groupAlive(group)) {
      signalGroup(group, 'SIGKILL');
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    rmSync(this.dir, { recursive: true, force: true });
    if (groupAlive(group)) throw new Error(`processes of the Auth emulator (group ${-group}) are still running`);
  }

  /** At once, without a clean shutdown. */
  kill(): void {
    if (this.child.pid !== undefined) signalGroup(-this.child.pid, 'SIGKILL');
  }
}

function signalGroup(group: number, signal: NodeJS.Signals | 0): boolean {
  try {
    process.kill(group, signal);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ESRCH') return false;
    throw error;
  }
}

function groupAlive(group: number): boolean {
  return signalGroup(group, 0);
}

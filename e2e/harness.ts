import { execFileSync, spawn, ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Browser, BrowserContext, Page, Request, chromium } from 'playwright-core';
import { buildServerIfStale, SERVER_COMMAND } from '../scripts/build-if-stale.mjs';

/** Finds Chromium: CHROME_PATH, then PATH; on Debian as root it installs Debian's package. */
export function findChromium(): string {
  const fromEnv = process.env['CHROME_PATH'];
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  const onPath = (name: string) => {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      return '';
    }
  };
  const found = onPath('chromium') || onPath('chromium-browser') || onPath('google-chrome');
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/etc/debian_version')) {
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit' });
    return '/usr/bin/chromium';
  }
  throw new Error('No Chromium found. Install it (Debian: apt-get install chromium) or set CHROME_PATH.');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForServer(url: string, server: ChildProcess, timeoutMs = 30_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (server.exitCode !== null) throw new Error(`The server stopped with code ${server.exitCode}.`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`The server did not answer at ${url}.`);
}

export interface Harness {
  baseUrl: string;
  dataDir: string;
  browser: Browser;
  /**
   * A new person: a fresh browser profile (its own local store) with a page. The app's offline
   * cache stays off unless asked for, so that no journey meets a build older than the one served.
   */
  person(options?: { offlineCache?: boolean }): Promise<{ context: BrowserContext; page: Page }>;
  /** Stops the server, as a dead connection looks to the phones; `restartServer` brings it back on the same data. */
  stopServer(): Promise<void>;
  restartServer(): Promise<void>;
  /** What the server's Content-Security-Policy refused in any person's pages so far. */
  cspViolations(): string[];
  /** Ends browser and server; fails when a page met a CSP refusal, so every journey checks the policy. */
  stop(): Promise<void>;
}

export interface HarnessOptions {
  /** The built app the server hands out; the production build by default. */
  staticDir?: string;
  /** Runs in every page before the app's own scripts, as `context.addInitScript` runs it. */
  initScript?: string;
  /** Told the time whenever a journey moves a page's clock, for a backend that judges by time. */
  onTime?: (time: Date) => void;
  /** Origins the pages may call besides the server (the server's CONNECT_SOURCES). */
  connectSources?: string[];
  /** More of the server's settings, such as its mail server. */
  env?: Record<string, string>;
}

/** Reports each refusal of the page's policy, with what was refused and where. */
const REPORT_CSP_VIOLATIONS = `document.addEventListener('securitypolicyviolation', (event) => {
  window.ecoveraCspViolation(event.effectiveDirective + ' refused ' + (event.blockedURI || 'inline code') +
    ' in ' + (event.sourceFile || location.href) + ':' + event.lineNumber);
});`;

/**
 * Notes for the accessibility checks (see accessibility.ts) the screen that came into view last
 * and each loading indicator as it shows: the indicator is gone before a journey looks.
 */
const SCREEN_EVENTS = `window.ecoveraLoadings = [];
document.addEventListener('ionViewDidEnter', (event) => {
  window.ecoveraEntered = { page: event.target, path: location.pathname.split(';')[0], checked: false };
}, true);
document.addEventListener('ionLoadingDidPresent', (event) => {
  const loading = event.target;
  const labels = (loading.getAttribute('aria-labelledby') || '').split(/\\s+/).filter(Boolean);
  const name = loading.getAttribute('aria-label') || labels.map((id) => document.getElementById(id)?.textContent || '').join(' ');
  // what a screen reader hears as it shows: its name, in its language, and any live region that speaks beside it
  const live = [...document.querySelectorAll('[role="status"], [role="alert"], [aria-live="polite"], [aria-live="assertive"]')]
    .filter((region) => !region.closest('[aria-hidden="true"]') && !loading.contains(region) && region.textContent.trim());
  const named = loading.getAttribute('aria-label') ? loading : document.getElementById(labels[0] || '');
  window.ecoveraLoadings.push({ screen: location.pathname.split(';')[0].slice(1), role: loading.getAttribute('role') || '', name: name.trim(),
    lang: named?.closest('[lang]')?.getAttribute('lang') || '', alsoTold: live.map((region) => region.textContent.trim()) });
}, true);
// each text a live region takes on, as a screen reader would announce it
window.ecoveraAnnounced = [];
new MutationObserver((changes) => {
  const regions = new Set();
  for (const change of changes) {
    const node = change.target.nodeType === Node.ELEMENT_NODE ? change.target : change.target.parentElement;
    const region = node?.closest('[aria-live="polite"], [aria-live="assertive"], [role="status"], [role="alert"]');
    if (region) regions.add(region);
  }
  for (const region of regions) {
    const text = region.textContent.replace(/\\s+/g, ' ').trim();
    if (text) window.ecoveraAnnounced.push(text);
  }
}).observe(document, { subtree: true, childList: true, characterData: true });`;

/** Starts the built server as `npm start` runs it, on a free port with a fresh data directory, and Chromium. */
export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const dataDir = mkdtempSync(join(tmpdir(), 'ecovera-e2e-'));
  // the server's access rules follow the time a journey gives the pages (see server/rules/clock.ts)
  const clockFile = join(dataDir, 'test-clock');
  const port = await freePort();
  buildServerIfStale();
  const baseUrl = `http://127.0.0.1:${port}`;
  const launch = async () => {
    const started = spawn(process.execPath, SERVER_COMMAND, {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: dataDir,
        ECOVERA_TEST_CLOCK_FILE: clockFile,
        ...(options.staticDir ? { STATIC_DIR: options.staticDir } : {}),
        ...(options.connectSources ? { CONNECT_SOURCES: options.connectSources.join(' ') } : {}),
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let serverLog = '';
    started.stdout?.on('data', (chunk) => (serverLog += chunk));
    started.stderr?.on('data', (chunk) => (serverLog += chunk));
    try {
      await waitForServer(`${baseUrl}/`, started);
    } catch (error) {
      started.kill('SIGKILL');
      throw new Error(`${(error as Error).message}\n${serverLog}`);
    }
    return started;
  };
  let server = await launch();
  const stopServer = async () => {
    server.kill('SIGTERM');
    await new Promise((resolve) => (server.exitCode !== null || server.signalCode !== null ? resolve(null) : server.once('exit', resolve)));
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const contexts: BrowserContext[] = [];
  const violations: string[] = [];
  return {
    baseUrl,
    dataDir,
    browser,
    async person({ offlineCache = false } = {}) {
      const context = await browser.newContext({
        baseURL: baseUrl,
        serviceWorkers: offlineCache ? 'allow' : 'block',
        viewport: { width: 390, height: 844 },
        locale: 'de-DE',
        timezoneId: 'Europe/Berlin',
      });
      contexts.push(context);
      await context.exposeBinding('ecoveraCspViolation', (_source, text: string) => violations.push(text));
      await context.addInitScript({ content: REPORT_CSP_VIOLATIONS });
      await context.addInitScript({ content: SCREEN_EVENTS });
      if (options.initScript) await context.addInitScript({ content: options.initScript });
      const page = await context.newPage();
      trackRequests(page);
      const setFixedTime = page.clock.setFixedTime.bind(page.clock);
      page.clock.setFixedTime = async (time) => {
        await setFixedTime(time);
        const date = new Date(time);
        writeFileSync(clockFile, String(date.getTime()));
        options.onTime?.(date);
      };
      return { context, page };
    },
    stopServer,
    async restartServer() {
      server = await launch();
    },
    cspViolations: () => [...violations],
    async stop() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await stopServer();
      rmSync(dataDir, { recursive: true, force: true });
      if (violations.length > 0)
        throw new Error(`The pages met refusals of the Content-Security-Policy:\n${[...new Set(violations)].join('\n')}`);
    },
  };
}

const openRequests = new WeakMap<Page, Set<Request>>();

function trackRequests(page: Page): void {
  const open = new Set<Request>();
  openRequests.set(page, open);
  // A read that waits at the server for the ranking's next change is no work of the screen.
  page.on('request', (request) => {
    if (!request.url().includes('?after=')) open.add(request);
  });
  page.on('requestfinished', (request) => open.delete(request));
  page.on('requestfailed', (request) => open.delete(request));
}

/**
 * Waits until the screen is at rest: no request under way and no loading indicator, twice in a
 * row a moment apart. A screen may start reading (and show its indicator) a little after it
 * appears, and Playwright's own network-idle state counts only from the last page load.
 */
export async function settled(page: Page): Promise<void> {
  const open = openRequests.get(page);
  const quiet = async () => (open?.size ?? 0) === 0 && (await page.locator('ion-loading').count()) === 0;
  const deadline = Date.now() + 15_000;
  for (;;) {
    if ((await quiet()) && (await page.waitForTimeout(300).then(quiet))) return;
    if (Date.now() > deadline) throw new Error('the screen did not come to rest within 15 s');
    await page.waitForTimeout(100);
  }
}

/**
 * The page shown now: Ionic keeps hidden pages in the DOM, and the entering page comes last.
 * Pages marked `data-left` are on their way out (see `markPagesLeft`).
 */
export function visiblePage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden):not([data-left])').last();
}

export function pageTitle(page: Page) {
  // the first screen draws its title without Ionic's components
  return visiblePage(page).locator('ion-title, .page-title');
}

/** Marks the pages shown now, so that a screen opened anew is not mistaken for its old instance. */
export function markPagesLeft(page: Page): Promise<void> {
  return page.evaluate(() => document.querySelectorAll('ion-router-outlet > .ion-page').forEach((p) => p.setAttribute('data-left', '')));
}

/** Serious and critical accessibility findings of axe-core on the page as it is now. */
export async function accessibilityProblems(page: Page): Promise<string[]> {
  const { default: AxeBuilder } = await import('@axe-core/playwright');
  // the page shell's viewport forbids zooming on purpose (a fixed app layout)
  const results = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** Keeps a picture of the screen; `SCREENSHOTS=docs` also files it for the README. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = process.env['SCREENSHOTS'] === 'docs' ? 'docs/screenshots' : '.test-results/screenshots';
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

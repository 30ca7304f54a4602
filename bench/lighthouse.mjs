// Lighthouse (mobile) on the consent screen and on a signed-in today screen, served by the local server.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { snapshot, startTimespan } from 'lighthouse';
import { chromium } from 'playwright-core';
import { buildIfStale } from '../scripts/build-if-stale.mjs';
import { BUILD_DIR, ROOT, api, freePort, report, startServer, treePath, verdict } from './lib.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const SCORE_BUDGET = 95;
// The page shell's fixed, zoom-free viewport fails this audit by design.
const ACCEPTED_AUDIT_FAILURES = new Set(['meta-viewport']);
const CHROME_PATH = process.env['CHROME_PATH'] || '/usr/bin/chromium';
const IS_ROOT = process.getuid?.() === 0;
const QUIET_FLAGS = ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const DAY_MS = 86_400_000;
const PASSWORD = 'bench-geheim-123';

// Lighthouse's own copy of puppeteer-core: its snapshot and timespan modes take a page of it.
const puppeteer = createRequire(createRequire(import.meta.url).resolve('lighthouse'))('puppeteer-core');

const rows = [];
const cleanups = [];

const score = (lhr, category) => {
  const value = lhr.categories[category]?.score;
  return value === null || value === undefined ? null : Math.round(value * 100);
};
const shown = (value) => (value === null ? 'n/a' : String(value));

/** Audits of the accessibility category that ran and did not pass. */
function failingAccessibility(lhr) {
  const refs = lhr.categories.accessibility?.auditRefs ?? [];
  return refs
    .map((ref) => lhr.audits[ref.id])
    .filter((audit) => audit && ['binary', 'numeric'].includes(audit.scoreDisplayMode) && audit.score !== null && audit.score < 1)
    .map((audit) => audit.id);
}

function metric(lhr, id) {
  const audit = lhr.audits[id];
  return audit && audit.numericValue !== undefined ? audit.displayValue || String(audit.numericValue) : 'n/a';
}

function scoreRows(label, lhr, { performance = true, accessibility = true, bestPractices = true } = {}) {
  const out = [];
  if (performance) {
    const value = score(lhr, 'performance');
    out.push({
      figure: `${label}: performance`,
      value: shown(value),
      budget: `>= ${SCORE_BUDGET}`,
      result: verdict(value !== null && value >= SCORE_BUDGET),
    });
  }
  if (accessibility) {
    const failing = failingAccessibility(lhr);
    const unexpected = failing.filter((id) => !ACCEPTED_AUDIT_FAILURES.has(id));
    out.push({
      figure: `${label}: accessibility (failing audits)`,
      value: `${shown(score(lhr, 'accessibility'))} (${failing.length ? failing.join(', ') : 'none'})`,
      budget: 'all pass but meta-viewport',
      result: verdict(lhr.categories.accessibility !== undefined && unexpected.length === 0),
    });
  }
  if (bestPractices) {
    const value = score(lhr, 'best-practices');
    out.push({
      figure: `${label}: best practices`,
      value: shown(value),
      budget: `>= ${SCORE_BUDGET}`,
      result: verdict(value !== null && value >= SCORE_BUDGET),
    });
  }
  return out;
}

// Lighthouse's simulated throttling scales what the machine did, so one run moves with the
// machine's load; its own documentation advises taking the median of several.
const CONSENT_RUNS = 5;

/** One Lighthouse run with the command line as anyone would run it, on a fresh profile. */
async function lighthouseRun(url) {
  const output = join(mkdtempSync(join(tmpdir(), 'ecovera-lh-')), 'consent.json');
  cleanups.push(() => rmSync(join(output, '..'), { recursive: true, force: true }));
  const flags = ['--headless=new', '--disable-gpu', ...(IS_ROOT ? ['--no-sandbox'] : []), ...QUIET_FLAGS];
  const cli = join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const args = [
    cli,
    url,
    '--output=json',
    `--output-path=${output}`,
    `--only-categories=${CATEGORIES.join(',')}`,
    `--chrome-flags=${flags.join(' ')}`,
    '--quiet',
  ];
  await new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, { env: { ...process.env, CHROME_PATH }, stdio: ['ignore', 'inherit', 'inherit'] });
    const timer = setTimeout(() => child.kill('SIGKILL'), 180_000);
    child.once('exit', (code) => {
      clearTimeout(timer);
      code === 0 ? resolve() : reject(new Error(`lighthouse exited with ${code}`));
    });
  });
  const lhr = JSON.parse(readFileSync(output, 'utf8'));
  if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
  return lhr;
}

/** (a) The first screen of a fresh profile: the run with the median performance score of several. */
async function consentScreen(baseUrl) {
  const runs = [];
  for (let run = 0; run < CONSENT_RUNS; run += 1) runs.push(await lighthouseRun(`${baseUrl}/`));
  const ranked = [...runs].sort((a, b) => (score(a, 'performance') ?? -1) - (score(b, 'performance') ?? -1));
  const lhr = ranked[Math.floor(ranked.length / 2)];
  rows.push(
    { figure: '(a) consent screen: mode, final URL', value: `navigation, ${lhr.finalDisplayedUrl}` },
    {
      figure: `(a) consent: performance of each of ${CONSENT_RUNS} runs, TBT`,
      value: runs.map((run) => `${shown(score(run, 'performance'))} (${metric(run, 'total-blocking-time')})`).join(', '),
    },
    ...scoreRows(`(a) consent, median run`, lhr),
    {
      figure: '(a) consent, median run: FCP / LCP / TBT / CLS / SI',
      value: ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index']
        .map((id) => metric(lhr, id))
        .join(' / '),
    },
  );
}

function germanDate(date) {
  return `${String(date.getDate()).padStart(2, '0')}.${String(date.getMonth() + 1).padStart(2, '0')}.${date.getFullYear()}`;
}

/** Claims the name and takes it, as registration does: only then may a profile carry it. */
async function holdName(baseUrl, account, name) {
  await api(baseUrl, 'PUT', treePath('claims', account.uid), { token: account.token, body: name });
  await api(baseUrl, 'POST', treePath('usernames', name.toLowerCase()), { token: account.token, body: account.uid });
}

/** A running challenge with one team and its member, all through the HTTP API under the access rules. */
async function prepareCampaign(baseUrl) {
  const now = new Date();
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay());
  const end = new Date(start.getTime() + 21 * DAY_MS);
  const challenge = 'Bench Klima';
  const group = 'Bench Team';
  const person = { email: 'lea@bench.example.org', name: 'Lea' };

  const leader = await api(baseUrl, 'POST', '/api/accounts', { body: { email: 'leitung@bench.example.org', password: PASSWORD } });
  await holdName(baseUrl, leader, 'Leitung');
  await api(baseUrl, 'PUT', treePath('userProfile', leader.uid), {
    token: leader.token,
    body: { email: leader.email, username: 'Leitung' },
  });
  await api(baseUrl, 'POST', treePath('challenges', challenge), {
    token: leader.token,
    body: { Leader: leader.uid, Name: challenge },
  });
  // the join passwords live apart from what members read
  await api(baseUrl, 'PUT', treePath('access', challenge, 'Password'), { token: leader.token, body: 'klima-pw' });
  await api(baseUrl, 'PUT', treePath('challenges', challenge, 'StartDate'), { token: leader.token, body: germanDate(start) });
  await api(baseUrl, 'PUT', treePath('challenges', challenge, 'EndDate'), { token: leader.token, body: germanDate(end) });
  await api(baseUrl, 'PUT', treePath('challenges', challenge, 'DataSetID'), { token: leader.token, body: 0 });

  const member = await api(baseUrl, 'POST', '/api/accounts', { body: { email: person.email, password: PASSWORD } });
  await holdName(baseUrl, member, person.name);
  await api(baseUrl, 'PUT', treePath('userProfile', member.uid), {
    token: member.token,
    body: { email: member.email, username: person.name },
  });
  await api(baseUrl, 'PUT', treePath('access', challenge, 'members', member.uid), { token: member.token, body: 'klima-pw' });
  await api(baseUrl, 'POST', treePath('challenges', challenge, 'groups', group), {
    token: member.token,
    body: { Leader: member.uid, Name: group, user: { [person.name]: { 0: Array(6).fill(false) } } },
  });
  await api(baseUrl, 'PUT', treePath('access', challenge, 'groups', group, 'Password'), { token: member.token, body: 'team-pw' });
  await api(baseUrl, 'PUT', treePath('access', challenge, 'groups', group, 'members', member.uid), {
    token: member.token,
    body: 'team-pw',
  });

  // The device's record of a participant who joined this team before (the app keeps it per e-mail).
  const record = {
    email: person.email,
    name: person.name,
    role: 'user',
    challenge,
    challenge_pw: 'klima-pw',
    group,
    group_pw: 'team-pw',
    startDate: start.toISOString(),
    endDate: end.toISOString(),
    dataset: 0,
    intro_shown: true,
    points: [0, 1, 2].map(() => Array(7).fill(false)),
  };
  return { person, record, start };
}

const pathOf = (page) => new URL(page.url()).pathname.split(';')[0];

async function waitForPath(page, path, timeout = 30_000) {
  // eslint-disable-next-line no-undef -- waitForFunction runs this in the page
  await page.waitForFunction((expected) => location.pathname.split(';')[0] === expected, path, { timeout });
}

/** The shown page of Ionic's outlet (hidden pages stay in the DOM). */
const visiblePage = (page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

/**
 * (b) The today screen, signed in. The app keeps the signed-in user in memory only and opens the
 * consent screen at every start, so a Lighthouse navigation (a reload) cannot land there. The
 * sign-in is done through the screens; then Lighthouse records the way from "Login" to the
 * rendered today screen (timespan) and inspects the finished screen (snapshot), in the same tab.
 */
async function todayScreen(baseUrl) {
  const { person, record } = await prepareCampaign(baseUrl);
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'ecovera-lh-profile-'));
  cleanups.push(() => rmSync(profile, { recursive: true, force: true }));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: CHROME_PATH,
    headless: true,
    chromiumSandbox: !IS_ROOT,
    args: [`--remote-debugging-port=${port}`, '--remote-debugging-address=127.0.0.1', '--disable-gpu', ...QUIET_FLAGS],
    // Lighthouse's mobile device (moto g power): the snapshot sees the page at this size.
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 1.75,
    isMobile: true,
    hasTouch: true,
    locale: 'de-DE',
  });
  let browser;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseUrl}/`);
    await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
      key: `CapacitorStorage.${person.email}`,
      value: JSON.stringify(record),
    });
    await page.reload();
    await visiblePage(page).getByRole('button', { name: 'Zustimmen' }).click({ timeout: 30_000 });
    await waitForPath(page, '/login');
    await visiblePage(page).locator('ion-input[placeholder="eMail"] input').fill(person.email);
    await visiblePage(page).locator('ion-input[placeholder="Password"] input').fill(PASSWORD);

    browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
    const pages = await browser.pages();
    const lighthousePage = pages.find((candidate) => candidate.url() === page.url());
    if (!lighthousePage) throw new Error(`Lighthouse found no tab at ${page.url()}`);
    const flags = { onlyCategories: CATEGORIES, logLevel: 'error' };

    const timespan = await startTimespan(lighthousePage, { flags });
    await visiblePage(page).getByRole('button', { name: 'Login', exact: true }).click();
    await waitForPath(page, '/page1');
    await visiblePage(page).locator('ion-title', { hasText: 'Neuigkeiten' }).waitFor({ state: 'visible', timeout: 30_000 });
    await page.locator('ion-loading').waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    // Leaves room for the last layout shifts and long tasks of the screen's start.
    await page.waitForTimeout(2_000);
    const span = (await timespan.endTimespan()).lhr;
    if (pathOf(page) !== '/page1') throw new Error(`the today screen was left during the timespan: ${page.url()}`);
    const snap = (await snapshot(lighthousePage, { flags })).lhr;
    const taskShown = await visiblePage(page).getByText('Heutige Challenge abgeschlossen').count();

    // What a navigation-mode run would see: the same tab reloaded, storage kept.
    await page.reload();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3_000);
    const afterReload = pathOf(page);

    rows.push(
      {
        figure: '(b) today screen: reached, task shown',
        value: `${span.finalDisplayedUrl ?? page.url()} after signing in; today's tick ${taskShown ? 'shown' : 'not shown (no task today)'}`,
      },
      {
        figure: '(b) reload of the today screen (navigation mode) lands on',
        value: afterReload === '/page1' ? '/page1 (kept)' : `${afterReload}: the sign-in is lost, so navigation mode is not used`,
      },
      // A timespan has no FCP, LCP or Speed Index: its performance score weighs TBT and CLS only.
      ...scoreRows('(b) today, timespan Login -> screen (TBT+CLS)', span, { accessibility: false }),
      {
        figure: '(b) timespan: TBT / CLS / INP',
        value: ['total-blocking-time', 'cumulative-layout-shift', 'interaction-to-next-paint'].map((id) => metric(span, id)).join(' / '),
      },
      ...scoreRows('(b) today, snapshot', snap, { performance: false }),
    );
  } finally {
    await browser?.disconnect().catch(() => undefined);
    await context.close();
  }
}

async function main() {
  process.chdir(ROOT);
  buildIfStale();
  if (!existsSync(join(BUILD_DIR, 'index.html'))) throw new Error('There is no production build.');
  if (!existsSync(CHROME_PATH)) throw new Error(`No Chromium at ${CHROME_PATH} (set CHROME_PATH or apt-get install chromium).`);
  const dataDir = mkdtempSync(join(tmpdir(), 'ecovera-bench-lh-'));
  cleanups.push(() => rmSync(dataDir, { recursive: true, force: true }));
  const server = await startServer({ dataDir, staticDir: BUILD_DIR });
  const started = Date.now();
  try {
    await consentScreen(server.baseUrl);
    await todayScreen(server.baseUrl);
  } finally {
    await server.stop();
    for (const cleanup of cleanups.reverse()) cleanup();
  }
  rows.push({ figure: 'Lighthouse runs took', value: `${((Date.now() - started) / 1000).toFixed(1)} s` });
  report('2. Lighthouse 12.8.2 (mobile preset)', rows);
}

main().catch((error) => {
  if (rows.length) report('2. Lighthouse 12.8.2 (mobile preset), incomplete', rows);
  console.error(error);
  process.exit(1);
});

/*
 * Tests the deployment check at two levels. The placeholder search and the comparisons of
 * retention and mail settings are called directly, while exit status and printed report are
 * observed by running the script as a process of its own. Those runs get an environment cleared of
 * this machine's settings, and changed settings files are written to temporary folders that are
 * removed at the end. The shipped defaults serve as the sample with placeholders and as the base
 * for the changed copies.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { mailMismatch, placeholdersIn, retentionMismatches } from './check-deployment.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

// Each row holds a title, a text and the matches expected in reading order. The rows with an empty
// list guard against false alarms, such as "Mustafa" or a domain that merely contains "example".
it.each([
  ['a school in the sample town', "name: 'Muster-Schule Musterstadt',", ['Muster-Schule', 'Musterstadt']],
  ['sample people, in either case', 'Anna Musterfrau und mustermann', ['Musterfrau', 'mustermann']],
  ['a sample street', "street: 'Musterstraße 1',", ['Musterstraße']],
  [
    'links on the three example domains',
    'https://www.example.org/a, example.com und http://x.example.net',
    ['https://www.example.org/a', 'example.com', 'http://x.example.net'],
  ],
  ['a mail address, counted once as a whole', 'info@mustermann.example.org', ['info@mustermann.example.org']],
  ['an instruction to fill in', 'OneSignal, Inc., [Postanschrift eintragen], USA', ['[Postanschrift eintragen]']],
  ['an instruction starting with the verb', '[Eintragen: Name der Schule]', ['[Eintragen: Name der Schule]']],
  [
    'instructions inside a value',
    "registerNumber: 'HRB [Nummer eintragen]', phone: '+49 [Telefonnummer eintragen]',",
    ['[Nummer eintragen]', '[Telefonnummer eintragen]'],
  ],
  [
    'an instruction with an example in it',
    "'[Region der Datenbank eintragen, z. B. europe-west1 (Belgien)]'",
    ['[Region der Datenbank eintragen, z. B. europe-west1 (Belgien)]'],
  ],
  ['real names and words', 'Mustafa Yilmaz hört Musik in der Schule', []],
  ['a real address and real domains', 'www.schule-bonn.de, info@example-schule.de, myexample.org', []],
  ['a bracket that is no instruction', '[Hinweis] Stand: Dezember 2026', []],
])('%s', (_, text, expected) => {
  expect(placeholdersIn(text).map((found) => found.text)).toEqual(expected);
});

it('names the line of each placeholder', () => {
  expect(placeholdersIn("a\n  city: '12345 Musterstadt',\nb\nkontakt@example.org")).toEqual([
    { line: 2, text: 'Musterstadt' },
    { line: 4, text: 'kontakt@example.org' },
  ]);
});

const DEFAULTS = join(ROOT, 'core/settings/settings.json');
/**
 * Shared by the tests below, so it must not be modified; settingsFile clones it before applying a
 * change.
 */
const defaults = JSON.parse(readFileSync(DEFAULTS, 'utf8'));
/**
 * Counts from 1 as the report does, and gives 0 when the text is absent.
 */
const lineOf = (file: string, text: string) =>
  readFileSync(file, 'utf8')
    .split('\n')
    .findIndex((line) => line.includes(text)) + 1;
// the environment of the check, with none of the server's settings of this machine
const RETENTION = ['RETENTION_DAYS', 'UNSTARTED_CHALLENGE_DAYS', 'UNUSED_ACCOUNT_DAYS'];
/**
 * DATA_DIR points to a folder that is not expected to exist, so without SETTINGS_FILE or an
 * argument the check falls back to the shipped defaults. A variable named in more is kept even
 * when its value is empty.
 */
function environment(more: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, DATA_DIR: join(tmpdir(), 'ecovera-no-data-here'), ...more };
  for (const name of [...RETENTION, 'SETTINGS_FILE', 'SMTP_URL']) if (!(name in more)) delete env[name];
  return env;
}
/**
 * The script path is relative, hence the fixed working directory. The encoding makes stdout a
 * string that the tests can search.
 */
const check = (env: NodeJS.ProcessEnv, args: string[] = []) =>
  spawnSync(process.execPath, ['scripts/check-deployment.mjs', ...args], { cwd: ROOT, encoding: 'utf8', env });

const copies: string[] = [];
afterAll(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A copy of the defaults, changed; every text in it that is a placeholder filled in, when `filled`. */
function settingsFile(change: (settings: any) => void = () => undefined, filled = false): string {
  // Walks the settings recursively and builds new objects. Array items inherit the key of their
  // array, so the rules by key name below apply to them too.
  const fill = (value: unknown, key = ''): unknown => {
    if (Array.isArray(value)) return value.map((item) => fill(item, key));
    if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fill(v, k)]));
    // Values without a placeholder stay as shipped, so the figure 90 of challengeDays is not
    // replaced by the 14 below.
    if (typeof value !== 'string' || placeholdersIn(value).length === 0) return value;
    if (/Days$/.test(key)) return 14;
    if (/Url$|Site$/.test(key)) return 'https://www.gs-am-wald.de/';
    if (/mail$/i.test(key)) return 'info@gs-am-wald.de';
    return 'Gesamtschule Am Wald';
  };
  const settings = filled ? fill(structuredClone(defaults)) : structuredClone(defaults);
  // Runs after the filling, so a value set by a test is not overwritten by it.
  change(settings);
  copies.push(mkdtempSync(join(tmpdir(), 'ecovera-check-')));
  const file = join(copies.at(-1)!, 'settings.json');
  // The indentation puts each key on its own line. The check finds a key by the start of a line,
  // so compact JSON would leave it without a line number to report.
  writeFileSync(file, `${JSON.stringify(settings, null, 2)}\n`);
  return file;
}

it('refuses the shipped defaults, naming file and line of their placeholders, not those only a Firebase build shows', () => {
  const run = check(environment());
  expect(run.status).toBe(1);
  expect(run.stdout).toContain(`Noch Platzhalter in ${DEFAULTS}:`);
  for (const text of ['kontakt@example.org', 'Musterstraße', '[Datenschutz-Aufsichtsbehörde des Landes eintragen]']) {
    expect(lineOf(DEFAULTS, text)).toBeGreaterThan(0);
    expect(run.stdout).toContain(`${DEFAULTS}:${lineOf(DEFAULTS, text)}  ${text}`);
  }
  // This text sits under hostedServices, which is skipped for the own server. The second run
  // switches the backend to firebase and so has to list it.
  expect(run.stdout).not.toContain('[Postanschrift eintragen]');
  const firebase = check(environment(), [settingsFile((settings) => (settings.build.backend = 'firebase'))]);
  expect(firebase.stdout).toContain('[Postanschrift eintragen]');
});

it('passes a file filled in, found where the server finds it', () => {
  const file = settingsFile(() => undefined, true);
  const run = check(environment({ SETTINGS_FILE: file }));
  // Comparing the whole output also rules out a retention or mail complaint. SMTP_URL is unset in
  // this environment, so the file must not name a mail service either.
  expect(run.stdout.trim()).toBe(`Keine Platzhalter mehr in ${file}, und die Erklärung passt zum Server: die Challenge kann starten.`);
  expect(run.status).toBe(0);
});

// These copies still contain placeholders, but a file that cannot be read as settings ends the
// report before the search for them.
it.each<[string, (settings: any) => void, string]>([
  ['a malformed setting', (settings) => (settings.retention.challengeDays = 'neunzig'), 'The setting retention.challengeDays in'],
  ['a missing setting', (settings) => delete settings.operator.email, 'The setting operator.email is missing in'],
])('stops at %s with the sentence the server would say', (_, change, sentence) => {
  const file = settingsFile(change);
  const run = check(environment(), [file]);
  expect(run.status).toBe(1);
  expect(run.stdout).toContain(`Mit ${file} startet der Server nicht; er sagt:\n  ${sentence}`);
});

describe('the retention the statement tells against the server', () => {
  // The variables are strings and are converted before comparing, so '90' matches the file's 90.
  // 'ein Jahr' becomes NaN and is reported as refused. The empty string has to be sorted out
  // first, because Number('') is 0 and would look like a wish to keep everything.
  it.each<[string, Record<string, string>, string[]]>([
    ['the file alone, which the server keeps to', {}, []],
    ['the same figures set in the environment', { RETENTION_DAYS: '90', UNSTARTED_CHALLENGE_DAYS: '90', UNUSED_ACCOUNT_DAYS: '365' }, []],
    ['a shorter RETENTION_DAYS', { RETENTION_DAYS: '30' }, ['"challengeDays": 90']],
    ['never-started challenges kept', { UNSTARTED_CHALLENGE_DAYS: '0' }, ['"unstartedChallengeDays": 90']],
    ['an UNUSED_ACCOUNT_DAYS the server refuses', { UNUSED_ACCOUNT_DAYS: 'ein Jahr' }, ['"unusedAccountDays": 365']],
    ['an empty setting, which the server takes as unset', { RETENTION_DAYS: '' }, []],
  ])('%s', (_, env, figures) => {
    expect(retentionMismatches(DEFAULTS, defaults, env).map((found: { text: string }) => found.text)).toEqual(figures);
  });

  it('says which figure differs, and where; none for a Firebase build', () => {
    // The figure 0 means that nothing is deleted, so the sentence says "behält sie" and names no
    // number of days.
    expect(retentionMismatches(DEFAULTS, defaults, { UNUSED_ACCOUNT_DAYS: '0' })).toEqual([
      {
        line: lineOf(DEFAULTS, '"unusedAccountDays": 365'),
        text: '"unusedAccountDays": 365',
        sentence: 'Für ungenutzte Konten nennt die Erklärung 365 Tage, der Server behält sie (UNUSED_ACCOUNT_DAYS=0 in dieser Umgebung).',
      },
    ]);
    // The spread replaces only the backend in a copy and leaves the shared defaults untouched.
    const firebase = { ...defaults, build: { ...defaults.build, backend: 'firebase' } };
    expect(retentionMismatches(DEFAULTS, firebase, { UNUSED_ACCOUNT_DAYS: '0' })).toEqual([]);
  });

  it('reports a mismatch in the same run as the placeholders, and fails', () => {
    const run = check(environment({ RETENTION_DAYS: '30' }));
    expect(run.status).toBe(1);
    expect(run.stdout).toContain('Aufbewahrung in der Datenschutzerklärung passt nicht zum Server:');
    // The line of the file is quoted without its trailing comma, with two spaces before it and
    // before the sentence.
    expect(run.stdout).toContain(
      `${DEFAULTS}:${lineOf(DEFAULTS, '"challengeDays": 90')}  "challengeDays": 90  ` +
        'Für beendete Challenges nennt die Erklärung 90 Tage, der Server löscht sie nach 30 Tagen (RETENTION_DAYS=30 in dieser Umgebung).',
    );
    expect(run.stdout).toContain('Platzhalter gefunden');
  });
});

describe('the mail service the statement names', () => {
  // A mismatch exists when just one of the two is present, a named service or an SMTP_URL. The
  // four rows cover both agreements and both mismatches.
  it.each<[string, string, Record<string, string>, RegExp | undefined]>([
    ['no mail, none named', '', {}, undefined],
    ['mail sent, a service named', 'Mailbetrieb GmbH', { SMTP_URL: 'smtp://mail.example.org:587' }, undefined],
    ['mail sent, none named', '', { SMTP_URL: 'smtp://mail.example.org:587' }, /nennt aber keinen E-Mail-Dienst/],
    ['a service named, no mail sent', 'Mailbetrieb GmbH', {}, /SMTP_URL ist in dieser Umgebung nicht gesetzt/],
  ])('%s', (_, service, env, refusal) => {
    const file = settingsFile((settings) => (settings.operator.mailService = service));
    const found = mailMismatch(file, JSON.parse(readFileSync(file, 'utf8')), env);
    if (refusal) expect(found?.sentence).toMatch(refusal);
    else expect(found).toBeUndefined();
    if (found) expect(readFileSync(file, 'utf8').split('\n')[found.line - 1]).toContain('"mailService":');
  });
});

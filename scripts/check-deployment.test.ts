import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { mailMismatch, placeholdersIn, retentionMismatches } from './check-deployment.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const lineOf = (file: string, text: string, root = ROOT) =>
  readFileSync(join(root, file), 'utf8')
    .split('\n')
    .findIndex((line) => line.includes(text)) + 1;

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

it('refuses the shipped settings and texts, naming file and line of their placeholders', () => {
  const root = ROOT;
  const run = spawnSync(process.execPath, ['scripts/check-deployment.mjs'], { cwd: root, encoding: 'utf8', env: withoutRetention() });

  expect(run.status).toBe(1);
  expect(run.stdout).toContain('Noch Platzhalter in den Einstellungen:');
  for (const [file, text] of <[string, string][]>[
    ['src/deployment/deployment.ts', 'kontakt@example.org'],
    ['src/deployment/content.ts', '[Postanschrift eintragen]'],
    ['src/deployment/content.ts', 'Musterstraße'],
    ['src/deployment/content.ts', '[Datenschutz-Aufsichtsbehörde des Landes eintragen]'],
  ]) {
    expect(lineOf(file, text)).toBeGreaterThan(0);
    expect(run.stdout).toContain(`${file}:${lineOf(file, text)}  ${text}`);
  }
});

const SETTINGS = ['RETENTION_DAYS', 'UNSTARTED_CHALLENGE_DAYS', 'UNUSED_ACCOUNT_DAYS'];

function withoutRetention(more: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = { ...process.env, ...more };
  for (const name of SETTINGS) if (!(name in more)) delete env[name];
  return env;
}

describe('the retention the statement tells against the server', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['the shipped statement and the server defaults', {}, []],
    ['the same figures set in the environment', { RETENTION_DAYS: '90', UNSTARTED_CHALLENGE_DAYS: '90', UNUSED_ACCOUNT_DAYS: '365' }, []],
    ['a shorter RETENTION_DAYS', { RETENTION_DAYS: '30' }, ['challengeDays: 90']],
    ['never-started challenges kept', { UNSTARTED_CHALLENGE_DAYS: '0' }, ['unstartedChallengeDays: 90']],
    ['an UNUSED_ACCOUNT_DAYS the server refuses', { UNUSED_ACCOUNT_DAYS: 'ein Jahr' }, ['unusedAccountDays: 365']],
    ['an empty setting, which the server takes as unset', { RETENTION_DAYS: '' }, []],
  ])('%s', (_, env, figures) => {
    expect(retentionMismatches(ROOT, env).map((found: { text: string }) => found.text)).toEqual(figures);
  });

  it('says which figure differs, and where', () => {
    expect(retentionMismatches(ROOT, { UNUSED_ACCOUNT_DAYS: '0' })).toEqual([
      {
        line: lineOf('src/deployment/content.ts', 'unusedAccountDays: 365'),
        text: 'unusedAccountDays: 365',
        sentence: 'Für ungenutzte Konten nennt die Erklärung 365 Tage, der Server behält sie (UNUSED_ACCOUNT_DAYS=0 in dieser Umgebung).',
      },
    ]);
  });

  // a copy of the three files the check reads, changed as each case says
  function changedCopy(file: string, from: string, to: string): string {
    const root = mkdtempSync(join(tmpdir(), 'ecovera-check-'));
    for (const part of ['src/deployment/deployment.ts', 'src/deployment/content.ts', 'server/app.ts'])
      cpSync(join(ROOT, part), join(root, part));
    const text = readFileSync(join(root, file), 'utf8');
    expect(text).toContain(from);
    writeFileSync(join(root, file), text.replace(from, to));
    return root;
  }

  it.each<[string, string, string, string, string[]]>([
    [
      'a statement figure the server default does not match',
      'src/deployment/content.ts',
      'challengeDays: 90,',
      'challengeDays: 60,',
      ['challengeDays: 60'],
    ],
    [
      'a server default the statement does not match',
      'server/app.ts',
      'const DEFAULT_UNUSED_ACCOUNT_DAYS = 365;',
      'const DEFAULT_UNUSED_ACCOUNT_DAYS = 0;',
      ['unusedAccountDays: 365'],
    ],
    [
      'a deployment on Firebase, where no server of ours deletes',
      'src/deployment/deployment.ts',
      "backend: 'local',",
      "backend: 'firebase',",
      [],
    ],
  ])('%s', (_, file, from, to, figures) => {
    const root = changedCopy(file, from, to);
    try {
      expect(retentionMismatches(root, {}).map((found: { text: string }) => found.text)).toEqual(figures);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it('reports a mismatch in the same run as the placeholders, and fails', () => {
    const run = spawnSync(process.execPath, ['scripts/check-deployment.mjs'], {
      cwd: ROOT,
      encoding: 'utf8',
      env: withoutRetention({ RETENTION_DAYS: '30' }),
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toContain('Aufbewahrung in der Datenschutzerklärung passt nicht zum Server:');
    expect(run.stdout).toContain(
      `src/deployment/content.ts:${lineOf('src/deployment/content.ts', 'challengeDays: 90')}  challengeDays: 90  ` +
        'Für beendete Challenges nennt die Erklärung 90 Tage, der Server löscht sie nach 30 Tagen (RETENTION_DAYS=30 in dieser Umgebung).',
    );
    expect(run.stdout).toContain('Platzhalter gefunden');
  });
});

describe('the mail service the statement names', () => {
  const withService = (service: string) => {
    const root = mkdtempSync(join(tmpdir(), 'ecovera-mail-'));
    cpSync(join(ROOT, 'src/deployment'), join(root, 'src/deployment'), { recursive: true });
    const file = join(root, 'src/deployment/content.ts');
    writeFileSync(file, readFileSync(file, 'utf8').replace(/^(\s*)mailService: '',$/m, `$1mailService: '${service}',`));
    return root;
  };

  it.each<[string, string, Record<string, string>, RegExp | undefined]>([
    ['no mail, none named', '', {}, undefined],
    ['mail sent, a service named', 'Mailbetrieb GmbH', { SMTP_URL: 'smtp://mail.example.org:587' }, undefined],
    ['mail sent, none named', '', { SMTP_URL: 'smtp://mail.example.org:587' }, /nennt aber keinen E-Mail-Dienst/],
    ['a service named, no mail sent', 'Mailbetrieb GmbH', {}, /SMTP_URL ist in dieser Umgebung nicht gesetzt/],
  ])('%s', (_, service, env, refusal) => {
    const root = withService(service);
    try {
      const found = mailMismatch(root, env);
      if (refusal) expect(found?.sentence).toMatch(refusal);
      else expect(found).toBeUndefined();
      if (found)
        expect(readFileSync(join(root, 'src/deployment/content.ts'), 'utf8').split('\n')[found.line - 1]).toContain('mailService:');
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});

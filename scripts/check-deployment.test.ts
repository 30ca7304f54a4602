/*
 * Checks the placeholder search in two ways: placeholdersIn is called directly on short samples,
 * and the whole script runs as a child process on the repository's own deployment files. The last
 * test passes only while those files still hold the listed placeholders, so filling in the real
 * values makes it fail.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { placeholdersIn } from './check-deployment.mjs';

// Each row holds a title, a text and the matches expected in reading order; an empty list means
// nothing may match. 'info@example-schule.de' stays out because the pattern needs a dot right
// after "example", 'myexample.org' because a letter stands before it.
it.each([
  ['a school in the sample town', "name: 'Muster-Schule Musterstadt',", ['Muster-Schule', 'Musterstadt']],
  ['sample people, in either case', 'Anna Musterfrau und mustermann', ['Musterfrau', 'mustermann']],
  ['a sample street', "street: 'Musterstraße 1',", ['Musterstraße']],
  ['links on the three example domains', 'https://www.example.org/a, example.com und http://x.example.net', ['https://www.example.org/a', 'example.com', 'http://x.example.net']],
  ['a mail address, counted once as a whole', 'info@mustermann.example.org', ['info@mustermann.example.org']],
  ['an instruction to fill in', 'OneSignal, Inc., [Postanschrift eintragen], USA', ['[Postanschrift eintragen]']],
  ['an instruction starting with the verb', '[Eintragen: Name der Schule]', ['[Eintragen: Name der Schule]']],
  ['instructions inside a value', "registerNumber: 'HRB [Nummer eintragen]', phone: '+49 [Telefonnummer eintragen]',", ['[Nummer eintragen]', '[Telefonnummer eintragen]']],
  ['an instruction with an example in it', "'[Region der Datenbank eintragen, z. B. europe-west1 (Belgien)]'", ['[Region der Datenbank eintragen, z. B. europe-west1 (Belgien)]']],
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
  const root = fileURLToPath(new URL('..', import.meta.url));
  const lineOf = (file: string, text: string) => readFileSync(`${root}/${file}`, 'utf8').split('\n').findIndex((line) => line.includes(text)) + 1;

  // Run as a process of its own, the script reaches its main block, which the import above skips;
  // cwd makes the relative script path resolve.
  const run = spawnSync(process.execPath, ['scripts/check-deployment.mjs'], { cwd: root, encoding: 'utf8' });

  expect(run.status).toBe(1);
  expect(run.stdout).toContain('Noch Platzhalter in den Einstellungen:');
  for (const [file, text] of [
    ['src/deployment/deployment.ts', 'kontakt@example.org'],
    ['src/deployment/content.ts', '[Postanschrift eintragen]'],
    ['src/deployment/content.ts', 'Musterstraße'],
    ['src/deployment/content.ts', '[Datenschutz-Aufsichtsbehörde des Landes eintragen]'],
  ]) {
    // lineOf gives 0 for a text the file lacks (findIndex's -1 plus 1), so that case fails here,
    // before the output is compared.
    expect(lineOf(file, text)).toBeGreaterThan(0);
    expect(run.stdout).toContain(`${file}:${lineOf(file, text)}  ${text}`);
  }
});

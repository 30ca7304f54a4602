// npm run check-deployment: lists the placeholders still in the deployment settings and texts, so
// that no school goes live as "Muster-Schule Musterstadt" with an example.org address, and the
// retention figures of the privacy statement that the own server would not keep to.
//
// The files are read as text, not imported: they are TypeScript, and a placeholder in a comment is
// worth a look as well (the shipped comments name none, so they never stand in the way).
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const FILES = [
  { file: 'src/deployment/deployment.ts', heading: 'Noch Platzhalter in den Einstellungen' },
  { file: 'src/deployment/content.ts', heading: 'Noch Platzhalter in den Texten (Betreiber, Impressum, Datenschutz)' },
];

// One pattern, so that an address like max@mustermann.example.org counts once, as a whole:
// a bracketed instruction to fill something in; an address, mail address or link on a reserved
// example domain, without the sentence's closing punctuation; a word starting with "Muster"
// (Musterstadt, Muster-Schule, but not Musik).
const PLACEHOLDER = new RegExp(
  [
    String.raw`\[[^\[\]]*eintragen[^\[\]]*\]`,
    String.raw`(?<![\p{L}\p{N}_.@-])(?:https?:\/\/)?(?:[\w.+-]+@)?(?:[\w-]+\.)*example\.(?:org|com|net)(?![\p{L}\p{N}_-])(?:\/(?:[^\s'"\x60<>]*[^\s'"\x60<>.,;:!?)])?)?`,
    String.raw`(?<![\p{L}\p{N}_])[Mm]uster[\p{L}\p{N}]*(?:-[\p{L}\p{N}]+)*`,
  ].join('|'),
  'giu',
);

/**
 * Every placeholder in a text, in reading order, with its line (counted from 1).
 * @param {string} text
 * @returns {{ line: number, text: string }[]}
 */
export function placeholdersIn(text) {
  return text.split('\n').flatMap((line, index) => [...line.matchAll(PLACEHOLDER)].map((match) => ({ line: index + 1, text: match[0] })));
}

/** The placeholders of both deployment files under `root`, each file with its heading for the report. */
export function deploymentPlaceholders(root = ROOT) {
  return FILES.map(({ file, heading }) => ({ file, heading, found: placeholdersIn(readFileSync(join(root, file), 'utf8')) }));
}

export const countOf = (groups) => groups.reduce((sum, group) => sum + group.found.length, 0);

/** The statement's figures (`retention` in content.ts) and the server's settings that must keep to them. */
const RETENTION = [
  { figure: 'challengeDays', setting: 'RETENTION_DAYS', what: 'beendete Challenges' },
  { figure: 'unstartedChallengeDays', setting: 'UNSTARTED_CHALLENGE_DAYS', what: 'nie gestartete Challenges' },
  { figure: 'unusedAccountDays', setting: 'UNUSED_ACCOUNT_DAYS', what: 'ungenutzte Konten' },
];
const CONTENT = 'src/deployment/content.ts';
const SERVER_DEFAULTS = 'server/app.ts';

const stating = (count) => (count === 0 ? 'kein Löschen' : `${count} Tage`);
const doing = (count) => (count === 0 ? 'behält sie' : `löscht sie nach ${count} Tagen`);

/**
 * The retention figures of the statement that differ from what the own server does: its setting
 * from `env` when set there, else its default in the server code. Each with the line of the
 * figure in content.ts and a sentence saying what differs. None for a deployment on Firebase,
 * where no server of ours deletes anything.
 */
export function retentionMismatches(root = ROOT, env = process.env) {
  const deployment = readFileSync(join(root, 'src/deployment/deployment.ts'), 'utf8');
  if (/^\s*backend: 'firebase',$/m.test(deployment)) return [];
  const content = readFileSync(join(root, CONTENT), 'utf8').split('\n');
  const server = readFileSync(join(root, SERVER_DEFAULTS), 'utf8');
  return RETENTION.flatMap(({ figure, setting, what }) => {
    const index = content.findIndex((line) => new RegExp(`^\\s*${figure}: \\d+,$`).test(line));
    if (index < 0) throw new Error(`${CONTENT} names no whole number as retention.${figure}.`);
    const stated = Number(/\d+/.exec(content[index])[0]);
    const fallback = new RegExp(`^const DEFAULT_${setting} = (\\d+);$`, 'm').exec(server);
    if (!fallback) throw new Error(`${SERVER_DEFAULTS} has no default for ${setting}.`);
    const text = env[setting];
    const fromEnv = text !== undefined && text !== '';
    const actual = fromEnv ? Number(text) : Number(fallback[1]);
    const found = { line: index + 1, text: `${figure}: ${stated}` };
    if (fromEnv && (!Number.isInteger(actual) || actual < 0)) {
      return [{ ...found, sentence: `${setting}=${text} ist keine ganze Zahl ab 0; so startet der Server nicht.` }];
    }
    if (actual === stated) return [];
    const source = fromEnv ? `${setting}=${text} in dieser Umgebung` : `Voreinstellung von ${setting} in ${SERVER_DEFAULTS}`;
    return [{ ...found, sentence: `Für ${what} nennt die Erklärung ${stating(stated)}, der Server ${doing(actual)} (${source}).` }];
  });
}

/**
 * Whether the statement names the mail service exactly when the own server sends mail (`SMTP_URL`
 * in `env`): the line of `operator.mailService` in content.ts and a sentence, or nothing.
 */
export function mailMismatch(root = ROOT, env = process.env) {
  const deployment = readFileSync(join(root, 'src/deployment/deployment.ts'), 'utf8');
  if (/^\s*backend: 'firebase',$/m.test(deployment)) return undefined;
  const content = readFileSync(join(root, CONTENT), 'utf8').split('\n');
  const index = content.findIndex((line) => /^\s*mailService: /.test(line));
  if (index < 0) throw new Error(`${CONTENT} names no operator.mailService.`);
  const named = !/^\s*mailService: '',$/.test(content[index]);
  const sends = (env['SMTP_URL'] ?? '') !== '';
  if (named === sends) return undefined;
  const found = { line: index + 1, text: content[index].trim() };
  return sends
    ? { ...found, sentence: 'SMTP_URL ist gesetzt: Der Server schickt Codes per E-Mail, die Erklärung nennt aber keinen E-Mail-Dienst.' }
    : { ...found, sentence: 'Die Erklärung nennt einen E-Mail-Dienst, aber SMTP_URL ist in dieser Umgebung nicht gesetzt.' };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const groups = deploymentPlaceholders();
  const mismatches = retentionMismatches();
  const mail = mailMismatch();
  if (countOf(groups) === 0 && mismatches.length === 0 && !mail) {
    console.log('Keine Platzhalter mehr in den Einstellungen und Texten: die Challenge kann starten.');
  } else {
    for (const { file, heading, found } of groups.filter((group) => group.found.length > 0)) {
      console.log(`${heading}:`);
      for (const { line, text } of found) console.log(`  ${file}:${line}  ${text}`);
      console.log('');
    }
    if (mismatches.length > 0) {
      console.log('Aufbewahrung in der Datenschutzerklärung passt nicht zum Server:');
      for (const { line, text, sentence } of mismatches) console.log(`  ${CONTENT}:${line}  ${text}  ${sentence}`);
      console.log('');
    }
    if (mail)
      console.log(
        `E-Mail-Versand in der Datenschutzerklärung passt nicht zum Server:\n  ${CONTENT}:${mail.line}  ${mail.text}  ${mail.sentence}\n`,
      );
    if (countOf(groups) > 0)
      console.log(`${countOf(groups)} Platzhalter gefunden. Bitte durch die echten Angaben ersetzen, bevor die Challenge startet.`);
    if (mismatches.length > 0) {
      console.log(
        `${mismatches.length} Angaben zur Aufbewahrung weichen vom Server ab. Bitte Erklärung oder Einstellung angleichen, bevor die Challenge startet.`,
      );
    }
    process.exitCode = 1;
  }
}

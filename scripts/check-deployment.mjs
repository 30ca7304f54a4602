// npm run check-deployment [-- <settings file>]: checks the settings file as the server checks it,
// lists the placeholders still in it, so that no school goes live as "Muster-Schule Musterstadt"
// with an example.org address, and the retention figures and mail service of the privacy
// statement that the own server, with this environment, would not keep to.
//
// The file is the one the server would read here (SETTINGS_FILE, else settings.json in DATA_DIR,
// else the defaults it would write there); the lines it names are the file's.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readSettingsFile, settingsFileIn, settingsModule } from './settings-file.mjs';

// the server's own list of what counts as a placeholder, so the two never disagree
export const { placeholdersIn } = await settingsModule();

/**
 * The placeholders in the settings `file`, in reading order, each with its setting and line; for
 * the own server, none of what only a Firebase build shows (`hostedServices`).
 */
export function deploymentPlaceholders(file = settingsFileIn(), backend = 'local') {
  const text = readFileSync(file, 'utf8');
  const lines = text.split('\n');
  const found = [];
  let from = 0;
  const visit = (value, path) => {
    if (path === 'hostedServices' && backend === 'local') return;
    if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value))
        visit(inner, Array.isArray(value) ? `${path}[${key}]` : path ? `${path}.${key}` : key);
      return;
    }
    if (typeof value !== 'string') return;
    const matches = placeholdersIn(value);
    if (matches.length === 0) return;
    // the value as the file writes it, searched from the last one found on
    const written = JSON.stringify(value).slice(1, -1);
    const at = lines.findIndex((line, index) => index >= from && line.includes(written));
    if (at >= 0) from = at;
    for (const match of matches) found.push({ line: at + 1, text: match.text, setting: path });
  };
  visit(JSON.parse(text.replace(/^\uFEFF/, '')), '');
  return found;
}

/** The statement's figures (`retention` in the settings file) and the environment variables that may override them. */
const RETENTION = [
  { figure: 'challengeDays', setting: 'RETENTION_DAYS', what: 'beendete Challenges' },
  { figure: 'unstartedChallengeDays', setting: 'UNSTARTED_CHALLENGE_DAYS', what: 'nie gestartete Challenges' },
  { figure: 'unusedAccountDays', setting: 'UNUSED_ACCOUNT_DAYS', what: 'ungenutzte Konten' },
];

const stating = (count) => (count === 0 ? 'kein Löschen' : `${count} Tage`);
const doing = (count) => (count === 0 ? 'behält sie' : `löscht sie nach ${count} Tagen`);

/** The line of `"key":` in the settings file's text (counted from 1), and that line. */
function lineOfKey(text, key) {
  const lines = text.split('\n');
  const index = lines.findIndex((line) => line.trimStart().startsWith(`"${key}":`));
  return { line: index + 1, text: (lines[index] ?? '').trim().replace(/,$/, '') };
}

/**
 * The retention figures of the settings file that the server in `env` would not keep to: a
 * variable set there overrides the file's figure, which a phone app built from the file still
 * tells. Each with the figure's line and a sentence. None for a Firebase build, where no server of
 * ours deletes anything.
 */
export function retentionMismatches(file, settings, env = process.env) {
  if (settings.build.backend === 'firebase') return [];
  const text = readFileSync(file, 'utf8');
  return RETENTION.flatMap(({ figure, setting, what }) => {
    const stated = settings.retention[figure];
    const value = env[setting];
    if (value === undefined || value === '') return [];
    const found = lineOfKey(text, figure);
    const actual = Number(value);
    if (!Number.isInteger(actual) || actual < 0) {
      return [{ ...found, sentence: `${setting}=${value} ist keine ganze Zahl ab 0; so startet der Server nicht.` }];
    }
    if (actual === stated) return [];
    return [
      {
        ...found,
        sentence: `Für ${what} nennt die Erklärung ${stating(stated)}, der Server ${doing(actual)} (${setting}=${value} in dieser Umgebung).`,
      },
    ];
  });
}

/**
 * Whether the statement names the mail service exactly when the own server sends mail (`SMTP_URL`
 * in `env`): the line of `operator.mailService` in the settings file and a sentence, or nothing.
 */
export function mailMismatch(file, settings, env = process.env) {
  if (settings.build.backend === 'firebase') return undefined;
  const named = settings.operator.mailService !== '';
  const sends = (env['SMTP_URL'] ?? '') !== '';
  if (named === sends) return undefined;
  const found = lineOfKey(readFileSync(file, 'utf8'), 'mailService');
  return sends
    ? { ...found, sentence: 'SMTP_URL ist gesetzt: Der Server schickt Codes per E-Mail, die Erklärung nennt aber keinen E-Mail-Dienst.' }
    : { ...found, sentence: 'Die Erklärung nennt einen E-Mail-Dienst, aber SMTP_URL ist in dieser Umgebung nicht gesetzt.' };
}

/** Everything the check finds in `file` with `env`, as the lines it prints; none when the campaign can start. */
export async function deploymentReport(file, env = process.env) {
  if (!existsSync(file)) return [`Die Einstellungsdatei ${file} gibt es nicht.`];
  let settings;
  try {
    settings = await readSettingsFile(file);
  } catch (error) {
    return [`Mit ${file} startet der Server nicht; er sagt:`, `  ${error.message}`];
  }
  const found = deploymentPlaceholders(file, settings.build.backend);
  const mismatches = retentionMismatches(file, settings, env);
  const mail = mailMismatch(file, settings, env);
  const lines = [];
  if (found.length > 0) {
    lines.push(`Noch Platzhalter in ${file}:`, ...found.map(({ line, text }) => `  ${file}:${line}  ${text}`), '');
  }
  if (mismatches.length > 0) {
    lines.push('Aufbewahrung in der Datenschutzerklärung passt nicht zum Server:');
    lines.push(...mismatches.map(({ line, text, sentence }) => `  ${file}:${line}  ${text}  ${sentence}`), '');
  }
  if (mail)
    lines.push(
      'E-Mail-Versand in der Datenschutzerklärung passt nicht zum Server:',
      `  ${file}:${mail.line}  ${mail.text}  ${mail.sentence}`,
      '',
    );
  if (found.length > 0)
    lines.push(`${found.length} Platzhalter gefunden. Bitte durch die echten Angaben ersetzen, bevor die Challenge startet.`);
  if (mismatches.length > 0) {
    lines.push(
      `${mismatches.length} Angaben zur Aufbewahrung weichen vom Server ab. Bitte Datei oder Umgebung angleichen, bevor die Challenge startet.`,
    );
  }
  return lines;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const file = process.argv[2] ? resolve(process.argv[2]) : settingsFileIn();
  const lines = await deploymentReport(file);
  if (lines.length === 0) {
    console.log(`Keine Platzhalter mehr in ${file}, und die Erklärung passt zum Server: die Challenge kann starten.`);
  } else {
    console.log(lines.join('\n'));
    process.exitCode = 1;
  }
}

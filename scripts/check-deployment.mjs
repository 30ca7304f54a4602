// npm run check-deployment: lists the placeholders still in the deployment settings and texts, so
// that no school goes live as "Muster-Schule Musterstadt" with an example.org address.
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

/** Every placeholder in a text, in reading order, with its line (counted from 1). */
export function placeholdersIn(text) {
  return text.split('\n').flatMap((line, index) => [...line.matchAll(PLACEHOLDER)].map((match) => ({ line: index + 1, text: match[0] })));
}

/** The placeholders of both deployment files under `root`, each file with its heading for the report. */
export function deploymentPlaceholders(root = ROOT) {
  return FILES.map(({ file, heading }) => ({ file, heading, found: placeholdersIn(readFileSync(join(root, file), 'utf8')) }));
}

export const countOf = (groups) => groups.reduce((sum, group) => sum + group.found.length, 0);

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const groups = deploymentPlaceholders();
  if (countOf(groups) === 0) {
    console.log('Keine Platzhalter mehr in den Einstellungen und Texten: die Challenge kann starten.');
  } else {
    for (const { file, heading, found } of groups.filter((group) => group.found.length > 0)) {
      console.log(`${heading}:`);
      for (const { line, text } of found) console.log(`  ${file}:${line}  ${text}`);
      console.log('');
    }
    console.log(`${countOf(groups)} Platzhalter gefunden. Bitte durch die echten Angaben ersetzen, bevor die Challenge startet.`);
    process.exitCode = 1;
  }
}

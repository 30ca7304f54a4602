import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

// The app's texts checked against docs/glossary.md: every text a screen, a message or the content shows.

const ROOT = join(import.meta.dirname, '..');
const SRC = join(ROOT, 'src');

interface Rule {
  name: string;
  pattern: RegExp;
}

// Start of a sentence: a line's start, or after a full stop, ?, !, a colon or an opening quote.
const MID_SENTENCE = String.raw`(?<![.!?:„"(]\s*|^\s*)`;

const RULES: Rule[] = [
  { name: 'paired forms, no gender star', pattern: /[a-zäöüß](?:\*|:|_|\/)(?:innen|in|r)\b|\b(?:der|die|Der|Die)\/(?:der|die)\b/u },
  { name: 'du, not Sie', pattern: new RegExp(`${MID_SENTENCE}\\b(?:Sie|Ihnen|Ihre?[mnrs]?)\\b`, 'mu') },
  { name: 'du in lower case', pattern: new RegExp(`${MID_SENTENCE}\\b(?:Du|Dich|Dir|Dein(?:e[mnrs]?)?)\\b`, 'mu') },
  { name: 'Nutzername', pattern: /Benutzer|\bUser(?:name)?\b/u },
  { name: 'Konto', pattern: /\bAccounts?\b/u },
  // a target group and a chat group are other groups than the challenge and its teams
  { name: 'Challenge or Team, not Gruppe', pattern: /(?!\bZielgruppe\b|\bGruppenchat)\b[\wäöüß-]*[Gg]ruppe[\wäöüß]*/u },
  { name: 'Challenge-Leitung', pattern: /Projektleit|\b(?:Projekt|Challenge-?|Team)?[Ll]eiter(?:in(?:nen)?)?\b|Leitung der Challenge/u },
  { name: 'Häkchen', pattern: /\bHaken\b/u },
  // a decimal point before a unit or word; thousands ("1.100") and dates ("24.12.2026") keep theirs
  { name: 'decimal comma', pattern: /(?<![\d.,])\d+\.\d{1,2}(?![\d.])\s+(?:%|[A-Za-zÄÖÜäöüß]{2,})/u },
];

/**
 * The texts the app has always had: they keep their words, so the rules skip them. A single word
 * stands for a whole text (a label, a field); a longer phrase is skipped wherever it stands.
 */
const FIXED_TEXTS = [
  // the target groups of the leader's choice
  'Schüler*innen',
  'Verbraucher*innen',
  // the input check and the registration's refusals
  'Vermeiden Sie',
  'Bitte füllen Sie alle Felder aus.',
  // login, role and groups screens
  'Neuen Account erstellen',
  'Für jeden Ecovera-Zeitraum gibt es eine Person, die eine Challenge-Gruppe bildet und den Start festlegt.',
  'besteht die Challenge-Gruppe schon und du musst nur die Zugangsdaten – den Gruppennamen und das Passwort – eingeben.',
  'lade deine Freund*innen dazu ein, mitzumachen. Leg dazu einen Gruppennamen und ein Passwort fest',
  'a) Challenge-Gruppe beitreten',
  'b) Neue Challenge-Gruppe erstellen',
  'Gruppenname',
  'Einer Challenge-Gruppe bist du bereits beigetreten.',
  // the messages of creating and joining, and the names they are made of
  'Die Projektgruppe … existiert nicht.',
  'Die Gruppe … existiert nicht.',
  'Projektgruppe',
  'Gruppe',
  // waiting, leader, today and points screens
  'Challenge-Gruppe:',
  'Wenn Du noch Freunde/innen einladen möchtest, können sie mit diesen Informationen Deinem Team beitreten:',
  'Es geht los, sobald der/die Projektleiter/in die Ecovera startet.',
  'Möchtest Du diese Challenge-Gruppe wirklich verlassen?',
  'Möchtest du diese Challenge bzw. Projektgruppe wirklich verlassen?',
  'Projektgruppe:',
  'Projektgruppe Passwort:',
  'Projektgruppe verlassen',
  'Die Projektleitung kann jetzt die Gewinnergruppe verkünden.',
  'Gruppe:',
  'Gruppenwertung:',
];

const ENTITIES: Record<string, string> = {
  auml: 'ä',
  ouml: 'ö',
  uuml: 'ü',
  Auml: 'Ä',
  Ouml: 'Ö',
  Uuml: 'Ü',
  szlig: 'ß',
  ndash: '–',
  bdquo: '„',
  ldquo: '“',
  rdquo: '”',
  nbsp: ' ',
  eacute: 'é',
  amp: '&',
};

/** What a reader sees of a text: entities decoded, a line for each line break, mark-up gone, bindings as "…". */
function readable(text: string): string {
  return text
    .replace(/\{\{[\s\S]*?\}\}/g, '…')
    .replace(/\s+/g, ' ')
    .replace(/<br\s*\/?>|<\/(?:p|li|h\d)>/g, '\n')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&([a-zA-Z]+);/g, (entity, name: string) => ENTITIES[name] ?? entity)
    .replace(/ *\n[\n ]*/g, '\n')
    .trim();
}

/** The rules a text breaks, outside the texts the app has always had. */
export function glossaryFindings(text: string, fixed: readonly string[] = []): string[] {
  let rest = readable(text);
  if (fixed.includes(rest)) return [];
  for (const phrase of fixed.filter((phrase) => phrase.includes(' '))) rest = rest.replaceAll(phrase, '…');
  return RULES.filter((rule) => rule.pattern.test(rest)).map((rule) => rule.name);
}

/** A text built of literals and `+`, with "…" for what the code puts in. */
function joined(node: ts.Node): string {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) return node.head.text + node.templateSpans.map((span) => '…' + span.literal.text).join('');
  if (ts.isParenthesizedExpression(node)) return joined(node.expression);
  if (ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken) return joined(node.left) + joined(node.right);
  return '…';
}

const isText = (node: ts.Node) => ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node);
const isConcat = (node: ts.Node): node is ts.BinaryExpression =>
  ts.isBinaryExpression(node) && node.operatorToken.kind === ts.SyntaxKind.PlusToken;

function textsOfScript(source: string): string[] {
  const file = ts.createSourceFile('x.ts', source, ts.ScriptTarget.Latest, true);
  const texts: string[] = [];
  const visit = (node: ts.Node): void => {
    // imports and type names are code, not what anybody reads
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node) || ts.isLiteralTypeNode(node)) return;
    if (isConcat(node) && !isConcat(node.parent)) texts.push(joined(node));
    else if (isText(node) && !isConcat(node.parent)) texts.push(joined(node));
    ts.forEachChild(node, visit);
  };
  visit(file);
  return texts;
}

function textsOfTemplate(source: string): string[] {
  // the words between tags, the attributes people read, and the texts in the bindings
  const words = source.replace(/\{\{[\s\S]*?\}\}/g, '…').matchAll(/>([^<>]+)</g);
  const attributes = source.matchAll(/\s(?:aria-label|placeholder|label|header|message|title|alt)="([^"]*)"/g);
  const bindings = source.matchAll(/'([^'{}]*)'/g);
  return [...words, ...attributes, ...bindings].map((match) => match[1] ?? '');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sourceFiles(path);
    return /\.(ts|html)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** Every text of the shipped app, with the file it stands in. */
function appTexts(): [string, string][] {
  return sourceFiles(SRC).flatMap((path) => {
    const source = readFileSync(path, 'utf8');
    const texts = path.endsWith('.html') ? textsOfTemplate(source) : textsOfScript(source);
    return texts.filter((text) => /[A-Za-zÄÖÜäöüß]/.test(text)).map((text): [string, string] => [relative(ROOT, path), text]);
  });
}

describe('the glossary', () => {
  it.each<[string, string, string[]]>([
    ['a leader with a gender star', 'Frag deine Lehrer*in oder die Leiter*innen.', ['paired forms, no gender star', 'Challenge-Leitung']],
    ['a slash form', 'Der/Die Schüler/in hakt ab.', ['paired forms, no gender star']],
    ['the formal address', 'Bitte geben Sie Ihr Passwort ein.', ['du, not Sie']],
    ['a capital Du mid-sentence', 'Schön, dass Du dabei bist und Deine Punkte sammelst.', ['du in lower case']],
    ['Benutzername', 'Zu deinem Konto gehört kein Benutzername.', ['Nutzername']],
    ['Account', 'Dein Account ist gelöscht.', ['Konto']],
    ['a team called a group', 'Deine Gruppe hat drei Mitglieder.', ['Challenge or Team, not Gruppe']],
    ['a challenge called a group', 'Du bist zur Challenge-Gruppe „7b“ eingeladen.', ['Challenge or Team, not Gruppe']],
    ['the project lead', 'Frag deine Projektleitung.', ['Challenge-Leitung']],
    ['a Haken', 'Dein Haken ist gespeichert.', ['Häkchen']],
    ['a decimal point', 'Dein Team hat 2.5 Punkte, das sind 12.5 %.', ['decimal comma']],
    ['an entity-written mistake', 'Jeder Haken z&auml;hlt f&uuml;r <strong>Deine</strong> Wertung.', ['du in lower case', 'Häkchen']],
    ['"Sie" for the parents after a colon', 'Wenn du unter 16 bist, frag vorher deine Eltern: Sie müssen einverstanden sein.', []],
    ['a sentence that starts with Du', 'Du hast 3 Häkchen gesetzt. Dein Team hat 2,5 Punkte.', []],
    ['thousands, dates and a decimal comma', 'Am 24.04.2013 starben mehr als 1.100 Menschen; es wurde 1,2 Grad wärmer.', []],
    ['the target group and a chat group', 'Wähle die Zielgruppe und schreib in euren Gruppenchat.', []],
    ['the terms of the glossary', 'Die Challenge-Leitung sieht deinen Nutzernamen, dein Konto und dein Team.', []],
  ])('%s', (_, text, broken) => {
    expect(glossaryFindings(text)).toEqual(broken);
  });

  it('skips only the texts the app has always had', () => {
    expect(glossaryFindings('Möchtest Du diese Challenge-Gruppe wirklich verlassen?', FIXED_TEXTS)).toEqual([]);
    expect(glossaryFindings('Möchtest Du diese Gruppe wirklich verlassen?', FIXED_TEXTS)).toEqual([
      'du in lower case',
      'Challenge or Team, not Gruppe',
    ]);
    // a fixed single word is a whole label, not a word to use anywhere
    expect(glossaryFindings('Gruppe', FIXED_TEXTS)).toEqual([]);
    expect(glossaryFindings('Deine Gruppe hat gewonnen.', FIXED_TEXTS)).toEqual(['Challenge or Team, not Gruppe']);
  });

  const texts = appTexts();

  it('holds in every text of the app and of the campaign content', () => {
    // templates, messages in code and the campaign content are all read
    const all = texts.map(([, text]) => readable(text));
    for (const text of [
      'Heutige Challenge abgeschlossen',
      'Wird gesendet, sobald du wieder online bist.',
      'Sch&ouml;n, dass du dabei bist!',
    ])
      expect(
        all.some((seen) => seen.includes(readable(text))),
        text,
      ).toBe(true);
    const broken = texts.flatMap(([file, text]) =>
      glossaryFindings(text, FIXED_TEXTS).map((rule) => `${file}: ${rule}: ${readable(text)}`),
    );
    expect(broken).toEqual([]);
  });

  it('lists as fixed only texts the app still has', () => {
    const all = texts.map(([, text]) => readable(text)).join('\n');
    expect(FIXED_TEXTS.filter((phrase) => !all.includes(phrase))).toEqual([]);
  });
});

// What a phone downloads before the first screen: the scripts the page shell loads and everything
// they import statically. bench/build.mjs reports it; e2e/first-download.test.ts holds it to budget.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { constants, gzipSync } from 'node:zlib';
import { init, parse } from 'es-module-lexer';

await init;

/** Gzip at best compression, per file: the budget's measure. */
export const INITIAL_BUDGET_GZIP = 105_000;

/**
 * Code that belongs to later screens, each known by texts its own code defines and minification
 * keeps (string literals: selectors, class names, error texts), never by names the minifier renames.
 */
export const LAZY_ONLY = [
  // directive selectors and the control status classes of @angular/forms
  { what: '@angular/forms', markers: ['ngNoForm', 'ngNativeValidate', 'ngDefaultControl', 'ng-untouched'] },
  // Ionic's createController, behind AlertController, LoadingController, ModalController and the rest
  { what: 'Ionic overlay controllers', markers: ['overlay does not exist'] },
  // the overlays those controllers define, by the wrapper class each one renders
  { what: 'ion-alert', markers: ['alert-wrapper'] },
  { what: 'ion-loading', markers: ['loading-wrapper'] },
  { what: 'the other Ionic overlays', markers: ['modal-wrapper', 'popover-wrapper', 'action-sheet-wrapper', 'toast-wrapper'] },
  // defined by the Firebase SDK itself (@firebase/util), not by the app's own adapter code
  { what: 'Firebase SDK', markers: ['FirebaseError'] },
];

export const gzipSize = (bytes) => gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }).length;

/** Local files the page shell loads as scripts or preloads as modules. */
export function referencedScripts(html) {
  const found = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const isScript = /^<script/i.test(tag);
    const isModulePreload = /\brel=["']?modulepreload\b/i.test(tag);
    if (!isScript && !isModulePreload) continue;
    const address = /\b(?:src|href)=["']([^"']+)["']/i.exec(tag)?.[1];
    if (address && !/^[a-z]+:|^\/\//i.test(address)) found.add(address.replace(/^\.?\//, ''));
  }
  return found;
}

/** Files a chunk imports statically (import … from, export … from, bare import); import() stays lazy. */
export function staticImports(source) {
  const [imports] = parse(source);
  return imports.filter((record) => record.t === 1 && record.n?.startsWith('./')).map((record) => record.n.slice(2));
}

/**
 * The JS files of a production build, each with its text and sizes, and the names of those the
 * first download holds: the files index.html lists and everything they import statically (the
 * build lists at most ten module preloads, so the list alone can be short).
 */
export function readBuild(buildDir) {
  const files = new Map();
  for (const name of readdirSync(buildDir)) {
    if (!name.endsWith('.js')) continue;
    const bytes = readFileSync(join(buildDir, name));
    files.set(name, { name, bytes, raw: bytes.length, gzip: gzipSize(bytes), source: bytes.toString('utf8') });
  }

  const listed = referencedScripts(readFileSync(join(buildDir, 'index.html'), 'utf8'));
  for (const name of listed) if (!files.has(name)) throw new Error(`index.html references ${name}, which the build does not hold.`);

  const initial = new Set();
  const pending = [...listed];
  while (pending.length > 0) {
    const name = pending.pop();
    if (initial.has(name) || !files.has(name)) continue;
    initial.add(name);
    pending.push(...staticImports(files.get(name).source));
  }
  return { files, listed, initial };
}

/**
 * The files among `files` that hold any of the markers.
 * @template {{ source: string }} F
 * @param {F[]} files
 * @param {string[]} markers
 * @returns {F[]}
 */
export const holding = (files, markers) => files.filter((file) => markers.some((marker) => file.source.includes(marker)));

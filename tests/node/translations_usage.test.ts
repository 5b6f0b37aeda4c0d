// The translation files and the code agree: every text the code passes for translation has an
// entry, and no entry is left that the code never uses.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '../..');
const SOURCE_FOLDERS = [
  'AppEnvironment',
  'Component',
  'Func',
  'Model',
  'platform',
  'main_kelvarion.tsx',
];

function sourceFiles(entry: string): string[] {
  const full = path.join(root, entry);
  if (statSync(full).isFile()) return [full];
  return readdirSync(full).flatMap((name) => sourceFiles(path.join(entry, name)));
}

function unescape(literal: string): string {
  return literal
    .replace(/\\u([0-9a-fA-F]{4})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .replace(/\\(['"\\])/g, '$1');
}

const sources = SOURCE_FOLDERS.flatMap(sourceFiles)
  .filter((file) => /\.tsx?$/.test(file))
  .map((file) => readFileSync(file, 'utf8'));

// Every quoted text in the app's sources, as the running app sees it.
const literals = new Set(
  sources.flatMap((source) =>
    [...source.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"/g)].map((match) =>
      unescape(match[1] ?? match[2]),
    ),
  ),
);

// Texts handed straight to the translation call.
const translated = sources.flatMap((source) =>
  [...source.matchAll(/\b(?:t|translate)\(\s*'((?:[^'\\\n]|\\.)*)'/g)].map((match) =>
    unescape(match[1]),
  ),
);

const english: Record<string, string> = JSON.parse(
  readFileSync(path.join(root, 'assets/translations/en-US.json'), 'utf8'),
);

test('the code finds its texts in the translation files', () => {
  expect(translated.length).toBeGreaterThan(0);
  expect(translated.filter((key) => !(key in english))).toEqual([]);
});

test('every translated text is one the code uses', () => {
  expect(Object.keys(english).filter((key) => !literals.has(key))).toEqual([]);
});

// Builds the slug folding table (src/presentation/slug-table.ts) from the Unicode character
// database, so that which letters fold, and why, can be read here as rules instead of a wall of
// characters. Run: npx tsx scripts/slug-table.ts [path/to/UnicodeData.txt]
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';

export const UNICODE_DATA_PATH = '/usr/share/unicode/UnicodeData.txt';
export const TABLE_PATH = join(
  dirname(fileURLToPath(import.meta.url)),
  '../src/presentation/slug-table.ts',
);

/** The outputs, in the order the table keeps them. Every folded character lands on one of these. */
export const OUTPUTS = [
  ...'A AA AE AO AU AV AY B C D DZ Dz E F G H I J K L LJ Lj M N NJ Nj O OI OO OU P Q R S T TZ U V VY W X Y Z'.split(
    ' ',
  ),
  ...'a aa ae ao au av ay b c d dz e f g h hv i j k l lj m n nj o oi ou oo p q r s t tz u v vy w x y z'.split(
    ' ',
  ),
] as const;

type Policy = 'all' | 'diacritics' | 'identity' | 'plain';

/**
 * Blocks that take part. "all": every letter whose name gives a base letter folds, whatever its
 * marks. "diacritics": only letters whose marks are ordinary accents (see DIACRITICS), plus the
 * turned, reversed, open, barred and dotless shapes; hooks, curls, belts, strokes and tildes
 * through the middle stay out. "identity": the ASCII letters themselves. "plain": circled and
 * fullwidth forms, which carry no marks at all.
 */
const BLOCKS: ReadonlyArray<{ name: string; from: number; to: number; policy: Policy }> = [
  { name: 'Basic Latin', from: 0x0000, to: 0x007f, policy: 'identity' },
  { name: 'Latin-1 Supplement', from: 0x0080, to: 0x00ff, policy: 'all' },
  { name: 'Latin Extended-A', from: 0x0100, to: 0x017f, policy: 'all' },
  { name: 'Latin Extended-B', from: 0x0180, to: 0x024f, policy: 'diacritics' },
  { name: 'IPA Extensions', from: 0x0250, to: 0x02af, policy: 'diacritics' },
  { name: 'Phonetic Extensions', from: 0x1d00, to: 0x1d7f, policy: 'diacritics' },
  { name: 'Phonetic Extensions Supplement', from: 0x1d80, to: 0x1dbf, policy: 'diacritics' },
  { name: 'Latin Extended Additional', from: 0x1e00, to: 0x1eff, policy: 'all' },
  { name: 'Number Forms', from: 0x2150, to: 0x218f, policy: 'diacritics' },
  { name: 'Enclosed Alphanumerics', from: 0x2460, to: 0x24ff, policy: 'plain' },
  { name: 'Latin Extended-C', from: 0x2c60, to: 0x2c7f, policy: 'diacritics' },
  { name: 'Latin Extended-D', from: 0xa720, to: 0xa7ff, policy: 'diacritics' },
  { name: 'Halfwidth and Fullwidth Forms', from: 0xff00, to: 0xffef, policy: 'plain' },
];

/** Shapes written before the base letter in a name that still leave that letter readable. */
const SHAPES = new Set(['TURNED', 'REVERSED', 'OPEN', 'BARRED', 'DOTLESS', 'SHARP']);

/** Accents a reader looks through; the only marks the "diacritics" blocks accept. */
const DIACRITICS = new Set([
  'ACUTE',
  'GRAVE',
  'DOUBLE GRAVE',
  'CIRCUMFLEX',
  'CARON',
  'BREVE',
  'INVERTED BREVE',
  'MACRON',
  'TILDE',
  'DIAERESIS',
  'DOT ABOVE',
  'DOT BELOW',
  'RING ABOVE',
  'OGONEK',
  'CEDILLA',
  'HORN',
  'COMMA BELOW',
  'HOOK ABOVE',
  'HORIZONTAL BAR',
]);

/** Rows the names cannot give: the long s folds to "l", yet the long s with a dot to "s". */
const FIXED: ReadonlyArray<readonly [number, string]> = [
  [0x017f, 'l'],
  [0x1e9b, 's'],
];

export interface UnicodeChar {
  code: number;
  name: string;
  category: string;
}

export function parseUnicodeData(text: string): UnicodeChar[] {
  const chars: UnicodeChar[] = [];
  for (const line of text.split('\n')) {
    const [hex, name, category] = line.split(';');
    if (!hex || !name || !category) continue;
    chars.push({ code: parseInt(hex, 16), name, category });
  }
  return chars;
}

const NAME =
  /^(?:CIRCLED |FULLWIDTH )?LATIN (CAPITAL|SMALL) LETTER ((?:[A-Z-]+ )*?)([A-Z]{1,2})(?: WITH SMALL LETTER ([A-Z]))?(?: DIGRAPH)?(?: (?:WITH|PRECEDED BY) (.+))?$/;

/** The output a name gives under a policy, or null when the letter stays out. */
export function foldByName(name: string, policy: Policy): string | null {
  const m = NAME.exec(name);
  if (!m) return null;
  const [, letterCase, shapeWords = '', base = '', smallSecond, marks] = m;
  const plainForm = name.startsWith('CIRCLED ') || name.startsWith('FULLWIDTH ');
  if (plainForm !== (policy === 'plain')) return null;
  if (policy === 'identity' || policy === 'plain') {
    return shapeWords || marks || smallSecond || base.length !== 1 ? null : cased(base, letterCase);
  }
  const shapes = shapeWords.trim() ? shapeWords.trim().split(' ') : [];
  if (!shapes.every((s) => SHAPES.has(s))) return null;
  if (marks !== undefined && policy === 'diacritics') {
    if (!marks.split(' AND ').every((mark) => DIACRITICS.has(mark))) return null;
  }
  const output = smallSecond ? base + smallSecond.toLowerCase() : cased(base, letterCase);
  return OUTPUTS.includes(output) ? output : null;
}

function cased(letters: string, letterCase: string | undefined): string {
  return letterCase === 'CAPITAL' ? letters : letters.toLowerCase();
}

/** Output for each character, by code point. */
export function buildFolds(chars: readonly UnicodeChar[]): Map<number, string> {
  const folds = new Map<number, string>();
  const policyOf = (code: number): Policy | null =>
    BLOCKS.find((b) => code >= b.from && code <= b.to)?.policy ?? null;

  for (const c of chars) {
    const policy = policyOf(c.code);
    // Circled letters are symbols by category, yet plainly letters to a reader.
    if (!policy || !(c.category.startsWith('L') || policy === 'plain')) continue;
    const output = foldByName(c.name, policy);
    if (output !== null) folds.set(c.code, output);
  }
  // A letter that decomposes into a folded letter and accents folds like that letter (Ǿ as Ø).
  for (const c of chars) {
    const policy = policyOf(c.code);
    if (!policy || policy === 'identity' || policy === 'plain' || folds.has(c.code)) continue;
    if (!c.category.startsWith('L')) continue;
    const parts = [...String.fromCodePoint(c.code).normalize('NFD')];
    const [first, ...rest] = parts;
    if (!first || rest.length === 0 || !rest.every((p) => /\p{M}/u.test(p))) continue;
    const output = folds.get(first.codePointAt(0) ?? 0);
    if (output !== undefined) folds.set(c.code, output);
  }
  for (const [code, output] of FIXED) folds.set(code, output);
  return folds;
}

/** Rows in table order, each with its characters in code-point order. */
export function buildSlugTable(unicodeData: string): Array<[string, string]> {
  const folds = buildFolds(parseUnicodeData(unicodeData));
  const rows = new Map<string, string>(OUTPUTS.map((o) => [o, '']));
  for (const [code, output] of [...folds].sort((a, b) => a[0] - b[0])) {
    const row = rows.get(output);
    if (row === undefined) throw new Error(`output ${output} is not a row of the table`);
    rows.set(output, row + String.fromCodePoint(code));
  }
  for (const [output, chars] of rows) {
    if (!chars) throw new Error(`row ${output} has no characters`);
  }
  return [...rows];
}

/**
 * The packed table walks the code points in order: runs of nearby characters, each its first
 * code in base 36, a colon, then one digit a code, the index of its output in PACK_DIGITS or
 * PACK_NONE for a character that does not fold. Neighbouring letters mostly fold alike (an
 * upper-case letter beside its lower case), so gzip packs the runs to little.
 */
export const PACK_DIGITS =
  '!#$%&()*+,-/0123456789;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[]^_abcdefghijklmnopqrstuvwxyz{|}~';
export const PACK_NONE = '.';
/** Characters further apart than this start a new run rather than fill the gap. */
const RUN_GAP = 32;

export function packTable(rows: ReadonlyArray<readonly [string, string]>): string {
  if (rows.length > PACK_DIGITS.length) throw new Error(`more outputs than digits: ${rows.length}`);
  const folds = new Map<number, number>();
  rows.forEach(([, chars], row) => {
    for (const char of chars) {
      const code = char.charCodeAt(0);
      if (char.length !== 1 || folds.has(code)) {
        throw new Error(`a character outside the basic plane or in two rows: ${char}`);
      }
      folds.set(code, row);
    }
  });
  const runs: string[] = [];
  let previous = -Infinity;
  for (const code of [...folds.keys()].sort((x, y) => x - y)) {
    if (code - previous > RUN_GAP) runs.push(`${code.toString(36)}:`);
    else runs[runs.length - 1] += PACK_NONE.repeat(code - previous - 1);
    runs[runs.length - 1] += PACK_DIGITS.charAt(folds.get(code) ?? 0);
    previous = code;
  }
  return runs.join(' ');
}

export function renderSlugTable(rows: ReadonlyArray<readonly [string, string]>): string {
  return [
    '// Generated by scripts/slug-table.ts from the Unicode character database; do not edit.',
    '// The outputs, and which character folds to which, packed as scripts/slug-table.ts writes',
    '// them (packTable) and src/presentation/slug.ts reads them.',
    `export const SLUG_OUTPUTS = ${quote(rows.map(([output]) => output).join(' '))};`,
    `export const SLUG_PACKED =`,
    `  ${quote(packTable(rows))};`,
    '',
  ].join('\n');
}

function quote(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const source = process.argv[2] ?? UNICODE_DATA_PATH;
  const rows = buildSlugTable(readFileSync(source, 'utf8'));
  writeFileSync(TABLE_PATH, renderSlugTable(rows));
  const total = rows.reduce((n, [, chars]) => n + chars.length, 0);
  console.log(`${rows.length} rows, ${total} characters -> ${TABLE_PATH}`);
}

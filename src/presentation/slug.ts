import { SLUG_OUTPUTS, SLUG_PACKED } from './slug-table';

/** Named and decimal entities; "&#x41;" does not match, the x stops it. */
const ENTITY = /&(?:[A-Za-z][A-Za-z0-9]*|#[0-9a-fA-F]+);/g;

const PACK_DIGITS =
  '!#$%&()*+,-/0123456789;<=>?@ABCDEFGHIJKLMNOPQRSTUVWXYZ[]^_abcdefghijklmnopqrstuvwxyz{|}~';

/** The folding table's rows: each output and every character that folds to it. */
export function slugFolds(): Array<[string, string]> {
  const rows = SLUG_OUTPUTS.split(' ').map((output): [string, string] => [output, '']);
  for (const run of SLUG_PACKED.split(' ')) {
    const colon = run.indexOf(':');
    let code = parseInt(run.slice(0, colon), 36);
    for (let i = colon + 1; i < run.length; i++, code++) {
      const row = rows[PACK_DIGITS.indexOf(run.charAt(i))];
      if (row) row[1] += String.fromCharCode(code);
    }
  }
  return rows;
}

const FOLD = new Map<number, string>();
for (const [output, chars] of slugFolds()) {
  for (let i = 0; i < chars.length; i++) FOLD.set(chars.charCodeAt(i), output);
}

function isAsciiAlnum(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a)
  );
}

/**
 * The readable rest of a structure address: ASCII letters, digits and single inner dashes.
 * Folding, dashing, squeezing and trimming run in one walk; folded outputs are all ASCII letters,
 * so the result is the same as running them one after the other.
 */
export function _slugify(value: string | number | null | undefined): string {
  let text = value === null || value === undefined ? '' : String(value);
  if (text.includes('&')) text = text.replace(ENTITY, '');
  let slug = '';
  let dash = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const piece = isAsciiAlnum(code) ? text[i] : FOLD.get(code);
    if (piece === undefined) {
      dash = true;
      continue;
    }
    if (dash && slug !== '') slug += '-';
    dash = false;
    slug += piece;
  }
  return slug;
}

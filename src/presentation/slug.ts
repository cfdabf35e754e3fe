import { SLUG_FOLDS } from './slug-table';

/** Named and decimal entities; "&#x41;" does not match, the x stops it. */
const ENTITY = /&(?:[A-Za-z][A-Za-z0-9]*|#[0-9a-fA-F]+);/g;

const FOLD = new Map<number, string>();
for (const [output, chars] of SLUG_FOLDS) {
  for (const char of chars) FOLD.set(char.charCodeAt(0), output);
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

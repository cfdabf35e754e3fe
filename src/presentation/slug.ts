import { SLUG_OUTPUTS, SLUG_PACKED } from './slug-table';

/** Named and decimal entities; "&#x41;" does not match, the x stops it. */
const ENTITY = /&(?:[A-Za-z][A-Za-z0-9]*|#[0-9a-fA-F]+);/g;

const PACK_LAST = 'abcdefghijklmnopqrstuvwxyzABCDEF';
const PACK_HIGHER = 'GHIJKLMNOPQRSTUVWXYZ0123456789+/';

/** The folding table's rows: each output and every character that folds to it. */
export function slugFolds(): Array<[string, string]> {
  const outputs = SLUG_OUTPUTS.split(' ');
  return SLUG_PACKED.split(' ').map((packed, row) => {
    let chars = '';
    let code = 0;
    let step = 0;
    for (const digit of packed) {
      const last = PACK_LAST.indexOf(digit);
      step = step * 32 + (last < 0 ? PACK_HIGHER.indexOf(digit) : last);
      if (last < 0) continue;
      code += step;
      step = 0;
      chars += String.fromCharCode(code);
    }
    return [outputs[row] ?? '', chars];
  });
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

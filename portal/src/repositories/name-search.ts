// Names are found as users type them on a phone: in any case, and with plain letters for
// Polish ones ("lowcy" finds "Łowcy").
import type { Db } from '../db/database';

/** Lower case without diacritics; "ł" has no decomposition of its own. */
export function foldForSearch(text: string): string {
  return text.toLocaleLowerCase('pl').normalize('NFKD').replace(/\p{M}/gu, '').replace(/ł/g, 'l');
}

/** Gives the database's queries `fold(text)`, the same folding. */
export function registerNameFolding(db: Db): void {
  db.function('fold', { deterministic: true }, (value: unknown) =>
    typeof value === 'string' ? foldForSearch(value) : value,
  );
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The LIKE pattern for names holding `query`, to match `fold(name) LIKE ? ESCAPE '\'`. */
export function namePattern(query: string): string {
  return `%${escapeLike(foldForSearch(query))}%`;
}

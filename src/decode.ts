// Readers for values that come from outside the client: the portal's answers and the device's
// storage. Each gives a typed value or null (or a fallback), never throws and never trusts a cast.

/** A JSON object: not null, not a list. */
export type UnknownRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Decimal only: Number() would also take "0x1f", "0b1" and "Infinity".
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A finite number, or a decimal text of one; anything else is null. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && DECIMAL.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** As `numberOrNull`, with true and false read as 1 and 0 (flags arrive either way). */
export function numberOrFlag(value: unknown): number | null {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return numberOrNull(value);
}

/** The portal sends its flags as true, 1 or "1". */
export function isFlagSet(value: unknown): boolean {
  return (numberOrFlag(value) ?? 0) > 0;
}

/** A number or decimal text cut to its whole part; null when it is not one. */
export function wholeOrNull(value: unknown): number | null {
  const n = numberOrNull(value);
  return n === null ? null : Math.trunc(n);
}

/** As `wholeOrNull`, with true and false read as 1 and 0. */
export function wholeOrFlag(value: unknown): number | null {
  const n = numberOrFlag(value);
  return n === null ? null : Math.trunc(n);
}

/** The whole part of a number or decimal text; `fallback` when it is not one. */
export function whole(value: unknown, fallback = 0): number {
  return wholeOrNull(value) ?? fallback;
}

/** A whole number exactly (12 or "12", not 1.5); null otherwise. */
export function integerOrNull(value: unknown): number | null {
  const n = numberOrNull(value);
  return n !== null && Number.isInteger(n) ? n : null;
}

/** An id of a record: a whole number above 0, as a number or a decimal text. */
export function idOrNull(value: unknown): number | null {
  const n = integerOrNull(value);
  return n !== null && n > 0 ? n : null;
}

/** A JSON number of our own storing: a finite number and nothing else. */
export function finiteOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function booleanOrNull(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** A text; a finite number is written out, anything else is the empty text. */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** As `text`, but a missing value (undefined or null) stays null. */
export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : text(value);
}

/** The elements of a list that the reader accepts, in order; not a list gives null. */
export function listOrNull<T>(value: unknown, read: (element: unknown) => T | null): T[] | null {
  if (!Array.isArray(value)) return null;
  const kept: T[] = [];
  for (const element of value as unknown[]) {
    const decoded = read(element);
    if (decoded !== null) kept.push(decoded);
  }
  return kept;
}

/** Parses a JSON text; a text that does not parse gives undefined (JSON itself never does). */
export function parseJson(source: string): unknown {
  try {
    return JSON.parse(source) as unknown;
  } catch {
    return undefined;
  }
}

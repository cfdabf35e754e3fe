export type FieldPairs = [string, string][];

/** A form whose bytes are not UTF-8: another charset, which would be stored garbled. */
export class FormEncodingError extends Error {
  constructor() {
    super('The form is not UTF-8.');
    this.name = 'FormEncodingError';
  }
}

// A byte order mark is kept as a character: each run of escapes is decoded on its own.
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The bytes of a body as UTF-8 text; another charset's letters are refused, not replaced. */
export function utf8Text(bytes: ArrayBuffer): string {
  try {
    return STRICT_UTF8.decode(bytes);
  } catch {
    throw new FormEncodingError();
  }
}

// A run of escapes is decoded as UTF-8 bytes; a "%" not followed by two hex digits stays as it
// is, as in the usual decoding.
function decodePart(text: string): string {
  return text.replace(/\+/g, ' ').replace(/(?:%[0-9a-fA-F]{2})+/g, (run) => {
    const bytes = new Uint8Array(run.length / 3);
    for (let i = 0; i < bytes.length; i++)
      bytes[i] = Number.parseInt(run.slice(i * 3 + 1, i * 3 + 3), 16);
    return utf8Text(bytes.buffer);
  });
}

/** Decodes a URL-encoded form body ("+" for spaces, UTF-8), keeping the order of the fields. */
export function parseForm(body: string): FieldPairs {
  return body
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const at = part.indexOf('=');
      const name = at < 0 ? part : part.slice(0, at);
      const value = at < 0 ? '' : part.slice(at + 1);
      return [decodePart(name), decodePart(value)];
    });
}

export function encodeForm(
  fields: readonly (readonly [string, string | number | boolean])[],
): string {
  return fields
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
    .replace(/%20/g, '+');
}

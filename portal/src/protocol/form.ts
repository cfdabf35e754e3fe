export type FieldPairs = [string, string][];

/** Decodes a URL-encoded form body ("+" for spaces, UTF-8), keeping the order of the fields. */
export function parseForm(body: string): FieldPairs {
  return [...new URLSearchParams(body)];
}

export function encodeForm(
  fields: readonly (readonly [string, string | number | boolean])[],
): string {
  return fields
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&')
    .replace(/%20/g, '+');
}

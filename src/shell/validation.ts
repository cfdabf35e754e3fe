/** Counts 16-bit units; 0 or a missing bound means no bound. */
export function validateLength(text: string, min?: number, max?: number): boolean {
  if (min && text.length < min) return false;
  if (max && text.length > max) return false;
  return true;
}

const ATOM = '[^<>()\\[\\]\\\\.,;:@"\\s]+';
const LOCAL = `(?:${ATOM}(?:\\.${ATOM})*|"[^\\r\\n]+")`;
const DOMAIN =
  '(?:\\[\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\.\\d{1,3}\\]|(?:[a-zA-Z0-9-]+\\.)+[a-zA-Z]{2,})';
const EMAIL = new RegExp(`^${LOCAL}@${DOMAIN}$`);

export function validateEmail(text: string): boolean {
  return EMAIL.test(text);
}

const NICK_CHAR = 'a-zA-Z0-9ążśźęćńółĄŻŚŹĘĆŃÓŁ';
const NICK = new RegExp(`^(?:[${NICK_CHAR}]|[${NICK_CHAR}][${NICK_CHAR} -]*[${NICK_CHAR}])$`);

export function validateName(text: string): boolean {
  return text.length >= 1 && text.length <= 50 && NICK.test(text);
}

/** For a name inside an apostrophe-quoted script argument within a double-quoted attribute. */
export function escjs(text: string): string {
  return text.replace(/"/g, '&quot;').replace(/'/g, "\\'");
}

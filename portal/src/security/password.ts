/*
 * Hashes secrets with scrypt and checks them, and offers small helpers for tokens, digests and
 * comparing texts. A stored hash carries its own cost and salt, which the check reads back, so
 * older hashes still verify after the cost constant changes.
 */
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;
/**
 * Must be a power of two. Doubling it runs into Node's default scrypt memory limit unless `maxmem`
 * is raised as well.
 */
const COST = 16384;

/** What the client sends as the password: hex SHA-1 of the salt followed by the password. */
export function clientDigest(salt: string, password: string): string {
  return createHash('sha1')
    .update(salt + password, 'utf8')
    .digest('hex');
}

/**
 * Base64 has no dollar sign, so splitting on it gives back exactly these four parts.
 */
function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${COST}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/**
 * Blocks the event loop while it hashes.
 */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(secret, salt, KEY_LENGTH, { N: COST }));
}

export function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((done, fail) => {
    scrypt(secret, salt, KEY_LENGTH, { N: COST }, (error, hash) =>
      error ? fail(error) : done(encode(salt, hash)),
    );
  });
}

/**
 * A malformed text or a failed hash gives false. The key length comes from the stored hash, since
 * `timingSafeEqual` throws on unequal lengths.
 */
export function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, cost, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !cost || !saltText || !hashText) return Promise.resolve(false);
  const expected = Buffer.from(hashText, 'base64');
  return new Promise((done) => {
    scrypt(
      secret,
      Buffer.from(saltText, 'base64'),
      expected.length,
      { N: Number(cost) },
      (error, hash) => done(!error && timingSafeEqual(hash, expected)),
    );
  });
}

export function randomToken(bytes = 24): string {
  return randomBytes(bytes).toString('hex');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a, 'utf8');
  const right = Buffer.from(b, 'utf8');
  return left.length === right.length && timingSafeEqual(left, right);
}

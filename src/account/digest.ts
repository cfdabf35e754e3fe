import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { settings } from '../settings';

/**
 * What the portal receives instead of a password, at sign-in and at registration alike:
 * hex SHA-1 of the UTF-8 bytes of the salt followed by the password as typed.
 * Plain JavaScript rather than the browser's crypto, which is missing outside secure contexts.
 */
export function passwordDigest(password: string, salt: string = settings.salt): string {
  return bytesToHex(sha1(utf8ToBytes(salt + password)));
}

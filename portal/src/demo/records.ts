/*
 * Checks user records, fills in what they leave out and writes them to the store. insertUser takes
 * the loose input through the zod schema, gets the password hash from a map shared by the whole
 * process, and inserts the complete row.
 */
import { z } from 'zod';
import { clientDigest, hashSecretSync } from '../security/password';
import type { Store } from '../repositories/store';

// Records as the seed script and the test control API give them: ids fixed, other columns optional.

const hashes = new Map<string, string>();

/** Demo passwords are hashed once per process; resets in test mode reuse the hash. */
function demoPasswordHash(salt: string, password: string): string {
  // The map is keyed by this digest and not by the password, so the costly second hash is made
  // once for each digest.
  const digest = clientDigest(salt, password);
  let hash = hashes.get(digest);
  if (!hash) {
    hash = hashSecretSync(digest);
    hashes.set(digest, hash);
  }
  return hash;
}

const idField = z.number().int().positive();
const ts = z.number().int().nonnegative();

/**
 * Strict: an unknown key makes the parse throw instead of being dropped, so a misspelt column
 * shows at once.
 */
export const userRecord = z
  .object({
    id: idField,
    name: z.string().min(1).max(50).optional(),
    email: z.string().min(3).max(200).optional(),
    password: z.string().max(200).default('haslo123'),
    role: z.number().int().default(0),
    verified: z.union([z.boolean(), z.number()]).default(0),
    banned_reason: z.string().nullable().default(null),
    avatar: z.string().default('/if/blankavathars/blankavathar-male.jpg'),
    options: z.number().int().default(1),
    exp: z.number().int().default(0),
    create_ts: ts.optional(),
    fullname: z.string().default(''),
    sex: z.string().default(''),
    born: z.string().default(''),
    address: z.string().default(''),
    about: z.string().default(''),
  })
  .strict();

/**
 * The type before parsing, in which fields with a default may be left out.
 */
export type UserInput = z.input<typeof userRecord>;

export function insertUser(store: Store, salt: string, now: number, input: UserInput): void {
  // Throws on a bad record before anything is written.
  const r = userRecord.parse(input);
  // A record with just the id 12 is named "Gracz 12" and was created 400 days before `now`.
  store.users.insert({
    id: r.id,
    name: r.name ?? `Gracz ${r.id}`,
    email: r.email ?? `gracz${r.id}@kwillo.test`,
    password_hash: demoPasswordHash(salt, r.password),
    role: r.role,
    verified: Number(r.verified),
    banned_reason: r.banned_reason,
    avatar: r.avatar,
    options: r.options,
    exp: r.exp,
    create_ts: r.create_ts ?? now - 400 * 86400,
    fullname: r.fullname,
    sex: r.sex,
    born: r.born,
    address: r.address,
    about: r.about,
  });
}

import { z } from 'zod';
import type { Store } from '../repositories/store';

/** A seed record that cannot be stored; the message names the record and what is wrong. */
export class SeedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SeedError';
  }
}

export const seedId = z.number().int().positive();

/** When a record was made: `created_ts` in seconds since 1970, or `ago` seconds before now. */
export const whenFields = {
  created_ts: z.number().nonnegative().optional(),
  ago: z.number().nonnegative().optional(),
};

export const oneWhen = [
  (r: { created_ts?: number; ago?: number }) => r.created_ts === undefined || r.ago === undefined,
  { message: 'give created_ts or ago, not both' },
] as const;

export function timeOf(r: { created_ts?: number; ago?: number }, now: number): number {
  return r.created_ts ?? now - (r.ago ?? 0);
}

export function need(condition: unknown, message: string): asserts condition {
  if (!condition) throw new SeedError(message);
}

export function needUser(store: Store, id: number, field: string): void {
  need(store.users.byId(id), `${field}: no user ${id}`);
}

const KIND_NAMES: Record<number, string> = { 1: 'game', 2: 'event', 3: 'group', 4: 'user' };

export function needStructure(store: Store, kind: number, id: number, field: string): void {
  need(store.structures.named(kind, id), `${field}: no ${KIND_NAMES[kind] ?? 'structure'} ${id}`);
}

import { z } from 'zod';
import { insertUser, userRecord } from '../demo/records';
import type { Services } from '../protocol/action';

export const seedSchema = z
  .object({
    users: z.array(userRecord).default([]),
  })
  .strict();

export type SeedBody = z.infer<typeof seedSchema>;
export type SeedInput = z.input<typeof seedSchema>;

/** Creates the given records in one transaction: all of them or none. */
export function seedRecords(services: Services, body: SeedBody): void {
  const { store, clock, config } = services;
  const now = clock.nowWhole();
  store.transaction(() => {
    for (const user of body.users) insertUser(store, config.salt, now, user);
  });
}

import { z } from 'zod';

// Every form value arrives as a text; these turn the texts into the types the routes need.

const WHOLE = /^-?\d{1,15}$/;
const DECIMAL = /^-?\d{1,15}(\.\d{1,9})?$/;

export const int = () => z.string().regex(WHOLE).transform(Number);

export const id = () =>
  z
    .string()
    .regex(/^\d{1,15}$/)
    .transform(Number);

/** A positive id; 0 and below are refused. */
export const posId = () => id().refine((n) => n > 0);

export const decimal = () => z.string().regex(DECIMAL).transform(Number);

export const oneOf = <T extends readonly [string, ...string[]]>(values: T) => z.enum(values);

export const intIn = (values: readonly number[]) => int().refine((n) => values.includes(n));

export const bool = () =>
  z.enum(['1', '0', 'true', 'false']).transform((v) => v === '1' || v === 'true');

/** Text stored as typed; only its length is bounded. */
export const text = (max: number) => z.string().max(max);

export const nonEmptyText = (max: number) =>
  z
    .string()
    .max(max)
    .refine((s) => s.trim() !== '');

export const empty = () => z.literal('');

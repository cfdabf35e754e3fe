import type { z } from 'zod';
import type { Clock } from '../clock';
import type { PortalConfig } from '../config';
import type { LoginThrottle } from '../security/login-throttle';
import type { WriteLimits } from '../security/rate-limit';
import type { Store } from '../repositories/store';
import type { UserRow } from '../repositories/users';
import { MESSAGES, Refusal } from './refusal';

export type Answer = Record<string, unknown>;

export interface Caller {
  user: UserRow;
  sessionId: number;
  hs5: string;
}

/** Things that happen after a change is stored, such as the demo user's replies. */
export interface PortalEvents {
  chatMessage?: (message: { chatId: number; chatType: number; senderId: number }) => void;
}

export interface Services {
  store: Store;
  clock: Clock;
  config: PortalConfig;
  events: PortalEvents;
  throttle: LoginThrottle;
  limits: WriteLimits;
}

export interface ActionContext extends Services {
  /** Server time of this request, seconds since 1970 with a fraction. */
  now: number;
  caller: Caller | null;
  /** The client's network address, as far as the stand-in can tell. */
  clientAddress: string;
  /** Starts a session for the user and sets its cookie. */
  signIn(userId: number): void;
  /** Drops the session cookie of this device. */
  signOut(): void;
}

/** A session action: the caller is known and carries the session's hs5. */
export interface SignedInContext extends ActionContext {
  caller: Caller;
}

interface BaseAction<S extends z.ZodType> {
  path: string;
  fields: S;
  /**
   * A send of one item that may come again with the same `client_key` (a lost answer, the
   * browser's own repeat): the item is stored once and a repeat gets the first answer.
   */
  keyed?: boolean;
}

export interface OpenAction<S extends z.ZodType> extends BaseAction<S> {
  access: 'open';
  run(input: z.output<S>, ctx: ActionContext): Answer | Promise<Answer>;
}

export interface SessionAction<S extends z.ZodType, P = unknown> extends BaseAction<S> {
  access: 'session';
  /** Slow work (such as hashing) done before the transaction, whose result `run` gets. */
  prepare?(input: z.output<S>, ctx: SignedInContext): Promise<P>;
  run(input: z.output<S>, ctx: SignedInContext, prepared: P): Answer;
}

// `run` is a method, so an action of any schema fits here; the pipeline hands it only what its own
// schema parsed.
export type AnyAction = OpenAction<z.ZodType> | SessionAction<z.ZodType>;

export function openAction<S extends z.ZodType>(a: Omit<OpenAction<S>, 'access'>): AnyAction {
  return { ...a, access: 'open' };
}

/** Session actions run inside one transaction, so a refusal leaves nothing half-stored. */
export function sessionAction<S extends z.ZodType, P = unknown>(
  a: Omit<SessionAction<S, P>, 'access'>,
): AnyAction {
  return { ...a, access: 'session' };
}

export function refuse(message: string, extra: Record<string, unknown> = {}): never {
  throw new Refusal(message, extra);
}

export function denied(): never {
  throw new Refusal(MESSAGES.noAccess);
}

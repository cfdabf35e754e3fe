// What the user sends (chat lines, comments, posts) waits here, on the device, until it is known
// to be on the server: shown at once, sent one at a time per conversation or post in the order
// typed, kept through a lost answer, a reload or a time offline, and never stored twice.
import { events } from './events';
import { platform } from '../platform';
import { isOnline } from './connection';
import { finiteOrNull, isRecord } from '../decode';
import { kwillo } from './kwillo';
import type { StoredOutboxItem } from './stored-keys';
import { registerReset } from './module-state';
import { getServerTs } from './server-clock';

/** How an item shows: on its way, waiting for the connection, or refused. */
type OutboxState = 'sending' | 'waiting' | 'refused';

export interface OutboxItem extends StoredOutboxItem {
  readonly state: OutboxState;
}

/** What became of one send. */
export type SendOutcome =
  | { readonly kind: 'accepted'; readonly answer: Readonly<Record<string, unknown>> }
  | { readonly kind: 'refused' }
  | { readonly kind: 'lost' };

/** What a look on the server for an item whose answer was lost found. */
export type FindOutcome = 'found' | 'missing' | 'unknown';

/** One kind of item (the lane's first word): how it is sent and how it is looked for. */
interface OutboxSender {
  send(item: OutboxItem): Promise<SendOutcome>;
  /** Same author and text, written after the item was queued. */
  find(item: OutboxItem): Promise<FindOutcome>;
}

/** An item changed: drawn anew, or gone (`sent` with the answer when the send brought one). */
export type OutboxChange =
  | { readonly kind: 'shown'; readonly item: OutboxItem }
  | {
      readonly kind: 'sent';
      readonly item: OutboxItem;
      readonly answer: Readonly<Record<string, unknown>> | null;
    }
  | { readonly kind: 'removed'; readonly item: OutboxItem };

type Watcher = (change: OutboxChange) => void;

/** A send whose answer is lost is looked for and sent again this many times before it shows as refused. */
const SEND_ATTEMPTS = 2;
/** Server seconds of slack between the device's and the server's idea of when an item was typed. */
export const QUEUED_SLACK_S = 5;

let items: OutboxItem[] = [];
let loadedFor: number | null = null;
const senders = new Map<string, OutboxSender>();
const watchers = new Map<string, Set<Watcher>>();
const busyLanes = new Set<string>();
let listening = false;

function kindOf(lane: string): string {
  return lane.split(':')[0] ?? '';
}

/** One stored item, or null for anything of another shape. */
function outboxItemOrNull(value: unknown): StoredOutboxItem | null {
  if (!isRecord(value) || typeof value.key !== 'string' || typeof value.lane !== 'string')
    return null;
  if (typeof value.text !== 'string' || !Array.isArray(value.fields)) return null;
  const fields: [string, string | number][] = [];
  for (const pair of value.fields as unknown[]) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string') return null;
    const field: unknown = pair[1];
    if (typeof field !== 'string' && typeof field !== 'number') return null;
    fields.push([pair[0], field]);
  }
  return {
    key: value.key,
    lane: value.lane,
    text: value.text,
    fields,
    queuedAt: finiteOrNull(value.queuedAt) ?? 0,
    refused: value.refused === true,
    uncertain: value.uncertain === true,
  };
}

function load(): void {
  const user = kwillo.user.id;
  if (loadedFor === user) return;
  loadedFor = user;
  // Restored items are checked against the server before they go again.
  items = (kwillo.ls_get('outbox') ?? []).flatMap((raw) => {
    const stored = outboxItemOrNull(raw);
    return stored ? [{ ...stored, state: stored.refused ? 'refused' : 'sending' }] : [];
  });
}

function save(): void {
  const stored: StoredOutboxItem[] = items.map(({ state: _state, ...item }) => item);
  kwillo.ls_set('outbox', stored.length > 0 ? stored : undefined);
}

function tell(lane: string, change: OutboxChange): void {
  for (const watcher of [...(watchers.get(lane) ?? [])]) watcher(change);
}

function update(key: string, change: Partial<Omit<OutboxItem, 'key' | 'lane'>>): OutboxItem | null {
  const at = items.findIndex((item) => item.key === key);
  const before = items[at];
  if (!before) return null;
  const after: OutboxItem = { ...before, ...change };
  items[at] = after;
  save();
  tell(after.lane, { kind: 'shown', item: after });
  return after;
}

function take(key: string): OutboxItem | null {
  const item = items.find((one) => one.key === key) ?? null;
  if (!item) return null;
  items = items.filter((one) => one !== item);
  save();
  return item;
}

/** A key made once per item; random, so two devices of one user never share one. */
function newClientKey(): string {
  const bytes = new Uint8Array(12);
  crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function listen(): void {
  if (listening) return;
  listening = true;
  events.on('connection-changed', ({ online }) => {
    if (online) resumeWaiting();
  });
}

/** Items of a lane, in the order typed. */
export function outboxItems(lane: string): OutboxItem[] {
  load();
  return items.filter((item) => item.lane === lane);
}

/** Hears the changes of one lane's items; gives the function that stops it. */
export function watchOutbox(lane: string, watcher: Watcher): () => void {
  let set = watchers.get(lane);
  if (!set) watchers.set(lane, (set = new Set()));
  set.add(watcher);
  return () => set.delete(watcher);
}

/** A kind's sender; the items of that kind kept from before go out now. */
export function registerOutboxSender(kind: string, sender: OutboxSender): void {
  senders.set(kind, sender);
  // Nobody's items go before a user is signed in; the user's own go at the next registration.
  if (kwillo.user.id === 0) return;
  load();
  listen();
  for (const lane of new Set(items.map((item) => item.lane))) {
    if (kindOf(lane) === kind) void pump(lane);
  }
}

/** Puts a typed item into the outbox: shown at once, sent when its turn comes. */
export function enqueue(
  lane: string,
  text: string,
  fields: readonly (readonly [string, string | number])[] = [],
): OutboxItem {
  load();
  listen();
  const item: OutboxItem = {
    key: newClientKey(),
    lane,
    text,
    fields,
    queuedAt: getServerTs(),
    refused: false,
    uncertain: false,
    state: isOnline() ? 'sending' : 'waiting',
  };
  items.push(item);
  save();
  tell(lane, { kind: 'shown', item });
  void pump(lane);
  return item;
}

/** "Spróbuj ponownie": a refused item goes again, behind what is queued already. */
export function retryItem(key: string): void {
  const item = take(key);
  if (!item) return;
  items.push(item);
  update(key, { refused: false, state: isOnline() ? 'sending' : 'waiting' });
  void pump(item.lane);
}

/** "Usuń": the item goes, whatever its state. */
export function removeItem(key: string): void {
  const item = take(key);
  if (item) tell(item.lane, { kind: 'removed', item });
}

/**
 * A list or a synchronisation answer brought the item's copy from the server: the item is done,
 * and a send of it still under way changes nothing when it ends.
 */
export function settleItem(key: string): void {
  const item = take(key);
  if (item) tell(item.lane, { kind: 'sent', item, answer: null });
}

function resumeWaiting(): void {
  for (const item of items) {
    if (item.state === 'waiting') update(item.key, { state: 'sending' });
  }
  for (const lane of new Set(items.map((item) => item.lane))) void pump(lane);
}

function next(lane: string): OutboxItem | undefined {
  return items.find((item) => item.lane === lane && item.state !== 'refused');
}

function wait(item: OutboxItem): void {
  update(item.key, { state: 'waiting' });
}

/** Sends the lane's items one after another until it is empty, offline or refused all. */
async function pump(lane: string): Promise<void> {
  if (busyLanes.has(lane)) return;
  const sender = senders.get(kindOf(lane));
  if (!sender) return;
  busyLanes.add(lane);
  try {
    for (let item = next(lane); item; item = next(lane)) {
      if (!isOnline()) {
        for (const one of outboxItems(lane)) if (one.state === 'sending') wait(one);
        return;
      }
      await deliver(sender, item);
    }
  } finally {
    busyLanes.delete(lane);
  }
}

function current(key: string): OutboxItem | null {
  return items.find((item) => item.key === key) ?? null;
}

async function deliver(sender: OutboxSender, first: OutboxItem): Promise<void> {
  let item: OutboxItem | null = first;
  for (let attempt = 0; item && attempt < SEND_ATTEMPTS; attempt += 1) {
    if (item.uncertain) {
      const found = await sender.find(item);
      item = current(item.key);
      if (!item) return;
      if (found === 'found') {
        settleItem(item.key);
        return;
      }
      if (found === 'unknown') {
        if (!isOnline()) {
          wait(item);
          return;
        }
        break;
      }
    }
    if (item.state !== 'sending') item = update(item.key, { state: 'sending' });
    if (!item) return;
    // Marked before it goes: an app closed during the send looks for it first at the next start.
    item = update(item.key, { uncertain: true });
    if (!item) return;
    const outcome = await sender.send(item);
    item = current(item.key);
    // Settled meanwhile by a list that brought it, or removed.
    if (!item) return;
    if (outcome.kind === 'accepted') {
      take(item.key);
      tell(item.lane, { kind: 'sent', item, answer: outcome.answer });
      return;
    }
    if (outcome.kind === 'refused') {
      update(item.key, { refused: true, uncertain: false, state: 'refused' });
      return;
    }
    // Lost, with the device's network up: looked for at once. A lost answer marks the connection
    // down, but the look is what tells a dropped connection from a missing way out.
    if (!platform().device.networkUp) {
      wait(item);
      return;
    }
  }
  if (!item) return;
  // Lost twice with the network up: the portal drops this send, and trying on would go round.
  if (platform().device.networkUp) update(item.key, { refused: true, state: 'refused' });
  else wait(item);
}

/** Clears what this run knew (the stored items stay for the next start of the user). */
export function resetOutbox(): void {
  items = [];
  loadedFor = null;
  senders.clear();
  watchers.clear();
  busyLanes.clear();
  listening = false;
}

registerReset('outbox', resetOutbox);

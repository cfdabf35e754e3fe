/*
 * Drives the outbox through its exported functions with a sender whose promises the tests settle
 * by hand, so the states between a send and its answer can be looked at. The fake device switches
 * the network, fake timers hold the clock, and a watcher logs the changes of one lane. A restart
 * is played by `resetOutbox` and then a new sender: memory is emptied, the stored items stay, and
 * registering sets their lanes going again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/fakes';
import { bootClient } from '../test/boot';
import { kwillo } from './kwillo';
import {
  enqueue,
  outboxItems,
  registerOutboxSender,
  removeItem,
  resetOutbox,
  retryItem,
  settleItem,
  watchOutbox,
  type FindOutcome,
  type OutboxChange,
  type OutboxItem,
  type SendOutcome,
} from './outbox';

const LANE = 'chat:1';
const NOW = Date.UTC(2026, 11, 20, 12);

/** A sender whose every send and look waits for the test to answer it. */
class HeldSender {
  /**
   * `answer` is the promise's own resolve, so a lane stays busy until the test calls it. Entries
   * stand in call order across lanes.
   */
  readonly sends: { item: OutboxItem; answer: (outcome: SendOutcome) => void }[] = [];
  readonly finds: { item: OutboxItem; answer: (outcome: FindOutcome) => void }[] = [];
  send = (item: OutboxItem) =>
    new Promise<SendOutcome>((answer) => this.sends.push({ item, answer }));
  find = (item: OutboxItem) =>
    new Promise<FindOutcome>((answer) => this.finds.push({ item, answer }));
  sentTexts(): string[] {
    return this.sends.map((s) => s.item.text);
  }
}

const ACCEPTED: SendOutcome = { kind: 'accepted', answer: { e: 'ok' } };
let fake: FakePlatform;
let sender: HeldSender;
let changes: string[];

/** Lets answers already given be handled. */
const settle = () => vi.advanceTimersByTimeAsync(0);
const states = () => outboxItems(LANE).map((item) => `${item.text}:${item.state}`);
const stored = () => kwillo.ls_get('outbox') ?? [];

function watch(): void {
  watchOutbox(LANE, (change: OutboxChange) => changes.push(`${change.kind} ${change.item.text}`));
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // The user comes before the sender: with user id 0, `registerOutboxSender` returns before it
  // loads or sends what is kept.
  ({ fake } = await bootClient({ user: { id: 4 } }));
  sender = new HeldSender();
  changes = [];
  registerOutboxSender('chat', sender);
  watch();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the outbox', () => {
  it('shows an item at once as sending, kept on the device with its key, until accepted', async () => {
    const item = enqueue(LANE, 'Cześć', [['chat_id', 1]]);
    expect(states()).toEqual(['Cześć:sending']);
    // The first `shown` comes from `enqueue`, the second from `deliver` marking the item
    // uncertain. Both happen before `enqueue` returns, because nothing is awaited until the sender
    // has been called.
    expect(changes).toEqual(['shown Cześć', 'shown Cześć']);
    expect(stored()).toMatchObject([
      { key: item.key, text: 'Cześć', uncertain: true, queuedAt: NOW / 1000 },
    ]);
    // 12 random bytes, two hex digits each, make 24 characters.
    expect(item.key).toMatch(/^[0-9a-f]{24}$/);
    sender.sends[0]?.answer(ACCEPTED);
    await settle();
    expect(states()).toEqual([]);
    expect(stored()).toEqual([]);
    expect(changes.at(-1)).toBe('sent Cześć');
  });

  it('sends one item at a time per lane, in the order typed; other lanes go at once', async () => {
    enqueue(LANE, 'pierwsza');
    enqueue(LANE, 'druga');
    enqueue('chat:2', 'obok');
    // `druga` is held back by its busy lane; `chat:2` is a lane of its own with the same sender,
    // as only the word before the colon picks the sender.
    expect(sender.sentTexts()).toEqual(['pierwsza', 'obok']);
    sender.sends[0]?.answer(ACCEPTED);
    await settle();
    expect(sender.sentTexts()).toEqual(['pierwsza', 'obok', 'druga']);
    expect(new Set(sender.sends.map((s) => s.item.key)).size).toBe(3);
  });

  it('keeps a refused item with its text for a retry, and lets the next one go', async () => {
    enqueue(LANE, 'odrzucona');
    enqueue(LANE, 'następna');
    sender.sends[0]?.answer({ kind: 'refused' });
    await settle();
    // A refused item keeps its place in the list, but `next` skips it, so it does not block the
    // lane.
    expect(states()).toEqual(['odrzucona:refused', 'następna:sending']);
    expect(sender.sentTexts()).toEqual(['odrzucona', 'następna']);
    sender.sends[1]?.answer(ACCEPTED);
    await settle();
    const [refused] = outboxItems(LANE);
    retryItem(refused?.key ?? '');
    expect(states()).toEqual(['odrzucona:sending']);
    // A refusal stored nothing: the retry goes straight out, with the same key.
    expect(sender.finds).toHaveLength(0);
    expect(sender.sends[2]?.item.key).toBe(refused?.key);
  });

  it('removes an item on request, whatever its state', async () => {
    const item = enqueue(LANE, 'do usunięcia');
    sender.sends[0]?.answer({ kind: 'refused' });
    await settle();
    removeItem(item.key);
    expect(states()).toEqual([]);
    expect(stored()).toEqual([]);
    expect(changes.at(-1)).toBe('removed do usunięcia');
  });

  it('waits offline, survives a restart, and goes by itself when the connection returns', async () => {
    fake.device.setNetwork(false);
    const item = enqueue(LANE, 'bez sieci');
    expect(states()).toEqual(['bez sieci:waiting']);
    expect(sender.sends).toHaveLength(0);
    // A restart: memory goes, the stored item stays.
    resetOutbox();
    const again = new HeldSender();
    // Registering loads the stored item as sending and pumps its lane; offline, the pump turns it
    // back to waiting without calling the sender.
    registerOutboxSender('chat', again);
    expect(outboxItems(LANE).map((one) => one.key)).toEqual([item.key]);
    expect(again.sends).toHaveLength(0);
    fake.device.setNetwork(true);
    await settle();
    // The item never went out, so it is not marked uncertain and is sent without a look on the
    // server first.
    expect(again.sentTexts()).toEqual(['bez sieci']);
    expect(again.sends[0]?.item.key).toBe(item.key);
  });

  it('looks for an item whose answer was lost and, found, sends nothing more', async () => {
    enqueue(LANE, 'zgubiona');
    sender.sends[0]?.answer({ kind: 'lost' });
    await settle();
    expect(sender.finds.map((f) => f.item.text)).toEqual(['zgubiona']);
    sender.finds[0]?.answer('found');
    await settle();
    expect(sender.sends).toHaveLength(1);
    expect(states()).toEqual([]);
    expect(changes.at(-1)).toBe('sent zgubiona');
  });

  it('looks for an item whose answer was lost and, not found, sends it again with its key', async () => {
    const item = enqueue(LANE, 'zgubiona');
    sender.sends[0]?.answer({ kind: 'lost' });
    await settle();
    sender.finds[0]?.answer('missing');
    await settle();
    expect(sender.sends.map((s) => s.item.key)).toEqual([item.key, item.key]);
    // Lost again: shown as not sent, to be tried again by hand.
    sender.sends[1]?.answer({ kind: 'lost' });
    await settle();
    expect(states()).toEqual(['zgubiona:refused']);
    // Two sends are the limit of one delivery. The item stays marked uncertain, so a retry by hand
    // would begin with a look.
    expect(sender.sends).toHaveLength(2);
  });

  it('waits rather than refuses when the answer was lost as the connection went', async () => {
    enqueue(LANE, 'w tunelu');
    // The network goes before the answer comes, since `deliver` reads the device's state only once
    // a send has ended as lost.
    fake.device.setNetwork(false);
    sender.sends[0]?.answer({ kind: 'lost' });
    await settle();
    expect(states()).toEqual(['w tunelu:waiting']);
    fake.device.setNetwork(true);
    await settle();
    // It may be there: looked for before anything goes again.
    expect(sender.finds).toHaveLength(1);
    expect(sender.sends).toHaveLength(1);
  });

  it('drops an item restored at start that is on the server already', async () => {
    enqueue(LANE, 'zamknięta w trakcie');
    // The app closed during the send.
    resetOutbox();
    const again = new HeldSender();
    registerOutboxSender('chat', again);
    // The mark stored before the send survives the reset, so the item is looked for instead of
    // sent.
    expect(again.finds.map((f) => f.item.text)).toEqual(['zamknięta w trakcie']);
    again.finds[0]?.answer('found');
    await settle();
    expect(again.sends).toHaveLength(0);
    expect(stored()).toEqual([]);
  });

  it('ends a send quietly when a list brought the item first', async () => {
    const item = enqueue(LANE, 'z listy');
    enqueue(LANE, 'po niej');
    settleItem(item.key);
    expect(changes.at(-1)).toBe('sent z listy');
    // The item is gone from the list by now, so the late answer is dropped with no look; it only
    // frees the lane for `po niej`.
    sender.sends[0]?.answer({ kind: 'lost' });
    await settle();
    expect(sender.finds).toHaveLength(0);
    expect(sender.sentTexts()).toEqual(['z listy', 'po niej']);
  });

  it('keeps the items of each user apart', () => {
    enqueue(LANE, 'moja');
    resetOutbox();
    // Memory is empty after the reset, so the list asked for here is read from the store under the
    // new user id.
    kwillo.user = { ...kwillo.user, id: 9 };
    expect(outboxItems(LANE)).toEqual([]);
  });
});

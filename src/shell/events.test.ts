/*
 * Checks the event bus by letting listeners write to a list or counter and comparing it after
 * `emit`. The cases cover order and payload, the ways a listener can leave (its own unsubscribe
 * function, its owner or signal, a reset), and changes made while a round is running.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { events, Owner, resetEvents, type ReportRequest } from './events';

const report = (id: number): ReportRequest => ({
  kind: 6,
  id,
  control: document.createElement('button'),
});

describe('the event bus', () => {
  // The bus alone: the features' own listeners are no part of these counts.
  beforeEach(() => resetEvents());

  // 'after' coming last shows that `emit` returns only when its listeners have run; the missing
  // 'tick' shows that names do not mix.
  it('calls the listeners of a name synchronously, in registration order, with the payload', () => {
    const heard: string[] = [];
    events.on('report-requested', ({ id }) => heard.push(`first ${id}`));
    events.on('sync-tick', () => heard.push('tick'));
    events.on('report-requested', ({ id }) => heard.push(`second ${id}`));
    events.emit('report-requested', report(4));
    heard.push('after');
    expect(heard).toEqual(['first 4', 'second 4', 'after']);
  });

  // The second `off()` must do nothing. The entry is no longer found, so `indexOf` gives -1, and
  // without the check for that `splice(-1, 1)` would take out listener b.
  it('stops calling a listener once it is unsubscribed, and keeps the others', () => {
    const heard: string[] = [];
    const off = events.on('sync-tick', () => heard.push('a'));
    events.on('sync-tick', () => heard.push('b'));
    events.emit('sync-tick');
    off();
    off();
    events.emit('sync-tick');
    expect(heard).toEqual(['a', 'b', 'b']);
    expect(events.count('sync-tick')).toBe(1);
  });

  // Each `on` wraps the function in a new entry object and removal goes by that object, so the two
  // subscriptions stay distinct.
  it('lets a listener subscribe the same function twice, and removes one at a time', () => {
    let calls = 0;
    const listener = () => (calls += 1);
    const off = events.on('started', listener);
    events.on('started', listener);
    off();
    events.emit('started');
    expect(calls).toBe(1);
  });

  // `offSecond` begins as a dummy because the first listener needs it before the second is
  // subscribed. Round one runs over a copy and still reaches 'second'; round two finds only
  // 'first'.
  it('finishes the round it started when a listener unsubscribes another', () => {
    const heard: string[] = [];
    let offSecond = () => undefined as void;
    events.on('started', () => {
      heard.push('first');
      offSecond();
    });
    offSecond = events.on('started', () => heard.push('second'));
    events.emit('started');
    events.emit('started');
    expect(heard).toEqual(['first', 'second', 'first']);
  });

  // The rows hand over factories, so each owner or signal is made inside its own test. The unowned
  // listener has to survive the end.
  it.each<[string, () => { owner: Owner | AbortSignal; end: () => void }]>([
    [
      'an owner is disposed',
      () => {
        const owner = new Owner();
        return { owner, end: () => owner.dispose() };
      },
    ],
    [
      'a signal aborts',
      () => {
        const controller = new AbortController();
        return { owner: controller.signal, end: () => controller.abort() };
      },
    ],
  ])('removes every listener of the owner when %s', (_name, make) => {
    const heard: string[] = [];
    const { owner, end } = make();
    events.on('sync-tick', () => heard.push('owned tick'), owner);
    events.on('started', () => heard.push('owned start'), owner);
    events.on('sync-tick', () => heard.push('free tick'));
    events.emit('sync-tick');
    end();
    events.emit('sync-tick');
    events.emit('started');
    expect(heard).toEqual(['owned tick', 'free tick', 'free tick']);
  });

  // An aborted signal fires no further `abort` event, so a listener added for it would never be
  // removed; `on` therefore returns before storing anything.
  it.each<[string, () => Owner | AbortSignal]>([
    [
      'an owner that is gone',
      () => {
        const owner = new Owner();
        owner.dispose();
        return owner;
      },
    ],
    ['an aborted signal', () => AbortSignal.abort()],
  ])('does not add a listener for %s', (_name, make) => {
    let calls = 0;
    events.on('sync-tick', () => (calls += 1), make());
    events.emit('sync-tick');
    expect(calls).toBe(0);
    expect(events.count('sync-tick')).toBe(0);
  });

  // Two names are used to show that the reset is not limited to one.
  it('forgets every listener at a reset', () => {
    let calls = 0;
    events.on('sync-tick', () => (calls += 1));
    events.on('started', () => (calls += 1));
    resetEvents();
    events.emit('sync-tick');
    events.emit('started');
    expect(calls).toBe(0);
  });
});

/*
 * Checks the two means by which windows of the client work together: broadcast channels for
 * messages and Web Locks for tasks that one window at a time may run. The channel tests use the
 * host's real BroadcastChannel, while the lock tests use a fake manager whose answer is chosen per
 * test. The last group swaps navigator.locks to see whether browserLocks() gives an object or
 * null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BroadcastChannels } from './window-channel';
import { BrowserLocks, browserLocks } from './window-locks';

describe('BroadcastChannels', () => {
  const opened: { close(): void }[] = [];
  afterEach(() => {
    // splice(0) empties the list as it hands over the channels, so none is closed again after the
    // next test.
    for (const channel of opened.splice(0)) channel.close();
  });

  function open(name: string) {
    const channel = new BroadcastChannels().open(name);
    opened.push(channel);
    return channel;
  }

  it('reaches the other channels of the name with a copy, never the sender or another name', async () => {
    const [sender, receiver, elsewhere] = [open('kwillo-t'), open('kwillo-t'), open('other')];
    const heard: Record<string, unknown[]> = { sender: [], receiver: [], elsewhere: [] };
    sender.onMessage((m) => heard.sender?.push(m));
    elsewhere.onMessage((m) => heard.elsewhere?.push(m));
    // Delivery is asynchronous, so the test waits for the receiver; checked right after post(),
    // its list would still be empty.
    const arrived = new Promise<void>((resolve) =>
      receiver.onMessage((m) => {
        heard.receiver?.push(m);
        resolve();
      }),
    );
    const message = { type: 'sync-answer', user: 4, bundle: { ts: 1.5 } };
    sender.post(message);
    await arrived;
    expect(heard.receiver).toEqual([message]);
    // Equal but not the same object: the message is cloned on its way, so a receiver cannot change
    // the sender's value.
    expect(heard.receiver?.[0]).not.toBe(message);
    expect(heard.sender).toEqual([]);
    expect(heard.elsewhere).toEqual([]);
  });

  it('does not throw for a value that cannot be copied', () => {
    // A function cannot be cloned, so postMessage throws; post() catches that and the message is
    // dropped.
    expect(() => open('kwillo-t').post({ run: () => undefined })).not.toThrow();
  });
});

describe('BrowserLocks', () => {
  type Callback = (lock: Lock | null) => Promise<boolean>;

  const heldLock: Lock = { name: 'kwillo-sync-4', mode: 'exclusive' };
  /** A lock manager that grants, refuses or fails every request; `asked` records them. */
  function manager(grant: boolean | 'reject', asked: unknown[][] = []) {
    // Passes on the callback's result as the real request() does, which is how ifAvailable learns
    // whether the task ran.
    const request = (name: string, options: LockOptions, callback: Callback) => {
      asked.push([name, options]);
      return grant === 'reject'
        ? Promise.reject(new Error('refused'))
        : callback(grant ? heldLock : null);
    };
    return { request, query: vi.fn() } as unknown as LockManager;
  }

  // A null lock and a rejected request both end as false without running the task, so the caller
  // cannot tell them apart.
  it.each([
    ['granted', true, true, 1],
    ['held by another window', false, false, 0],
    ['refused by the host', 'reject' as const, false, 0],
  ])('when the lock is %s, runs the task that many times', async (_n, grant, result, runs) => {
    const asked: unknown[][] = [];
    const task = vi.fn();
    const ran = await new BrowserLocks(manager(grant, asked)).ifAvailable('kwillo-sync-4', task);
    expect(ran).toBe(result);
    expect(task).toHaveBeenCalledTimes(runs);
    expect(asked).toEqual([['kwillo-sync-4', { ifAvailable: true }]]);
  });

  it('holds the lock until the task has finished', async () => {
    const order: string[] = [];
    const locks = manager(true);
    // The task starts within this call but pauses at its await, so 'asked' is noted first. 'task'
    // comes before 'released' because the callback awaits the task before it returns.
    const done = new BrowserLocks(locks).ifAvailable('n', async () => {
      await Promise.resolve();
      order.push('task');
    });
    order.push('asked');
    await done;
    order.push('released');
    expect(order).toEqual(['asked', 'task', 'released']);
  });

  it.each([
    ['has no Web Locks', undefined, false],
    ['has Web Locks', manager(true), true],
  ])('are null where the host %s', (_n, locks, present) => {
    // Undefined when `locks` is inherited rather than the navigator's own; deleting the override
    // then uncovers the inherited one again.
    const own = Object.getOwnPropertyDescriptor(navigator, 'locks');
    // Configurable, or the property could be neither redefined nor deleted afterwards.
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      expect(browserLocks() instanceof BrowserLocks).toBe(present);
      expect(browserLocks() === null).toBe(!present);
    } finally {
      if (own) Object.defineProperty(navigator, 'locks', own);
      else Reflect.deleteProperty(navigator, 'locks');
    }
  });
});

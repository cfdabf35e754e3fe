import { describe, expect, it } from 'vitest';
import { isSending, sendOnce } from './single-send';

function form(): HTMLFormElement {
  const node = document.createElement('form');
  for (const type of ['submit', 'button'] as const) {
    const button = document.createElement('button');
    button.type = type;
    node.append(button);
  }
  document.body.append(node);
  return node;
}

interface Gate {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function deferred(): Gate {
  const gate: { resolve?: () => void; reject?: (error: Error) => void } = {};
  const promise = new Promise<void>((resolve, reject) => Object.assign(gate, { resolve, reject }));
  return {
    promise,
    resolve: () => gate.resolve?.(),
    reject: (error) => gate.reject?.(error),
  };
}

describe('sendOnce', () => {
  it('runs one send at a time per form and hands a second call the pending one', async () => {
    const target = form();
    const gate = deferred();
    let runs = 0;
    const send = () => {
      runs += 1;
      return gate.promise;
    };
    const first = sendOnce(target, send);
    const second = sendOnce(target, send);
    expect(second).toBe(first);
    expect(runs).toBe(1);
    expect(isSending(target)).toBe(true);
    gate.resolve();
    await first;
    expect(isSending(target)).toBe(false);
    await sendOnce(target, () => ((runs += 1), Promise.resolve()));
    expect(runs).toBe(2);
  });

  it('keeps other forms apart', () => {
    const one = form();
    const other = form();
    let runs = 0;
    const gate = deferred();
    void sendOnce(one, () => ((runs += 1), gate.promise));
    void sendOnce(other, () => ((runs += 1), gate.promise));
    expect(runs).toBe(2);
    gate.resolve();
  });

  it.each<[string, (gate: Gate) => void]>([
    ['a send that completes', (gate) => gate.resolve()],
    ['a send that rejects', (gate) => gate.reject(new Error('x'))],
  ])('marks the submit control busy until the end of %s', async (_name, settle) => {
    const target = form();
    const [submit, other] = [...target.querySelectorAll('button')];
    const gate = deferred();
    const run = sendOnce(target, () => gate.promise);
    expect(submit?.getAttribute('aria-disabled')).toBe('true');
    expect(other?.hasAttribute('aria-disabled')).toBe(false);
    expect(target.getAttribute('aria-busy')).toBe('true');
    // Marked, not disabled, so that it keeps the focus.
    expect(submit?.disabled).toBe(false);
    settle(gate);
    await run.catch(() => undefined);
    expect(submit?.hasAttribute('aria-disabled')).toBe(false);
    expect(target.hasAttribute('aria-busy')).toBe(false);
    expect(isSending(target)).toBe(false);
  });
});

/*
 * Checks when LatestQuery asks and which answers it shows, with fake timers in place of the 500 ms
 * wait and promises that settle on demand in place of a server. The harness records what was asked
 * and shown, and the cases compare those lists after a sequence of typing and answering. Typing
 * has to come before answering, since an answer needs the resolver left behind by its question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LatestQuery, type LatestQueryOptions } from './latest-query';

/** A query whose answers come only when the test gives them, in any order. */
function harness(stillWanted?: LatestQueryOptions<string>['stillWanted']) {
  // These lists keep order and repeats, so a text asked twice appears twice.
  const asked: string[] = [];
  const shown: string[] = [];
  // The resolver of the question under way for a text. A second question for the same text would
  // replace the first one's resolver, so a case answers a text before it lets that text be asked
  // again.
  const pending = new Map<string, (answer: string | null) => void>();
  let empties = 0;
  // Without `stillWanted` the option is left out, and the query falls back to comparing run
  // numbers.
  const query = new LatestQuery<string>({
    waitMs: 500,
    ask: (text) => {
      asked.push(text);
      return new Promise((resolve) => pending.set(text, resolve));
    },
    show: (answer) => shown.push(answer),
    onEmpty: () => {
      empties += 1;
    },
    ...(stillWanted ? { stillWanted } : {}),
  });
  // Settles the question for `text`; throws when that text has no open question, so a wrong
  // sequence fails here and not as a puzzling list later. Passing null stands for a missing
  // answer.
  const answer = async (text: string, value: string | null = `answer:${text}`) => {
    const resolve = pending.get(text);
    if (!resolve) throw new Error(`${text} was not asked`);
    pending.delete(text);
    resolve(value);
    // Moves no time, but lets the waiting `run` go on past its await, so the answer has been kept
    // and shown before the caller checks.
    await vi.advanceTimersByTimeAsync(0);
  };
  // One change of the field followed by `waitMs` of quiet. The default 500 just reaches the end of
  // the wait, so the query has run on return; a shorter time leaves it waiting.
  const type = async (text: string, waitMs = 500) => {
    query.changed(() => text);
    await vi.advanceTimersByTimeAsync(waitMs);
  };
  return { query, asked, shown, answer, type, empties: () => empties };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a query typed into a field', () => {
  it('asks once the wait after the last change is over, for the text then', async () => {
    const q = harness();
    await q.type('g', 300);
    // The second change comes at 300 ms and restarts the wait, which now ends at 800 ms. At 799 ms
    // nothing is asked, although 500 ms have long passed since 'g'.
    await q.type('gr', 499);
    expect(q.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(q.asked).toEqual(['gr']);
  });

  it('reads the text when the wait ends', async () => {
    const q = harness();
    let field = 'a';
    q.query.changed(() => field);
    // Changed without telling the query: the getter is called when the timer fires, so 'ab' is
    // asked and 'a' never is.
    field = 'ab';
    await vi.advanceTimersByTimeAsync(500);
    expect(q.asked).toEqual(['ab']);
  });

  type Step = readonly ['type', string] | readonly ['answer', string, (string | null)?];

  // Steps are followed by the texts asked and the answers shown. In the late-answer case 'a' is
  // run 1 and 'ab' run 2, so the answer to 'a' is kept but not shown; typing 'a' again then shows
  // it with no new question. An empty text counts as a run too, which is why it outdates the
  // answer to 'a'.
  it.each([
    [
      'asks for each text once and shows it again from what it kept',
      [
        ['type', 'ork'],
        ['answer', 'ork'],
        ['type', 'orki'],
        ['answer', 'orki'],
        ['type', 'ork'],
      ],
      ['ork', 'orki'],
      ['answer:ork', 'answer:orki', 'answer:ork'],
    ],
    [
      'neither keeps nor shows a missing answer, and asks again next time',
      [
        ['type', 'x'],
        ['answer', 'x', null],
        ['type', 'x'],
      ],
      ['x', 'x'],
      [],
    ],
    [
      'keeps a late answer for when its text comes back',
      [
        ['type', 'a'],
        ['type', 'ab'],
        ['answer', 'ab'],
        ['answer', 'a'],
        ['type', 'a'],
      ],
      ['a', 'ab'],
      ['answer:ab', 'answer:a'],
    ],
    [
      'after an empty text, no longer shows an answer asked for before it',
      [
        ['type', 'a'],
        ['type', ''],
        ['answer', 'a'],
      ],
      ['a'],
      [],
    ],
  ] as [string, Step[], string[], string[]][])('%s', async (_name, steps, asked, shown) => {
    const q = harness();
    for (const step of steps) {
      // Compared with undefined and not by `??`, because null is a value of its own here: the
      // missing answer.
      if (step[0] === 'type') await q.type(step[1]);
      else await q.answer(step[1], step[2] === undefined ? `answer:${step[1]}` : step[2]);
    }
    expect(q.asked).toEqual(asked);
    expect(q.shown).toEqual(shown);
  });

  it('runs the empty rule for an empty text, and asks nothing', async () => {
    const q = harness();
    await q.type('');
    expect(q.empties()).toBe(1);
    expect(q.asked).toEqual([]);
  });

  it.each([
    // rule, field at the answers, answer order, shown
    ['the newest query', null, ['ab', 'a'], ['answer:ab']],
    ['the newest query', null, ['a', 'ab'], ['answer:ab']],
    ['the text in the field', 'a', ['ab', 'a'], ['answer:a']],
    ['the text in the field', 'ab', ['a', 'ab'], ['answer:ab']],
  ] as const)(
    'shows only the answer for %s (field %s), the answers coming %j',
    async (_rule, field, order, shown) => {
      // With no field given, the run numbers decide: 'a' is run 1 of 2 and stays hidden in either
      // order. With a field, the text decides, so 'a' is shown even though 'ab' was asked after
      // it.
      const q = harness(field === null ? undefined : (text) => text === field);
      await q.type('a');
      await q.type('ab');
      for (const text of order) await q.answer(text);
      expect(q.shown).toEqual(shown);
    },
  );

  it.each([
    ['dropping the wait still shows what was asked for', 'cancelWait', ['answer:a']],
    ['once stopped nothing more is asked or shown', 'stop', []],
  ] as const)('%s', async (_name, call, shown) => {
    const q = harness();
    await q.type('a');
    // Starts a wait for 'ab' while the question for 'a' is still open, so the call below meets
    // both.
    q.query.changed(() => 'ab');
    q.query[call]();
    // Twice the wait, so a timer that had survived the call would have asked for 'ab' by now.
    await vi.advanceTimersByTimeAsync(1000);
    await q.answer('a');
    expect(q.asked).toEqual(['a']);
    expect(q.shown).toEqual(shown);
  });
});

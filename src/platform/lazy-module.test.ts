/*
 * Checks how a lazy module is fetched, shared between uses, logged on failure and fetched ahead.
 * The tests drive probes, whose loaders return promises settled by hand, and read what ran from
 * heard and from the fetch count. Modules and their names outlive a test, since the list behind
 * fetchAhead is shared, so each probe takes a new name and fetches still open are settled after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakeLog } from './fakes';
import { fetchAhead, lazyModule, type LazyModule } from './lazy-module';

/** A module whose fetches the test settles one by one, in the order they were asked for. */
interface Probe {
  readonly code: LazyModule<{ readonly say: (word: string) => string }>;
  readonly heard: string[];
  fetches(): number;
  settle(outcome: 'comes' | 'fails'): void;
}

let count = 0;
/** Every probe's fetches still open; the fetch ahead of a later test would wait on them. */
const open: ((outcome: 'comes' | 'fails') => void)[][] = [];

/**
 * Without an argument the options stay empty and lazyModule's default holds, which puts the module
 * on the fetch-ahead list. Inside this function the parameter hides the imported fetchAhead.
 */
function probe(fetchAhead?: boolean): Probe {
  const settles: ((outcome: 'comes' | 'fails') => void)[] = [];
  const heard: string[] = [];
  let fetches = 0;
  count += 1;
  open.push(settles);
  const code = lazyModule<{ readonly say: (word: string) => string }>(
    `probe ${String(count)}`,
    () => {
      // say reads this count when it is called, not when its fetch was made, so the number in its
      // text is that of the latest fetch by then.
      fetches += 1;
      return new Promise((resolve, reject) => {
        settles.push((outcome) =>
          outcome === 'comes'
            ? resolve({ say: (word) => `${word} (fetch ${String(fetches)})` })
            : reject(new Error('offline')),
        );
      });
    },
    fetchAhead === undefined ? {} : { fetchAhead },
  );
  return {
    code,
    heard,
    fetches: () => fetches,
    // Takes the oldest open fetch; with none open it does nothing, so a step has to start the
    // fetch first.
    settle: (outcome) => settles.shift()?.(outcome),
  };
}

const flush = async () => {
  // Each await lets queued promise callbacks run; five rounds let a chain of a few steps finish
  // without touching timers.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let log: FakeLog;

beforeEach(() => {
  log = installFakePlatform().log;
});

afterEach(async () => {
  // The second row of the table, for one, ends with the fetch for 'c' still open.
  for (const settles of open) while (settles.length > 0) settles.shift()?.('comes');
  await flush();
});

type Step =
  | { use: string }
  | { load: true }
  | { settle: 'comes' | 'fails' }
  | { ahead: true }
  | { forget: true };

function run(target: Probe, step: Step): void {
  if ('use' in step) target.code.use((m) => target.heard.push(m.say(step.use)));
  else if ('load' in step) void target.code.load();
  else if ('settle' in step) target.settle(step.settle);
  else if ('ahead' in step) void fetchAhead();
  else target.code.forget();
}

describe('a lazy module', () => {
  // In the third row 'a' starts fetch 1 and is dropped when that fails; 'b' starts fetch 2 and
  // runs once it comes; 'c' finds the module there and needs no fetch, which leaves two fetches
  // and one log line.
  it.each<{ rule: string; steps: Step[]; heard: string[]; fetches: number; logged: number }>([
    {
      rule: 'is fetched once for every use before it came, which then run in their order',
      steps: [{ use: 'a' }, { load: true }, { use: 'b' }, { settle: 'comes' }, { use: 'c' }],
      heard: ['a (fetch 1)', 'b (fetch 1)', 'c (fetch 1)'],
      fetches: 1,
      logged: 0,
    },
    {
      rule: 'runs nothing when the fetch fails, logs it once, and asks again at the next use',
      steps: [{ use: 'a' }, { use: 'b' }, { load: true }, { settle: 'fails' }, { use: 'c' }],
      heard: [],
      fetches: 2,
      logged: 1,
    },
    {
      rule: 'comes on the next use after a failure, for that use only',
      steps: [{ use: 'a' }, { settle: 'fails' }, { use: 'b' }, { settle: 'comes' }, { use: 'c' }],
      heard: ['b (fetch 2)', 'c (fetch 2)'],
      fetches: 2,
      logged: 1,
    },
    {
      rule: 'logs each failed fetch, not each use that waited for it',
      steps: [{ use: 'a' }, { settle: 'fails' }, { use: 'b' }, { use: 'c' }, { settle: 'fails' }],
      heard: [],
      fetches: 2,
      logged: 2,
    },
    {
      rule: 'is fetched ahead once, however often the list is gone through',
      steps: [{ ahead: true }, { ahead: true }, { settle: 'comes' }, { ahead: true }, { use: 'a' }],
      heard: ['a (fetch 1)'],
      fetches: 1,
      logged: 0,
    },
    {
      rule: 'is fetched again after it was forgotten, as at a fresh start',
      steps: [
        { use: 'a' },
        { settle: 'comes' },
        { forget: true },
        { use: 'b' },
        { settle: 'comes' },
      ],
      heard: ['a (fetch 1)', 'b (fetch 2)'],
      fetches: 2,
      logged: 0,
    },
  ])('$rule', async ({ steps, heard, fetches, logged }) => {
    const target = probe();
    for (const step of steps) {
      run(target, step);
      await flush();
    }
    expect(target.heard).toEqual(heard);
    expect(target.fetches()).toBe(fetches);
    // Filtered by name, since a fetch ahead can also reach probes of earlier tests. The space at
    // the end keeps 'probe 1' from matching 'probe 10'.
    expect(log.lines.filter((line) => line.startsWith(`code of ${target.code.name} `))).toEqual(
      Array.from(
        { length: logged },
        () => `code of ${target.code.name} not loaded: Error: offline`,
      ),
    );
  });

  it('runs a use at once when it is there, and behind the uses still waiting when it just came', async () => {
    const target = probe();
    run(target, { use: 'a' });
    run(target, { settle: 'comes' });
    // The module is there, but the first use has not run yet: the second goes after it.
    await Promise.resolve();
    run(target, { use: 'b' });
    await flush();
    expect(target.heard).toEqual(['a (fetch 1)', 'b (fetch 1)']);
    run(target, { use: 'c' });
    // No flush before this check: with the module there and no use waiting, use runs its callback
    // within the call.
    expect(target.heard).toEqual(['a (fetch 1)', 'b (fetch 1)', 'c (fetch 1)']);
    expect(target.code.now()).not.toBeNull();
  });

  it('gives null from load when its fetch fails, and the module when the next one comes', async () => {
    const target = probe();
    const failed = target.code.load();
    target.settle('fails');
    expect(await failed).toBeNull();
    expect(target.code.now()).toBeNull();
    const next = target.code.load();
    target.settle('comes');
    expect((await next)?.say('x')).toBe('x (fetch 2)');
    // Compared by identity: now and load hand out the same module object.
    expect(target.code.now()).toBe(await next);
  });

  it('leaves out of the fetch ahead a module not on its list', async () => {
    const listed = probe();
    const unlisted = probe(false);
    const ahead = fetchAhead();
    listed.settle('comes');
    await ahead;
    expect([listed.fetches(), unlisted.fetches()]).toEqual([1, 0]);
  });

  it('finishes the fetch ahead when one module fails, which the next use asks for again', async () => {
    const failing = probe();
    const ahead = fetchAhead();
    failing.settle('fails');
    // A fetch ahead that rejected would fail the test here; the failure is looked for in the log
    // instead.
    await ahead;
    expect(log.lines).toContain(`code of ${failing.code.name} not loaded: Error: offline`);
    run(failing, { use: 'a' });
    failing.settle('comes');
    await flush();
    expect(failing.heard).toEqual(['a (fetch 2)']);
  });

  it('refuses a second module of the same name', () => {
    const first = probe();
    // The refusal comes as a throw from lazyModule itself, hence the wrapping function.
    expect(() => lazyModule(first.code.name, () => Promise.resolve({}))).toThrow(/twice/);
  });
});

// Code kept out of the start bundle is one named module behind one dynamic import: fetched at
// its first use, or ahead of it once the start is over, and kept once it has come. A failed
// fetch is logged once and forgotten, so that the next use asks again. Nothing else in the
// client loads code later but the phone shell's platform (capacitor/index.ts), which comes
// before there is a platform to log to, and falls back to the browser's.
import { platform } from './index';

export interface LazyModule<M> {
  readonly name: string;
  /** The module once it has come; null before, and after a failed fetch. */
  now(): M | null;
  /** The module, fetched at the first call; null when the fetch failed (the next call asks again). */
  load(): Promise<M | null>;
  /**
   * Runs `run` with the module: at once when it is there and no earlier call still waits, else
   * once it has come, in the order of the calls. Nothing runs when it cannot be fetched.
   */
  use(run: (module: M) => void): void;
  /** Back to before the first fetch, as a fresh start of the client has it. */
  forget(): void;
}

export interface LazyModuleOptions {
  /** On the fetch-ahead list (the default); false for code only some users ever need. */
  readonly fetchAhead?: boolean;
}

const modules = new Map<
  string,
  { readonly module: LazyModule<unknown>; readonly ahead: boolean }
>();

export function lazyModule<M>(
  name: string,
  fetch: () => Promise<M>,
  options: LazyModuleOptions = {},
): LazyModule<M> {
  if (modules.has(name)) throw new Error(`lazy module ${name} is defined twice`);
  let arrived: { readonly module: M } | null = null;
  let pending: Promise<M | null> | null = null;
  // Calls of `use` waiting for the module; one made while any waits goes after them.
  let waiting = 0;

  const load = (): Promise<M | null> => {
    if (pending) return pending;
    let fetched: Promise<M>;
    try {
      fetched = fetch();
    } catch (error) {
      fetched = Promise.reject(error as Error);
    }
    const attempt: Promise<M | null> = fetched.then(
      (module) => {
        if (pending === attempt) arrived = { module };
        return module;
      },
      (error: unknown) => {
        if (pending === attempt) pending = null;
        platform().log.write(`code of ${name} not loaded: ${String(error)}`);
        return null;
      },
    );
    pending = attempt;
    return attempt;
  };

  const module: LazyModule<M> = {
    name,
    now: () => arrived?.module ?? null,
    load,
    use(run) {
      if (arrived && waiting === 0) {
        run(arrived.module);
        return;
      }
      waiting += 1;
      void load().then((loaded) => {
        waiting -= 1;
        if (loaded !== null) run(loaded);
      });
    },
    forget() {
      arrived = null;
      pending = null;
    },
  };
  modules.set(name, { module, ahead: options.fetchAhead ?? true });
  return module;
}

/**
 * Fetches every module on the fetch-ahead list that has not come yet, so that no first use
 * waits for the network. A failure is logged by the module; the promise still resolves.
 */
export async function fetchAhead(): Promise<void> {
  const loads = [...modules.values()]
    .filter(({ ahead }) => ahead)
    .map(({ module }) => module.load());
  await Promise.all(loads);
}

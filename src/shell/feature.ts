// Features wire their listeners here once, at import; start-up (and each test boot) installs
// them all under one owner, so a fresh install never leaves the old listeners behind.
import type { LazyModule } from '../platform/lazy-module';
import { events, Owner } from './events';

type Install = (owner: Owner) => void;

const features = new Map<string, Install>();
let current: Owner | null = null;

/** A feature's wiring: event listeners and the members it puts on the shell's public objects. */
export function defineFeature(name: string, install: Install): void {
  features.set(name, install);
}

/** Installs every defined feature, after taking down a previous installation. */
export function installFeatures(): Owner {
  current?.dispose();
  const owner = new Owner();
  current = owner;
  for (const install of features.values()) install(owner);
  return owner;
}

/**
 * Installs, for as long as `owner` lives, code the first posts do not need: at once when it has
 * come already, else once the dashboard is drawn, so that the start's bytes stay few.
 */
export function installAfterDashboard<M>(
  owner: Owner,
  code: LazyModule<M>,
  install: (module: M) => void,
): void {
  const arrived = code.now();
  if (arrived) {
    install(arrived);
    return;
  }
  const stop = events.on(
    'dashboard-drawn',
    () => {
      stop();
      code.use((module) => {
        if (!owner.isDisposed) install(module);
      });
    },
    owner,
  );
}

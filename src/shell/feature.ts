// Features wire their listeners here once, at import; start-up (and each test boot) installs
// them all under one owner, so a fresh install never leaves the old listeners behind.
import { Owner } from './events';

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

import type { Platform } from './types';

export type * from './types';

let current: Platform | null = null;

/** Start-up installs the browser platform; tests install fakes. */
export function installPlatform(services: Platform): void {
  current = services;
}

export function platform(): Platform {
  if (!current) throw new Error('The platform is not installed yet');
  return current;
}

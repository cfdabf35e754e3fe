// The one place where the feature subsystems are plugged into the shell.
import type { StartupHooks } from './shell/startup';

export function registerFeatures(): void {
  // Each feature assigns its page show handlers to `router` here.
}

export function startupHooks(): StartupHooks {
  return {};
}

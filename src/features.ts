// The one place where the feature subsystems are plugged into the shell.
import { registerAccount } from './account';
import { createFooter } from './chat/footer';
import { registerMenus } from './shell/menus';
import type { StartupHooks } from './shell/startup';

export function registerFeatures(): void {
  // Each feature assigns its page show handlers to `router` here.
  registerAccount();
  registerMenus();
}

export function startupHooks(): StartupHooks {
  return { createFooter };
}

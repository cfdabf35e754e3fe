// The one place where the feature subsystems are plugged into the shell.
import { registerAccount } from './account';
import { createFooter } from './chat/footer';
import { registerMenus } from './shell/menus';
import type { StartupHooks } from './shell/startup';
import { registerDashboard } from './wall/dashboard';
import { registerWallJump } from './wall/wall-jump';

export function registerFeatures(): void {
  // Each feature assigns its page show handlers to `router` here.
  registerAccount();
  registerMenus();
  registerDashboard();
  registerWallJump();
}

export function startupHooks(): StartupHooks {
  return { createFooter };
}

// The status menus' code comes with the first profile answer; the start holds only the listener.
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { laterCall } from '../shell/later-code';
import { statusMenuSlot } from './status-slot';

const showStatusMenu = laterCall('status-menus', statusMenuSlot, () => import('./status-menu'));

defineFeature('status-menus', (owner) => {
  events.on('profile-shown', (shown) => showStatusMenu(shown), owner);
});

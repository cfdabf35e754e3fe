// The start's part of pull to refresh: it only hears the touches and hands them to the gesture,
// whose code comes once the start is over (see pull-gesture.ts).
import { events } from './events';
import { defineFeature } from './feature';
import { laterCall } from './later-code';
import { pullSlot } from './pull-slot';
const pullTouch = laterCall('pull-refresh', pullSlot, () => import('./pull-gesture'));

let bound = false;

function bind(): void {
  if (bound) return;
  bound = true;
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'])
    document.addEventListener(type, (event) => pullTouch(type, event as TouchEvent), {
      passive: true,
    });
}

defineFeature('pull-refresh', (owner) => {
  events.on('document-built', bind, owner);
});

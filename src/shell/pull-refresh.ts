// The start's part of pull to refresh: it only hears the touches and hands them to the gesture,
// whose code comes once the start is over (see pull-gesture.ts).
import { events } from './events';
import { defineFeature } from './feature';
import { lazyModule } from '../platform/lazy-module';

export const pullCode = lazyModule('pull-refresh', () => import('./pull-gesture'));

let bound = false;

function bind(): void {
  if (bound) return;
  bound = true;
  for (const type of ['touchstart', 'touchmove', 'touchend', 'touchcancel'])
    document.addEventListener(
      type,
      (event) => pullCode.use((gesture) => gesture.pullTouch(type, event as TouchEvent)),
      {
        passive: true,
      },
    );
}

defineFeature('pull-refresh', (owner) => {
  events.on('document-built', bind, owner);
});

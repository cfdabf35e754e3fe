// The actions of pictures, video previews and item blocks come once the dashboard's first posts
// are painted: nothing of them is needed to draw those, and the start's bytes are few.
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { mediaSlot } from './media-slot';

defineFeature('media', (owner) => {
  if (mediaSlot.run) {
    mediaSlot.run(owner);
    return;
  }
  const stop = events.on(
    'dashboard-drawn',
    () => {
      stop();
      void import('./media').then(() => {
        if (!owner.isDisposed) mediaSlot.run?.(owner);
      });
    },
    owner,
  );
});

// The actions of pictures, video previews and item blocks come once the dashboard's first posts
// are painted: nothing of them is needed to draw those, and the start's bytes are few.
import { events, type Owner } from '../shell/events';
import { defineFeature } from '../shell/feature';

let install: ((owner: Owner) => void) | null = null;

/** Called by the media module at its evaluation. */
export function provideMedia(installMedia: (owner: Owner) => void): void {
  install = installMedia;
}

defineFeature('media', (owner) => {
  if (install) {
    install(owner);
    return;
  }
  const stop = events.on(
    'dashboard-drawn',
    () => {
      stop();
      void import('./media').then(() => {
        if (!owner.isDisposed) install?.(owner);
      });
    },
    owner,
  );
});

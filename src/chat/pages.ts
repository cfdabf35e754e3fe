// The chats' screen and the synchronisation that brings their news.
import { lazyModule } from '../platform/lazy-module';
import { events } from '../shell/events';
import { defineFeature } from '../shell/feature';
import { definePage } from '../shell/page-definition';
import { chatsCode, pageChatMenu } from './chats-code';

definePage({
  id: 'page-chats',
  title: 'Czaty',
  template: null,
  placeholder: null,
  // The open chats' holder is in the document from the start; the page has no template.
  content: () => {
    const holder = document.createElement('div');
    holder.id = 'big-chats';
    holder.className = 'big-chats';
    return holder;
  },
  leftIcon: 'bubbles',
  leftMenu: 'menu-chats',
  menuHandler: { name: 'pageChatMenu', run: pageChatMenu },
  gear: true,
  footer: true,
  code: chatsCode,
});

/**
 * Synchronisation's code comes once the dashboard's first posts are painted: its first exchange
 * is due ten seconds after the sign-in, and the start's bytes are few.
 */
export const syncCode = lazyModule('sync', () => import('./sync'));

defineFeature('sync', (owner) => {
  const arrived = syncCode.now();
  if (arrived) {
    arrived.installSync(owner, null);
    return;
  }
  let signedInAt: number | null = null;
  const stopHearing = events.on('signed-in', ({ serverTs }) => (signedInAt = serverTs), owner);
  const stop = events.on(
    'dashboard-drawn',
    () => {
      stop();
      syncCode.use((sync) => {
        stopHearing();
        if (!owner.isDisposed) sync.installSync(owner, signedInAt);
      });
    },
    owner,
  );
});

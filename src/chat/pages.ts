// The chats' screen and the synchronisation that brings their news.
import { lazyModule } from '../platform/lazy-module';
import { events } from '../shell/events';
import { defineFeature, installAfterDashboard } from '../shell/feature';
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
  // A sign-in heard before the code came opens its window once it is in.
  let signedInAt: number | null = null;
  const stopHearing = syncCode.now()
    ? () => undefined
    : events.on('signed-in', ({ serverTs }) => (signedInAt = serverTs), owner);
  installAfterDashboard(owner, syncCode, (sync) => {
    stopHearing();
    sync.installSync(owner, signedInAt);
  });
});

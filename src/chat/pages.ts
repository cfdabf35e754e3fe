// The chats' screen and the synchronisation that brings their news.
import { definePage } from '../shell/page-definition';
import './sync';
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

// The status line under the header that says why nothing loads while the portal is out of reach.
import { events } from './events';
import { defineFeature } from './feature';
import { isOnline } from './connection';

export const OFFLINE_TEXT = 'Brak połączenia z internetem';

function line(): HTMLElement | null {
  return document.getElementById('connection-line');
}

function show(online: boolean): void {
  const node = line();
  if (!node) return;
  // The region stays in place and only its text changes, so that the change is announced.
  node.textContent = online ? '' : OFFLINE_TEXT;
  node.classList.toggle('is-offline', !online);
}

function build(): void {
  if (line()) return;
  const node = document.createElement('div');
  node.id = 'connection-line';
  node.className = 'connection-line';
  node.setAttribute('role', 'status');
  const header = document.getElementById('app-header');
  if (header) header.after(node);
  else document.body.prepend(node);
  show(isOnline());
}

defineFeature('offline-line', (owner) => {
  events.on('document-built', build, owner);
  events.on('connection-changed', ({ online }) => show(online), owner);
});

import type { PortalEvents, Services } from '../protocol/action';

/** The demo user who answers chat messages a few seconds later (filled in with the chat). */
export function startChatResponder(_services: Services, _events: PortalEvents): void {}

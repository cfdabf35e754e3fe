import type { WindowChannel, WindowChannels } from '../types';

/** A host without BroadcastChannel has no other window to tell: messages go nowhere. */
const NOWHERE: WindowChannel = {
  post: () => undefined,
  onMessage: () => () => undefined,
  close: () => undefined,
};

export class BroadcastChannels implements WindowChannels {
  open(name: string): WindowChannel {
    if (typeof BroadcastChannel === 'undefined') return NOWHERE;
    const channel = new BroadcastChannel(name);
    return {
      post(message) {
        try {
          channel.postMessage(message);
        } catch {
          // A closed channel or a value that cannot be copied: the other windows poll themselves.
        }
      },
      onMessage(listener) {
        const handle = (event: MessageEvent<unknown>) => listener(event.data);
        channel.addEventListener('message', handle);
        return () => channel.removeEventListener('message', handle);
      },
      close: () => channel.close(),
    };
  }
}

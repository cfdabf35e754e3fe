// Channels between the device's windows, delivered as a browser delivers.
import type { WindowChannel, WindowChannels } from '../types';

function copied(message: unknown): unknown {
  // What crosses between windows is a copy, never the sender's own object.
  return typeof structuredClone === 'function'
    ? structuredClone(message)
    : (JSON.parse(JSON.stringify(message) ?? 'null') as unknown);
}

/** The device's windows as one test sees them: what one posts, the others of that name hear. */
class FakeChannelHub {
  readonly posted: { name: string; message: unknown }[] = [];
  private readonly open = new Set<{ name: string; hear: (message: unknown) => void }>();

  join(name: string, hear: (message: unknown) => void): () => void {
    const entry = { name, hear };
    this.open.add(entry);
    return () => this.open.delete(entry);
  }

  /** Delivered a moment later, as a browser delivers, to every open channel of the name but `from`. */
  send(name: string, message: unknown, from: (message: unknown) => void): void {
    this.posted.push({ name, message });
    const receivers = [...this.open].filter((entry) => entry.name === name && entry.hear !== from);
    void Promise.resolve().then(() => {
      for (const entry of receivers) if (this.open.has(entry)) entry.hear(copied(message));
    });
  }
}

/** One window's channels on a hub; `new FakeWindowChannels(fake.channels.hub)` is another window. */
export class FakeWindowChannels implements WindowChannels {
  constructor(readonly hub = new FakeChannelHub()) {}

  open(name: string): WindowChannel {
    const listeners = new Set<(message: unknown) => void>();
    const hear = (message: unknown) => {
      for (const listener of [...listeners]) listener(message);
    };
    const leave = this.hub.join(name, hear);
    return {
      post: (message) => this.hub.send(name, message, hear),
      onMessage(listener) {
        const entry = (message: unknown) => listener(message);
        listeners.add(entry);
        return () => listeners.delete(entry);
      },
      close: () => {
        leave();
        listeners.clear();
      },
    };
  }
}

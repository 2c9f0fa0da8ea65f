/**
 * Named message channels to services of the host around the app (the
 * phone shell's video composition, for one). A message and its reply are
 * opaque bytes; the channel's client gives them their meaning.
 *
 * Adapters: none in a browser (every send is unanswered, so the app's
 * fallbacks run), a small plugin of our own in the phone shells, and a pair
 * of connected ends for tests and the development entry's simulated host.
 */
export interface HostChannels {
  /**
   * Sends one message on a channel and gives the reply's bytes; null when
   * nothing on the other side listens on that channel (or there is no host).
   */
  send(channel: string, message: Uint8Array): Promise<Uint8Array | null>;
  /**
   * Answers the messages the other side sends on a channel with the
   * handler's reply; null removes the handler. A channel without a handler
   * leaves the other side unanswered.
   */
  setHandler(channel: string, handler: HostChannelHandler | null): void;
}

export type HostChannelHandler = (message: Uint8Array) => Promise<Uint8Array>;

/** No host: a browser. Nothing ever answers, and nothing calls back. */
export class NoHostChannels implements HostChannels {
  async send(): Promise<Uint8Array | null> {
    return null;
  }

  setHandler(): void {}
}

/** One end of a connected pair: it sends to the other end's handlers. */
class PairedHostChannels implements HostChannels {
  readonly handlers = new Map<string, HostChannelHandler>();
  peer: PairedHostChannels | null = null;

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    // Each side sees its own copy, as across a real transport.
    const handler = this.peer?.handlers.get(channel);
    if (!handler) return null;
    return (await handler(message.slice())).slice();
  }

  setHandler(channel: string, handler: HostChannelHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/** Two connected ends: what `app` sends reaches the handlers of `host`, and the other way round. */
export function connectedHostChannels(): { app: HostChannels; host: HostChannels } {
  const app = new PairedHostChannels();
  const host = new PairedHostChannels();
  app.peer = host;
  host.peer = app;
  return { app, host };
}

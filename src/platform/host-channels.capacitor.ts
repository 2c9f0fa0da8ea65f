import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { HostChannelHandler, HostChannels } from './host-channels';

/*
 * The phone shell's host channels: the "HostChannels" plugin of the native
 * projects. Messages are small (requests, results, a watermark image of a
 * few kilobytes), so they travel as base64; media never do, only their paths.
 */

interface HostMessageEvent {
  readonly channel: string;
  readonly message: string;
  /** Names the host's call, so the reply finds it. */
  readonly callId: string;
}

interface HostChannelsPlugin {
  send(options: { channel: string; message: string }): Promise<{ reply?: string | null }>;
  reply(options: { callId: string; message: string | null }): Promise<void>;
  addListener(event: 'message', listener: (event: HostMessageEvent) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<HostChannelsPlugin>('HostChannels');

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export class CapacitorHostChannels implements HostChannels {
  private readonly handlers = new Map<string, HostChannelHandler>();
  private listening: Promise<unknown> | null = null;

  constructor(private readonly native: HostChannelsPlugin = plugin) {}

  async send(channel: string, message: Uint8Array): Promise<Uint8Array | null> {
    try {
      const { reply } = await this.native.send({ channel, message: toBase64(message) });
      return typeof reply === 'string' ? fromBase64(reply) : null;
    } catch {
      // A shell without the plugin, or a channel nothing listens on: unanswered.
      return null;
    }
  }

  setHandler(channel: string, handler: HostChannelHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
    this.listening ??= this.native
      .addListener('message', (event) => void this.answer(event))
      .catch(() => null);
  }

  private async answer(event: HostMessageEvent): Promise<void> {
    const handler = this.handlers.get(event.channel);
    let reply: string | null = null;
    if (handler) {
      try {
        reply = toBase64(await handler(fromBase64(event.message)));
      } catch {
        reply = null;
      }
    }
    await this.native.reply({ callId: event.callId, message: reply }).catch(() => {});
  }
}

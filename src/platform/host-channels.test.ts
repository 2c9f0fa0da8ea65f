/*
 * Exercises two carriers of byte messages over named channels: a connected in-memory pair, and the
 * plugin-backed adapter driven through a fake plugin. The paired tests send from one end and
 * answer in the other end's handler, while a client without a host gives null. The adapter tests
 * follow both directions through base64: an outgoing send resolves to the decoded reply, and an
 * incoming event ends in a native reply under the same callId.
 */
import { describe, expect, it, vi } from 'vitest';
import { connectedHostChannels, NoHostChannels } from './host-channels';
import { CapacitorHostChannels } from './host-channels.capacitor';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('connectedHostChannels', () => {
  it('carries a message to the other end and its reply back, each side with its own copy', async () => {
    const { app, host } = connectedHostChannels();
    const seen: Uint8Array[] = [];
    // The handler keeps the array it was given and overwrites its first byte: [1, 2] becomes [9,
    // 2] and the reply [9, 2, 7]. If the buffer were shared, `sent` would start with 9 as well.
    host.setHandler('echo', async (message) => {
      seen.push(message);
      message[0] = 9;
      return bytes(...message, 7);
    });
    const sent = bytes(1, 2);
    expect(await app.send('echo', sent)).toEqual(bytes(9, 2, 7));
    expect(sent).toEqual(bytes(1, 2));
    expect(seen).toHaveLength(1);
  });

  it('leaves a channel without a handler, or a removed one, unanswered', async () => {
    const { app, host } = connectedHostChannels();
    expect(await app.send('none', bytes(1))).toBeNull();
    host.setHandler('gone', async () => bytes(1));
    host.setHandler('gone', null);
    expect(await app.send('gone', bytes(1))).toBeNull();
    app.setHandler('back', async () => bytes(5));
    expect(await host.send('back', bytes())).toEqual(bytes(5));
  });

  it('a browser has no host: every send is unanswered', async () => {
    expect(await new NoHostChannels().send()).toBeNull();
  });
});

describe('CapacitorHostChannels', () => {
  function fakePlugin() {
    // Stays null until the adapter registers; an event passed to `call` before that is silently
    // dropped.
    let listener: ((event: { channel: string; message: string; callId: string }) => void) | null = null;
    const native = {
      send: vi.fn(
        async (_: { channel: string; message: string }): Promise<{ reply?: string | null }> => ({
          reply: btoa('\u0001\u00ff'),
        }),
      ),
      reply: vi.fn(async (_: { callId: string; message: string | null }) => {}),
      addListener: vi.fn(async (_: 'message', l: typeof listener) => {
        listener = l;
        return { remove: async () => {} };
      }),
    };
    return {
      native,
      call: (event: { channel: string; message: string; callId: string }) => listener?.(event),
    };
  }

  it('sends base64 and decodes the reply; a failing plugin counts as no reply', async () => {
    const { native } = fakePlugin();
    const channels = new CapacitorHostChannels(native);
    expect(await channels.send('c', bytes(0, 255))).toEqual(bytes(1, 255));
    expect(native.send).toHaveBeenCalledWith({ channel: 'c', message: btoa('\u0000\u00ff') });
    native.send.mockRejectedValueOnce(new Error('not implemented'));
    expect(await channels.send('c', bytes())).toBeNull();
    native.send.mockResolvedValueOnce({});
    expect(await channels.send('c', bytes())).toBeNull();
  });

  it('answers the host through the handler of its channel, and with none when it has none or it fails', async () => {
    const { native, call } = fakePlugin();
    const channels = new CapacitorHostChannels(native);
    channels.setHandler('cb', async (message) => bytes(message.length));
    channels.setHandler('bad', async () => {
      throw new Error('broken');
    });
    // Registration is asynchronous, so an event fired earlier would be lost. The count of one also
    // shows that two handlers share a single native listener.
    await vi.waitFor(() => expect(native.addListener).toHaveBeenCalledTimes(1), { timeout: 10_000 });
    call({ channel: 'cb', message: btoa('abc'), callId: '1' });
    call({ channel: 'bad', message: '', callId: '2' });
    call({ channel: 'other', message: '', callId: '3' });
    await vi.waitFor(() => expect(native.reply).toHaveBeenCalledTimes(3), { timeout: 10_000 });
    // Handlers settle in no promised order, so the replies are sorted by callId before comparing.
    // 'abc' is three bytes, hence the reply byte 3.
    const replies = native.reply.mock.calls.map(([a]) => a).sort((a, b) => a.callId.localeCompare(b.callId));
    expect(replies).toEqual([
      { callId: '1', message: btoa('\u0003') },
      { callId: '2', message: null },
      { callId: '3', message: null },
    ]);
  });
});

import type { HostChannels } from '../platform/host-channels';
import { MessageCodec, MessageReader, MessageWriter } from './watermark-kit/message-codec';
import { ChannelError } from './watermark-kit/watermark-api';

/*
 * The host's clip joiner: one method call, "concat", on a channel of its own.
 * A call goes out as the method's name followed by its arguments; the reply
 * is an envelope: 0 and the result, or 1 and the failure's code, message
 * and details (a stack trace may follow, and is ignored).
 */

export const VIDEO_CONCAT_CHANNEL = 'com.tovalune.ble_app/video_concat';
export const VIDEO_CONCAT_METHOD = 'concat';

const codec = new MessageCodec();

export function encodeMethodCall(method: string, args: unknown): Uint8Array {
  const writer = new MessageWriter();
  codec.writeValue(writer, method);
  codec.writeValue(writer, args);
  return writer.done();
}

export function decodeMethodCall(bytes: Uint8Array): { method: unknown; args: unknown } {
  const reader = new MessageReader(bytes);
  const method = codec.readValue(reader);
  const args = codec.readValue(reader);
  if (reader.hasRemaining) throw new Error('method call has bytes after its arguments');
  return { method, args };
}

export function encodeSuccessEnvelope(result: unknown): Uint8Array {
  const writer = new MessageWriter();
  writer.putUint8(0);
  codec.writeValue(writer, result);
  return writer.done();
}

export function encodeErrorEnvelope(
  code: string,
  message: string | null,
  details: unknown = null,
): Uint8Array {
  const writer = new MessageWriter();
  writer.putUint8(1);
  codec.writeValue(writer, code);
  codec.writeValue(writer, message);
  codec.writeValue(writer, details);
  return writer.done();
}

/** The result of a reply envelope; throws a `ChannelError` for a failure or an envelope that cannot be read. */
export function decodeEnvelope(bytes: Uint8Array): unknown {
  const reader = new MessageReader(bytes);
  const kind = reader.getUint8();
  if (kind === 0) {
    const result = codec.readValue(reader);
    if (reader.hasRemaining) throw new ChannelError('error', 'the reply has bytes after its result');
    return result;
  }
  if (kind === 1) {
    const code = codec.readValue(reader);
    const message = codec.readValue(reader);
    const details = codec.readValue(reader);
    if (typeof code !== 'string') throw new ChannelError('error', 'the failure reply has no code');
    throw new ChannelError(code, typeof message === 'string' ? message : null, details);
  }
  throw new ChannelError('error', `the reply's envelope kind ${kind} is unknown`);
}

/** The client end of the host's clip joiner. */
export class VideoConcatChannel {
  constructor(private readonly channels: HostChannels) {}

  /**
   * Asks the host to join the clips into `output`: the joined file's path
   * (none for an empty reply). Throws a `ChannelError` when the host
   * failed, or when nothing on the host listens on the channel.
   */
  async concat(paths: readonly string[], output: string): Promise<string | null> {
    const args = new Map<string, unknown>([
      ['paths', [...paths]],
      ['output', output],
    ]);
    const reply = await this.channels.send(VIDEO_CONCAT_CHANNEL, encodeMethodCall(VIDEO_CONCAT_METHOD, args));
    if (reply === null) {
      throw new Error(`no host service answers on ${VIDEO_CONCAT_CHANNEL}`);
    }
    const result = decodeEnvelope(reply);
    return typeof result === 'string' && result !== '' ? result : null;
  }
}

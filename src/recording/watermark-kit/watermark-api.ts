/*
 * Carries composition requests to the host and the host's callbacks back, each message being a
 * list encoded with `watermarkCodec`. On the way out, the request travels as the single element of
 * a list, and the length of the reply list tells a result from a failure, which is thrown as a
 * `ChannelError`. On the way in, each callback is decoded, its arguments are checked, and the
 * handler runs before the reply is encoded. Callback replies follow the same convention: an empty
 * list for success, or code, message and details for a failure.
 */
import type { HostChannels } from '../../platform/host-channels';
import { type ComposeVideoRequest, ComposeVideoResult, watermarkCodec } from './watermark-messages';

/** The transport's fixed prefix before every channel name of the host's services. */
export const HOST_CHANNEL_PREFIX = 'tovalune.host.';

export const COMPOSE_VIDEO_CHANNEL = `${HOST_CHANNEL_PREFIX}watermark_kit.WatermarkApi.composeVideo`;
export const ON_VIDEO_PROGRESS_CHANNEL = `${HOST_CHANNEL_PREFIX}watermark_kit.WatermarkCallbacks.onVideoProgress`;
export const ON_VIDEO_COMPLETED_CHANNEL = `${HOST_CHANNEL_PREFIX}watermark_kit.WatermarkCallbacks.onVideoCompleted`;
export const ON_VIDEO_ERROR_CHANNEL = `${HOST_CHANNEL_PREFIX}watermark_kit.WatermarkCallbacks.onVideoError`;

/** A failure on a host channel: the host's own, or the transport's. */
export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string | null = null,
    readonly details: unknown = null,
  ) {
    // The code stands in when there is no message, so `channelMessage` keeps the null that
    // `message` can no longer show.
    super(message ?? code);
    this.name = 'ChannelError';
    this.channelMessage = message;
  }

  /** The message as it travelled (none when the host gave none). */
  readonly channelMessage: string | null;
}

/** The proxy of the host's `composeVideo`; one per request. */
export class WatermarkApi {
  constructor(private readonly channels: HostChannels) {}

  async composeVideo(request: ComposeVideoRequest): Promise<ComposeVideoResult> {
    const reply = await this.channels.send(COMPOSE_VIDEO_CHANNEL, watermarkCodec.encodeMessage([request]));
    // A null reply is the absence of any answer, unlike an encoded list that contains null, which
    // is handled further down.
    if (reply === null) {
      throw new ChannelError(
        'channel-error',
        `Unable to establish connection on channel: "${COMPOSE_VIDEO_CHANNEL}".`,
      );
    }
    const list = watermarkCodec.decodeMessage(reply);
    if (!Array.isArray(list)) throw new ChannelError('error', 'the host replied with no list');
    // More than one element marks a failure. `['bad_input', 'cannot read', 'x']` gives these three
    // parts; with two elements, `details` becomes null.
    if (list.length > 1) {
      const [code, message, details] = list;
      throw new ChannelError(String(code), typeof message === 'string' ? message : null, details ?? null);
    }
    const result = list[0];
    if (result instanceof ComposeVideoResult) return result;
    // Covers both `[null]` and `[]`, since the first element of an empty list is undefined.
    if (result === null || result === undefined) {
      throw new ChannelError('null-error', 'Host platform returned null value for non-null return value.');
    }
    throw new ChannelError('error', 'the host replied with a value that is not a composition result');
  }
}

/** What the host calls back while it composes. */
export interface WatermarkCallbacks {
  onVideoProgress(taskId: string, progress: number): void;
  onVideoCompleted(result: ComposeVideoResult): void;
  onVideoError(taskId: string, code: string, message: string): void;
}

/**
 * Narrows a decoded argument to its type. The error names the argument and is caught in `answer`,
 * which sends it to the host as a failure.
 */
function required<T>(value: unknown, check: (v: unknown) => v is T, what: string): T {
  if (!check(value)) throw new Error(`${what} is missing or not of its type`);
  return value;
}

const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number';
const isResult = (v: unknown): v is ComposeVideoResult => v instanceof ComposeVideoResult;

/** Runs one callback message through its handler and gives the encoded reply: [] or the failure's three values. */
function answer(message: Uint8Array, handle: (args: unknown[]) => void): Uint8Array {
  try {
    // Decoding happens inside the try, so malformed bytes also produce a failure reply instead of
    // a rejected handler.
    const args = watermarkCodec.decodeMessage(message);
    if (!Array.isArray(args)) throw new Error('the callback message is not a list');
    handle(args);
    return watermarkCodec.encodeMessage([]);
  } catch (error) {
    if (error instanceof ChannelError) {
      // Sends `channelMessage` rather than `message`, so a missing message stays null on the wire.
      return watermarkCodec.encodeMessage([error.code, error.channelMessage, error.details]);
    }
    // `String(error)` keeps the error's name in the text, as in "Error: taskId is missing or not
    // of its type".
    return watermarkCodec.encodeMessage(['error', String(error), null]);
  }
}

/** Installs the three callback handlers on the host channels. */
export function setUpWatermarkCallbacks(channels: HostChannels, callbacks: WatermarkCallbacks): void {
  // Destructuring takes the first two arguments and ignores further ones, so a progress message
  // with a third value is accepted.
  channels.setHandler(ON_VIDEO_PROGRESS_CHANNEL, async (message) =>
    answer(message, ([taskId, progress]) =>
      callbacks.onVideoProgress(required(taskId, isText, 'taskId'), required(progress, isNumber, 'progress')),
    ),
  );
  channels.setHandler(ON_VIDEO_COMPLETED_CHANNEL, async (message) =>
    answer(message, ([result]) => callbacks.onVideoCompleted(required(result, isResult, 'result'))),
  );
  channels.setHandler(ON_VIDEO_ERROR_CHANNEL, async (message) =>
    answer(message, ([taskId, code, text]) =>
      callbacks.onVideoError(
        required(taskId, isText, 'taskId'),
        required(code, isText, 'code'),
        required(text, isText, 'message'),
      ),
    ),
  );
}

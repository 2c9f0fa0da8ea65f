import type { HostChannels } from '../../src/platform/host-channels';
import type { MediaFileStore, MediaFolder } from '../../src/platform/media-file-store';
import { WireFloat } from '../../src/recording/watermark-kit/message-codec';
import {
  COMPOSE_VIDEO_CHANNEL,
  ON_VIDEO_COMPLETED_CHANNEL,
  ON_VIDEO_ERROR_CHANNEL,
  ON_VIDEO_PROGRESS_CHANNEL,
} from '../../src/recording/watermark-kit/watermark-api';
import {
  type ComposeVideoRequest,
  ComposeVideoResult,
  watermarkCodec,
} from '../../src/recording/watermark-kit/watermark-messages';

/**
 * What the simulated host does with the next compositions:
 * - `reply`: how it answers the request itself: with the result ("result"),
 *   with a failure ("error", carrying `error`), with none as its value
 *   ("null"), or not at all ("silence");
 * - `callback`: what it calls back afterwards: nothing, the completion, or the error;
 * - `output`: what it writes at the output path: a copy of the input, a
 *   20-byte stub, or nothing;
 * - `replyTaskId`: the task id its answers carry (the request's when absent);
 * - `reportOutputPath`: the output path its answers name (the request's when absent).
 */
export interface CompositionScript {
  reply: 'result' | 'error' | 'null' | 'silence';
  callback: 'none' | 'completed' | 'error';
  output: 'copy' | 'stub' | 'none';
  error: { code: string; message: string; details?: string | null };
  replyTaskId?: string;
  reportOutputPath?: string;
}

const DEFAULT_SCRIPT: CompositionScript = {
  reply: 'result',
  callback: 'none',
  output: 'copy',
  error: { code: 'compose_failed', message: 'the simulated host failed' },
};

/** A request the host saw, with its watermark image. */
export interface SeenComposition {
  readonly request: ComposeVideoRequest;
  /** "gif", "png" or "other", from the image's own first bytes. */
  readonly imageKind: 'gif' | 'png' | 'other' | 'none';
}

/** The callback replies the host got back from the app, as decoded lists. */
export type CallbackReply = unknown;

function imageKindOf(image: Uint8Array | null): SeenComposition['imageKind'] {
  if (!image) return 'none';
  const head = String.fromCharCode(...image.subarray(0, 6));
  if (head.startsWith('GIF8')) return 'gif';
  if (image[0] === 0x89 && head.slice(1, 4) === 'PNG') return 'png';
  return 'other';
}

const FOLDERS: readonly MediaFolder[] = ['temporary', 'documents'];

/**
 * A stand-in for the phone shell's watermark composition service, on the
 * host end of a pair of host channels. It cannot draw into a video: it
 * copies the input to the output path (so a clip "composed" here plays as
 * the plain clip), and keeps every request so that tests can look at the
 * image that came with it.
 */
export class SimulatedCompositionHost {
  script: CompositionScript = { ...DEFAULT_SCRIPT };
  readonly seen: SeenComposition[] = [];
  readonly callbackReplies: CallbackReply[] = [];

  constructor(
    private readonly channels: HostChannels,
    private readonly files: MediaFileStore,
  ) {
    channels.setHandler(COMPOSE_VIDEO_CHANNEL, (message) => this.onCompose(message));
  }

  /** Sets part of the script for the compositions that follow. */
  setScript(changes: Partial<CompositionScript>): void {
    this.script = { ...this.script, ...changes };
  }

  private async onCompose(message: Uint8Array): Promise<Uint8Array> {
    const [request] = watermarkCodec.decodeMessage(message) as [ComposeVideoRequest];
    this.seen.push({ request, imageKind: imageKindOf(request.watermarkImage) });
    const script = this.script;
    const taskId = script.replyTaskId ?? request.taskId ?? '';
    const outputPath = request.outputPath ?? '';
    await this.writeOutput(request.inputPath, outputPath, script.output);
    const result = ComposeVideoResult.of(taskId, script.reportOutputPath ?? outputPath);
    if (script.callback !== 'none') {
      // The callbacks arrive after the request's own answer would have.
      setTimeout(() => void this.callBack(script, taskId, result), 0);
    }
    switch (script.reply) {
      case 'result':
        return watermarkCodec.encodeMessage([result]);
      case 'error':
        return watermarkCodec.encodeMessage([
          script.error.code,
          script.error.message,
          script.error.details ?? null,
        ]);
      case 'null':
        return watermarkCodec.encodeMessage([null]);
      case 'silence':
        return new Promise<Uint8Array>(() => {});
    }
  }

  private async callBack(
    script: CompositionScript,
    taskId: string,
    result: ComposeVideoResult,
  ): Promise<void> {
    await this.call(ON_VIDEO_PROGRESS_CHANNEL, [taskId, new WireFloat(1), new WireFloat(0)]);
    if (script.callback === 'completed') await this.call(ON_VIDEO_COMPLETED_CHANNEL, [result]);
    else await this.call(ON_VIDEO_ERROR_CHANNEL, [taskId, script.error.code, script.error.message]);
  }

  /** Sends one callback message and keeps the app's decoded reply. */
  async call(channel: string, args: unknown[]): Promise<CallbackReply> {
    const reply = await this.channels.send(channel, watermarkCodec.encodeMessage(args));
    const decoded = reply === null ? null : watermarkCodec.decodeMessage(reply);
    this.callbackReplies.push(decoded);
    return decoded;
  }

  private async writeOutput(input: string, output: string, how: CompositionScript['output']): Promise<void> {
    if (how === 'none' || output === '') return;
    const name = this.files.name(output);
    for (const folder of FOLDERS) {
      if ((await this.files.keyFor(folder, name).catch(() => null)) !== output) continue;
      const source = how === 'copy' ? await this.files.read(input) : new Blob([new Uint8Array(20)]);
      if (source) await this.files.write(folder, name, source);
      return;
    }
  }
}

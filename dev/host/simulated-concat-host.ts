import type { HostChannels } from '../../src/platform/host-channels';
import type { MediaFileStore, MediaFolder } from '../../src/platform/media-file-store';
import {
  decodeMethodCall,
  encodeErrorEnvelope,
  encodeSuccessEnvelope,
  VIDEO_CONCAT_CHANNEL,
} from '../../src/recording/video-concat-channel';

/**
 * What the simulated host does with the next joins:
 * - "join": writes the clips' bytes one after the other at the output path and names it;
 * - "stub": writes 20 bytes there and names it;
 * - "empty": answers an empty path;
 * - "error": answers the platform failure `error`;
 * - "silence": never answers.
 */
export type ConcatScript =
  | { readonly reply: 'join' | 'stub' | 'empty' | 'silence' }
  | { readonly reply: 'error'; readonly code: string; readonly message: string | null };

/** One call the host saw. */
export interface SeenConcat {
  readonly method: unknown;
  readonly paths: readonly string[];
  readonly output: string;
}

const FOLDERS: readonly MediaFolder[] = ['temporary', 'documents'];

/**
 * A stand-in for the phone shell's clip joiner, on the host end of a pair of
 * host channels. Its "join" only puts the bytes together, which is enough
 * for the app, which never looks inside.
 */
export class SimulatedConcatHost {
  script: ConcatScript = { reply: 'join' };
  readonly seen: SeenConcat[] = [];

  constructor(
    private readonly channels: HostChannels,
    private readonly files: MediaFileStore,
  ) {
    channels.setHandler(VIDEO_CONCAT_CHANNEL, (message) => this.onCall(message));
  }

  /** Stops listening: the app's calls go unanswered, as on a host without the service. */
  detach(): void {
    this.channels.setHandler(VIDEO_CONCAT_CHANNEL, null);
  }

  private async onCall(message: Uint8Array): Promise<Uint8Array> {
    const { method, args } = decodeMethodCall(message);
    const map = args instanceof Map ? args : new Map();
    const paths = Array.isArray(map.get('paths')) ? (map.get('paths') as unknown[]).map(String) : [];
    const output = typeof map.get('output') === 'string' ? (map.get('output') as string) : '';
    this.seen.push({ method, paths, output });
    if (method !== 'concat') return encodeErrorEnvelope('notImplemented', `no method ${String(method)}`);
    const script = this.script;
    switch (script.reply) {
      case 'silence':
        return new Promise<Uint8Array>(() => {});
      case 'empty':
        return encodeSuccessEnvelope('');
      case 'error':
        return encodeErrorEnvelope(script.code, script.message);
      case 'stub':
        await this.writeAt(output, new Blob([new Uint8Array(20)]));
        return encodeSuccessEnvelope(output);
      case 'join': {
        const parts: Blob[] = [];
        for (const path of paths) {
          const blob = await this.files.read(path);
          if (!blob) return encodeErrorEnvelope('missing_input', `no such clip: ${path}`);
          parts.push(blob);
        }
        await this.writeAt(output, new Blob(parts, { type: 'video/mp4' }));
        return encodeSuccessEnvelope(output);
      }
    }
  }

  private async writeAt(output: string, blob: Blob): Promise<void> {
    const name = this.files.name(output);
    for (const folder of FOLDERS) {
      if ((await this.files.keyFor(folder, name).catch(() => null)) !== output) continue;
      await this.files.write(folder, name, blob);
      return;
    }
  }
}

import { voiceNoteConfig } from '../src/platform/audio-recorder';
import { audioRecorderForPlatform } from '../src/platform/audio-recorder-for-platform';
import type { ImagePickSource } from '../src/platform/image-picker';
import type { AppServices } from '../src/ui/services-context';

/** What the browser tests reach through `window.__dev.voice` before the record panel exists. */
export interface VoiceDevHooks {
  /** Dictates for `ms` over the base text: the merged text, or the failure's message. */
  dictate(ms: number, baseText: string): Promise<{ text: string } | { error: string }>;
  /** Records `ms` of WAV with the app's recorder: the file's first 44 bytes and its size. */
  recordWav(ms: number): Promise<{ header: number[]; size: number | null } | null>;
  /** One photo through the app's picker: its key, size and type; null when cancelled. */
  pickPhoto(
    source: ImagePickSource,
    quality?: number,
  ): Promise<{ key: string; size: number; type: string } | null>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Puts the voice and photo hooks on `window.__dev.voice`, over the app's own services. */
export function installVoiceDevHooks(target: Window, services: AppServices): void {
  const hooks: VoiceDevHooks = {
    async dictate(ms, baseText) {
      const owner = {};
      let merged: string | null = null;
      try {
        const dictation = await services.dictation.load();
        await dictation.startDictation(baseText, null, (text) => (merged = text), owner);
        await sleep(ms);
        await dictation.stopDictation(owner);
        return { text: merged ?? '' };
      } catch (error) {
        return { error: error instanceof Error ? error.message : String(error) };
      }
    },
    async recordWav(ms) {
      const recorder = audioRecorderForPlatform(services.ports.mediaPermissions, services.mediaFiles);
      await recorder.start(voiceNoteConfig('wav'), `dev_voice_${Date.now()}.wav`);
      await sleep(ms);
      const key = await recorder.stop();
      const blob = key ? await services.mediaFiles.read(key) : null;
      if (!key || !blob) return null;
      const header = [...new Uint8Array(await blob.slice(0, 44).arrayBuffer())];
      return { header, size: await services.mediaFiles.size(key) };
    },
    async pickPhoto(source, quality) {
      const key = await services.imagePicker.pick({ source, ...(quality === undefined ? {} : { quality }) });
      const blob = key ? await services.mediaFiles.read(key) : null;
      return key && blob ? { key, size: blob.size, type: blob.type } : null;
    },
  };
  const holder = target as unknown as { __dev?: Record<string, unknown> };
  holder.__dev = { ...holder.__dev, voice: hooks };
}

/*
 * Runs WebAudioRecorder against a hand-built browser, so WAV and AAC-LC recordings play out in
 * Node without a microphone. fakeBrowser supplies the platform object and keeps the track,
 * context, worklet node and media recorders within the test's reach; recorderOver joins it to an
 * in-memory file store and a fixed microphone permission. A test starts a recording, pushes sound
 * through the node's port where WAV needs it, stops, and then checks the stored bytes and whether
 * the microphone was let go.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { voiceNoteConfig } from './audio-recorder';
import { aacLcMimeType, flushWaitMs, type WebAudioPlatform, WebAudioRecorder } from './audio-recorder.web';
import { MemoryMediaFileStore } from './media-file-store.memory';
import { FakeMediaPermissions, type MediaPermissionStatus } from './media-permissions';

/** A browser stand-in: one microphone stream, an audio context whose worklet node the test drives. */
function fakeBrowser(options: { worklet?: boolean; answersFlush?: boolean; supported?: string[] } = {}) {
  const track = {
    stopped: false,
    stop: () => {
      track.stopped = true;
    },
  };
  const stream = { getTracks: () => [track] } as unknown as MediaStream;
  const context = { sampleRate: 48000, state: 'running', closed: false, modules: 0 };
  // The recorder installs `port.onmessage` during a WAV start and sets it back to null when the
  // session closes, hence the optional calls on it here.
  const node = {
    port: {
      onmessage: null as ((event: { data: unknown }) => void) | null,
      sent: [] as unknown[],
      postMessage(message: unknown) {
        node.port.sent.push(message);
        // Answers inside postMessage itself: 300 last samples, then the word that ends the wait.
        // This works because finish() stores its resolve before it posts "flush".
        if (message === 'flush' && options.answersFlush !== false) {
          node.port.onmessage?.({ data: new Float32Array(300).fill(0.5) });
          node.port.onmessage?.({ data: 'flushed' });
        }
      },
    },
  };
  const recorders: FakeMediaRecorder[] = [];
  const platform: WebAudioPlatform = {
    getUserMedia: vi.fn(async () => stream),
    // Null makes a WAV start throw before any worklet module is loaded.
    createAudioContext: () =>
      options.worklet === false
        ? null
        : ({
            get sampleRate() {
              return context.sampleRate;
            },
            get state() {
              return context.state;
            },
            audioWorklet: { addModule: async () => void context.modules++ },
            // Connecting carries no sound; samples reach the recorder only through the node's
            // port.
            createMediaStreamSource: () => ({ connect: () => {}, disconnect: () => {} }),
            close: async () => {
              context.closed = true;
            },
            resume: async () => {},
          } as unknown as AudioContext),
    createWorkletNode: () => node as unknown as AudioWorkletNode,
    // Keeps each recorder in order of creation, so a test can still look at the first after a
    // second has replaced it.
    createMediaRecorder: (_stream, recorderOptions) => {
      const recorder = new FakeMediaRecorder(recorderOptions);
      recorders.push(recorder);
      return recorder as unknown as MediaRecorder;
    },
    // Matches the whole type string, and with no list given nothing is supported, so an AAC-LC
    // test must name the type.
    isTypeSupported: (type) => (options.supported ?? []).includes(type),
    // Looks up the global at each call, so vitest's fake timers govern the flush wait.
    setTimeout: (run, ms) => setTimeout(run, ms),
  };
  const samples = (count: number) => node.port.onmessage?.({ data: new Float32Array(count).fill(0.25) });
  return { platform, track, context, node, recorders, samples };
}

class FakeMediaRecorder {
  state: 'inactive' | 'recording' = 'inactive';
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(readonly options: MediaRecorderOptions | undefined) {}
  /**
   * Reports the start synchronously, so the session counts as receiving as soon as start()
   * resolves. The handlers must therefore be set before this is called.
   */
  start() {
    this.state = 'recording';
    this.onstart?.();
  }
  /**
   * Delivers the data before onstop, because finish() builds its Blob from the collected chunks
   * inside onstop; the other order would give an empty file.
   */
  stop() {
    this.state = 'inactive';
    this.ondataavailable?.({ data: new Blob([new Uint8Array(500)]) });
    this.onstop?.();
  }
}

function recorderOver(
  browser: ReturnType<typeof fakeBrowser>,
  microphone: MediaPermissionStatus = 'granted',
) {
  const files = new MemoryMediaFileStore();
  const permissions = new FakeMediaPermissions({ camera: 'granted', microphone });
  return { files, recorder: new WebAudioRecorder(browser.platform, permissions, files) };
}

// Runs after a failed test too, so a fake clock never leaks into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('the browser voice recorder', () => {
  it.each([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ] as const)('may record when the microphone is %s: %s', async (status, may) => {
    const { recorder } = recorderOver(fakeBrowser(), status);
    expect(await recorder.hasPermission()).toBe(may);
  });

  it('records WAV: the microphone raw, 16 kHz mono, recording once sound arrives, the last samples flushed', async () => {
    const browser = fakeBrowser();
    const { recorder, files } = recorderOver(browser);
    await recorder.start(voiceNoteConfig('wav'), 'tovalune_asr_1.wav');
    expect(browser.platform.getUserMedia).toHaveBeenCalledWith({
      audio: {
        channelCount: { ideal: 1 },
        sampleRate: { ideal: 16000 },
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
    // A started WAV session is not yet receiving; the first chunk from the worklet makes it so.
    expect(await recorder.isRecording()).toBe(false);
    browser.samples(4800);
    expect(await recorder.isRecording()).toBe(true);
    const key = await recorder.stop();
    expect(key).toBe('/temporary/tovalune_asr_1.wav');
    // 4800 + 300 samples at 48 kHz are 1700 at 16 kHz, two bytes each, after the header.
    expect(await files.size(key!)).toBe(44 + 1700 * 2);
    expect((await files.read(key!))?.type).toBe('audio/wav');
    // Ending a recording must free both: the track holds the microphone, and the context is closed
    // separately by the session.
    expect({ stopped: browser.track.stopped, closed: browser.context.closed }).toEqual({
      stopped: true,
      closed: true,
    });
    expect(await recorder.isRecording()).toBe(false);
    expect(await recorder.stop()).toBeNull();
  });

  it('stops WAV after a short wait when the worklet never answers the flush', async () => {
    vi.useFakeTimers();
    const browser = fakeBrowser({ answersFlush: false });
    const { recorder, files } = recorderOver(browser);
    await recorder.start(voiceNoteConfig('wav'), 'a.wav');
    browser.samples(480);
    let key: string | null | undefined;
    // Not awaited: with the clock faked, stop() cannot settle until the timers are advanced below.
    void recorder.stop().then((k) => (key = k));
    await vi.advanceTimersByTimeAsync(flushWaitMs - 1);
    expect(key).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // The 480 samples that came before the stop are kept though no flush answer arrives: 480 / 3 =
    // 160 samples, so 44 + 320 = 364 bytes.
    expect(await files.size(key!)).toBe(44 + 160 * 2);
  });

  it('fails a WAV start without an AudioWorklet and lets the microphone go', async () => {
    const browser = fakeBrowser({ worklet: false });
    const { recorder } = recorderOver(browser);
    await expect(recorder.start(voiceNoteConfig('wav'), 'a.wav')).rejects.toThrow('AudioWorklet');
    // The stream was already open when the session failed, so start() has to stop its tracks
    // before it rethrows. No session is stored, which is why stop() then gives null.
    expect(browser.track.stopped).toBe(true);
    expect(await recorder.isRecording()).toBe(false);
    expect(await recorder.stop()).toBeNull();
  });

  it.each([
    ['nothing', []],
    ['plain audio/mp4 (Opus inside)', ['audio/mp4', 'audio/webm']],
  ])('refuses AAC-LC where the browser promises %s', async (_name, supported) => {
    const browser = fakeBrowser({ supported });
    const { recorder } = recorderOver(browser);
    await expect(recorder.start(voiceNoteConfig('aacLc'), 'a.m4a')).rejects.toThrow('AAC-LC');
    // The type is checked before a MediaRecorder is made, so a refusal leaves none behind.
    expect(browser.recorders).toHaveLength(0);
    expect(browser.track.stopped).toBe(true);
  });

  it('records AAC-LC at 128 kbit/s where the browser promises it', async () => {
    const browser = fakeBrowser({ supported: [aacLcMimeType] });
    const { recorder, files } = recorderOver(browser);
    await recorder.start(voiceNoteConfig('aacLc'), 'tovalune_asr_2.m4a');
    expect(browser.recorders[0]?.options).toEqual({ mimeType: aacLcMimeType, audioBitsPerSecond: 128000 });
    // Unlike WAV, no samples are needed: receiving follows the recorder's start event and its
    // state.
    expect(await recorder.isRecording()).toBe(true);
    const key = await recorder.stop();
    expect(await files.size(key!)).toBe(500);
    // The file's type is the bare container type, without the codecs part that was asked of
    // MediaRecorder.
    expect((await files.read(key!))?.type).toBe('audio/mp4');
    expect(browser.track.stopped).toBe(true);
  });

  it('drops a running recording when a new one starts', async () => {
    const browser = fakeBrowser({ supported: [aacLcMimeType] });
    const { recorder, files } = recorderOver(browser);
    await recorder.start(voiceNoteConfig('aacLc'), 'first.m4a');
    await recorder.start(voiceNoteConfig('aacLc'), 'second.m4a');
    // The second start drops the first session, which stops its recorder and discards the 500
    // bytes it hands over, so only the second name reaches the store.
    expect(browser.recorders[0]?.state).toBe('inactive');
    expect(await recorder.stop()).toBe('/temporary/second.m4a');
    expect([...files.files.keys()]).toEqual(['/temporary/second.m4a']);
  });
});

/*
 * Drives the dictation service through whole start and stop cycles with an in-memory recorder and
 * file store, fake permissions and a stubbed transcriber. Each test gets its own service from
 * `setup`, then reads the recorder's log, the files left and the callbacks to see what happened
 * and in which order. The service waits on timers, both after a recorder start and while it looks
 * for the audio file, so every test runs on a fake clock. `settled` runs an operation through all
 * its waits; tests about the exact moment advance the clock by hand instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAudioRecorder } from '../platform/audio-recorder.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { FakeMediaPermissions, type MediaPermissionStatus } from '../platform/media-permissions';
import { AsrFailure } from './asr-service';
import {
  audioFileCheckGapMs,
  encoderSettleMs,
  SpeechDictationFailure,
  SpeechDictationService,
  type Transcriber,
} from './speech-dictation-service';

/**
 * Taken off the class, so it runs without a `this`.
 */
const merge = SpeechDictationService.mergeDictation;

describe('mergeDictation', () => {
  // Both sides are trimmed and joined with no space between, which suits Chinese but also gives
  // "endsinwards". Text that is already there isn't doubled: a base that ends with the new text
  // stays as it is, and new text that begins with the base replaces it.
  it.each([
    ['A', 'B', 'AB'],
    ['Curl the ends', ' inwards', 'Curl the endsinwards'],
    ['  ', '  said  ', 'said'],
    ['base  ', '', 'base'],
    ['我先卷内侧', '内侧', '我先卷内侧'],
    [' keep this ', 'keep this and more', 'keep this and more'],
    ['先卷发尾', '再定型', '先卷发尾再定型'],
  ])('%j + %j gives %j', (base, next, merged) => {
    expect(merge(base, next)).toBe(merged);
  });
});

interface Setup {
  service: SpeechDictationService;
  recorder: FakeAudioRecorder;
  files: MemoryMediaFileStore;
  permissions: FakeMediaPermissions;
  /**
   * A typed mock, so a test can read the calls and also make a single transcription fail.
   */
  transcribe: ReturnType<typeof vi.fn<Transcriber['transcribe']>>;
}

function setup(options: { microphone?: MediaPermissionStatus; text?: string } = {}): Setup {
  const files = new MemoryMediaFileStore();
  const recorder = new FakeAudioRecorder(files);
  const permissions = new FakeMediaPermissions({
    camera: 'granted',
    microphone: options.microphone ?? 'granted',
  });
  const transcribe = vi.fn<Transcriber['transcribe']>(async () => options.text ?? 'said');
  // Each reading adds one, so the WAV attempt is named with 1000 and an AAC attempt after it with
  // 1001.
  let clock = 1000;
  const service = new SpeechDictationService({
    recorder,
    asr: { transcribe },
    permissions,
    files,
    now: () => clock++,
  });
  return { service, recorder, files, permissions, transcribe };
}

/** Runs an operation to its end while the fake clock moves on. */
async function settled<T>(work: Promise<T>): Promise<T> {
  // Both outcomes become plain values before the clock moves. Without this, a failure during the
  // timer run would have no handler yet and would be reported as an unhandled rejection.
  const outcome = work.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await vi.runAllTimersAsync();
  const result = await outcome;
  // The failure is thrown again here, so callers can use `rejects` or `catch` as on the original
  // promise.
  if (!result.ok) throw result.error;
  return result.value;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('starting a dictation', () => {
  it('records WAV into a temporary file named by the time', async () => {
    const { service, recorder } = setup();
    await settled(service.startDictation('', null, null, {}));
    expect(service.isDictating).toBe(true);
    // The log also fixes the order: the recorder is asked for permission before it starts.
    expect(recorder.log).toEqual(['hasPermission', 'start wav tovalune_asr_1000.wav']);
  });

  it('waits 250 ms before it trusts the encoder', async () => {
    const { service, recorder } = setup();
    recorder.behaviour.wav = { kind: 'silent' };
    let started = false;
    // Not awaited, because the start can't finish until the clock is moved below.
    void service.startDictation('', null, null, {}).then(() => {
      started = true;
    });
    await vi.advanceTimersByTimeAsync(encoderSettleMs - 1);
    // One millisecond before the settle time ends, only the WAV attempt has been made. The next
    // millisecond brings the AAC attempt, which then gets a full settle time of its own, so this
    // start takes 500 ms in all.
    expect(recorder.log.filter((line) => line.startsWith('start'))).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(recorder.log.at(-1)).toBe('start aacLc tovalune_asr_1001.m4a');
    await vi.advanceTimersByTimeAsync(encoderSettleMs);
    expect(started).toBe(true);
  });

  // Both rows expect the same log: the recorder is stopped between the attempts even when the WAV
  // start threw. The second attempt takes a new file name.
  it.each([
    ['silent', { kind: 'silent' }],
    ['failing', { kind: 'fails', error: new Error('NotSupportedError') }],
  ] as const)('falls back to AAC-LC (.m4a) when WAV is %s', async (_name, wav) => {
    const { service, recorder } = setup();
    recorder.behaviour.wav = wav;
    await settled(service.startDictation('', null, null, {}));
    expect(recorder.log).toEqual([
      'hasPermission',
      'start wav tovalune_asr_1000.wav',
      'stop',
      'start aacLc tovalune_asr_1001.m4a',
    ]);
    expect(service.isDictating).toBe(true);
  });

  // The AAC attempt, as the last one, decides the message. If it threw, its error text is shown,
  // and an earlier WAV error ("first") is dropped; if both attempts were merely silent, the
  // message points to the microphone permission.
  it.each([
    ['both silent', { kind: 'silent' }, { kind: 'silent' }, '无法开始录音，请检查麦克风权限'],
    [
      'WAV silent, AAC failing',
      { kind: 'silent' },
      { kind: 'fails', error: new Error('no AAC') },
      '无法开始录音：no AAC',
    ],
    [
      'both failing',
      { kind: 'fails', error: new Error('first') },
      { kind: 'fails', error: new Error('last') },
      '无法开始录音：last',
    ],
  ] as const)('fails when %s, and stays idle', async (_name, wav, aacLc, message) => {
    const { service, recorder } = setup();
    recorder.behaviour.wav = wav;
    recorder.behaviour.aacLc = aacLc;
    await expect(settled(service.startDictation('base', null, null, {}))).rejects.toThrow(
      new SpeechDictationFailure(message),
    );
    expect(service.isDictating).toBe(false);
  });

  // Two gates must both open: the platform permission and the recorder's own check. In the third
  // row the first is granted and the second refuses. Only `permanentlyDenied` sets the flag on the
  // failure.
  it.each([
    ['denied', 'denied', true, false],
    ['denied for good', 'permanentlyDenied', true, true],
    ['granted but the recorder may not record', 'granted', false, false],
  ] as const)('needs the microphone: %s', async (_name, microphone, recorderMay, forGood) => {
    const { service, recorder } = setup({ microphone });
    recorder.permitted = recorderMay;
    // The failure is caught as a value, so its class and its fields can both be checked.
    const failure = await settled(service.startDictation('', null, null, {})).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SpeechDictationFailure);
    expect(failure).toMatchObject({ message: '需要麦克风权限才能语音转文字', permanentlyDenied: forGood });
    expect(recorder.log.filter((line) => line.startsWith('start'))).toEqual([]);
  });
});

describe('stopping a dictation', () => {
  it('transcribes, hands the merged text over once, deletes the file, then runs the stop action', async () => {
    const { service, files, transcribe } = setup({ text: '再定型' });
    const events: string[] = [];
    await settled(
      service.startDictation(
        ' 先卷发尾 ',
        () => events.push(`stopped, files left: ${files.files.size}`),
        (text) => events.push(`text ${text}`),
        {},
      ),
    );
    await settled(service.stopDictation());
    expect(transcribe).toHaveBeenCalledWith('/temporary/tovalune_asr_1000.wav');
    expect(events).toEqual(['text 先卷发尾再定型', 'stopped, files left: 0']);
    expect(service.isDictating).toBe(false);
  });

  it('leaves a dictation alone when another owner stops', async () => {
    const { service, transcribe } = setup();
    // Owners are compared by identity. The fresh `{}` in the first stop looks the same but is
    // another object, so that stop changes nothing; a stop must pass this very reference.
    const mine = {};
    await settled(service.startDictation('', null, null, mine));
    await settled(service.stopDictation({}));
    expect(service.isDictating).toBe(true);
    expect(transcribe).not.toHaveBeenCalled();
    await settled(service.stopDictation(mine));
    expect(service.isDictating).toBe(false);
  });

  it("gives a running dictation's text to its own owner when another owner starts", async () => {
    const { service } = setup({ text: 'first words' });
    const texts: string[] = [];
    await settled(service.startDictation('one', null, (t) => texts.push(`first field: ${t}`), {}));
    // Starting for a new owner first finishes the running dictation: its words are merged with its
    // own base "one" and go to its own callback. The second field receives nothing yet, and its
    // dictation is the one left running.
    await settled(service.startDictation('two', null, (t) => texts.push(`second field: ${t}`), {}));
    expect(texts).toEqual(['first field: onefirst words']);
    expect(service.isDictating).toBe(true);
  });

  it('waits for the audio file: up to 12 checks, 80 ms apart, for more than 64 bytes', async () => {
    const { service, recorder, files } = setup();
    // 64 bytes is the limit itself and doesn't count as a recording; the 65 bytes written later
    // do.
    recorder.behaviour.wav = { kind: 'records', bytes: 64 };
    const stopped = vi.fn();
    await settled(service.startDictation('', stopped, null, {}));
    // `settled` would run all the waits to the end and let the service give up, so the clock is
    // moved by hand.
    const stop = service.stopDictation().catch((e: unknown) => e);
    // The first check comes at once, so by 400 ms six checks have failed and the sixth wait
    // begins. The file grows then, and the seventh check at 480 ms accepts it.
    await vi.advanceTimersByTimeAsync(audioFileCheckGapMs * 5);
    // The file grows past the limit during the sixth wait: the next check takes it.
    await files.write('temporary', 'tovalune_asr_1000.wav', new Blob([new Uint8Array(65)]));
    await vi.advanceTimersByTimeAsync(audioFileCheckGapMs);
    // The `catch` above would have turned a failure into a value, so `undefined` means that the
    // stop succeeded.
    expect(await stop).toBeUndefined();
    expect(stopped).toHaveBeenCalledOnce();
  });

  it('gives up after the twelfth check and its wait, deleting the file and running the stop action', async () => {
    const { service, recorder, files, transcribe } = setup();
    recorder.behaviour.wav = { kind: 'records', bytes: 64 };
    const stopped = vi.fn();
    await settled(service.startDictation('', stopped, null, {}));
    let failure: unknown = null;
    void service.stopDictation().catch((e: unknown) => {
      failure = e;
    });
    // Twelve checks with a wait after each take 12 × 80 = 960 ms. At 959 ms the stop must still be
    // pending.
    await vi.advanceTimersByTimeAsync(audioFileCheckGapMs * 12 - 1);
    expect(failure).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toEqual(new SpeechDictationFailure('没有录到声音，请靠近手机再说一次'));
    expect(transcribe).not.toHaveBeenCalled();
    // Even a recording that is too small to transcribe is removed, and the stop action still runs,
    // so the caller can reset its state after a failure as well.
    expect(files.files.size).toBe(0);
    expect(stopped).toHaveBeenCalledOnce();
  });

  // A recognition failure keeps its class and message, while other errors are wrapped in a
  // `SpeechDictationFailure` with a prefix. In both cases the text callback stays silent.
  it.each([
    [
      'a recognition failure',
      new AsrFailure('请先登录后再使用语音转文字'),
      new AsrFailure('请先登录后再使用语音转文字'),
    ],
    ['an unexpected error', new Error('disk gone'), new SpeechDictationFailure('语音转文字失败：disk gone')],
  ])('passes on %s after deleting the file and running the stop action', async (_name, thrown, expected) => {
    const { service, files, transcribe } = setup();
    transcribe.mockRejectedValueOnce(thrown);
    const stopped = vi.fn();
    const onText = vi.fn();
    await settled(service.startDictation('', stopped, onText, {}));
    const failure = await settled(service.stopDictation()).catch((e: unknown) => e);
    expect(failure).toEqual(expected);
    expect(failure).toBeInstanceOf(expected.constructor);
    expect(files.files.size).toBe(0);
    expect(stopped).toHaveBeenCalledOnce();
    expect(onText).not.toHaveBeenCalled();
  });

  it('uses the remembered file when the recorder stop fails', async () => {
    const { service, recorder, files, transcribe } = setup();
    await settled(service.startDictation('', null, null, {}));
    // The 100 bytes lie above the 64-byte limit, under the name chosen at the start. The failed
    // recorder stop gives no path, so the service has to find the file by the one it remembered.
    await files.write('temporary', 'tovalune_asr_1000.wav', new Blob([new Uint8Array(100)]));
    recorder.stopError = new Error('stop failed');
    await settled(service.stopDictation());
    expect(transcribe).toHaveBeenCalledWith('/temporary/tovalune_asr_1000.wav');
  });

  it('does nothing when no dictation runs', async () => {
    const { service, recorder } = setup();
    await settled(service.stopDictation());
    // An empty log shows that an idle stop doesn't touch the recorder, not even to ask for
    // permission.
    expect(recorder.log).toEqual([]);
  });

  it('lets a stop that comes during a start act on the dictation that start sets up', async () => {
    const { service, transcribe } = setup();
    const start = service.startDictation('', null, null, {});
    // Called while the start is still waiting for the encoder. The stop has to wait its turn: if
    // it looked at once, it would find no dictation and return, and the start would then leave the
    // recorder running with nobody to stop it.
    const stop = service.stopDictation();
    await settled(Promise.all([start, stop]));
    expect(transcribe).toHaveBeenCalledOnce();
    expect(service.isDictating).toBe(false);
  });
});

/*
 * Exercises the step camera recorder from opening the camera to releasing it, against in-memory
 * fakes for camera, permissions and files and a mocked burn. Each test builds its own recorder
 * with `setUp` and then moves a fake clock by hand, so waits, sample offsets and file names come
 * out as exact numbers. A stop that still has to wait needs the clock moved while its promise is
 * pending; awaiting it first would hang. Faults are injected through the fake camera's `prepare`
 * hook, and results are read from the recorder's state, the fake controller's counters and the
 * arguments passed to the burn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { FakeMediaPermissions, type MediaPermissionStatus } from '../platform/media-permissions';
import { FakeStepCamera } from '../platform/step-camera.memory';
import { type BurnIntoVideo, CurlSessionVideoRecorder } from './curl-session-video-recorder';

const T0 = Date.UTC(2025, 0, 2, 3, 4, 5);
/**
 * Fires the timers that fall due within `ms` and lets promise callbacks run in between.
 * `advance(0)` therefore moves no time but still lets pending async steps go on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

function setUp(options: { camera?: MediaPermissionStatus; microphone?: MediaPermissionStatus } = {}) {
  const camera = new FakeStepCamera();
  const permissions = new FakeMediaPermissions({
    camera: options.camera ?? 'granted',
    microphone: options.microphone ?? 'granted',
  });
  const files = new MemoryMediaFileStore();
  const burns: Parameters<BurnIntoVideo>[] = [];
  // Returning the same file means "nothing new was written", so by default the recorder keeps the
  // plain copy and deletes nothing. Tests that override one call with a `...Once` mock bypass this
  // body, so that call adds no entry to `burns`.
  const burn = vi.fn<BurnIntoVideo>(async (file, ...rest) => {
    burns.push([file, ...rest]);
    return file;
  });
  const lockPortraitUp = vi.fn(async () => {});
  const recorder = new CurlSessionVideoRecorder({
    camera,
    permissions,
    files,
    systemUi: { lockPortraitUp },
    burn,
  });
  let notified = 0;
  // Subscribed before anything happens, so the count starts at 0 and covers every notification of
  // the recorder itself. Changes of `recordingUi` go through its own notifier and are not counted
  // here.
  recorder.subscribe(() => notified++);
  return { recorder, camera, permissions, files, burn, burns, lockPortraitUp, notified: () => notified };
}

/** A clip started now and stopped after `ms`; gives the stop's result. */
async function clipOf(recorder: CurlSessionVideoRecorder, ms: number) {
  await recorder.startRecording(['Step 1'], { target_temp_c: 180 }, 1);
  await advance(ms);
  // Not awaited yet: for a clip shorter than 600 ms the stop sleeps on a timer that fires only
  // when the clock moves. The 1000 ms that follow cover that wait as well as the 280 ms retry
  // pause, and they also push the next clip's start later, which gives it another file name.
  const stop = recorder.stopRecording();
  await advance(1000);
  return stop;
}

beforeEach(() => {
  // Must run before `setUp`: the recorder picks up `Date.now` in its constructor, so one built
  // earlier would hold on to the real clock and ignore `T0`.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => vi.useRealTimers());

describe('opening the camera', () => {
  it('opens the front camera at the medium preset with sound, locked to portrait', async () => {
    const { recorder, camera, permissions } = setUp();
    expect(await recorder.ensureReady()).toBe(true);
    expect(camera.controllers).toHaveLength(1);
    expect(camera.last?.camera.id).toBe('front-1');
    expect(camera.last?.options).toEqual({ resolution: 'medium', audio: true });
    expect(camera.last?.orientationLocked).toBe(true);
    expect(permissions.asked).toEqual(['camera', 'microphone']);
    // The second call returns at once because the open camera is already initialised, so no
    // further controller is made.
    expect(await recorder.ensureReady()).toBe(true);
    expect(camera.controllers).toHaveLength(1);
  });

  it('takes the first camera when none faces the front, and ignores a failed orientation lock', async () => {
    const { recorder, camera } = setUp();
    camera.cameras = [{ id: 'usb', label: 'USB', lensDirection: 'external' }];
    camera.prepare = (c) => {
      // The recorder swallows this rejection right at the lock call. If it reached the catch in
      // `ensureReady`, the camera would be closed and the result would be false.
      c.lockError = new Error('cannot lock');
    };
    expect(await recorder.ensureReady()).toBe(true);
    expect(camera.last?.camera.id).toBe('usb');
  });

  it.each([
    ['the camera refused', { camera: 'denied' }, 'camera_denied'],
    [
      'the camera refused for good (the microphone still asked)',
      { camera: 'permanentlyDenied' },
      'camera_denied',
    ],
    ['the microphone refused', { microphone: 'permanentlyDenied' }, 'mic_denied'],
  ] as const)('fails when %s', async (_, answers, error) => {
    const { recorder, camera, permissions } = setUp(answers);
    expect(await recorder.ensureReady()).toBe(false);
    expect(recorder.lastError).toBe(error);
    // Both permissions are requested before either answer is looked at, which is why the
    // microphone is asked even after a refused camera. The camera's answer is checked first, so
    // its error would win if both were refused.
    expect(permissions.asked).toEqual(['camera', 'microphone']);
    expect([camera.controllers.length, recorder.isReady, recorder.isInitializing]).toEqual([0, false, false]);
  });

  it('fails with "no_camera" without cameras, and with the error’s text when opening fails, keeping no camera', async () => {
    const none = setUp();
    none.camera.cameras = [];
    expect([await none.recorder.ensureReady(), none.recorder.lastError]).toEqual([false, 'no_camera']);
    const broken = setUp();
    broken.camera.prepare = (c) => {
      c.initializeError = new Error('camera in use');
    };
    expect([await broken.recorder.ensureReady(), broken.recorder.lastError]).toEqual([
      false,
      'camera in use',
    ]);
    // While initialising, the controller is held apart from the recorder's open camera, so the
    // failure path has to dispose it separately; otherwise the device would stay claimed.
    expect(broken.camera.last?.disposed).toBe(true);
    expect(broken.recorder.isReady).toBe(false);
  });

  it('lets a second caller wait, looking every 50 ms, for the first one’s camera', async () => {
    const { recorder, permissions } = setUp();
    let grant: (status: MediaPermissionStatus) => void = () => {};
    // Keeps the permission question open until `grant` is called, which holds the first
    // `ensureReady` in its initialising phase.
    permissions.requestCamera = () =>
      new Promise((resolve) => {
        grant = resolve;
      });
    // The initialising flag is set before the first await, so a call made right after this one
    // already takes the waiting branch instead of opening a second camera.
    const first = recorder.ensureReady();
    let second: boolean | null = null;
    void recorder.ensureReady().then((ready) => {
      second = ready;
    });
    // The second caller has looked at 50 and 100 ms and looks next at 150. The grant at 120
    // finishes the first call immediately, while the second learns of it only during the following
    // 50 ms, which run to 170.
    await advance(120);
    expect(second).toBeNull();
    grant('granted');
    await advance(0);
    expect(await first).toBe(true);
    expect(second).toBeNull();
    await advance(50);
    expect(second).toBe(true);
  });

  it('opens the camera at a run’s start only when video notes are chosen', async () => {
    const { recorder, camera } = setUp();
    expect(await recorder.autoStartIfPreferred()).toBe(false);
    expect(camera.controllers).toHaveLength(0);
    expect(recorder.isLiveVideoSessionActive).toBe(false);
    recorder.setPreferVideoCapture(true);
    expect(recorder.isLiveVideoSessionActive).toBe(true);
    expect(await recorder.autoStartIfPreferred()).toBe(true);
    expect(recorder.isReady).toBe(true);
  });
});

describe('starting a clip', () => {
  it('shows recording at once, before the camera runs, and records', async () => {
    const { recorder, camera } = setUp();
    // Left pending on purpose: the part before the first await runs synchronously and already sets
    // `recordingUi`, while the recording flag waits for the camera.
    const started = recorder.startRecording(['Step 1'], { target_temp_c: 180 }, 2);
    expect([recorder.recordingUi.value, recorder.isRecording]).toEqual([true, false]);
    expect(await started).toBe(true);
    expect([recorder.isRecording, recorder.stepIndex, recorder.startedAtMs]).toEqual([true, 2, T0]);
    expect(camera.last?.startCalls).toBe(1);
  });

  it.each([
    ['camera', 'camera_denied'],
    ['microphone', 'mic_denied'],
  ] as const)('a refused %s gives false, its error, and a fresh clip state', async (kind, error) => {
    const { recorder } = setUp({ [kind]: 'denied' });
    // With lines present, the start puts a sample at 0 into the timeline. The empty timeline
    // checked at the end thus shows that the failed start cleared it, not that it was never
    // filled.
    recorder.setWatermarkLines(['Step 1']);
    expect(await recorder.startRecording(['Step 1'], {}, 1)).toBe(false);
    expect([
      recorder.lastError,
      recorder.recordingUi.value,
      recorder.stepIndex,
      recorder.startedAtMs,
    ]).toEqual([error, false, null, null]);
    expect(recorder.timelineSamples).toEqual([]);
  });

  it('counts a camera that reports recording although its start failed as recording; else gives the error', async () => {
    const late = setUp();
    late.camera.prepare = (c) => {
      // The start call rejects although the camera reports that it records. The recorder asks the
      // camera again in its catch block and trusts that report over the rejection.
      c.startRejectsAfterRecording = true;
    };
    expect(await late.recorder.startRecording([], {}, 1)).toBe(true);
    const failed = setUp();
    failed.camera.prepare = (c) => {
      c.failStarts = [new Error('encoder busy')];
    };
    expect(await failed.recorder.startRecording([], {}, 1)).toBe(false);
    expect([failed.recorder.lastError, failed.recorder.recordingUi.value]).toEqual(['encoder busy', false]);
  });

  it('while a clip runs, keeps its start and timeline and takes the new step number and snapshot', async () => {
    const { recorder } = setUp();
    recorder.setWatermarkLines(['a']);
    await recorder.startRecording(['Step 1'], { target_temp_c: 180 }, 1);
    await advance(1000);
    recorder.setWatermarkLines(['b']);
    // The empty burn lines leave the earlier `Step 1` in place, whereas a non-empty snapshot
    // replaces the old one. An empty snapshot would have kept 180.
    await recorder.startRecording([], { target_temp_c: 200 }, 2);
    expect([recorder.startedAtMs, recorder.stepIndex]).toEqual([T0, 2]);
    expect(recorder.timelineSamples.map((s) => s.atMs)).toEqual([0, 1000]);
    await advance(1000);
    const stop = recorder.stopRecording();
    await advance(0);
    expect((await stop)?.paramsSnapshot).toEqual({ target_temp_c: 200 });
  });
});

describe('stopping a clip', () => {
  it('waits until the clip has run 600 ms, and not at all after 5 s', async () => {
    const { recorder, camera } = setUp();
    await recorder.startRecording(['Step 1'], {}, 1);
    await advance(200);
    const stop = recorder.stopRecording();
    // The stop was asked for at 200 ms, so it sleeps 600 - 200 = 400 ms. After 399 the clip is 599
    // ms old and the camera is still untouched; one more millisecond releases the stop.
    await advance(399);
    expect(camera.last?.stopCalls).toBe(0);
    await advance(1);
    expect(camera.last?.stopCalls).toBe(1);
    expect(await stop).not.toBeNull();
    await recorder.startRecording(['Step 1'], {}, 2);
    await advance(5000);
    // Awaited without moving the clock, which works only because the wait is 600 - 5000, below
    // zero, and no timer is set. The count of 2 includes the first clip's stop, as both clips use
    // the same controller.
    await recorder.stopRecording();
    expect(camera.last?.stopCalls).toBe(2);
  });

  it('gives one clip to every caller of one stop, added once, named by its start and stop', async () => {
    const { recorder } = setUp();
    await recorder.startRecording(['Step 1'], { target_temp_c: 180 }, 3);
    await advance(2000);
    const [a, b] = [recorder.stopRecording(), recorder.stopRecording()];
    // Identity matters here: the second call gets the very promise of the first, so the camera is
    // stopped once and one clip is added.
    expect(b).toBe(a);
    const clip = await a;
    expect(clip).toMatchObject({ stepIndex: 3, paramsSnapshot: { target_temp_c: 180 } });
    expect(clip?.file).toBe(`/temporary/curl_live_${T0}_${T0 + 2000}.mp4`);
    expect(recorder.clips).toEqual([clip]);
    await recorder.awaitPendingStop();
  });

  it('with nothing recording gives none without a notification; without a camera clears the clip state', async () => {
    const idle = setUp();
    // Opening the camera first leads the stop into the branch for an open but idle camera. Without
    // a camera it would take the other branch, which resets the clip state and does notify.
    await idle.recorder.ensureReady();
    const before = idle.notified();
    expect(await idle.recorder.stopRecording()).toBeNull();
    expect([idle.notified(), idle.recorder.recordingUi.value]).toEqual([before, false]);
    const closed = setUp();
    closed.recorder.setBurnWatermarkLines(['x']);
    // Still waiting for the permission answers when the stop comes, so the step is already set but
    // no camera exists yet.
    const start = closed.recorder.startRecording(['x'], {}, 4);
    expect(closed.recorder.stepIndex).toBe(4);
    const stop = closed.recorder.stopRecording();
    expect(await stop).toBeNull();
    expect([
      closed.recorder.stepIndex,
      closed.recorder.startedAtMs,
      closed.recorder.recordingUi.value,
    ]).toEqual([null, null, false]);
    await start;
  });

  // The limit is exclusive: a file must hold more than 31 bytes, so 31 is dropped and 32 is the
  // smallest that counts. In the second case the plain copy also survives, because the default
  // burn returns the same path.
  it.each([
    [31, null, 'empty_clip'],
    [32, 'clip', null],
  ])('a camera file of %i bytes gives %s', async (bytes, kind, error) => {
    const { recorder, camera, files } = setUp();
    camera.prepare = (c) => {
      c.fileBytes = bytes;
    };
    const clip = await clipOf(recorder, 1000);
    expect(clip ? 'clip' : null).toBe(kind);
    expect(recorder.lastError).toBe(error);
    // The small copy is left where it is.
    expect(await files.size(`/temporary/curl_live_${T0}_${T0 + 1000}.mp4`)).toBe(bytes);
  });

  it('drops the clip of a camera that stopped recording by itself, and says so', async () => {
    const { recorder, camera } = setUp();
    await recorder.startRecording(['Step 1'], {}, 1);
    // The recorder does not react to a report that recording ended, so its own flag stays set and
    // the stop runs its normal course. It sleeps the full 600 ms and only then finds the camera
    // idle.
    camera.last?.report(false);
    const stop = recorder.stopRecording();
    await advance(600);
    const clip = await stop;
    expect([clip, recorder.lastError, recorder.stepIndex, recorder.timelineSamples]).toEqual([
      null,
      'camera_stopped',
      null,
      [],
    ]);
  });

  it.each([
    ['the camera still records and the second stop works', [new Error('busy')], true, 'clip', null],
    ['both stops fail', [new Error('busy'), new Error('stuck')], true, null, 'stuck'],
    ['the camera stopped meanwhile', [new Error('busy')], false, null, 'camera_stopped'],
  ])(
    'after a failed stop waits 280 ms and tries again: %s',
    async (_, failures, stillRecording, kind, error) => {
      const { recorder, camera } = setUp();
      camera.prepare = (c) => {
        // Copied so that the array in the table stays untouched if the fake consumes its list.
        c.failStops = [...failures];
      };
      await recorder.startRecording(['Step 1'], {}, 1);
      await advance(1000);
      const stop = recorder.stopRecording();
      await advance(0);
      const controller = camera.last!;
      expect(controller.stopCalls).toBe(1);
      // Falls inside the retry pause. The recorder checks the camera again after the 280 ms, and
      // with recording over it gives up without a second stop call, hence the count of 1 below.
      if (!stillRecording) controller.report(false);
      await advance(279);
      expect(controller.stopCalls).toBe(1);
      await advance(1);
      expect(controller.stopCalls).toBe(stillRecording ? 2 : 1);
      expect((await stop) ? 'clip' : null).toBe(kind);
      expect(recorder.lastError).toBe(error);
    },
  );

  it('does not turn back to recording on a late camera report once a stop has begun', async () => {
    const { recorder, camera } = setUp();
    await recorder.startRecording(['Step 1'], {}, 1);
    await advance(1000);
    await recorder.stopRecording();
    // The finished stop leaves its request mark set until the next start or a release, and that
    // mark makes the recorder ignore this report. `isRecording` would still turn true here, since
    // it asks the camera directly; `isSessionRecording` does not.
    camera.last?.report(true);
    expect([recorder.recordingUi.value, recorder.isSessionRecording]).toEqual([false, false]);
    // Brings the camera back to idle, so the next start really goes through the camera instead of
    // finding a recording already under way.
    camera.last?.report(false);
    await recorder.startRecording(['Step 1'], {}, 2);
    expect(recorder.isSessionRecording).toBe(true);
  });
});

describe('the watermark of a clip', () => {
  it('adds a sample per change of the shown lines, trimmed, from 0 while lines were shown at the start', async () => {
    const { recorder, burns } = setUp();
    recorder.setWatermarkLines([' Step 1 ', 'Curl 00:09']);
    await recorder.startRecording(['Summary'], {}, 1);
    // Equal to the first sample once trimmed, so nothing is added. At 1000 ms the empty line is
    // dropped and `Step 1` alone becomes the second sample; the repeat after it and the closing
    // sample at 2000 ms match that one and are skipped.
    recorder.setWatermarkLines(['Step 1', 'Curl 00:09 ']);
    await advance(1000);
    recorder.setWatermarkLines(['Step 1', '']);
    recorder.setWatermarkLines(['Step 1']);
    await advance(1000);
    await recorder.stopRecording();
    expect(burns[0]?.slice(1)).toEqual([
      2000,
      ['Summary'],
      [
        { atMs: 0, lines: ['Step 1', 'Curl 00:09'] },
        { atMs: 1000, lines: ['Step 1'] },
      ],
    ]);
  });

  it('burns nothing without lines and with one sample; with two samples burns the last one’s lines', async () => {
    const plain = setUp();
    // One set of lines gives a single sample at 0, and a burn without lines needs at least two.
    // With `first` at 0 and `second` at 1000 the burn runs and takes its lines from the last
    // sample.
    const clip = await clipOfLines(plain.recorder, [['only']]);
    expect(plain.burn).not.toHaveBeenCalled();
    expect(clip?.file).toMatch(/curl_live_/);
    const burned = setUp();
    await clipOfLines(burned.recorder, [['first'], ['second']]);
    expect(burned.burns[0]?.[2]).toEqual(['second']);
  });

  it('measures a clip of more than an hour as one hour, and samples past it at one hour', async () => {
    const { recorder, burns } = setUp();
    recorder.setWatermarkLines(['a']);
    await recorder.startRecording([], {}, 1);
    await advance(3_700_000);
    // Taken at 3,700,000 ms but stored at 3,600,000, the same cap that applies to the duration.
    // The stop adds no third sample because the lines have not changed since.
    recorder.setWatermarkLines(['b']);
    await recorder.stopRecording();
    expect(burns[0]?.[1]).toBe(3_600_000);
    expect(burns[0]?.[3].map((s) => s.atMs)).toEqual([0, 3_600_000]);
  });

  it('keeps the watermarked file and deletes the plain copy; a failed burn keeps the copy', async () => {
    const { recorder, files, burn } = setUp();
    // A path different from the plain copy tells the recorder that a new video exists, and that is
    // what triggers the deletion of the copy.
    burn.mockImplementationOnce(async () =>
      files.write('temporary', 'curl_wm_vid_1.mp4', new Blob(['x'.repeat(64)])),
    );
    const clip = await clipOf(recorder, 1000);
    expect(clip?.file).toBe('/temporary/curl_wm_vid_1.mp4');
    expect(await files.size(`/temporary/curl_live_${T0}_${T0 + 1000}.mp4`)).toBeNull();
    // The rejection is turned into the plain copy's path, so the clip is still added and nothing
    // is deleted.
    burn.mockRejectedValueOnce(new Error('worker gone'));
    const plain = await clipOf(recorder, 1000);
    expect(plain?.file).toMatch(/curl_live_/);
    expect(recorder.clips).toHaveLength(2);
  });
});

/** A clip with no burn lines that showed each set of lines for a second. */
async function clipOfLines(recorder: CurlSessionVideoRecorder, shown: string[][]) {
  // Empty burn lines leave earlier ones in force, so this helper needs a recorder that was never
  // given any.
  await recorder.startRecording([], {}, 1);
  for (const lines of shown) {
    recorder.setWatermarkLines(lines);
    await advance(1000);
  }
  // Clearing the shown lines adds no sample, but it matters for the stop: with no burn lines set,
  // the lines on display would be used instead and would cause a burn even with one sample.
  recorder.setWatermarkLines([]);
  // No timer has to be moved for this stop as long as at least one set was shown, since the clip
  // is then 1000 ms old or more.
  return recorder.stopRecording();
}

describe('closing', () => {
  it('keeps the session live after the idle preview is closed, as long as clips are kept', async () => {
    const { recorder, camera } = setUp();
    await clipOf(recorder, 1000);
    // Closes the camera but leaves the clip list alone. With video notes not chosen and nothing
    // recording, the kept clip is the sole reason the session still counts as live.
    await recorder.releaseIdlePreview();
    expect([recorder.isReady, camera.last?.disposed, recorder.isLiveVideoSessionActive]).toEqual([
      false,
      true,
      true,
    ]);
    recorder.clearClips();
    expect(recorder.isLiveVideoSessionActive).toBe(false);
  });

  it('does not close the preview while a clip runs', async () => {
    const { recorder } = setUp();
    await recorder.startRecording([], {}, 1);
    // Returns early without touching the camera, because closing it now would lose the running
    // clip.
    await recorder.releaseIdlePreview();
    expect(recorder.isReady).toBe(true);
  });

  it('stops a running clip first when the camera is released, keeps it, and sets portrait back', async () => {
    const { recorder, camera, lockPortraitUp } = setUp();
    // Set to true so that the false expected after the release proves a reset.
    recorder.setPreferVideoCapture(true);
    await recorder.startRecording(['Step 1'], {}, 1);
    await advance(1000);
    // Can be awaited directly because the clip is past 600 ms. The stop has to finish before the
    // camera is closed, since it still needs the controller to hand over the file.
    await recorder.releaseCamera();
    expect(recorder.clips).toHaveLength(1);
    expect([recorder.preferVideoCapture, recorder.isReady, recorder.captureFrame]).toEqual([
      false,
      false,
      'portrait',
    ]);
    expect(camera.last?.disposed).toBe(true);
    expect(lockPortraitUp).toHaveBeenCalledTimes(1);
  });

  it('tells its listeners when the record page opens and closes, and only then', () => {
    const { recorder, notified } = setUp();
    recorder.expandedPageOpen = true;
    // Setting the same value again returns before notifying, so the count stays at 1.
    recorder.expandedPageOpen = true;
    expect(notified()).toBe(1);
    recorder.expandedPageOpen = false;
    expect(notified()).toBe(2);
  });
});

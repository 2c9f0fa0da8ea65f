/*
 * Exercises the composition client end to end, from `WatermarkKit` through the encoded channel
 * messages to a simulated host and back. Most tests script the host's behaviour first, start a
 * task, and then check how `done` settles and whether the task has left `platform.tasks`. Two
 * tests do without the script: one installs its own handler to control the order of callback and
 * reply, the other leaves the channel without a listener. The last test replaces the real timers
 * to reach the time limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedCompositionHost } from '../../../dev/host/simulated-composition-host';
import { connectedHostChannels } from '../../platform/host-channels';
import { MemoryMediaFileStore } from '../../platform/media-file-store.memory';
import { WireFloat } from './message-codec';
import {
  ChannelError,
  COMPOSE_VIDEO_CHANNEL,
  ON_VIDEO_COMPLETED_CHANNEL,
  ON_VIDEO_ERROR_CHANNEL,
  ON_VIDEO_PROGRESS_CHANNEL,
} from './watermark-api';
import { MethodChannelWatermarkKit, WatermarkKit } from './watermark-kit';
import { type ComposeVideoRequest, ComposeVideoResult, watermarkCodec } from './watermark-messages';

/**
 * The four image bytes are the start of the PNG signature, enough for the host to report the kind
 * "png". The clip length of 4000 ms gives a time limit of 64 000 ms.
 */
const ARGS = {
  inputPath: '/temporary/in.mp4',
  outputPath: '/temporary/out.mp4',
  image: new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
  clipDurationMs: 4000,
};

async function setUp() {
  const { app, host } = connectedHostChannels();
  const files = new MemoryMediaFileStore();
  await files.write('temporary', 'in.mp4', new Blob([new Uint8Array(64)]));
  const platform = new MethodChannelWatermarkKit(app);
  const kit = new WatermarkKit(platform);
  const simulated = new SimulatedCompositionHost(host, files);
  return { app, host, files, platform, kit, simulated };
}

/** The failure of a task, as its code, message and details. */
async function failureOf(done: Promise<unknown>) {
  // Turns success into null, so a task that unexpectedly completes fails the instance check below
  // instead of passing unnoticed.
  const error = await done.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ChannelError);
  const failure = error as ChannelError;
  return [failure.code, failure.channelMessage, failure.details];
}

// Runs after failed tests as well, so fake timers cannot leak into the next test.
afterEach(() => vi.useRealTimers());

describe('MethodChannelWatermarkKit', () => {
  it('makes task ids from the time in microseconds', () => {
    // A fixed clock makes the id reproducible. The low 32 bits of the time are 0xCAEE9E00, and XOR
    // with 0x5F3759DF gives 0x95D9C7DF. Its top bit is set, so the case also covers the conversion
    // to an unsigned number.
    const kit = new MethodChannelWatermarkKit(connectedHostChannels().app, () => 1_700_003_000_000_000);
    expect(kit.genTaskId()).toBe('wm_1700003000000000_95d9c7df');
  });

  it('sends the app style and completes with the host’s output path, once', async () => {
    const { kit, platform, simulated, files } = await setUp();
    simulated.setScript({ callback: 'completed' });
    const task = await kit.composeVideo(ARGS);
    expect(await task.done).toEqual({ outputPath: '/temporary/out.mp4' });
    // The task leaves the map before its promise resolves, so it is already gone here.
    expect(platform.tasks.size).toBe(0);
    // 64 is the size of the input written in `setUp`.
    expect(await files.size('/temporary/out.mp4')).toBe(64);
    const [seen] = simulated.seen;
    const request = seen?.request as ComposeVideoRequest;
    expect([
      String(request.anchor),
      request.margin,
      request.widthFraction,
      String(request.codec),
      request.taskId,
    ]).toEqual([
      'Anchor.bottomLeft',
      16,
      0.55,
      'VideoCodec.h264',
      expect.stringMatching(/^wm_\d+_[0-9a-f]+$/),
    ]);
    expect(seen?.imageKind).toBe('png');
    // The later completion callback for the same task is answered and changes nothing.
    await vi.waitFor(() => expect(simulated.callbackReplies).toHaveLength(2), { timeout: 10_000 });
    // Empty lists mean that both callbacks were handled without an error, including the one for a
    // task already settled.
    expect(simulated.callbackReplies).toEqual([[], []]);
  });

  it('fails with the error callback that comes before the reply, and ignores the later reply', async () => {
    const { host, platform } = await setUp();
    let answer: (bytes: Uint8Array) => void = () => {};
    // Sends the error callback at once but holds the reply back: the returned promise stays open
    // until the test calls `answer`.
    host.setHandler(COMPOSE_VIDEO_CHANNEL, (message) => {
      const [request] = watermarkCodec.decodeMessage(message) as [ComposeVideoRequest];
      void host.send(
        ON_VIDEO_ERROR_CHANNEL,
        watermarkCodec.encodeMessage([request.taskId, 'disk_full', 'no space']),
      );
      return new Promise((resolve) => {
        answer = () =>
          resolve(watermarkCodec.encodeMessage([ComposeVideoResult.of(request.taskId ?? '', '/x')]));
      });
    });
    const task = await new WatermarkKit(platform).composeVideo(ARGS);
    expect(await failureOf(task.done)).toEqual(['disk_full', 'no space', null]);
    // The argument is not used; the call releases the held success reply. Its task has already
    // been taken out, so the reply finds nothing to settle.
    answer(new Uint8Array());
    await Promise.resolve();
    expect(platform.tasks.size).toBe(0);
  });

  // Each row holds the test's name, the host's script, and the expected code, message and details.
  it.each([
    [
      'a failure reply',
      { reply: 'error', error: { code: 'bad_input', message: 'cannot read', details: 'x' } },
      ['bad_input', 'cannot read', 'x'],
    ],
    [
      'a reply without a value',
      { reply: 'null' },
      ['null-error', 'Host platform returned null value for non-null return value.', null],
    ],
  ] as const)('fails the task on %s', async (_, script, expected) => {
    const { kit, simulated, platform } = await setUp();
    simulated.setScript(script);
    expect(await failureOf((await kit.composeVideo(ARGS)).done)).toEqual(expected);
    expect(platform.tasks.size).toBe(0);
  });

  it('fails with "channel-error" when nothing listens on the channel', async () => {
    // No handler is set on the host's end, so the request gets a null reply, which the client
    // turns into this error.
    const { app } = connectedHostChannels();
    const task = await new WatermarkKit(new MethodChannelWatermarkKit(app)).composeVideo(ARGS);
    expect(await failureOf(task.done)).toEqual([
      'channel-error',
      `Unable to establish connection on channel: "${COMPOSE_VIDEO_CHANNEL}".`,
      null,
    ]);
  });

  it('keeps a task whose reply names another id until a callback with its own id arrives', async () => {
    const { kit, platform, simulated } = await setUp();
    // The client settles by the id in the reply, not by the request it belongs to, so "wm_other"
    // matches no task and the real one keeps running.
    simulated.setScript({ replyTaskId: 'wm_other' });
    const task = await kit.composeVideo(ARGS);
    await vi.waitFor(() => expect(simulated.seen).toHaveLength(1), { timeout: 10_000 });
    // Seeing the request does not mean that its reply has been processed. A timer turn lets the
    // pending promise steps run first, so the next check would notice a task settled wrongly.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(platform.tasks.size).toBe(1);
    const id = simulated.seen[0]?.request.taskId ?? '';
    await simulated.call(ON_VIDEO_COMPLETED_CHANNEL, [ComposeVideoResult.of(id, '/temporary/late.mp4')]);
    expect(await task.done).toEqual({ outputPath: '/temporary/late.mp4' });
  });

  it('answers callbacks for unknown tasks with [] and malformed ones with the failure', async () => {
    const { kit, simulated, platform } = await setUp();
    // Silence keeps the real task running, so the size of 1 below shows that a callback for an
    // unknown id left it alone.
    simulated.setScript({ reply: 'silence' });
    await kit.composeVideo(ARGS);
    await vi.waitFor(() => expect(simulated.seen).toHaveLength(1), { timeout: 10_000 });
    // `WireFloat` makes the whole number 0 travel as a float; a plain 0 would be encoded as an
    // integer.
    expect(
      await simulated.call(ON_VIDEO_PROGRESS_CHANNEL, ['wm_unknown', new WireFloat(0.5), new WireFloat(0)]),
    ).toEqual([]);
    expect(platform.tasks.size).toBe(1);
    // A null id fails the argument check inside `answer`, which replies with the generic code
    // "error", a text naming `taskId`, and no details.
    const [code, message, details] = (await simulated.call(ON_VIDEO_PROGRESS_CHANNEL, [
      null,
      new WireFloat(0.5),
      new WireFloat(0),
    ])) as unknown[];
    expect([code, details]).toEqual(['error', null]);
    expect(message).toMatch(/taskId/);
    expect(((await simulated.call(ON_VIDEO_COMPLETED_CHANNEL, ['not a result'])) as unknown[])[0]).toBe(
      'error',
    );
  });

  it('bounds the wait: a silent host fails the task 60 s after the clip’s length, and the task goes', async () => {
    // Must come before `composeVideo`, which starts the time limit with `setTimeout`; a timer
    // started earlier would run on real time.
    vi.useFakeTimers();
    const { kit, simulated, platform } = await setUp();
    simulated.setScript({ reply: 'silence' });
    const task = await kit.composeVideo(ARGS);
    // Attached before time moves on, so the rejection already has a handler when the timer fires.
    const outcome = failureOf(task.done);
    // Stops at 63 999 ms, one short of the limit, where the task must still be running; the single
    // millisecond after it triggers the timeout.
    await vi.advanceTimersByTimeAsync(60_000 + ARGS.clipDurationMs - 1);
    expect(platform.tasks.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome)[0]).toBe('timeout');
    expect(platform.tasks.size).toBe(0);
  });
});

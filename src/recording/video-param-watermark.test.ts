/*
 * Checks which image is burned into a clip and which file comes back, using in-memory files and a
 * fake codec whose images can be read back as lines, sizes and durations. Requests travel through
 * the real kit and a connected pair of channels to a simulated host, which can be scripted to
 * misbehave. The first group calls the GIF rendering directly. The second goes through
 * `burnIntoVideo`, where success gives the host's output and a failure gives the key of the clip
 * passed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SimulatedCompositionHost } from '../../dev/host/simulated-composition-host';
import { connectedHostChannels } from '../platform/host-channels';
import { FakeImageCodec, readFakeBanner, readFakeGif } from '../platform/image-codec.memory';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { VideoParamWatermark } from './video-param-watermark';
import { MethodChannelWatermarkKit, WatermarkKit } from './watermark-kit/watermark-kit';
import type { WatermarkTimelineSample } from './watermark-timeline';

const LABEL = '步骤 1/2 · 刘海';
const HEAT = 'Temperature Medium heat · Wind: Medium · Level 2';
const SUMMARY = [LABEL, HEAT, 'Program: curl 12s · style 20s · cool 6s'];
const at = (atMs: number, ...lines: string[]): WatermarkTimelineSample => ({ atMs, lines });
/**
 * In a 10 000 ms clip these two samples become spans of 4000 and 6000 ms.
 */
const HUD = [at(0, LABEL, HEAT, 'Curl 00:09'), at(4000, LABEL, HEAT, 'Set 00:20')];

/**
 * The default of 64 bytes is above the 31-byte limit that `burnIntoVideo` applies to both its
 * input and the host's output.
 */
async function setUp(clipBytes = 64) {
  const files = new MemoryMediaFileStore();
  const codec = new FakeImageCodec();
  const { app, host } = connectedHostChannels();
  const simulated = new SimulatedCompositionHost(host, files);
  const log: string[] = [];
  const watermark = new VideoParamWatermark({
    codec,
    files,
    kit: new WatermarkKit(new MethodChannelWatermarkKit(app)),
    // The fixed time makes the output name predictable: `curl_wm_vid_1234.mp4`.
    now: () => 1234,
    log: (line) => log.push(line),
  });
  const clip = await files.write('temporary', 'curl_live_1_2.mp4', new Blob([new Uint8Array(clipBytes)]));
  return { files, codec, simulated, watermark, clip, log };
}

/** The lines the host was asked to burn: each GIF frame's, or the one banner's. */
function burned(simulated: SimulatedCompositionHost) {
  // Takes the latest request, so a test that burns more than once sees its last image.
  const image = simulated.seen.at(-1)?.request.watermarkImage;
  if (!image) return null;
  const gif = readFakeGif(image);
  return gif ? { gif: gif.map((f) => [f.ms, f.lines]) } : { png: readFakeBanner(image)?.lines };
}

afterEach(() => vi.useRealTimers());

describe('VideoParamWatermark.renderTimelineGif', () => {
  it('draws each set of lines once, then once more at the common size, for frames of one size', async () => {
    const { watermark, codec } = await setUp();
    // Four spans but three different sets of lines: the third span repeats the first, so its
    // banner is reused, not drawn again.
    const samples = [...HUD, at(6000, LABEL, HEAT, 'Curl 00:09'), at(8000, 'short')];
    const gif = readFakeGif((await watermark.renderTimelineGif(samples, 10_000)) as Uint8Array);
    expect(codec.bannerCalls.map((call) => call.length)).toEqual([3, 3]);
    expect(gif?.map((f) => [f.ms, f.lines.at(-1)])).toEqual([
      [4000, 'Curl 00:09'],
      [2000, 'Set 00:20'],
      [2000, 'Curl 00:09'],
      [2000, 'short'],
    ]);
    const sizes = new Set(gif?.map((f) => `${f.width}x${f.height}`));
    expect(sizes.size).toBe(1);
    // The second pass gets the largest natural width and the largest natural height, which may
    // come from different banners.
    expect(codec.bannerCalls[1]?.[0]).toMatchObject({
      fixedWidth: gif?.[0]?.width,
      fixedHeight: gif?.[0]?.height,
    });
  });

  it('shows no frame shorter than 20 ms', async () => {
    const { watermark } = await setUp();
    // The second span has only 5 ms left (995 to 1000) and is raised to 20, so the frames add up
    // to 1015 ms, slightly more than the clip.
    const gif = readFakeGif(
      (await watermark.renderTimelineGif([at(0, 'a'), at(995, 'b')], 1000)) as Uint8Array,
    );
    expect(gif?.map((f) => f.ms)).toEqual([995, 20]);
  });

  it.each([
    ['two samples with equal lines', [at(0, 'a'), at(500, 'a')]],
    [
      'more than 120 short spans, folded into one',
      Array.from({ length: 130 }, (_, i) => at(i * 100, `n ${i}`)),
    ],
  ])('makes no GIF of %s', async (_, samples) => {
    const { watermark, codec } = await setUp();
    // One remaining span is below the two that an animation needs, so null comes back without an
    // encoding attempt.
    expect(await watermark.renderTimelineGif(samples, 13_000)).toBeNull();
    expect(codec.gifCalls).toHaveLength(0);
  });
});

describe('VideoParamWatermark.burnIntoVideo', () => {
  it('burns the animated banner when the lines changed during the clip, the countdown line last', async () => {
    const { watermark, simulated, clip, files } = await setUp();
    // `SUMMARY` is only the fallback here: once the GIF is made, its frames take their lines from
    // the samples alone.
    const out = await watermark.burnIntoVideo(clip, 10_000, SUMMARY, HUD);
    expect(out).toBe('/temporary/curl_wm_vid_1234.mp4');
    expect(await files.size(out)).toBe(64);
    expect(simulated.seen[0]?.request.inputPath).toBe(clip);
    expect(burned(simulated)).toEqual({
      gif: [
        [4000, [LABEL, HEAT, 'Curl 00:09']],
        [6000, [LABEL, HEAT, 'Set 00:20']],
      ],
    });
  });

  it('falls back to the static banner, countdowns left out, when the GIF fails, and logs why', async () => {
    const { watermark, simulated, clip, codec, log } = await setUp();
    // The error is caught within `renderTimelineGif`, which logs it and returns null; `imageFor`
    // then goes on to the static banner.
    codec.gif = () => {
      throw new Error('out of memory');
    };
    const hudLines = [LABEL, HEAT, 'Set 00:20'];
    expect(await watermark.burnIntoVideo(clip, 10_000, hudLines, HUD)).toBe(
      '/temporary/curl_wm_vid_1234.mp4',
    );
    expect(burned(simulated)).toEqual({ png: [LABEL, HEAT] });
    // The log text is the error's own string, a line break and then the stack, so only the first
    // line is matched.
    expect(log[0]).toMatch(/^VideoParamWatermark GIF encode failed: Error: out of memory\n/);
  });

  it('burns the picked lines when the given ones are all countdowns', async () => {
    const { watermark, simulated, clip } = await setUp();
    // A single sample is too few to try a GIF. Filtering leaves no line, so `pickBurnLines`
    // chooses, and its result is not filtered again: the countdown stays in.
    await watermark.burnIntoVideo(clip, 10_000, ['Set 00:20'], [at(0, LABEL, 'Curl 00:09')]);
    expect(burned(simulated)).toEqual({ png: [LABEL, 'Curl 00:09'] });
  });

  it.each([
    ['no banner can be drawn', { codec: 'fail' }],
    ['the host answers with a failure', { script: { reply: 'error' } }],
    ['the host reply carries no value', { script: { reply: 'null' } }],
    ['the host writes a 20-byte output', { script: { output: 'stub' } }],
    ['the host writes nothing', { script: { output: 'none' } }],
  ] as const)('keeps the plain clip when %s', async (_, how) => {
    const { watermark, simulated, clip, codec } = await setUp();
    if ('codec' in how) codec.banner = () => null;
    if ('script' in how) simulated.setScript(how.script);
    // Without samples only the static banner is tried. The first case stops before the host is
    // called; the others fail on its reply or on the check of its output file.
    expect(await watermark.burnIntoVideo(clip, 10_000, SUMMARY, [])).toBe(clip);
  });

  it('keeps the plain clip when the host names a file outside the app’s folders', async () => {
    const { watermark, simulated, clip, files } = await setUp();
    // The planted file is large enough to pass the size check, so only its folder can get it
    // rejected.
    files.files.set('/elsewhere/curl_wm_vid_1234.mp4', new Blob([new Uint8Array(64)]));
    simulated.setScript({ reportOutputPath: '/elsewhere/curl_wm_vid_1234.mp4' });
    expect(await watermark.burnIntoVideo(clip, 1000, SUMMARY, [])).toBe(clip);
    // Same file name, now in the temporary folder: `isOwnVideo` rebuilds the key from the name and
    // accepts it only when both are equal.
    simulated.setScript({ reportOutputPath: '/temporary/curl_wm_vid_1234.mp4' });
    expect(await watermark.burnIntoVideo(clip, 1000, SUMMARY, [])).toBe('/temporary/curl_wm_vid_1234.mp4');
  });

  it('does not touch a clip of 31 bytes or fewer', async () => {
    const { watermark, simulated, clip, codec } = await setUp(31);
    // 31 is the edge, as a clip must hold more than that; the check comes before any drawing or
    // host call.
    expect(await watermark.burnIntoVideo(clip, 10_000, SUMMARY, HUD)).toBe(clip);
    expect([simulated.seen.length, codec.bannerCalls.length]).toEqual([0, 0]);
  });

  it('keeps the plain clip when the host never answers, once the bounded wait is over', async () => {
    // Installed before `setUp` so that timers started from here on are fake.
    vi.useFakeTimers();
    const { watermark, simulated, clip } = await setUp();
    simulated.setScript({ reply: 'silence' });
    let out: string | null = null;
    // Not awaited, because it settles only once the clock below is moved.
    void watermark.burnIntoVideo(clip, 5000, SUMMARY, []).then((file) => {
      out = file;
    });
    // For this 5000 ms clip the wait ends at exactly 65 000 ms. `burnIntoVideo` sets no timer
    // itself; the limit comes from the kit it awaits.
    await vi.advanceTimersByTimeAsync(64_999);
    expect(out).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(out).toBe(clip);
  });
});

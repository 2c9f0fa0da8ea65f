/*
 * Drives the tutorial video controller with an in-memory player and media index, so no real video
 * is opened. A test sets an address, settles the fake player's start by hand with finishInit or
 * failInit, and flushes before it reads the state. Without the flush the controller's code after
 * its await has not run yet. The cases cover which addresses get a player, how a replaced or
 * disposed start is ignored, and when a player is freed.
 */
import { describe, expect, it } from 'vitest';
import { MediaIndex } from '../platform/media-index';
import { MemoryVideoController, MemoryVideoPlayer } from '../platform/video-player.memory';
import { localVideoPath, TutorialVideoController } from './tutorial-video-controller';

function setUp() {
  const files = new MediaIndex(['/data/app']);
  // The name holds a space on purpose: the file URI cases must decode %20 to find this entry.
  files.add('/data/app/clips/step 1.mp4');
  const videos = new MemoryVideoPlayer();
  const controller = new TutorialVideoController({ videos, files });
  return { files, videos, controller };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the controller's continuation after
 * initialize has finished once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('localVideoPath', () => {
  it.each([
    ['file:///data/app/clips/step%201.mp4', '/data/app/clips/step 1.mp4'],
    ['/data/app/a.mp4', '/data/app/a.mp4'],
    ['C:\\videos\\a.mp4', 'C:\\videos\\a.mp4'],
    ['d:/videos/a.mp4', 'd:/videos/a.mp4'],
    ['file://%zz', null],
    ['relative/a.mp4', null],
    ['HTTPS://x/v.mp4', null],
    ['', null],
  ])('%j gives %j', (text, path) => {
    expect(localVideoPath(text)).toBe(path);
  });
});

describe('TutorialVideoController', () => {
  it('loads a network video, then is ready with its player', async () => {
    const { videos, controller } = setUp();
    controller.setUrl('  https://cdn.example/v.mp4 ');
    expect(controller.state.kind).toBe('loading');
    // The start runs synchronously up to its await on initialize, so the player already exists
    // when setUrl returns.
    const made = videos.last!;
    expect(made.source).toEqual({ kind: 'network', url: 'https://cdn.example/v.mp4' });
    made.finishInit();
    await flush();
    expect(controller.state).toEqual({ kind: 'ready', player: made });
  });

  it('follows the player: a change of playback rebuilds the view', async () => {
    const { videos, controller } = setUp();
    controller.setUrl('https://cdn.example/v.mp4');
    videos.last!.finishInit();
    await flush();
    // Loading and ready have each raised the version by now; the next rise must come through the
    // listener added on ready.
    const before = controller.version;
    await videos.last!.play();
    expect(controller.version).toBeGreaterThan(before);
  });

  it.each([
    ['an upper-case scheme', 'HTTPS://x/v.mp4'],
    ['a missing own file', 'file:///data/app/clips/gone.mp4'],
    ['a file outside the app folders', '/etc/movie.mp4'],
    ['a relative path', 'clips/step.mp4'],
    ['an empty address', '   '],
  ])('%s fails at once without a player', async (_name, url) => {
    const { videos, controller } = setUp();
    controller.setUrl(url);
    await flush();
    expect(controller.state.kind).toBe('failed');
    // The address is checked before a player is requested, so there is nothing to dispose here.
    expect(videos.made).toEqual([]);
  });

  it('plays an own file from its file URI', async () => {
    const { videos, controller } = setUp();
    controller.setUrl('file:///data/app/clips/step%201.mp4');
    expect(videos.last?.source).toEqual({ kind: 'file', path: '/data/app/clips/step 1.mp4' });
  });

  it('a video that cannot be opened fails and its player is disposed', async () => {
    const { videos, controller } = setUp();
    controller.setUrl('https://cdn.example/broken.mp4');
    videos.last!.failInit();
    await flush();
    expect(controller.state.kind).toBe('failed');
    expect(videos.last!.disposed).toBe(true);
  });

  it('a new address disposes the old player; the replaced start never changes the state', async () => {
    const { videos, controller } = setUp();
    controller.setUrl('https://cdn.example/a.mp4');
    const first = videos.last!;
    controller.setUrl('https://cdn.example/b.mp4');
    const second = videos.last!;
    expect(first.disposed).toBe(true);
    // The second address raised the generation from 1 to 2, so the start holding 1 returns after
    // its await without adding a listener or setting ready.
    first.finishInit();
    await flush();
    expect(controller.state.kind).toBe('loading');
    first.failInit();
    await flush();
    expect(controller.state.kind).toBe('loading');
    second.finishInit();
    await flush();
    expect(controller.state).toEqual({ kind: 'ready', player: second });
  });

  it('the same address changes nothing; a failed one is tried again after another', async () => {
    const { videos, controller } = setUp();
    controller.setUrl('https://cdn.example/a.mp4');
    controller.setUrl('https://cdn.example/a.mp4');
    // The repeated address returns before the old player is released, so the running start goes on
    // undisturbed.
    expect(videos.made).toHaveLength(1);
    videos.last!.failInit();
    await flush();
    // The failed address is still the remembered one, so it takes a different address to leave the
    // failed state.
    controller.setUrl('https://cdn.example/b.mp4');
    expect(controller.state.kind).toBe('loading');
    expect(videos.made).toHaveLength(2);
  });

  it('dispose frees the player and a pending start ends quietly', async () => {
    const { videos, controller } = setUp();
    controller.setUrl('https://cdn.example/a.mp4');
    const made = videos.last!;
    controller.dispose();
    expect(made.disposed).toBe(true);
    made.finishInit();
    await flush();
    // Disposing sets no state of its own, and the late start finds a newer generation, so loading
    // from setUrl remains.
    expect(controller.state.kind).toBe('loading');
  });

  it('a video that reports no size keeps the ratio unknown (the view shows 16:9)', async () => {
    const videos = new MemoryVideoPlayer();
    const zero = new MemoryVideoController(
      { kind: 'network', url: 'https://x/v.mp4' },
      { aspectRatio: 0, durationSec: 3 },
    );
    // Replaces the fake's network factory, so the controller receives this prepared player with
    // ratio 0.
    videos.network = () => zero;
    const controller = new TutorialVideoController({ videos, files: new MediaIndex() });
    controller.setUrl('https://x/v.mp4');
    zero.finishInit();
    await flush();
    expect(controller.state.kind).toBe('ready');
    expect(zero.value.aspectRatio).toBe(0);
  });
});

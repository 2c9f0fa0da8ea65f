/*
 * Runs the video editor against fake players, files, album, stitcher and transcripts, and checks
 * what comes out: trim values, snacks, the error banner, the files kept and the closing result. A
 * fake player stays unopened until finishInit(), so a preview or render is started without await,
 * settle() lets it create its player, finishInit() opens that player, and only then is the promise
 * awaited. A replaced player is disposed at the next drawFrame(), not at the swap itself. Players
 * are addressed by creation order, the main video's being players[0].
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SWAP_OPEN_TIMEOUT_MS } from './video-editor-controller';
import { editorArgs, editorKit, putFile, settle, step } from './video-editor-test-kit';

afterEach(() => vi.useRealTimers());

const CLIPS = ['/temporary/a.mp4', '/temporary/b.mp4', '/temporary/c.mp4'];

/**
 * Gives a started editor whose main player is still opening; a case that needs it open calls
 * finishInit() on players[0]. The default of 64 bytes is above the 32 at which a file counts as a
 * video, so a case passes `bytes` only to go below or onto that limit.
 */
async function started(count = 3, options: { zh?: boolean; openGallery?: boolean } = {}, bytes = 64) {
  const kit = editorKit(
    editorArgs({ files: CLIPS.slice(0, count), params: { presetName: 'Waves' } }),
    options,
  );
  // The clips have to be stored before start(), because starting already looks for them and sends
  // them to transcription.
  for (const clip of CLIPS.slice(0, count)) putFile(kit.files, clip, bytes);
  await kit.editor.start();
  await settle();
  return kit;
}

describe('the editor at start', () => {
  // The opened length is kept within bounds: 10 s is raised to 15 and 200 s lowered to 180. A
  // video of 4.9 s sets no trim end, and the duration stays at 60.
  it.each([
    [4.9, null, 60],
    [10, 15, 15],
    [200, 180, 180],
  ])('a main video of %d s gives the trim end %s', async (seconds, end, duration) => {
    const kit = editorKit(editorArgs({ files: [CLIPS[0] as string] }));
    putFile(kit.files, CLIPS[0] as string);
    kit.setPlayerOpen({ aspectRatio: 0.5625, durationSec: seconds });
    await kit.editor.start();
    await settle();
    kit.players[0]?.finishInit();
    await settle();
    expect([kit.editor.trimEndSec, kit.editor.videoDurationSec]).toEqual([end, duration]);
    expect([kit.editor.player?.value.playing, kit.players[0]?.looping]).toEqual([true, true]);
  });

  it('takes the trimmed preset name as title; a blank one leaves it empty', async () => {
    const kit = editorKit(editorArgs({ params: { presetName: '  ' } }));
    await kit.editor.start();
    expect(kit.editor.title).toBe('');
    expect((await started()).editor.title).toBe('Waves');
  });
});

describe('the preview player', () => {
  it('refreshes for playback only when the position moved 0.2 s or more', async () => {
    const kit = await started(1);
    kit.players[0]?.finishInit();
    await settle();
    let refreshes = 0;
    kit.editor.addListener(() => refreshes++);
    const counts: number[] = [];
    // Distance counts from the last refreshed position, not from the previous one. 0.1 and 0.19
    // are too near 0; 0.2 refreshes although it is 0.01 past 0.19; 0.3 is only 0.1 beyond that
    // refresh; going back to 0 is a move of 0.2 and refreshes again.
    for (const position of [0.1, 0.19, 0.2, 0.3, 0]) {
      kit.players[0]?.seekTo(position);
      counts.push(refreshes);
    }
    expect(counts).toEqual([0, 0, 1, 1, 2]);
  });

  it('keeps the old player when a clip does not open in 20 s, and frees the old one a frame after a swap', async () => {
    // Fake timers go on before the swap starts, so that its timeout is created on the clock this
    // case advances.
    vi.useFakeTimers();
    const kit = await started(2);
    kit.players[0]?.finishInit();
    await settle();
    const main = kit.players[0];
    const pending = kit.editor.previewSegment(CLIPS[1] as string, 1);
    // One millisecond before the limit the swap is still waiting; the next one ends it, the main
    // player stays and the player that never opened is disposed.
    await vi.advanceTimersByTimeAsync(SWAP_OPEN_TIMEOUT_MS - 1);
    expect(kit.editor.player).toBe(main);
    await vi.advanceTimersByTimeAsync(1);
    await pending;
    expect(kit.editor.player).toBe(main);
    expect(kit.players[1]?.disposed).toBe(true);

    // The abandoned attempt used up players[1], so trying the same clip again creates players[2].
    const second = kit.editor.previewSegment(CLIPS[1] as string, 1);
    await settle();
    kit.players[2]?.finishInit();
    await second;
    expect([kit.editor.player, kit.editor.previewSegmentIndex, kit.players[2]?.looping]).toEqual([
      kit.players[2],
      1,
      true,
    ]);
    // Awaiting the swap does not free the old player; it lives until the next frame is drawn.
    expect(main?.disposed).toBe(false);
    kit.drawFrame();
    expect(main?.disposed).toBe(true);
    expect(kit.players.filter((p) => !p.disposed)).toEqual([kit.players[2]]);
  });

  it('two clip previews opening at once leave one player, the one that opened last', async () => {
    const kit = await started(2);
    kit.players[0]?.finishInit();
    await settle();
    const first = kit.editor.previewSegment(CLIPS[0] as string, 0);
    const second = kit.editor.previewSegment(CLIPS[1] as string, 1);
    await settle();
    // The two requests own players[1] and players[2]. The first opens and takes the preview, then
    // the second replaces it, so after a frame both the main player and players[1] must be gone.
    kit.players[1]?.finishInit();
    await first;
    kit.players[2]?.finishInit();
    await second;
    kit.drawFrame();
    expect(kit.players.filter((p) => !p.disposed)).toEqual([kit.players[2]]);
    expect([kit.editor.player, kit.editor.previewSegmentIndex]).toEqual([kit.players[2], 1]);
  });

  it('a main video that opens after a clip took the preview is freed; the clip keeps playing', async () => {
    const kit = await started(2);
    // The preview is asked for while players[0] is still opening, so the two openings overlap.
    const preview = kit.editor.previewSegment(CLIPS[1] as string, 1);
    await settle();
    kit.players[1]?.finishInit();
    await preview;
    // Opening late must not win the preview back: the main player is disposed although its own
    // opening succeeded.
    kit.players[0]?.finishInit();
    await settle();
    kit.drawFrame();
    expect(kit.players.filter((p) => !p.disposed)).toEqual([kit.players[1]]);
    expect([kit.editor.player, kit.editor.previewSegmentIndex]).toEqual([kit.players[1], 1]);
  });

  it('frees the old player a frame after the swap even while the new one has not begun to play', async () => {
    const kit = await started(2);
    kit.players[0]?.finishInit();
    await settle();
    const preview = kit.editor.previewSegment(CLIPS[1] as string, 1);
    await settle();
    const clip = kit.players[1];
    // With a play() that never resolves, the preview promise may stay pending. Freeing the old
    // player must therefore not wait for playback to begin, and this case must not await the
    // preview.
    if (clip) clip.play = () => new Promise<void>(() => {});
    clip?.finishInit();
    await settle();
    kit.drawFrame();
    expect([kit.players[0]?.disposed, kit.editor.player]).toEqual([true, clip]);
    void preview;
  });

  it('closing the page frees the players that are still opening', async () => {
    const kit = await started(2);
    const preview = kit.editor.previewSegment(CLIPS[1] as string, 1);
    await settle();
    kit.editor.dispose();
    // Both players are disposed by closing alone, before either has opened.
    expect(kit.players.map((p) => p.disposed)).toEqual([true, true]);
    // An opening that completes after the close must end quietly and not install its player in the
    // closed editor.
    kit.players[1]?.finishInit();
    await preview;
    expect(kit.editor.player).toBeNull();
  });
});

describe('the trim window', () => {
  it('a start moved onto the end pushes the end one past it; a lower start leaves the end', async () => {
    const kit = editorKit(editorArgs({ files: CLIPS.slice(0, 1) }));
    putFile(kit.files, CLIPS[0] as string);
    kit.setPlayerOpen({ aspectRatio: 0.5625, durationSec: 200 });
    await kit.editor.start();
    await settle();
    kit.players[0]?.finishInit();
    await settle();
    // The 200 s video opened with a trim end of 180. A start of 180 would leave an empty window,
    // so the end becomes 181, even though that is past the 180 limit on the duration.
    kit.editor.setTrimStart(180);
    expect([kit.editor.trimStartSec, kit.editor.trimEndSec]).toEqual([180, 181]);
    // Lowering the start does not bring the end back to 180: only a start that reaches the end
    // moves it.
    kit.editor.setTrimStart(20);
    expect(kit.editor.trimEndSec).toBe(181);
  });
});

describe('a clip under the size of a video', () => {
  it('is there for its card (speech, preview) but not for joining or the result', async () => {
    // Ten bytes are enough for the clip to exist, but too few for it to count as a video.
    const kit = await started(1, {}, 10);
    expect(kit.transcribeCalls).toEqual([CLIPS[0]]);
    expect(kit.editor.exists(CLIPS[0] as string)).toBe(true);
    await kit.editor.transcribeStep(0);
    // The first call came from the silent pass at start and the second from the card. Only the
    // card reports its outcome, hence a single snack.
    expect(kit.transcribeCalls).toEqual([CLIPS[0], CLIPS[0]]);
    expect(kit.snacks.map((s) => s.message)).toEqual([
      'No clear speech found. Retry, or edit the script yourself.',
    ]);
    const preview = kit.editor.previewSegment(CLIPS[0] as string, 0);
    await settle();
    kit.players.at(-1)?.finishInit();
    await preview;
    expect([kit.players.length, kit.editor.previewSegmentIndex]).toEqual([2, 0]);
    // Generating and confirming each refuse with the same message, although the clip is still
    // ticked; slice(1) skips the speech snack from above. The refused confirm also leaves the page
    // open.
    await kit.editor.render(true);
    kit.editor.confirmExport();
    expect(kit.snacks.slice(1).map((s) => s.message)).toEqual([
      'Select at least one clip',
      'Select at least one clip',
    ]);
    expect(kit.closed).toEqual([]);
  });
});

describe('generate and export', () => {
  // The limit lies between 31 and 32 bytes: 32 is accepted. The last column is the number of
  // copies left under /documents/, so a refused clip leaves none.
  it.each([
    [31, 'Select at least one clip', 0],
    [32, 'HD video ready — review before publishing.', 1],
  ])('a clip of %d bytes', async (bytes, snack, copies) => {
    const kit = await started(1, {}, bytes);
    const render = kit.editor.render(true);
    await settle();
    kit.players.at(-1)?.finishInit();
    await render;
    expect(kit.snacks.map((s) => s.message)).toEqual([snack]);
    expect([...kit.files.files.keys()].filter((k) => k.startsWith('/documents/'))).toHaveLength(copies);
  });

  // The last column is used twice: as the openGallery option of the kit, and as whether the
  // success snack must carry a button for opening the album.
  it.each([
    [false, 'Saved to gallery\n已将 3 段拼接为一条\n可在系统相册 / TovaLune 专辑中查看', false],
    [true, '已保存到相册\n已将 3 段拼接为一条\n可在系统相册 / TovaLune 专辑中查看', true],
  ])('three clips saved to the album (Chinese %s)', async (zh, message, gallery) => {
    const kit = await started(3, { zh, openGallery: gallery });
    // The joined key must name a file that is really stored, because the result is a copy of it
    // under /documents/.
    kit.stitcher.answer = async () => putFile(kit.files, '/temporary/joined.mp4');
    const render = kit.editor.render(false);
    await settle();
    kit.players.at(-1)?.finishInit();
    await render;
    const last = kit.snacks.at(-1);
    expect(last?.message).toBe(message);
    expect(last?.options?.action?.label ?? null).toBe(gallery ? '打开相册' : null);
    expect(kit.album.saved.map((s) => s.albumName)).toEqual(['TovaLune']);
  });

  it('generate, then export with nothing changed: one stitch, a new copy, no restart; only the newest copy stays', async () => {
    const kit = await started(2);
    kit.stitcher.answer = async () => putFile(kit.files, '/temporary/joined.mp4');
    const generate = kit.editor.render(true);
    await settle();
    kit.players.at(-1)?.finishInit();
    await generate;
    kit.drawFrame();
    const playersAfterGenerate = kit.players.length;
    const firstCopy = kit.editor.renderedFile;
    // This render can be awaited directly: nothing changed since the generate, so no new player
    // opens that would need finishInit(). Opening one would leave the await hanging until the
    // player timeout.
    await kit.editor.render(false);
    expect(kit.stitcher.calls).toHaveLength(1);
    expect(kit.players).toHaveLength(playersAfterGenerate);
    expect(kit.editor.renderedFile).not.toBe(firstCopy);
    await settle();
    const copies = () => [...kit.files.files.keys()].filter((k) => k.startsWith('/documents/'));
    // the preview still plays the first copy: it stays until the editor closes
    expect(copies()).toEqual([firstCopy, kit.editor.renderedFile]);
    const newest = kit.editor.renderedFile;
    // Closing ends the playback of the first copy, which can then be removed. The removal is
    // asynchronous, so settle() has to come before the files are counted.
    kit.editor.dispose();
    await settle();
    expect(copies()).toEqual([newest]);
    // Only the export reaches the album; the generate before it saved nothing there.
    expect(kit.album.saved.map((s) => s.key)).toEqual([kit.editor.renderedFile]);
  });

  it('unticking after a generate stitches the remaining selection anew', async () => {
    const kit = await started(3);
    // The call count in the name gives each join a file of its own, so the second result cannot
    // overwrite the first.
    kit.stitcher.answer = async () =>
      putFile(kit.files, `/temporary/joined_${kit.stitcher.calls.length}.mp4`);
    const generate = kit.editor.render(true);
    await settle();
    kit.players.at(-1)?.finishInit();
    await generate;
    // Changing the ticks makes the earlier join stale, so the next render has to stitch again, now
    // from clips 0 and 2.
    kit.editor.setSelected(1, false);
    const again = kit.editor.render(false);
    await settle();
    kit.players.at(-1)?.finishInit();
    await again;
    expect(kit.stitcher.calls).toEqual([CLIPS, [CLIPS[0], CLIPS[2]]]);
    const copies = () => [...kit.files.files.keys()].filter((k) => k.startsWith('/documents/'));
    // Until a frame is drawn the replaced player still holds the first copy, so both files exist;
    // after drawFrame() only the newest is left.
    expect(copies()).toHaveLength(2);
    kit.drawFrame();
    await settle();
    expect(copies()).toEqual([kit.editor.renderedFile]);
  });

  it.each([
    [
      'all clips saved',
      [],
      'Could not stitch clips. Step clips are in the TovaLune album — open gallery to view or export individually\n(stitch_failed)',
    ],
    [
      'one save refused',
      [1, 2],
      'Could not stitch clips. 2 of 3 step clips are in the TovaLune album\n(stitch_failed)',
    ],
  ])('a failed join shows its code: %s', async (_name, failing, banner) => {
    const kit = await started(3);
    // the first save of a clip into the album fails and its retry without the album too
    for (const k of failing) kit.album.failSave(k, 'unexpected');
    // A stitcher reports failure by answering null and leaving a code in lastError, which the
    // banner shows in brackets. The editor then saves the clips one by one into the album, even
    // for a generate. In the second row clip 1 uses up saves 1 and 2, while the other two succeed,
    // giving 2 of 3.
    kit.stitcher.answer = async () => {
      kit.stitcher.lastError = 'stitch_failed';
      return null;
    };
    await kit.editor.render(true);
    expect(kit.editor.errorText).toBe(banner);
    expect(kit.editor.rendering).toBe(false);
  });

  it('a stitcher that throws gives the banner with its error and saves nothing', async () => {
    const kit = await started(2, { zh: true });
    // Throwing differs from answering null: the clips are not saved one by one, so the banner
    // counts 0 of 2 and the album sees no attempt at all.
    kit.stitcher.answer = async () => {
      throw new Error('boom');
    };
    await kit.editor.render(true);
    expect(kit.editor.errorText).toBe('视频拼接失败。已有 0/2 段片段保存在相册 TovaLune (boom)');
    expect(kit.album.saves).toHaveLength(0);
  });

  it('closing the editor while the clips are joined: no copy is kept, nothing more is shown or played', async () => {
    const kit = await started(3);
    let finish: (key: string | null) => void = () => {};
    // The resolver is kept outside, so the join can be held open until after the editor is closed.
    kit.stitcher.answer = () => new Promise((resolve) => (finish = resolve));
    const render = kit.editor.render(false);
    await settle();
    kit.editor.dispose();
    // The join succeeds, but too late. Its result must be dropped without a copy in /documents/,
    // an album save or an error.
    finish(putFile(kit.files, '/temporary/joined.mp4'));
    await render;
    await settle();
    expect([...kit.files.files.keys()].filter((k) => k.startsWith('/documents/'))).toEqual([]);
    // This snack was shown before the close. The single player counted below is likewise the main
    // one from the start.
    expect(kit.snacks.map((s) => s.message)).toEqual(['Stitching selected clips…']);
    expect([kit.players.length, kit.album.saves.length, kit.editor.errorText]).toEqual([1, 0, null]);
  });

  it('an export copy too short to play is removed and the joined file itself plays', async () => {
    const kit = await started(2);
    kit.stitcher.answer = async () => putFile(kit.files, '/temporary/joined.mp4');
    // The copy gets 4 bytes instead of the joined file's content, which puts it under the 32
    // needed to count as a video. The render itself still succeeds, falling back to the joined
    // file.
    kit.files.copy = async (_key, folder, name) =>
      kit.files.write(folder, name, new Blob([new Uint8Array(4)]));
    const render = kit.editor.render(true);
    await settle();
    kit.players.at(-1)?.finishInit();
    await render;
    await settle();
    expect([...kit.files.files.keys()].filter((k) => k.startsWith('/documents/'))).toEqual([]);
    expect([kit.editor.renderedFile, kit.editor.errorText]).toEqual(['/temporary/joined.mp4', null]);
  });

  it.each([
    ['accessDenied', 'Permission to access the gallery is denied.'],
    ['notEnoughSpace', 'Not enough space for storage.'],
    ['notSupportedFormat', 'Unsupported file formats.'],
    ['unexpected', 'An unexpected error has occurred.'],
  ] as const)(
    'an album save failing with %s, and its retry too, reads "Save failed: %s"',
    async (kind, text) => {
      const kit = await started(1);
      // Both attempts have to fail, the one into the named album and the retry without it; with
      // only the first failing, the export would be reported as saved.
      kit.album.failSave(1, kind).failSave(2, kind);
      const render = kit.editor.render(false);
      await settle();
      kit.players.at(-1)?.finishInit();
      await render;
      expect(kit.snacks.at(-1)?.message).toBe(`Save failed: ${text}`);
      expect(kit.album.saves.map((s) => [s.albumName, s.failure])).toEqual([
        ['TovaLune', kind],
        [null, kind],
      ]);
      // The exported video stays in the app, and keeps playing.
      expect(await kit.files.size(kit.editor.renderedFile ?? '')).not.toBeNull();
    },
  );

  it('album access refused twice: the failure with "设置"', async () => {
    const kit = await started(1, { zh: true });
    kit.album.access = false;
    // Access is missing and asking does not grant it, so saveVideoToAlbum asks a second time
    // before it gives up. That makes the two requests counted below.
    kit.album.grantOnRequest = false;
    const render = kit.editor.render(false);
    await settle();
    kit.players.at(-1)?.finishInit();
    await render;
    const last = kit.snacks.at(-1);
    expect(last?.message).toBe('保存失败：需要相册权限才能保存');
    // The settings page opens only when the snack's button is pressed, so the case presses it
    // itself.
    last?.options?.action?.onAction();
    expect([last?.options?.action?.label, kit.settingsOpened.length, kit.album.accessRequests]).toEqual([
      '设置',
      1,
      2,
    ]);
  });
});

describe('clip transcription in the editor', () => {
  it('the silent pass fills empty notes one at a time and seeds the voice-over', async () => {
    const steps = [
      step(1, { videoLocalPath: CLIPS[0] }),
      step(2, { videoLocalPath: CLIPS[1], noteText: 'kept' }),
      step(3, { videoLocalPath: CLIPS[2] }),
    ];
    const kit = editorKit(editorArgs({ steps, files: CLIPS }));
    for (const clip of CLIPS) putFile(kit.files, clip);
    // Each entry resolves one running request, in the order they were sent, so the case decides
    // when a transcript arrives and can see that the next request waits for it.
    const answers: ((text: string) => void)[] = [];
    for (const clip of CLIPS)
      kit.transcripts.set(
        clip,
        () => new Promise((resolve) => answers.push((t) => resolve({ transcript: t }))),
      );
    await kit.editor.start();
    await settle();
    expect(kit.transcribeCalls).toEqual([CLIPS[0]]);
    answers[0]?.(' first heard ');
    await settle();
    // Clip 3 is sent only after clip 1 has been answered. Clip 2 is skipped because its step
    // already has a note.
    expect(kit.transcribeCalls).toEqual([CLIPS[0], CLIPS[2]]);
    expect(kit.editor.transcribing.has(2)).toBe(true);
    // A transcript of blanks counts as no speech: the note stays empty and, in this silent pass,
    // no snack appears.
    answers[1]?.('   ');
    await settle();
    expect(kit.editor.segments.map((s) => s.note)).toEqual(['first heard', 'kept', '']);
    // The voice-over holds just the note that was there from the beginning; the text heard later
    // reaches its own segment only.
    expect(kit.editor.narration).toBe('kept');
    expect(kit.snacks).toEqual([]);
  });

  // Asking from a card overwrites an existing note, which the silent pass leaves alone. A blank
  // transcript and a null answer end alike, and in all three rows the segment is no longer marked
  // as transcribing afterwards.
  it.each([
    [
      'a transcript replaces the whole note',
      { transcript: '123' },
      '123',
      'Speech recognized. The script was updated from what you said.',
    ],
    [
      'no speech leaves the note',
      { transcript: '  ' },
      'old',
      'No clear speech found. Retry, or edit the script yourself.',
    ],
    [
      'a failed request leaves the note',
      null,
      'old',
      'No clear speech found. Retry, or edit the script yourself.',
    ],
  ])('from a card: %s', async (_name, answer, note, snack) => {
    const kit = editorKit(
      editorArgs({
        steps: [step(1, { videoLocalPath: CLIPS[0], noteText: 'old' })],
        files: [CLIPS[0] as string],
      }),
    );
    putFile(kit.files, CLIPS[0] as string);
    await kit.editor.start();
    kit.transcripts.set(CLIPS[0] as string, async () => answer);
    await kit.editor.transcribeStep(0);
    expect([kit.editor.segments[0]?.note, kit.snacks.at(-1)?.message, kit.editor.transcribing.size]).toEqual([
      note,
      snack,
      0,
    ]);
  });

  it('a clip that is missing asks for a recording and sends nothing', async () => {
    // The path is given to the editor but never put in the store, so the clip is known by name and
    // yet does not exist.
    const kit = editorKit(editorArgs({ files: ['/temporary/gone.mp4'] }));
    await kit.editor.start();
    await kit.editor.transcribeStep(0);
    expect([kit.snacks.map((s) => s.message), kit.transcribeCalls]).toEqual([
      ['Record a clip before ending'],
      [],
    ]);
  });
});

describe('steps without clips of their own', () => {
  // Like started(), but with given steps and a finished generate: on return the result player is
  // open and the snacks already include the outcome of the render.
  async function generated(steps: ReturnType<typeof step>[], files: string[]) {
    const kit = editorKit(editorArgs({ steps, files, params: { presetName: 'Waves' } }));
    for (const file of files) putFile(kit.files, file);
    await kit.editor.start();
    await settle();
    const render = kit.editor.render(true);
    await settle();
    kit.players.at(-1)?.finishInit();
    await render;
    return kit;
  }

  it('a gallery video beside four clipless steps is made once, and the steps come back without it', async () => {
    const gallery = '/cache/picked.mp4';
    const steps = [1, 2, 3, 4].map((i) => step(i, { title: `S${i}`, noteText: `note ${i}` }));
    const kit = await generated(steps, [gallery]);
    // The picked video is not assigned to a step without a clip; it becomes a fifth segment after
    // the four steps. As the only file it needs no join, so the stitcher is not called.
    expect(kit.editor.segments.map((s) => s.file)).toEqual([null, null, null, null, gallery]);
    expect(kit.editor.selectedSegmentFiles()).toEqual([gallery]);
    expect(kit.stitcher.calls).toEqual([]);
    expect(kit.snacks.map((s) => s.message)).toEqual(['HD video ready — review before publishing.']);
    kit.editor.confirmExport();
    // The fifth segment belongs to no step, so the result holds four steps, their titles and notes
    // kept and their clip paths null.
    expect(kit.closed[0]?.sessionSteps?.map((s) => [s.title, s.noteText, s.videoLocalPath])).toEqual([
      ['S1', 'note 1', null],
      ['S2', 'note 2', null],
      ['S3', 'note 3', null],
      ['S4', 'note 4', null],
    ]);
  });

  it('two steps that name one clip join it once', async () => {
    const clip = CLIPS[0] as string;
    const kit = await generated(
      [step(1, { videoLocalPath: clip }), step(2, { videoLocalPath: clip })],
      [clip],
    );
    expect(kit.editor.segments.map((s) => s.file)).toEqual([clip, clip]);
    // Both segments keep the shared path, but it counts once when the files are gathered. One file
    // is left, and a single file is not stitched.
    expect(kit.stitcher.calls).toEqual([]);
    expect(kit.snacks.map((s) => s.message)).toEqual(['HD video ready — review before publishing.']);
  });

  it('a clipless step cannot be transcribed: it says there is no clip yet', async () => {
    const kit = await generated([step(1), step(2, { videoLocalPath: CLIPS[1] })], [CLIPS[1] as string]);
    await kit.editor.transcribeStep(0);
    expect(kit.snacks.at(-1)?.message).toBe('Record a clip before ending');
    // The one request is the silent pass for step 2; the card of the clipless step sends nothing.
    expect(kit.transcribeCalls).toEqual([CLIPS[1]]);
  });
});

describe('confirm', () => {
  // Each row breaks one condition and meets the other, so the snack names the reason that blocked
  // the close.
  it.each([
    ['a blank title', '  ', true, 'Please enter a title'],
    ['no ticked clip', 'T', false, 'Select at least one clip'],
  ])('is blocked by %s', async (_name, title, selected, snack) => {
    const kit = await started(1);
    kit.editor.setTitle(title);
    kit.editor.setSelected(0, selected);
    kit.editor.confirmExport();
    expect([kit.closed, kit.snacks.at(-1)?.message]).toEqual([[], snack]);
  });

  it('with every segment unticked closes with the parameters’ own steps, unchanged', async () => {
    const steps = [
      step(1, { videoLocalPath: CLIPS[0], noteText: 'own' }),
      step(2, { videoUrl: 'https://x/2.mp4' }),
    ];
    const kit = editorKit(editorArgs({ steps, files: CLIPS.slice(0, 2), params: { presetName: 'Waves' } }));
    for (const clip of CLIPS.slice(0, 2)) putFile(kit.files, clip);
    await kit.editor.start();
    kit.editor.setSelected(0, false);
    // Null unticks a segment just as false does.
    kit.editor.setSelected(1, null);
    kit.editor.confirmExport();
    // toBe demands the very same object: the steps passed in are handed back, not rebuilt from the
    // segments.
    expect(kit.closed[0]?.sessionSteps).toBe(kit.editor.args.deviceParams.sessionSteps);
  });

  it('closes with the trimmed texts and the ticked steps in their order', async () => {
    const kit = await started(3);
    kit.editor.setBody(' body ');
    // Moving clip c up gives a, c, b. The next move asks the first segment to go above the top and
    // changes nothing. Unticking a then leaves c and b, numbered 2 and 3 by their place in the
    // full list, so the unticked segment still counts.
    kit.editor.moveSegment(2, -1);
    kit.editor.moveSegment(0, -1);
    kit.editor.setSelected(0, false);
    kit.editor.confirmExport();
    const [result] = kit.closed;
    expect([result?.title, result?.body]).toEqual(['Waves', 'body']);
    expect(result?.sessionSteps?.map((s) => [s.index, s.videoLocalPath])).toEqual([
      [2, CLIPS[2]],
      [3, CLIPS[1]],
    ]);
  });
});

describe('errors of the outside at the editor’s edge', () => {
  it('a player that throws when it starts is logged; the preview call still ends and the old player goes', async () => {
    const kit = await started(2);
    kit.players[0]?.finishInit();
    await settle();
    const preview = kit.editor.previewSegment(CLIPS[1] as string, 1);
    await settle();
    const player = kit.players[1];
    // The error is thrown by the call itself rather than through a rejected promise. The swap must
    // survive it: the preview resolves, the new player stays and the old one is freed at the next
    // frame.
    if (player)
      player.play = () => {
        throw new Error('no play');
      };
    player?.finishInit();
    await expect(preview).resolves.toBeUndefined();
    kit.drawFrame();
    expect(kit.logs).toEqual(['AiVideoPreview.play: Error: no play']);
    expect(kit.players.filter((p) => !p.disposed)).toEqual([player]);
  });

  it('a settings page that does not open is logged', async () => {
    const kit = await started(1);
    kit.album.access = false;
    kit.album.grantOnRequest = false;
    // Refused access is what puts the settings button on the snack; its handler then meets a
    // rejected promise.
    kit.setSettingsAnswer(async () => {
      throw new Error('no settings');
    });
    const render = kit.editor.render(false);
    await settle();
    kit.players.at(-1)?.finishInit();
    await render;
    kit.snacks.at(-1)?.options?.action?.onAction();
    // Pressing the button returns at once, so the rejection reaches the log only after the pending
    // promises have run.
    await settle();
    expect(kit.logs).toContain('AiVideoPreview.settings: Error: no settings');
  });
});

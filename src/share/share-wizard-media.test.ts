/*
 * Checks how the share wizard handles video: the step clips sent to the editor, the edited result
 * written back, and the gallery video with its looping preview. Each test builds a wizard on fake
 * dependencies and then compares the wizard's fields with what the fakes recorded. A preview
 * binding waits for its player to initialise, and the fake player finishes that when told to. So
 * most preview tests start an action without awaiting it, settle the players, and then await the
 * action.
 */
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { AppLocalizationsEn } from '../ui/app-localizations';
import { SessionShareWizardController } from './session-share-wizard-controller';
import type { SessionShareWizardArgs } from './share-page-args';
import { fakeWizardDeps, step } from './share-wizard-test-kit';

type KitOptions = Parameters<typeof fakeWizardDeps>[0];

/**
 * A zero timeout fires after the promise callbacks already queued have run, so one flush carries
 * an operation through a chain of settled awaits up to the next one that is really pending.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The args are spread last, so a test's params or mode win over the defaults. The draft is loaded
 * before the wizard is handed out, and the kit's recorders are returned beside it for the
 * assertions.
 */
async function loaded(args: Partial<SessionShareWizardArgs>, options: KitOptions = {}) {
  const kit = fakeWizardDeps(options);
  const w = new SessionShareWizardController(kit.deps, { params: null, mode: 'video', ...args });
  await w.loadDraft();
  return { w, ...kit };
}

/**
 * Step 2's path has blanks around it and must come out as "clip2.mp4". No test lists gone.mp4
 * among the files on the phone, so step 3 stands for a clip that was recorded and has since
 * disappeared.
 */
const threeClips = new DeviceParams({
  targetTempC: 180,
  sessionSteps: [
    step(1, { videoLocalPath: 'clip1.mp4' }),
    step(2, { videoLocalPath: ' clip2.mp4 ' }),
    step(3, { videoLocalPath: 'gone.mp4' }),
  ],
});

/** Settles the players as they are made: every initialisation succeeds at once. */
async function settleEach(
  players: ReturnType<typeof fakeWizardDeps>['players'],
  outcome: 'ok' | 'fail' = 'ok',
) {
  // Ten rounds, because a binding makes its player after several awaits and a queued binding makes
  // its own after the one before has ended. A single pass would miss those later players and leave
  // the caller waiting.
  for (let i = 0; i < 10; i++) {
    await flush();
    for (const player of players.made) {
      // A player is settled once its initialisation has been asked for, and one that is already
      // initialised is left alone in the later rounds.
      if (player.initStarted && !player.value.initialized) {
        if (outcome === 'ok') player.finishInit();
        else player.failInit();
      }
    }
  }
}

describe('the step clips of the video section', () => {
  it('counts the clips on this phone and opens the editor on them in step order', async () => {
    // Two of the three clips exist here, so the list holds two names: the blanks of step 2 are cut
    // and step 3 drops out.
    const { w, editorCalls } = await loaded({ params: threeClips }, { files: ['clip1.mp4', 'clip2.mp4'] });
    expect(w.localStepVideoFiles).toEqual(['clip1.mp4', 'clip2.mp4']);
    await w.reviewStepClips();
    expect(editorCalls).toHaveLength(1);
    // The first clip serves as videoFile and is also the first segment; the editor gets both
    // forms.
    expect(editorCalls[0]).toMatchObject({
      videoFile: 'clip1.mp4',
      segmentFiles: ['clip1.mp4', 'clip2.mp4'],
      segmentTitles: [],
    });
  });

  it('a session whose clips are only on the web lists none, and the review says there are none', async () => {
    const params = new DeviceParams({
      targetTempC: 180,
      sessionSteps: [step(1, { videoUrl: 'https://cdn.test/a.mp4' })],
    });
    const { w, editorCalls, snacks } = await loaded({ params }, { l10n: new AppLocalizationsEn() });
    expect(w.localStepVideoFiles).toEqual([]);
    // The two properties answer different questions: hasStepVideos also counts a clip known by its
    // web address, while localStepVideoFiles needs a file on the phone. The editor works from the
    // second.
    expect(w.hasStepVideos).toBe(true);
    await w.reviewStepClips();
    expect(editorCalls).toHaveLength(0);
    expect(snacks.map((s) => s.message)).toEqual([
      'No step clips yet — record while curling, then try again',
    ]);
  });

  it('does nothing while busy', async () => {
    const { w, editorCalls } = await loaded({ params: threeClips }, { files: ['clip1.mp4'] });
    // clip1.mp4 is present, so the busy flag is what keeps the editor shut. The guard stands
    // before the look at the clips.
    w.busy = true;
    await w.reviewStepClips();
    expect(editorCalls).toHaveLength(0);
  });
});

describe("applying the editor's result", () => {
  // A title made of blanks counts as none, yet a real one is taken with its blanks, so " New "
  // stays " New ". An empty body keeps "Mine body", and an empty step list is treated like null.
  it.each([
    {
      name: 'a blank title keeps the title, a body replaces the body',
      result: { title: '  ', body: 'From the editor', sessionSteps: null },
      title: 'Mine',
      body: 'From the editor',
      steps: ['步骤 1', '步骤 2', '步骤 3'],
    },
    {
      name: 'steps replace the session steps and every step editor, and blank the video URL',
      result: {
        title: ' New ',
        body: '',
        sessionSteps: [step(1, { title: 'Edited', noteText: 'note', videoLocalPath: 'clip2.mp4' })],
      },
      title: ' New ',
      body: 'Mine body',
      steps: ['Edited'],
    },
    {
      name: 'an empty step list leaves the steps',
      result: { title: '', body: '', sessionSteps: [] },
      title: 'Mine',
      body: 'Mine body',
      steps: ['步骤 1', '步骤 2', '步骤 3'],
    },
  ])('$name', async ({ result, title, body, steps }) => {
    // The session starts with a video URL so that both outcomes show: new steps blank it, since it
    // belongs to the old clips, and any other result must leave it.
    const params = threeClips.copyWith({ videoUrl: 'https://cdn.test/session.mp4' });
    const { w } = await loaded(
      { params, initialTitle: 'Mine', initialBody: 'Mine body' },
      { files: ['clip1.mp4', 'clip2.mp4'], editorResult: result },
    );
    // Typing into step 1's editor first tells whether the editors were refilled. Where the steps
    // stay, this text must survive; where they are replaced, "Edited" must take its place.
    w.stepTitleControllers.get(1)!.value = 'typed before';
    await w.reviewStepClips();
    expect(w.titleController.value).toBe(title);
    expect(w.bodyController.value).toBe(body);
    // This reads the session's own steps, not the step editors, so "typed before" does not appear
    // here even when it is still in the editor.
    expect(w.params?.sessionSteps?.map((s) => s.title)).toEqual(steps);
    if (result.sessionSteps && result.sessionSteps.length > 0) {
      expect(w.params?.videoUrl ?? '').toBe('');
      expect(w.stepTitleControllers.get(1)?.value).toBe('Edited');
      expect(w.stepNoteControllers.get(1)?.value).toBe('note');
    } else {
      expect(w.params?.videoUrl).toBe('https://cdn.test/session.mp4');
      expect(w.stepTitleControllers.get(1)?.value).toBe('typed before');
    }
  });

  it('leaves the wizard as it was when the editor is left, and applies nothing after the wizard closed', async () => {
    const { w } = await loaded({ params: threeClips, initialTitle: 'Mine' }, { files: ['clip1.mp4'] });
    await w.reviewStepClips();
    expect(w.titleController.value).toBe('Mine');
    // The second wizard gets a result that would change the title, so an unchanged title proves
    // the result was dropped.
    const kit = fakeWizardDeps({
      files: ['clip1.mp4'],
      editorResult: { title: 'Late', body: '', sessionSteps: null },
    });
    const gone = new SessionShareWizardController(kit.deps, { params: threeClips, mode: 'video' });
    await gone.loadDraft();
    const opening = gone.reviewStepClips();
    // The wizard closes while the review is still pending. openManualVideoEditor looks at disposed
    // again after the editor returns, and without that second look "Late" would be written into a
    // closed wizard.
    gone.dispose();
    await opening;
    expect(gone.titleController.value).not.toBe('Late');
  });
});

describe('the gallery video and its looping preview', () => {
  it('a pick of up to 600 s becomes the process video with a looping, paused preview', async () => {
    const { w, players, videoPickCalls } = await loaded(
      { params: threeClips },
      { videoPicks: ['picked.webm'] },
    );
    // Not awaited yet: the pick resolves after the preview is bound, and the binding waits for an
    // initialisation that settleEach has to finish. Awaiting here would hang.
    const picking = w.pickGalleryVideo();
    await settleEach(players);
    await picking;
    expect(videoPickCalls).toEqual([{ maxDurationSec: 600 }]);
    expect(w.galleryVideo).toBe('picked.webm');
    const live = players.made.filter((p) => !p.disposed);
    expect(live).toHaveLength(1);
    expect(w.previewPlayer).toBe(live[0]);
    expect(live[0]?.looping).toBe(true);
    // Binding sets the loop but does not start playback.
    expect(live[0]?.value.playing).toBe(false);
  });

  it('a cancelled pick keeps the video and restarts its preview on a new player', async () => {
    const { w, players } = await loaded({ params: threeClips }, { videoPicks: ['picked.webm', null] });
    let picking = w.pickGalleryVideo();
    await settleEach(players);
    await picking;
    const first = w.previewPlayer;
    // The second pick yields null. pickVideoFromGallery then returns false without binding, so the
    // new player comes from the controller binding the kept video again.
    picking = w.pickGalleryVideo();
    await settleEach(players);
    await picking;
    expect(w.galleryVideo).toBe('picked.webm');
    expect(first?.value).toBeDefined();
    expect(players.made.filter((p) => !p.disposed)).toEqual([w.previewPlayer]);
    // Compared by identity, since the old and the new player show the same file.
    expect(w.previewPlayer).not.toBe(first);
  });

  it('a failed initialisation frees the player and keeps the video selected, with no preview', async () => {
    const { w, players, logs } = await loaded({ params: threeClips }, { videoPicks: ['picked.webm'] });
    const picking = w.pickGalleryVideo();
    await settleEach(players, 'fail');
    // Resolves despite the failure, because bindNow catches it, frees the player and logs. The
    // video was stored before the binding began, which is why it stays selected.
    await picking;
    expect(w.galleryVideo).toBe('picked.webm');
    expect(w.previewPlayer).toBeNull();
    expect(players.made.every((p) => p.disposed)).toBe(true);
    expect(logs.some((l) => l.includes('preview failed'))).toBe(true);
  });

  it('overlapping bindings leave exactly one player, the last one asked for', async () => {
    const { w, players, files } = await loaded({ params: threeClips });
    // Both files must exist, or bindNow returns before it opens a player.
    files.add('a.mp4');
    files.add('b.mp4');
    const first = w.bindPreviewPlayer('a.mp4');
    // Asked for while the first is still open. It waits in the chain, so a.mp4 is bound, then
    // freed when b.mp4's turn comes; run side by side, the slower one could win or leave a second
    // player alive.
    const second = w.bindPreviewPlayer('b.mp4');
    await settleEach(players);
    await Promise.all([first, second]);
    const live = players.made.filter((p) => !p.disposed);
    expect(live).toHaveLength(1);
    expect(live[0]?.source).toEqual({ kind: 'file', path: 'b.mp4' });
    expect(w.previewPlayer).toBe(live[0]);
  });

  it('a new binding shows no player while it opens, never the one it freed', async () => {
    const { w, players, files } = await loaded({ params: threeClips });
    files.add('a.mp4');
    files.add('b.mp4');
    const first = w.bindPreviewPlayer('a.mp4');
    await settleEach(players);
    await first;
    const shown: (typeof w.previewPlayer)[] = [];
    // Records what a listener would see at each change. Subscribing after the first binding leaves
    // its notifications out.
    w.subscribe(() => shown.push(w.previewPlayer));
    const second = w.bindPreviewPlayer('b.mp4');
    await flush();
    expect(players.made[0]?.disposed).toBe(true);
    // One notification so far: the old player was cleared before it was freed, and the next one is
    // still initialising.
    expect(shown).toEqual([null]);
    await settleEach(players);
    await second;
    expect(shown).toEqual([null, players.made[1]]);
  });

  it('a video that vanished makes no player; the wizard closing mid-binding frees the new one', async () => {
    const { w, players } = await loaded({ params: threeClips });
    await w.bindPreviewPlayer('vanished.mp4');
    expect(players.made).toHaveLength(0);
    const kit = fakeWizardDeps({ files: ['a.mp4'] });
    const closing = new SessionShareWizardController(kit.deps, { params: threeClips, mode: 'video' });
    const binding = closing.bindPreviewPlayer('a.mp4');
    await flush();
    // The new player is not yet in previewPlayer, so the tear-down cannot find it there. The
    // binding itself has to see disposed after the initialisation and free the player.
    closing.dispose();
    kit.players.last?.finishInit();
    await binding;
    expect(kit.players.made.map((p) => p.disposed)).toEqual([true]);
    expect(closing.previewPlayer).toBeNull();
  });

  it('the tear-down pauses and frees the bound player', async () => {
    const { w, players } = await loaded({ params: threeClips }, { videoPicks: ['picked.webm'] });
    const picking = w.pickGalleryVideo();
    await settleEach(players);
    await picking;
    const player = players.last;
    // A bound preview is paused, so it is started first; otherwise the check for a stopped player
    // would prove nothing.
    await player?.play();
    w.dispose();
    await flush();
    expect(player?.value.playing).toBe(false);
    expect(player?.disposed).toBe(true);
  });

  it('"Manual edit" opens the editor on the gallery video alone and binds the preview again', async () => {
    const { w, players, editorCalls } = await loaded({ params: threeClips }, { videoPicks: ['picked.webm'] });
    let run = w.pickGalleryVideo();
    await settleEach(players);
    await run;
    run = w.editGalleryVideo();
    await settleEach(players);
    await run;
    // The session has step clips too, but this path passes no segment files, so the gallery video
    // becomes the single segment.
    expect(editorCalls.map((c) => c.segmentFiles)).toEqual([['picked.webm']]);
    expect(players.made.filter((p) => !p.disposed)).toEqual([w.previewPlayer]);
    // One player from the pick and one from the binding after the editor; the first must be freed
    // by then.
    expect(players.made).toHaveLength(2);
  });

  it('a gallery that cannot be opened says so and changes nothing', async () => {
    const kit = fakeWizardDeps({ l10n: new AppLocalizationsEn() });
    // The failure is a rejected pick, not a null one. Null means the user cancelled and shows no
    // such message, while a throw is logged and reported.
    kit.deps.galleryVideos.pickVideo = async () => {
      throw new Error('no gallery');
    };
    const w = new SessionShareWizardController(kit.deps, { params: threeClips, mode: 'video' });
    await w.pickGalleryVideo();
    expect(w.galleryVideo).toBeNull();
    expect(kit.snacks.map((s) => s.message)).toEqual(['The gallery could not be opened.']);
  });
});

/*
 * Runs publishing against fake dependencies, from one step's uploads up to a full tap on publish.
 * The upload tests call the two step functions directly; the others drive a real wizard controller
 * that readyWizard has filled in far enough for the last checks to pass, once a video post also
 * has its video. The fakes record uploads, posts, messages and progress bars in arrays, which the
 * tests read after publish has settled. Failures are set up through the options: a refused gate, a
 * key listed in failUploads, or a publish function of the test's own.
 */
import { describe, expect, it } from 'vitest';
import { CommunityFeedItem } from '../community/community-feed-item';
import { DeviceParams } from '../curl/device-params';
import { deferred } from '../lib/deferred';
import { SessionShareWizardController } from './session-share-wizard-controller';
import { uploadSessionStep, uploadSessionSteps } from './share-wizard-publish';
import { fakeWizardDeps, step, U } from './share-wizard-test-kit';

/**
 * Taken from the kit function's own signature, so a new option there needs no change here.
 */
type KitOptions = Parameters<typeof fakeWizardDeps>[0];

/** A photo post with everything it needs: title, result photo, scene and hair type. */
async function readyWizard(
  params: DeviceParams,
  options: KitOptions = {},
  mode: 'photo' | 'video' = 'photo',
) {
  // The spread comes last, so a test's own `files` replaces this list instead of adding to it; a
  // test that still needs the result photo on disk names 'result' again.
  const kit = fakeWizardDeps({ files: ['result'], ...options });
  const w = new SessionShareWizardController(kit.deps, { params, mode });
  await w.loadDraft();
  // Set after loadDraft has been awaited, so nothing it restores lands on top. The spaces around
  // the title let the first publish test see the trimming.
  w.titleController.value = '  我的卷发  ';
  if (mode === 'photo') w.resultPhoto = 'result';
  w.sceneTag = '通勤';
  // A toggle takes off a tag that is already set, hence the check before it.
  if (!w.tags.has('细软发质')) w.toggleHairType('细软发质');
  return { w, ...kit };
}

const oneStep = new DeviceParams({ targetTempC: 180, hairType: 'fine', sessionSteps: [step(1)] });

describe('per-step upload', () => {
  it('keeps the step’s http images, its photo without a check for doubles, then each photo on disk once', async () => {
    const kit = fakeWizardDeps({ files: ['p1', 'c1'] });
    const s = step(1, {
      imageUrls: ['http://a', 'p-missing'],
      photoUrl: 'http://a',
      photoLocalPaths: ['p1'],
      photoLocalPath: 'p1',
      videoLocalPath: 'c1',
    });
    const out = await uploadSessionStep(s, kit.deps);
    expect(out.imageUrls).toEqual(['http://a', 'http://a', U('p1')]);
    expect(out.photoUrl).toBe('http://a');
    expect(out.videoUrl).toBe(U('c1'));
    // Sorted before comparing, because the photo and the clip go up at the same time and the order
    // of the two calls is not fixed.
    expect(kit.uploads.sort()).toEqual(['image:p1', 'video:c1']);
    // Uploading leaves the local paths on the step; they are taken out later, when the post is put
    // together.
    expect(out.photoLocalPath).toBe('p1');
  });

  it('a failed photo upload leaves the step with what it had', async () => {
    const kit = fakeWizardDeps({ files: ['p1'], failUploads: ['p1'] });
    // No clip file is named, so the existing video URL passes through, and the failed photo leaves
    // no URL to store.
    const out = await uploadSessionStep(
      step(2, { photoLocalPath: 'p1', videoUrl: 'https://cdn/c' }),
      kit.deps,
    );
    expect(out.imageUrls).toEqual([]);
    expect(out.photoUrl).toBeNull();
    expect(out.videoUrl).toBe('https://cdn/c');
  });
});

describe('the steps upload', () => {
  it('sends a clip file that two steps name once, and both steps get its one URL', async () => {
    const kit = fakeWizardDeps({ files: ['c1', 'c2'] });
    const out = await uploadSessionSteps(
      [
        step(1, { videoLocalPath: 'c1' }),
        step(2, { videoLocalPath: 'c2' }),
        step(3, { videoLocalPath: ' c1 ' }),
      ],
      kit.deps,
    );
    // The third step's ' c1 ' is trimmed before it is looked up, so it finds the first step's
    // upload.
    expect(out.map((s) => s.videoUrl)).toEqual([U('c1'), U('c2'), U('c1')]);
    // Compared unsorted, since the steps are uploaded strictly one after another.
    expect(kit.uploads).toEqual(['video:c1', 'video:c2']);
  });
});

describe('publish', () => {
  it('posts the trimmed title, the tags with the scene, the uploaded steps and the cover; then hands off to Discover', async () => {
    const params = new DeviceParams({
      targetTempC: 180,
      hairType: 'fine',
      sessionSteps: [
        step(1, { photoLocalPath: 'p1' }),
        step(2, { photoLocalPath: 'result', noteText: '旧' }),
      ],
    });
    const { w, posts, deps, snacks, progress, uploads } = await readyWizard(params, {
      files: ['result', 'p1'],
      points: 120,
    });
    // Step 2's editor text is trimmed and takes the place of the stored '旧' when the steps are
    // merged.
    w.stepNoteControllers.get(2)!.value = ' 内扣 ';
    await w.publish();
    const post = posts[0]!;
    expect(post.title).toBe('我的卷发');
    expect(post.topicTags?.at(-1)).toBe('通勤');
    expect(post.subtitle).toBe(post.topicTags?.map((t) => `#${t}`).join(' '));
    expect(post.imageUrl).toBe(U('result'));
    const sent = post.deviceParams?.sessionSteps ?? [];
    expect(sent.map((s) => [s.photoUrl, s.noteText, s.photoLocalPath])).toEqual([
      [U('p1'), null, null],
      [U('result'), '内扣', null],
    ]);
    // The steps go out in two forms: deviceParams without local paths, localDeviceParams with
    // them.
    expect(post.localDeviceParams?.sessionSteps?.[1]?.photoLocalPath).toBe('result');
    expect(post.deviceParams?.shareMode).toBe('photo');
    expect(post.deviceParams?.sceneTag).toBe('通勤');
    // Once as the result photo and once as step 2's photo: only video files share an upload.
    expect(uploads.filter((u) => u === 'image:result')).toHaveLength(2);
    expect(deps.clearPendingPublish).toHaveBeenCalledOnce();
    expect(deps.goToDiscover).toHaveBeenCalledWith(expect.objectContaining({ id: 'p1' }));
    expect(snacks.at(-1)).toEqual({ message: '分享成功 · 积分 120', options: { duration: 3000 } });
    expect(progress).toEqual([{ message: '正在发布到社区…', closed: true }]);
    expect(w.busy).toBe(false);
  });

  it('falls back to the last step photo URL as cover when the result photo fails to upload', async () => {
    const params = new DeviceParams({
      targetTempC: 180,
      sessionSteps: [
        step(1, { photoUrl: 'https://cdn/s1' }),
        step(2, { photoUrl: 'https://cdn/s2' }),
        step(3),
      ],
    });
    // The search for a cover runs from the end: step 3 has no photo URL, so step 2's is taken
    // before step 1's.
    const { w, posts } = await readyWizard(params, { failUploads: ['result'] });
    await w.publish();
    expect(posts[0]?.imageUrl).toBe('https://cdn/s2');
  });

  it.each([
    ['the gate refuses', { gate: false }, '请先登录并验证邮箱后再发布'],
    ['the disclosure is declined', { disclosure: false }, null],
  ] as const)('%s: nothing is uploaded or posted', async (_name, options, message) => {
    const { w, uploads, posts, snacks } = await readyWizard(oneStep, options);
    await w.publish();
    expect(uploads).toEqual([]);
    expect(posts).toEqual([]);
    // A declined disclosure leaves the message list empty, which `?? null` turns into the null of
    // its row.
    expect(snacks.at(-1)?.message ?? null).toBe(message);
  });

  it('clears the bar shown before it asks the gate', async () => {
    const { w, snacks, deps } = await readyWizard(oneStep, { gate: false });
    deps.snackBar('an older message');
    deps.ensureCanPublish.mockImplementationOnce(async () => {
      // Publishing catches and logs what its gate throws, so a failed expect here would not end
      // the test by itself; it would show as the missing gate message in the check below.
      expect(snacks).toEqual([]);
      return false;
    });
    await w.publish();
    expect(snacks.map((s) => s.message)).toEqual(['请先登录并验证邮箱后再发布']);
  });

  it('a last check that fails says so and posts nothing', async () => {
    const { w, posts, snacks } = await readyWizard(oneStep);
    // readyWizard left the hair type on, so this toggle takes it off. Title, photo and scene still
    // pass, which makes the hair type the first check to fail.
    w.toggleHairType('细软发质');
    await w.publish();
    expect(posts).toEqual([]);
    expect(snacks.at(-1)?.message).toBe('请确认发质标签（细软/中性/粗硬）');
  });

  it('a throw says "发布失败，请检查网络后重试" and the error, keeps the draft and reopens the bar', async () => {
    const { w, snacks, deps, progress } = await readyWizard(oneStep, {
      publish: async () => {
        throw new Error('disk full');
      },
    });
    await w.publish();
    expect(snacks.at(-1)?.message).toBe('发布失败，请检查网络后重试\ndisk full');
    expect(deps.clearPendingPublish).not.toHaveBeenCalled();
    expect(progress[0]?.closed).toBe(true);
    expect(w.busy).toBe(false);
  });

  it('two quick taps make one post', async () => {
    const { w, deps } = await readyWizard(oneStep);
    // Holds the first publish at the gate, before `busy` is set, so only the publishing flag can
    // stop the second tap.
    const gate = deferred<boolean>();
    deps.ensureCanPublish.mockImplementationOnce(() => gate.promise);
    const first = w.publish();
    const second = w.publish();
    gate.resolve(true);
    await Promise.all([first, second]);
    expect(deps.publishPost).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the failure bar with its suffix', false, [true]],
    ['the ban notice alone', true, []],
  ] as const)('a post kept only on this phone is no success: %s', async (_name, banned, failed) => {
    const kept = new CommunityFeedItem({ id: 'local_9', title: 't' });
    const {
      w,
      deps,
      failed: shown,
      posts,
    } = await readyWizard(oneStep, {
      banned,
      publish: async () => ({ kind: 'keptOnPhone', post: kept }),
    });
    await w.publish();
    // The failure bar is recorded by its argument, true; with the ban notice shown, that call is
    // not made at all.
    expect(shown).toEqual(failed);
    expect(deps.clearPendingPublish).not.toHaveBeenCalled();
    expect(deps.goToDiscover).not.toHaveBeenCalled();
    // The same wizard remembers the id of the kept post, so its next publish names 'local_9' as
    // the post to replace.
    await w.publish();
    expect(posts[1]?.replacesLocalId).toBe('local_9');
  });

  it('a video post whose video would be only a file of this phone is not sent', async () => {
    const params = new DeviceParams({ targetTempC: 180, sessionSteps: [step(1, { videoLocalPath: 'c1' })] });
    // The clip is on disk, so the last checks pass; its failed upload then leaves the step without
    // an http URL.
    const { w, posts, snacks } = await readyWizard(params, { files: ['c1'], failUploads: ['c1'] }, 'video');
    await w.publish();
    expect(posts).toEqual([]);
    expect(snacks.at(-1)?.message).toBe('视频上传失败，请重试');
  });

  it('a video post sends the step clips and blanks the session video', async () => {
    const params = new DeviceParams({
      targetTempC: 180,
      videoUrl: 'https://cdn/old',
      sessionSteps: [
        step(1, { videoLocalPath: 'c1' }),
        step(2, { videoLocalPath: 'c2', photoUrl: 'https://p' }),
      ],
    });
    const { w, posts, progress } = await readyWizard(params, { files: ['c1', 'c2'] }, 'video');
    await w.publish();
    expect(progress[0]?.message).toBe('正在上传视频并发布…');
    expect(posts[0]?.deviceParams?.videoUrl).toBe('');
    expect(posts[0]?.deviceParams?.sessionSteps?.map((s) => s.videoUrl)).toEqual([U('c1'), U('c2')]);
    // Step 2 has a photo URL, but step photos stand in as cover for photo posts only.
    expect(posts[0]?.imageUrl).toBeNull();
  });
});

describe('a video post of a gallery video', () => {
  const noClips = new DeviceParams({ targetTempC: 180, hairType: 'fine', sessionSteps: [step(1)] });

  it.each([
    { name: 'uploaded: the post carries its URL', fail: false, sent: U('picked.webm') },
    { name: 'its upload failed: nothing is sent, never the local path', fail: true, sent: null },
  ])('$name', async ({ fail, sent }) => {
    const { w, posts, uploads, players } = await readyWizard(
      noClips,
      { videoPicks: ['picked.webm'], failUploads: fail ? ['picked.webm'] : [] },
      'video',
    );
    // The pick is not awaited yet, because it waits for the preview player. The timer lets the
    // pending promise steps run until that player exists, and finishInit then lets the pick end.
    const picking = w.pickGalleryVideo();
    await new Promise((resolve) => setTimeout(resolve, 0));
    players.last?.finishInit();
    await picking;
    expect(w.galleryVideo).toBe('picked.webm');
    await w.publish();
    expect(uploads).toContain('video:picked.webm');
    if (sent === null) {
      expect(posts).toEqual([]);
      return;
    }
    expect(posts[0]?.deviceParams?.videoUrl).toBe(sent);
    // The quotes make the search match only a value equal to the bare key; a longer string that
    // merely contains the name does not count.
    expect(JSON.stringify(posts[0])).not.toContain('"picked.webm"');
  });
});

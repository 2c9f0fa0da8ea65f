/*
 * Sends the share wizard's post: it asks for permission, checks the fields, uploads the media,
 * builds the payload and reports the outcome. Control goes from publishSessionShare, which lets
 * one run in at a time, through publishOnce, which owns the checks, the busy state and the
 * progress bar, to uploadAndPost. There the uploads start together, and the cover, the video URL
 * and the steps are worked out from whatever came back. The wizard can be closed during an await,
 * so `disposed` is read again before a message is shown.
 */
import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import type { JsonMap } from '../lib/json';
import type { NoteTextController } from '../recording/note-text-controller';
import type { AppLocalizations } from '../ui/app-localizations';
import type { ShareWizardDeps } from './share-wizard-deps';
import {
  hasHairTypeTag,
  paramsWithoutLocalFiles,
  publishTags,
  publishTexts,
  type ShareMode,
  seedingItemsPayload,
  selectedSeedingItem,
  stepHasClip,
} from './share-wizard-rules';

/** The wizard's state as publishing reads and writes it. */
export interface PublishingWizard {
  readonly deps: ShareWizardDeps;
  readonly l10n: AppLocalizations;
  readonly titleController: NoteTextController;
  readonly bodyController: NoteTextController;
  readonly params: DeviceParams | null;
  /**
   * null counts as 'photo' wherever it is read here.
   */
  readonly mode: ShareMode | null;
  readonly resultPhoto: string | null;
  readonly galleryVideo: string | null;
  readonly voiceFile: string | null;
  readonly linkProduct: boolean;
  readonly productOptions: readonly Readonly<JsonMap>[];
  readonly selectedProductIndex: number;
  readonly tags: ReadonlySet<string>;
  readonly sceneTag: string | null;
  readonly mergedSessionSteps: CurlSessionStep[] | null;
  readonly hasStepVideos: boolean;
  readonly disposed: boolean;
  /**
   * Set only once the checks have passed, while `publishing` covers the whole run from the tap on,
   * gate and disclosure included.
   */
  busy: boolean;
  publishing: boolean;
  /**
   * Id of the post an earlier publish kept on this phone; the next publish sends it as
   * replacesLocalId.
   */
  keptLocalId: string | null;
  changed(): void;
}

/**
 * Looks at the prefix alone: http and https addresses pass, while a file key such as "p1", null
 * and undefined do not.
 */
const isHttp = (text: string | null | undefined): text is string => text?.startsWith('http') ?? false;

/** The uploads of one step: its photos and its clip at once; a failure leaves that part as it was. */
export async function uploadSessionStep(
  step: CurlSessionStep,
  deps: Pick<ShareWizardDeps, 'uploads' | 'fileExists' | 'log'>,
): Promise<CurlSessionStep> {
  try {
    const urls = step.imageUrls.filter(isHttp);
    if (isHttp(step.photoUrl)) urls.push(step.photoUrl);
    const clipPath = step.videoLocalPath?.trim() ?? '';
    // Started here but awaited after the photos, so both kinds upload at the same time. The inner
    // catch turns a failed upload into null, which leaves the step's videoUrl untouched and does
    // not cost the step its photos.
    const clip: Promise<string | null> = (async () => {
      if (clipPath !== '' && (await deps.fileExists(clipPath))) {
        try {
          return await deps.uploads.uploadVideo(clipPath);
        } catch (error) {
          deps.log(`step ${step.index} video upload failed: ${String(error)}`);
          return null;
        }
      }
      // Reached when no clip path is named or its file is gone; a clip on disk goes before an
      // existing URL.
      return isHttp(step.videoUrl) ? step.videoUrl : null;
    })();
    const photos = step.localPhotoPaths.map(async (path) => {
      if (!(await deps.fileExists(path))) return null;
      try {
        return await deps.uploads.uploadImage(path);
      } catch (error) {
        deps.log(`step ${step.index} photo upload failed: ${String(error)}`);
        return null;
      }
    });
    // Promise.all keeps the order of localPhotoPaths, whichever upload ends first. A missing file
    // or a failed upload arrives as null and is skipped.
    for (const url of await Promise.all(photos)) {
      if (url && !urls.includes(url)) urls.push(url);
    }
    const clipUrl = await clip;
    let out = step;
    // The first URL becomes the step's photoUrl, so a remote image goes before a fresh upload.
    // With no URL at all the step keeps its own photo fields.
    if (urls.length > 0) out = out.copyWith({ photoUrl: urls[0] ?? null, imageUrls: urls });
    if (clipUrl) out = out.copyWith({ videoUrl: clipUrl });
    return out;
  } catch (error) {
    deps.log(`step ${step.index} upload failed: ${String(error)}`);
    return step;
  }
}

/** The uploads with each video file sent once: every later call for the same file gets the first call's answer. */
export function onceEachVideo(uploads: ShareWizardDeps['uploads']): ShareWizardDeps['uploads'] {
  // Holds promises, not results, so a second call made while the first is still running joins it.
  // A rejected upload stays in the map too: another step with that file gets the same failure
  // without a new try. Keys are compared as given, so callers must trim them first.
  const sent = new Map<string, Promise<string | null>>();
  return {
    uploadImage: (key) => uploads.uploadImage(key),
    uploadAudio: (key) => uploads.uploadAudio(key),
    uploadVideo: (key) => {
      let upload = sent.get(key);
      if (!upload) {
        upload = uploads.uploadVideo(key);
        sent.set(key, upload);
      }
      return upload;
    },
  };
}

/** The steps uploaded one after another, in order; two steps that name one clip file share its one upload. */
export async function uploadSessionSteps(
  steps: readonly CurlSessionStep[],
  deps: Pick<ShareWizardDeps, 'uploads' | 'fileExists' | 'log'>,
): Promise<CurlSessionStep[]> {
  // uploadAndPost passes uploads that are already wrapped; this wrapper hands its first call for a
  // file on to that one, so a clip shared with the gallery video still goes up once.
  const once = { ...deps, uploads: onceEachVideo(deps.uploads) };
  const out: CurlSessionStep[] = [];
  for (const step of steps) out.push(await uploadSessionStep(step, once));
  return out;
}

/** The first failing last check's text, or null. */
function lastCheckFailure(w: PublishingWizard, galleryExists: boolean): string | null {
  // Only the first failure is named, in the order title, media, scene, hair type. In video mode a
  // gallery file that is gone still passes when the steps have videos.
  const t = publishTexts(w.l10n);
  const mode = w.mode ?? 'photo';
  if (w.titleController.value.trim() === '') return t.title;
  if (mode === 'photo' && w.resultPhoto === null) return t.resultPhoto;
  if (mode === 'video' && !galleryExists && !w.hasStepVideos) return t.video;
  if ((w.sceneTag ?? '') === '') return t.scene;
  if (!hasHairTypeTag(w.tags)) return t.hairType;
  return null;
}

/**
 * Turns a missing upload and a failed one into the same null, so one failed medium does not end
 * the publish.
 */
async function settle(promise: Promise<string | null> | null): Promise<string | null> {
  if (!promise) return null;
  try {
    return await promise;
  } catch {
    return null;
  }
}

/**
 * Publishes the wizard's post: the sign-in gate, the disclosure and the last
 * checks, then the media and the steps' uploads at once, then the post.
 * Success clears the draft and shows the post on Discover; a refusal, a post
 * kept only on this phone or an error leaves the wizard and the draft as
 * they were, with a message. One publish runs at a time.
 */
export async function publishSessionShare(w: PublishingWizard): Promise<void> {
  // No await stands between this check and the set below, so a second tap cannot slip in.
  if (w.publishing) return;
  w.publishing = true;
  try {
    await publishOnce(w);
  } catch (error) {
    // What arrives here was thrown outside publishOnce's own catch, for example by the gate, and
    // goes to the log without a message.
    w.deps.log(`session share publish failed: ${String(error)}`);
  } finally {
    w.publishing = false;
  }
}

async function publishOnce(w: PublishingWizard): Promise<void> {
  const { deps } = w;
  deps.clearSnackBars();
  if (!(await deps.ensureCanPublish())) {
    if (!w.disposed) deps.snackBar('请先登录并验证邮箱后再发布');
    return;
  }
  // `disposed` is read on both sides of the question: a closed wizard does not ask, and one closed
  // meanwhile does not go on.
  if (w.disposed || !(await deps.confirmDisclosure()) || w.disposed) return;
  const galleryExists = w.galleryVideo !== null && (await deps.fileExists(w.galleryVideo));
  const failure = lastCheckFailure(w, galleryExists);
  if (failure !== null) {
    if (!w.disposed) deps.snackBar(failure);
    return;
  }
  const video = (w.mode ?? 'photo') === 'video';
  w.busy = true;
  w.changed();
  const progress = deps.showProgress(
    video ? '正在上传视频并发布…' : w.l10n.pick('正在发布到社区…', 'Publishing to community…'),
  );
  try {
    await uploadAndPost(w, video, progress);
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    deps.log(`session share publish failed: ${String(error)}\n${error instanceof Error ? error.stack : ''}`);
    if (!w.disposed) deps.snackBar(`发布失败，请检查网络后重试\n${text}`);
  } finally {
    // On success uploadAndPost has already closed the bar before leaving for Discover, so close()
    // must accept a second call.
    progress.close();
    if (!w.disposed && w.busy) {
      w.busy = false;
      w.changed();
    }
  }
}

async function uploadAndPost(
  w: PublishingWizard,
  video: boolean,
  progress: { close(): void },
): Promise<void> {
  // A step that names the gallery video shares its upload.
  const deps = { ...w.deps, uploads: onceEachVideo(w.deps.uploads) };
  const merged = w.mergedSessionSteps;
  // These uploads are all started before the first await below, so they overlap.
  const photoUpload = w.resultPhoto ? deps.uploads.uploadImage(w.resultPhoto) : null;
  const videoUpload = w.galleryVideo ? deps.uploads.uploadVideo(w.galleryVideo) : null;
  const voiceUpload = w.voiceFile ? deps.uploads.uploadAudio(w.voiceFile) : null;
  const stepsUpload = merged && merged.length > 0 ? uploadSessionSteps(merged, deps) : null;
  const photoUrl = await settle(photoUpload);
  const videoUrl = await settle(videoUpload);
  const voiceUrl = await settle(voiceUpload);
  let uploaded: CurlSessionStep[] | null = null;
  if (stepsUpload) {
    try {
      uploaded = await stepsUpload;
    } catch (error) {
      deps.log(`session steps upload partial/failed: ${String(error)}`);
    }
  }
  // Falls back from the uploaded steps to the merged ones, then to the session's own, then to
  // none.
  const steps = uploaded ?? merged ?? w.params?.sessionSteps ?? [];

  let cover: string | null = photoUrl && photoUrl !== '' ? photoUrl : null;
  // The steps are copied first because reverse() works in place and would turn round the steps
  // that are posted.
  if (cover === null && !video) {
    cover = [...steps].reverse().find((s) => isHttp(s.photoUrl))?.photoUrl ?? null;
  }
  const anyClipUrl = steps.some((s) => isHttp(s.videoUrl));
  let postVideoUrl: string | null = videoUrl && videoUrl !== '' ? videoUrl : null;
  // When a step has a clip, the steps carry the video and the post's own field is ''. If the only
  // clip 'c1' then failed to upload, no step has an http URL either, and the check below stops the
  // post.
  if (video && steps.some(stepHasClip)) postVideoUrl = '';
  if (video && !anyClipUrl && (postVideoUrl ?? '') === '') {
    // A video post whose video would be only a file of this phone is not sent.
    if (!w.disposed) deps.snackBar(w.l10n.pick('视频上传失败，请重试', 'Video upload failed. Please retry.'));
    return;
  }

  // `kept` still names this phone's files and is passed on as localDeviceParams; deviceParams gets
  // it through paramsWithoutLocalFiles.
  const kept: DeviceParams | null = w.params
    ? w.params.copyWith({
        shareMode: w.mode ?? 'photo',
        videoUrl: postVideoUrl,
        voiceUrl,
        sceneTag: w.sceneTag,
        sessionSteps: steps,
      })
    : null;
  const tags = publishTags(w.tags, w.sceneTag);
  const product = selectedSeedingItem(w.linkProduct, w.productOptions, w.selectedProductIndex);
  const body = w.bodyController.value.trim();
  const result = await deps.publishPost({
    title: w.titleController.value.trim(),
    body: body === '' ? null : body,
    deviceParams: kept ? paramsWithoutLocalFiles(kept) : null,
    localDeviceParams: kept,
    imageUrl: cover,
    subtitle: tags.map((tag) => `#${tag}`).join(' '),
    topicTags: tags,
    seeding: w.linkProduct,
    linkedProductTitle: product?.title ?? null,
    linkedProductPriceHint: product?.priceHint ?? null,
    linkedProductUrl: product?.url ?? null,
    seedingItems: w.linkProduct ? seedingItemsPayload(w.productOptions) : [],
    replacesLocalId: w.keptLocalId,
  });
  // The draft is not cleared on this path. The failure bar appears only when showBannedIfNeeded
  // returns false, so the user gets one notice, not two.
  if (result.kind === 'keptOnPhone') {
    w.keptLocalId = result.post.id;
    if (!w.disposed && !deps.showBannedIfNeeded()) deps.showPublishFailed(true);
    return;
  }
  // Comes before the `disposed` check: the post is out, so the draft goes even if the wizard was
  // closed meanwhile.
  await deps.clearPendingPublish();
  if (w.disposed) return;
  progress.close();
  // null leaves the points out of the message, while 0 is still shown as " · 0 points".
  const points = deps.communityPoints();
  const message =
    w.l10n.pick('分享成功', 'Shared successfully') +
    (points === null ? '' : w.l10n.pick(` · 积分 ${points}`, ` · ${points} points`));
  deps.goToDiscover(result.post);
  deps.snackBar(message, { duration: 3000 });
}

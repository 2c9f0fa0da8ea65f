export type { ShareWizardDeps, ShareWizardUploads } from './share-wizard-deps';

import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import { DeviceParamsNoteGenerator, type NoteHairProfile } from '../curl/device-params-note-generator';
import { SceneTags } from '../curl/scene-tags';
import type { JsonMap } from '../lib/json';
import { ChangeNotifier } from '../lib/value-notifier';
import type { AudioRecorder } from '../platform/audio-recorder';
import type { VideoController } from '../platform/video-player';
import type { NoteTextController } from '../recording/note-text-controller';
import { NoteTextController as TextController } from '../recording/note-text-controller';
import type { AppLocalizations } from '../ui/app-localizations';
import type { AiVideoExportResult } from './ai-video-export-result';
import type { SessionShareWizardArgs } from './share-page-args';
import type { ShareWizardDeps } from './share-wizard-deps';
import {
  type MediaWizard,
  openManualVideoEditor,
  openStepClipsManualEditor,
  PreviewPlayerBinding,
  pickVideoFromGallery,
  releasePlayer,
} from './share-wizard-media';
import {
  copyNoteText,
  exportToAlbum,
  type OutsideShareWizard,
  stitchStepClipsForExternalShare,
  toggleBodyDictation,
  toggleVoiceRecording,
} from './share-wizard-outside';
import { type PublishingWizard, publishSessionShare } from './share-wizard-publish';
import {
  hairTypeLabels,
  mergeSessionSteps,
  missingPublishItems,
  resultPhotoCandidates,
  type ShareMode,
  sceneLabels,
  shopHairTypeCode,
  shopSceneCode,
} from './share-wizard-rules';

/**
 * The share wizard's state: the session, the post's texts, media, tags and
 * product, the step editors and the derived views publishing reads. Every
 * asynchronous step checks `disposed` before it touches the state.
 */
export class SessionShareWizardController
  extends ChangeNotifier
  implements PublishingWizard, MediaWizard, OutsideShareWizard
{
  readonly titleController = new TextController();
  readonly bodyController = new TextController();
  params: DeviceParams | null;
  mode: ShareMode | null;
  resultPhoto: string | null = null;
  galleryVideo: string | null = null;
  voiceFile: string | null = null;
  /** The looping preview of `galleryVideo`, once it is open. */
  previewPlayer: VideoController | null = null;
  /** The voice attachment's recorder, loaded with the first recording. */
  voiceRecorder: AudioRecorder | null = null;
  recordingVoice = false;
  dictatingBody = false;
  /** The running body dictation's latest text; "" when none runs. */
  bodyTranscript = '';
  /** Tells this wizard's dictations apart in the app's one dictation service. */
  readonly dictationOwner = {};
  busy = false;
  linkProduct = false;
  loadingProducts = false;
  selectedProductIndex = 0;
  productOptions: JsonMap[] = [];
  readonly tags = new Set<string>();
  sceneTag: string | null = null;
  readonly stepNoteControllers = new Map<number, NoteTextController>();
  readonly stepTitleControllers = new Map<number, NoteTextController>();
  /** The "local_" id of the copy an earlier try left on this phone. */
  keptLocalId: string | null = null;
  disposed = false;
  /** The draft load has ended (with or without a session). */
  loaded = false;
  /** Media files known to exist (checked when the session loads and when picked). */
  private readonly existing = new Set<string>();
  private productRequest = 0;
  publishing = false;
  private readonly preview = new PreviewPlayerBinding(this);

  constructor(
    readonly deps: ShareWizardDeps,
    private readonly args: SessionShareWizardArgs,
  ) {
    super();
    this.params = args.params;
    this.mode = args.mode;
    const title = args.initialTitle?.trim() ?? '';
    if (title !== '') this.titleController.value = args.initialTitle ?? '';
    const body = args.initialBody?.trim() ?? '';
    if (body !== '') this.bodyController.value = args.initialBody ?? '';
  }

  /** Rebuild the screen. */
  changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  get l10n(): AppLocalizations {
    return this.deps.l10n();
  }

  /** Loads the session, enriches it and prefills the texts, tags, scene and result photo. */
  async loadDraft(): Promise<void> {
    try {
      await this.loadDraftUnguarded();
    } catch (error) {
      this.deps.log(`share wizard draft load failed: ${String(error)}`);
    } finally {
      if (!this.disposed) {
        this.loaded = true;
        this.changed();
      }
    }
  }

  private async loadDraftUnguarded(): Promise<void> {
    const session = this.args.params ?? (await this.deps.loadDraft());
    if (!session || this.disposed) return;
    let profile: NoteHairProfile | null = null;
    try {
      profile = await this.deps.loadHairProfile();
    } catch {
      profile = null;
    }
    const steps = session.sessionSteps ?? [];
    await this.checkFiles(
      steps.flatMap((s) => [...resultPhotoCandidates([s]), s.videoLocalPath?.trim() ?? '']),
    );
    if (this.disposed) return;
    const l10n = this.l10n;
    const enriched = DeviceParamsNoteGenerator.enrich(session, profile, { l10n });
    this.params = enriched;
    if (steps.length > 0) this.syncStepNoteEditors(enriched.sessionSteps ?? []);
    if (this.titleController.value.trim() === '') {
      this.titleController.value = DeviceParamsNoteGenerator.generateTitle(l10n, enriched);
    }
    if (this.bodyController.value.trim() === '') {
      this.bodyController.value = DeviceParamsNoteGenerator.generateBody(l10n, enriched, profile);
    }
    if (this.tags.size === 0) {
      for (const tag of DeviceParamsNoteGenerator.generateTopicTags(l10n, enriched, profile))
        this.tags.add(tag);
    }
    const hairTag = SceneTags.hairTypeTagForCode(enriched.hairType ?? profile?.hairType ?? null);
    if (hairTag !== '') this.tags.add(hairTag);
    if (this.sceneTag === null && sceneLabels.includes(enriched.sceneTag ?? ''))
      this.sceneTag = enriched.sceneTag;
    if (this.resultPhoto === null && steps.length > 0) {
      const photo = resultPhotoCandidates(steps).find((path) => this.existing.has(path));
      if (photo !== undefined) {
        this.resultPhoto = photo;
        this.mode ??= 'photo';
      }
    }
  }

  private async checkFiles(keys: readonly string[]): Promise<void> {
    for (const key of new Set(keys)) {
      if (key === '' || this.existing.has(key)) continue;
      let exists = false;
      try {
        exists = await this.deps.fileExists(key);
      } catch {
        exists = false;
      }
      if (exists) this.existing.add(key);
    }
  }

  noteFileExists(key: string): void {
    const trimmed = key.trim();
    if (trimmed !== '') this.existing.add(trimmed);
  }

  /** Whether the media file was found on this phone. */
  fileExists(key: string | null | undefined): boolean {
    const trimmed = key?.trim() ?? '';
    return trimmed !== '' && this.existing.has(trimmed);
  }

  /** New title and note editors for exactly these steps, keyed by index; earlier edits are dropped. */
  syncStepNoteEditors(steps: readonly CurlSessionStep[]): void {
    this.stepNoteControllers.clear();
    this.stepTitleControllers.clear();
    for (const step of steps) {
      this.stepNoteControllers.set(step.index, new TextController(step.noteText ?? ''));
      this.stepTitleControllers.set(step.index, new TextController(step.title));
    }
  }

  /** The steps with the step editors' texts; null without steps. */
  get mergedSessionSteps(): CurlSessionStep[] | null {
    const texts = (map: Map<number, NoteTextController>) =>
      new Map([...map].map(([index, controller]) => [index, controller.value]));
    return mergeSessionSteps(
      this.params?.sessionSteps,
      texts(this.stepTitleControllers),
      texts(this.stepNoteControllers),
    );
  }

  /** The step clip files on this phone, in step order; a file two steps share is listed once. */
  get localStepVideoFiles(): string[] {
    const out: string[] = [];
    for (const step of this.params?.sessionSteps ?? []) {
      const path = step.videoLocalPath?.trim() ?? '';
      if (this.fileExists(path) && !out.includes(path)) out.push(path);
    }
    return out;
  }

  /** Whether a step has a clip on this phone or an http clip URL. */
  get hasStepVideos(): boolean {
    const steps = this.mergedSessionSteps ?? this.params?.sessionSteps ?? [];
    return steps.some(
      (s) => this.fileExists(s.videoLocalPath) || (s.videoUrl?.trim() ?? '').startsWith('http'),
    );
  }

  /** What the post still lacks, in order. */
  missingPublishItems(): string[] {
    return missingPublishItems(this.l10n, {
      title: this.titleController.value,
      mode: this.mode,
      hasResultPhoto: this.resultPhoto !== null,
      hasGalleryVideo: this.galleryVideo !== null,
      hasStepVideos: this.hasStepVideos,
      sceneTag: this.sceneTag,
      tags: this.tags,
      params: this.params,
      mergedSteps: this.mergedSessionSteps,
    });
  }

  get canPublish(): boolean {
    return !this.busy && this.missingPublishItems().length === 0;
  }

  setMode(mode: ShareMode | null): void {
    if (mode === null && this.busy) return;
    this.mode = mode;
    this.changed();
  }

  /** Takes the result photo with the rear camera; a refusal says so (with Settings after a permanent one). */
  async pickPhoto(): Promise<void> {
    try {
      const status = await this.deps.requestCamera();
      if (this.disposed) return;
      if (status !== 'granted') {
        const message = this.l10n.pick('需要相机权限才能拍照', 'Camera permission required to take photos.');
        this.deps.snackBar(
          message,
          status === 'permanentlyDenied'
            ? {
                action: {
                  label: this.l10n.pick('设置', 'Settings'),
                  onAction: () => this.deps.openAppSettings(),
                },
              }
            : {},
        );
        return;
      }
      const photo = await this.deps.picker.pick({ source: 'camera', quality: 90 });
      if (photo === null || this.disposed) return;
      this.existing.add(photo);
      this.resultPhoto = photo;
      this.changed();
    } catch (error) {
      this.deps.log(`share wizard photo failed: ${String(error)}`);
      if (!this.disposed)
        this.deps.snackBar(this.l10n.pick('无法打开相机', 'The camera could not be opened.'));
    }
  }

  /** Chooses the scene chip, or clears it when it was the chosen one; reloads the products when they show. */
  toggleScene(label: string): void {
    this.sceneTag = this.sceneTag === label ? null : label;
    this.changed();
    if (this.linkProduct) void this.loadProductOptions();
  }

  /** Leaves only this hair-type label among the tags, or removes it when it was selected. */
  toggleHairType(label: string): void {
    if (this.tags.has(label)) {
      this.tags.delete(label);
    } else {
      for (const hair of hairTypeLabels) this.tags.delete(hair);
      this.tags.add(label);
    }
    this.changed();
  }

  setLinkProduct(on: boolean): void {
    this.linkProduct = on;
    this.changed();
    if (on) void this.loadProductOptions();
  }

  selectProduct(index: number): void {
    this.selectedProductIndex = index;
    this.changed();
  }

  /** Fetches up to six product options for the session's hair type and the scene; the latest request wins. */
  async loadProductOptions(): Promise<void> {
    if (!this.linkProduct) return;
    const request = ++this.productRequest;
    this.loadingProducts = true;
    this.changed();
    const scene = this.sceneTag ?? this.params?.sceneTag ?? null;
    let options: JsonMap[] = [];
    try {
      options = await this.deps.fetchRecommendations(
        shopHairTypeCode(this.params?.hairType),
        scene ? shopSceneCode([scene]) : null,
        6,
      );
    } catch (error) {
      this.deps.log(`share wizard products failed: ${String(error)}`);
    }
    if (this.disposed || request !== this.productRequest) return;
    this.loadingProducts = false;
    this.productOptions = options;
    if (this.selectedProductIndex >= options.length) this.selectedProductIndex = 0;
    this.changed();
  }

  /**
   * The share-video editor's result: non-blank texts replace the title and
   * the body; its steps replace the session's (and every step editor), and
   * the session's video URL is blanked.
   */
  applyEditorResult(result: AiVideoExportResult): void {
    if (result.title.trim() !== '') this.titleController.value = result.title;
    if (result.body.trim() !== '') this.bodyController.value = result.body;
    const steps = result.sessionSteps;
    if (steps && steps.length > 0 && this.params) {
      this.params = this.params.copyWith({ sessionSteps: steps, videoUrl: '' });
      this.syncStepNoteEditors(steps);
      // Clips the editor names that were not checked yet count once found.
      void this.checkFiles(steps.map((s) => s.videoLocalPath?.trim() ?? '')).then(() => this.changed());
    }
    this.changed();
  }

  /** Runs a user action; what fails is logged here, and the screen stays as it is. */
  private async guarded(name: string, action: () => Promise<void>): Promise<void> {
    try {
      await action();
    } catch (error) {
      this.deps.log(`share wizard ${name} failed: ${String(error)}`);
    }
  }

  /** Binds the looping preview to the file (none: no preview). */
  bindPreviewPlayer(file: string | null): Promise<void> {
    return this.preview.bind(file);
  }

  /** The gallery button: picks a process video; a cancelled pick restarts the chosen one's preview. */
  pickGalleryVideo(): Promise<void> {
    return this.guarded('gallery video', async () => {
      const picked = await pickVideoFromGallery(this, this.preview);
      if (!picked && !this.disposed && this.galleryVideo !== null)
        await this.bindPreviewPlayer(this.galleryVideo);
    });
  }

  /** "Manual edit": the editor on the process video; its preview is bound again afterwards. */
  editGalleryVideo(): Promise<void> {
    return this.guarded('manual edit', async () => {
      await openManualVideoEditor(this);
      if (!this.disposed && this.galleryVideo !== null) await this.bindPreviewPlayer(this.galleryVideo);
    });
  }

  /** The editor on the step clips. */
  reviewStepClips(): Promise<void> {
    return this.guarded('step clip review', () => openStepClipsManualEditor(this));
  }

  toggleVoiceRecording(): Promise<void> {
    return this.guarded('voice file', () => toggleVoiceRecording(this));
  }

  toggleBodyDictation(): Promise<void> {
    return this.guarded('body dictation', () => toggleBodyDictation(this));
  }

  copyNoteText(): Promise<void> {
    return this.guarded('copy text', () => copyNoteText(this));
  }

  exportToAlbum(): Promise<void> {
    return this.guarded('album export', () => exportToAlbum(this));
  }

  stitchForExternalShare(): Promise<void> {
    return this.guarded('reel', () => stitchStepClipsForExternalShare(this));
  }

  /** Publishes the post (one at a time); see `publishSessionShare`. */
  publish(): Promise<void> {
    return publishSessionShare(this);
  }

  /** Tears the wizard down: its recorder, its preview and its own dictation stop. */
  dispose(): void {
    this.disposed = true;
    const recorder = this.voiceRecorder;
    if (recorder && this.recordingVoice) void recorder.stop().catch(() => null);
    const player = this.previewPlayer;
    this.previewPlayer = null;
    void Promise.resolve().then(() => releasePlayer(player));
    if (this.dictatingBody) {
      void this.deps
        .dictation()
        .then((dictation) => dictation.stopDictation(this.dictationOwner))
        .catch((error: unknown) => this.deps.log(`share wizard dictation stop failed: ${String(error)}`));
    }
    this.stepTitleControllers.clear();
    this.stepNoteControllers.clear();
  }
}

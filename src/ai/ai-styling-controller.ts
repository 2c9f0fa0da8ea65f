import { CurlProgramBuilder } from '../curl/curl-program-builder';
import type { CurlResultFeedback } from '../curl/curl-result-feedback';
import { CurlSessionStep } from '../curl/curl-session-step';
import { DeviceParams, ParamSource } from '../curl/device-params';
import { DeviceParamsNoteGenerator } from '../curl/device-params-note-generator';
import type { GuideStepItem } from '../curl/guide-step-item';
import { guideStepsFromResult } from '../curl/guide-steps';
import type { HairProfile } from '../curl/hair-profile';
import { localizedStyleName } from '../curl/localized-style-name';
import { ParamRecommendationTuner } from '../curl/param-recommendation-tuner';
import { type JsonMap, textOf } from '../lib/json';
import { ValueNotifier } from '../lib/value-notifier';
import { isOwnExistingFile, type OwnMediaFiles } from '../platform/own-media';
import type { AppLocalizations } from '../ui/app-localizations';
import { AiServiceError } from './ai-backend';
import { type AiGuideActionDeps, AiGuideActions, type GuidePageArgs } from './ai-guide-actions';
import {
  effectiveGuideHtmlFrom,
  extractGuideSteps,
  guideBaseParams,
  guideProgramLabel,
  guideStepJson,
  parseGuideSteps,
} from './ai-guide-steps';
import type { AiResult } from './ai-result';
import type { AiSessionCreateResult, AiStyleEntry, CreateSessionArgs } from './ai-session-service';
import { AiStyleInputs, type PhotoPickPorts } from './ai-style-inputs';
import {
  type AiRunToken,
  type AiStylingState,
  genderTexts,
  hairLengthTexts,
  hairTextureFor,
  hairVolumeFor,
  initialAiStylingState,
  raceTexts,
  runTokenOf,
  sameRunToken,
  stringListFrom,
} from './ai-styling-state';
import { AiUploadException } from './ai-upload-service';

/** What the styling guide page is opened with. */
export type StylingGuidePageArgs = GuidePageArgs;

/** What the guide actions reach beyond what the controller itself has. */
export type AiGuideActionPorts = Omit<AiGuideActionDeps, 'l10n' | 'media' | 'openStylingGuidePage'>;

/** What the AI tab's controller works with; the screen hands it the app's services. */
export interface AiStylingDeps {
  readonly sessions: {
    getStyles(ethnicity: string): Promise<AiStyleEntry[]>;
    createSessionFromImageUrl(args: CreateSessionArgs): Promise<AiSessionCreateResult>;
    completeSession(sessionId: string): Promise<AiResult>;
    deleteSession(sessionId: string): Promise<boolean>;
    dispose(): void;
  };
  readonly uploads: { uploadImageForPublicUrl(fileKey: string): Promise<string>; dispose(): void };
  readonly templateGuides: { dispose(): void };
  /** The session API switch is on and the API base is usable (`AppApiConfig.isAiConfigured`). */
  readonly aiConfigured: () => boolean;
  /** The sign-in gate (`AiAccess.ensureCanUseAi`) for this screen. */
  readonly ensureCanUseAi: () => Promise<boolean>;
  /** Loads the stored session; started when the screen opens, not awaited. */
  readonly loadSession: () => Promise<void>;
  readonly aiStore: {
    saveAiLastSessionId(sessionId: string | null): Promise<unknown>;
    saveLastStyleName(name: string): Promise<unknown>;
  };
  readonly loadHairProfile: () => Promise<HairProfile | null>;
  /** The photo pick: the source sheet, the picker, the failure's snack bar. */
  readonly photoPick: PhotoPickPorts;
  readonly waitEngagement: { load(): Promise<JsonMap> };
  readonly phaseTimes: {
    loadCurlDurationSec(): Promise<number>;
    loadTime2StyleSec(): Promise<number>;
    loadTime3ColdSec(): Promise<number>;
  };
  readonly feedback: { loadLast(): Promise<CurlResultFeedback | null> };
  /** Keeps a preview picture as one of the app's own files; gives its key. */
  readonly previewCache: { cache(url: string): Promise<string | null> };
  readonly media: OwnMediaFiles;
  readonly l10n: () => AppLocalizations;
  /** Pushes the styling guide page; completes when it has closed. */
  readonly openStylingGuidePage: (args: StylingGuidePageArgs) => Promise<void>;
  /** Gives the running multi-step program's step the edited parameters when the label is its own. */
  readonly rememberEditedStep: (label: string, params: DeviceParams, index: number) => unknown;
  /** What the finished guide's actions reach: presets, the community, the wand and Home. */
  readonly guideActions: AiGuideActionPorts;
}

/** The not-configured text of the first banner and the configuration banner. */
export function notConfiguredText(l10n: AppLocalizations): string {
  return l10n.pick(
    '未配置：请设置 COMFYUI_API_BASE_URL 与 COMFYUI_USE_SESSION_API=true（tovalune-api：/upload/image + /async/session/*）。见 app_api_config。',
    'Not configured. Set COMFYUI_API_BASE_URL and COMFYUI_USE_SESSION_API=true (tovalune-api: /upload/image + /async/session/*). See app_api_config.',
  );
}

const elapsedTickMs = 1_000;

/**
 * The AI tab's controller: the photo and style inputs, the preview run and
 * the guide run of the primary action, their elapsed seconds, and what the
 * finished guide becomes (timed steps, recommended parameters). Every
 * asynchronous step checks that the screen is still shown; a run whose
 * inputs (photo, style, gender, hair length) changed meanwhile ends without
 * keeping anything.
 */
export class AiStylingController {
  readonly state = new ValueNotifier<AiStylingState>(initialAiStylingState());
  private disposedFlag = false;
  private acting = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private styleLoads = 0;

  /** The run's inputs: gender, length, ethnicity, the style strip, the photo. */
  readonly inputs: AiStyleInputs;

  /** The finished guide's actions (page, official guide, preset, post, program, Home). */
  readonly actions: AiGuideActions;

  constructor(private readonly deps: AiStylingDeps) {
    this.inputs = new AiStyleInputs({
      state: this.state,
      shown: () => this.shown,
      update: (changes) => this.update(changes),
      aiConfigured: deps.aiConfigured,
      l10n: deps.l10n,
      loadServerStylePreviews: () => this.loadServerStylePreviews(),
      saveLastStyleName: (name) => deps.aiStore.saveLastStyleName(name),
      photoPick: deps.photoPick,
    });
    this.actions = new AiGuideActions(this, {
      ...deps.guideActions,
      l10n: deps.l10n,
      media: deps.media,
      openStylingGuidePage: deps.openStylingGuidePage,
    });
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  private get shown(): boolean {
    return !this.disposedFlag;
  }

  private get l10n(): AppLocalizations {
    return this.deps.l10n();
  }

  private t(zh: string, en: string): string {
    return this.l10n.pick(zh, en);
  }

  /** One update: the fields change together, then listeners redraw. */
  private update(changes: Partial<AiStylingState>): void {
    if (!this.shown) return;
    this.state.value = { ...this.state.value, ...changes };
  }

  /** True once the screen closed or the run's inputs changed. */
  private gone(token: AiRunToken): boolean {
    return !this.shown || !sameRunToken(token, runTokenOf(this.state.value));
  }

  /**
   * What the screen loads when it opens: the session, the style library, the
   * hair profile, the waiting content. With `pause`, each load after the first
   * waits for it (the screen gives a pause of one task, so that the four
   * together make no long task); loads not yet begun are dropped once the
   * screen has closed.
   */
  async start(pause?: () => Promise<void>): Promise<void> {
    const loads = [
      () => void this.deps.loadSession().catch(() => undefined),
      () => void this.loadServerStylePreviews(),
      () =>
        void this.deps
          .loadHairProfile()
          .then((profile) => this.update({ hairProfile: profile }))
          .catch(() => undefined),
      () =>
        void this.deps.waitEngagement
          .load()
          .then((content) =>
            this.update({
              stageNarrative: stringListFrom(content.stage_narrative),
              careTips: stringListFrom(content.care_tips),
            }),
          )
          .catch(() => undefined),
    ];
    for (const [index, load] of loads.entries()) {
      if (pause && index > 0) await pause();
      if (this.disposedFlag) return;
      load();
    }
  }

  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.deps.templateGuides.dispose();
    this.deps.sessions.dispose();
    this.deps.uploads.dispose();
    this.stopElapsedTimer();
  }

  /** Reloads the style library's pictures; only the newest load applies, and failures keep the old map. */
  async loadServerStylePreviews(): Promise<void> {
    const ticket = ++this.styleLoads;
    try {
      const styles = await this.deps.sessions.getStyles(raceTexts[this.state.value.race]);
      const previews = new Map<string, string>();
      for (const style of styles) {
        const image = textOf(style.image_url).trim();
        if (image === '') continue;
        const name = textOf(style.name).trim();
        const id = textOf(style.style_id).trim();
        if (name !== '') previews.set(name, image);
        if (id !== '') previews.set(id, image);
      }
      if (ticket === this.styleLoads) this.update({ serverStylePreviews: previews });
    } catch {
      // the old pictures stay
    }
  }

  /** A newly picked photo: both banners cleared and, with AI configured, the preview state reset. */
  setPhoto(fileKey: string): void {
    this.inputs.setPhoto(fileKey);
  }

  /** Selects a style by its full label; the session id stays. */
  selectStyle(fullLabel: string): void {
    const { sessionId } = this.state.value;
    this.update({ style: fullLabel, ...this.inputs.clearDeployPreviewState(), sessionId });
  }

  /** The preview or guide to show or send: the cached file, else the accepted URL, else the preview URL. */
  get resolvedPreviewUrl(): string | null {
    const s = this.state.value;
    const cached = s.cachedPreviewPath?.trim() ?? '';
    if (cached !== '' && isOwnExistingFile(this.deps.media, cached)) return cached;
    const accepted = s.acceptedPreviewUrl?.trim() ?? '';
    if (accepted !== '') return accepted;
    const preview = s.previewUrl?.trim() ?? '';
    return preview === '' ? null : preview;
  }

  /** The primary action: a guide run for an accepted preview, else a preview run. */
  async runBoth(): Promise<void> {
    const s = this.state.value;
    if (this.acting || s.previewBusy || s.guideBusy) return;
    if (!this.deps.aiConfigured()) {
      this.update({ previewError: notConfiguredText(this.l10n), guideError: null });
      return;
    }
    if (!this.shown) return;
    this.acting = true;
    try {
      if (!(await this.deps.ensureCanUseAi())) return;
      if (!this.shown) return;
      const now = this.state.value;
      if (now.hasAcceptedPreview && (now.acceptedPreviewUrl?.trim() ?? '') !== '') await this.runGuide();
      else await this.runPreview();
    } finally {
      this.acting = false;
    }
  }

  private createArgs(url: string, style: string): CreateSessionArgs {
    const s = this.state.value;
    return {
      imageUrl: url,
      selectedStyle: style,
      gender: genderTexts[s.gender],
      hairLength: hairLengthTexts[s.hairLength],
      ethnicity: raceTexts[s.race],
      hairTexture: hairTextureFor(s.hairProfile),
      hairVolume: hairVolumeFor(s.hairProfile),
    };
  }

  private previewErrorText(error: unknown): string {
    const text = error instanceof AiUploadException ? error.message : String(error).trim();
    return text === '' || text === 'Exception' ? this.t('createSession 失败', 'createSession failed') : text;
  }

  private async runPreview(): Promise<void> {
    const photo = this.state.value.photo;
    if (photo === null) {
      this.update({
        previewError: this.t('请先上传一张照片', 'Please upload a photo first'),
        guideError: null,
      });
      return;
    }
    const style = this.state.value.style.trim();
    if (style === '') {
      this.update({ previewError: this.t('请先选择发型', 'Please select a hairstyle first') });
      return;
    }
    void Promise.resolve(this.deps.aiStore.saveLastStyleName(style)).catch(() => undefined);
    this.update({
      previewBusy: true,
      previewError: null,
      guideError: null,
      acceptedPreviewUrl: null,
      sessionId: null,
      previewUrl: null,
      cachedPreviewPath: null,
      guideResult: null,
      hasAcceptedPreview: false,
      guideLines: [],
      statusText: '',
    });
    const token = runTokenOf(this.state.value);
    this.startElapsedTimer();
    try {
      this.update({ statusText: this.t('上传中...', 'Uploading...') });
      const url = await this.deps.uploads.uploadImageForPublicUrl(photo);
      if (this.gone(token)) return;
      this.update({ statusText: this.t('正在生成预览（会话）…', 'Generating preview (session)...') });
      const made = await this.deps.sessions.createSessionFromImageUrl(this.createArgs(url, style));
      if (!made.ok) {
        const reason = made.error?.trim() ?? '';
        throw new AiServiceError(
          reason === '' ? this.t('createSession 失败', 'createSession failed') : reason,
        );
      }
      if (this.gone(token)) return;
      await this.deps.aiStore.saveAiLastSessionId(made.sessionId);
      if (this.gone(token)) return;
      const preview = textOf(made.result.curly_hair_image_url);
      const accepted = preview.startsWith('http') ? preview : null;
      this.update({
        sessionId: made.sessionId,
        previewUrl: preview === '' ? null : preview,
        acceptedPreviewUrl: accepted,
        hasAcceptedPreview: accepted !== null,
        ...(accepted === null
          ? {
              previewError: this.t(
                '未解析到预览图 URL，请检查工作流输出字段',
                'Preview URL not parsed. Check workflow output fields.',
              ),
            }
          : {}),
      });
      if (accepted !== null) void this.cacheGeneratedPreview(accepted, token);
    } catch (error) {
      if (this.gone(token)) return;
      this.update({
        previewError: this.previewErrorText(error),
        hasAcceptedPreview: false,
        acceptedPreviewUrl: null,
        sessionId: null,
      });
    } finally {
      this.stopElapsedTimer();
      this.update({ previewBusy: false });
    }
  }

  private async runGuide(): Promise<void> {
    const start = this.state.value;
    if (start.photo === null) {
      this.update({ guideError: this.t('请先上传一张照片', 'Please upload a photo first') });
      return;
    }
    if ((start.acceptedPreviewUrl ?? '') === '') {
      this.update({ guideError: this.t('请先生成预览图', 'Please generate preview first') });
      return;
    }
    this.update({ guideBusy: true, guideError: null, guideResult: null, statusText: '' });
    const token = runTokenOf(this.state.value);
    this.startElapsedTimer();
    try {
      const id = this.state.value.sessionId;
      if (id === null || id === '') {
        throw new AiServiceError(
          this.t('会话已失效，请重新生成预览', 'Session expired. Please regenerate preview.'),
        );
      }
      if (this.gone(token)) return;
      this.update({ statusText: this.t('正在生成步骤与配图…', 'Generating guide and images...') });
      const result = await this.deps.sessions.completeSession(id);
      try {
        await this.deps.sessions.deleteSession(id);
      } catch {
        // a session the server keeps or could not delete is its own affair
      }
      // The session is finished and deleted, also for a run whose inputs changed.
      await this.deps.aiStore.saveAiLastSessionId(null);
      if (this.gone(token)) return;
      await this.finishGuide(result, token);
    } catch (error) {
      if (this.gone(token)) return;
      this.update({ guideError: String(error) });
    } finally {
      this.stopElapsedTimer();
      this.update({ guideBusy: false });
    }
  }

  /** Keeps the finished guide, times its steps and opens the guide page. */
  private async finishGuide(result: AiResult, token: AiRunToken): Promise<void> {
    const candidate = textOf(result.curly_hair_image_url);
    let items = guideStepsFromResult(result, this.deps.media);
    const lines =
      items.length > 0
        ? items.map((item) => (item.text === '' ? item.title : item.text))
        : parseGuideSteps(textOf(result.styling_guide));
    const nothing = items.length === 0 && lines.length === 0;
    this.update({
      ...(candidate.startsWith('http') ? { previewUrl: candidate } : {}),
      guideResult: result,
      guideLines: lines,
      hasAcceptedPreview: false,
      acceptedPreviewUrl: null,
      sessionId: null,
      ...(nothing
        ? {
            guideError: this.t(
              '未解析到步骤，请检查工作流输出字段',
              'Guide steps not parsed. Check workflow output fields.',
            ),
          }
        : {}),
    });
    if (nothing) return;
    if (items.length === 0) items = this.extractGuideStepsFromResult();
    await this.attachCurlProgram(result, items);
    if (this.gone(token)) return;
    await this.openStylingGuidePage({ items: this.extractGuideStepsFromResult() });
  }

  private startElapsedTimer(): void {
    this.stopElapsedTimer();
    this.update({ elapsedSec: 0 });
    this.timer = setInterval(() => {
      this.update({ elapsedSec: this.state.value.elapsedSec + 1 });
    }, elapsedTickMs);
  }

  private stopElapsedTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /** Keeps the preview as an own file, so it shows at once and survives its URL's expiry. */
  private async cacheGeneratedPreview(url: string, token: AiRunToken): Promise<void> {
    try {
      const path = await this.deps.previewCache.cache(url);
      if (path === null || this.gone(token) || this.state.value.previewUrl !== url) return;
      this.update({ cachedPreviewPath: path });
    } catch {
      // the preview shows from its URL
    }
  }

  // --- the finished guide ---

  /** The steps of the current guide. */
  extractGuideStepsFromResult(): GuideStepItem[] {
    return extractGuideSteps(this.state.value, this.l10n, this.deps.media);
  }

  /** The guide document of the current result ("" when there is nothing to show). */
  get effectiveGuideHtml(): string {
    return effectiveGuideHtmlFrom(this.state.value.guideResult, this.state.value, this.l10n);
  }

  /** Sets the recommended parameters: profile, stored times, feedback and note fill-ins. */
  async refreshGuideDeviceParams(): Promise<void> {
    const s = this.state.value;
    const name = s.style.trim() === '' ? null : localizedStyleName(this.l10n, s.style).trim();
    let profile = s.hairProfile;
    if (profile === null) profile = await this.deps.loadHairProfile().catch(() => null);
    const curl = await this.deps.phaseTimes.loadCurlDurationSec();
    const set = await this.deps.phaseTimes.loadTime2StyleSec();
    const cool = await this.deps.phaseTimes.loadTime3ColdSec();
    const raw = new DeviceParams({
      presetName: name,
      targetTempC: profile?.recommendedTemp ?? 180,
      time1CurlSec: curl,
      time2StyleSec: set,
      time3ColdSec: cool,
      hairLength: profile?.hairLength ?? null,
      hairType: profile?.hairType ?? null,
      deviceVerified: false,
      paramSource: ParamSource.aiRecommended,
    });
    const enriched = DeviceParamsNoteGenerator.enrich(raw, profile);
    const feedback = await this.deps.feedback.loadLast().catch(() => null);
    const tuned = ParamRecommendationTuner.tune(enriched, feedback);
    this.update({ guideDeviceParams: CurlProgramBuilder.withThreePhaseDefaults(tuned) });
  }

  /** Times the guide's steps and keeps them, with their session steps, in the result and the parameters. */
  async attachCurlProgram(result: JsonMap, items: readonly GuideStepItem[]): Promise<void> {
    await this.refreshGuideDeviceParams();
    if (!this.shown) return;
    const params = CurlProgramBuilder.withThreePhaseDefaults(guideBaseParams(this.state.value));
    const timed = CurlProgramBuilder.applyTimesToGuideItems(items, params);
    const listed = CurlSessionStep.listFromJson(result.session_steps);
    const sessionSteps =
      listed && listed.length > 0 ? listed : CurlProgramBuilder.replicateSteps(params, timed);
    this.update({
      guideDeviceParams: params.copyWith({ sessionSteps }),
      guideResult: {
        ...result,
        guide_steps: timed.map(guideStepJson),
        session_steps: sessionSteps.map((step) => step.toJson()),
      },
    });
  }

  /** New times for one step: kept in "guide_steps" and handed to the running program. */
  updateGuideStepTimes(index: number, curl: number, set: number, cool: number): void {
    const items = this.extractGuideStepsFromResult();
    const item = items[index];
    if (index < 0 || item === undefined) return;
    const edited = item.copyWith({ time1CurlSec: curl, time2StyleSec: set, time3ColdSec: cool });
    items[index] = edited;
    const s = this.state.value;
    this.update({ guideResult: { ...(s.guideResult ?? {}), guide_steps: items.map(guideStepJson) } });
    const params = CurlProgramBuilder.paramsForGuideStep(guideBaseParams(s), edited);
    void Promise.resolve(this.deps.rememberEditedStep(guideProgramLabel(s.style), params, index)).catch(
      () => undefined,
    );
  }

  /** Opens the styling guide page for the given steps (the current guide's when none) and waits for it. */
  openStylingGuidePage(options: { items?: readonly GuideStepItem[] } = {}): Promise<void> {
    return this.actions.openStylingGuidePage(options.items);
  }
}

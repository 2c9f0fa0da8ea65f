import type { CommunityFeedItem } from '../community/community-feed-item';
import { presetSaveFailedMessage } from '../control/preset-save-failure';
import { CurlProgramBuilder } from '../curl/curl-program-builder';
import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import { guideStepsFromResult, serializeGuideSteps } from '../curl/guide-steps';
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { TempPreset } from '../curl/temp-preset';
import { type JsonMap, textOf } from '../lib/json';
import { isOwnExistingFile, type OwnMediaFiles } from '../platform/own-media';
import type { AppLocalizations } from '../ui/app-localizations';
import type { SnackBarOptions } from '../ui/snack-bar';
import { currentStyleRegistryId, guideBaseParams, styleTitle } from './ai-guide-steps';
import type { AiStylingState } from './ai-styling-state';
import { templateGuideRegistryIds } from './style-registry';

/** What the save dialog starts with. */
export interface SavePresetDialogInit {
  readonly name: string;
  readonly temperatureC: number;
  readonly durationSec: number;
}

/** What the save dialog answers: the trimmed name and the two slider values. */
export interface SavePresetChoice {
  readonly name: string;
  readonly temperatureC: number;
  readonly durationSec: number;
}

/** A post as the guide publishes it. */
export interface GuidePostRequest {
  readonly title: string;
  readonly subtitle: string;
  readonly body: string;
  readonly imageUrl: string | null;
  readonly localImagePath: string | null;
  readonly deviceParams: DeviceParams | null;
  readonly topicTags: readonly string[];
}

/** Where a published guide went, with the fields the actions read. */
export interface GuidePostResult {
  readonly kind: 'published' | 'keptOnPhone';
  readonly post: CommunityFeedItem;
}

/** The steps page's arguments as the actions open it. */
export interface GuidePageArgs {
  readonly displayName: string;
  readonly items: readonly GuideStepItem[];
  readonly previewImageUrl: string | null;
  readonly tutorialVideoUrl: string | null;
  readonly deviceParams: DeviceParams | null;
  /** The bottom button: replicates the page's steps as they are timed there. */
  readonly onReplicate: (timedSteps: readonly GuideStepItem[]) => void;
}

/** The tab the actions work for: its state and what it makes of the guide. */
export interface GuideActionsHost {
  readonly state: { readonly value: AiStylingState };
  readonly disposed: boolean;
  readonly resolvedPreviewUrl: string | null;
  readonly effectiveGuideHtml: string;
  extractGuideStepsFromResult(): GuideStepItem[];
  attachCurlProgram(result: JsonMap, items: readonly GuideStepItem[]): Promise<void>;
}

/** What the guide actions reach outside the tab. */
export interface AiGuideActionDeps {
  readonly l10n: () => AppLocalizations;
  readonly media: OwnMediaFiles;
  readonly snackBar: (message: string, options?: SnackBarOptions) => void;
  readonly openStylingGuidePage: (args: GuidePageArgs) => Promise<void>;
  /** The blocking spinner; only its own handle closes it. */
  readonly showProgress: () => { close(): void };
  readonly fetchTemplateGuide: (registryId: string) => Promise<JsonMap | null>;
  readonly loadCurlDurationSec: () => Promise<number>;
  readonly askSavePreset: (init: SavePresetDialogInit) => Promise<SavePresetChoice | null>;
  readonly presets: {
    syncAndMerge(): Promise<TempPreset[]>;
    savePresets(presets: readonly TempPreset[]): Promise<void>;
  };
  readonly now: () => number;
  readonly requestMainShellTab: (index: number) => void;
  readonly notifyHomeTabSelected: () => void;
  readonly ensureCanPublish: () => Promise<boolean>;
  readonly confirmDisclosure: () => Promise<boolean>;
  readonly publishPost: (request: GuidePostRequest) => Promise<GuidePostResult>;
  readonly communityPoints: () => number | null;
  /** The community's failure snack bar; a post kept on the phone says so. */
  readonly publishFailed: (keptOnPhone: boolean) => void;
  readonly goToDiscover: (post: GuidePostResult['post']) => void;
  readonly connected: () => boolean;
  readonly startProgram: (
    base: DeviceParams,
    label: string,
    steps: readonly CurlSessionStep[],
  ) => Promise<MultiStepCurlProgram | null>;
  readonly openExecutionPage: (programLabel: string) => Promise<void>;
  /** Stores the parameters as pending for Home, with their phase times. */
  readonly applyParams: (params: DeviceParams) => Promise<void>;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * What a finished guide (or the official guide of the selected style) leads
 * to: its steps page, the official guide, a preset, a community post, a
 * multi-step program on the wand and the recommended parameters on Home.
 * Every step after a wait checks that the tab is still shown.
 */
export class AiGuideActions {
  private publishing = false;

  constructor(
    private readonly host: GuideActionsHost,
    private readonly deps: AiGuideActionDeps,
  ) {}

  private get s(): AiStylingState {
    return this.host.state.value;
  }

  private get shown(): boolean {
    return !this.host.disposed;
  }

  private t(zh: string, en: string): string {
    return this.deps.l10n().pick(zh, en);
  }

  private get title(): string {
    return styleTitle(this.deps.l10n(), this.s.style);
  }

  private pageArgs(displayName: string, items: readonly GuideStepItem[], video: string): GuidePageArgs {
    return {
      displayName,
      items,
      previewImageUrl: this.host.resolvedPreviewUrl,
      tutorialVideoUrl: video.startsWith('http') ? video : null,
      deviceParams: this.s.guideDeviceParams,
      onReplicate: (timed) => void this.startReplicateFromGuide(timed),
    };
  }

  /** The steps page for the given steps, or the current guide's; waits until it closes. */
  async openStylingGuidePage(items?: readonly GuideStepItem[]): Promise<void> {
    const steps = items ?? this.host.extractGuideStepsFromResult();
    if (steps.length === 0 || !this.shown) return;
    const video = textOf(this.s.guideResult?.tutorial_video_url).trim();
    await this.deps.openStylingGuidePage(this.pageArgs(this.title, steps, video));
  }

  /** Loads the selected style's official guide behind the spinner, makes it the tab's guide and opens it. */
  async openTemplateGuidePage(): Promise<void> {
    const id = currentStyleRegistryId(this.s.style);
    if (id === null || !templateGuideRegistryIds.has(id) || !this.shown) return;
    const spinner = this.deps.showProgress();
    let guide: JsonMap | null;
    try {
      guide = await this.deps.fetchTemplateGuide(id);
    } catch {
      guide = null;
    } finally {
      spinner.close();
    }
    if (!this.shown) return;
    if (guide === null) {
      this.deps.snackBar(
        this.t(
          '无法加载官方步骤指导，请检查网络后重试',
          'Could not load official guide. Check network and retry.',
        ),
      );
      return;
    }
    const steps = guideStepsFromResult(guide, this.deps.media);
    if (steps.length === 0) return;
    await this.host.attachCurlProgram(guide, steps);
    if (!this.shown) return;
    const name = this.s.style.trim() === '' ? textOf(guide.display_name) : this.title;
    const extracted = this.host.extractGuideStepsFromResult();
    const video = textOf(guide.tutorial_video_url).trim();
    await this.deps.openStylingGuidePage(
      this.pageArgs(name, extracted.length > 0 ? extracted : steps, video),
    );
  }

  /** The texts a preset keeps as its steps: each step's text (or title), else the guide lines. */
  private stepTexts(items: readonly GuideStepItem[]): string[] {
    if (items.length === 0) return [...this.s.guideLines];
    return items.map((item) => (item.text === '' ? item.title : item.text)).filter((t) => t.trim() !== '');
  }

  /** Asks for a name, temperature and duration, then keeps the guide as the first preset. */
  async saveGuideToPresets(): Promise<void> {
    const html = this.host.effectiveGuideHtml;
    const items = this.host.extractGuideStepsFromResult();
    const stepTexts = this.stepTexts(items);
    if (stepTexts.length === 0 && html === '') {
      this.deps.snackBar(
        this.t('请先生成步骤后再保存到预设', 'Generate the guide steps before saving to presets'),
      );
      return;
    }
    const name0 = this.s.style.trim() === '' ? this.t('AI 预设', 'AI Preset') : this.title;
    const temp0 = this.s.hairProfile?.recommendedTemp ?? 180;
    const dur0 = await this.deps.loadCurlDurationSec();
    if (!this.shown) return;
    const choice = await this.deps.askSavePreset({
      name: name0,
      temperatureC: clamp(temp0, 80, 230),
      durationSec: clamp(dur0, 5, 180),
    });
    if (!this.shown || choice === null) return;
    const presets = await this.deps.presets.syncAndMerge();
    const now = this.deps.now();
    const same = presets.findIndex((preset) => preset.name === choice.name);
    if (same >= 0) presets.splice(same, 1);
    const s = this.s;
    const params0 = CurlProgramBuilder.withThreePhaseDefaults(
      guideBaseParams(s).copyWith({
        presetName: choice.name,
        targetTempC: choice.temperatureC,
        time1CurlSec: choice.durationSec,
      }),
    );
    const sessionSteps =
      items.length === 0
        ? (s.guideDeviceParams?.sessionSteps ?? [])
        : CurlProgramBuilder.replicateSteps(params0, items);
    const preset = new TempPreset({
      id: null,
      name: choice.name,
      targetTempC: choice.temperatureC,
      durationSec: choice.durationSec,
      steps: stepTexts,
      previewImageUrl: s.previewUrl,
      visualGuideHtml: html === '' ? null : html,
      createdAtMs: now,
      deviceParams: params0.copyWith({ sessionSteps }),
      structuredGuideSteps: serializeGuideSteps(s.guideResult),
      tutorialVideoUrl: textOf(s.guideResult?.tutorial_video_url).trim(),
      curlSessionSteps: sessionSteps,
    });
    try {
      await this.deps.presets.savePresets([preset, ...presets]);
    } catch (error) {
      if (this.shown) this.deps.snackBar(presetSaveFailedMessage((zh, en) => this.t(zh, en), error));
      return;
    }
    if (!this.shown) return;
    this.deps.snackBar(
      this.t('已保存到预设，可在预设页查看步骤', 'Saved to presets. View the steps on Presets page.'),
      {
        action: {
          label: this.t('查看预设', 'View presets'),
          onAction: () => this.deps.requestMainShellTab(1),
        },
      },
    );
  }

  /** The picture a post carries: the http preview, with the kept file beside it for the phone's copy. */
  private postImage(): { imageUrl: string | null; localImagePath: string | null } {
    const url = this.s.previewUrl?.trim() ?? '';
    const cached = this.s.cachedPreviewPath?.trim() ?? '';
    return {
      imageUrl: url.startsWith('http') ? url : null,
      localImagePath: cached !== '' && isOwnExistingFile(this.deps.media, cached) ? cached : null,
    };
  }

  /** Publishes the guide's lines as a post; one publish at a time, from its first step to its end. */
  async publishGuideToCommunity(): Promise<void> {
    if (this.publishing) return;
    this.publishing = true;
    try {
      await this.publish();
    } finally {
      this.publishing = false;
    }
  }

  private async publish(): Promise<void> {
    const title0 = this.title;
    if (this.s.guideLines.length === 0) {
      this.deps.snackBar(this.t('请先生成操作步骤后再发布', 'Generate operation steps before publishing'));
      return;
    }
    if (!(await this.deps.ensureCanPublish())) return;
    if (!(await this.deps.confirmDisclosure()) || !this.shown) return;
    this.deps.snackBar(this.t('正在发布到社区…', 'Publishing to community…'));
    const s = this.s;
    let result: GuidePostResult | null;
    try {
      result = await this.deps.publishPost({
        body: s.guideLines.join('\n'),
        deviceParams: s.guideDeviceParams,
        ...this.postImage(),
        subtitle: this.t('#AI造型', '#AIStyling'),
        title: title0 + this.t(' · AI 造型效果', ' · AI styling result'),
        topicTags: [this.t('AI造型', 'AIStyling'), title0.replaceAll('#', '')],
      });
    } catch {
      result = null;
    }
    if (!this.shown) return;
    if (result === null || result.kind === 'keptOnPhone') {
      this.deps.publishFailed(result !== null);
      return;
    }
    const done =
      result.post.status === 'pending'
        ? this.t(
            '已提交审核，通过后在发现页展示',
            'Submitted for review — will show in Discover when approved',
          )
        : this.t('已发布到社区', 'Published to community');
    const points = this.deps.communityPoints();
    const suffix = points === null ? '' : this.t(` · 社区积分 ${points}`, ` · ${points} community points`);
    this.deps.snackBar(done + suffix);
    this.deps.goToDiscover(result.post);
  }

  /**
   * Starts (or rejoins) the guide's multi-step program and opens its
   * execution page. The steps are built from the timed steps as they stand,
   * the page's edited ones when it hands them, else the tab's; the stored
   * session steps serve only a guide without steps.
   */
  async startReplicateFromGuide(timedSteps?: readonly GuideStepItem[]): Promise<void> {
    const s = this.s;
    const items = timedSteps ?? this.host.extractGuideStepsFromResult();
    const base = s.guideDeviceParams ?? CurlProgramBuilder.withThreePhaseDefaults(guideBaseParams(s));
    const steps =
      items.length > 0
        ? CurlProgramBuilder.replicateSteps(base, items)
        : (s.guideDeviceParams?.sessionSteps ?? []);
    const noSteps = this.t('该预设没有可执行的设备参数', 'This preset has no executable device parameters.');
    if (steps.length === 0) {
      this.deps.snackBar(noSteps);
      return;
    }
    if (!this.deps.connected()) {
      this.deps.snackBar(
        this.t(
          '请先在首页连接卷发棒，再开始复刻卷发步骤',
          'Connect your curling wand on Home before starting the replicate flow.',
        ),
      );
      return;
    }
    const label = this.title;
    const program = await this.deps.startProgram(base, label, steps);
    if (!this.shown) return;
    if (program === null) {
      this.deps.snackBar(noSteps);
      return;
    }
    await this.deps.openExecutionPage(label);
  }

  /** Hands the recommended parameters to Home as pending and switches there. */
  async syncGuideParamsToDevice(): Promise<void> {
    const params = this.s.guideDeviceParams;
    if (params === null || !params.hasCopyableParams) return;
    await this.deps.applyParams(params);
    if (!this.shown) return;
    this.deps.snackBar(
      this.t('推荐参数已保存，请在首页连接设备后同步', 'Recommended params saved. Connect on Home to sync.'),
    );
    this.deps.requestMainShellTab(0);
    this.deps.notifyHomeTabSelected();
  }
}

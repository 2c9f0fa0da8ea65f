import { type SeedingItem, seedingItemOfShopOption } from '../community/seeding-item';
import { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import { SceneTags } from '../curl/scene-tags';
import type { JsonMap } from '../lib/json';
import type { AppLocalizations } from '../ui/app-localizations';

/** The wizard's two post forms. */
export type ShareMode = 'photo' | 'video';

/** The scene chips, the same words in both languages. */
export const sceneLabels: readonly string[] = SceneTags.scenes;
/** The hair-type chips, the same words in both languages. */
export const hairTypeLabels: readonly string[] = SceneTags.hairTypes;

const stepParamKeys = ['time1_curl_sec', 'target_temp_c', 'temp_gear', 'time2_style_sec', 'time3_cold_sec'];

const isHttp = (text: string | null | undefined): text is string => text?.startsWith('http') ?? false;

/** Whether the step's snapshot holds a value of one of the curl parameters. */
export function stepHasParams(step: CurlSessionStep): boolean {
  return stepParamKeys.some(
    (key) => step.paramsSnapshot[key] !== null && step.paramsSnapshot[key] !== undefined,
  );
}

/** Whether the session has anything to put on the wand: a temperature, a gear or a phase time. */
export function sessionHasDeviceParams(params: DeviceParams | null): boolean {
  return params?.hasCopyableParams ?? false;
}

/** Whether the step has a clip: an http clip URL or a local clip path. */
export function stepHasClip(step: CurlSessionStep): boolean {
  return isHttp(step.videoUrl) || (step.videoLocalPath?.trim() ?? '') !== '';
}

/** Whether the tags hold one of the hair-type labels. */
export function hasHairTypeTag(tags: Iterable<string>): boolean {
  for (const tag of tags) if (hairTypeLabels.includes(tag)) return true;
  return false;
}

/** What the missing-items list reads of the wizard. */
export interface PublishReadinessInput {
  readonly title: string;
  readonly mode: ShareMode | null;
  readonly hasResultPhoto: boolean;
  readonly hasGalleryVideo: boolean;
  readonly hasStepVideos: boolean;
  readonly sceneTag: string | null;
  readonly tags: Iterable<string>;
  readonly params: DeviceParams | null;
  /** The steps with the editors' texts, or null. */
  readonly mergedSteps: readonly CurlSessionStep[] | null;
}

/** The texts the missing items and the last checks share. */
export function publishTexts(l10n: AppLocalizations) {
  return {
    title: l10n.pick('请填写标题', 'Please enter a title'),
    resultPhoto: l10n.pick('请先拍摄造型成品图', 'Please take a result photo first'),
    video: l10n.pick(
      '请先完成各步过程视频，或从相册选择过程录制',
      'Add per-step process clips, or pick a process recording from gallery',
    ),
    scene: l10n.pick('请选择使用场景标签', 'Please select a scene tag'),
    hairType: l10n.pick('请确认发质标签（细软/中性/粗硬）', 'Please confirm hair type (fine/medium/coarse)'),
    deviceParams: l10n.pick(
      '缺少可下发设备的参数（温度或三段时间）',
      'Missing device params (temperature or 3-phase times)',
    ),
    copyableStep: l10n.pick(
      '请至少完成 1 步可复刻程序（像预设一样带分步参数）',
      'Add at least 1 copyable step (like a preset program)',
    ),
    stepMedia: l10n.pick('至少一步需要配图或短视频', 'Add a photo or clip to at least one step'),
  };
}

/**
 * What the post still lacks, in the order the user is asked for it; empty
 * when it can be published. A session of several steps needs parameters in
 * every step and media in at least one (a result photo or a gallery video
 * does not stand in for step media).
 */
export function missingPublishItems(l10n: AppLocalizations, input: PublishReadinessInput): string[] {
  const t = publishTexts(l10n);
  const mode = input.mode ?? 'photo';
  const items: string[] = [];
  if (input.title.trim() === '') items.push(t.title);
  if (mode === 'photo' && !input.hasResultPhoto) items.push(t.resultPhoto);
  if (mode === 'video' && !input.hasGalleryVideo && !input.hasStepVideos) items.push(t.video);
  if ((input.sceneTag ?? '') === '') items.push(t.scene);
  if (!hasHairTypeTag(input.tags)) items.push(t.hairType);
  const steps = input.mergedSteps ?? input.params?.sessionSteps ?? [];
  if (!sessionHasDeviceParams(input.params)) {
    items.push(t.deviceParams);
    return items;
  }
  if (!steps.some(stepHasParams)) {
    items.push(t.copyableStep);
    return items;
  }
  if (steps.length < 2) return items;
  if (!steps.every(stepHasParams)) items.push(t.copyableStep);
  if (!steps.some((s) => s.hasMedia)) items.push(mode === 'video' ? t.video : t.stepMedia);
  return items;
}

/** The readiness card's title and text. */
export function publishReadinessText(
  l10n: AppLocalizations,
  missing: readonly string[],
): { ready: boolean; title: string; text: string } {
  if (missing.length === 0) {
    return {
      ready: true,
      title: l10n.pick('可以发布了', 'Ready to publish'),
      text: l10n.pick(
        '标题、配图、标签与可复刻步骤已齐，发布后别人可按预设方式一键复刻。',
        'Title, media, tags, and copyable steps are ready. Others can replicate like a preset after you publish.',
      ),
    };
  }
  return {
    ready: false,
    title: l10n.pick('再补一点就能发布', 'A little more before publishing'),
    text: l10n.pick('还需要：', 'Still needed: ') + missing.join(' · '),
  };
}

/** The bottom bar's status line. */
export function publishStatusLine(l10n: AppLocalizations, missing: readonly string[]): string {
  const first = missing[0];
  if (first === undefined) {
    return l10n.pick(
      '内容已就绪，发布后会自动带上可复制参数',
      'Ready. Copyable parameters will be attached automatically.',
    );
  }
  return l10n.pick('待补充：', 'Missing: ') + first;
}

/** The first two non-blank lines of the session's parameter summary, joined. */
export function attachedParamsSummary(l10n: AppLocalizations, params: DeviceParams): string {
  return params
    .summaryLinesFor(l10n)
    .split('\n')
    .filter((line) => line.trim() !== '')
    .slice(0, 2)
    .join(' · ');
}

/** A step's one-line parameter brief: temperature and the three times that are present. */
export function stepSnapBrief(l10n: AppLocalizations, snapshot: Readonly<JsonMap>): string {
  const parts: string[] = [];
  const value = (key: string) => {
    const v = snapshot[key];
    return v === null || v === undefined ? null : String(v);
  };
  const temp = value('target_temp_c');
  if (temp !== null) parts.push(`${temp}°C`);
  const curl = value('time1_curl_sec');
  if (curl !== null) parts.push(l10n.pick(`卷${curl}s`, `Curl ${curl}s`));
  const style = value('time2_style_sec');
  if (style !== null) parts.push(l10n.pick(`定型${style}s`, `Style ${style}s`));
  const cool = value('time3_cold_sec');
  if (cool !== null) parts.push(l10n.pick(`冷风${cool}s`, `Cool ${cool}s`));
  return parts.join(' · ');
}

/** The steps with the editors' trimmed texts; an editor left blank keeps the step's own text. */
export function mergeSessionSteps(
  steps: readonly CurlSessionStep[] | null | undefined,
  titles: ReadonlyMap<number, string>,
  notes: ReadonlyMap<number, string>,
): CurlSessionStep[] | null {
  if (!steps || steps.length === 0) return null;
  return steps.map((step) => {
    const title = titles.get(step.index)?.trim() ?? '';
    const note = notes.get(step.index)?.trim() ?? '';
    return step.copyWith({ title: title === '' ? null : title, noteText: note === '' ? null : note });
  });
}

/** The candidate result photos, newest step first: each step's photo paths, then its single photo. */
export function resultPhotoCandidates(steps: readonly CurlSessionStep[]): string[] {
  const out: string[] = [];
  for (const step of [...steps].reverse()) {
    for (const path of step.photoLocalPaths) if (path !== '') out.push(path);
    if ((step.photoLocalPath ?? '') !== '') out.push(step.photoLocalPath as string);
  }
  return out;
}

/** The chosen product: none unless the switch is on and there are options; the index is clamped. */
export function selectedSeedingItem(
  linkProduct: boolean,
  options: readonly Readonly<JsonMap>[],
  selectedIndex: number,
): SeedingItem | null {
  if (!linkProduct || options.length === 0) return null;
  const index = Math.min(Math.max(selectedIndex, 0), options.length - 1);
  const option = options[index];
  return option ? seedingItemOfShopOption(option) : null;
}

/** Every option with a title and a URL, as linked products. */
export function seedingItemsPayload(options: readonly Readonly<JsonMap>[]): SeedingItem[] {
  return options.map(seedingItemOfShopOption).filter((item) => item.title !== '' && item.url !== '');
}

/** The post's tags: the tags in order, then the scene when it is not among them. */
export function publishTags(tags: Iterable<string>, sceneTag: string | null): string[] {
  const out = [...tags];
  if (sceneTag && !out.includes(sceneTag)) out.push(sceneTag);
  return out;
}

// The shop's codes are the note page's: hair type (fine, coarse, medium, else the lower-cased text) and scene.
export {
  normalizeHairType as shopHairTypeCode,
  sceneFromTags as shopSceneCode,
} from '../notes/note-detail-rules';

/** A step as other people get it: remote photos, clips and voice only, no file of this phone. */
export function stepWithoutLocalFiles(step: CurlSessionStep): CurlSessionStep {
  return new CurlSessionStep({
    index: step.index,
    title: step.title,
    startedAtMs: step.startedAtMs,
    endedAtMs: step.endedAtMs,
    paramsSnapshot: step.paramsSnapshot,
    photoUrl: step.photoUrl,
    videoUrl: step.videoUrl,
    noteText: step.noteText,
    voiceUrl: step.voiceUrl,
    imageUrls: step.imageUrls.filter((url) => isHttp(url)),
    runCount: step.runCount,
  });
}

/** The session as it is sent: its steps without the files of this phone. */
export function paramsWithoutLocalFiles(params: DeviceParams): DeviceParams {
  const steps = params.sessionSteps;
  if (!steps || steps.length === 0) return params;
  return params.copyWith({ sessionSteps: steps.map(stepWithoutLocalFiles) });
}

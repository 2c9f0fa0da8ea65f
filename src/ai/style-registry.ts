import { styleLabelToRegistryId } from '../control/style-labels';
import type { AiGender, AiHairLength } from './ai-styling-state';

// The label table sits with the presets, which find a saved style's official guide by its name.
export {
  styleLabelToRegistryId,
  styleRegistryIdFromLabel,
  templateGuideRegistryIds,
} from '../control/style-labels';

/** One of the AI tab's built-in styles: its tile label, its full label (its key) and whom it is offered to. */
export interface StyleEntry {
  /** The short Chinese name on the style tile. */
  readonly shortLabel: string;
  /** The full Chinese label: the selection, the style a preview run sends, the registry id's key. */
  readonly fullLabel: string;
  readonly gender: AiGender;
  readonly length: AiHairLength;
}

const entry = (shortLabel: string, fullLabel: string, gender: AiGender, length: AiHairLength): StyleEntry =>
  Object.freeze({ shortLabel, fullLabel, gender, length });

/** The AI tab's 15 styles, in the order the strip shows them. */
export const styleRegistry: readonly StyleEntry[] = Object.freeze([
  entry('层次空气卷', '短发层次空气卷', 'female', 'short'),
  entry('韩式暖男微卷', '男士中长发韩式暖男微卷', 'male', 'medium'),
  entry('女生短发自然卷', '女生短发自然卷', 'female', 'short'),
  entry('法式波波头', '短发法式波波头', 'female', 'short'),
  entry('松散大卷', '中长发松散大卷', 'female', 'medium'),
  entry('蓬松波浪', '中长发蓬松波浪', 'female', 'medium'),
  entry('顺滑C字卷', '中长发顺滑C字卷', 'female', 'medium'),
  entry('松弛吹风卷', '中长发松弛吹风卷', 'female', 'medium'),
  entry('男士波浪卷', '男士短发波浪卷', 'male', 'short'),
  entry('逗号头', '男士短发逗号头', 'male', 'short'),
  entry('蓬松纹理', '男士短发蓬松纹理', 'male', 'short'),
  entry('瀑布卷', '长发瀑布卷', 'female', 'long'),
  entry('蓬松大卷', '长发蓬松大卷', 'female', 'long'),
  entry('丰盈蓬松卷', '长发丰盈蓬松卷', 'female', 'long'),
  entry('40mm松散卷', '长发40mm松散卷', 'female', 'long'),
]);

/** Every style with `showAll`; otherwise those for this gender and length, in list order (maybe none). */
export function stylesFor(
  gender: AiGender,
  length: AiHairLength,
  options: { showAll?: boolean } = {},
): readonly StyleEntry[] {
  if (options.showAll) return Object.freeze([...styleRegistry]);
  return styleRegistry.filter((s) => s.gender === gender && s.length === length);
}

/** The selection after the visible styles changed: kept when visible (or when none is), else the first. */
export function syncStyleToVisibleOptions(style: string, visible: readonly StyleEntry[]): string {
  const first = visible[0];
  if (first === undefined || visible.some((s) => s.fullLabel === style)) return style;
  return first.fullLabel;
}

/** Changes whenever the backend's template pictures do, so cached thumbnails follow. */
export const thumbnailVersion = '202610291733';

/** The API base without up to two trailing slashes. */
function trimmedBase(apiBaseUrl: string): string {
  return apiBaseUrl.replace(/\/$/, '').replace(/\/$/, '');
}

/** The backend's finished-look picture of a style; none without a registry id or an API base. */
export function registryThumbnailUrl(style: StyleEntry, apiBaseUrl: string): string | null {
  const id = styleLabelToRegistryId.get(style.fullLabel) ?? '';
  if (id === '') return null;
  const base = trimmedBase(apiBaseUrl);
  if (base === '') return null;
  return `${base}/assets/templates/${id}/finished_look.png?v=${thumbnailVersion}`;
}

const isHttp = (url: string | undefined): url is string =>
  url !== undefined && /^https?:\/\//i.test(url.trim());

/**
 * A style tile's picture: the style library's under the registry id, then
 * under the full label, then the registry thumbnail, else "" (no picture).
 * A library picture counts only when it is http(s).
 */
export function resolveStylePreviewUrl(
  style: StyleEntry,
  serverStylePreviews: ReadonlyMap<string, string>,
  apiBaseUrl: string,
): string {
  const id = styleLabelToRegistryId.get(style.fullLabel);
  const byId = id === undefined ? undefined : serverStylePreviews.get(id);
  if (isHttp(byId)) return byId.trim();
  const byLabel = serverStylePreviews.get(style.fullLabel);
  if (isHttp(byLabel)) return byLabel.trim();
  return registryThumbnailUrl(style, apiBaseUrl) ?? '';
}

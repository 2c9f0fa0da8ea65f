import type { CommunityFeedItem } from '../community/community-feed-item';
import { isLocalPostId } from '../community/community-own-posts';
import { deviceAssetPath } from '../community/feed-card-rules';
import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import { type JsonMap, textOf } from '../lib/json';
import { isHttpUrl, isOwnExistingFile, type OwnMediaFiles } from '../platform/own-media';
import type { AppLocalizations } from '../ui/app-localizations';
import { defaultNoteProgramLabel } from './session-steps';

/** The hair-type code a shop query takes, from the note's free hair-type text; null for none. */
export function normalizeHairType(text: string | null | undefined): string | null {
  if (!text) return null;
  const lower = text.toLowerCase();
  if (lower.includes('fine') || text.includes('细软')) return 'fine';
  if (lower.includes('coarse') || text.includes('粗')) return 'coarse';
  if (lower.includes('medium') || text.includes('中等')) return 'medium';
  return lower;
}

/** The scene code of a note's tags: the first tag that names one decides; "daily" for other tags, null for none. */
export function sceneFromTags(tags: readonly string[]): string | null {
  for (const raw of tags) {
    const tag = raw.replaceAll('#', '').trim();
    if (tag.includes('早八') || tag.includes('通勤')) return 'commute';
    if (tag.includes('约会')) return 'date';
    if (tag.includes('派对') || tag.includes('聚会')) return 'party';
  }
  return tags.length > 0 ? 'daily' : null;
}

/** The note kept only on this phone may name the app's own files; a server note names none here. */
export function ownFilesFor(post: CommunityFeedItem, files: OwnMediaFiles): OwnMediaFiles | null {
  return isLocalPostId(post.id) ? files : null;
}

export type NoteHero =
  | { readonly kind: 'video'; readonly url: string }
  | { readonly kind: 'file'; readonly path: string; readonly height: number }
  | { readonly kind: 'asset'; readonly path: string; readonly height: number }
  | { readonly kind: 'network'; readonly url: string; readonly height: number }
  | { readonly kind: 'none'; readonly height: number };

/** The full height of the hero; a built-in "assets/" picture is a little lower. */
export const heroHeight = 280;
export const assetHeroHeight = 260;

/**
 * The top of the page: the note's video (a server note's only when http),
 * else the first step clip at an http address, else its own cover file
 * (a note kept on this phone), the wand picture, its picture, or an empty box.
 */
export function noteHeroOf(
  post: CommunityFeedItem,
  steps: readonly CurlSessionStep[],
  files: OwnMediaFiles,
): NoteHero {
  const own = ownFilesFor(post, files);
  const video = post.deviceParams?.videoUrl?.trim() ?? '';
  if (video !== '' && (own !== null || isHttpUrl(video))) return { kind: 'video', url: video };
  const stepVideo = steps.map((s) => s.videoUrl?.trim() ?? '').find((url) => url.startsWith('http'));
  if (stepVideo) return { kind: 'video', url: stepVideo };
  const local = post.localImagePath?.trim() ?? '';
  if (own !== null && local !== '' && isOwnExistingFile(own, local)) {
    return { kind: 'file', path: local, height: heroHeight };
  }
  if (post.useLocalDeviceAsset) return { kind: 'asset', path: deviceAssetPath, height: heroHeight };
  const image = post.imageUrl ?? '';
  if (image !== '') {
    if (image.startsWith('assets/')) return { kind: 'asset', path: image, height: assetHeroHeight };
    return { kind: 'network', url: image, height: heroHeight };
  }
  return { kind: 'none', height: heroHeight };
}

export type NoteBottomBar = 'replicate' | 'buy' | null;

/** The bottom bar: replicate for a note with steps, else buy for a linked product, else none. */
export function noteBottomBarOf(post: CommunityFeedItem, hasSteps: boolean): NoteBottomBar {
  if (hasSteps) return 'replicate';
  return (post.linkedProductTitle ?? '') !== '' ? 'buy' : null;
}

/** The avatar's letter: the first character (code point) of the name, "?" for none. */
export function avatarCharOf(name: string | null | undefined): string {
  const first = name ? [...name][0] : undefined;
  return first ?? '?';
}

/**
 * The comment counter. A note counting none shows the loaded comments.
 * Without a backend the loaded list holds the note's sample comments, which
 * its count already covers, so only comments beyond them add. With one the
 * server's list is the note's comments, which the feed's count covers too:
 * the larger of the two shows, so a comment just sent counts once.
 */
export function commentCounterOf(
  post: CommunityFeedItem,
  loaded: number,
  backend: { configured: boolean; sampleComments: number },
): number {
  if (post.commentCount < 1) return loaded;
  if (backend.configured) return Math.max(post.commentCount, loaded);
  return post.commentCount + Math.max(0, loaded - backend.sampleComments);
}

const insightKeys = ['hair_type_label', 'same_type_posts', 'success_rate_pct', 'total_copies'] as const;

/** The hair-type insight line, or null unless all four values are present. */
export function insightLineOf(l10n: AppLocalizations, insights: Readonly<JsonMap> | null): string | null {
  if (insights === null) return null;
  const values = insightKeys.map((key) => textOf(insights[key]).trim());
  if (values.some((value) => value === '')) return null;
  const [label, posts, rate, copies] = values;
  return l10n.pick(
    `同${label}发质社区参考：${posts} 篇 · 满意率约 ${rate}% · 累计 ${copies} 次复制`,
    `Community ref for ${label} hair: ${posts} posts · ~${rate}% satisfied · ${copies} copies`,
  );
}

/** The program label of the note's steps: its title, else its preset name, else the default. */
export function noteProgramLabelOf(post: CommunityFeedItem): string {
  const title = post.title.trim();
  if (title !== '') return title;
  const preset = post.deviceParams?.presetName ?? '';
  return preset.trim() !== '' ? preset : defaultNoteProgramLabel;
}

/** The share-mode chip: video or photo, none without a share mode. */
export function shareModeChipOf(params: DeviceParams | null): 'video' | 'photo' | null {
  const mode = params?.shareMode ?? '';
  if (mode === '') return null;
  return mode === 'video' ? 'video' : 'photo';
}

/** A tag as a chip shows it: with "#" in front unless it has one. */
export function tagChipText(tag: string): string {
  return tag.startsWith('#') ? tag : `#${tag}`;
}

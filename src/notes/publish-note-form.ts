import type { CommunityFeedItem } from '../community/community-feed-item';
import type { CommunityPublishFields } from '../community/community-own-posts';
import { type SeedingItem, seedingItemOfShopOption } from '../community/seeding-item';
import type { DeviceParams } from '../curl/device-params';
import { DeviceParamsNoteGenerator, type NoteHairProfile } from '../curl/device-params-note-generator';
import { SceneTags } from '../curl/scene-tags';
import type { JsonMap } from '../lib/json';
import type { GeoPosition } from '../platform/location-service';
import type { AppLocalizations } from '../ui/app-localizations';

const isSceneTag = (tag: string) => (SceneTags.scenes as readonly string[]).includes(tag);
export const isHairTypeTag = (tag: string) => (SceneTags.hairTypes as readonly string[]).includes(tag);

/** What the publish note page holds. `imageFile` is a media key of a photo on this phone. */
export interface PublishNoteForm {
  readonly title: string;
  readonly body: string;
  readonly imageFile: string | null;
  readonly existingImageUrl: string | null;
  readonly linkProduct: boolean;
  readonly draftParams: DeviceParams | null;
  /** The chosen topics and the hair-type tag, in the order they were chosen. */
  readonly tags: readonly string[];
  readonly sceneTag: string | null;
  readonly productOptions: readonly JsonMap[];
  readonly selectedProductIndex: number;
}

export const emptyPublishNoteForm: PublishNoteForm = {
  title: '',
  body: '',
  imageFile: null,
  existingImageUrl: null,
  linkProduct: false,
  draftParams: null,
  tags: [],
  sceneTag: null,
  productOptions: [],
  selectedProductIndex: 0,
};

/**
 * The form of an own post being edited. The first scene word among its
 * topic tags becomes the scene (later ones are dropped); without one the
 * parameters' scene is used. `imageFile` is the post's photo on this phone
 * when the caller found that it still exists.
 */
export function formOfPost(post: CommunityFeedItem, localImageExists: boolean): PublishNoteForm {
  let sceneTag: string | null = null;
  let sawScene = false;
  const tags: string[] = [];
  for (const raw of post.topicTags) {
    const tag = raw.replaceAll('#', '').trim();
    if (tag === '') continue;
    if (isSceneTag(tag)) {
      if (!sawScene) sceneTag = tag;
      sawScene = true;
      continue;
    }
    if (!tags.includes(tag)) tags.push(tag);
  }
  if (!sawScene) sceneTag = post.deviceParams?.sceneTag ?? null;
  const localPath = post.localImagePath ?? '';
  return {
    ...emptyPublishNoteForm,
    title: post.title,
    body: post.body ?? '',
    existingImageUrl: post.imageUrl,
    imageFile: localPath !== '' && localImageExists ? localPath : null,
    linkProduct: post.seeding,
    draftParams: post.deviceParams,
    tags,
    sceneTag,
  };
}

/**
 * The form with the recorded session's parameters, enriched by the hair
 * profile: an empty title or text gets a generated one, and the generated
 * tags and hair type replace at most one chosen tag (the pre-selected topic).
 */
export function withDraft(
  form: PublishNoteForm,
  draft: DeviceParams,
  profile: NoteHairProfile | null,
  l10n: AppLocalizations,
): PublishNoteForm {
  const params = DeviceParamsNoteGenerator.enrich(draft, profile, { l10n });
  let tags = form.tags;
  if (tags.length <= 1) {
    const generated = [...DeviceParamsNoteGenerator.generateTopicTags(l10n, params, profile)];
    const hairType = SceneTags.hairTypeTagForCode(params.hairType ?? profile?.hairType);
    if (hairType !== '') generated.push(hairType);
    tags = [...new Set(generated)];
  }
  return {
    ...form,
    draftParams: params,
    title: form.title.trim() === '' ? DeviceParamsNoteGenerator.generateTitle(l10n, params) : form.title,
    body: form.body.trim() === '' ? DeviceParamsNoteGenerator.generateBody(l10n, params, profile) : form.body,
    tags,
  };
}

/** The topics arrived: with nothing chosen yet, the first one is pre-selected. */
export function withTopicsArrived(form: PublishNoteForm, topics: readonly string[]): PublishNoteForm {
  const first = topics[0];
  return form.tags.length === 0 && first !== undefined ? { ...form, tags: [first] } : form;
}

/** Selecting the scene chip sets it; selecting the chosen one again clears it. */
export function toggleScene(form: PublishNoteForm, tag: string): PublishNoteForm {
  return { ...form, sceneTag: form.sceneTag === tag ? null : tag };
}

/** One hair type at a time: selecting one removes the other two; selecting the chosen one removes it. */
export function toggleHairType(form: PublishNoteForm, tag: string): PublishNoteForm {
  const chosen = form.tags.includes(tag);
  const others = form.tags.filter((t) => !isHairTypeTag(t));
  return { ...form, tags: chosen ? others : [...others, tag] };
}

export function toggleTopic(form: PublishNoteForm, tag: string): PublishNoteForm {
  const chosen = form.tags.includes(tag);
  return { ...form, tags: chosen ? form.tags.filter((t) => t !== tag) : [...form.tags, tag] };
}

/** New product options; an index past their end goes back to the first. */
export function withProductOptions(form: PublishNoteForm, options: readonly JsonMap[]): PublishNoteForm {
  const index = form.selectedProductIndex < options.length ? form.selectedProductIndex : 0;
  return { ...form, productOptions: options, selectedProductIndex: index };
}

/** The options that can be linked as seeding items: title and address both given. */
export function seedingItemsPayload(form: PublishNoteForm): SeedingItem[] {
  return form.productOptions
    .map(seedingItemOfShopOption)
    .filter((item) => item.title !== '' && item.url !== '');
}

/** The chosen linked product, taken as it is (its title or address may be empty). */
export function selectedSeedingItem(form: PublishNoteForm): SeedingItem | null {
  const options = form.productOptions;
  if (!form.linkProduct || options.length === 0) return null;
  const index = Math.min(Math.max(form.selectedProductIndex, 0), options.length - 1);
  return seedingItemOfShopOption(options[index] as JsonMap);
}

/** The topic tags sent: no "#", each once, then the scene unless already there. */
export function publishedTopicTags(form: PublishNoteForm): string[] {
  const tags: string[] = [];
  for (const raw of form.tags) {
    const tag = raw.replaceAll('#', '');
    if (!tags.includes(tag)) tags.push(tag);
  }
  const scene = form.sceneTag ?? '';
  if (scene !== '' && !tags.includes(scene)) tags.push(scene);
  return tags;
}

/** Whether the note carries a photo, or parameters worth copying, or a clip. */
export function hasMediaOrParams(form: PublishNoteForm): boolean {
  if (form.imageFile !== null || (form.existingImageUrl ?? '') !== '') return true;
  const params = form.draftParams;
  if (!params) return false;
  return (params.videoUrl ?? '') !== '' || params.hasCopyableParams;
}

/** The fields handed to the repository for this form. */
export function publishFieldsOf(
  form: PublishNoteForm,
  imageUrl: string | null,
  position: GeoPosition | null,
): CommunityPublishFields {
  const tags = publishedTopicTags(form);
  const body = form.body.trim();
  const product = selectedSeedingItem(form);
  return {
    title: form.title.trim(),
    body: body === '' ? null : body,
    imageUrl,
    subtitle: tags.map((t) => `#${t}`).join(' '),
    topicTags: tags,
    deviceParams: form.draftParams ? form.draftParams.copyWith({ sceneTag: form.sceneTag }) : null,
    localImagePath: form.imageFile,
    seeding: form.linkProduct,
    geoLat: position?.latitude ?? null,
    geoLng: position?.longitude ?? null,
    linkedProductTitle: product?.title ?? null,
    linkedProductPriceHint: product?.priceHint ?? null,
    linkedProductUrl: product?.url ?? null,
    seedingItems: form.linkProduct ? seedingItemsPayload(form) : [],
  };
}

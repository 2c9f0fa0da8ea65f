import type { DeviceParams } from '../curl/device-params';
import type { HairProfile } from '../curl/hair-profile';
import { type JsonMap, textOf } from '../lib/json';

export type AiGender = 'female' | 'male';
export type AiHairLength = 'short' | 'medium' | 'long';
export type AiRace = 'white' | 'asian' | 'black';

/** What a preview run sends for each choice. */
export const genderTexts: Readonly<Record<AiGender, string>> = { female: '女', male: '男' };
export const hairLengthTexts: Readonly<Record<AiHairLength, string>> = {
  short: '短发',
  medium: '中发',
  long: '长发',
};
export const raceTexts: Readonly<Record<AiRace, string>> = {
  white: '白种人',
  asian: '黄种人',
  black: '黑种人',
};

/** The first style offered for the default choices (female, medium length). */
export const defaultStyleLabel = '中长发松散大卷';

/** The hair texture a preview run sends, from the profile's curl preference. */
export function hairTextureFor(profile: HairProfile | null): string | null {
  if (!profile) return null;
  switch (profile.curlPreference) {
    case 'loose':
      return '大卷';
    case 'tight':
      return '小卷';
    case 'straight':
      return '直发';
    default:
      return '自然卷';
  }
}

/** The hair volume a preview run sends, from the profile's hair type. */
export function hairVolumeFor(profile: HairProfile | null): string | null {
  if (!profile) return null;
  if (profile.hairType === 'fine') return '细软';
  if (profile.hairType === 'coarse') return '粗硬';
  return '中等';
}

/** One snapshot of the AI tab: its inputs, both runs and the finished guide. */
export interface AiStylingState {
  readonly hairProfile: HairProfile | null;
  /** The chosen photo: a key of the app's media files. */
  readonly photo: string | null;
  /** The full label of the selected style. */
  readonly style: string;
  readonly gender: AiGender;
  readonly hairLength: AiHairLength;
  readonly race: AiRace;
  readonly showAllStyles: boolean;
  readonly previewUrl: string | null;
  readonly cachedPreviewPath: string | null;
  /** The first banner: the primary action's and the preview run's error or notice. */
  readonly previewError: string | null;
  readonly previewBusy: boolean;
  readonly guideLines: readonly string[];
  readonly guideResult: JsonMap | null;
  /** The recommended curl parameters of the guide. */
  readonly guideDeviceParams: DeviceParams | null;
  /** The second banner: the guide run's error. */
  readonly guideError: string | null;
  readonly guideBusy: boolean;
  /** Style name or style id to its preview picture, from the style library. */
  readonly serverStylePreviews: ReadonlyMap<string, string>;
  readonly elapsedSec: number;
  readonly statusText: string;
  readonly hasAcceptedPreview: boolean;
  readonly acceptedPreviewUrl: string | null;
  readonly sessionId: string | null;
  readonly stageNarrative: readonly string[];
  readonly careTips: readonly string[];
}

export function initialAiStylingState(): AiStylingState {
  return {
    hairProfile: null,
    photo: null,
    style: defaultStyleLabel,
    gender: 'female',
    hairLength: 'medium',
    race: 'asian',
    showAllStyles: false,
    previewUrl: null,
    cachedPreviewPath: null,
    previewError: null,
    previewBusy: false,
    guideLines: [],
    guideResult: null,
    guideDeviceParams: null,
    guideError: null,
    guideBusy: false,
    serverStylePreviews: new Map(),
    elapsedSec: 0,
    statusText: '',
    hasAcceptedPreview: false,
    acceptedPreviewUrl: null,
    sessionId: null,
    stageNarrative: [],
    careTips: [],
  };
}

/** The inputs a run was started with; a run whose inputs changed meanwhile keeps nothing. */
export interface AiRunToken {
  readonly photo: string | null;
  readonly style: string;
  readonly gender: AiGender;
  readonly hairLength: AiHairLength;
}

export function runTokenOf(state: AiStylingState): AiRunToken {
  return { photo: state.photo, style: state.style, gender: state.gender, hairLength: state.hairLength };
}

export function sameRunToken(a: AiRunToken, b: AiRunToken): boolean {
  return a.photo === b.photo && a.style === b.style && a.gender === b.gender && a.hairLength === b.hairLength;
}

/** The texts of a JSON list, trimmed, empty ones dropped; anything else gives none. */
export function stringListFrom(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((element) => textOf(element).trim()).filter((text) => text !== '');
}

import type { ImagePicker, ImagePickSource } from '../platform/image-picker';
import type { AppLocalizations } from '../ui/app-localizations';
import type { AiGender, AiHairLength, AiRace, AiStylingState } from './ai-styling-state';
import { type StyleEntry, stylesFor, syncStyleToVisibleOptions } from './style-registry';

/** Where a new photo comes from: the source sheet, the picker and the snack bar for its failure. */
export interface PhotoPickPorts {
  /** Asks for album or camera; null when the sheet was dismissed. */
  readonly chooseSource: () => Promise<ImagePickSource | null>;
  readonly picker: ImagePicker;
  readonly snackBar: (message: string) => void;
}

/** What the inputs work on: the tab's state and the few things of the tab they start. */
export interface StyleInputsHost {
  readonly state: { readonly value: AiStylingState };
  readonly shown: () => boolean;
  readonly update: (changes: Partial<AiStylingState>) => void;
  readonly aiConfigured: () => boolean;
  readonly l10n: () => AppLocalizations;
  readonly loadServerStylePreviews: () => Promise<void>;
  readonly saveLastStyleName: (name: string) => Promise<unknown>;
  readonly photoPick: PhotoPickPorts;
}

/** The text of a thrown error: its message when it has one. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The inputs of an AI run: gender, hair length, the all-styles switch,
 * ethnicity, a style tile, the regenerate link and the photo pick. None of
 * them waits for a running run; a change of photo, style, gender or length
 * makes a running run drop its result.
 */
export class AiStyleInputs {
  constructor(private readonly host: StyleInputsHost) {}

  private get s(): AiStylingState {
    return this.host.state.value;
  }

  /** With AI configured: no accepted preview, no preview, no guide lines and no session. */
  clearDeployPreviewState(): Partial<AiStylingState> {
    if (!this.host.aiConfigured()) return {};
    return {
      hasAcceptedPreview: false,
      acceptedPreviewUrl: null,
      sessionId: null,
      previewUrl: null,
      cachedPreviewPath: null,
      guideLines: [],
    };
  }

  /** The styles the strip shows now. */
  get visibleStyles(): readonly StyleEntry[] {
    return stylesFor(this.s.gender, this.s.hairLength, { showAll: this.s.showAllStyles });
  }

  onGenderChanged(gender: AiGender): void {
    const visible = stylesFor(gender, this.s.hairLength);
    this.changeVisible({ gender, showAllStyles: false }, visible);
    void this.host.loadServerStylePreviews();
  }

  onHairLengthChanged(hairLength: AiHairLength): void {
    const visible = stylesFor(this.s.gender, hairLength);
    this.changeVisible({ hairLength, showAllStyles: false }, visible);
    void this.host.loadServerStylePreviews();
  }

  /** The all-styles switch; the style library is not asked again. */
  onShowAllStylesChanged(showAll: boolean): void {
    const visible = stylesFor(this.s.gender, this.s.hairLength, { showAll });
    this.changeVisible({ showAllStyles: showAll }, visible);
  }

  private changeVisible(changes: Partial<AiStylingState>, visible: readonly StyleEntry[]): void {
    this.host.update({
      ...changes,
      style: syncStyleToVisibleOptions(this.s.style, visible),
      ...this.clearDeployPreviewState(),
    });
  }

  /** Another ethnicity: only the style library's pictures may change. */
  onRaceChanged(race: AiRace): void {
    this.host.update({ race });
    void this.host.loadServerStylePreviews();
  }

  /** A tile tap: the style is selected (the session stays) and its short label stored. */
  onStyleTapped(style: StyleEntry): void {
    const { sessionId } = this.s;
    this.host.update({ style: style.fullLabel, ...this.clearDeployPreviewState(), sessionId });
    void Promise.resolve(this.host.saveLastStyleName(style.shortLabel)).catch(() => undefined);
  }

  /** "Not satisfied? Regenerate preview": back to a fresh preview, the session kept. */
  regeneratePreview(): void {
    this.host.update({
      hasAcceptedPreview: false,
      acceptedPreviewUrl: null,
      previewUrl: null,
      cachedPreviewPath: null,
      guideLines: [],
      guideError: null,
      previewError: null,
    });
  }

  /** A new photo: both banners cleared and, with AI configured, the preview state reset. */
  setPhoto(fileKey: string): void {
    this.host.update({
      photo: fileKey,
      previewError: null,
      guideError: null,
      ...this.clearDeployPreviewState(),
    });
  }

  /** The photo pick: source sheet, then the picker; a cancel changes nothing, a failure says why. */
  async pickImage(): Promise<void> {
    const { photoPick, shown } = this.host;
    const source = await photoPick.chooseSource();
    if (source === null || !shown()) return;
    let key: string | null;
    try {
      key = await photoPick.picker.pick({ source, maxWidth: 2048, quality: 92 });
    } catch (error) {
      if (shown()) {
        photoPick.snackBar(this.host.l10n().pick('选图失败：', 'Image pick failed: ') + errorText(error));
      }
      return;
    }
    if (key === null || !shown()) return;
    this.setPhoto(key);
  }
}

import { HairProfile, hairProfileDefaults } from '../curl/hair-profile';
import { ValueNotifier } from '../lib/value-notifier';
import type { AppLocalizations } from '../ui/app-localizations';
import type { HairProfileRepository } from './hair-profile-repository';

export type HairProfileField = keyof typeof hairProfileDefaults;

/** The five chosen codes. */
export type HairProfileCodes = Readonly<Record<HairProfileField, string>>;

export interface HairProfileChip {
  readonly code: string;
  readonly zh: string;
  readonly en: string;
}

export interface HairProfileGroup {
  readonly field: HairProfileField;
  readonly zh: string;
  readonly en: string;
  readonly chips: readonly HairProfileChip[];
}

/** The editor's groups of chips, in the order shown. */
export const hairProfileGroups: readonly HairProfileGroup[] = [
  {
    field: 'hairType',
    zh: '发质',
    en: 'Hair type',
    chips: [
      { code: 'fine', zh: '细软', en: 'Fine' },
      { code: 'medium', zh: '中等', en: 'Medium' },
      { code: 'coarse', zh: '粗硬', en: 'Coarse' },
    ],
  },
  {
    field: 'hairLength',
    zh: '头发长度',
    en: 'Hair length',
    chips: [
      { code: 'short', zh: '短发', en: 'Short' },
      { code: 'medium', zh: '中长', en: 'Medium' },
      { code: 'long', zh: '长发', en: 'Long' },
    ],
  },
  {
    field: 'curlPreference',
    zh: '卷度偏好',
    en: 'Curl preference',
    chips: [
      { code: 'natural', zh: '自然卷', en: 'Natural wave' },
      { code: 'loose', zh: '大卷', en: 'Loose curls' },
      { code: 'tight', zh: '小卷', en: 'Tight curls' },
      { code: 'straight', zh: '直发', en: 'Straight' },
    ],
  },
  {
    field: 'hairCondition',
    zh: '受损程度',
    en: 'Condition',
    chips: [
      { code: 'healthy', zh: '健康', en: 'Healthy' },
      { code: 'normal', zh: '一般', en: 'Normal' },
      { code: 'damaged', zh: '受损', en: 'Damaged' },
    ],
  },
  {
    field: 'preferredTempLevel',
    zh: '偏好温度',
    en: 'Preferred heat',
    chips: [
      { code: 'low', zh: '偏低(130–180°C)', en: 'Low (130–180°C)' },
      { code: 'medium', zh: '中等(150–210°C)', en: 'Medium (150–210°C)' },
      { code: 'high', zh: '偏高(180–230°C)', en: 'High (180–230°C)' },
    ],
  },
];

export interface HairProfileEditorPorts {
  repository: Pick<HairProfileRepository, 'load' | 'save'>;
  /** The active UI language at the moment a message is shown. */
  l10n: () => AppLocalizations;
  showSnackBar: (text: string) => void;
  /** Closes the page with the saved profile. */
  close: (profile: HairProfile) => void;
}

type SaveResult = Awaited<ReturnType<HairProfileEditorPorts['repository']['save']>>;

function sameCodes(profile: HairProfile, codes: HairProfileCodes): boolean {
  return (Object.keys(hairProfileDefaults) as HairProfileField[]).every(
    (field) => profile[field] === codes[field],
  );
}

/**
 * The hair profile editor: loads the profile, keeps the five chosen codes and
 * saves them. Loading always ends, whatever the repository does. From the tap
 * on Save until the save ends the editor is saving and takes no second tap;
 * chips tapped meanwhile are saved right after, so the page closes only once
 * what is stored is what it shows.
 */
export class HairProfileEditorController {
  readonly loading = new ValueNotifier(true);
  readonly codes = new ValueNotifier<HairProfileCodes>({ ...hairProfileDefaults });
  /** True from a tap on Save until the save (and any edit made meanwhile) is stored. */
  readonly saving = new ValueNotifier(false);
  /** The profile that was loaded (or last saved), null when there was none. */
  existing: HairProfile | null = null;
  private disposed = false;

  constructor(private readonly ports: HairProfileEditorPorts) {}

  async start(): Promise<void> {
    let loaded: HairProfile | null = null;
    try {
      loaded = await this.ports.repository.load();
    } catch {
      loaded = null;
    }
    if (this.disposed) return;
    this.existing = loaded;
    if (loaded) {
      this.codes.value = {
        hairType: loaded.hairType,
        hairLength: loaded.hairLength,
        curlPreference: loaded.curlPreference,
        hairCondition: loaded.hairCondition,
        preferredTempLevel: loaded.preferredTempLevel,
      };
    }
    this.loading.value = false;
  }

  /** A tap on a chip: its group takes the chip's code. */
  choose(field: HairProfileField, code: string): void {
    if (this.codes.value[field] === code) return;
    this.codes.value = { ...this.codes.value, [field]: code };
  }

  isSelected(field: HairProfileField, code: string): boolean {
    return this.codes.value[field] === code;
  }

  /** The profile the save controls would store now. */
  buildProfile(now = new Date()): HairProfile {
    return new HairProfile({
      id: this.existing?.id ?? String(now.getTime()),
      ...this.codes.value,
      createdAt: this.existing?.createdAt ?? now,
      updatedAt: now,
    });
  }

  async save(): Promise<void> {
    if (this.loading.value || this.saving.value) return;
    this.saving.value = true;
    let result: SaveResult | null;
    try {
      do {
        result = await this.saveOnce(this.buildProfile());
        if (this.disposed) return;
        if (result?.savedLocally) this.existing = result.profile;
      } while (result?.savedLocally && !sameCodes(result.profile, this.codes.value));
    } finally {
      this.saving.value = false;
    }
    this.report(result);
  }

  private async saveOnce(profile: HairProfile): Promise<SaveResult | null> {
    try {
      return await this.ports.repository.save(profile);
    } catch {
      return null;
    }
  }

  /** Says how the save went; closes the page unless the phone kept nothing. */
  private report(result: SaveResult | null): void {
    const l10n = this.ports.l10n();
    if (!result?.savedLocally) {
      // Nothing was kept: stay on the page so the user can try again.
      this.ports.showSnackBar(
        l10n.pick(
          '头发档案未能保存到本机，请重试',
          'Could not save the hair profile on this phone. Try again.',
        ),
      );
      return;
    }
    if (result.ok || result.error === null) {
      this.ports.showSnackBar(l10n.pick('头发档案已保存', 'Hair profile saved.'));
    } else {
      this.ports.showSnackBar(
        l10n.pick('已保存到本机；云端同步失败：', 'Saved locally; cloud sync failed: ') + result.error,
      );
    }
    this.ports.close(result.profile);
  }

  dispose(): void {
    this.disposed = true;
  }
}

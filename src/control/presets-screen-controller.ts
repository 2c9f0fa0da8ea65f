import type { TempPreset } from '../curl/temp-preset';
import type { TutorialItem } from '../curl/tutorial-catalog';
import { ValueNotifier } from '../lib/value-notifier';
import type { AppLocalizations } from '../ui/app-localizations';
import { byCreationNewestFirst, type CloudPresetService } from './cloud-preset-service';

/** The five card colours, taken in turn by position. */
export const presetCardColours = ['teal', 'orange', 'purple', 'blue', 'green'] as const;
export type PresetCardColour = (typeof presetCardColours)[number];

/** The badge symbols of the built-in styles, by the same turn as the colours. */
export const styleCardSymbols = ['🌀', '🌊', '✨', '↩', '↪'] as const;

/** One cell of the presets grid. */
export type PresetGridCell =
  | { kind: 'saved'; position: number; preset: TempPreset; colour: PresetCardColour }
  | {
      kind: 'style';
      position: number;
      item: TutorialItem;
      catalogIndex: number;
      colour: PresetCardColour;
      symbol: string;
    }
  | { kind: 'custom'; position: number };

function colourAt(index: number): PresetCardColour {
  return presetCardColours[index % presetCardColours.length] ?? 'teal';
}

/** The saved presets, then every built-in style, then the Custom card: N + styles + 1 cells. */
export function presetGridCells(
  saved: readonly TempPreset[],
  catalog: readonly TutorialItem[],
): PresetGridCell[] {
  const cells: PresetGridCell[] = saved.map((preset, position) => ({
    kind: 'saved',
    position,
    preset,
    colour: colourAt(position),
  }));
  catalog.forEach((item, catalogIndex) => {
    cells.push({
      kind: 'style',
      position: saved.length + catalogIndex,
      item,
      catalogIndex,
      colour: colourAt(catalogIndex),
      symbol: styleCardSymbols[catalogIndex % styleCardSymbols.length] ?? '✨',
    });
  });
  cells.push({ kind: 'custom', position: saved.length + catalog.length });
  return cells;
}

/** The grey line under a saved preset's title. */
export function savedPresetLine(l10n: AppLocalizations, preset: TempPreset): string {
  const duration = preset.durationSec === null ? '—' : `${preset.durationSec}${l10n.pick(' 秒', ' s')}`;
  const count = preset.steps?.length ?? 0;
  if (count > 0) {
    return l10n.pick(`AI 步骤 · ${count} 条 · ${duration}`, `AI steps · ${count} items · ${duration}`);
  }
  return l10n.pick(`AI 预设 · 可查看步骤 · ${duration}`, `AI preset · Steps available · ${duration}`);
}

export interface PresetsScreenDeps {
  readonly cloud: Pick<CloudPresetService, 'syncAndMerge' | 'canSync'>;
  readonly reloads: { subscribe(listener: () => void): () => void };
}

/**
 * The Presets tab's state: the saved presets, newest first, loaded through
 * the cloud merge when the tab is made and on every presets reload, and the
 * highlighted grid position. Loads are not queued: the last to finish wins.
 */
export class PresetsScreenController {
  readonly savedPresets = new ValueNotifier<readonly TempPreset[]>([]);
  readonly selectedIndex = new ValueNotifier<number | null>(null);
  /** Whether the header shows the cloud sync line. */
  readonly cloudSync = new ValueNotifier(false);
  private disposed = false;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: PresetsScreenDeps) {}

  start(): void {
    this.cloudSync.value = this.deps.cloud.canSync;
    this.unsubscribe = this.deps.reloads.subscribe(() => void this.loadSavedPresets());
    void this.loadSavedPresets();
  }

  dispose(): void {
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  async loadSavedPresets(): Promise<void> {
    const list = await this.deps.cloud.syncAndMerge();
    if (this.disposed) return;
    this.savedPresets.value = [...list].sort(byCreationNewestFirst);
    this.cloudSync.value = this.deps.cloud.canSync;
  }

  /** A tap on a card: a highlighted card loses the highlight, any other card takes it. */
  toggleHighlight(position: number): void {
    this.selectedIndex.value = this.selectedIndex.value === position ? null : position;
  }
}

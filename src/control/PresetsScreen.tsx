import { type CSSProperties, memo, type ReactNode, useCallback, useMemo, useRef, useState } from 'react';
import type { TempPreset } from '../curl/temp-preset';
import { type TutorialItem, tutorialAssetUrl, tutorialCatalog } from '../curl/tutorial-catalog';
import { useController } from '../lib/use-controller';
import { useValue } from '../lib/use-value';
import { Check } from '../ui/icons/Check';
import { CloudCheck } from '../ui/icons/CloudCheck';
import { Plus } from '../ui/icons/Plus';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import styles from './PresetsScreen.module.css';
import { cellPlace, cellsDrawn, GRID_GAP_PX, type GridGeometry, keptCells } from './presets-grid-window';
import {
  type PresetCardColour,
  type PresetGridCell,
  PresetsScreenController,
  presetGridCells,
  savedPresetLine,
} from './presets-screen-controller';
import { usePresetsGridWindow } from './use-presets-grid-window';

/** The Presets tab: the user's saved presets, the built-in styles and a Custom card, in one grid. */
export function PresetsScreen() {
  const l10n = useAppLocalizations();
  const { cloudPresets, nav, navigator, pages } = useServices();
  const controller = useController(
    () => new PresetsScreenController({ cloud: cloudPresets, reloads: nav.presetsReloadTick }),
    [cloudPresets, nav],
    (made) => made.start(),
  );
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  return (
    <ScreenScaffold title={l10n.pick('发型预设', 'Style Presets')} underTabBar bodyRef={setScroller}>
      <p className={styles.intro}>
        {l10n.pick(
          '选择你的目标发型，App 自动匹配最佳参数',
          'Pick your target hairstyle and let the app match parameters',
        )}
      </p>
      {controller ? (
        <PresetsGrid
          controller={controller}
          scroller={scroller}
          openSaved={(preset) =>
            void import('./SavedPresetDetailScreen').then((m) => m.openSavedPresetDetail(navigator, preset))
          }
          openStyle={(item) => void pages.open('tutorialDetail', navigator, item)}
        />
      ) : null}
    </ScreenScaffold>
  );
}

/**
 * The grid draws only the rows near the screen once the list is long (see
 * `presets-grid-window`). Every cell says its place in the whole list
 * (`aria-posinset` of `aria-setsize`), and the rows a screen below and above
 * are always drawn, so that moving the focus on (Tab, or a screen reader's
 * next item, which scrolls the item to the screen) always finds the next card;
 * the focused card and its neighbours stay drawn when the grid is scrolled
 * away from them.
 */
function PresetsGrid(props: {
  controller: PresetsScreenController;
  scroller: HTMLElement | null;
  openSaved: (preset: TempPreset) => void;
  openStyle: (item: TutorialItem) => void;
}) {
  const l10n = useAppLocalizations();
  const { controller } = props;
  const saved = useValue(controller.savedPresets);
  const selected = useValue(controller.selectedIndex);
  const cloudSync = useValue(controller.cloudSync);
  const cells = useMemo(() => presetGridCells(saved, tutorialCatalog), [saved]);
  // One tap handler for the life of the grid, so that a highlight change draws only the two cards it touches.
  const latest = useRef({ l10n, controller, openSaved: props.openSaved, openStyle: props.openStyle });
  latest.current = { l10n, controller, openSaved: props.openSaved, openStyle: props.openStyle };
  const tap = useCallback((cell: PresetGridCell) => {
    const { l10n, controller, openSaved, openStyle } = latest.current;
    if (cell.kind === 'custom') {
      showSnackBar(l10n.pick('自定义预设功能开发中…', 'Custom preset is under development...'));
      return;
    }
    controller.toggleHighlight(cell.position);
    if (cell.kind === 'saved') openSaved(cell.preset);
    else openStyle(cell.item);
  }, []);
  const list = useRef<HTMLUListElement>(null);
  const grid = usePresetsGridWindow(props.scroller, list, cells.length);
  const { span } = grid;
  const kept = keptCells(span, cells.length, grid.focused);
  // One list of children, in grid order, so that a card moving out of the rows drawn keeps its element (and focus).
  const drawn = cellsDrawn(span, kept);
  const drawCell = (position: number, placed: boolean): ReactNode => {
    const cell = cells[position];
    if (!cell) return null;
    return (
      <li
        key={cellKey(cell)}
        data-position={position}
        aria-posinset={position + 1}
        aria-setsize={cells.length}
        style={placed ? placedCell(position, grid.geometry) : undefined}
      >
        {cell.kind === 'custom' ? (
          <CustomCard cell={cell} onTap={tap} />
        ) : (
          <PresetCard
            cell={cell}
            selected={selected === cell.position}
            onTap={tap}
            line={cell.kind === 'saved' ? savedPresetLine(l10n, cell.preset) : cell.item.summary}
          />
        )}
      </li>
    );
  };
  return (
    <>
      {cloudSync ? (
        <p className={styles.cloud}>
          <CloudCheck size={16} />
          {l10n.pick('云同步预设', 'Cloud preset sync')}
        </p>
      ) : null}
      <ul
        ref={list}
        className={styles.grid}
        style={{ paddingTop: span.padTop, paddingBottom: span.padBottom }}
        onFocus={grid.onFocus}
        onBlur={grid.onBlur}
        data-testid="presets-grid"
      >
        {drawn.map((position) => drawCell(position, kept.includes(position)))}
      </ul>
    </>
  );
}

const CustomCard = memo(function CustomCard(props: {
  cell: Extract<PresetGridCell, { kind: 'custom' }>;
  onTap: (cell: PresetGridCell) => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => props.onTap(props.cell)}
      data-testid="custom-card"
    >
      <span className={styles.customHeader}>
        <span className={styles.plus}>
          <Plus size={24} />
        </span>
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{l10n.pick('自定义', 'Custom')}</span>
        <span className={styles.cardLine}>{l10n.pick('设置专属参数', 'Set your own parameters')}</span>
      </span>
    </button>
  );
});

/** A cell drawn outside the rows drawn: out of the grid's flow, at its own place. */
function placedCell(position: number, geometry: GridGeometry): CSSProperties {
  const { top, column } = cellPlace(position, geometry);
  return {
    position: 'absolute',
    top,
    left: column === 0 ? 0 : `calc(50% + ${GRID_GAP_PX / 2}px)`,
    width: `calc(50% - ${GRID_GAP_PX / 2}px)`,
  };
}

function cellKey(cell: PresetGridCell): string {
  if (cell.kind === 'saved') return `saved:${cell.position}:${cell.preset.id ?? cell.preset.name}`;
  if (cell.kind === 'style') return `style:${cell.item.id}`;
  return 'custom';
}

/** A saved preset's or a built-in style's card; drawn again only when its own props change. */
const PresetCard = memo(function PresetCard(props: {
  cell: Extract<PresetGridCell, { kind: 'saved' | 'style' }>;
  selected: boolean;
  line: string;
  onTap: (cell: PresetGridCell) => void;
}) {
  const { cell } = props;
  const [coverFailed, setCoverFailed] = useState(false);
  const title = cell.kind === 'saved' ? cell.preset.name : cell.item.title;
  const temp = cell.kind === 'saved' ? cell.preset.targetTempC : cell.item.targetTempC;
  const symbol = cell.kind === 'saved' ? '✨' : cell.symbol;
  const colour: PresetCardColour = cell.colour;
  return (
    <button
      type="button"
      className={`${styles.card} ${styles[colour]} ${props.selected ? styles.selected : ''}`}
      onClick={() => props.onTap(cell)}
      aria-pressed={props.selected}
      data-testid={cell.kind === 'saved' ? 'saved-preset-card' : 'style-card'}
    >
      <span className={styles.cardHeader}>
        {cell.kind === 'style' && !coverFailed ? (
          <>
            <img
              className={styles.cover}
              src={tutorialAssetUrl(cell.item.coverAsset)}
              alt=""
              loading="lazy"
              onError={() => setCoverFailed(true)}
            />
            <span className={styles.coverShade} />
          </>
        ) : null}
        <span className={styles.symbol} aria-hidden="true">
          {symbol}
        </span>
        {props.selected ? (
          <span className={styles.check}>
            <Check size={14} />
          </span>
        ) : null}
        <span className={styles.temp}>{`${temp}°C`}</span>
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardLine}>{props.line}</span>
      </span>
    </button>
  );
});

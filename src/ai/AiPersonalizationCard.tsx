/*
 * Draws the choices that feed an AI styling run and sends each tap to the inputs object. It holds
 * no selection of its own: what is marked comes from the state passed in, so a tap shows once that
 * state changes. The selector rows share one generic component, and the style strip draws a tile
 * for each style the inputs report as visible. The button for the official guide depends on the
 * chosen style alone, not on the strip.
 */
import { useRef } from 'react';
import { localizedStyleName } from '../curl/localized-style-name';
import { CachedPreviewImage } from '../ui/CachedPreviewImage';
import { BookOpen } from '../ui/icons/BookOpen';
import { Check } from '../ui/icons/Check';
import { UserCircle } from '../ui/icons/UserCircle';
import { useAppLocalizations } from '../ui/localization-context';
import { useServices } from '../ui/services-context';
import styles from './AiPersonalizationCard.module.css';
import { currentStyleHasTemplateGuide } from './ai-guide-steps';
import type { AiStyleInputs } from './ai-style-inputs';
import { genderOptions, hairLengthOptions, raceOptions, type SelectorOption } from './ai-styling-labels';
import type { AiStylingState } from './ai-styling-state';
import { useDrawnAfterShow } from './drawn-after-show';
import { resolveStylePreviewUrl, type StyleEntry } from './style-registry';

/** The thumbnails' decoding width, in pixels. */
const thumbnailDecodeWidth = 360;

/** A selector button: its label and, when given, a smaller line under it. */
function SelectorButton(props: { selected: boolean; label: string; sublabel?: string; onTap: () => void }) {
  // aria-pressed carries the selection for screen readers, which the selOn class shows only by
  // look.
  return (
    <button
      type="button"
      className={props.selected ? `${styles.sel} ${styles.selOn}` : styles.sel}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      <span className={styles.selLabel}>{props.label}</span>
      {props.sublabel ? <span className={styles.selSub}>{props.sublabel}</span> : null}
    </button>
  );
}

/**
 * Generic over the option's value, so onTap hands back the same type that the options hold.
 */
function SelectorRow<T>(props: {
  label: string;
  options: readonly SelectorOption<T>[];
  selected: T;
  onTap: (value: T) => void;
}) {
  // Selection is tested with ===, so values should be primitives or shared references. Keys come
  // from String(value), so two options in one row must not turn into the same text. The visible
  // label is hidden from screen readers because the group already carries it as its name.
  return (
    // biome-ignore lint/a11y/useSemanticElements: a labelled row of toggle buttons, not a form's fieldset
    <div className={styles.selectorRow} role="group" aria-label={props.label}>
      <span className={styles.rowLabel} aria-hidden="true">
        {props.label}
      </span>
      <div className={styles.buttons}>
        {props.options.map((o) => (
          <SelectorButton
            key={String(o.value)}
            selected={o.value === props.selected}
            label={o.label}
            {...(o.sublabel ? { sublabel: o.sublabel } : {})}
            onTap={() => props.onTap(o.value)}
          />
        ))}
      </div>
    </div>
  );
}

/** A style's picture: through the image cache at 360 wide, or a grey box with a face without one. */
function StylePreviewImage({ url, alt }: { url: string; alt: string }) {
  const { stepMedia } = useServices();
  // A URL of spaces alone counts as no picture, and the cache is asked with the trimmed form.
  const trimmed = url.trim();
  if (trimmed === '') {
    return (
      <div className={styles.noThumb} role="img" aria-label={alt}>
        <UserCircle size={30} aria-hidden="true" />
      </div>
    );
  }
  return (
    <CachedPreviewImage
      url={trimmed}
      fit="cover"
      height="100%"
      decodeWidth={thumbnailDecodeWidth}
      alt={alt}
      sources={stepMedia}
    />
  );
}

function StyleTile(props: { style: StyleEntry; selected: boolean; picture: string; onTap: () => void }) {
  const l10n = useAppLocalizations();
  // The short label is only for display. The full label is the style's identity: it serves as list
  // key, as data-style and in the comparison with state.style, so it has to be unique.
  const caption = localizedStyleName(l10n, props.style.shortLabel);
  // The button's aria-label names the tile, so the picture gets an empty alt and the caption is
  // hidden; otherwise the name would be read more than once.
  return (
    <li className={styles.tileItem}>
      <button
        type="button"
        className={props.selected ? `${styles.tile} ${styles.tileOn}` : styles.tile}
        aria-pressed={props.selected}
        aria-label={caption}
        data-style={props.style.fullLabel}
        onClick={props.onTap}
      >
        <StylePreviewImage url={props.picture} alt="" />
        <span className={styles.caption} aria-hidden="true">
          {caption}
        </span>
        {props.selected ? (
          <span className={styles.badge} aria-hidden="true">
            <Check size={12} />
          </span>
        ) : null}
      </button>
    </li>
  );
}

/** The inputs of a run: gender, ethnicity, length, the style strip and the official guide of the style. */
export function AiPersonalizationCard(props: {
  state: AiStylingState;
  inputs: AiStyleInputs;
  /**
   * Null keeps the official guide button visible but disabled.
   */
  onOpenTemplateGuide: (() => void) | null;
}) {
  const l10n = useAppLocalizations();
  const { apiConfig } = useServices();
  const { state, inputs } = props;
  // Read again at each render. The chosen style may be absent from this list; then no tile is
  // marked, yet the official guide button below can still appear.
  const visible = inputs.visibleStyles;
  // Its emoji labels and style pictures are most of what showing the tab costs: they come a frame later.
  const card = useRef<HTMLElement>(null);
  // Switches only a class. The section and its ref are mounted either way, so the hook has an
  // element to work with from the first render.
  const drawn = useDrawnAfterShow(card);
  // The "All styles" button sends the opposite of the current flag, so it works as a toggle. With
  // no visible style, a hint pointing to that button replaces the strip. The official guide button
  // is blocked while a guide is being made, but not while only a preview is.
  return (
    <section
      ref={card}
      className={drawn ? styles.card : `${styles.card} ${styles.held}`}
      aria-labelledby="ai-personalization-title"
    >
      <h2 id="ai-personalization-title" className={styles.title}>
        {l10n.pick('个性化选择', 'Personalization')}
      </h2>
      <SelectorRow
        label={l10n.pick('性别', 'Gender')}
        options={genderOptions(l10n)}
        selected={state.gender}
        onTap={(g) => inputs.onGenderChanged(g)}
      />
      <SelectorRow
        label={l10n.pick('人种', 'Ethnicity')}
        options={raceOptions(l10n)}
        selected={state.race}
        onTap={(r) => inputs.onRaceChanged(r)}
      />
      <SelectorRow
        label={l10n.pick('发型长短', 'Hair length')}
        options={hairLengthOptions(l10n)}
        selected={state.hairLength}
        onTap={(h) => inputs.onHairLengthChanged(h)}
      />
      <div className={styles.stylesHead}>
        <span className={styles.rowLabel}>{l10n.pick('发型样式', 'Hairstyle styles')}</span>
        <SelectorButton
          selected={state.showAllStyles}
          label={l10n.pick('全部样式', 'All styles')}
          onTap={() => inputs.onShowAllStylesChanged(!state.showAllStyles)}
        />
      </div>
      {visible.length > 0 ? (
        <ul className={styles.strip} aria-label={l10n.pick('发型样式', 'Hairstyle styles')}>
          {visible.map((style) => (
            <StyleTile
              key={style.fullLabel}
              style={style}
              selected={state.style === style.fullLabel}
              picture={resolveStylePreviewUrl(style, state.serverStylePreviews, apiConfig.apiBaseUrl)}
              onTap={() => inputs.onStyleTapped(style)}
            />
          ))}
        </ul>
      ) : (
        <div className={styles.empty}>
          {l10n.pick('暂无对应发型，可点「全部样式」查看', 'No matching styles — tap All styles')}
        </div>
      )}
      {currentStyleHasTemplateGuide(state.style) ? (
        <button
          type="button"
          className={styles.official}
          disabled={state.guideBusy || props.onOpenTemplateGuide === null}
          onClick={props.onOpenTemplateGuide ?? undefined}
        >
          <BookOpen size={18} aria-hidden="true" />
          {l10n.pick('查看官方步骤配图', 'View official step images')}
        </button>
      ) : null}
    </section>
  );
}

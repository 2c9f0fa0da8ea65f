/*
 * Shows a modal form for naming a preset and adjusting its temperature and duration, and resolves
 * with the checked result. The edited values live in the dialog's own state until Save, where
 * savePresetAnswer either turns them into a choice or rejects them with null. Every way out runs
 * through the close callback: an accepted save passes the choice, while Cancel and dismissal pass
 * null. The exported function wraps this in an overlay and hands the outcome to its caller.
 */
import { Dialog } from '@base-ui/react/dialog';
import { Field } from '@base-ui/react/field';
import { Slider } from '@base-ui/react/slider';
import { useState } from 'react';
import { useAppLocalizations } from '../ui/localization-context';
import { showOverlay } from '../ui/overlay-host';
import overlays from '../ui/overlays.module.css';
import type { SavePresetChoice, SavePresetDialogInit } from './ai-guide-actions';
import styles from './SavePresetDialog.module.css';
import { savePresetAnswer } from './save-preset-answer';

/** One labelled slider row: its label and value above, the slider under them. */
function SliderRow(props: {
  label: string;
  /**
   * Formatted by the caller with its unit, such as "180°C", because the row itself knows nothing
   * about units.
   */
  valueText: string;
  value: number;
  /**
   * The dialog passes 80 to 230 for temperature and 5 to 180 for duration, both moved in steps of
   * 1.
   */
  min: number;
  max: number;
  /**
   * Gets a whole number. The slider may report an array, in which case the first entry counts, or
   * 0 if it is empty; the result is then rounded.
   */
  onChange: (value: number) => void;
}) {
  return (
    <div className={styles.row}>
      <div className={styles.rowHead}>
        <span>{props.label}</span>
        <span className={styles.value}>{props.valueText}</span>
      </div>
      <Slider.Root
        className={styles.slider}
        value={props.value}
        min={props.min}
        max={props.max}
        step={1}
        onValueChange={(value) => props.onChange(Math.round(Array.isArray(value) ? (value[0] ?? 0) : value))}
      >
        <Slider.Control className={styles.control}>
          <Slider.Track className={styles.track}>
            <Slider.Indicator className={styles.indicator} />
            <Slider.Thumb className={styles.thumb} aria-label={props.label} />
          </Slider.Track>
        </Slider.Control>
      </Slider.Root>
    </div>
  );
}

/** The save dialog: the preset's name, temperature and duration, all editable. */
export function SavePresetDialog(props: {
  init: SavePresetDialogInit;
  close: (choice: SavePresetChoice | null) => void;
}) {
  const l10n = useAppLocalizations();
  // The three initial values are read on the first render alone. After that the state is the
  // source, so a later change of init does not overwrite what the user typed.
  const [name, setName] = useState(props.init.name);
  const [temp, setTemp] = useState(props.init.temperatureC);
  const [duration, setDuration] = useState(props.init.durationSec);
  const save = () => {
    // A null answer means the values were not accepted. The dialog then stays open with the input
    // intact, so the user can correct it and press Save again.
    const answer = savePresetAnswer(name, temp, duration);
    if (answer !== null) props.close(answer);
  };
  return (
    <Dialog.Root
      open
      modal
      onOpenChange={(open) => {
        // The open prop is fixed to true, so the dialog cannot hide itself. A request to close,
        // such as Escape, is reported as a cancel, and the overlay's owner has to remove it.
        if (!open) props.close(null);
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={overlays.backdrop} />
        <Dialog.Popup className={overlays.dialog}>
          <Dialog.Title className={overlays.dialogTitle}>
            {l10n.pick('保存到预设（可手动编辑）', 'Save to preset (editable)')}
          </Dialog.Title>
          <Field.Root className={styles.field}>
            <Field.Label className={styles.label}>{l10n.pick('名称', 'Name')}</Field.Label>
            <Field.Control
              className={styles.input}
              value={name}
              placeholder={l10n.pick('例如：水波纹 · 我的步骤', 'e.g. Water wave · My steps')}
              autoFocus
              onChange={(event) => setName(event.currentTarget.value)}
            />
          </Field.Root>
          <SliderRow
            label={l10n.pick('温度', 'Temperature')}
            valueText={`${temp}°C`}
            value={temp}
            min={80}
            max={230}
            onChange={setTemp}
          />
          <SliderRow
            label={l10n.pick('时长（秒）', 'Duration (sec)')}
            valueText={l10n.pick(`${duration} 秒`, `${duration}s`)}
            value={duration}
            min={5}
            max={180}
            onChange={setDuration}
          />
          <div className={overlays.dialogActions}>
            <button type="button" className={overlays.dialogText} onClick={() => props.close(null)}>
              {l10n.pick('取消', 'Cancel')}
            </button>
            <button type="button" className={overlays.dialogPrimary} onClick={save}>
              {l10n.pick('保存', 'Save')}
            </button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/** Shows the save dialog; gives the choice, or null when cancelled or dismissed. */
export async function showSavePresetDialog(init: SavePresetDialogInit): Promise<SavePresetChoice | null> {
  const choice = await showOverlay<SavePresetChoice | null>(
    (close) => <SavePresetDialog init={init} close={close} />,
    'save-preset',
  );
  // Treats an overlay that ended without a value like a cancel, so undefined does not reach the
  // caller.
  return choice ?? null;
}

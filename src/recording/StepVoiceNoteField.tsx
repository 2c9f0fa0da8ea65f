/*
 * Joins a text field and a dictation button around one note controller. Typing writes to the
 * controller and useValue brings the text back into the field, while the dictation state object
 * gets the same controller. That object also publishes listening and busy, which set the button's
 * icon, label and availability.
 */
import { useEffect, useRef, useState } from 'react';
import { useValue } from '../lib/use-value';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { Microphone } from '../ui/icons/Microphone';
import { Stop } from '../ui/icons/Stop';
import { useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import type { NoteTextController } from './note-text-controller';
import styles from './StepVoiceNoteField.module.css';
import { StepVoiceNoteFieldState } from './step-voice-note-field-state';

export interface StepVoiceNoteFieldProps {
  /** The note's text, owned by the screen. */
  controller: NoteTextController;
  hintText: string;
  startLabel: string;
  stopLabel: string;
  /** Shown beside a spinner while listening or busy. */
  busyLabel: string;
  enabled: boolean;
  /** 1 gives a single-line field, more a multi-line one. */
  maxLines: number;
  /** A round icon button without a label. */
  iconOnly?: boolean;
}

/** A note field with a dictation button: what the user says is turned into text and merged into the note. */
export function StepVoiceNoteField(props: StepVoiceNoteFieldProps) {
  const { controller, enabled, maxLines, iconOnly = false } = props;
  const services = useServices();
  // Made once per mount and kept, so a different controller passed later would not reach it.
  // Switching to another controller requires a remount, for example through a new key.
  const [state] = useState(
    () =>
      new StepVoiceNoteFieldState({
        dictation: services.dictation,
        controller,
        showSnackBar,
        appSettings: services.ports.appSettings,
      }),
  );
  // Strict mode runs attach, dispose and attach again on this same object in development, so
  // attach has to work after a dispose.
  useEffect(() => {
    state.attach();
    return () => state.dispose();
  }, [state]);
  const text = useValue(controller);
  const cursorAsks = useValue(controller.cursorAtEndRequests);
  const listening = useValue(state.listening);
  const busy = useValue(state.busy);
  // One ref serves either element, and the intersection type lets it fit both the input and the
  // textarea.
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);

  useEffect(() => {
    const element = input.current;
    // Zero means nothing was asked yet, so mounting leaves the cursor alone. Each new count reruns
    // the effect, which a flag that stayed true would not do.
    if (cursorAsks === 0 || !element) return;
    element.setSelectionRange(element.value.length, element.value.length);
  }, [cursorAsks]);

  // Names what the next press does. With iconOnly it moves from the visible text to the
  // aria-label, so the button keeps a name.
  const label = listening ? props.stopLabel : props.startLabel;
  const fieldProps = {
    ref: input,
    className: styles.input,
    value: text,
    placeholder: props.hintText,
    'aria-label': props.hintText,
    disabled: !enabled,
    onChange: (event: { target: { value: string } }) => {
      controller.value = event.target.value;
    },
  };
  // The button is disabled while busy but not merely for listening, because the same button has to
  // stop the dictation.
  return (
    <div className={styles.field}>
      {maxLines > 1 ? <textarea {...fieldProps} rows={maxLines} /> : <input {...fieldProps} type="text" />}
      <div className={styles.row}>
        <button
          type="button"
          className={iconOnly ? `${styles.button} ${styles.iconOnly}` : styles.button}
          data-listening={listening ? '' : undefined}
          aria-label={iconOnly ? label : undefined}
          disabled={!enabled || busy}
          onClick={() => void state.toggleListen(enabled)}
        >
          {listening ? <Stop size={18} /> : <Microphone size={18} />}
          {iconOnly ? null : <span>{label}</span>}
        </button>
        {listening || busy ? (
          <span className={styles.busy} role="status">
            <CircleNotch size={14} className={styles.spinner} />
            {props.busyLabel}
          </span>
        ) : null}
      </div>
    </div>
  );
}

/*
 * Draws a foldable dock with one panel for each simulated wand, or a short note when there is
 * none. A panel shows the wand's state, link and last control frame, read through `useValue`, and
 * its controls act directly on the same wand object. The status form and the answer delay are
 * plain properties of the wand, so the components keep a copy in React state to redraw their
 * controls; a change has to set both.
 */
import { useId, useState } from 'react';
import { useValue } from '../../src/lib/use-value';
import { type SimulatedWand, type WandStatusForm, wandStatusForms } from './simulated-wand';

/**
 * Pads each byte to two digits, so [10, 255] reads "0a ff".
 */
const hex = (bytes: readonly number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

const box: React.CSSProperties = {
  font: '12px/1.4 ui-monospace, monospace',
  background: '#fffbe6',
  border: '1px solid #e0c36a',
  borderRadius: 8,
  padding: 8,
  color: '#3a2f00',
};

/** Narrow screens (a phone, or a phone-sized window) start with the panels folded into the handle. */
const narrowScreen = '(max-width: 700px)';

/**
 * The development panels of every simulated wand behind one small handle:
 * folded on narrow screens at first, so that they do not cover the app,
 * open beside the app on wide ones. The entry's page styles the handle.
 */
export function WandPanelDock({ wands }: { wands: readonly SimulatedWand[] }) {
  // The screen width only decides the initial state; resizing the window later neither folds nor
  // opens the dock. Folding sets `hidden` on the list and leaves the panels mounted, so their own
  // state is kept.
  const [open, setOpen] = useState(() => !window.matchMedia(narrowScreen).matches);
  const listId = useId();
  return (
    <div className="wand-dock" data-open={open}>
      <button
        type="button"
        className="wand-dock-handle"
        aria-label="Wand panel"
        aria-expanded={open}
        aria-controls={listId}
        onClick={() => setOpen(!open)}
      >
        Wand <span aria-hidden="true">{open ? '▴' : '▾'}</span>
      </button>
      <div id={listId} className="wand-dock-panels" hidden={!open}>
        {wands.length === 0 ? (
          <p style={box}>No simulated wand in range (?wands=0).</p>
        ) : (
          wands.map((w, i) => (
            <WandPanel
              key={w.remoteId}
              wand={w}
              label={i === 0 ? 'Simulated wand' : `Simulated wand ${i + 1}`}
            />
          ))
        )}
      </div>
    </div>
  );
}

/** The development panel: the simulated wand's button, its hooks and what it last received. */
export function WandPanel({ wand, label = 'Simulated wand' }: { wand: SimulatedWand; label?: string }) {
  const state = useValue(wand.state);
  // Empty until a control frame has arrived; both cases below use the same test id, so a test can
  // find the element before and after. The frame's characteristic is shown by characters 4 to 7 of
  // its UUID: one starting with 0000ae05 reads "ae05".
  const last = useValue(wand.lastCommand);
  const linked = useValue(wand.linked);
  // Separate from the dock's fold: closing a panel takes its body out of the tree. `form` is held
  // at this level, outside that body, so the chosen entry is still there on reopening.
  const [open, setOpen] = useState(true);
  // Starts from the wand's current form; a later change made to the wand elsewhere does not move
  // this copy.
  const [form, setForm] = useState<WandStatusForm>(wand.statusForm);
  return (
    <section style={box} aria-label={label}>
      <button type="button" onClick={() => setOpen(!open)} aria-expanded={open}>
        Simulated wand {wand.name}
      </button>
      {open ? (
        <div>
          <div data-testid="wand-state">
            work={state.workMode} gear={state.gear} wind012={state.wind012} live={state.liveTempC}°C target=
            {state.targetTempC}°C times={state.times.join('/')} remaining={state.remaining.join('/')}
          </div>
          <div data-testid="wand-connected">{linked ? 'connected' : 'not connected'}</div>
          <WandHooks wand={wand} />
          <label style={{ display: 'block', marginBottom: 6 }}>
            Status form{' '}
            <select
              value={form}
              onChange={(e) => {
                // The cast holds because the options are built from `wandStatusForms`.
                const next = e.target.value as WandStatusForm;
                // The wand gets the new form here, and `setForm` then redraws the select, which
                // shows `form` and not the wand's property.
                wand.statusForm = next;
                setForm(next);
              }}
            >
              {wandStatusForms.map((f) => (
                <option key={f} value={f}>
                  {f}
                </option>
              ))}
            </select>
          </label>
          <div>Last control frame:</div>
          {last ? (
            <div data-testid="wand-last-command">
              <div>
                workMode={last.workMode} wind={last.windIndex} temp={last.tempByte} t1={last.time1Sec} t2=
                {last.time2Sec} t3={last.time3Sec}
              </div>
              <div style={{ wordBreak: 'break-all' }}>
                [{hex(last.bytes)}] → {last.characteristicUuid.slice(4, 8)} · #{wand.received.length}
              </div>
            </div>
          ) : (
            <div data-testid="wand-last-command">none yet</div>
          )}
        </div>
      ) : null}
    </section>
  );
}

/** The wand's button and the test hooks: key packets, a "BL" value, an AE05 temperature, a drop, slow answers. */
function WandHooks({ wand }: { wand: SimulatedWand }) {
  // Drives the button's pressed look; the delay itself is kept on the wand.
  const [slow, setSlow] = useState(false);
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, margin: '6px 0' }}>
      <button type="button" onClick={() => wand.pressStart()}>
        Start button
      </button>
      <button type="button" onClick={() => wand.sendKeyPacket(0x20)}>
        Key 0x20
      </button>
      <button type="button" onClick={() => wand.sendKeyPacket(0x30)}>
        Key 0x30
      </button>
      <button type="button" onClick={() => wand.sendBlValue()}>
        BL value
      </button>
      <button type="button" onClick={() => wand.sendAe05Byte(wand.state.value.liveTempC)}>
        AE05 temperature
      </button>
      <button type="button" onClick={() => wand.drop('dropped from the dev panel')}>
        Drop link
      </button>
      <button
        type="button"
        aria-pressed={slow}
        onClick={() => {
          // `slow` is still the value from before the click: false sets the delay to 700, true
          // sets it back to 0.
          wand.answerDelayMs = slow ? 0 : 700;
          setSlow(!slow);
        }}
      >
        Answer slowly
      </button>
    </div>
  );
}

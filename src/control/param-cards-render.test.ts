/*
 * Draws the parameter cards and the phase-times editor to static HTML and checks the texts and
 * button states in it. Each case goes through one helper, which wraps the view in the service and
 * localization providers, gives it a phase clock of its own and returns the markup as a string. A
 * second helper picks the buttons out of that string with a regular expression. No DOM is
 * involved, so clicks and effects are not covered here.
 */
import { createElement, type FunctionComponent, type ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { DeviceStateCache } from '../device/device-state-cache';
import { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { LocalizationProvider } from '../ui/localization-context';
import { type AppServices, ServicesProvider } from '../ui/services-context';
import { DeviceParamsCard } from './DeviceParamsCard';
import { DeviceParamsEditorCard } from './DeviceParamsEditorCard';
import { ThreePhaseParamsEditor } from './ThreePhaseParamsEditor';

// The two providers, typed for children given as createElement's third argument.
const Services = ServicesProvider as unknown as FunctionComponent<{ services: AppServices }>;
const Localization = LocalizationProvider as unknown as FunctionComponent<{ value: AppLocalizations }>;

/** The markup of a view under the app's texts and a phase clock, running or not. */
function render(view: ReactElement, options: { l10n?: AppLocalizations; clockRunning?: boolean } = {}) {
  const clock = new ReplicateAutoCurlClock({ cache: new DeviceStateCache(), devLog: () => {} });
  // The start has to come before rendering: the markup is made in a single pass, and a clock
  // started later could not change it.
  if (options.clockRunning) clock.start([10, 10, 10]);
  // Only the clock is supplied, and the cast hides that from the type checker. A view that begins
  // to read another service finds undefined here, so this stub has to grow with it.
  const services = { control: { autoCurlClock: clock } } as unknown as AppServices;
  const html = renderToStaticMarkup(
    createElement(
      Services,
      { services },
      createElement(Localization, { value: options.l10n ?? new AppLocalizationsEn() }, view),
    ),
  );
  clock.dispose();
  return html;
}

/** Each button of the markup: its text and whether it is disabled. */
const buttons = (html: string) =>
  [...html.matchAll(/<button([^>]*)>(.*?)<\/button>/g)].map((m) => ({
    text: m[2] ?? '',
    disabled: /\bdisabled=""/.test(m[1] ?? ''),
  }));

describe('the parameter cards as drawn', () => {
  it('offers the copy button only with a copy action, in both languages', () => {
    const params = new DeviceParams({ targetTempC: 190, deviceVerified: true });
    const plain = render(createElement(DeviceParamsCard, { params }));
    expect(plain).toContain('Device parameters');
    expect(plain).toContain('Verified');
    expect(plain).toContain('Temp: 190°C');
    expect(plain).not.toContain('<button');
    const zh = render(createElement(DeviceParamsCard, { params, onCopy: () => {} }), {
      l10n: new AppLocalizationsZh(),
    });
    expect(zh).toContain('设备参数');
    expect(zh).toContain('复制同款参数');
  });

  it.each([
    { editable: true, reset: true, locked: false },
    { editable: false, reset: false, locked: true },
  ])(
    'the editor card, editable $editable: reset shown $reset, lock notice $locked',
    ({ editable, reset, locked }) => {
      const html = render(
        createElement(DeviceParamsEditorCard, {
          params: new DeviceParams(),
          editable,
          defaultParams: new DeviceParams({ time1CurlSec: 10 }),
          onChanged: () => {},
        }),
      );
      expect(html).toContain('Step params (adjustable)');
      expect(html).toContain('Temp High heat · Wind Medium · Level 2 · 10s / 25s / 5s');
      expect(html).toContain('Set heat and airflow on the wand. The app only displays them.');
      expect(html.includes('Reset to default')).toBe(reset);
      expect(html.includes('Curling in progress')).toBe(locked);
      // The minus is the sign U+2212, not a keyboard hyphen, and must match the drawn character
      // exactly. Matching by text also keeps the reset button out of the count.
      const steppers = buttons(html).filter((b) => b.text === '−' || b.text === '+');
      // Checked before the states, because every() is also true for an empty list.
      expect(steppers).toHaveLength(6);
      // The default times 10, 25 and 5 lie inside 1 to 30, so no stepper is off because of a limit
      // and the editable flag alone decides all six.
      expect(steppers.every((b) => b.disabled === !editable)).toBe(true);
    },
  );

  it.each([
    { clockRunning: false, disabled: 2 },
    { clockRunning: true, disabled: 6 },
  ])(
    'the phase editor with the clock running $clockRunning disables $disabled steppers',
    ({ clockRunning, disabled }) => {
      const html = render(
        createElement(ThreePhaseParamsEditor, {
          time1CurlSec: 45,
          time2StyleSec: 1,
          time3ColdSec: 5,
          showFlowLine: true,
          onChanged: () => {},
        }),
        { clockRunning },
      );
      expect(html).toContain('[Auto flow] Curl 30s → Set 1s → Cool 5s');
      expect(html).toContain('30s');
      // With the clock stopped, 45 is held to 30, which turns its plus off, and 1 turns its minus
      // off: two in all, as 5 can move both ways. A running clock locks both buttons of the three
      // rows, which gives six.
      expect(buttons(html).filter((b) => b.disabled)).toHaveLength(disabled);
    },
  );
});

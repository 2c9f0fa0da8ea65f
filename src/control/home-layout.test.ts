/*
 * Checks the pure functions that turn the wand's state into what Home displays: which layout is
 * chosen, the title and buttons, the status card lines, the countdown and the hero labels. Each
 * takes a plain view object, so the tables vary a few fields and compare the returned text or
 * model. A recurring rule is precedence: a value reported by the wand wins over the panel's own,
 * and an active local clock wins over the wand's times.
 */
import { describe, expect, it } from 'vitest';
import { AirHeatMode } from '../device/ble-status-parser';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { countdownStateOf } from './auto-curl-countdown';
import {
  connectButtonModel,
  countdownWindLevel,
  heroLabels,
  homeLayoutFor,
  homeTitle,
  overviewTempLine,
  overviewWindLine,
  showsInitializeButton,
} from './home-layout';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();

// Work mode 1 gives the countdown only while connected; without a link the same mode gives the
// card. Modes 0 and -1 give the ready layout in every phase listed.
describe('homeLayoutFor', () => {
  it.each([
    ['connected', 1, 'countdown'],
    ['connected', 0, 'ready'],
    ['connected', -1, 'ready'],
    ['disconnected', 1, 'card'],
    ['idle', 1, 'card'],
    ['disconnected', 0, 'ready'],
    ['idle', -1, 'ready'],
  ] as const)('%s with work mode %i: the %s layout', (phase, deviceWorkMode01, layout) => {
    expect(homeLayoutFor({ phase, deviceWorkMode01 })).toBe(layout);
  });
});

// A blank name counts as missing, even when it holds only spaces, and the localized default is
// used.
describe('homeTitle', () => {
  it.each([
    [en, 'Q7R-01', 'Q7R-01'],
    [en, '', 'Curling Wand'],
    [zh, '  ', '卷发棒'],
  ])('names the app bar', (l10n, name, title) => {
    expect(homeTitle(l10n, name)).toBe(title);
  });
});

// The two layouts follow different rules. In the ready rows the button appears only when connected
// and not yet writable; in the card rows writability has no effect and only deviceReady hides it.
describe('showsInitializeButton', () => {
  it.each([
    ['ready', 'connected', false, false, true],
    ['ready', 'connected', true, false, false],
    ['ready', 'connected', true, true, false],
    ['ready', 'disconnected', false, false, false],
    ['card', 'disconnected', false, false, true],
    ['card', 'disconnected', true, false, true],
    ['card', 'disconnected', true, true, false],
  ] as const)('%s layout, %s, writable %s, ready %s: %s', (layout, phase, writable, deviceReady, shown) => {
    expect(showsInitializeButton(layout, { phase, writable, deviceReady })).toBe(shown);
  });
});

describe('connectButtonModel', () => {
  // An idle, unbound starting point; each row overrides just the flags it names.
  const base = { phase: 'idle', connecting: false, scanning: false, hasBoundDevice: false } as const;
  it.each([
    [{}, { label: 'I have a wand — connect', bound: false, disabled: false, working: false }],
    [{ scanning: true }, { label: 'I have a wand — connect', bound: false, disabled: true, working: true }],
    [{ connecting: true }, { label: 'Connecting…', bound: false, disabled: true, working: true }],
    [{ hasBoundDevice: true }, { label: 'Connect my device', bound: true, disabled: false, working: false }],
    [
      { hasBoundDevice: true, connecting: true },
      { label: 'Connecting…', bound: true, disabled: true, working: true },
    ],
  ])('%o', (changes, model) => {
    // Scanning disables the button but keeps its label, while connecting also changes the label,
    // for a bound device too.
    expect(connectButtonModel(en, { ...base, ...changes })).toEqual(model);
  });

  it('is gone while connected', () => {
    expect(connectButtonModel(en, { ...base, phase: 'connected' })).toBeNull();
  });
});

describe('status card lines', () => {
  // Connected, with nothing reported by the wand, so the wind line falls back to the panel's level
  // 2 and the temperature line to the 180 °C target.
  const view = {
    phase: 'connected',
    deviceWindLevel: null,
    windLevel: 2,
    deviceTempGear012: null,
    measuredTempC: null,
    targetTempC: 180,
  } as const;
  it.each([
    [{}, 'Medium · Level 2', 'High heat'],
    [{ deviceWindLevel: 3 }, 'High · Level 3', 'High heat'],
    [{ phase: 'idle' }, '—', '--'],
    [{ phase: 'idle', deviceWindLevel: 1 }, 'Low · Level 1', '--'],
    [{ deviceTempGear012: 0 }, 'Medium · Level 2', 'Cool'],
    [{ measuredTempC: 120 }, 'Medium · Level 2', 'Medium heat'],
    [{ measuredTempC: 20 }, 'Medium · Level 2', 'Cool'],
  ] as const)('%o: wind %s, temperature %s', (changes, wind, temp) => {
    // Once the link is gone the panel's values are no longer shown, but a wind level the wand
    // reported still is. Gear 0 or a measured 20 °C turns the line to Cool despite the 180 °C
    // target.
    const v = { ...view, ...changes };
    expect(overviewWindLine(en, v)).toBe(wind);
    expect(overviewTempLine(en, v)).toBe(temp);
  });
});

describe('countdownStateOf', () => {
  const idleClock = { active: false, phaseIndex: 0, remainingSec: 0 };
  const device = (t1: number, t2: number, t3: number, rem: number | null) => ({
    deviceTime1Sec: t1,
    deviceTime2Sec: t2,
    deviceTime3Sec: t3,
    activePhaseRemainingSec: rem,
  });
  // With the clock idle, the first phase whose time is above zero is the active one: 0, 7, 5 gives
  // index 1 with 7 s left. All zeros or all -1 give null for both fields. In the first row the
  // running clock's 12 s beats the wand's 9.
  it.each([
    [
      'the clock in phase 1 with 12 s',
      { active: true, phaseIndex: 1, remainingSec: 12 },
      device(9, 9, 9, 9),
      1,
      12,
    ],
    ['the wand at 0, 7, 5', idleClock, device(0, 7, 5, 7), 1, 7],
    ['the wand at 3, 7, 5', idleClock, device(3, 7, 5, 3), 0, 3],
    ['the wand at 0, 0, 4', idleClock, device(0, 0, 4, 4), 2, 4],
    ['the wand at 0, 0, 0', idleClock, device(0, 0, 0, null), null, null],
    ['nothing reported', idleClock, device(-1, -1, -1, null), null, null],
  ] as const)('%s', (_name, clock, d, phaseIndex, remainingSec) => {
    expect(countdownStateOf(clock, d)).toEqual({ phaseIndex, remainingSec });
  });

  // A reported level is preferred and then held within 1 to 3, so 7 becomes 3 and 0 becomes 1
  // rather than falling back to the panel's level.
  it.each([
    [{ deviceWindLevel: 3, windLevel: 1 }, 3],
    [{ deviceWindLevel: null, windLevel: 2 }, 2],
    [{ deviceWindLevel: 7, windLevel: 2 }, 3],
    [{ deviceWindLevel: 0, windLevel: 2 }, 1],
  ])('the display’s wind level of %o is %i', (v, level) => {
    expect(countdownWindLevel(v)).toBe(level);
  });
});

describe('heroLabels', () => {
  // The two labels are derived separately: 80 °C is a Cool gear yet reads Warm below it. A known
  // air mode overrides the temperature for the lower label only, so 180 °C in cold mode shows High
  // heat over Cool.
  it.each([
    [{ measuredTempC: null, airMode: AirHeatMode.unknown }, '--', 'Temperature'],
    [{ measuredTempC: 40, airMode: AirHeatMode.unknown }, 'Cool', 'Cool'],
    [{ measuredTempC: 80, airMode: AirHeatMode.unknown }, 'Cool', 'Warm'],
    [{ measuredTempC: 180, airMode: AirHeatMode.unknown }, 'High heat', 'Hot'],
    [{ measuredTempC: 180, airMode: AirHeatMode.cold }, 'High heat', 'Cool'],
  ])('%o: %s over %s', (view, gear, sub) => {
    expect(heroLabels(en, view)).toEqual({ gear, sub });
  });

  // With no measurement the gear placeholder keeps its Chinese unit suffix, unlike the bare dashes
  // in English.
  it('speaks Chinese', () => {
    expect(heroLabels(zh, { measuredTempC: null, airMode: AirHeatMode.unknown })).toEqual({
      gear: '--档',
      sub: '温度',
    });
  });
});

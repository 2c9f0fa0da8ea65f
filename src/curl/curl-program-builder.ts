import { parseIntStrict } from '../lib/json';
import { CurlSessionStep } from './curl-session-step';
import type { DeviceParams } from './device-params';
import type { GuideStepItem } from './guide-step-item';
import { clampPhaseSec } from './wand-limits';

/** What `timesForStep` reads of a step; every field may be left out. */
export interface StepTimesInput {
  region?: string | null;
  title?: string;
  text?: string;
  time1CurlSec?: number | null;
  time2StyleSec?: number | null;
  time3ColdSec?: number | null;
}

/** Curl, set and cool seconds read from a step's text; null where the text names none. */
export interface ParsedStepTimes {
  curl: number | null;
  style: number | null;
  cold: number | null;
}

const DEFAULT_CURL_SEC = 10;
const DEFAULT_STYLE_SEC = 25;
const DEFAULT_COLD_SEC = 5;

const RANGE = '(\\d+)(?:\\s*[-–—~～到至]\\s*(\\d+))?';

interface Patterns {
  coldSec: RegExp;
  heatSec: RegExp;
  keepHeatSec: RegExp;
  secThenHeat: RegExp;
  styleSec: RegExp;
  curlHint: RegExp;
  prepTitle: RegExp;
}

let patterns: Patterns | null = null;

function regex(): Patterns {
  patterns ??= {
    coldSec: new RegExp(`冷风[^0-9]{0,12}${RANGE}\\s*秒`),
    heatSec: new RegExp(`(?:热风|加热|吸附|停留|卷发|每段)[^0-9]{0,12}${RANGE}\\s*秒`),
    keepHeatSec: new RegExp(`保持\\s*${RANGE}\\s*秒`),
    secThenHeat: new RegExp(`${RANGE}\\s*秒(?:加热|热风)`),
    styleSec: new RegExp(`定型[^0-9]{0,8}${RANGE}\\s*秒`),
    curlHint: /卷发|吸附|开卷|卷筒|夹住/,
    prepTitle: /准备|吹风预备|工具准备|分区与准备/,
  };
  return patterns;
}

interface RegionOffsets {
  readonly words: readonly string[];
  readonly curl: number;
  readonly style: number;
  readonly cold: number;
}

/** The first group whose word occurs in the step decides the shift of its missing times. */
const REGION_OFFSETS: readonly RegionOffsets[] = [
  { words: ['bangs', '刘海', '八字'], curl: -2, style: -3, cold: 0 },
  { words: ['back', '后区', '下层', '后脑'], curl: 2, style: 0, cold: 1 },
  { words: ['ends', '发尾'], curl: -1, style: 0, cold: 1 },
];

const NON_EXECUTABLE_REGIONS = new Set(['prep', 'prepare', 'finish', 'style']);

/** A range "8-10" gives its midpoint rounded half up (9), a single number itself. */
function midOrSingle(match: RegExpExecArray | null): number | null {
  if (!match) return null;
  const first = parseIntStrict(match[1] ?? '');
  if (first === null) return null;
  const second = match[2] === undefined ? null : parseIntStrict(match[2]);
  return second === null ? first : Math.round((first + second) / 2);
}

const clamp = (seconds: number) => clampPhaseSec(seconds);

function isSet(n: number | null | undefined): n is number {
  return n !== null && n !== undefined;
}

/**
 * Timed curl steps from styling-guide steps: each step's own curl, set and
 * cool seconds (given, read from its text, or the base shifted by the hair
 * region it names), and guide steps turned into session steps.
 */
export class CurlProgramBuilder {
  private constructor() {}

  /** The base with its three phase times filled (10, 25, 5 s when absent) and kept within 1..30 s. */
  static withThreePhaseDefaults(base: DeviceParams): DeviceParams {
    return base.copyWith({
      time1CurlSec: clamp(base.time1CurlSec ?? DEFAULT_CURL_SEC),
      time2StyleSec: clamp(base.time2StyleSec ?? DEFAULT_STYLE_SEC),
      time3ColdSec: clamp(base.time3ColdSec ?? DEFAULT_COLD_SEC),
    });
  }

  /** The curl, set and cool seconds that a step's Chinese text names. */
  static parseTimesFromText(text: string): ParsedStepTimes {
    const p = regex();
    const coldMatch = p.coldSec.exec(text);
    const rest = coldMatch
      ? `${text.slice(0, coldMatch.index)} ${text.slice(coldMatch.index + coldMatch[0].length)}`
      : text;
    const curlMatch = p.heatSec.exec(rest) ?? p.keepHeatSec.exec(rest) ?? p.secThenHeat.exec(rest);
    const styleMatch = p.styleSec.exec(rest.split('冷风定型').join(' '));
    return {
      curl: midOrSingle(curlMatch),
      style: midOrSingle(styleMatch),
      cold: midOrSingle(coldMatch),
    };
  }

  /** The defaulted base with one step's three times. */
  static timesForStep(base: DeviceParams, step: StepTimesInput = {}): DeviceParams {
    const defaulted = CurlProgramBuilder.withThreePhaseDefaults(base);
    const title = step.title ?? '';
    const text = step.text ?? '';
    let curl = step.time1CurlSec ?? null;
    let style = step.time2StyleSec ?? null;
    let cold = step.time3ColdSec ?? null;
    if (isSet(curl) && isSet(style) && isSet(cold)) {
      return defaulted.copyWith({
        time1CurlSec: clamp(curl),
        time2StyleSec: clamp(style),
        time3ColdSec: clamp(cold),
      });
    }
    const parsed = CurlProgramBuilder.parseTimesFromText(`${title}\n${text}`);
    curl ??= parsed.curl;
    style ??= parsed.style;
    cold ??= parsed.cold;
    let offsets: Pick<RegionOffsets, 'curl' | 'style' | 'cold'> = { curl: 0, style: 0, cold: 0 };
    if (!(isSet(curl) && isSet(style) && isSet(cold))) {
      const key = `${(step.region ?? '').toLowerCase()} ${title} ${text}`;
      offsets = REGION_OFFSETS.find((group) => group.words.some((word) => key.includes(word))) ?? offsets;
    }
    return defaulted.copyWith({
      time1CurlSec: clamp(curl ?? (defaulted.time1CurlSec ?? DEFAULT_CURL_SEC) + offsets.curl),
      time2StyleSec: clamp(style ?? (defaulted.time2StyleSec ?? DEFAULT_STYLE_SEC) + offsets.style),
      time3ColdSec: clamp(cold ?? (defaulted.time3ColdSec ?? DEFAULT_COLD_SEC) + offsets.cold),
    });
  }

  /** The times of one guide step over the base. */
  static paramsForGuideStep(base: DeviceParams, item: GuideStepItem): DeviceParams {
    return CurlProgramBuilder.timesForStep(base, {
      region: item.region,
      title: item.title,
      text: item.text,
      time1CurlSec: item.time1CurlSec,
      time2StyleSec: item.time2StyleSec,
      time3ColdSec: item.time3ColdSec,
    });
  }

  /** Each guide step with its three times filled, in the same order. */
  static applyTimesToGuideItems(items: readonly GuideStepItem[], base: DeviceParams): GuideStepItem[] {
    const defaulted = CurlProgramBuilder.withThreePhaseDefaults(base);
    return items.map((item) => {
      const times = CurlProgramBuilder.paramsForGuideStep(defaulted, item);
      return item.copyWith({
        time1CurlSec: times.time1CurlSec,
        time2StyleSec: times.time2StyleSec,
        time3ColdSec: times.time3ColdSec,
      });
    });
  }

  /** False for preparation and finishing steps, which do not heat a section. */
  static isExecutableStep(region: string | null | undefined, text: string, title: string): boolean {
    const code = (region ?? '').trim().toLowerCase();
    if (NON_EXECUTABLE_REGIONS.has(code)) return false;
    const p = regex();
    const whole = `${title}\n${text}`;
    return !(p.prepTitle.test(whole) && !p.curlHint.test(whole));
  }

  /**
   * Session steps of guide steps, in list order, each with its own times.
   * With `executableOnly`, preparation and finishing steps are left out, and
   * when nothing is left one step of the base alone stands in. A step whose
   * number is 0 or below is numbered by its position instead.
   */
  static fromGuideSteps(
    base: DeviceParams,
    items: readonly GuideStepItem[],
    options: { executableOnly?: boolean } = {},
  ): CurlSessionStep[] {
    const defaulted = CurlProgramBuilder.withThreePhaseDefaults(base);
    const steps: CurlSessionStep[] = [];
    for (const item of items) {
      if (
        options.executableOnly &&
        !CurlProgramBuilder.isExecutableStep(item.region, item.text, item.title)
      ) {
        continue;
      }
      const index = item.step >= 1 ? item.step : steps.length + 1;
      steps.push(
        new CurlSessionStep({
          index,
          title: item.title === '' ? `步骤 ${index}` : item.title,
          startedAtMs: 0,
          endedAtMs: 0,
          paramsSnapshot: CurlProgramBuilder.paramsForGuideStep(defaulted, item).toJson(),
          photoLocalPaths: [],
          photoUrl: item.imageUrls[0] ?? null,
          noteText: item.text,
          imageUrls: item.imageUrls,
          runCount: 0,
        }),
      );
    }
    if (steps.length > 0 || items.length === 0) return steps;
    return [
      new CurlSessionStep({
        index: 1,
        title: defaulted.presetName?.trim() ? defaulted.presetName : '卷发步骤',
        startedAtMs: 0,
        endedAtMs: 0,
        paramsSnapshot: CurlProgramBuilder.timesForStep(defaulted).toJson(),
        runCount: 0,
      }),
    ];
  }

  /** The executable steps of a guide (or the one stand-in step), numbered 1 to n. */
  static replicateSteps(base: DeviceParams, items: readonly GuideStepItem[]): CurlSessionStep[] {
    return CurlProgramBuilder.fromGuideSteps(base, items, { executableOnly: true }).map(
      (step, i) =>
        new CurlSessionStep({
          index: i + 1,
          title: step.title,
          startedAtMs: step.startedAtMs,
          endedAtMs: step.endedAtMs,
          paramsSnapshot: step.paramsSnapshot,
          photoUrl: step.photoUrl,
          noteText: step.noteText,
          imageUrls: step.imageUrls,
          photoLocalPaths: [],
          runCount: 0,
        }),
    );
  }
}

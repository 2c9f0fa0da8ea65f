import { clampPhaseSec } from '../curl/wand-limits';

/** The Bluetooth base UUID tail that every 16-bit UUID of the wand sits in. */
const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

const baseUuid = (short16: string): string => `0000${short16}${BASE_UUID_TAIL}`;

function isHexCode(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 97 && c <= 102);
}

/** Whether `text` holds four lower-case hexadecimal digits from `at`. */
function hex4At(text: string, at: number): boolean {
  for (let i = at; i < at + 4; i++) if (!isHexCode(text.charCodeAt(i))) return false;
  return true;
}

let windParseUuids16: ReadonlySet<string> | null = null;
let temperatureParseUuids16: ReadonlySet<string> | null = null;

function windParseSet(): ReadonlySet<string> {
  windParseUuids16 ??= new Set(['ae02', 'ae05', 'ffe1'].map((u) => BleConfig.normalizeUuidTo16(baseUuid(u))));
  return windParseUuids16;
}

function temperatureParseSet(): ReadonlySet<string> {
  temperatureParseUuids16 ??= new Set(
    ['ae02', 'ae04', 'ae05', 'ae3c'].map((u) => BleConfig.normalizeUuidTo16(baseUuid(u))),
  );
  return temperatureParseUuids16;
}

/** Static configuration of the wand link. */
export class BleConfig {
  private constructor() {}

  /** Phase seconds as the control frame carries them: 1..30. */
  static clampOfficialTime123Sec(seconds: number): number {
    return clampPhaseSec(seconds);
  }

  /**
   * A UUID text in its 16-bit form, four lower-case hexadecimal digits:
   * "AE02", "0xae02" and "0000ae02-0000-1000-8000-00805f9b34fb" all give
   * "ae02"; any other 128-bit UUID gives its last four digits; a text that
   * ends in no four hexadecimal digits gives "".
   */
  static normalizeUuidTo16(uuid: string): string {
    const text = String(uuid ?? '')
      .trim()
      .toLowerCase();
    // The two forms the link passes all the time, without a regular expression.
    if (text.length === 4 && hex4At(text, 0)) return text;
    if (text.length === 36 && text.startsWith('0000') && text.endsWith(BASE_UUID_TAIL) && hex4At(text, 4)) {
      return text.slice(4, 8);
    }
    const short = /^(?:0x|0)([0-9a-f]{4})$/.exec(text);
    if (short) return short[1]!;
    const base = /^0*([0-9a-f]{4})-0000-1000-8000-00805f9b34fb$/.exec(text);
    if (base) return base[1]!;
    const last4 = text.slice(-4);
    return /^[0-9a-f]{4}$/.test(last4) ? last4 : '';
  }

  /** Whether values of this characteristic may carry wind level and air mode. */
  static allowsWindModeParseForUuid(uuid: string): boolean {
    const short = BleConfig.normalizeUuidTo16(uuid);
    return short !== '' && windParseSet().has(short);
  }

  /** Whether values of this characteristic may carry a measured temperature. */
  static allowsTemperatureParseForUuid(uuid: string): boolean {
    const short = BleConfig.normalizeUuidTo16(uuid);
    return short !== '' && temperatureParseSet().has(short);
  }

  /** Priority of a temperature source by its 16-bit form: 0 (best) to 3, or 99 for any other. */
  static measuredTempPriorityRank(uuid16: string): number {
    switch (String(uuid16 ?? '').toLowerCase()) {
      case 'ae05':
        return 0;
      case 'ae02':
        return 1;
      case 'ae04':
        return 2;
      case 'ae3c':
        return 3;
      default:
        return 99;
    }
  }
}

import type { DeviceParams } from '../curl/device-params';
import type { HairProfile } from '../curl/hair-profile';
import { copiedParamsSummaryLines, phaseTimeNames } from './copied-params-summary';

/** The temperatures a hair profile's preferred level suits, °C. */
export function hairProfileTempRange(profile: HairProfile): { lowest: number; highest: number } {
  switch (profile.preferredTempLevel) {
    case 'low':
      return { lowest: 130, highest: 180 };
    case 'high':
      return { lowest: 180, highest: 230 };
    default:
      return { lowest: 150, highest: 210 };
  }
}

/** Copied parameters weighed against the user's hair profile: their summary and the warnings. */
export class DeviceParamsApplyReview {
  constructor(
    readonly params: DeviceParams,
    readonly hairProfile: HairProfile | null = null,
  ) {}

  private get times(): readonly (number | null)[] {
    const p = this.params;
    return [p.time1CurlSec, p.time2StyleSec, p.time3ColdSec];
  }

  /** One line per value the parameters set (the same lines in both languages). */
  get summaryLines(): string[] {
    return copiedParamsSummaryLines(this.params);
  }

  /** Safety warnings, in the order the user should read them. */
  get warnings(): string[] {
    const out: string[] = [];
    const t = this.params.targetTempC;
    const profile = this.hairProfile;
    if (t !== null) {
      if (t > 230) out.push('温度高于当前设备上限，保存时会按设备范围截断。');
      else if (t >= 210) out.push('这是一组高温参数，请确认你的发质可以承受。');
      if (profile) {
        const range = hairProfileTempRange(profile);
        if (t > range.highest)
          out.push(`温度高于你的发质档案建议范围 (${range.lowest}-${range.highest}°C)。`);
        if (profile.hairCondition === 'damaged' && t >= 180)
          out.push('你的档案为受损发质，建议降低温度后再尝试。');
        if (profile.hairType === 'fine' && t >= 190) out.push('你的档案为细软发，高温可能增加损伤风险。');
      }
    }
    this.times.forEach((v, i) => {
      if (v === null) return;
      const name = phaseTimeNames[i] ?? '';
      if (v > 30) out.push(`${name}时间高于设备范围，保存时会自动截断。`);
      if (v >= 25 && i < 2) out.push(`${name}时间较长，建议先用少量发束测试。`);
    });
    if (this.params.deviceVerified !== true) out.push('这条笔记尚未通过服务端真实设备会话验证。');
    return out;
  }
}

/**
 * How a curl turned out, as the user tells it after a run. The api code is
 * what gets stored and sent; the chip label exists in Chinese only.
 */
export class CurlResultFeedback {
  static readonly success = new CurlResultFeedback('success', 'success', '满意');
  static readonly tooCurly = new CurlResultFeedback('tooCurly', 'too_curly', '太卷了');
  static readonly notDurable = new CurlResultFeedback('notDurable', 'not_durable', '不够持久');
  static readonly damageRisk = new CurlResultFeedback('damageRisk', 'damage_risk', '有伤发感');

  /** Every answer, in the order the sheet offers them. */
  static readonly values: readonly CurlResultFeedback[] = Object.freeze([
    CurlResultFeedback.success,
    CurlResultFeedback.tooCurly,
    CurlResultFeedback.notDurable,
    CurlResultFeedback.damageRisk,
  ]);

  private constructor(
    readonly name: 'success' | 'tooCurly' | 'notDurable' | 'damageRisk',
    readonly apiCode: string,
    readonly label: string,
  ) {}

  /** The answer whose api code is exactly `code`; null for none, empty or unknown codes. */
  static fromApi(code: string | null | undefined): CurlResultFeedback | null {
    if (code === null || code === undefined || code === '') return null;
    return CurlResultFeedback.values.find((f) => f.apiCode === code) ?? null;
  }

  toString(): string {
    return this.apiCode;
  }
}

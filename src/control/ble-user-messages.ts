/** Texts about Bluetooth failures. */
export class BleUserMessages {
  private constructor() {}

  /** The error's text for the log: "unknown" when there is none. */
  static technicalForLog(error: unknown): string {
    if (error === null || error === undefined) return 'unknown';
    return String(error);
  }
}

import { ChangeNotifier } from '../lib/value-notifier';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The newest lines of the app's debug log, kept in memory, oldest first.
 * Each line is the local time ("HH:MM:SS"), a blank and the message.
 * Listeners are told after every added line; `lines` is a fresh list then.
 */
export class AppDebugLog extends ChangeNotifier {
  static readonly maxLines = 800;

  private current: readonly string[] = [];

  get lines(): readonly string[] {
    return this.current;
  }

  add(message: string): void {
    const now = new Date();
    const line = `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())} ${message}`;
    const kept =
      this.current.length >= AppDebugLog.maxLines
        ? this.current.slice(1 - AppDebugLog.maxLines)
        : this.current;
    this.current = [...kept, line];
    this.notifyListeners();
  }
}

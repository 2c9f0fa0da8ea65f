import { ChangeNotifier } from '../lib/value-notifier';

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The same text as one contiguous string. A line put together from pieces (a
 * template, a value's hex) is held as a tree of those pieces, several times
 * the size of its characters; the log keeps hundreds of lines, and a
 * connected wand adds a few every second.
 */
function onePiece(text: string): string {
  return JSON.parse(JSON.stringify(text)) as string;
}

/**
 * The newest lines of the app's debug log, kept in memory, oldest first.
 * Each line is the local time ("HH:MM:SS"), a blank and the message.
 * Listeners are told after every added line; `lines` is a fresh list then.
 * The list is copied only when it is asked for: a connected wand adds lines
 * every second, and most are never looked at.
 */
export class AppDebugLog extends ChangeNotifier {
  static readonly maxLines = 800;

  private readonly kept: string[] = [];
  private copy: readonly string[] | null = Object.freeze([]);

  get lines(): readonly string[] {
    this.copy ??= Object.freeze(this.kept.slice());
    return this.copy;
  }

  add(message: string): void {
    const now = new Date();
    const stamp = `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`;
    this.kept.push(onePiece(`${stamp} ${message}`));
    if (this.kept.length > AppDebugLog.maxLines) this.kept.splice(0, this.kept.length - AppDebugLog.maxLines);
    this.copy = null;
    this.notifyListeners();
  }
}

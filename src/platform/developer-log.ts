/**
 * The platform's developer log (the console) under a channel name. The lines
 * written within `delayMs` go out together, one line each in one message: a
 * connected wand logs several lines a second, and a console message each (which
 * a phone's web view hands on to the system log) kept the page busy.
 */
export class DeveloperLog {
  private lines: string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly channel: string,
    private readonly delayMs = 1000,
    private readonly sink: (text: string) => void = (text) => console.debug(text),
  ) {}

  write(text: string): void {
    this.lines.push(`[${this.channel}] ${text}`);
    this.timer ??= setTimeout(() => this.flush(), this.delayMs);
  }

  /** Sends the waiting lines now. */
  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.lines.length === 0) return;
    const text = this.lines.join('\n');
    this.lines = [];
    this.sink(text);
  }
}

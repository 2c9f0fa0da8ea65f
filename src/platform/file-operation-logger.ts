import { localIsoDateTime } from '../lib/local-iso-date-time';
import type { FileStore } from './file-store';
import { joinPath } from './file-store';

export const LOG_FILE_NAME = 'tovalune_ble_app.log';

/** How long appended lines wait to be written together. */
const flushDelayMs = 1000;

const SHARED_DOWNLOADS = ['/storage/emulated/0/Download', '/sdcard/Download'] as const;
const ALL_FILES_DOWNLOAD = '/sdcard/Download';

export { localIsoDateTime };

/**
 * Appends text lines to the app's operation log file, which grows across
 * runs and is never rotated; each run starts with a header. The file lies in
 * the first folder that works of: the app's external storage (Logs), the
 * shared Download folder (with the storage permission), Download with the
 * all-files permission, the app's documents (Logs), the temporary folder.
 *
 * Nothing here fails to its caller: `append` only queues the line, the
 * queue writes in call order, a failed write is tried once more, and a
 * second failure switches the file log off. Lines appended within a second
 * are written together, in one write: a connected wand logs several lines a
 * second, and one write each kept the page busy.
 */
export class FileOperationLogger {
  private filePath = '';
  private isEnabled = false;
  private sinkOpen = false;
  private started = false;
  private disposed = false;
  private chain: Promise<void> = Promise.resolve();
  private pending: string[] = [];
  private flushTimer: ReturnType<typeof setTimeout> | null = null;

  // The default is only for the control floor, until its factory is handed the root's logger.
  constructor(private readonly files: FileStore) {}

  /** The full path of the log file; empty until `init` has found a place. */
  get path(): string {
    return this.filePath;
  }

  /** Lines are written only while this is true. */
  get enabled(): boolean {
    return this.isEnabled;
  }

  /** Chooses the folder, opens the file and writes the run's header. Lines appended before it ends are dropped. */
  async init(): Promise<void> {
    if (this.started || this.disposed) return;
    this.started = true;
    const places: (() => Promise<string>)[] = [
      () => this.externalLogsFolder(),
      () => this.sharedDownloadFolder(),
      () => this.allFilesDownloadFolder(),
      () => this.appFolder('documents', 'Logs'),
      () => this.appFolder('temporary'),
      () => this.uncheckedTemporaryFolder(),
    ];
    for (const place of places) {
      if (this.disposed) return;
      try {
        const folder = await place();
        if (this.disposed) return;
        await this.openIn(folder);
        return;
      } catch {
        this.filePath = '';
        this.isEnabled = false;
        this.sinkOpen = false;
      }
    }
  }

  /** Queues one line; it is written later (within a second), after every line queued before it. */
  append(line: string): void {
    if (!this.isEnabled || !this.sinkOpen) return;
    this.pending.push(line);
    this.flushTimer ??= setTimeout(() => this.flush(), flushDelayMs);
  }

  /** Stops logging at once; lines still queued are not written. */
  dispose(): void {
    this.disposed = true;
    this.isEnabled = false;
    this.pending = [];
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    this.enqueue(async () => {
      this.sinkOpen = false;
    });
  }

  /** Writes the lines waiting for their write now; settles when every write queued so far has run. */
  whenIdle(): Promise<void> {
    this.flush();
    return this.chain;
  }

  /** Hands the waiting lines to the queue as one write. */
  private flush(): void {
    if (this.flushTimer !== null) clearTimeout(this.flushTimer);
    this.flushTimer = null;
    if (this.pending.length === 0) return;
    const text = this.pending.join('\n');
    this.pending = [];
    this.enqueue(() => this.appendSerial(text));
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const next = this.chain.then(step).catch(() => undefined);
    this.chain = next;
    return next;
  }

  private async openIn(folder: string): Promise<void> {
    const path = joinPath(folder, LOG_FILE_NAME);
    await this.open(path);
    if (this.disposed) throw new Error('disposed');
    this.filePath = path;
    this.isEnabled = true;
    await this.writeHeader();
  }

  /** Opens the file for appending: makes it when missing, and fails where it cannot be written. */
  private async open(path: string): Promise<void> {
    await this.files.append(path, '');
    this.sinkOpen = true;
  }

  private async writeHeader(): Promise<void> {
    let failure: unknown = null;
    await this.enqueue(async () => {
      if (!this.isEnabled || !this.sinkOpen) return;
      try {
        await this.files.append(
          this.filePath,
          `\n========== session start ${localIsoDateTime()} ==========\n`,
        );
      } catch (error) {
        // Disable before any line queued behind the header runs.
        this.isEnabled = false;
        this.sinkOpen = false;
        failure = error;
      }
    });
    if (failure !== null) throw failure;
  }

  private async appendSerial(line: string): Promise<void> {
    if (!this.isEnabled || !this.sinkOpen) return;
    const text = `${line}\n`;
    try {
      await this.files.append(this.filePath, text);
      return;
    } catch {
      this.sinkOpen = false;
    }
    try {
      await this.open(this.filePath);
      await this.files.append(this.filePath, text);
    } catch {
      this.isEnabled = false;
      this.sinkOpen = false;
    }
  }

  private async externalLogsFolder(): Promise<string> {
    const external = await this.files.folder('external');
    if (external === null) throw new Error('no external storage');
    return this.ensureFolder(joinPath(external, 'Logs'));
  }

  private async sharedDownloadFolder(): Promise<string> {
    if (!(await this.files.requestPermission('storage'))) throw new Error('storage permission refused');
    for (const folder of SHARED_DOWNLOADS) {
      if (await this.files.exists(folder)) return folder;
    }
    throw new Error('no shared Download folder');
  }

  private async allFilesDownloadFolder(): Promise<string> {
    if (!(await this.files.requestPermission('manageAllFiles')))
      throw new Error('all-files permission refused');
    return this.ensureFolder(ALL_FILES_DOWNLOAD);
  }

  private async appFolder(kind: 'documents' | 'temporary', sub?: string): Promise<string> {
    const base = await this.files.folder(kind);
    if (base === null) throw new Error(`no ${kind} folder`);
    return this.ensureFolder(sub === undefined ? base : joinPath(base, sub));
  }

  private async uncheckedTemporaryFolder(): Promise<string> {
    const base = await this.files.folder('temporary');
    if (base === null) throw new Error('no temporary folder');
    return base;
  }

  private async ensureFolder(folder: string): Promise<string> {
    if (!(await this.files.exists(folder))) await this.files.makeFolder(folder);
    return folder;
  }
}

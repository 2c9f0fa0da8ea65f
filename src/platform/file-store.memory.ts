import { KeyedMutex } from '../lib/keyed-mutex';
import { type AppFolder, type FileStore, parentOf, type StoragePermission } from './file-store';

export type FileOperation = 'exists' | 'makeFolder' | 'read' | 'write' | 'append' | 'delete';

/** Makes matching operations reject: `times` of them (every one when absent), on paths under `pathPrefix`. */
export interface FailureRule {
  op: FileOperation;
  pathPrefix?: string;
  times?: number;
}

export interface MemoryFileStoreOptions {
  /** Folder paths by kind; kinds left out or null are missing on this fake platform. */
  folders?: Partial<Record<AppFolder, string | null>>;
  /** How the fake user answers each permission; refused when left out. */
  permissions?: Partial<Record<StoragePermission, boolean>>;
}

const DEFAULT_FOLDERS: Record<AppFolder, string | null> = {
  external: null,
  documents: '/app/documents',
  temporary: '/tmp',
};

/**
 * An in-memory file system for tests. Like a real one, a file can only be
 * created in an existing folder. `files`, `folders` and `permissionRequests`
 * can be read and seeded directly; `fail` injects failures.
 */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, string>();
  readonly folders = new Set<string>(['/']);
  readonly permissionRequests: StoragePermission[] = [];
  readonly folderPaths: Record<AppFolder, string | null>;
  readonly permissions: Partial<Record<StoragePermission, boolean>>;
  private readonly rules: FailureRule[] = [];
  private readonly queue = new KeyedMutex();

  constructor(options: MemoryFileStoreOptions = {}) {
    this.folderPaths = { ...DEFAULT_FOLDERS, ...options.folders };
    this.permissions = { ...options.permissions };
  }

  fail(rule: FailureRule): void {
    this.rules.push({ ...rule });
  }

  clearFailures(): void {
    this.rules.length = 0;
  }

  async folder(kind: AppFolder): Promise<string | null> {
    return this.folderPaths[kind];
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists', path);
    return this.files.has(path) || this.folders.has(path);
  }

  makeFolder(path: string): Promise<void> {
    return this.queue.run(path, async () => {
      this.check('makeFolder', path);
      if (this.files.has(path)) throw new Error(`a file is in the way: ${path}`);
      for (let p = path; !this.folders.has(p); p = parentOf(p)) {
        if (this.files.has(p)) throw new Error(`a file is in the way: ${p}`);
        this.folders.add(p);
      }
    });
  }

  async read(path: string): Promise<string | null> {
    this.check('read', path);
    return this.files.get(path) ?? null;
  }

  write(path: string, text: string): Promise<void> {
    return this.queue.run(path, async () => {
      this.check('write', path);
      this.requireParent(path);
      this.files.set(path, text);
    });
  }

  append(path: string, text: string): Promise<void> {
    return this.queue.run(path, async () => {
      this.check('append', path);
      this.requireParent(path);
      this.files.set(path, (this.files.get(path) ?? '') + text);
    });
  }

  delete(path: string): Promise<void> {
    return this.queue.run(path, async () => {
      this.check('delete', path);
      this.files.delete(path);
    });
  }

  async requestPermission(permission: StoragePermission): Promise<boolean> {
    this.permissionRequests.push(permission);
    return this.permissions[permission] ?? false;
  }

  private requireParent(path: string): void {
    if (this.folders.has(path)) throw new Error(`a folder is in the way: ${path}`);
    if (!this.folders.has(parentOf(path))) throw new Error(`no such folder: ${parentOf(path)}`);
  }

  private check(op: FileOperation, path: string): void {
    const index = this.rules.findIndex(
      (r) => r.op === op && (r.pathPrefix === undefined || path.startsWith(r.pathPrefix)),
    );
    if (index < 0) return;
    const rule = this.rules[index]!;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.splice(index, 1);
    }
    throw new Error(`injected ${op} failure: ${path}`);
  }
}

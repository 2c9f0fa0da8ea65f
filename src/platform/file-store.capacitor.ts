import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { KeyedMutex } from '../lib/keyed-mutex';
import type { AppFolder, FileStore, StoragePermission } from './file-store';

/*
 * Files on the phone through Capacitor's filesystem plugin. Paths are plain
 * absolute paths; the plugin is given them as file: URIs, which both the
 * Android and the iOS side accept without a base directory.
 */

function toUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

function fromUri(uri: string): string {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  try {
    return decodeURIComponent(path).replace(/\/+$/, '') || '/';
  } catch {
    return path;
  }
}

class CapacitorFileStore implements FileStore {
  private readonly queue = new KeyedMutex();

  async folder(kind: AppFolder): Promise<string | null> {
    const directory = this.directoryOf(kind);
    if (directory === null) return null;
    try {
      const { uri } = await Filesystem.getUri({ directory, path: '' });
      return fromUri(uri);
    } catch {
      return null;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: toUri(path) });
      return true;
    } catch {
      return false;
    }
  }

  makeFolder(path: string): Promise<void> {
    return this.queue.run(path, async () => {
      if (await this.exists(path)) return;
      try {
        await Filesystem.mkdir({ path: toUri(path), recursive: true });
      } catch (error) {
        // Made meanwhile by someone else counts as made.
        if (!(await this.exists(path))) throw error;
      }
    });
  }

  async read(path: string): Promise<string | null> {
    try {
      const { data } = await Filesystem.readFile({ path: toUri(path), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch (error) {
      if (!(await this.exists(path))) return null;
      throw error;
    }
  }

  write(path: string, text: string): Promise<void> {
    return this.queue.run(path, async () => {
      await Filesystem.writeFile({
        path: toUri(path),
        data: text,
        encoding: Encoding.UTF8,
        recursive: false,
      });
    });
  }

  append(path: string, text: string): Promise<void> {
    return this.queue.run(path, async () => {
      await Filesystem.appendFile({ path: toUri(path), data: text, encoding: Encoding.UTF8 });
    });
  }

  delete(path: string): Promise<void> {
    return this.queue.run(path, async () => {
      if (!(await this.exists(path))) return;
      await Filesystem.deleteFile({ path: toUri(path) });
    });
  }

  async requestPermission(permission: StoragePermission): Promise<boolean> {
    // Shared storage permissions exist only on Android. The all-files
    // permission is granted on a system settings page that the plugin
    // cannot open, so it is never held here.
    if (Capacitor.getPlatform() !== 'android' || permission !== 'storage') return false;
    try {
      const status = await Filesystem.requestPermissions();
      return status.publicStorage === 'granted';
    } catch {
      return false;
    }
  }

  private directoryOf(kind: AppFolder): Directory | null {
    switch (kind) {
      case 'external':
        // iOS maps the plugin's external directory onto Documents; it has no external storage.
        return Capacitor.getPlatform() === 'android' ? Directory.External : null;
      case 'documents':
        // Directory.Documents is the public Documents folder on Android; Data is the app's own.
        return Directory.Data;
      case 'temporary':
        return Directory.Temporary;
    }
  }
}

export function capacitorFileStore(): FileStore {
  return new CapacitorFileStore();
}

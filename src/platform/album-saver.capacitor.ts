import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { AlbumSaveError, type AlbumSaveOptions, type AlbumSaver, albumSaveErrorOf } from './album-saver';

/** What the album plugin is asked for; `Media` of `@capacitor-community/media` has this shape. */
export interface MediaAlbumPlugin {
  getAlbums(): Promise<{ albums: { identifier: string; name: string }[] }>;
  createAlbum(options: { name: string }): Promise<void>;
  savePhoto(options: { path: string; albumIdentifier?: string }): Promise<unknown>;
  saveVideo(options: { path: string; albumIdentifier?: string }): Promise<unknown>;
  checkPermissions?(): Promise<Record<string, string>>;
  requestPermissions?(): Promise<Record<string, string>>;
}

/** A media file key as a path the plugin can read; null when the file is not on the phone's file system. */
export type NativePathOf = (key: string) => Promise<string | null>;

/**
 * How the plugin is told of a file: as a file:// URI. Its iOS side reads a
 * local file only from such a URI and takes a bare path for a web address
 * (the save then fails as a download); Android reads the path of either.
 */
function pluginFileUri(path: string): string {
  if (!path.startsWith('/')) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}

export interface CapacitorAlbumSaverOptions {
  /**
   * Where a save without an album name goes on Android, whose plugin saves
   * only into an album (iOS saves such a file into the main library).
   */
  readonly albumWhenNone?: string;
  /** The platform's name; Capacitor's when absent. */
  readonly platform?: string;
}

/** The media plugin, loaded with the first call: saving to the album is rare. */
function lazyMediaPlugin(): MediaAlbumPlugin {
  let loaded: Promise<MediaAlbumPlugin> | null = null;
  const plugin = () => {
    loaded ??= import('@capacitor-community/media').then((m) => m.Media as unknown as MediaAlbumPlugin);
    return loaded;
  };
  return {
    getAlbums: async () => (await plugin()).getAlbums(),
    createAlbum: async (options) => (await plugin()).createAlbum(options),
    savePhoto: async (options) => (await plugin()).savePhoto(options),
    saveVideo: async (options) => (await plugin()).saveVideo(options),
    checkPermissions: async () => {
      const p = await plugin();
      if (!p.checkPermissions) throw new Error('no separate check');
      return p.checkPermissions();
    },
    requestPermissions: async () => {
      const p = await plugin();
      if (!p.requestPermissions) throw new Error('no separate request');
      return p.requestPermissions();
    },
  };
}

function granted(states: Record<string, string>): boolean {
  const values = Object.values(states);
  return values.length === 0 || values.some((state) => state === 'granted' || state === 'limited');
}

/**
 * The phone's photo album through `@capacitor-community/media`: a named
 * album is found by its name or made; the plugin itself asks for access
 * on the first save where the platform has no separate request.
 */
export class CapacitorAlbumSaver implements AlbumSaver {
  constructor(
    private readonly nativePathOf: NativePathOf,
    plugin?: MediaAlbumPlugin,
    options: CapacitorAlbumSaverOptions = {},
  ) {
    this.plugin = plugin ?? lazyMediaPlugin();
    const platform = options.platform ?? Capacitor.getPlatform();
    this.albumWhenNone = platform === 'android' ? (options.albumWhenNone ?? null) : null;
  }

  private readonly plugin: MediaAlbumPlugin;
  private readonly albumWhenNone: string | null;

  /** The Photos app on iOS, the media gallery on Android. */
  readonly openGallery = async (): Promise<boolean> => {
    const url =
      Capacitor.getPlatform() === 'ios' ? 'photos-redirect://' : 'content://media/internal/images/media';
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed === true;
    } catch {
      return false;
    }
  };

  async hasAccess(): Promise<boolean> {
    try {
      return this.plugin.checkPermissions ? granted(await this.plugin.checkPermissions()) : true;
    } catch {
      // A platform without a separate check: the save asks.
      return true;
    }
  }

  async requestAccess(): Promise<boolean> {
    try {
      return this.plugin.requestPermissions ? granted(await this.plugin.requestPermissions()) : true;
    } catch {
      return true;
    }
  }

  saveImage(key: string, options: AlbumSaveOptions = {}): Promise<void> {
    return this.save('photo', key, options);
  }

  saveVideo(key: string, options: AlbumSaveOptions = {}): Promise<void> {
    return this.save('video', key, options);
  }

  private async save(kind: 'photo' | 'video', key: string, options: AlbumSaveOptions): Promise<void> {
    const path = await this.nativePathOf(key);
    if (path === null) throw new AlbumSaveError('notSupportedFormat', 'the file is not on the phone');
    try {
      const albumName = options.albumName || this.albumWhenNone;
      const albumIdentifier = albumName ? await this.albumId(albumName) : undefined;
      const uri = pluginFileUri(path);
      const request = albumIdentifier ? { path: uri, albumIdentifier } : { path: uri };
      if (kind === 'photo') await this.plugin.savePhoto(request);
      else await this.plugin.saveVideo(request);
    } catch (error) {
      throw albumSaveErrorOf(error);
    }
  }

  private async albumId(name: string): Promise<string> {
    const find = async () => (await this.plugin.getAlbums()).albums.find((a) => a.name === name);
    let found = await find();
    if (!found) {
      await this.plugin.createAlbum({ name });
      found = await find();
    }
    if (!found) throw new AlbumSaveError('unexpected', `album not made: ${name}`);
    return found.identifier;
  }
}

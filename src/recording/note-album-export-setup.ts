import type { AlbumSaver } from '../platform/album-saver';
import type { ClipboardPort } from '../platform/clipboard';
import { CapacitorClipboard } from '../platform/clipboard.capacitor';
import { WebClipboard } from '../platform/clipboard.web';
import type { ImageCodec } from '../platform/image-codec';
import { isNativeShell } from '../platform/install';
import type { MediaFileStore } from '../platform/media-file-store';
import type { MediaIndex } from '../platform/media-index';
import { NoteAlbumExport } from './note-album-export';
import { ParamWatermarkCapture } from './param-watermark-capture';

/** What the album export is made of, from the app's services. */
export interface NoteAlbumExportServices {
  readonly mediaFiles: MediaFileStore;
  readonly media: Pick<MediaIndex, 'isOwnPath'>;
  readonly imageCodec: Pick<ImageCodec, 'renderAlbumImage'>;
  readonly albumSaver: AlbumSaver;
}

const made = new WeakMap<NoteAlbumExportServices, NoteAlbumExport>();

/**
 * The app's album export, made once per set of services; the clipboard is
 * the phone's in the shells, the browser's elsewhere.
 */
export function noteAlbumExportFor(services: NoteAlbumExportServices): NoteAlbumExport {
  const known = made.get(services);
  if (known) return known;
  const clipboard: ClipboardPort = isNativeShell() ? new CapacitorClipboard() : new WebClipboard();
  const exporter = new NoteAlbumExport({
    files: services.mediaFiles,
    isOwnPath: (path) => services.media.isOwnPath(path),
    album: services.albumSaver,
    capture: new ParamWatermarkCapture({ codec: services.imageCodec, files: services.mediaFiles }),
    clipboard,
  });
  made.set(services, exporter);
  return exporter;
}

import type { MediaFileStore } from './media-file-store';

/** The file extension a picked photo's file gets for its media type (jpg when unknown). */
export function pickedImageExtension(mediaType: string): string {
  const subtype = /^image\/([a-z0-9.+-]+)/i.exec(mediaType.trim())?.[1]?.toLowerCase();
  switch (subtype) {
    case 'png':
    case 'gif':
    case 'webp':
    case 'heic':
    case 'heif':
      return subtype;
    default:
      return 'jpg';
  }
}

/**
 * Names and keeps picked photos: "picked_<ms>_<n>.<ext>" in the temporary
 * folder, where n counts this process's picks, so two picks within one
 * millisecond never share a file.
 */
export class PickedImageFiles {
  private count = 0;

  constructor(
    private readonly files: MediaFileStore,
    private readonly now: () => number = Date.now,
  ) {}

  async keep(photo: Blob): Promise<string> {
    this.count += 1;
    const name = `picked_${this.now()}_${this.count}.${pickedImageExtension(photo.type)}`;
    return this.files.write('temporary', name, photo);
  }
}

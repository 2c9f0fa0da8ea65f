import type { MediaFileStore } from './media-file-store';

/** The file extension a chosen video's file gets for its media type (mp4 when unknown). */
export function pickedVideoExtension(mediaType: string): string {
  const subtype = /^video\/([a-z0-9.+-]+)/i.exec(mediaType.trim())?.[1]?.toLowerCase();
  switch (subtype) {
    case 'webm':
      return 'webm';
    case 'quicktime':
      return 'mov';
    case '3gpp':
      return '3gp';
    default:
      return 'mp4';
  }
}

/**
 * Names and keeps chosen videos: "picked_video_<ms>_<n>.<ext>" in the
 * temporary folder, n counting this process's picks.
 */
export class PickedVideoFiles {
  private count = 0;

  constructor(
    private readonly files: Pick<MediaFileStore, 'write'>,
    private readonly now: () => number = Date.now,
  ) {}

  keep(video: Blob): Promise<string> {
    this.count += 1;
    const name = `picked_video_${this.now()}_${this.count}.${pickedVideoExtension(video.type)}`;
    return this.files.write('temporary', name, video);
  }
}

import type { ImagePicker, ImagePickOptions } from './image-picker';
import type { MediaFileStore } from './media-file-store';

/**
 * A picture through the browser's file chooser (the camera where the phone
 * offers it), copied into the app's temporary media files as it came.
 */
export class FileInputImagePicker implements ImagePicker {
  private counter = 0;

  constructor(private readonly files: Pick<MediaFileStore, 'write'>) {}

  async pick(options: ImagePickOptions): Promise<string | null> {
    const file = await this.choose(options);
    if (!file) return null;
    this.counter += 1;
    const dot = file.name.lastIndexOf('.');
    const ext =
      dot > 0
        ? file.name
            .slice(dot)
            .toLowerCase()
            .replace(/[^.a-z0-9]/g, '')
        : '.jpg';
    try {
      return await this.files.write('temporary', `picked_${Date.now()}_${this.counter}${ext}`, file);
    } catch {
      return null;
    }
  }

  private choose(options: ImagePickOptions): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (options.source === 'camera') input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  }
}

import type { ImageCodec } from './image-codec';
import { type ImagePicker, UnavailableImagePicker } from './image-picker';
import { CapacitorImagePicker } from './image-picker.capacitor';
import { webImagePicker } from './image-picker.web';
import { isNativeShell } from './install';
import type { MediaFileStore } from './media-file-store';

/** The platform's picker: the camera plugin in the phone shells, a file input in a browser. */
export function imagePickerForPlatform(files: MediaFileStore, codec: ImageCodec): ImagePicker {
  if (isNativeShell()) return new CapacitorImagePicker({ files });
  return webImagePicker(files, codec) ?? new UnavailableImagePicker();
}

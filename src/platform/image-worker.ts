/*
 * The image worker: decodes, shrinks and encodes pictures off the UI
 * thread. Loaded with Vite's `?worker` import (see image-codec.web.ts);
 * each message is one job, answered once.
 */
import { fitWithin, type ImageWorkerReply, type ImageWorkerRequest } from './image-codec';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ImageWorkerRequest>) => void) | null;
  postMessage(message: ImageWorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** The picture upright (EXIF orientation applied), within `maxSide` by nearest neighbour, as JPEG; null when it cannot be decoded. */
async function encodeForUpload(request: ImageWorkerRequest): Promise<ArrayBuffer | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([request.bytes]), { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, request.maxSide);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D context in the image worker');
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality / 100 });
    return await blob.arrayBuffer();
  } finally {
    bitmap.close();
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  encodeForUpload(request).then(
    (bytes) => scope.postMessage({ ok: true, bytes }, bytes ? [bytes] : []),
    (error: unknown) => scope.postMessage({ ok: false, error: String(error) }),
  );
};

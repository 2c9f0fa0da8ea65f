import { type ImageCodec, WorkerImageCodec } from './image-codec';
import ImageWorker from './image-worker?worker';

/** The image codec of the browser and the phone's web view: jobs run in the image worker. */
export function webImageCodec(): ImageCodec {
  return new WorkerImageCodec(() => new ImageWorker());
}

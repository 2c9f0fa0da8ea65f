/*
 * The image worker: decodes, shrinks and encodes pictures, draws parameter
 * banners and encodes animated GIFs, off the UI thread. Loaded with Vite's
 * `?worker` import (see image-codec.web.ts); each message is one job,
 * answered once.
 */
import { type BannerLayout, bannerFont, layoutBanner } from './banner-layout';
import { encodeAnimatedGif, type RgbaFrame } from './gif-encode';
import {
  type BannerRequest,
  fitWithin,
  type ImageWorkerMessage,
  type ImageWorkerReply,
  type ImageWorkerRequest,
  type WorkerBanner,
} from './image-codec';
import {
  ALBUM_IMAGE_HEIGHT,
  ALBUM_IMAGE_SCALE,
  ALBUM_IMAGE_WIDTH,
  type AlbumImageLayout,
  BAR_GRADIENT,
  coverCrop,
  layoutParamsCard,
  layoutWatermarkedPhoto,
} from './param-card-layout';

/**
 * Names the two members of the worker's global scope that this code uses. Buffers listed in
 * `transfer` are moved to the receiver instead of copied, so the worker can't read them after
 * posting.
 */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ImageWorkerMessage>) => void) | null;
  postMessage(message: ImageWorkerReply, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/**
 * Throws instead of giving null, so a missing context ends the job with an `ok: false` reply and
 * can't be mistaken for a picture that failed to decode.
 */
function context2d(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2D context in the image worker');
  return context;
}

/** The picture upright (EXIF orientation applied), within `maxSide` by nearest neighbour, as JPEG; null when it cannot be decoded. */
async function encodeForUpload(request: ImageWorkerRequest): Promise<ArrayBuffer | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([request.bytes]), { imageOrientation: 'from-image' });
  } catch {
    // An undecodable picture is an answer, not an error: `run` still replies `ok: true`, with null
    // bytes. A failure after this point throws and becomes `ok: false`.
    return null;
  }
  try {
    // The bitmap is already turned upright here, so its width and height are those of the picture
    // as seen.
    const size = fitWithin(bitmap.width, bitmap.height, request.maxSide);
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = context2d(canvas);
    // Canvas smoothing is on by default, so it must be switched off before the draw to get nearest
    // neighbour.
    context.imageSmoothingEnabled = false;
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    // The request counts quality up to 100 while the canvas takes 0 to 1, so 85 becomes 0.85.
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality / 100 });
    return await blob.arrayBuffer();
  } finally {
    bitmap.close();
  }
}

/**
 * One context for measuring text, made at first use and then shared by banners and album images.
 * Each measurement sets the font first, so nothing carries over from the one before.
 */
let measuring: OffscreenCanvasRenderingContext2D | null = null;

/** The card's outline: a rectangle with round corners (drawn by hand where `roundRect` is missing). */
function cardPath(g: OffscreenCanvasRenderingContext2D, width: number, height: number, radius: number): void {
  g.beginPath();
  if (typeof g.roundRect === 'function') {
    g.roundRect(0, 0, width, height, radius);
    return;
  }
  // A radius above half of the shorter side would make the corners overlap. A card of 100 by 40
  // with radius 30 gets 20.
  const r = Math.min(radius, width / 2, height / 2);
  g.moveTo(r, 0);
  // Goes clockwise from the top left. Each call names the corner to round and then a point on the
  // next side, and `arcTo` draws the straight piece leading up to the curve itself.
  g.arcTo(width, 0, width, height, r);
  g.arcTo(width, height, 0, height, r);
  g.arcTo(0, height, 0, 0, r);
  g.arcTo(0, 0, width, 0, r);
  g.closePath();
}

function drawBanner(layout: BannerLayout): OffscreenCanvas {
  const canvas = new OffscreenCanvas(layout.width, layout.height);
  const g = context2d(canvas);
  g.clearRect(0, 0, layout.width, layout.height);
  g.fillStyle = layout.cardColor;
  cardPath(g, layout.cardWidth, layout.cardHeight, layout.cardRadius);
  g.fill();
  // Text is placed by its vertical middle, hence the half height added below: a line at y 10 with
  // height 20 is centred on 20.
  g.textBaseline = 'middle';
  for (const line of layout.texts) {
    g.font = bannerFont(line.style);
    g.letterSpacing = `${line.style.letterSpacingPx}px`;
    g.fillStyle = line.style.color;
    g.fillText(line.text, line.x, line.y + line.height / 2);
  }
  return canvas;
}

async function renderBanner(request: BannerRequest): Promise<WorkerBanner | null> {
  const layout = layoutBanner(
    request.lines,
    (text, style) => {
      measuring ??= context2d(new OffscreenCanvas(1, 1));
      measuring.font = bannerFont(style);
      return measuring.measureText(text).width;
    },
    { width: request.fixedWidth, height: request.fixedHeight },
  );
  // No layout means no banner, and the caller gets null in this banner's place.
  if (!layout) return null;
  const blob = await drawBanner(layout).convertToBlob({ type: 'image/png' });
  const png = await blob.arrayBuffer();
  return png.byteLength > 0 ? { png, width: layout.width, height: layout.height } : null;
}

/** The RGBA pixels of a picture; null when it does not decode. */
async function decodeRgba(
  png: ArrayBuffer,
): Promise<{ rgba: Uint8ClampedArray; width: number; height: number } | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([png], { type: 'image/png' }));
  } catch {
    return null;
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = context2d(canvas);
    g.drawImage(bitmap, 0, 0);
    // Four bytes a pixel, row by row: a picture of 10 by 5 gives 200 bytes.
    return {
      rgba: g.getImageData(0, 0, bitmap.width, bitmap.height).data,
      width: bitmap.width,
      height: bitmap.height,
    };
  } finally {
    bitmap.close();
  }
}

/**
 * Decodes the frames one after another and keeps their order. A frame with the wrong types or an
 * undecodable picture is left out, and the rest still make the GIF.
 */
async function encodeTimelineGif(
  frames: readonly { png: unknown; ms: unknown }[],
): Promise<ArrayBuffer | null> {
  const decoded: RgbaFrame[] = [];
  for (const frame of frames) {
    if (!(frame.png instanceof ArrayBuffer) || !Number.isInteger(frame.ms)) continue;
    const pixels = await decodeRgba(frame.png);
    if (pixels) decoded.push({ ...pixels, delayMs: frame.ms as number });
  }
  const gif = encodeAnimatedGif(decoded);
  // The encoder's array may be a view into a larger buffer, so exactly its own bytes are copied
  // out. A view at offset 8 with length 100 takes bytes 8 to 108, end excluded.
  return gif ? (gif.buffer.slice(gif.byteOffset, gif.byteOffset + gif.byteLength) as ArrayBuffer) : null;
}

const measureText = (text: string, style: Parameters<typeof bannerFont>[0]) => {
  measuring ??= context2d(new OffscreenCanvas(1, 1));
  measuring.font = bannerFont(style);
  return measuring.measureText(text).width;
};

/** Draws an album image's layout, over the photo when there is one, straight at its full size. */
function drawAlbumImage(layout: AlbumImageLayout, photo: ImageBitmap | null): OffscreenCanvas {
  const canvas = new OffscreenCanvas(ALBUM_IMAGE_WIDTH, ALBUM_IMAGE_HEIGHT);
  const g = context2d(canvas);
  // From here on coordinates are in layout units, and the canvas multiplies them. It must come
  // before the first drawing call.
  g.scale(ALBUM_IMAGE_SCALE, ALBUM_IMAGE_SCALE);
  if (layout.background) {
    g.fillStyle = layout.background;
    g.fillRect(0, 0, ALBUM_IMAGE_WIDTH, ALBUM_IMAGE_HEIGHT);
  }
  if (layout.photo && photo) {
    const box = layout.photo;
    const crop = coverCrop(photo.width, photo.height, box.width, box.height);
    g.imageSmoothingQuality = 'high';
    // The crop is in the photo's own pixels and the box in layout units; `drawImage` takes the
    // source rectangle first, then the target.
    g.drawImage(photo, crop.x, crop.y, crop.width, crop.height, box.x, box.y, box.width, box.height);
  }
  if (layout.bar) {
    const { x, y, width, height } = layout.bar;
    // Both x values are 0, so the colour changes only downwards. The ends are absolute: a bar at y
    // 100 with height 40 runs from 100 to 140.
    const gradient = g.createLinearGradient(0, y, 0, y + height);
    for (const stop of BAR_GRADIENT) gradient.addColorStop(stop.at, stop.color);
    g.fillStyle = gradient;
    g.fillRect(x, y, width, height);
  }
  g.textBaseline = 'middle';
  for (const line of layout.texts) {
    g.font = bannerFont(line.style);
    g.letterSpacing = `${line.style.letterSpacingPx}px`;
    g.fillStyle = line.style.color;
    g.fillText(line.text, line.x, line.y + line.height / 2);
  }
  return canvas;
}

/**
 * With a photo it draws the watermark layout, which takes no title; without one, the parameters
 * card. A photo that does not decode gives null and does not fall back to the card.
 */
async function renderAlbumImage(
  message: Extract<ImageWorkerMessage, { op: 'renderAlbumImage' }>,
): Promise<ArrayBuffer | null> {
  let photo: ImageBitmap | null = null;
  if (message.photo) {
    try {
      photo = await createImageBitmap(new Blob([message.photo]), { imageOrientation: 'from-image' });
    } catch {
      return null;
    }
  }
  try {
    const layout = photo
      ? layoutWatermarkedPhoto(measureText, message.line)
      : layoutParamsCard(measureText, message.title, message.line);
    const blob = await drawAlbumImage(layout, photo).convertToBlob({ type: 'image/png' });
    return await blob.arrayBuffer();
  } finally {
    photo?.close();
  }
}

/**
 * Pairs each reply with the buffers to move. A null result gets an empty list, because null is not
 * transferable and `postMessage` would throw on it.
 */
async function run(message: ImageWorkerMessage): Promise<[ImageWorkerReply, Transferable[]]> {
  switch (message.op) {
    case 'encodeForUpload': {
      const bytes = await encodeForUpload(message);
      return [{ ok: true, bytes }, bytes ? [bytes] : []];
    }
    case 'renderBanners': {
      const banners: (WorkerBanner | null)[] = [];
      // Rendered in turn, so `banners[i]` answers `requests[i]`; a banner that could not be made
      // stays as null to keep the places aligned.
      for (const request of message.requests) banners.push(await renderBanner(request));
      return [{ ok: true, bytes: null, banners }, banners.flatMap((b) => (b ? [b.png] : []))];
    }
    case 'renderAlbumImage': {
      const bytes = await renderAlbumImage(message);
      return [{ ok: true, bytes }, bytes ? [bytes] : []];
    }
    case 'encodeTimelineGif': {
      const bytes = await encodeTimelineGif(message.frames);
      return [{ ok: true, bytes }, bytes ? [bytes] : []];
    }
  }
}

// Jobs are not queued here: a message that arrives while another job is awaiting starts at once,
// so a short job can be answered before an earlier long one. A thrown value is sent as text, which
// can be posted whatever was thrown.
scope.onmessage = (event) => {
  run(event.data).then(
    ([reply, transfer]) => scope.postMessage(reply, transfer),
    (error: unknown) => scope.postMessage({ ok: false, error: String(error) }),
  );
};

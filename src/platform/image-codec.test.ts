/*
 * Checks the size arithmetic of fitWithin and how WorkerImageCodec turns a call into a message to
 * a worker and the reply into a result. codecWithWorkers gives the codec a factory that records
 * every FakeWorker it makes. A test starts a job, reads what that worker was sent, then plays the
 * worker's part through answer() or onerror before it awaits the job. Without a reply, an error or
 * an abort, the promise would stay pending. The workers list also shows how many were made and
 * whether they were ended.
 */
import { describe, expect, it } from 'vitest';
import {
  fitWithin,
  type ImageWorkerHandle,
  type ImageWorkerReply,
  type ImageWorkerRequest,
  WorkerImageCodec,
} from './image-codec';

describe('fitWithin', () => {
  // 2254 * 1600 / 4000 is 901.6 and is expected as 902. For 1 x 4000 the short side would be 0.4,
  // yet a side must not fall to 0, so 1 is expected.
  it.each([
    [4000, 2254, 1600, 902],
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [2000, 2000, 1600, 1600],
    [1500, 1500, 1500, 1500],
    [1600, 900, 1600, 900],
    [1601, 1, 1600, 1],
    [1, 4000, 1, 1600],
  ])('%i x %i within 1600 is %i x %i', (width, height, w, h) => {
    expect(fitWithin(width, height, 1600)).toEqual({ width: w, height: h });
  });
});

/** A worker stand-in: keeps what it was sent and answers when told. */
class FakeWorker implements ImageWorkerHandle {
  onmessage: ((event: MessageEvent<ImageWorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  sent: { message: ImageWorkerRequest; transfer: Transferable[] }[] = [];
  terminated = false;

  postMessage(message: ImageWorkerRequest, transfer: Transferable[]): void {
    // Nothing is really transferred: the buffers stay readable for the test's checks.
    this.sent.push({ message, transfer });
  }

  terminate(): void {
    this.terminated = true;
  }

  answer(reply: ImageWorkerReply): void {
    // Goes through the handler the codec has set; a reply before that would be dropped.
    this.onmessage?.({ data: reply } as MessageEvent<ImageWorkerReply>);
  }
}

function codecWithWorkers() {
  const workers: FakeWorker[] = [];
  const codec = new WorkerImageCodec(() => {
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  return { codec, workers };
}

describe('WorkerImageCodec', () => {
  // A function, so each job gets bytes of its own.
  const request = () => ({ bytes: new Uint8Array([1, 2, 3]), maxSide: 1600, quality: 82 });

  it('hands the bytes over as one buffer, one worker per job, ended when it answers', async () => {
    const { codec, workers } = codecWithWorkers();
    const job = codec.encodeForUpload(request());
    // Read without an await, so the codec has to make the worker and post to it within the call
    // itself.
    const [worker] = workers;
    const sent = worker?.sent[0];
    expect(sent?.message).toMatchObject({ op: 'encodeForUpload', maxSide: 1600, quality: 82 });
    expect(sent?.transfer).toEqual([sent?.message.bytes]);
    worker?.answer({ ok: true, bytes: new Uint8Array([9]).buffer });
    expect([...((await job) ?? [])]).toEqual([9]);
    expect(worker?.terminated).toBe(true);
    void codec.encodeForUpload(request());
    expect(workers).toHaveLength(2);
  });

  it('gives null for a picture the worker cannot decode, and rejects a failed job', async () => {
    const { codec, workers } = codecWithWorkers();
    const notImage = codec.encodeForUpload(request());
    workers[0]?.answer({ ok: true, bytes: null });
    expect(await notImage).toBeNull();
    const failed = codec.encodeForUpload(request());
    workers[1]?.answer({ ok: false, error: 'no 2D context' });
    await expect(failed).rejects.toThrow('no 2D context');
    const crashed = codec.encodeForUpload(request());
    // A crash of the script comes through onerror and not as a reply, so it needs its own way to a
    // rejection.
    workers[2]?.onerror?.({ message: 'script error' } as ErrorEvent);
    await expect(crashed).rejects.toThrow('script error');
    expect(workers.every((w) => w.terminated)).toBe(true);
  });

  it('ends the worker when the job is aborted', async () => {
    const { codec, workers } = codecWithWorkers();
    const controller = new AbortController();
    const job = codec.encodeForUpload(request(), { signal: controller.signal });
    controller.abort();
    await expect(job).rejects.toThrow('aborted');
    expect(workers[0]?.terminated).toBe(true);
    // A signal already aborted must reject before a worker is made, hence still one worker below.
    await expect(codec.encodeForUpload(request(), { signal: controller.signal })).rejects.toThrow('aborted');
    expect(workers).toHaveLength(1);
  });

  it('draws all banners of one call in one worker, each answer in its place', async () => {
    const { codec, workers } = codecWithWorkers();
    const job = codec.renderBanners([{ lines: ['a'] }, { lines: [], fixedWidth: 300 }]);
    const message = workers[0]?.sent[0]?.message as unknown as { op: string; requests: unknown[] };
    expect(message).toEqual({
      op: 'renderBanners',
      requests: [
        { lines: ['a'], fixedWidth: null, fixedHeight: null },
        { lines: [], fixedWidth: 300, fixedHeight: null },
      ],
    });
    // Banners come back in their own field, matched to the requests by position; null holds the
    // place of the one that was not drawn.
    workers[0]?.answer({
      ok: true,
      bytes: null,
      banners: [{ png: new Uint8Array([7]).buffer, width: 80, height: 50 }, null],
    });
    expect(await job).toEqual([{ png: new Uint8Array([7]), width: 80, height: 50 }, null]);
    expect(workers[0]?.terminated).toBe(true);
  });

  it('hands the frames of a GIF over as transferred copies and gives its bytes', async () => {
    const { codec, workers } = codecWithWorkers();
    const png = new Uint8Array([1, 2]);
    const job = codec.encodeTimelineGif([{ png, ms: 40 }]);
    const sent = workers[0]?.sent[0];
    expect(sent).toBeDefined();
    const frames = (sent!.message as unknown as { frames: { png: ArrayBuffer; ms: number }[] }).frames;
    expect(frames.map((f) => [[...new Uint8Array(f.png)], f.ms])).toEqual([[[1, 2], 40]]);
    expect(sent?.transfer).toEqual([frames[0]?.png]);
    // The caller's array must stay usable, which is why the frames go as copies: a transferred
    // buffer is detached on the sending side.
    expect([...png]).toEqual([1, 2]);
    workers[0]?.answer({ ok: true, bytes: new Uint8Array([0x47]).buffer });
    expect([...((await job) ?? [])]).toEqual([0x47]);
  });
});

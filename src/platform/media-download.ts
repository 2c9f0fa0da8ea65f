import type { MediaDownloadLimits } from './media-file-store';

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The body of a 2xx reply as one Blob, or null: a failed request, another
 * status, more than `timeoutMs` in all or a pause longer than `idleTimeoutMs`
 * between chunks abort the request and give null. Never throws.
 */
export async function fetchBlobWithin(
  fetchImpl: FetchLike,
  url: string,
  { timeoutMs, idleTimeoutMs }: MediaDownloadLimits = {},
): Promise<Blob | null> {
  const controller = new AbortController();
  const total = timeoutMs === undefined ? null : setTimeout(() => controller.abort(), timeoutMs);
  let idle: ReturnType<typeof setTimeout> | null = null;
  const armIdle = () => {
    if (idleTimeoutMs === undefined) return;
    if (idle !== null) clearTimeout(idle);
    idle = setTimeout(() => controller.abort(), idleTimeoutMs);
  };
  try {
    armIdle();
    const reply = await fetchImpl(url, { signal: controller.signal });
    if (reply.status < 200 || reply.status > 299) return null;
    const type = reply.headers.get('content-type') ?? '';
    if (!reply.body) return new Blob([], { type });
    const reader = reply.body.getReader();
    const chunks: Uint8Array[] = [];
    const aborted = new Promise<never>((_, reject) =>
      controller.signal.addEventListener('abort', () => reject(new Error('download aborted')), {
        once: true,
      }),
    );
    for (;;) {
      armIdle();
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      chunks.push(value);
    }
    return new Blob(chunks as BlobPart[], { type });
  } catch {
    return null;
  } finally {
    if (total !== null) clearTimeout(total);
    if (idle !== null) clearTimeout(idle);
    controller.abort();
  }
}

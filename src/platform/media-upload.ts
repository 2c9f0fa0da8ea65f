import type { HttpClient } from './http';
import type { MediaUploadReply, MediaUploadRequest } from './media-file-store';

/**
 * Posts a file's bytes as the one file part of a multipart form through the
 * HTTP port: the browser's way of `MediaFileStore.upload`, and the memory
 * store's when it is given a client.
 */
export async function postFileForm(
  http: HttpClient,
  file: Blob,
  name: string,
  request: MediaUploadRequest,
): Promise<MediaUploadReply> {
  const form = new FormData();
  form.append(
    request.field,
    request.type === undefined ? file : new Blob([file], { type: request.type }),
    name,
  );
  const response = await http.send({
    method: 'POST',
    url: request.url,
    headers: { ...request.headers },
    body: form,
    ...(request.timeoutMs === undefined ? {} : { timeoutMs: request.timeoutMs }),
    ...(request.bodyTimeoutMs === undefined ? {} : { bodyTimeoutMs: request.bodyTimeoutMs }),
  });
  return { status: response.status, body: new TextDecoder().decode(response.bodyBytes) };
}

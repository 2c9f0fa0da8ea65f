import { joinClips } from '../clip-join.mjs';
import { detail, isObject, json, multipartFormOf, validation } from '../http-kit.mjs';

/** @typedef {import('../http-kit.mjs').Route} Route */
/** @typedef {import('../http-kit.mjs').Ctx} Ctx */

/**
 * @typedef {object} StoredUpload
 * @property {string} id
 * @property {'image' | 'video' | 'audio'} kind
 * @property {string} field
 * @property {string} filename
 * @property {string} type
 * @property {number} size
 * @property {Buffer} bytes
 */

/** @type {WeakMap<object, Map<string, StoredUpload>>} */
const uploadsByState = new WeakMap();

/**
 * The files received since the last reset, by id. Kept per posts map, so a
 * reset of the stand-in (which makes a new one) forgets them.
 * @param {import('../state.mjs').BackendState} state
 */
export function uploadsOf(state) {
  let uploads = uploadsByState.get(state.posts);
  if (!uploads) {
    uploads = new Map();
    uploadsByState.set(state.posts, uploads);
  }
  return uploads;
}

/** What the request log and the dev listing show of an upload: never its bytes. @param {StoredUpload} u */
export function uploadRecord(u) {
  return { field: u.field, filename: u.filename, type: u.type, size: u.size };
}

/** @param {Ctx} ctx */
function originOf(ctx) {
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
}

/** @param {Ctx} ctx @param {string} id */
export function uploadUrl(ctx, id) {
  return `${originOf(ctx)}/uploads/${id}`;
}

/**
 * A token, when one is sent, must name a user in good standing; uploads
 * without a token are taken.
 * @param {Ctx} ctx
 */
function tokenRefusal(ctx) {
  const header = ctx.req.headers['x-app-user-token'];
  const token = Array.isArray(header) ? header[0] : header;
  if (token === undefined || token === '') return null;
  const user = ctx.state.userByToken(token);
  if (!user) return detail(401, 'unauthorized');
  if (user.banned) return detail(403, 'account banned');
  return null;
}

/** @param {Ctx} ctx @param {'image' | 'video' | 'audio'} kind */
async function receive(ctx, kind) {
  const refusal = tokenRefusal(ctx);
  if (refusal) return refusal;
  const { form, reply } = await multipartFormOf(ctx, 415);
  if (reply) return reply;
  const file = form.get('file');
  if (file === null || typeof file === 'string')
    return validation('file', 'a file part named "file" is required');
  const bytes = Buffer.from(await file.arrayBuffer());
  if (bytes.length === 0) return validation('file', 'the file is empty');
  const id = ctx.state.newId('up-');
  /** @type {StoredUpload} */
  const upload = { id, kind, field: 'file', filename: file.name, type: file.type, size: bytes.length, bytes };
  uploadsOf(ctx.state).set(id, upload);
  if (ctx.logged) ctx.logged.upload = uploadRecord(upload);
  const url = uploadUrl(ctx, id);
  return json(200, { [`${kind}_url`]: url, url });
}

/**
 * The server join of share videos: the clips must be files uploaded here;
 * they are remuxed in order into one new upload (see `joinClips`), and
 * clips that cannot be joined get "ok": false.
 * @param {Ctx} ctx
 */
async function concat(ctx) {
  const refusal = tokenRefusal(ctx);
  if (refusal) return refusal;
  const urls = isObject(ctx.body) ? ctx.body.video_urls : undefined;
  if (!Array.isArray(urls) || urls.length === 0 || urls.some((u) => typeof u !== 'string')) {
    return validation('video_urls', 'a non-empty list of URLs is required');
  }
  const uploads = uploadsOf(ctx.state);
  const clips = urls.map((url) => uploads.get(/\/uploads\/([^/?#]+)$/.exec(url)?.[1] ?? ''));
  if (clips.some((clip) => clip === undefined)) {
    return json(200, { ok: false, message: 'a clip was not found on the server', fallback: 'join failed' });
  }
  const joined = await joinClips(clips.map((clip) => /** @type {StoredUpload} */ (clip).bytes));
  if (!joined.ok) return json(200, { ok: false, message: joined.message });
  const id = ctx.state.newId('up-');
  uploads.set(id, {
    id,
    kind: 'video',
    field: 'concat',
    filename: `${id}.${joined.extension}`,
    type: joined.type,
    size: joined.bytes.length,
    bytes: joined.bytes,
  });
  return json(200, { ok: true, video_url: uploadUrl(ctx, id) });
}

/** @type {Route[]} */
export const uploadRoutes = [
  { method: 'POST', pattern: '/upload/image', handle: (ctx) => receive(ctx, 'image') },
  { method: 'POST', pattern: '/upload/video', handle: (ctx) => receive(ctx, 'video') },
  { method: 'POST', pattern: '/upload/audio', handle: (ctx) => receive(ctx, 'audio') },
  {
    method: 'GET',
    pattern: '/uploads/:id',
    handle(ctx) {
      const upload = uploadsOf(ctx.state).get(ctx.params.id ?? '');
      if (!upload) return detail(404, 'upload not found');
      return { status: 200, bytes: upload.bytes, contentType: upload.type || 'application/octet-stream' };
    },
  },
  { method: 'POST', pattern: '/v1/community/share-video/concat', handle: concat },
];

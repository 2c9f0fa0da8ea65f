// Small helpers shared by the stand-in backend's routes.

/**
 * @typedef {object} Ctx
 * @property {import('node:http').IncomingMessage} req
 * @property {string} method
 * @property {string} path       the decoded-once path, without the query
 * @property {string[]} segments the raw path segments, each percent-decoded
 * @property {URLSearchParams} query
 * @property {Record<string, string>} params  the named segments of the matched route
 * @property {unknown} body      the parsed JSON body (undefined when none)
 * @property {string} rawBody  the body as text ('' for a multipart body)
 * @property {Buffer} rawBytes  the body's bytes
 * @property {import('./state.mjs').LoggedRequest} [logged]  this request's entry in the request log (none for dev routes)
 * @property {import('./state.mjs').BackendState} state
 */

/**
 * @typedef {object} Reply
 * @property {number} status
 * @property {unknown} [json]
 * @property {string} [text]
 * @property {Buffer} [bytes]  a binary body, sent as it is
 * @property {string} [contentType]
 * @property {Buffer} [bytes]   a binary body (a picture, a clip), sent as it is
 * @property {Record<string, string>} [headers]  further reply headers
 */

/**
 * @typedef {object} Route
 * @property {string} method
 * @property {string} pattern  e.g. "/app/users/presets/:id"
 * @property {(ctx: Ctx) => Reply | Promise<Reply>} handle
 */

/** @param {number} status @param {unknown} json @returns {Reply} */
export function json(status, json) {
  return { status, json };
}

/** @param {number} status @param {string} detail @returns {Reply} */
export function detail(status, detail) {
  return { status, json: { detail } };
}

/** The validation-error form: a list of objects with `msg`. @returns {Reply} */
export function validation(field, msg) {
  return { status: 422, json: { detail: [{ loc: ['body', field], msg, type: 'value_error' }] } };
}

/**
 * Matches a route pattern against the raw path segments.
 * @param {string} pattern @param {string[]} segments
 * @returns {Record<string, string> | null}
 */
export function matchPattern(pattern, segments) {
  const parts = pattern.split('/').filter((p) => p !== '');
  if (parts.length !== segments.length) return null;
  /** @type {Record<string, string>} */
  const params = {};
  for (let i = 0; i < parts.length; i++) {
    const part = /** @type {string} */ (parts[i]);
    const segment = /** @type {string} */ (segments[i]);
    if (part.startsWith(':')) params[part.slice(1)] = segment;
    else if (part !== segment) return null;
  }
  return params;
}

/** A body field as a text ('' when absent). @param {unknown} body @param {string} key */
export function field(body, key) {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return '';
  const value = /** @type {Record<string, unknown>} */ (body)[key];
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
export function isObject(value) {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The request's user token header (its first value), or undefined. @param {Ctx} ctx @returns {string | undefined} */
export function userTokenOf(ctx) {
  const header = ctx.req.headers['x-app-user-token'];
  return Array.isArray(header) ? header[0] : header;
}

/**
 * The request's multipart form, or the reply refusing it: `wrongTypeStatus`
 * for a body of another type, 400 for one that cannot be read.
 * @param {Ctx} ctx @param {number} [wrongTypeStatus]
 * @returns {Promise<{ form: FormData, reply?: undefined } | { form?: undefined, reply: Reply }>}
 */
export async function multipartFormOf(ctx, wrongTypeStatus = 400) {
  const contentType = String(ctx.req.headers['content-type'] ?? '');
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    return { reply: detail(wrongTypeStatus, 'a multipart/form-data body is required') };
  }
  try {
    return {
      form: await new Response(ctx.rawBytes, { headers: { 'content-type': contentType } }).formData(),
    };
  } catch {
    return { reply: detail(400, 'the multipart body cannot be read') };
  }
}

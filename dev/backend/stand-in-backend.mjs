import { createServer } from 'node:http';
import { detail, matchPattern } from './http-kit.mjs';
import { JOURNEY_HEADER, journeyOf, logForJourney } from './journey.mjs';
import { accountRoutes } from './routes/account.mjs';
import { aiRoutes } from './routes/ai.mjs';
import { aiVideoRoutes } from './routes/ai-video.mjs';
import { asrRoutes } from './routes/asr.mjs';
import { challengeRoutes } from './routes/challenge.mjs';
import { communityRoutes } from './routes/community.mjs';
import { devRoutes } from './routes/dev.mjs';
import { feedRoutes } from './routes/feed.mjs';
import { legalRoutes } from './routes/legal.mjs';
import { pointsRoutes } from './routes/points.mjs';
import { postRoutes } from './routes/posts.mjs';
import { socialRoutes } from './routes/social.mjs';
import { uploadRoutes } from './routes/uploads.mjs';
import { BackendState } from './state.mjs';

/** @typedef {import('./http-kit.mjs').Route} Route */
/** @typedef {import('./http-kit.mjs').Reply} Reply */

/**
 * The route table. Later parts of the operator's API add their own lists
 * here; dev routes (under /__dev/) are never subject to the switches.
 * @type {Route[]}
 */
export const routes = [
  ...accountRoutes,
  ...communityRoutes,
  ...feedRoutes,
  ...postRoutes,
  ...socialRoutes,
  ...pointsRoutes,
  ...challengeRoutes,
  ...uploadRoutes,
  ...legalRoutes,
  ...aiRoutes,
  ...asrRoutes,
  ...aiVideoRoutes,
];

const MAX_BODY = 2 * 1024 * 1024;
const MAX_UPLOAD_BODY = 64 * 1024 * 1024;
// Enough for a whole browser-test run, whose parallel journeys read back their own requests.
const KEPT_REQUESTS = 2000;

/** @param {import('node:http').IncomingMessage} req */
function corsHeaders(req) {
  const asked = req.headers['access-control-request-headers'];
  return {
    'access-control-allow-origin': req.headers.origin ?? '*',
    'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
    'access-control-allow-headers':
      typeof asked === 'string' && asked !== ''
        ? asked
        : `Content-Type, Authorization, X-App-User-Token, ${JOURNEY_HEADER}`,
    'access-control-max-age': '600',
    vary: 'Origin',
  };
}

/** @param {import('node:http').IncomingMessage} req @param {number} maxBody @returns {Promise<Buffer>} */
function readBody(req, maxBody) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > maxBody) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** @param {string} rawPath @returns {string[] | null} */
function splitSegments(rawPath) {
  try {
    return rawPath
      .split('/')
      .filter((s) => s !== '')
      .map((s) => decodeURIComponent(s));
  } catch {
    return null;
  }
}

/** @param {Route[]} table @param {string} method @param {string[]} segments */
function findRoute(table, method, segments) {
  let pathKnown = false;
  for (const route of table) {
    const params = matchPattern(route.pattern, segments);
    if (!params) continue;
    pathKnown = true;
    if (route.method === method) return { route, params, pathKnown };
  }
  return { route: null, params: null, pathKnown };
}

/**
 * Holds a request until the client gives up or the server closes.
 * @param {import('node:http').IncomingMessage} req @param {Set<() => void>} stalled
 */
function holdUntilClosed(req, stalled) {
  return new Promise((resolve) => {
    const release = () => resolve(undefined);
    stalled.add(release);
    req.socket.once('close', () => {
      stalled.delete(release);
      resolve(undefined);
    });
  });
}

/** @param {Reply} reply @returns {{bytes: Buffer, contentType: string}} */
function encodeReply(reply) {
  if (reply.bytes !== undefined) {
    return { bytes: reply.bytes, contentType: reply.contentType ?? 'application/octet-stream' };
  }
  if (reply.json !== undefined) {
    return {
      bytes: Buffer.from(JSON.stringify(reply.json), 'utf8'),
      contentType: reply.contentType ?? 'application/json',
    };
  }
  return {
    bytes: Buffer.from(reply.text ?? '', 'utf8'),
    contentType: reply.contentType ?? 'text/plain; charset=utf-8',
  };
}

/**
 * Writes a reply; with `stallBody` the head and the first half of the body go out and the rest never does.
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res
 * @param {Reply} reply @param {{stallBody: boolean, stalled: Set<() => void>}} how
 */
async function writeReply(req, res, reply, how) {
  const headers = { ...corsHeaders(req), ...(reply.headers ?? {}) };
  const { bytes, contentType } = encodeReply(reply);
  headers['content-type'] = contentType;
  if (!how.stallBody) {
    res.writeHead(reply.status, headers);
    res.end(bytes);
    return;
  }
  headers['content-length'] = String(bytes.length);
  res.writeHead(reply.status, headers);
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
  await holdUntilClosed(req, how.stalled);
  res.destroy();
}

/**
 * Reads the body; a multipart body is files, so the text form (what the log keeps) is empty for it.
 * @param {import('node:http').IncomingMessage} req @param {string} pathname
 */
async function readRequestBody(req, pathname) {
  const takesFiles =
    pathname.startsWith('/upload/') ||
    pathname === '/v1/asr/transcribe' ||
    pathname === '/v1/ai-video/transcribe';
  const rawBytes = await readBody(req, takesFiles ? MAX_UPLOAD_BODY : MAX_BODY);
  // A multipart body is files: the log keeps what the upload route records of it, never the bytes.
  const multipart = String(req.headers['content-type'] ?? '')
    .toLowerCase()
    .startsWith('multipart/');
  const rawBody = multipart ? '' : rawBytes.toString('utf8');
  return { rawBytes, rawBody, multipart };
}

/**
 * Adds a request to the log, which keeps the latest ones only, and to its journey's own log.
 * @param {BackendState} state @param {import('node:http').IncomingMessage} req
 * @param {string} method @param {URL} url @param {string} rawBody
 */
function logRequest(state, req, method, url, rawBody) {
  /** @type {import('./state.mjs').LoggedRequest} */
  const logged = {
    method,
    path: url.pathname + url.search,
    headers: /** @type {Record<string, string>} */ ({ ...req.headers }),
    body: rawBody,
  };
  state.requests.push(logged);
  if (state.requests.length > KEPT_REQUESTS) state.requests.shift();
  const journey = journeyOf(req);
  if (journey) logForJourney(state.journeyRequests, journey, logged);
  return logged;
}

/** The answer of a switch that fails the request outright. @param {import('./state.mjs').Switch} fault @returns {Reply} */
function failureReply(fault) {
  if (fault.mode === 'status') return { status: fault.status ?? 500, json: { detail: 'simulated failure' } };
  if (fault.mode === 'reply') {
    const given = fault.body;
    return typeof given === 'string'
      ? { status: fault.status ?? 200, text: given }
      : { status: fault.status ?? 200, json: given ?? null };
  }
  if (fault.mode === 'not-json') return { status: fault.status ?? 200, text: 'this is not json {' };
  return {
    status: fault.status ?? 502,
    text: '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>',
    contentType: 'text/html',
  };
}

/**
 * What a switch does to a request: nothing, a delay, a stalled body, a request held open, or a failure reply.
 * @param {import('./state.mjs').Switch | undefined} fault @param {() => Promise<unknown>} holdOpen
 * @returns {Promise<{kind: 'go'} | {kind: 'stall-body'} | {kind: 'held'} | {kind: 'fail', reply: Reply}>}
 */
async function applySwitch(fault, holdOpen) {
  if (!fault) return { kind: 'go' };
  if (fault.mode === 'slow') {
    await new Promise((resolve) => setTimeout(resolve, fault.delayMs ?? 1000));
    return { kind: 'go' };
  }
  if (fault.mode === 'stall-body') return { kind: 'stall-body' };
  if (fault.mode === 'stall') {
    // Held until the client gives up or the server closes.
    await holdOpen();
    return { kind: 'held' };
  }
  return { kind: 'fail', reply: failureReply(fault) };
}

/**
 * Parses the JSON body, finds the route and runs it.
 * @param {Omit<import('./http-kit.mjs').Ctx, 'params' | 'body'> & {multipart: boolean, table: Route[]}} input
 * @returns {Promise<Reply>}
 */
async function routeRequest({ multipart, table, ...ctx }) {
  let body;
  if (!multipart && ctx.rawBody !== '') {
    try {
      body = JSON.parse(ctx.rawBody);
    } catch {
      return detail(400, 'body is not valid JSON');
    }
  }
  const found = findRoute(table, ctx.method, ctx.segments);
  if (!found.route) {
    return detail(found.pathKnown ? 405 : 404, found.pathKnown ? 'method not allowed' : 'not found');
  }
  return found.route.handle({ ...ctx, params: found.params ?? {}, body });
}

/**
 * Answers one request: CORS preflight, the log and the switches (never for dev routes), then the route.
 * @param {import('node:http').IncomingMessage} req @param {import('node:http').ServerResponse} res
 * @param {BackendState} state @param {Set<() => void>} stalled
 */
async function handleRequest(req, res, state, stalled) {
  const how = { stallBody: false, stalled };
  /** @param {Reply} reply */
  const send = (reply) => writeReply(req, res, reply, how);

  try {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, corsHeaders(req));
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const { rawBytes, rawBody, multipart } = await readRequestBody(req, url.pathname);
    const segments = splitSegments(url.pathname);
    if (!segments) return send(detail(400, 'bad path'));
    const isDev = url.pathname.startsWith('/__dev/');
    /** @type {import('./state.mjs').LoggedRequest | undefined} */
    let logged;
    if (!isDev) {
      logged = logRequest(state, req, method, url, rawBody);
      const token = req.headers['x-app-user-token'];
      const scope = { journey: journeyOf(req), token: Array.isArray(token) ? token[0] : token };
      const outcome = await applySwitch(state.takeSwitch(method, url.pathname, scope), () =>
        holdUntilClosed(req, stalled),
      );
      if (outcome.kind === 'held') return;
      if (outcome.kind === 'fail') return send(outcome.reply);
      if (outcome.kind === 'stall-body') how.stallBody = true;
    }
    const reply = await routeRequest({
      req,
      method,
      path: url.pathname,
      segments,
      query: url.searchParams,
      rawBody,
      rawBytes,
      logged,
      state,
      multipart,
      table: isDev ? devRoutes : routes,
    });
    await send(reply);
  } catch (error) {
    if (!res.headersSent)
      await send(detail(500, `stand-in error: ${error instanceof Error ? error.message : String(error)}`));
  }
}

/**
 * Starts the stand-in of the operator's HTTP API on 127.0.0.1.
 * @param {{port?: number}} [options]  port 0 (the default) takes a free port
 * @returns {Promise<{url: string, port: number, state: BackendState, close: () => Promise<void>}>}
 */
export async function startStandInBackend(options = {}) {
  const state = new BackendState();
  /** @type {Set<() => void>} */
  const stalled = new Set();
  const server = createServer((req, res) => handleRequest(req, res, state, stalled));

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  state.origin = `http://127.0.0.1:${port}`;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state,
    close: () =>
      new Promise((resolve) => {
        for (const release of stalled) release();
        server.closeAllConnections();
        server.close(() => resolve(undefined));
      }),
  };
}

// One browser-test journey's own share of the stand-in: its switches, scripted replies and request log.
//
// The browser tests run many journeys side by side against one stand-in. A journey marks every request of
// its page and of its request context with the journey header; whatever it sets through a dev route while
// sending that header (a switch, a scripted transcript or AI session) answers only requests that carry the
// same header, and the request log it reads back holds only its own requests. What is set without the
// header belongs to the requests without it, as before (the dev page, unit tests, older journeys).

/** The header that names the journey a request belongs to. */
export const JOURNEY_HEADER = 'x-e2e-journey';

// Each journey keeps its latest requests; the stand-in keeps the latest journeys.
const KEPT_PER_JOURNEY = 1000;
const KEPT_JOURNEYS = 500;

/** @param {string | string[] | undefined} value @returns {string | undefined} */
function firstText(value) {
  const first = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' && first.trim() !== '' ? first.trim() : undefined;
}

/**
 * The journey a request belongs to: its journey header, else none.
 * @param {import('node:http').IncomingMessage} req @returns {string | undefined}
 */
export function journeyOf(req) {
  return firstText(req.headers[JOURNEY_HEADER]);
}

/**
 * The journey a dev route acts for: `journey` in its JSON body or its query, else its own journey header.
 * @param {{req: import('node:http').IncomingMessage, query: URLSearchParams, body: unknown}} ctx
 * @returns {string | undefined}
 */
export function devJourneyOf(ctx) {
  const body = ctx.body;
  const fromBody =
    body !== null && typeof body === 'object' && !Array.isArray(body)
      ? /** @type {Record<string, unknown>} */ (body).journey
      : undefined;
  return (
    (typeof fromBody === 'string' ? firstText(fromBody) : undefined) ??
    firstText(ctx.query.get('journey') ?? undefined) ??
    journeyOf(ctx.req)
  );
}

/**
 * A value per journey: the one set for a journey answers that journey's requests only, the one set without
 * a journey the requests without one.
 * @template T
 */
export class PerJourney {
  constructor() {
    /** @type {Map<string, T>} */
    this.values = new Map();
  }

  /** @param {string | undefined} journey */
  get(journey) {
    return this.values.get(journey ?? '');
  }

  /** @param {string | undefined} journey @param {T} value */
  set(journey, value) {
    const key = journey ?? '';
    this.values.delete(key);
    this.values.set(key, value);
    if (this.values.size > KEPT_JOURNEYS) {
      const oldest = this.values.keys().next().value;
      if (oldest !== undefined) this.values.delete(oldest);
    }
  }

  /** @param {string | undefined} journey */
  delete(journey) {
    this.values.delete(journey ?? '');
  }
}

/**
 * Adds a request to its journey's own log, which keeps that journey's latest requests.
 * @param {PerJourney<import('./state.mjs').LoggedRequest[]>} logs @param {string} journey
 * @param {import('./state.mjs').LoggedRequest} logged
 */
export function logForJourney(logs, journey, logged) {
  const own = logs.get(journey) ?? [];
  if (own.length === 0) logs.set(journey, own);
  own.push(logged);
  if (own.length > KEPT_PER_JOURNEY) own.shift();
}

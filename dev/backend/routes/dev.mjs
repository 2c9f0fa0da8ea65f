import { setBenchFeedSize } from '../bench-feed.mjs';
import { detail, field, isObject, json, validation } from '../http-kit.mjs';
import { devJourneyOf } from '../journey.mjs';
import { aiDevRoutes } from './ai.mjs';
import { aiVideoDevRoutes } from './ai-video.mjs';
import { asrDevRoutes } from './asr.mjs';
import { uploadRecord, uploadsOf, uploadUrl } from './uploads.mjs';

/** @typedef {import('../http-kit.mjs').Route} Route */

const MODES = new Set(['stall', 'status', 'not-json', 'html', 'reply', 'slow', 'stall-body']);

/**
 * Routes for tests only; they exist in the stand-in and nowhere else.
 * @type {Route[]}
 */
export const devRoutes = [
  {
    method: 'GET',
    pattern: '/__dev/health',
    handle() {
      return json(200, { ok: true });
    },
  },
  {
    method: 'GET',
    pattern: '/__dev/email-codes',
    handle(ctx) {
      return json(200, ctx.state.codesFor(ctx.query.get('email') ?? ''));
    },
  },
  {
    method: 'POST',
    pattern: '/__dev/switches',
    handle(ctx) {
      const mode = field(ctx.body, 'mode');
      const path = field(ctx.body, 'path');
      if (!MODES.has(mode))
        return validation('mode', 'one of stall, status, not-json, html, reply, slow, stall-body');
      if (!path.startsWith('/')) return validation('path', 'a path starting with /');
      const body = isObject(ctx.body) ? ctx.body : {};
      // Without a numeric `status` the mode decides: 500 for "status", 502 for "html" and 200 for
      // the others, so `{mode: 'html', path: '/x'}` is stored with 502.
      const fallback = mode === 'status' ? 500 : mode === 'html' ? 502 : 200;
      const status = typeof body.status === 'number' ? body.status : fallback;
      /** @type {import('../state.mjs').Switch} */
      const entry = {
        method: (field(ctx.body, 'method') || '*').toUpperCase(),
        path,
        mode: /** @type {import('../state.mjs').Switch['mode']} */ (mode),
        status,
      };
      // Optional keys are added only when they were given, so an entry without a limit, journey or
      // token lacks the key altogether.
      if (typeof body.times === 'number') entry.remaining = body.times;
      const journey = devJourneyOf(ctx);
      if (journey) entry.journey = journey;
      if (typeof body.token === 'string' && body.token !== '') entry.token = body.token;
      // The reply body is stored as sent, with no check of its type.
      if (mode === 'reply') entry.body = body.body;
      if (mode === 'slow') entry.delayMs = typeof body.delayMs === 'number' ? body.delayMs : 1000;
      ctx.state.switches.push(entry);
      return json(200, { ok: true });
    },
  },
  {
    method: 'DELETE',
    pattern: '/__dev/switches',
    handle(ctx) {
      // A journey removes its own switches; without one, every switch goes.
      const journey = devJourneyOf(ctx);
      // This assigns a new array instead of emptying the old one, so other code has to read
      // `ctx.state.switches` afresh.
      ctx.state.switches = journey ? ctx.state.switches.filter((s) => s.journey !== journey) : [];
      return json(200, { ok: true });
    },
  },
  {
    method: 'POST',
    pattern: '/__dev/reset',
    handle(ctx) {
      ctx.state.reset();
      return json(200, { ok: true });
    },
  },
  {
    method: 'POST',
    pattern: '/__dev/feed-size',
    handle(ctx) {
      const count = isObject(ctx.body) ? ctx.body.count : undefined;
      // Zero is allowed; 2.5, "10" and 5001 are refused before the feed is touched.
      if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 5000)
        return validation('count', 'a whole number from 0 to 5000');
      setBenchFeedSize(ctx.state, count);
      return json(200, { ok: true });
    },
  },
  {
    method: 'GET',
    pattern: '/__dev/analytics',
    handle(ctx) {
      return json(200, { events: ctx.state.analytics });
    },
  },
  {
    method: 'GET',
    pattern: '/__dev/uploads',
    handle(ctx) {
      // The spread record comes after `id` and `kind` and before `url`, so a same-named key in it
      // would replace the first two but not the URL.
      const uploads = [...uploadsOf(ctx.state).values()].map((u) => ({
        id: u.id,
        kind: u.kind,
        ...uploadRecord(u),
        url: uploadUrl(ctx, u.id),
      }));
      return json(200, { uploads });
    },
  },
  {
    method: 'GET',
    pattern: '/__dev/requests',
    handle(ctx) {
      // A journey reads its own requests; `?token=` keeps those of one user token.
      const journey = devJourneyOf(ctx);
      const token = ctx.query.get('token');
      // A journey with nothing logged reads an empty list; it does not fall back to the shared
      // log.
      const requests = journey ? (ctx.state.journeyRequests.get(journey) ?? []) : ctx.state.requests;
      return json(200, {
        requests: token ? requests.filter((r) => r.headers['x-app-user-token'] === token) : requests,
      });
    },
  },
  {
    method: 'PATCH',
    pattern: '/__dev/users/:id',
    handle(ctx) {
      const user = ctx.state.users.get(ctx.params.id ?? '');
      if (!user) return detail(404, 'user not found');
      const body = isObject(ctx.body) ? ctx.body : {};
      // Only real booleans change the user, so one flag can be patched alone. Other values are
      // ignored and still answer ok.
      if (typeof body.banned === 'boolean') user.banned = body.banned;
      if (typeof body.email_verified === 'boolean') user.emailVerified = body.email_verified;
      return json(200, { ok: true });
    },
  },
  ...aiDevRoutes,
  ...asrDevRoutes,
  ...aiVideoDevRoutes,
];

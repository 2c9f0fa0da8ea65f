/*
 * Records share events for analytics and serves single community posts by id. Both work on the
 * state carried by the request context: events are appended to its list, and a post is looked up
 * there and shaped for the current viewer.
 */
import { present, viewerOf } from '../community-store.mjs';
import { detail, field, isObject, json, validation } from '../http-kit.mjs';

/** @typedef {import('../http-kit.mjs').Route} Route */

/** @type {Route[]} */
export const communityRoutes = [
  {
    method: 'POST',
    pattern: '/v1/community/analytics/share-event',
    handle(ctx) {
      if (!isObject(ctx.body)) return validation('body', 'an event object is required');
      const eventType = field(ctx.body, 'event_type').trim();
      if (eventType === '') return validation('event_type', 'field required');
      const header = ctx.req.headers['x-app-user-token'];
      const user = ctx.state.userByToken(Array.isArray(header) ? header[0] : header);
      // The token is optional: an event with no matching user is kept with a null `user_id`. The
      // last two keys follow the spread, so a body cannot set them itself.
      ctx.state.analytics.push({ ...ctx.body, user_id: user?.id ?? null, at_ms: Date.now() });
      return json(200, { ok: true });
    },
  },
  {
    method: 'GET',
    pattern: '/v1/community/posts/:id',
    handle(ctx) {
      const post = ctx.state.posts.get(ctx.params.id ?? '');
      return post ? json(200, present(ctx.state, post, viewerOf(ctx))) : detail(404, 'post not found');
    },
  },
];

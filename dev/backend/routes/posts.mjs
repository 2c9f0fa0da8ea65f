/*
 * Handles community posts from creation to deletion, with their companions, likes, comments,
 * reports, copied parameters and insights, and the nearby and following feeds. Posts live in
 * `ctx.state.posts`; places, likes, comments, views, follows and reports live beside them in the
 * community store. Writing handlers settle the user and the post first, then check the body, and
 * change state last, so a refused request leaves the stored post as it was. Helpers return either
 * their result or an object with a `refusal` reply, which callers test for and pass on.
 */
import { communityOf, distanceKm, limitOf, present, viewerOf } from '../community-store.mjs';
import { detail, isObject, json, validation } from '../http-kit.mjs';
import { requireUser } from './account.mjs';

/** @typedef {import('../http-kit.mjs').Route} Route */
/** @typedef {import('../http-kit.mjs').Ctx} Ctx */
/** @typedef {import('../http-kit.mjs').Reply} Reply */

const POINTS_PER_POST = 5;
const COMPANION_TYPES = new Set(['makeup', 'outfit']);
/**
 * Optional texts of a post. `readPostFields` checks and copies them and `updatePost` clears them,
 * so a key added here takes part in both.
 */
const TEXT_KEYS = [
  'subtitle',
  'body',
  'image_url',
  'linked_product_title',
  'linked_product_price_hint',
  'linked_product_url',
];

/** @param {Record<string, unknown>} post */
const isListed = (post) => post.status !== 'pending' && post.status !== 'rejected';

/** @param {Ctx} ctx @param {Record<string, unknown>[]} posts */
function feedReply(ctx, posts) {
  const user = viewerOf(ctx);
  const limit = limitOf(ctx.query.get('limit'), 20, 1, 100);
  // `filter` makes a new array, so the sort does not reorder the caller's. Hidden posts go before
  // the cut and therefore do not use up the limit. A post without a creation time counts as 0 and
  // sorts behind dated ones.
  const items = posts
    .filter(isListed)
    .sort((a, b) => Number(b.created_at_ms ?? 0) - Number(a.created_at_ms ?? 0))
    .slice(0, limit)
    .map((post) => present(ctx.state, post, user));
  return json(200, { items });
}

/**
 * The fields a user writes, checked as the real server checks them.
 * @param {unknown} body
 * @returns {{fields: Record<string, unknown>} | {refusal: Reply}}
 */
function readPostFields(body) {
  // Fields are picked one by one instead of spreading the body, so keys such as `like_count` or
  // `author_user_id` sent by a client do not reach the post.
  if (!isObject(body)) return { refusal: validation('body', 'a post object is required') };
  const title = body.title;
  // Trimming only serves the blank check. The length counts surrounding spaces, and the title is
  // stored as sent.
  if (typeof title !== 'string' || title.trim() === '' || title.length > 100) {
    return { refusal: validation('title', 'a title of 1-100 characters is required') };
  }
  /** @type {Record<string, unknown>} */
  const fields = { title };
  for (const key of TEXT_KEYS) {
    const value = body[key];
    // Null is treated like a missing key and left out of the result, which on an update means the
    // old text is removed.
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return { refusal: validation(key, 'a text is required') };
    fields[key] = value;
  }
  // Missing or null tags become an empty list, so an update that omits them clears the post's
  // tags.
  const tags = body.topic_tags ?? [];
  if (!Array.isArray(tags) || tags.some((t) => typeof t !== 'string')) {
    return { refusal: validation('topic_tags', 'a list of texts is required') };
  }
  fields.topic_tags = tags;
  if (body.device_params !== undefined && !isObject(body.device_params)) {
    return { refusal: validation('device_params', 'an object is required') };
  }
  if (body.device_params !== undefined) fields.device_params = body.device_params;
  // Anything but a literal `true` is stored as false, including "true" and 1.
  fields.seeding = body.seeding === true;
  if (body.seeding_items !== undefined) {
    if (!Array.isArray(body.seeding_items) || !body.seeding_items.every(isObject)) {
      return { refusal: validation('seeding_items', 'a list of objects is required') };
    }
    fields.seeding_items = body.seeding_items;
  }
  return { fields };
}

/** @param {unknown} body @returns {{lat: number, lng: number} | null | 'bad'} */
function readPlace(body) {
  // There are three outcomes: null when neither coordinate is given, "bad" when only one is given
  // or one is out of range, and otherwise the pair. A latitude of 31 alone is "bad"; 90 with 180
  // is accepted.
  if (!isObject(body) || (body.geo_lat === undefined && body.geo_lng === undefined)) return null;
  const { geo_lat: lat, geo_lng: lng } = body;
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return 'bad';
  return { lat, lng };
}

/**
 * The post of a route's ":id", and the verified user when `needsUser`.
 * @param {Ctx} ctx @param {{verified?: boolean, author?: boolean}} needs
 * @returns {{post: Record<string, unknown>, user: import('../state.mjs').User | null} | {refusal: Reply}}
 */
function postFor(ctx, needs = {}) {
  // The user is checked before the post is looked up, so a caller who is refused does not learn
  // whether the id exists. Without `verified` the returned user stays null, even if the request
  // carries a token.
  let user = null;
  if (needs.verified) {
    const who = requireUser(ctx, { verified: true });
    if ('refusal' in who) return who;
    user = who.user;
  }
  const post = ctx.state.posts.get(ctx.params.id ?? '');
  if (!post) return { refusal: detail(404, 'post not found') };
  // Ask for `author` together with `verified`, since only the latter loads the user compared here.
  if (needs.author && post.author_user_id !== user?.id)
    return { refusal: detail(403, 'not the author of this post') };
  return { post, user };
}

/** @param {Ctx} ctx */
function createPost(ctx) {
  const who = requireUser(ctx, { verified: true });
  if ('refusal' in who) return who.refusal;
  const read = readPostFields(ctx.body);
  if ('refusal' in read) return read.refusal;
  const place = readPlace(ctx.body);
  // This comes before an id is taken or anything is stored, so bad coordinates leave no half-made
  // post.
  if (place === 'bad') return validation('geo_lat', 'coordinates must be numbers on the globe');
  const id = ctx.state.newId('post-');
  // The counters start at zero, and the "approved" status lets the post pass `isListed` straight
  // away. The server's own keys follow the spread, so they win over any field of the same name.
  const post = {
    id,
    ...read.fields,
    author: who.user.username,
    author_user_id: who.user.id,
    like_count: 0,
    comment_count: 0,
    copy_count: 0,
    nearby: false,
    created_at_ms: Date.now(),
    status: 'approved',
    post_type: 'style',
  };
  ctx.state.posts.set(id, post);
  // Coordinates are kept in the store under the post id, not on the post itself; the nearby feed
  // looks them up there.
  if (place) communityOf(ctx.state).places.set(id, place);
  // Points are added before the reply is built, so `community_points` already includes them: 12 is
  // answered as 17.
  who.user.communityPoints += POINTS_PER_POST;
  return json(200, { ...present(ctx.state, post, who.user), community_points: who.user.communityPoints });
}

/** @param {Ctx} ctx */
function updatePost(ctx) {
  const found = postFor(ctx, { verified: true, author: true });
  if ('refusal' in found) return found.refusal;
  const read = readPostFields(ctx.body);
  if ('refusal' in read) return read.refusal;
  const place = readPlace(ctx.body);
  if (place === 'bad') return validation('geo_lat', 'coordinates must be numbers on the globe');
  const { post } = found;
  // An update replaces the written fields rather than merging them: optional keys are deleted
  // first, so one left out of the body is gone afterwards. This must stay below the checks, or a
  // refused update would empty the post. `topic_tags` and `seeding` need no delete because
  // `readPostFields` sets both on success.
  for (const key of [...TEXT_KEYS, 'device_params', 'seeding_items']) delete post[key];
  // The stored object is changed in place, which keeps its id, author, counters and creation time.
  Object.assign(post, read.fields, { updated_at_ms: Date.now() });
  // An update without coordinates keeps the earlier place; null here means "not given", not
  // "remove".
  if (place) communityOf(ctx.state).places.set(String(post.id), place);
  return json(200, present(ctx.state, post, found.user));
}

/** @param {Ctx} ctx */
function createCompanion(ctx) {
  const who = requireUser(ctx, { verified: true });
  if ('refusal' in who) return who.refusal;
  const body = isObject(ctx.body) ? ctx.body : {};
  const type = body.post_type;
  if (typeof type !== 'string' || !COMPANION_TYPES.has(type))
    return validation('post_type', 'makeup or outfit');
  // A missing link, one that is no text and an unknown id all end in the same 404.
  const linked =
    typeof body.linked_post_id === 'string' ? ctx.state.posts.get(body.linked_post_id) : undefined;
  if (!linked) return detail(404, 'linked post not found');
  const read = readPostFields(body);
  if ('refusal' in read) return read.refusal;
  const id = ctx.state.newId('post-');
  // Differs from `createPost` in that the type comes from the body, no place is read and no points
  // are awarded. `linked_post_id` is what the companions route later matches on.
  const post = {
    id,
    ...read.fields,
    author: who.user.username,
    author_user_id: who.user.id,
    like_count: 0,
    comment_count: 0,
    copy_count: 0,
    created_at_ms: Date.now(),
    status: 'approved',
    post_type: type,
    linked_post_id: linked.id,
  };
  ctx.state.posts.set(id, post);
  return json(200, present(ctx.state, post, who.user));
}

/** @param {Ctx} ctx */
function toggleLike(ctx) {
  const found = postFor(ctx, { verified: true });
  if ('refusal' in found) return found.refusal;
  const { post, user } = found;
  const likes = communityOf(ctx.state).likes;
  const likers = likes.get(String(post.id)) ?? new Set();
  // Storing the set matters for the first like: a newly made set would otherwise be lost with the
  // request.
  likes.set(String(post.id), likers);
  // The count moves by one and is not taken from the size of the set, so likes a post already had
  // without known likers survive. A post with 12 likes and an empty set goes to 13, and back to 12
  // when the same user calls again.
  const count = Number(post.like_count ?? 0);
  if (user && likers.has(user.id)) {
    likers.delete(user.id);
    // The floor keeps the count from going below zero when it was lower than the set of likers.
    post.like_count = Math.max(0, count - 1);
  } else if (user) {
    likers.add(user.id);
    post.like_count = count + 1;
  }
  return json(200, present(ctx.state, post, user));
}

/** @param {Ctx} ctx */
function addComment(ctx) {
  const found = postFor(ctx, { verified: true });
  if ('refusal' in found) return found.refusal;
  const text = isObject(ctx.body) ? ctx.body.text : undefined;
  // The 500 characters include surrounding spaces, and the text is stored untrimmed.
  if (typeof text !== 'string' || text.trim() === '' || text.length > 500) {
    return validation('text', 'a comment of 1-500 characters is required');
  }
  const { post, user } = found;
  const comments = communityOf(ctx.state).comments;
  const list = comments.get(String(post.id)) ?? [];
  // `postFor` returns a user whenever `verified` is asked for, so the fallbacks here only answer
  // to its nullable type.
  const comment = {
    id: ctx.state.newId('c-'),
    author: user?.username ?? '用户',
    author_user_id: user?.id ?? '',
    text,
    created_label: '刚刚',
    created_at_ms: Date.now(),
  };
  list.push(comment);
  comments.set(String(post.id), list);
  // The count is read from the list rather than incremented, so the two agree after each new
  // comment.
  post.comment_count = list.length;
  return json(200, comment);
}

/** @type {Route[]} */
export const postRoutes = [
  {
    method: 'GET',
    pattern: '/v1/community/feed/nearby',
    handle(ctx) {
      const lat = Number(ctx.query.get('lat'));
      const lng = Number(ctx.query.get('lng'));
      // The `has` checks are needed because `Number(null)` is 0: a missing coordinate would
      // otherwise pass as a point on the equator or the prime meridian.
      if (!ctx.query.has('lat') || !ctx.query.has('lng') || !Number.isFinite(lat) || !Number.isFinite(lng)) {
        return validation('lat', 'lat and lng are required numbers');
      }
      // A missing radius means 50 km, and one that is not a finite number, such as "abc", falls
      // back to 50 in the filter below.
      const radius = Number(ctx.query.get('radius_km') ?? '50');
      const places = communityOf(ctx.state).places;
      const near = [...ctx.state.posts.values()].filter((post) => {
        // Posts without a stored place cannot be measured and are left out, whatever the radius.
        const place = places.get(String(post.id));
        return (
          place !== undefined && distanceKm({ lat, lng }, place) <= (Number.isFinite(radius) ? radius : 50)
        );
      });
      return feedReply(ctx, near);
    },
  },
  {
    method: 'GET',
    pattern: '/v1/community/feed/following',
    handle(ctx) {
      const who = requireUser(ctx, { verified: true });
      if ('refusal' in who) return who.refusal;
      // A user who follows nobody gets an empty feed, not an error.
      const followed = communityOf(ctx.state).follows.get(who.user.id) ?? new Set();
      return feedReply(
        ctx,
        [...ctx.state.posts.values()].filter((post) => followed.has(String(post.author_user_id ?? ''))),
      );
    },
  },
  { method: 'POST', pattern: '/v1/community/posts', handle: createPost },
  { method: 'POST', pattern: '/v1/community/posts/companion', handle: createCompanion },
  { method: 'PUT', pattern: '/v1/community/posts/:id', handle: updatePost },
  {
    method: 'DELETE',
    pattern: '/v1/community/posts/:id',
    handle(ctx) {
      const found = postFor(ctx, { verified: true, author: true });
      if ('refusal' in found) return found.refusal;
      ctx.state.posts.delete(String(found.post.id));
      return json(200, { ok: true, id: found.post.id });
    },
  },
  {
    method: 'GET',
    pattern: '/v1/community/posts/:id/companions',
    handle(ctx) {
      const found = postFor(ctx);
      if ('refusal' in found) return found.refusal;
      const user = viewerOf(ctx);
      // The link is held by the companion and not by its parent, so the posts are scanned for it.
      // Pending and rejected companions stay hidden.
      const items = [...ctx.state.posts.values()]
        .filter((post) => post.linked_post_id === found.post.id && isListed(post))
        .map((post) => present(ctx.state, post, user));
      return json(200, { items });
    },
  },
  {
    method: 'POST',
    pattern: '/v1/community/posts/:id/copy-params',
    handle(ctx) {
      const found = postFor(ctx);
      if ('refusal' in found) return found.refusal;
      // This refusal comes before the counter, so only requests that do receive parameters count
      // as copies.
      if (!isObject(found.post.device_params)) return detail(404, 'this post has no parameters');
      found.post.copy_count = Number(found.post.copy_count ?? 0) + 1;
      return json(200, { device_params: found.post.device_params, copy_count: found.post.copy_count });
    },
  },
  { method: 'POST', pattern: '/v1/community/posts/:id/like', handle: toggleLike },
  {
    method: 'POST',
    pattern: '/v1/community/posts/:id/report',
    handle(ctx) {
      const found = postFor(ctx, { verified: true });
      if ('refusal' in found) return found.refusal;
      const reason = isObject(ctx.body) ? ctx.body.reason : undefined;
      if (typeof reason !== 'string' || reason.trim() === '')
        return validation('reason', 'a reason is required');
      communityOf(ctx.state).reports.push({ post_id: found.post.id, user_id: found.user?.id, reason });
      return json(200, { ok: true });
    },
  },
  {
    method: 'GET',
    pattern: '/v1/community/posts/:id/insights',
    handle(ctx) {
      const found = postFor(ctx);
      if ('refusal' in found) return found.refusal;
      const views = communityOf(ctx.state).views;
      const id = String(found.post.id);
      // Asking for insights counts as a view itself, so the first answer for a post already shows
      // 1.
      views.set(id, (views.get(id) ?? 0) + 1);
      const { like_count: likes = 0, copy_count: copies = 0, comment_count: comments = 0 } = found.post;
      const seeded = found.post.insights;
      // The null test is needed because `typeof null` is "object". Seeded insights are spread last
      // in the reply, so a key they share with the counted figures, such as `views`, takes their
      // value.
      const hair = seeded !== null && typeof seeded === 'object' ? seeded : {};
      return json(200, { post_id: id, views: views.get(id), likes, copies, comments, ...hair });
    },
  },
  {
    method: 'GET',
    pattern: '/v1/community/posts/:id/comments',
    handle(ctx) {
      const found = postFor(ctx);
      if ('refusal' in found) return found.refusal;
      return json(200, { items: communityOf(ctx.state).comments.get(String(found.post.id)) ?? [] });
    },
  },
  { method: 'POST', pattern: '/v1/community/posts/:id/comments', handle: addComment },
];

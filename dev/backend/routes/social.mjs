/*
 * Serves the community around the posts: following users, trending device parameters, topics,
 * product recommendations and placements, and questions with their answers. Follows and questions
 * live in the community store of the request's state, while topics, recommendations and placements
 * come from imported seed lists. Changing anything, or reading one's own follows, needs a verified
 * user; the other reads do not ask for one. Writing handlers return the first refusal they meet
 * and store only after their checks have passed.
 */
import {
  communityOf,
  limitOf,
  seedPlacements,
  seedRecommendations,
  seedTopics,
} from '../community-store.mjs';
import { detail, isObject, json, validation } from '../http-kit.mjs';
import { requireUser } from './account.mjs';

/** @typedef {import('../http-kit.mjs').Route} Route */
/** @typedef {import('../http-kit.mjs').Ctx} Ctx */

const QUESTION_TEXTS = ['hair_type', 'face_shape', 'hair_length', 'image_url'];

/** @param {Ctx} ctx @param {boolean} follow */
function setFollow(ctx, follow) {
  const who = requireUser(ctx, { verified: true });
  if ('refusal' in who) return who.refusal;
  const target = ctx.state.users.get(ctx.params.uid ?? '');
  if (!target) return detail(404, 'user not found');
  // Compared by the ids of the two loaded users, after the lookup, so an unknown id answers 404
  // first.
  if (target.id === who.user.id) return detail(400, 'you cannot follow yourself');
  const follows = communityOf(ctx.state).follows;
  // A set makes both directions repeatable: following twice leaves one entry, and unfollowing
  // someone who was not followed changes nothing. Both still answer ok with the resulting state.
  const set = follows.get(who.user.id) ?? new Set();
  if (follow) set.add(target.id);
  else set.delete(target.id);
  // Needed when the set was just made; otherwise a user's first follow would be lost.
  follows.set(who.user.id, set);
  return json(200, { ok: true, user_id: target.id, following: follow });
}

/** A question as a list shows it: its answers counted, not listed. @param {Record<string, unknown>} q */
function questionSummary(q) {
  // The rest pattern copies the question without its answers and leaves the stored one untouched.
  // With three answers the list shows `answer_count: 3` and no `answers` key.
  const { answers = [], ...rest } = q;
  return { ...rest, answer_count: Array.isArray(answers) ? answers.length : 0 };
}

/** @param {Record<string, unknown>} q */
function questionInFull(q) {
  // The count is worked out at reply time and not stored, so `addAnswer` has only the list to keep
  // up to date.
  return { ...q, answer_count: Array.isArray(q.answers) ? q.answers.length : 0 };
}

/** @param {Ctx} ctx */
function createQuestion(ctx) {
  const who = requireUser(ctx, { verified: true });
  if ('refusal' in who) return who.refusal;
  const body = isObject(ctx.body) ? ctx.body : {};
  if (typeof body.title !== 'string' || body.title.trim() === '')
    return validation('title', 'a title is required');
  // Only a missing body text is allowed and becomes empty; null is refused here, unlike in the
  // optional texts below.
  if (body.body !== undefined && typeof body.body !== 'string')
    return validation('body', 'a text is required');
  /** @type {Record<string, unknown>} */
  const question = {
    id: ctx.state.newId('q-'),
    title: body.title,
    body: body.body ?? '',
    author: who.user.username,
    author_user_id: who.user.id,
    answers: [],
  };
  // Only the listed keys are copied, and null counts as missing. The loop runs before the question
  // is stored, so a wrong type leaves nothing behind.
  for (const key of QUESTION_TEXTS) {
    const value = body[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'string') return validation(key, 'a text is required');
    question[key] = value;
  }
  // A `Map` keeps insertion order, and the question list relies on that to find the newest.
  communityOf(ctx.state).questions.set(String(question.id), question);
  return json(200, questionInFull(question));
}

/** @param {Ctx} ctx */
function addAnswer(ctx) {
  const who = requireUser(ctx, { verified: true });
  if ('refusal' in who) return who.refusal;
  const question = communityOf(ctx.state).questions.get(ctx.params.id ?? '');
  if (!question) return detail(404, 'question not found');
  const body = isObject(ctx.body) ? ctx.body : {};
  if (typeof body.text !== 'string' || body.text.trim() === '')
    return validation('text', 'an answer is required');
  if (body.device_params !== undefined && !isObject(body.device_params)) {
    return validation('device_params', 'an object is required');
  }
  // The answer is pushed onto the stored question's own list, so later reads and counts include
  // it. `device_params` is left off entirely when none were sent.
  const answer = {
    id: ctx.state.newId('a-'),
    author: who.user.username,
    text: body.text,
    ...(body.device_params ? { device_params: body.device_params } : {}),
    created_label: '刚刚',
  };
  /** @type {unknown[]} */ (question.answers).push(answer);
  return json(200, answer);
}

/** @type {Route[]} */
export const socialRoutes = [
  {
    method: 'GET',
    pattern: '/v1/community/following',
    handle(ctx) {
      const who = requireUser(ctx, { verified: true });
      if ('refusal' in who) return who.refusal;
      // The set is spread into an array because JSON would turn a `Set` into an empty object.
      return json(200, { user_ids: [...(communityOf(ctx.state).follows.get(who.user.id) ?? [])] });
    },
  },
  { method: 'POST', pattern: '/v1/community/users/:uid/follow', handle: (ctx) => setFollow(ctx, true) },
  { method: 'DELETE', pattern: '/v1/community/users/:uid/follow', handle: (ctx) => setFollow(ctx, false) },
  {
    method: 'GET',
    pattern: '/v1/community/trending-params',
    handle(ctx) {
      const hairType = (ctx.query.get('hair_type') ?? '').trim();
      // Posts without parameters must go before the hair type filter, which reads a property of
      // `device_params`. Sorting comes before the cut so that the most copied remain; a post
      // without a count is treated as 0, so counts of 3, none and 9 come out as 9, 3, 0.
      const items = [...ctx.state.posts.values()]
        .filter((post) => post.status !== 'pending' && post.status !== 'rejected')
        .filter((post) => isObject(post.device_params))
        .filter((post) => hairType === '' || /** @type {any} */ (post.device_params).hair_type === hairType)
        .sort((a, b) => Number(b.copy_count ?? 0) - Number(a.copy_count ?? 0))
        .slice(0, limitOf(ctx.query.get('limit'), 8, 1, 20))
        .map((post) => ({
          post_id: post.id,
          title: post.title,
          copy_count: post.copy_count ?? 0,
          device_params: post.device_params,
        }));
      return json(200, { items });
    },
  },
  {
    method: 'GET',
    pattern: '/v1/community/topics',
    handle() {
      return json(200, { items: seedTopics });
    },
  },
  {
    method: 'GET',
    pattern: '/v1/community/commerce/recommendations',
    handle(ctx) {
      const scene = (ctx.query.get('scene_tag') ?? '').trim();
      const hair = (ctx.query.get('hair_type') ?? '').trim();
      // A filter left empty accepts any item, and an item without a tag fits any filter; only two
      // differing values exclude. Asked for the scene "work", items tagged "work" or untagged stay
      // and one tagged "party" goes. Both conditions must hold.
      const fits = (/** @type {Record<string, unknown>} */ r) =>
        (scene === '' || r.scene_tag === undefined || r.scene_tag === scene) &&
        (hair === '' || r.hair_type === undefined || r.hair_type === hair);
      const items = seedRecommendations.filter(fits).slice(0, limitOf(ctx.query.get('limit'), 4, 1, 10));
      return json(200, { items });
    },
  },
  {
    method: 'GET',
    pattern: '/v1/commerce/placements',
    handle(ctx) {
      const scene = ctx.query.get('scene');
      if (!scene) return validation('scene', 'field required');
      // Only "goodies" has placements. Another scene is answered with an empty list, whereas a
      // missing one is a validation error.
      return json(200, { items: scene === 'goodies' ? seedPlacements : [] });
    },
  },
  {
    method: 'GET',
    pattern: '/v1/community/questions',
    handle(ctx) {
      const limit = limitOf(ctx.query.get('limit'), 30, 1, 100);
      // Reversing before the cut keeps the newest questions: of 40 with a limit of 30, the 10
      // oldest drop out. The spread makes a copy, so the store keeps its order.
      const items = [...communityOf(ctx.state).questions.values()].reverse().slice(0, limit);
      return json(200, { items: items.map(questionSummary) });
    },
  },
  { method: 'POST', pattern: '/v1/community/questions', handle: createQuestion },
  {
    method: 'GET',
    pattern: '/v1/community/questions/:id',
    handle(ctx) {
      const question = communityOf(ctx.state).questions.get(ctx.params.id ?? '');
      return question ? json(200, questionInFull(question)) : detail(404, 'question not found');
    },
  },
  { method: 'POST', pattern: '/v1/community/questions/:id/answers', handle: addAnswer },
];

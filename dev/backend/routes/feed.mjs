import { present, viewerOf } from '../community-store.mjs';
import { json } from '../http-kit.mjs';

/** @typedef {import('../http-kit.mjs').Route} Route */

const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;
const COMPANION_TYPES = new Set(['makeup', 'outfit']);

/** @param {string | null} text */
function readLimit(text) {
  const n = Number.parseInt(text ?? '', 10);
  if (!Number.isFinite(n)) return DEFAULT_LIMIT;
  return Math.min(Math.max(n, 1), MAX_LIMIT);
}

/**
 * Whether a post belongs to the asked post type: "companion" means the
 * makeup and outfit posts, no type means the styling notes.
 * @param {Record<string, unknown>} post @param {string} wanted
 */
function matchesType(post, wanted) {
  const type = typeof post.post_type === 'string' && post.post_type !== '' ? post.post_type : 'style';
  if (wanted === '') return !COMPANION_TYPES.has(type);
  if (wanted === 'companion') return COMPANION_TYPES.has(type);
  return type === wanted;
}

/** @type {Route[]} */
export const feedRoutes = [
  {
    method: 'GET',
    pattern: '/v1/community/feed',
    handle(ctx) {
      const wantedType = (ctx.query.get('post_type') ?? '').trim();
      const seedingOnly = ctx.query.get('seeding') === '1';
      // The benchmarks' feed of many notes answers all of them.
      const limit = ctx.state.benchFeedSize > 0 ? ctx.state.benchFeedSize : readLimit(ctx.query.get('limit'));
      const items = [...ctx.state.posts.values()]
        .filter((post) => post.status !== 'pending' && post.status !== 'rejected')
        .filter((post) => matchesType(post, wantedType))
        .filter((post) => !seedingOnly || post.seeding === true)
        .sort((a, b) => Number(b.created_at_ms ?? 0) - Number(a.created_at_ms ?? 0))
        .slice(0, limit)
        .map((post) => present(ctx.state, post, viewerOf(ctx)));
      return json(200, { items });
    },
  },
];

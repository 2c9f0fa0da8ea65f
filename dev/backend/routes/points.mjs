/*
 * Runs the community points: reading a balance, spending it on rewards, and taking growth
 * submissions that may earn more. The balance sits on the user object and is changed in place,
 * while rewards, redemptions and submissions sit in the community store of the same state. Both
 * submission routes share one function that checks the user, the body and, for viral proofs, the
 * likes before it stores anything. Helpers hand back a finished reply under `refusal`, which
 * callers must test for and return.
 */
import { communityOf } from '../community-store.mjs';
import { detail, isObject, json, validation } from '../http-kit.mjs';
import { requireUser } from './account.mjs';

/** @typedef {import('../http-kit.mjs').Route} Route */
/** @typedef {import('../http-kit.mjs').Ctx} Ctx */

const PLATFORMS = new Set(['xiaohongshu', 'douyin', 'weibo', 'wechat', 'other']);
const REPLICA_POINTS = 15;
/**
 * The bound is inclusive: 1000 likes pass, 999 are refused.
 */
const VIRAL_MIN_LIKES = 1000;

/**
 * Checks a growth submission's body: a known post, a platform, a screenshot URL.
 * @param {Ctx} ctx
 */
function readSubmission(ctx) {
  const body = isObject(ctx.body) ? ctx.body : {};
  const postId = typeof body.post_id === 'string' ? body.post_id.trim() : '';
  if (!ctx.state.posts.has(postId)) return { refusal: detail(404, 'post not found') };
  if (typeof body.platform !== 'string' || !PLATFORMS.has(body.platform)) {
    return { refusal: validation('platform', 'one of xiaohongshu, douyin, weibo, wechat, other') };
  }
  const url = body.screenshot_url;
  if (typeof url !== 'string' || !/^https?:\/\//.test(url)) {
    return { refusal: validation('screenshot_url', 'an http(s) URL is required') };
  }
  // The raw body goes back too, because `submitGrowth` still has to check `likes_count`, which
  // only viral proofs need.
  return { submission: { post_id: postId, platform: body.platform, screenshot_url: url }, body };
}

/** @param {Ctx} ctx @param {'replica' | 'viral'} kind */
function submitGrowth(ctx, kind) {
  const who = requireUser(ctx, { verified: true });
  if ('refusal' in who) return who.refusal;
  const read = readSubmission(ctx);
  if ('refusal' in read) return read.refusal;
  const likes = read.body.likes_count;
  if (kind === 'viral' && (typeof likes !== 'number' || likes < VIRAL_MIN_LIKES)) {
    return detail(400, `a viral proof needs at least ${VIRAL_MIN_LIKES} likes`);
  }
  // A replica is approved and paid at once, so a balance of 10 becomes 25. A viral proof is stored
  // as pending with 0 points, and adding `awarded` below leaves its balance as it was.
  const awarded = kind === 'replica' ? REPLICA_POINTS : 0;
  const submission = {
    id: ctx.state.newId('g-'),
    kind,
    ...read.submission,
    ...(kind === 'viral' ? { likes_count: likes } : {}),
    status: kind === 'replica' ? 'approved' : 'pending',
    points_awarded: awarded,
    user_id: who.user.id,
  };
  communityOf(ctx.state).submissions.push(submission);
  who.user.communityPoints += awarded;
  const message = kind === 'replica' ? `已提交，+${REPLICA_POINTS} 积分` : '已提交，审核通过后发放积分';
  return json(200, { ok: true, balance: who.user.communityPoints, message, submission });
}

/** @type {Route[]} */
export const pointsRoutes = [
  {
    method: 'GET',
    pattern: '/v1/community/points/me',
    handle(ctx) {
      const who = requireUser(ctx, { verified: true });
      return 'refusal' in who ? who.refusal : json(200, { balance: who.user.communityPoints });
    },
  },
  {
    method: 'GET',
    pattern: '/v1/community/rewards',
    handle(ctx) {
      return json(200, { items: communityOf(ctx.state).rewards });
    },
  },
  {
    method: 'POST',
    pattern: '/v1/community/rewards/:id/redeem',
    handle(ctx) {
      const who = requireUser(ctx, { verified: true });
      if ('refusal' in who) return who.refusal;
      const store = communityOf(ctx.state);
      const reward = store.rewards.find((r) => r.id === ctx.params.id);
      if (!reward) return detail(404, 'reward not found');
      // A reward without a cost counts as free.
      const cost = Number(reward.cost ?? 0);
      // A balance equal to the cost is enough: 20 points and a cost of 20 leave 0. The check and
      // the subtraction run without an `await` between them, so two redemptions cannot both spend
      // the same points.
      if (who.user.communityPoints < cost) return detail(400, 'not enough points');
      who.user.communityPoints -= cost;
      store.redemptions.push({ reward_id: reward.id, user_id: who.user.id, at_ms: Date.now() });
      return json(200, { ok: true, balance: who.user.communityPoints, message: '兑换成功，客服将安排发货' });
    },
  },
  {
    method: 'GET',
    pattern: '/v1/community/growth/my-submissions',
    handle(ctx) {
      const who = requireUser(ctx, { verified: true });
      if ('refusal' in who) return who.refusal;
      // Submissions are appended as they arrive, so reversing shows the newest first. `reverse`
      // works on the new array from `map`, which leaves the stored order alone, and the owner's id
      // is dropped from each entry.
      const items = communityOf(ctx.state)
        .submissions.filter((s) => s.user_id === who.user.id)
        .map(({ user_id: _owner, ...rest }) => rest)
        .reverse();
      return json(200, { items });
    },
  },
  {
    method: 'POST',
    pattern: '/v1/community/growth/replica-submit',
    handle: (ctx) => submitGrowth(ctx, 'replica'),
  },
  {
    method: 'POST',
    pattern: '/v1/community/growth/viral-proof',
    handle: (ctx) => submitGrowth(ctx, 'viral'),
  },
];

import { isObject, json, validation } from '../http-kit.mjs';
import { requireUser } from './account.mjs';

/** @typedef {import('../http-kit.mjs').Route} Route */

const CHALLENGE_ID = 'seven-day-curl';
const TOTAL_DAYS = 7;
const MAX_SESSION_ID = 200;

/**
 * Check-ins per user: day keys ("YYYY-MM-DD", UTC) and the session ids
 * already counted. Kept per users map, so a reset of the stand-in (which
 * makes a new one) starts the challenge afresh.
 * @type {WeakMap<object, Map<string, {days: Set<string>, sessions: Set<string>}>>}
 */
const checkInsByUsers = new WeakMap();

/** @param {import('../state.mjs').BackendState} state @param {string} userId */
function checkInsOf(state, userId) {
  let byUser = checkInsByUsers.get(state.users);
  if (!byUser) {
    byUser = new Map();
    checkInsByUsers.set(state.users, byUser);
  }
  let entry = byUser.get(userId);
  if (!entry) {
    entry = { days: new Set(), sessions: new Set() };
    byUser.set(userId, entry);
  }
  return entry;
}

function todayKey() {
  return new Date().toISOString().slice(0, 10);
}

/** @param {{days: Set<string>}} entry */
function challengeStatus(entry) {
  const dayKeys = [...entry.days].sort();
  const completed = Math.min(TOTAL_DAYS, dayKeys.length);
  return {
    challenge_id: CHALLENGE_ID,
    title: '7 天挑战',
    description: '连续 7 天用卷发棒完成一次造型',
    total_days: TOTAL_DAYS,
    completed_days: completed,
    checked_in_today: entry.days.has(todayKey()),
    reward_hint: completed >= TOTAL_DAYS ? '挑战完成！' : `再打卡 ${TOTAL_DAYS - completed} 天`,
    login_required: false,
    message: '',
    day_keys: dayKeys,
  };
}

/**
 * The seven-day challenge: a recorded curl session checks the signed-in
 * user in for today. The same session counts once.
 * @type {Route[]}
 */
export const challengeRoutes = [
  {
    method: 'GET',
    pattern: '/v1/community/challenge/active',
    handle(ctx) {
      const header = ctx.req.headers['x-app-user-token'];
      const user = ctx.state.userByToken(Array.isArray(header) ? header[0] : header);
      if (!user || user.banned || !user.emailVerified) {
        return json(200, { ...challengeStatus({ days: new Set() }), login_required: true });
      }
      return json(200, challengeStatus(checkInsOf(ctx.state, user.id)));
    },
  },
  {
    method: 'POST',
    pattern: '/v1/community/challenge/check-in',
    handle(ctx) {
      const who = requireUser(ctx);
      if ('refusal' in who) return who.refusal;
      if (!isObject(ctx.body)) return validation('body', 'a check-in object is required');
      const sessionId = ctx.body.session_id;
      if (typeof sessionId !== 'string' || sessionId.trim() === '' || sessionId.length > MAX_SESSION_ID) {
        return validation('session_id', 'a non-empty session id is required');
      }
      if (ctx.body.device_params !== undefined && !isObject(ctx.body.device_params)) {
        return validation('device_params', 'an object is required');
      }
      const entry = checkInsOf(ctx.state, who.user.id);
      if (!entry.sessions.has(sessionId)) {
        entry.sessions.add(sessionId);
        entry.days.add(todayKey());
      }
      return json(200, challengeStatus(entry));
    },
  },
];

import { detail, field, isObject, json, validation } from '../http-kit.mjs';
import { checkPassword, hashPassword } from '../state.mjs';

/** @typedef {import('../http-kit.mjs').Ctx} Ctx */
/** @typedef {import('../http-kit.mjs').Route} Route */
/** @typedef {import('../state.mjs').User} User */

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * An ID that passes this holds no @, so it cannot be mistaken for an e-mail address when login
 * accepts either in one field.
 */
const ACCOUNT_ID = /^[A-Za-z0-9_]{3,20}$/;
const MIN_PASSWORD = 8;

/** @param {User} user @param {string} [token] */
function authReply(user, token) {
  // The access_token key is present only when a token is passed. Without it the reply describes
  // the account but opens no session, as for /me or a register call without a code.
  return {
    ...(token ? { access_token: token } : {}),
    user_id: user.id,
    email: user.email,
    username: user.username,
    account_id: user.accountId,
    email_verified: user.emailVerified,
    community_points: user.communityPoints,
  };
}

/** @param {User} user */
function me(user) {
  return authReply(user);
}

/**
 * The signed-in user of a request, or the refusal to send.
 * @param {Ctx} ctx
 * @param {{verified?: boolean}} [needs]
 * @returns {{user: User} | {refusal: import('../http-kit.mjs').Reply}}
 */
export function requireUser(ctx, needs = {}) {
  const header = ctx.req.headers['x-app-user-token'];
  const token = Array.isArray(header) ? header[0] : header;
  // The order settles which refusal is sent: a banned user with an unverified address is told
  // about the ban. The result has either a user or a refusal key, and callers tell them apart by
  // testing for 'refusal'.
  const user = ctx.state.userByToken(token);
  if (!user) return { refusal: detail(401, 'unauthorized') };
  if (user.banned) return { refusal: detail(403, 'account banned') };
  if (needs.verified && !user.emailVerified) return { refusal: detail(403, 'email not verified') };
  return { user };
}

/**
 * The register call the app makes for an account whose sign-in was refused
 * because its e-mail is not verified: the e-mailed code and the password of
 * that sign-in (user name and account ID come empty). The code proves the
 * address; the password must be the account's.
 * @param {Ctx} ctx @param {User} user
 */
function verifyExisting(ctx, user) {
  // The password is checked first, so a wrong one ends the call before takeCode is reached.
  if (!checkPassword(field(ctx.body, 'password'), user.passwordHash)) {
    return detail(401, 'invalid email or password');
  }
  if (!ctx.state.takeCode('verification', user.email, field(ctx.body, 'verification_code'))) {
    return detail(400, 'invalid verification code');
  }
  user.emailVerified = true;
  return json(200, authReply(user, ctx.state.issueToken(user)));
}

/** @type {Route[]} */
export const accountRoutes = [
  {
    method: 'POST',
    pattern: '/app/users/login',
    handle(ctx) {
      const identifier = field(ctx.body, 'email');
      const password = field(ctx.body, 'password');
      // The one identifier is tried as an e-mail address, then as an account ID.
      const user = ctx.state.userByEmail(identifier) ?? ctx.state.userByAccountId(identifier);
      // An unknown account and a wrong password get the same answer. The ban and the missing
      // verification are told only after the password has matched.
      if (!user || !checkPassword(password, user.passwordHash)) {
        return detail(401, 'invalid email or password');
      }
      if (user.banned) return detail(403, 'account banned');
      if (!user.emailVerified) {
        // As a real server does: no session until the address is verified, and a fresh code is sent.
        ctx.state.issueCode('verification', user.email);
        return detail(403, 'email not verified');
      }
      return json(200, authReply(user, ctx.state.issueToken(user)));
    },
  },
  {
    method: 'POST',
    pattern: '/app/users/send-verification-code',
    handle(ctx) {
      const email = field(ctx.body, 'email').trim();
      if (!EMAIL.test(email)) return validation('email', 'value is not a valid email address');
      // Only a verified address is refused. An unknown one gets a code to register with, and an
      // account still waiting for verification can ask for another.
      if (ctx.state.userByEmail(email)?.emailVerified) return detail(400, '该邮箱已注册');
      ctx.state.issueCode('verification', email);
      return json(200, { ok: true, sent: true });
    },
  },
  {
    method: 'POST',
    pattern: '/app/users/register',
    handle(ctx) {
      const email = field(ctx.body, 'email').trim();
      const password = field(ctx.body, 'password');
      const code = field(ctx.body, 'verification_code');
      const username = field(ctx.body, 'username').trim();
      const accountId = field(ctx.body, 'account_id').trim();
      if (!EMAIL.test(email)) return validation('email', 'value is not a valid email address');
      const existing = ctx.state.userByEmail(email);
      // This has to come before the account ID check: the verifying call sends an empty
      // account_id, which the pattern would refuse with a 422.
      if (existing && !existing.emailVerified) return verifyExisting(ctx, existing);
      if (!ACCOUNT_ID.test(accountId))
        return validation('account_id', 'account id must be 3-20 letters, digits or _');
      if (password.length < MIN_PASSWORD) return detail(400, 'password too short');
      // Accounts with an unverified address have already left through verifyExisting, so one found
      // here is verified.
      if (ctx.state.userByEmail(email)) return detail(400, 'email already registered');
      if (ctx.state.userByAccountId(accountId)) return detail(400, 'account id taken');
      // Without a code the account waits for its address to be verified (a code is sent); it signs nobody in.
      const verified = code.trim() !== '';
      // A code of blanks counts as none and skips this check. It runs after the other checks so
      // that a short password or a taken ID is refused before takeCode is called.
      if (verified && !ctx.state.takeCode('verification', email, code))
        return detail(400, 'invalid verification code');
      /** @type {User} */
      const user = {
        id: ctx.state.newId('u'),
        email,
        accountId,
        username: username === '' ? accountId : username,
        passwordHash: hashPassword(password),
        emailVerified: verified,
        banned: false,
        communityPoints: 0,
        hairProfile: null,
      };
      // The account is stored even while unverified, so a second register call with the same
      // address finds it and goes to verifyExisting.
      ctx.state.users.set(user.id, user);
      if (!verified) {
        ctx.state.issueCode('verification', email);
        return json(200, authReply(user));
      }
      return json(200, authReply(user, ctx.state.issueToken(user)));
    },
  },
  {
    method: 'GET',
    pattern: '/app/users/check-account-id',
    handle(ctx) {
      const accountId = (ctx.query.get('account_id') ?? '').trim();
      if (!ACCOUNT_ID.test(accountId)) {
        // A malformed ID is a normal answer here, status 200 with a reason, whereas register
        // refuses the same ID with a 422.
        return json(200, { available: false, reason: 'invalid format' });
      }
      if (ctx.state.userByAccountId(accountId)) return json(200, { available: false, reason: 'taken' });
      return json(200, { available: true });
    },
  },
  {
    method: 'GET',
    pattern: '/app/users/me',
    handle(ctx) {
      const who = requireUser(ctx);
      return 'refusal' in who ? who.refusal : json(200, me(who.user));
    },
  },
  {
    method: 'DELETE',
    pattern: '/app/users/me',
    handle(ctx) {
      const who = requireUser(ctx);
      if ('refusal' in who) return who.refusal;
      ctx.state.dropUser(who.user);
      return json(200, { ok: true });
    },
  },
  {
    method: 'PATCH',
    pattern: '/app/users/me/profile',
    handle(ctx) {
      const who = requireUser(ctx);
      if ('refusal' in who) return who.refusal;
      const username = field(ctx.body, 'username').trim();
      // The name is trimmed before it is measured, so three spaces count as empty. The limit is in
      // UTF-16 units, so many emoji take two or more of the 30.
      if (username === '' || username.length > 30)
        return validation('username', 'username must be 1-30 characters');
      who.user.username = username;
      return json(200, me(who.user));
    },
  },
  {
    method: 'POST',
    pattern: '/app/users/send-password-reset-code',
    handle(ctx) {
      const email = field(ctx.body, 'email').trim();
      if (!ctx.state.userByEmail(email)) return detail(404, '该邮箱未注册');
      ctx.state.issueCode('password_reset', email);
      return json(200, { ok: true, sent: true });
    },
  },
  {
    method: 'POST',
    pattern: '/app/users/reset-password',
    handle(ctx) {
      const email = field(ctx.body, 'email').trim();
      const code = field(ctx.body, 'verification_code');
      const password = field(ctx.body, 'new_password');
      const user = ctx.state.userByEmail(email);
      if (!user) return detail(404, '该邮箱未注册');
      // The length is checked before the code is taken, so a password that is too short does not
      // cost the user the code.
      if (password.length < MIN_PASSWORD) return detail(400, 'password too short');
      if (!ctx.state.takeCode('password_reset', email, code)) return detail(400, 'invalid verification code');
      // Only the password changes; emailVerified stays as it was, so an unverified account is
      // still refused at login after a reset.
      user.passwordHash = hashPassword(password);
      return json(200, { ok: true });
    },
  },
  {
    method: 'GET',
    pattern: '/app/users/presets',
    handle(ctx) {
      const who = requireUser(ctx);
      if ('refusal' in who) return who.refusal;
      const presets = [...ctx.state.presets.values()]
        .filter((p) => p.ownerId === who.user.id)
        .map((p) => p.data);
      return json(200, { presets });
    },
  },
  {
    method: 'POST',
    pattern: '/app/users/presets',
    handle(ctx) {
      const who = requireUser(ctx);
      if ('refusal' in who) return who.refusal;
      if (!isObject(ctx.body)) return validation('body', 'a preset object is required');
      const temp = ctx.body.target_temp_c;
      // 180 passes, while 180.5 and the text "180" are refused.
      if (typeof temp !== 'number' || !Number.isInteger(temp))
        return validation('target_temp_c', 'an integer is required');
      const askedId = field(ctx.body, 'id').trim();
      const existing = askedId === '' ? undefined : ctx.state.presets.get(askedId);
      // Another user's preset is answered as if it did not exist, as in the DELETE route.
      if (existing && existing.ownerId !== who.user.id) return detail(404, 'preset not found');
      // An asked ID that matches no preset is not kept: the preset is stored under a new one,
      // which the client must read from the reply.
      const id = existing ? existing.id : ctx.state.newId('preset-');
      const now = Date.now();
      // The body is spread first so that the server's ID and times override any the client sent. A
      // preset created at 1000 and saved again at 5000 keeps created_at_ms 1000 and gets
      // updated_at_ms 5000. Other fields are not merged with the old preset, so one left out of
      // the body is lost.
      const data = {
        ...ctx.body,
        id,
        created_at_ms: existing?.data.created_at_ms ?? now,
        updated_at_ms: now,
      };
      ctx.state.presets.set(id, { id, ownerId: who.user.id, data });
      return json(200, { preset: data });
    },
  },
  {
    method: 'DELETE',
    pattern: '/app/users/presets/:id',
    handle(ctx) {
      const who = requireUser(ctx);
      if ('refusal' in who) return who.refusal;
      const preset = ctx.state.presets.get(ctx.params.id ?? '');
      if (!preset || preset.ownerId !== who.user.id) return detail(404, 'preset not found');
      ctx.state.presets.delete(preset.id);
      return json(200, { ok: true });
    },
  },
  {
    method: 'GET',
    pattern: '/app/users/me/hair-profile',
    handle(ctx) {
      const who = requireUser(ctx, { verified: true });
      if ('refusal' in who) return who.refusal;
      // The profile is null for a newly registered user until the first PUT.
      return json(200, { hair_profile: who.user.hairProfile });
    },
  },
  {
    method: 'PUT',
    pattern: '/app/users/me/hair-profile',
    handle(ctx) {
      const who = requireUser(ctx, { verified: true });
      if ('refusal' in who) return who.refusal;
      if (!isObject(ctx.body)) return validation('body', 'a hair profile object is required');
      // A PUT replaces the whole profile, so the client must send every field it wants to keep.
      who.user.hairProfile = { ...ctx.body };
      return json(200, { hair_profile: who.user.hairProfile });
    },
  },
];

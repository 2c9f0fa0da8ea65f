import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import { PerJourney } from './journey.mjs';
import { seedPosts, seedUsers } from './seed.mjs';

/**
 * @typedef {object} User
 * @property {string} id
 * @property {string} email
 * @property {string} accountId
 * @property {string} username
 * @property {string} passwordHash  salt:hash, hex
 * @property {boolean} emailVerified
 * @property {boolean} banned
 * @property {number} communityPoints
 * @property {Record<string, unknown> | null} hairProfile
 */

/**
 * @typedef {object} Preset
 * @property {string} id
 * @property {string} ownerId
 * @property {Record<string, unknown>} data  the preset's server form, id included
 */

/**
 * @typedef {object} Switch
 * @property {string} method  "*" for any
 * @property {string} path    an exact path, or a prefix ending in "*"
 * @property {'stall' | 'status' | 'not-json' | 'html' | 'reply' | 'slow' | 'stall-body'} mode
 * @property {number} [status]
 * @property {unknown} [body]  the body of a `reply` switch: a text as it is, anything else as JSON
 * @property {number} [delayMs]    for "slow": how long the reply waits
 * @property {number} [remaining]  how many requests it still applies to (absent: until cleared)
 * @property {string} [journey]  the journey whose requests it applies to (absent: the requests of none)
 * @property {string} [token]    the user token whose requests it applies to, whatever their journey
 */

/**
 * @typedef {object} RequestScope  whom a request belongs to
 * @property {string} [journey]  its journey header
 * @property {string} [token]    its user token header
 */

/**
 * @typedef {object} LoggedRequest
 * @property {string} method
 * @property {string} path  with the query
 * @property {Record<string, string>} headers
 * @property {string} body  the body text ('' for a multipart body)
 * @property {{field: string, filename: string, type: string, size: number}} [upload]  what an upload received
 * @property {{field: string, filename: string, type: string, size: number}[]} [uploads]  every part of a multipart body
 * @property {boolean} [tokenSent]  whether the request carried the user token header
 */

/**
 * @typedef {object} AiSession
 * @property {string} id
 * @property {string} ownerId
 * @property {string} photo
 * @property {string} style      the selected style as sent
 * @property {string} hairLength
 * @property {string} gender
 * @property {string} ethnicity
 * @property {number} pollsLeft  reads still to come before the preview
 * @property {string | null} failWith  the error the preview's read answers instead
 * @property {number} polled
 * @property {Record<string, any>} script  the scripted reply keys (create, poll, complete)
 */

const CODE_TTL_MS = 10 * 60 * 1000;

/** @param {string} password */
export function hashPassword(password) {
  const salt = randomBytes(8);
  const hash = scryptSync(password, salt, 32, { N: 1024 });
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

/** @param {string} password @param {string} stored */
export function checkPassword(password, stored) {
  const [saltHex = '', hashHex = ''] = stored.split(':');
  const hash = scryptSync(password, Buffer.from(saltHex, 'hex'), 32, { N: 1024 });
  const expected = Buffer.from(hashHex, 'hex');
  return expected.length === hash.length && timingSafeEqual(hash, expected);
}

/** The stand-in's whole memory: users, sessions, codes, presets, posts, analytics and switches. */
export class BackendState {
  constructor() {
    /** The stand-in's own address once it listens ("" before): its media URLs begin with it. */
    this.origin = '';
    this.reset();
  }

  reset() {
    /** @type {Map<string, User>} */
    this.users = new Map();
    /** @type {Map<string, string>} token to user id */
    this.tokens = new Map();
    /** @type {Map<string, {code: string, expiresAt: number}>} key "purpose:email" */
    this.codes = new Map();
    /** @type {Map<string, Preset>} */
    this.presets = new Map();
    /** @type {Map<string, Record<string, unknown>>} */
    this.posts = new Map();
    /** @type {Record<string, unknown>[]} */
    this.analytics = [];
    /** @type {Switch[]} */
    this.switches = [];
    /**
     * The next session's script: `script` for requests of no journey, `scripts` per journey.
     * @type {{sessions: Map<string, AiSession>, script: Record<string, any> | null, scripts: PerJourney<Record<string, any>>}}
     */
    this.ai = { sessions: new Map(), script: null, scripts: new PerJourney() };
    /** @type {LoggedRequest[]} every request, the latest only */
    this.requests = [];
    /** @type {PerJourney<LoggedRequest[]>} each journey's own requests */
    this.journeyRequests = new PerJourney();
    this.nextId = 1000;
    /** The benchmarks' feed size (`POST /__dev/feed-size`); 0: the feed answers the page asked for. */
    this.benchFeedSize = 0;
    for (const seed of seedUsers) {
      const { password, ...rest } = seed;
      this.users.set(seed.id, { ...rest, passwordHash: hashPassword(password), hairProfile: null });
      if (seed.token) this.tokens.set(seed.token, seed.id);
    }
    for (const post of seedPosts) this.posts.set(String(post.id), structuredClone(post));
  }

  newId(prefix = '') {
    this.nextId += 1;
    return `${prefix}${this.nextId}`;
  }

  /** @param {string} email */
  userByEmail(email) {
    const wanted = email.trim().toLowerCase();
    for (const user of this.users.values()) if (user.email.toLowerCase() === wanted) return user;
    return null;
  }

  /** @param {string} accountId */
  userByAccountId(accountId) {
    const wanted = accountId.trim().toLowerCase();
    for (const user of this.users.values()) if (user.accountId.toLowerCase() === wanted) return user;
    return null;
  }

  /** @param {User} user */
  issueToken(user) {
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, user.id);
    return token;
  }

  /** @param {string | undefined} token */
  userByToken(token) {
    if (!token) return null;
    const id = this.tokens.get(token);
    return id === undefined ? null : (this.users.get(id) ?? null);
  }

  /** @param {User} user */
  dropUser(user) {
    this.users.delete(user.id);
    for (const [token, id] of this.tokens) if (id === user.id) this.tokens.delete(token);
    for (const [id, preset] of this.presets) if (preset.ownerId === user.id) this.presets.delete(id);
  }

  /** @param {'verification' | 'password_reset'} purpose @param {string} email */
  issueCode(purpose, email) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(`${purpose}:${email.trim().toLowerCase()}`, { code, expiresAt: Date.now() + CODE_TTL_MS });
    return code;
  }

  /** Checks and uses up a code. @param {'verification' | 'password_reset'} purpose */
  takeCode(purpose, email, code) {
    const key = `${purpose}:${email.trim().toLowerCase()}`;
    const entry = this.codes.get(key);
    if (!entry || entry.expiresAt < Date.now() || entry.code !== code.trim()) return false;
    this.codes.delete(key);
    return true;
  }

  /** The codes last sent to an address, for tests. @param {string} email */
  codesFor(email) {
    const address = email.trim().toLowerCase();
    /** @type {Record<string, string>} */
    const out = {};
    for (const purpose of ['verification', 'password_reset']) {
      const entry = this.codes.get(`${purpose}:${address}`);
      if (entry) out[purpose] = entry.code;
    }
    return out;
  }

  /**
   * The first switch that applies to a request, used up by one. A switch set for a user token applies to
   * that token's requests only; else one set for a journey to that journey's requests only, and one set
   * without a journey to the requests of none.
   * @param {string} method @param {string} path @param {RequestScope} [scope]
   */
  takeSwitch(method, path, scope = {}) {
    const index = this.switches.findIndex(
      (s) =>
        (s.method === '*' || s.method === method) &&
        (s.path.endsWith('*') ? path.startsWith(s.path.slice(0, -1)) : s.path === path) &&
        (s.token !== undefined ? s.token === scope.token : (s.journey ?? '') === (scope.journey ?? '')),
    );
    if (index < 0) return null;
    const found = /** @type {Switch} */ (this.switches[index]);
    if (found.remaining !== undefined) {
      found.remaining -= 1;
      if (found.remaining <= 0) this.switches.splice(index, 1);
    }
    return found;
  }
}

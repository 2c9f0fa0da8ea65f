// The stand-in's community data beside the posts: likes and follows per user,
// comments, reports, questions, rewards, growth submissions and the places of
// posts. Kept per posts map, so a reset of the stand-in (which makes a new one)
// starts from the seed again.

/**
 * @typedef {object} CommunityStore
 * @property {Map<string, Set<string>>} likes        post id to the ids of the users who like it
 * @property {Map<string, Set<string>>} follows      user id to the ids of the users they follow
 * @property {Map<string, Record<string, unknown>[]>} comments  post id to its comments, oldest first
 * @property {Record<string, unknown>[]} reports
 * @property {Map<string, {lat: number, lng: number}>} places  post id to where it was posted
 * @property {Map<string, Record<string, unknown>>} questions
 * @property {Record<string, unknown>[]} rewards
 * @property {Record<string, unknown>[]} redemptions
 * @property {Record<string, unknown>[]} submissions  growth submissions, with "user_id"
 * @property {Map<string, number>} views             post id to its insight views
 */

/** @type {WeakMap<object, CommunityStore>} */
const stores = new WeakMap();

export const seedTopics = [
  { tag: '卷发棒怎么选', heat_label: '热议', official: true },
  { tag: '法式卷', heat_label: '1.2万浏览', official: true },
  { tag: '新手友好', heat_label: '8千浏览', official: false },
  { tag: 'waves', heat_label: '3k views', official: false },
];

export const seedRecommendations = [
  {
    id: 'rec-1',
    title: '耐热护发喷雾',
    price_hint: '¥59',
    url: 'https://shop.example/heat-spray',
    scene_tag: 'daily',
  },
  {
    id: 'rec-2',
    title: '定型发胶（轻盈）',
    price_hint: '¥39',
    url: 'https://shop.example/hold',
    scene_tag: 'date',
  },
  { id: 'rec-3', title: '宽齿梳', price_hint: '¥19', url: 'https://shop.example/comb', hair_type: 'fine' },
  { id: 'rec-4', title: '护发精油', price_hint: '¥79', url: 'https://shop.example/oil' },
  { id: 'rec-5', title: '分区发夹', price_hint: '¥9', url: 'https://shop.example/clips' },
];

export const seedPlacements = [
  {
    title: '智能卷发棒 Pro（同款）',
    price_hint: '以商详为准',
    url: 'https://shop.example/wand-pro',
    badge: '好物',
  },
  { title: '护发精油（修护毛躁）', price_hint: '¥59 起', url: 'https://shop.example/oil' },
];

function seedQuestions() {
  return new Map([
    [
      'q-001',
      {
        id: 'q-001',
        title: '细软塌怎么卷持久？',
        body: '卷完半天就塌了，求参数。',
        author: 'Bo',
        author_user_id: 'u2',
        hair_type: 'fine',
        hair_length: 'medium',
        answers: [
          {
            id: 'a-001',
            author: 'Ann',
            text: '温度 170，卷 10 秒，冷风 8 秒定型。',
            device_params: { target_temp_c: 170, time1_curl_sec: 10, time3_cold_sec: 8 },
            created_label: '1天前',
          },
        ],
      },
    ],
  ]);
}

function seedComments() {
  return new Map([
    [
      'note-001',
      [
        { id: 'c-001', author: 'Bo', author_user_id: 'u2', text: '温度表太实用了', created_label: '1天前' },
        { id: 'c-002', author: 'Ann', author_user_id: 'u1', text: '谢谢！', created_label: '1天前' },
      ],
    ],
    [
      'note-005',
      [
        { id: 'c-003', author: 'Bo', author_user_id: 'u2', text: '刘海那步好有用', created_label: '2天前' },
        {
          id: 'c-004',
          author: 'Ann',
          author_user_id: 'u1',
          text: '记得冷风吹透再松手',
          created_label: '1天前',
        },
      ],
    ],
  ]);
}

function freshStore() {
  return {
    likes: new Map(),
    follows: new Map(),
    comments: seedComments(),
    reports: [],
    places: new Map([
      ['note-001', { lat: 31.2304, lng: 121.4737 }],
      ['note-006', { lat: 31.2397, lng: 121.4905 }],
    ]),
    questions: seedQuestions(),
    rewards: [
      { id: 'r-oil', title: '护发精油小样', cost: 20, description: '10 ml' },
      { id: 'r-bag', title: '卷发棒收纳袋', cost: 60, description: '耐热材质' },
    ],
    redemptions: [],
    submissions: [],
    views: new Map(),
  };
}

/** The community data of this state of the stand-in. @param {import('./state.mjs').BackendState} state */
export function communityOf(state) {
  let store = stores.get(state.posts);
  if (!store) {
    store = freshStore();
    stores.set(state.posts, store);
  }
  return store;
}

/**
 * A post as one user sees it: "liked_by_me" for that user.
 * @param {import('./state.mjs').BackendState} state
 * @param {Record<string, unknown>} post
 * @param {{id: string} | null} user
 */
export function present(state, post, user) {
  const likers = communityOf(state).likes.get(String(post.id));
  return {
    ...withOwnMedia(post, state.origin),
    liked_by_me: user !== null && (likers?.has(user.id) ?? false),
  };
}

/**
 * The post with media paths of the stand-in ("/assets/…") made whole with
 * its origin, as a server names its own files.
 * @param {Record<string, unknown>} post
 * @param {string} origin
 */
function withOwnMedia(post, origin) {
  const whole = (/** @type {unknown} */ value) =>
    typeof value === 'string' && value.startsWith('/assets/') && origin !== '' ? origin + value : value;
  const params = post.device_params;
  const out = { ...post, image_url: whole(post.image_url) };
  if (params && typeof params === 'object' && !Array.isArray(params)) {
    const map = /** @type {Record<string, unknown>} */ (params);
    const next = { ...map };
    if (map.video_url !== undefined) next.video_url = whole(map.video_url);
    if (Array.isArray(map.session_steps))
      next.session_steps = map.session_steps.map((step) => stepWithOwnMedia(step, whole));
    out.device_params = next;
  }
  return out;
}

/**
 * A session step with its clip and pictures made whole the same way.
 * @param {unknown} step
 * @param {(value: unknown) => unknown} whole
 */
function stepWithOwnMedia(step, whole) {
  if (!step || typeof step !== 'object' || Array.isArray(step)) return step;
  const map = /** @type {Record<string, unknown>} */ (step);
  const out = { ...map };
  if (map.video_url !== undefined) out.video_url = whole(map.video_url);
  if (map.photo_url !== undefined) out.photo_url = whole(map.photo_url);
  if (Array.isArray(map.image_urls)) out.image_urls = map.image_urls.map(whole);
  return out;
}

/** Great-circle distance in km. */
export function distanceKm(a, b) {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The user a request's token names, or null (no token, an unknown one, or a
 * banned user): for routes that anyone may read.
 * @param {import('./http-kit.mjs').Ctx} ctx
 */
export function viewerOf(ctx) {
  const header = ctx.req.headers['x-app-user-token'];
  const user = ctx.state.userByToken(Array.isArray(header) ? header[0] : header);
  return user && !user.banned ? user : null;
}

/** Reads a limit query value: a whole number kept within min..max, else the fallback. */
export function limitOf(text, fallback, min, max) {
  const n = Number.parseInt(text ?? '', 10);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(Math.max(n, min), max);
}

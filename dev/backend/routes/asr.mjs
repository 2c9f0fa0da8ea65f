import { detail, isObject, json, multipartFormOf, userTokenOf, validation } from '../http-kit.mjs';
import { devJourneyOf, journeyOf, PerJourney } from '../journey.mjs';

/** @typedef {import('../http-kit.mjs').Route} Route */
/** @typedef {import('../http-kit.mjs').Ctx} Ctx */

/** The text the next recognitions answer, per posts map (a reset forgets it) and journey. @type {WeakMap<object, PerJourney<string>>} */
const textByState = new WeakMap();
/** Texts scripted for one user's token, which win over the shared one, so that parallel tests keep apart. @type {WeakMap<object, Map<string, string>>} */
const textByToken = new WeakMap();

const DEFAULT_TEXT = '先卷内侧再卷发尾';

/**
 * Speech recognition as the operator's server does it: a signed-in user's
 * multipart body with a non-empty "audio" part; the answer is the text set
 * through /__dev/asr.
 * @param {Ctx} ctx
 */
async function transcribe(ctx) {
  const token = userTokenOf(ctx);
  const user = token ? ctx.state.userByToken(token) : null;
  if (!user) return detail(401, 'a valid X-App-User-Token is required');
  const { form, reply } = await multipartFormOf(ctx);
  if (reply) return reply;
  const audio = form.get('audio');
  if (audio === null || typeof audio === 'string') return detail(400, 'an "audio" file part is required');
  if (audio.size === 0) return detail(400, 'the audio part is empty');
  if (ctx.logged)
    ctx.logged.upload = { field: 'audio', filename: audio.name, type: audio.type, size: audio.size };
  // The journey's own text first, then the user's, then (for a request of no journey) the shared one.
  const journey = journeyOf(ctx.req);
  const journeys = textByState.get(ctx.state.posts);
  const text =
    (journey ? journeys?.get(journey) : undefined) ??
    textByToken.get(ctx.state.posts)?.get(token) ??
    (journey ? undefined : journeys?.get(undefined));
  return json(200, { text: text ?? DEFAULT_TEXT });
}

/** @type {Route[]} */
export const asrRoutes = [{ method: 'POST', pattern: '/v1/asr/transcribe', handle: transcribe }];

/** @type {Route[]} */
export const asrDevRoutes = [
  {
    method: 'POST',
    pattern: '/__dev/asr',
    handle(ctx) {
      const text = isObject(ctx.body) ? ctx.body.text : undefined;
      if (typeof text !== 'string') return validation('text', 'the text the next recognitions answer');
      const token = isObject(ctx.body) ? ctx.body.token : undefined;
      if (typeof token === 'string' && token !== '') {
        const texts = textByToken.get(ctx.state.posts) ?? new Map();
        texts.set(token, text);
        textByToken.set(ctx.state.posts, texts);
      } else {
        // Set by a journey, the text answers that journey's own requests.
        const journeys = textByState.get(ctx.state.posts) ?? new PerJourney();
        journeys.set(devJourneyOf(ctx), text);
        textByState.set(ctx.state.posts, journeys);
      }
      return json(200, { ok: true });
    },
  },
];

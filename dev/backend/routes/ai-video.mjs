import { isObject, json, multipartFormOf, userTokenOf, validation } from '../http-kit.mjs';
import { devJourneyOf, journeyOf, PerJourney } from '../journey.mjs';

/** @typedef {import('../http-kit.mjs').Route} Route */
/** @typedef {import('../http-kit.mjs').Ctx} Ctx */

/** The transcript the next clip transcriptions answer, per posts map (a reset forgets it) and journey. @type {WeakMap<object, PerJourney<string>>} */
const transcriptByState = new WeakMap();
/** Transcripts scripted for one user's token, which win over the shared one, so that parallel tests keep apart. @type {WeakMap<object, Map<string, string>>} */
const transcriptByToken = new WeakMap();

/**
 * A clip's speech as the operator's server hears it: any multipart body,
 * with or without a token; each part is logged without its bytes, and the
 * answer carries the transcript set through /__dev/ai-video-transcript.
 * @param {Ctx} ctx
 */
async function transcribe(ctx) {
  const { form, reply } = await multipartFormOf(ctx);
  if (reply) return reply;
  const parts = [...form.entries()].map(([field, value]) =>
    typeof value === 'string'
      ? { field, filename: '', type: 'text/plain', size: value.length }
      : { field, filename: value.name, type: value.type, size: value.size },
  );
  if (ctx.logged) {
    ctx.logged.uploads = parts;
    if (parts[0]) ctx.logged.upload = parts[0];
    ctx.logged.tokenSent = ctx.req.headers['x-app-user-token'] !== undefined;
  }
  // The journey's own transcript first, then the user's, then (for a request of no journey) the shared one.
  const token = userTokenOf(ctx);
  const journey = journeyOf(ctx.req);
  const journeys = transcriptByState.get(ctx.state.posts);
  const transcript =
    (journey ? journeys?.get(journey) : undefined) ??
    (token ? transcriptByToken.get(ctx.state.posts)?.get(token) : undefined) ??
    (journey ? undefined : journeys?.get(undefined)) ??
    '';
  return json(200, {
    ok: transcript.trim() !== '',
    transcript,
    host_speech_continuous: transcript.trim() !== '',
    asr_status: transcript.trim() !== '' ? 'ok' : 'no_speech',
  });
}

/** @type {Route[]} */
export const aiVideoRoutes = [{ method: 'POST', pattern: '/v1/ai-video/transcribe', handle: transcribe }];

/** @type {Route[]} */
export const aiVideoDevRoutes = [
  {
    method: 'POST',
    pattern: '/__dev/ai-video-transcript',
    handle(ctx) {
      const transcript = isObject(ctx.body) ? ctx.body.transcript : undefined;
      if (typeof transcript !== 'string')
        return validation('transcript', 'the transcript the next clips answer');
      const token = isObject(ctx.body) ? ctx.body.token : undefined;
      if (typeof token === 'string' && token !== '') {
        const transcripts = transcriptByToken.get(ctx.state.posts) ?? new Map();
        transcripts.set(token, transcript);
        transcriptByToken.set(ctx.state.posts, transcripts);
      } else {
        // Set by a journey, the transcript answers that journey's own requests.
        const journeys = transcriptByState.get(ctx.state.posts) ?? new PerJourney();
        journeys.set(devJourneyOf(ctx), transcript);
        transcriptByState.set(ctx.state.posts, journeys);
      }
      return json(200, { ok: true });
    },
  },
];

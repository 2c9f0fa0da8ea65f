import { readFileSync } from 'node:fs';
import { guideStepTexts, templateStyles, waitEngagement } from '../ai-seed.mjs';
import { detail, field, isObject, json, validation } from '../http-kit.mjs';
import { devJourneyOf, journeyOf } from '../journey.mjs';
import { gradientPng } from '../png.mjs';

/** @typedef {import('../http-kit.mjs').Ctx} Ctx */
/** @typedef {import('../http-kit.mjs').Route} Route */
/** @typedef {import('../state.mjs').AiSession} AiSession */

const clip = readFileSync(new URL('../media/tutorial-clip.webm', import.meta.url));
export const tutorialClipPath = '/assets/clips/tutorial-clip.webm';

/** This server's own address as the client reached it, for the absolute URLs of its replies. @param {Ctx} ctx */
function origin(ctx) {
  const host = ctx.req.headers.host ?? '';
  return /^[A-Za-z0-9.:[\]-]+$/.test(host) ? `http://${host}` : 'http://127.0.0.1';
}

/** @param {string} id */
function styleById(id) {
  return templateStyles.find((s) => s.id === id) ?? null;
}

/** The style a session was made for: by display name or id, else the first. @param {string} label */
function styleFor(label) {
  const wanted = label.trim();
  return templateStyles.find((s) => s.name === wanted || s.id === wanted) ?? templateStyles[1];
}

/** @param {Ctx} ctx @param {string} styleId @param {number} [step] */
function pictureUrl(ctx, styleId, step) {
  return `${origin(ctx)}/assets/templates/${styleId}/finished_look.png${step ? `?step=${step}` : ''}`;
}

/** The guide of a style as the backend writes it. @param {Ctx} ctx @param {{id: string, name: string}} style */
function guideOf(ctx, style) {
  const steps = guideStepTexts.map(([title, text], i) => ({
    step: i + 1,
    title,
    text,
    image_url: pictureUrl(ctx, style.id, i + 1),
  }));
  return {
    guide_steps: steps,
    styling_guide: steps.map((s) => `${s.step}. ${s.title}：${s.text}`).join('\n'),
    guide_images: steps.map((s) => ({ step: s.step, url: s.image_url })),
    tutorial_video_url: `${origin(ctx)}${tutorialClipPath}`,
  };
}

/** The signed-in user of an AI session request, or the refusal. @param {Ctx} ctx */
function sessionUser(ctx) {
  const header = ctx.req.headers['x-app-user-token'];
  const user = ctx.state.userByToken(Array.isArray(header) ? header[0] : header);
  if (!user) return { refusal: detail(401, 'login required') };
  if (user.banned) return { refusal: detail(403, 'account banned') };
  return { user };
}

/** The caller's own session, or the refusal. @param {Ctx} ctx */
function ownSession(ctx) {
  const who = sessionUser(ctx);
  if ('refusal' in who) return who;
  const session = ctx.state.ai.sessions.get(ctx.params.id ?? '');
  if (!session || session.ownerId !== who.user.id) return { refusal: detail(404, 'session not found') };
  return { session };
}

/** @param {Ctx} ctx @param {AiSession} session */
function sessionResult(ctx, session) {
  const style = styleFor(session.style);
  return {
    user_photo: session.photo,
    selected_style: style.name,
    hair_length: session.hairLength,
    gender: session.gender,
    ethnicity: session.ethnicity,
    ...(session.pollsLeft === 0 && !session.failWith
      ? { curly_hair_image_url: pictureUrl(ctx, style.id), recommended_styles: [templateStyles[0]?.name] }
      : {}),
  };
}

/** @param {Record<string, unknown>} reply @param {unknown} over */
function withScript(reply, over) {
  return isObject(over) ? { ...reply, ...over } : reply;
}

/**
 * The AI styling API: the style library, sessions polled to a preview and
 * completed to a guide, the official guides, the waiting content and the
 * pictures and clip they name. A session needs a known user token.
 * @type {Route[]}
 */
export const aiRoutes = [
  {
    method: 'GET',
    pattern: '/app/styles',
    handle(ctx) {
      const styles = templateStyles.map((s) => ({
        style_id: s.id,
        display_name: s.name,
        preview_image_url: pictureUrl(ctx, s.id),
      }));
      return json(200, { success: true, ethnicity: ctx.query.get('ethnicity') ?? '', styles });
    },
  },
  {
    method: 'GET',
    pattern: '/app/styles/:id/guide',
    handle(ctx) {
      const style = styleById(ctx.params.id ?? '');
      if (!style) return { status: 404, json: { success: false, detail: 'guide not found' } };
      return json(200, {
        success: true,
        style_id: style.id,
        display_name: style.name,
        ...guideOf(ctx, style),
      });
    },
  },
  {
    method: 'POST',
    pattern: '/async/session/create',
    handle(ctx) {
      const who = sessionUser(ctx);
      if ('refusal' in who) return who.refusal;
      const photo = field(ctx.body, 'user_photo');
      if (!/^https?:\/\//.test(photo)) return validation('user_photo', 'an http(s) URL of the photo');
      const script = takeScript(ctx.state, journeyOf(ctx.req)) ?? {};
      /** @type {AiSession} */
      const session = {
        id: ctx.state.newId('ais-'),
        ownerId: who.user.id,
        photo,
        style: field(ctx.body, 'selected_style'),
        hairLength: field(ctx.body, 'hair_length'),
        gender: field(ctx.body, 'gender'),
        ethnicity: field(ctx.body, 'ethnicity'),
        pollsLeft: typeof script.polls === 'number' ? Math.max(0, script.polls) : 2,
        failWith: typeof script.fail === 'string' ? script.fail : null,
        polled: 0,
        script,
      };
      ctx.state.ai.sessions.set(session.id, session);
      const reply = {
        success: true,
        session_id: session.id,
        status: 'queued',
        result: sessionResult(ctx, session),
      };
      return json(200, withScript(reply, script.create));
    },
  },
  {
    method: 'GET',
    pattern: '/async/session/:id',
    handle(ctx) {
      const own = ownSession(ctx);
      if ('refusal' in own) return own.refusal;
      const { session } = own;
      session.polled += 1;
      if (session.pollsLeft > 0) session.pollsLeft -= 1;
      let status = session.pollsLeft > 0 ? 'processing' : 'preview_ready';
      /** @type {Record<string, unknown>} */
      const reply = { session_id: session.id, status, result: sessionResult(ctx, session) };
      if (session.pollsLeft === 0 && session.failWith) {
        status = 'failed';
        reply.status = status;
        reply.error = session.failWith;
      }
      return json(200, withScript(reply, session.script.poll));
    },
  },
  {
    method: 'POST',
    pattern: '/async/session/:id/complete',
    handle(ctx) {
      const own = ownSession(ctx);
      if ('refusal' in own) return own.refusal;
      const { session } = own;
      if (session.pollsLeft > 0 || session.failWith) return detail(409, 'preview not ready');
      const style = styleFor(session.style);
      const reply = {
        success: true,
        session_id: session.id,
        status: 'completed',
        result: {
          ...sessionResult(ctx, session),
          ...guideOf(ctx, style),
          visual_guide_html: `<!doctype html><html lang="zh-CN"><body><h1>${style.name}</h1><ol>${guideStepTexts
            .map(([title]) => `<li>${title}</li>`)
            .join('')}</ol></body></html>`,
        },
      };
      return json(200, withScript(reply, session.script.complete));
    },
  },
  {
    method: 'DELETE',
    pattern: '/async/session/:id',
    handle(ctx) {
      const own = ownSession(ctx);
      if ('refusal' in own) return own.refusal;
      ctx.state.ai.sessions.delete(own.session.id);
      return json(200, { deleted: true, session_id: own.session.id });
    },
  },
  {
    method: 'GET',
    pattern: '/v1/app/wait-engagement',
    handle() {
      return json(200, waitEngagement);
    },
  },
  {
    method: 'GET',
    pattern: '/assets/templates/:id/finished_look.png',
    handle(ctx) {
      const style = styleById(ctx.params.id ?? '');
      if (!style) return detail(404, 'not found');
      const step = Number(ctx.query.get('step') ?? 0);
      const hue = (templateStyles.indexOf(style) * 37 + step * 60) % 255;
      return {
        status: 200,
        bytes: gradientPng(96, 128, [48, 190, 184], [hue, 120, 255 - hue]),
        contentType: 'image/png',
        headers: { 'cache-control': 'max-age=3600' },
      };
    },
  },
  {
    method: 'GET',
    pattern: tutorialClipPath,
    handle(ctx) {
      const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.req.headers.range ?? ''));
      const headers = { 'accept-ranges': 'bytes' };
      if (!range) return { status: 200, bytes: clip, contentType: 'video/webm', headers };
      const start = range[1] === '' ? Math.max(0, clip.length - Number(range[2])) : Number(range[1]);
      const end =
        range[1] !== '' && range[2] !== '' ? Math.min(Number(range[2]), clip.length - 1) : clip.length - 1;
      if (start > end || start >= clip.length) {
        return { status: 416, text: '', headers: { 'content-range': `bytes */${clip.length}` } };
      }
      return {
        status: 206,
        bytes: clip.subarray(start, end + 1),
        contentType: 'video/webm',
        headers: { ...headers, 'content-range': `bytes ${start}-${end}/${clip.length}` },
      };
    },
  },
];

/**
 * Takes the next session's script: a journey's own, or without a journey the one set without.
 * @param {import('../state.mjs').BackendState} state @param {string | undefined} journey
 * @returns {Record<string, any> | null}
 */
function takeScript(state, journey) {
  if (!journey) {
    const script = state.ai.script;
    state.ai.script = null;
    return script;
  }
  const script = state.ai.scripts.get(journey) ?? null;
  state.ai.scripts.delete(journey);
  return script;
}

/**
 * Scripts the next session of a journey, or without a journey the next of the requests without one.
 * @param {import('../state.mjs').BackendState} state @param {string | undefined} journey
 * @param {Record<string, any>} script
 */
function setScript(state, journey, script) {
  if (journey) state.ai.scripts.set(journey, script);
  else state.ai.script = script;
}

/**
 * Dev routes of the AI stand-in.
 * @type {Route[]}
 */
export const aiDevRoutes = [
  {
    method: 'POST',
    pattern: '/__dev/ai',
    handle(ctx) {
      const body = isObject(ctx.body) ? ctx.body : {};
      if (body.polls !== undefined && (typeof body.polls !== 'number' || body.polls < 0)) {
        return validation('polls', 'a number of polls, 0 or more');
      }
      for (const key of ['create', 'poll', 'complete']) {
        if (body[key] !== undefined && !isObject(body[key]))
          return validation(key, 'an object of reply keys');
      }
      setScript(ctx.state, devJourneyOf(ctx), body);
      return json(200, { ok: true });
    },
  },
  {
    method: 'DELETE',
    pattern: '/__dev/ai',
    handle(ctx) {
      takeScript(ctx.state, devJourneyOf(ctx));
      return json(200, { ok: true });
    },
  },
  {
    method: 'GET',
    pattern: '/__dev/ai',
    handle(ctx) {
      const journey = devJourneyOf(ctx);
      const script = journey ? (ctx.state.ai.scripts.get(journey) ?? null) : ctx.state.ai.script;
      return json(200, { sessions: [...ctx.state.ai.sessions.values()], script });
    },
  },
];

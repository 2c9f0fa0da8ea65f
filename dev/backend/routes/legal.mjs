/** @typedef {import('../http-kit.mjs').Route} Route */

/**
 * The legal documents the settings page opens in the browser. The operator
 * publishes the real ones; these short pages stand in for them during
 * development, in the two languages of the app ("?lang=en", else Chinese).
 */
const documents = {
  terms: {
    en: {
      title: 'Terms of Service',
      lines: [
        'TovaLune Terms of Service — development copy served by the stand-in backend.',
        'The app keeps the full text: Settings → Terms of Service.',
        'Contact: support@tovalune.com',
      ],
    },
    zh: {
      title: '用户协议',
      lines: [
        'TovaLune 用户协议 — 开发环境副本，由本地替身后端提供。',
        '完整文本见应用内：设置 → 用户协议。',
        '联系：support@tovalune.com',
      ],
    },
  },
  privacy: {
    en: {
      title: 'Privacy Policy',
      lines: [
        'TovaLune Privacy Policy — development copy served by the stand-in backend.',
        'The app keeps the full text: Settings → Privacy Policy.',
        'Contact: support@tovalune.com',
      ],
    },
    zh: {
      title: '隐私政策',
      lines: [
        'TovaLune 隐私政策 — 开发环境副本，由本地替身后端提供。',
        '完整文本见应用内：设置 → 隐私政策。',
        '联系：support@tovalune.com',
      ],
    },
  },
};

/**
 * @param {'en' | 'zh'} lang
 * @param {{title: string, lines: string[]}} doc
 */
function page(lang, doc) {
  return [
    '<!DOCTYPE html>',
    `<html lang="${lang}">`,
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>TovaLune · ${doc.title}</title></head>`,
    '<body style="font-family: system-ui, sans-serif; margin: 24px; line-height: 1.6">',
    `<h1>${doc.title}</h1>`,
    ...doc.lines.map((line) => `<p>${line}</p>`),
    '</body></html>',
  ].join('\n');
}

/** @param {'terms' | 'privacy'} name @returns {Route} */
function documentRoute(name) {
  return {
    method: 'GET',
    pattern: `/legal/${name}.html`,
    handle(ctx) {
      // Only the two fixed languages are chosen from; nothing of the query reaches the page.
      const lang = ctx.query.get('lang') === 'en' ? 'en' : 'zh';
      return {
        status: 200,
        text: page(lang, documents[name][lang]),
        contentType: 'text/html; charset=utf-8',
      };
    },
  };
}

/** @type {Route[]} */
export const legalRoutes = [documentRoute('terms'), documentRoute('privacy')];

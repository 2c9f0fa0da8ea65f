/*
 * Turns a guide's text, title and image URLs into one complete HTML page, or passes on HTML that
 * was already supplied. Text from outside is escaped before it is put into the built markup, and
 * the helpers return ready fragments that the page builder places on fixed lines. Collecting URLs
 * from a loose `guide_images` value is a separate step whose result callers can hand in as
 * `imageUrls`. The functions keep no state, so equal input gives equal output.
 */
import { asList, asMap, type JsonMap, textOf } from '../lib/json';

/** Escapes text for HTML content and double-quoted attributes. */
export function escapeHtmlForDocument(text: string): string {
  // The ampersand must go first: if `<` were replaced before it, the new `&lt;` would turn into
  // `&amp;lt;`. Single quotes are left alone, so attributes filled with this text need double
  // quotes.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The first non-empty value wins even if a later key would suit the caller better; with no such
 * value the result is the empty text.
 */
function firstText(map: JsonMap, keys: readonly string[]): string {
  for (const key of keys) {
    const text = textOf(map[key]);
    if (text !== '') return text;
  }
  return '';
}

/** The http(s) image URLs of a `guide_images` value: URL texts, or objects with `image_url` or `url`. */
export function collectGuideImageUrls(value: unknown): string[] {
  const list = asList(value);
  if (!list) return [];
  const urls: string[] = [];
  for (const element of list) {
    if (typeof element === 'string') {
      if (element.startsWith('http')) urls.push(element);
      continue;
    }
    const map = asMap(element);
    if (!map) continue;
    const url = firstText(map, ['image_url', 'url']);
    if (url.startsWith('http')) urls.push(url);
  }
  return urls;
}

/**
 * The guide page to show: the backend's own HTML when it gave some, else a
 * page built from the guide text and images, else the empty text when there
 * is nothing to show.
 */
export function normalizeOrBuildStepGuideHtml(
  title: string,
  html: string | null | undefined,
  imageUrls: readonly string[],
  guideText: string | null | undefined,
): string {
  // Null, undefined and whitespace all count as no HTML. Once there is some, title, images and
  // guide text are ignored.
  const given = (html ?? '').trim();
  if (given !== '') return given;
  const text = (guideText ?? '').trim();
  if (text === '' && imageUrls.length === 0) return '';
  // The placeholder is reached only with at least one image, since no text and no images has
  // already returned.
  return buildPlainTextGuideHtml(text === '' ? '（暂无文字步骤）' : text, imageUrls, title);
}

/**
 * Escaping comes before the tags are added, otherwise the `<br/>` and `<p>` would be escaped as
 * well. `a\n\nb\nc` gives two paragraphs, `a` and `b<br/>c`.
 */
function paragraphs(guideText: string): string {
  return escapeHtmlForDocument(guideText)
    .split(/\n{2,}/)
    .map((piece) => piece.split(/\r?\n/).join('<br/>'))
    .filter((piece) => piece.trim() !== '')
    .map((piece) => `<p class="para">${piece}</p>`)
    .join('\n');
}

/**
 * Without images even the heading is left out.
 */
function imageSection(imageUrls: readonly string[]): string {
  if (imageUrls.length === 0) return '';
  const figures = imageUrls
    .map((url) => `<figure><img src="${escapeHtmlForDocument(url)}" alt="步骤配图"/></figure>`)
    .join('\n');
  // The section ends in its own line feed and the page adds another, so a blank line follows it.
  // The fixture comparison depends on this.
  return `<section class="imgs">\n  <h2>步骤配图</h2>\n  <div class="img-grid">\n    ${figures}\n  </div>\n</section>\n`;
}

/** A standalone zh-CN page of a guide: its paragraphs, then its images. */
export function buildPlainTextGuideHtml(
  guideText: string,
  imageUrls: readonly string[],
  title: string,
): string {
  const t = escapeHtmlForDocument(title);
  const lines = [
    '<!DOCTYPE html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8"/>',
    '<meta name="viewport" content="width=device-width,initial-scale=1"/>',
    `<title>${t}</title>`,
    '<style>',
    '  :root { color-scheme: light; }',
    '  body {',
    '    margin: 0; padding: 16px 18px 28px;',
    '    font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif;',
    '    font-size: 15px; line-height: 1.55; color: #1a1a1a;',
    '    background: #fafafa;',
    '  }',
    '  h1 { font-size: 1.25rem; margin: 0 0 14px; font-weight: 700; }',
    '  h2 { font-size: 1.05rem; margin: 22px 0 10px; font-weight: 700; color: #0d7377; }',
    '  .para { margin: 0 0 12px; white-space: normal; word-break: break-word; }',
    '  .imgs { margin-top: 8px; }',
    '  .img-grid { display: flex; flex-direction: column; gap: 12px; }',
    '  figure { margin: 0; background: #fff; border-radius: 12px; overflow: hidden;',
    '    box-shadow: 0 2px 10px rgba(0,0,0,.06); }',
    '  img { width: 100%; height: auto; display: block; vertical-align: middle; }',
    '</style>',
    '</head>',
    '<body>',
    `  <h1>${t} · 步骤指引</h1>`,
    `  ${paragraphs(guideText)}`,
    `  ${imageSection(imageUrls)}`,
    '</body>',
    '</html>',
  ];
  // Each entry gets a line feed, the last included, so the page ends with one after `</html>`.
  return lines.map((line) => `${line}\n`).join('');
}

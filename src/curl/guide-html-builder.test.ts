/*
 * Pins the guide page HTML down to single characters: two full pages are compared with stored
 * fixture files, and shorter inputs check paragraph splitting, escaping and the choice between
 * given HTML, a built page and the empty text. The last group covers which entries of an image
 * list count as URLs. Any change to markup, indentation or line ends in the builder has to be
 * matched in the fixtures.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  buildPlainTextGuideHtml,
  collectGuideImageUrls,
  escapeHtmlForDocument,
  normalizeOrBuildStepGuideHtml,
} from './guide-html-builder';

function fixture(name: string): string {
  // Resolved against this module's own URL, so the result doesn't depend on the directory the
  // tests are started from.
  return readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
}

describe('buildPlainTextGuideHtml', () => {
  // One input covers several rules: three line feeds make one paragraph break, `\r\n` becomes a
  // `<br/>`, single quotes stay, and the double quote in the second URL must become `&quot;` or it
  // would end the `src` attribute.
  it('builds the page with paragraphs and images exactly', () => {
    const html = buildPlainTextGuideHtml(
      "第一步 a&b，别用 'single' 引号\n第二行\n\n\n第三步 <script>\r\n第四行",
      ['https://img.test/a.jpg?w=1&h=2', 'https://img.test/b"onerror="x.png'],
      'AI "波浪" & 卷 <b>',
    );
    expect(html).toBe(fixture('step-guide-with-images.html'));
  });

  it('builds the page without images exactly', () => {
    expect(buildPlainTextGuideHtml('1. 分区\n2. 卷发', [], '瀑布卷')).toBe(
      fixture('step-guide-text-only.html'),
    );
  });

  // The piece of three spaces disappears, while `  e` keeps its indent: trimming decides only
  // whether a piece is dropped, not what is printed.
  it('drops blank paragraphs and keeps the others untrimmed', () => {
    const html = buildPlainTextGuideHtml('a&b\n\nc\nd\n\n   \n\n  e', [], 't');
    expect(html).toContain(
      '  <p class="para">a&amp;b</p>\n<p class="para">c<br/>d</p>\n<p class="para">  e</p>\n',
    );
  });

  // `a\r\n\r\nb` has a carriage return between its line feeds, so there is no run of two and it
  // stays one paragraph. In `a\r\n\nb` the run exists, and the `\r` before it is left at the end
  // of the first paragraph.
  it.each([
    ['a\r\n\r\nb', '  <p class="para">a<br/><br/>b</p>\n'],
    ['a\r\n\nb', '  <p class="para">a\r</p>\n<p class="para">b</p>\n'],
    ['a\n\n\n\nb\r\nc', '  <p class="para">a</p>\n<p class="para">b<br/>c</p>\n'],
  ])('breaks paragraphs only at runs of line feeds (%j)', (text, paragraphs) => {
    // The two spaces before `</body>` are the indent of the image line, which is still printed
    // when there are no images.
    expect(buildPlainTextGuideHtml(text, [], 't')).toContain(`</h1>\n${paragraphs}  \n</body>`);
  });
});

describe('normalizeOrBuildStepGuideHtml', () => {
  it('prefers the given HTML, trimmed', () => {
    expect(normalizeOrBuildStepGuideHtml('t', '  <p>x</p>\n', ['https://a'], 'text')).toBe('<p>x</p>');
  });

  it.each([
    [null, '', []],
    ['   ', '  \n ', []],
  ])('gives the empty text when there is nothing to show (%j)', (html, text, images) => {
    expect(normalizeOrBuildStepGuideHtml('t', html, images, text)).toBe('');
  });

  it('builds a placeholder paragraph when only images are given', () => {
    const html = normalizeOrBuildStepGuideHtml('t', '', ['https://a/x.png'], null);
    expect(html).toContain('  <p class="para">（暂无文字步骤）</p>\n');
    expect(html).toContain('<figure><img src="https://a/x.png" alt="步骤配图"/></figure>');
  });

  it('trims the guide text before building', () => {
    const html = normalizeOrBuildStepGuideHtml('t', null, [], '\n\n  卷发  \n');
    expect(html).toContain('  <p class="para">卷发</p>\n');
  });
});

describe('escapeHtmlForDocument', () => {
  // The input already holds `&lt;`, which has to come out as `&amp;lt;`, while a raw `<` becomes
  // plain `&lt;`.
  it('escapes the ampersand first and leaves single quotes', () => {
    expect(escapeHtmlForDocument(`&lt; <a href="x">'y'</a>`)).toBe(
      "&amp;lt; &lt;a href=&quot;x&quot;&gt;'y'&lt;/a&gt;",
    );
  });
});

describe('collectGuideImageUrls', () => {
  it('takes http texts and object URLs in order, skipping the rest', () => {
    expect(
      collectGuideImageUrls([
        'https://a/1.png',
        'ftp://a/2.png',
        { image_url: 'http://a/3.png', url: 'https://ignored' },
        { url: 'https://a/4.png', step: 2 },
        { image_url: 'HTTP://upper.png' },
        { image_url: '', url: 'https://a/5.png' },
        42,
        null,
        ['https://nested'],
      ]),
    ).toEqual(['https://a/1.png', 'http://a/3.png', 'https://a/4.png', 'https://a/5.png']);
  });

  it.each([null, 'https://a', { url: 'https://a' }, 3])(
    'gives [] for a value that is not a list (%j)',
    (v) => {
      expect(collectGuideImageUrls(v)).toEqual([]);
    },
  );
});

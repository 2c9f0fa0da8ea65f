import { describe, expect, it } from 'vitest';
import { guideDocumentPolicy, guideLinkFrom, localHttpImageOrigins, withGuidePolicy } from './guide-web-view';

describe('the guide document policy', () => {
  it.each([
    ['no http pictures', '<img src="https://cdn.example/a.png">', []],
    [
      'loopback and private hosts, each origin once',
      '<img src="http://127.0.0.1:4240/a.png"><img src="http://127.0.0.1:4240/b.png"><img src="http://192.168.1.5/c.png">',
      ['http://127.0.0.1:4240', 'http://192.168.1.5'],
    ],
    [
      'public http hosts stay out',
      '<img src="http://evil.example/x.png"><img src="http://8.8.8.8/y.png">',
      [],
    ],
    ['localhost', "<a href='http://localhost:8080/x'>", ['http://localhost:8080']],
  ])('%s', (_, html, origins) => {
    expect(localHttpImageOrigins(html)).toEqual(origins);
  });

  it('allows nothing but inline scripts and styles and https, data and local pictures', () => {
    expect(guideDocumentPolicy('<img src="http://10.0.0.2:9/a.png">')).toBe(
      "default-src 'none'; img-src https: data: http://10.0.0.2:9; style-src 'unsafe-inline'; script-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
    );
  });

  it.each([
    [
      '<!DOCTYPE html><html><body>x</body></html>',
      /^<!DOCTYPE html><meta http-equiv="Content-Security-Policy"/,
    ],
    ['<p>fragment</p>', /^<!doctype html><meta http-equiv="Content-Security-Policy"/],
    ['  <!doctype html>\n<html></html>', /^ {2}<!doctype html><meta /],
  ])('puts the policy and the link handler before the document %j', (html, start) => {
    const out = withGuidePolicy(html);
    const rest = html.replace(/^\s*<!doctype[^>]*>/i, '');
    expect(out).toMatch(start);
    expect(
      out.endsWith(
        `document.addEventListener('click',function(e){var t=e.target;var a=t&&t.closest?t.closest('a[href]'):null;if(!a)return;e.preventDefault();parent.postMessage({kind:'guide-link',href:String(a.href)},'*');},true);</script>${rest}`,
      ),
    ).toBe(true);
  });

  it('a quote in a host cannot end the policy attribute', () => {
    const out = withGuidePolicy('<img src="http://127.0.0.1:1/"onload="x">');
    const meta = /<meta [^>]*>/.exec(out)?.[0] ?? '';
    expect(meta).not.toContain('onload');
  });
});

describe('link messages from the frame', () => {
  it.each([
    [{ kind: 'guide-link', href: 'https://shop.example/p' }, 'https://shop.example/p'],
    [{ kind: 'guide-link', href: 7 }, null],
    [{ kind: 'other', href: 'https://x.example' }, null],
    ['https://x.example', null],
    [null, null],
  ])('%j gives %j', (data, href) => {
    expect(guideLinkFrom(data)).toBe(href);
  });
});

/*
 * Exercises the content policy, the wrapping of a guide document, the filter for link messages and
 * the link handler that runs inside the frame. The earlier groups call the exported functions on
 * short strings and plain objects. The last group cuts the script out of a wrapped document and
 * executes it against small fakes of the browser's objects. Together they cover both ends of a
 * link tap: what the handler posts, and what the page accepts. One fixed key is shared, since both
 * ends must agree on it.
 */
import { describe, expect, it } from 'vitest';
import {
  guideDocumentPolicy,
  guideLinkFrom,
  localHttpImageOrigins,
  newGuideLinkKey,
  withGuidePolicy,
} from './guide-web-view';

const key = 'k0ffee';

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
    // Origins are collected in a Set in document order, so the two pictures on port 4240 give one
    // entry, and a host without a port is listed without one.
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
    const out = withGuidePolicy(html, key);
    // Whitespace and doctype stay in front of the policy, so they are cut here with the same
    // pattern the code uses; what follows the script must then equal the remaining document
    // exactly.
    const rest = html.replace(/^\s*<!doctype[^>]*>/i, '');
    expect(out).toMatch(start);
    expect(out).toMatch(/<\/script>/);
    expect(out.slice(out.indexOf('</script>') + '</script>'.length)).toBe(rest);
  });

  it('a quote in a host cannot end the policy attribute', () => {
    const out = withGuidePolicy('<img src="http://127.0.0.1:1/"onload="x">', key);
    const meta = /<meta [^>]*>/.exec(out)?.[0] ?? '';
    expect(meta).not.toContain('onload');
  });
});

describe('link messages from the frame', () => {
  it.each([
    [{ kind: 'guide-link', href: 'https://shop.example/p', key }, 'https://shop.example/p'],
    // What the document's own scripts can post: no key, or a guessed one.
    [{ kind: 'guide-link', href: 'https://shop.example/p' }, null],
    [{ kind: 'guide-link', href: 'https://shop.example/p', key: 'guess' }, null],
    [{ kind: 'guide-link', href: 'https://shop.example/p', key: '' }, null],
    [{ kind: 'guide-link', href: 7, key }, null],
    [{ kind: 'other', href: 'https://x.example', key }, null],
    ['https://x.example', null],
    [null, null],
  ])('%j gives %j', (data, href) => {
    // A message passes when its kind, a text href and the exact key all match; a string or null is
    // turned away before its fields are read.
    expect(guideLinkFrom(data, key)).toBe(href);
  });

  it('an empty key accepts nothing', () => {
    // Both keys are empty and therefore equal, so comparing them would let the message through;
    // the separate test for an empty key is what rejects it.
    expect(guideLinkFrom({ kind: 'guide-link', href: 'https://x.example', key: '' }, '')).toBeNull();
  });

  it('each shown document gets a key of its own', () => {
    const keys = new Set(Array.from({ length: 20 }, () => newGuideLinkKey()));
    expect(keys.size).toBe(20);
    // Sixteen random bytes become 32 hex digits because each byte is padded to two, for example 7
    // to "07"; without the padding the length would vary.
    for (const k of keys) expect(k).toMatch(/^[0-9a-f]{32}$/);
  });
});

/** The frame's link handler run over a small stand-in of the frame's document. */
function runLinkHandler() {
  const out = withGuidePolicy('<p>doc</p>', key);
  // The handler is taken from the wrapped output rather than copied here, so the tests run the
  // very text the frame receives.
  const body = /<script>([\s\S]*?)<\/script>/.exec(out)?.[1] ?? '';
  const posted: unknown[] = [];
  const listeners: ((e: unknown) => void)[] = [];
  let removed = false;
  class FakeElement {
    constructor(readonly href: string | null) {}
    closest(this: FakeElement, selector: string) {
      // Mimics the DOM method, which throws when its receiver is not an element. The handler calls
      // closest on whatever was clicked and relies on its own catch to treat such a target as no
      // link.
      if (!(this instanceof FakeElement)) throw new TypeError('Illegal invocation');
      return selector === 'a[href]' && this.href !== null ? this : null;
    }
  }
  class FakeEvent {
    prevented = false;
    constructor(
      readonly target: unknown,
      readonly isTrusted: boolean,
    ) {}
    preventDefault(this: FakeEvent) {
      this.prevented = true;
    }
  }
  const script = { parentNode: { removeChild: () => (removed = true) } };
  const document = {
    currentScript: script,
    addEventListener: (type: string, listener: (e: unknown) => void, capture: boolean) => {
      // Keeps capture-phase click listeners alone; a handler registered for the bubbling phase
      // would leave this list empty and the click tests would see no messages.
      if (type === 'click' && capture) listeners.push(listener);
    },
  };
  const parent = { postMessage: (message: unknown) => posted.push(message) };
  // The parameter names shadow the browser globals, so the script's document, parent, Element and
  // Event resolve to the fakes, while Reflect and String remain the real ones.
  new Function('document', 'parent', 'Element', 'Event', body)(document, parent, FakeElement, FakeEvent);
  const click = (target: unknown, isTrusted: boolean) => {
    const event = new FakeEvent(target, isTrusted);
    for (const listener of listeners) listener(event);
    return event;
  };
  return { posted, removed: () => removed, click, FakeElement };
}

describe("the frame's link handler", () => {
  it('takes itself out of the document before the document runs', () => {
    // No click has been made yet, so the removal must have happened while the script body itself
    // ran.
    expect(runLinkHandler().removed()).toBe(true);
  });

  it('sends one address with the key per click the user made on a link', () => {
    const frame = runLinkHandler();
    const link = new frame.FakeElement('https://shop.example/p');
    const event = frame.click(link, true);
    expect(event.prevented).toBe(true);
    expect(frame.posted).toEqual([{ kind: 'guide-link', href: 'https://shop.example/p', key }]);
    frame.click(link, true);
    expect(frame.posted).toHaveLength(2);
  });

  it("sends nothing for a script's click or a click beside any link", () => {
    const frame = runLinkHandler();
    // Three different exits of the handler: isTrusted is false, closest finds no link, and closest
    // throws because the target is not an element.
    frame.click(new frame.FakeElement('https://shop.example/p'), false);
    frame.click(new frame.FakeElement(null), true);
    frame.click({}, true);
    expect(frame.posted).toEqual([]);
  });
});

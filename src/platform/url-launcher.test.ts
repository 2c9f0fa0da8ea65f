/*
 * Pins down which strings parseWebUrl takes as web addresses, and that the memory launcher refuses
 * and records by the same rule.
 */
import { describe, expect, it } from 'vitest';
import { MemoryUrlLauncher, parseWebUrl } from './url-launcher';

describe('parseWebUrl', () => {
  it.each([
    [
      'https://api.tovalune.com/legal/terms.html?lang=en',
      'https://api.tovalune.com/legal/terms.html?lang=en',
    ],
    [
      '  http://127.0.0.1:8787/legal/privacy.html?lang=zh ',
      'http://127.0.0.1:8787/legal/privacy.html?lang=zh',
    ],
  ])('accepts %s', (input, href) => {
    expect(parseWebUrl(input)?.href).toBe(href);
  });

  // The first three cannot be parsed without a base address; the last three do parse, and are
  // refused for their protocol.
  it.each(['', 'not a url', '/legal/terms.html', 'javascript:alert(1)', 'file:///etc/passwd', 'intent://x'])(
    'refuses %j',
    (input) => {
      expect(parseWebUrl(input)).toBeNull();
    },
  );
});

describe('MemoryUrlLauncher', () => {
  it('opens only web addresses, and nothing when it cannot open', async () => {
    const launcher = new MemoryUrlLauncher();
    expect(await launcher.openExternal('javascript:alert(1)')).toBe(false);
    expect(await launcher.openExternal('https://tovalune.com/')).toBe(true);
    launcher.canOpen = false;
    expect(await launcher.openExternal('https://tovalune.com/x')).toBe(false);
    // Only the accepted address is kept, since both refused calls return before the push.
    expect(launcher.opened).toEqual(['https://tovalune.com/']);
  });
});

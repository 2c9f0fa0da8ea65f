/*
 * Two tables of inputs and expected results, one for which base URLs the AI requests may use and
 * one for how trailing slashes are cut.
 */
import { describe, expect, it } from 'vitest';
import { isPermittedAiBase } from './ai-base-url';
import { cutTrailingSlash, cutUpToTwoTrailingSlashes } from './app-api-config';

describe('isPermittedAiBase', () => {
  it.each([
    ['https://api.tovalune.com', true],
    ['HTTPS://API.example', true],
    ['http://127.0.0.1:5100', true],
    ['http://127.9.8.7', true],
    ['http://localhost:5100', true],
    ['http://LOCALHOST', true],
    ['http://[::1]:8080', true],
    ['http://10.0.2.2:5100', true],
    ['http://172.16.0.1', true],
    ['http://172.31.255.255', true],
    ['http://192.168.1.20:5100', true],
    ['http://172.32.0.1', false],
    ['http://172.15.0.1', false],
    ['http://192.169.0.1', false],
    ['http://11.0.0.1', false],
    ['http://api.tovalune.com', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.nip.io', false],
    ['http://10.0.0.1@evil.example', false],
    ['ftp://127.0.0.1', false],
    ['file:///etc', false],
    ['', false],
    ['not a url', false],
  ])('%j: %s', (base, permitted) => {
    expect(isPermittedAiBase(base)).toBe(permitted);
  });
});

describe('trailing slashes', () => {
  // The last row shows the limit: three slashes become two after one cut and one after two.
  it.each([
    ['https://a.example', 'https://a.example', 'https://a.example'],
    ['https://a.example/', 'https://a.example', 'https://a.example'],
    ['https://a.example//', 'https://a.example/', 'https://a.example'],
    ['https://a.example///', 'https://a.example//', 'https://a.example/'],
  ])('%j: one cut %j, up to two %j', (text, one, two) => {
    expect(cutTrailingSlash(text)).toBe(one);
    expect(cutUpToTwoTrailingSlashes(text)).toBe(two);
  });
});

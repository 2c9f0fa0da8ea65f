import { describe, expect, it } from 'vitest';
import { MediaIndex } from '../platform/media-index';
import { cachedPreviewSource } from './cached-preview-source';

describe('cachedPreviewSource', () => {
  const media = new MediaIndex(['/data/app']);
  media.add('/data/app/a.jpg');
  media.add('/data/app/b.jpg');

  it.each([
    [
      'an own local path wins over the URL',
      'https://x/p.jpg',
      '/data/app/a.jpg',
      { kind: 'file', path: '/data/app/a.jpg' },
    ],
    [
      'a missing local path falls back to the URL',
      'https://x/p.jpg?sig=1',
      '/data/app/gone.jpg',
      { kind: 'network', url: 'https://x/p.jpg?sig=1' },
    ],
    [
      'a non-http URL that is an own file',
      '/data/app/b.jpg',
      null,
      { kind: 'file', path: '/data/app/b.jpg' },
    ],
    ['a path outside the app folders shows nothing', '/etc/passwd', null, { kind: 'none' }],
    ['another scheme shows nothing', 'ftp://x/p.jpg', null, { kind: 'none' }],
    ['an upper-case scheme is not http', 'HTTPS://x/p.jpg', null, { kind: 'none' }],
    ['blank shows nothing', '  ', '  ', { kind: 'none' }],
  ] as const)('%s', (_name, url, localPath, source) => {
    expect(cachedPreviewSource(url, localPath, media)).toEqual(source);
  });
});

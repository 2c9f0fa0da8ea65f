/*
 * Feeds AI-style result objects to the step reader and checks the `GuideStepItem` list that comes
 * out. The structured `guide_steps` form is tested first, then the loose form that takes over when
 * it yields no step, then the copies made for storage and the item class itself. The cases share
 * one media index holding a single photo, so that path counts as an existing local file and other
 * local paths count as gone. Random JSON checks that odd input gives a list and not an exception.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileJson } from '../lib/hostile-json';
import { MediaIndex } from '../platform/media-index';
import { GuideStepItem } from './guide-step-item';
import { guideStepsFromResult, serializeGuideSteps } from './guide-steps';

const media = new MediaIndex(['/data/app/files']);
media.add('/data/app/files/photos/a.jpg');

function read(result: unknown) {
  return guideStepsFromResult(result, media);
}

/**
 * Reduces a step to four plain fields, so the loose cases can compare whole lists without spelling
 * out region, video and times.
 */
function summary(result: unknown) {
  return read(result).map((s) => ({ step: s.step, title: s.title, text: s.text, images: s.imageUrls }));
}

describe('guideStepsFromResult, structured form', () => {
  it('sorts the steps by number', () => {
    const steps = read({
      guide_steps: [
        { step: 3, text: 'c' },
        { step: 1, text: 'a' },
        { step: 2, text: 'b' },
      ],
    });
    expect(steps.map((s) => [s.step, s.text])).toEqual([
      [1, 'a'],
      [2, 'b'],
      [3, 'c'],
    ]);
  });

  // The fallback number is the count of kept items plus one. `A` gets 1, the blank object and the
  // string are dropped without raising the count, and so `B` gets 2 although it stands fourth.
  it('numbers steps without a number by the steps kept so far; empty objects use no number', () => {
    expect(
      summary({ guide_steps: [{ text: 'A' }, { title: ' ', text: '' }, 'not an object', { title: 'B' }] }),
    ).toEqual([
      { step: 1, title: '步骤 1', text: 'A', images: [] },
      { step: 2, title: 'B', text: '', images: [] },
    ]);
  });

  // Whole numbers are read from numbers or padded text, zero and negatives included. The last
  // three rows can't be read as whole numbers and fall back to 1, the position of the only step.
  it.each([
    ['2', 2],
    [' -1 ', -1],
    [0, 0],
    [-4, -4],
    ['二', 1],
    [2.5, 1],
    [true, 1],
  ])('reads the step number %j as %j', (step, expected) => {
    expect(read({ guide_steps: [{ step, text: 'x' }] })[0]?.step).toBe(expected);
  });

  // Each source is used only if the one before it gave nothing usable, so local files and URLs are
  // not mixed. Entries are trimmed before they are tested.
  it('takes images from existing local files, else http URLs, else the single URL', () => {
    const steps = read({
      guide_steps: [
        { step: 1, local_image_paths: [' /data/app/files/photos/a.jpg ', '/data/app/files/gone.jpg'] },
        {
          step: 2,
          local_image_paths: ['/data/app/files/gone.jpg'],
          image_urls: [' https://x/1.png ', 'x.png'],
        },
        { step: 3, image_urls: ['ftp://no'], image_url: ' http://x/2.png ' },
        { step: 4, local_image_paths: ['/etc/passwd'], image_url: 'file:///x.png' },
      ],
    });
    // Only three lists come back for four steps: step 4 has no title, no text and no usable image,
    // which makes it no step at all.
    expect(steps.map((s) => s.imageUrls)).toEqual([
      ['/data/app/files/photos/a.jpg'],
      ['https://x/1.png'],
      ['http://x/2.png'],
    ]);
    expect(steps.map((s) => s.title)).toEqual(['步骤 1', '步骤 2', '步骤 3']);
  });

  // A time that isn't a whole number, such as 4.5, becomes null and is not rounded; the text `8`
  // is read as 8. The step survives either way.
  it('reads region and times leniently', () => {
    const [step] = read({
      guide_steps: [
        {
          title: ' T ',
          text: ' x ',
          region: ' bangs ',
          time1_curl_sec: '8',
          time2_style_sec: 4.5,
          time3_cold_sec: 5,
        },
      ],
    });
    expect(step).toMatchObject({
      title: 'T',
      text: 'x',
      region: 'bangs',
      time1CurlSec: 8,
      time2StyleSec: null,
      time3ColdSec: 5,
      videoUrl: null,
    });
    expect(read({ guide_steps: [{ text: 'x', region: '  ' }] })[0]?.region).toBeNull();
  });
});

describe('guideStepsFromResult, loose form', () => {
  it.each([
    ['an empty guide_steps', []],
    ['only unusable objects', [{ title: '' }, 7]],
  ])('falls back to guide_images and styling_guide for %s', (_name, guideSteps) => {
    // The heading and the blank line are removed before counting, so image step 1 gets `第一行` and
    // step 2 gets `第二行`. The third line is unused because the images decide how many steps there
    // are.
    expect(
      summary({
        guide_steps: guideSteps,
        guide_images: ['https://a/1.png', 'https://a/2.png'],
        styling_guide: '### 标题\n第一行\r\n\n第二行\n第三行',
      }),
    ).toEqual([
      { step: 1, title: '步骤 1', text: '第一行', images: ['https://a/1.png'] },
      { step: 2, title: '步骤 2', text: '第二行', images: ['https://a/2.png'] },
    ]);
  });

  // The counter starts at 1 and `not-a-url` moves it to 2 without adding an image. The object
  // without a step joins step 2, as does `t.png`, which then moves the counter to 3. The last
  // object names step 1 itself, and sorting puts it first.
  it('advances the counter on every text, used or not; objects leave it', () => {
    expect(
      summary({
        guide_images: [
          'not-a-url',
          { url: 'https://a/obj.png' },
          'https://a/t.png',
          { image_url: 'https://a/s.png', step: '1' },
        ],
      }),
    ).toEqual([
      { step: 1, title: '步骤 1', text: '', images: ['https://a/s.png'] },
      { step: 2, title: '步骤 2', text: '', images: ['https://a/obj.png', 'https://a/t.png'] },
    ]);
  });

  // Steps may start at 3 with no 1 or 2 before them. A step of 0 is refused here, unlike in the
  // structured form, and the counter's 1 is used.
  it('uses an object step above 0, else the counter', () => {
    expect(summary({ guide_images: [{ url: 'https://a/3.png', step: 3 }] })).toEqual([
      { step: 3, title: '步骤 3', text: '', images: ['https://a/3.png'] },
    ]);
    expect(read({ guide_images: [{ url: 'https://a/0.png', step: 0 }] })[0]?.step).toBe(1);
  });

  // A bare string in `guide_images` is not a list, so it counts as no images. Blank lines go
  // before numbering, which makes `b` step 2.
  it('makes one step per line when there are no images', () => {
    expect(summary({ styling_guide: 'a\n\nb', guide_images: 'https://not-a-list' })).toEqual([
      { step: 1, title: '步骤 1', text: 'a', images: [] },
      { step: 2, title: '步骤 2', text: 'b', images: [] },
    ]);
  });

  it.each([null, undefined, 'text', [], {}, { styling_guide: '### only a heading' }])(
    'gives no steps for %j',
    (result) => {
      expect(read(result)).toEqual([]);
    },
  );

  it('never throws on arbitrary JSON', () => {
    const stepKeys = ['step', 'title', 'text', 'local_image_paths', 'image_urls', 'image_url', 'region'];
    const value = fc.oneof(fc.jsonValue(), hostileJson(stepKeys), fc.array(hostileJson(stepKeys)));
    fc.assert(
      fc.property(value, value, value, (steps, images, text) => {
        // The outer object is fixed and only its three values vary, so the random data reaches the
        // parsing of each form.
        const items = read({ guide_steps: steps, guide_images: images, styling_guide: text });
        expect(items.every((i) => i instanceof GuideStepItem)).toBe(true);
      }),
    );
  });
});

describe('serializeGuideSteps', () => {
  // Only entries that are objects are copied, with their fields as they stand: no title or step
  // number is filled in at this stage.
  it('copies the step objects and drops the rest', () => {
    const original = { step: 1, text: 'a' };
    const copies = serializeGuideSteps({ guide_steps: [original, 'x', null, { title: 'b' }] });
    expect(copies).toEqual([{ step: 1, text: 'a' }, { title: 'b' }]);
    // The copy must be a new object, so that setting a field on it leaves the result it came from
    // unchanged.
    expect(copies?.[0]).not.toBe(original);
  });

  // A list with no object in it gives null and not an empty list, so callers have one value to
  // test for.
  it.each([null, {}, { guide_steps: [] }, { guide_steps: [1, 'a'] }, { guide_steps: { step: 1 } }])(
    'gives null for %j',
    (result) => {
      expect(serializeGuideSteps(result)).toBeNull();
    },
  );

  // Storing keeps the original order, 2 before 1; the sorting happens on reading.
  it('round-trips through guideStepsFromResult', () => {
    const stored = serializeGuideSteps({
      guide_steps: [
        { step: 2, text: 'b' },
        { step: 1, text: 'a' },
      ],
    });
    expect(read({ guide_steps: stored }).map((s) => s.text)).toEqual(['a', 'b']);
  });
});

describe('GuideStepItem', () => {
  const item = new GuideStepItem({ step: 1, title: 't', text: 'x', imageUrls: [], time1CurlSec: 8 });

  // Null means keep, not clear: a time that is set can't be removed through `copyWith`. Here the
  // third time stays null only because it was null before.
  it('copyWith replaces only the given times', () => {
    const copy = item.copyWith({ time2StyleSec: 4, time3ColdSec: null });
    expect([copy.time1CurlSec, copy.time2StyleSec, copy.time3ColdSec]).toEqual([8, 4, null]);
    expect(copy.title).toBe('t');
  });

  // Web addresses count by prefix alone, after trimming; a local path counts only if the index
  // knows it. The existing file is a photo, since the check doesn't look at the file type.
  it.each([
    [null, false],
    ['  ', false],
    [' https://v/x.mp4 ', true],
    ['/data/app/files/photos/a.jpg', true],
    ['/data/app/files/missing.mp4', false],
  ])('hasVideo for %j is %s', (videoUrl, expected) => {
    const withVideo = new GuideStepItem({ step: 1, title: '', text: '', imageUrls: [], videoUrl });
    expect(withVideo.hasVideoIn(media)).toBe(expected);
  });

  // `copyWith` has to pass the private index on, or the copy would lose its local video. The last
  // item was made without an index, so the same path gives false.
  it('hasVideo looks a local video up in the index the step was made with, also after a copy', () => {
    const videoUrl = '/data/app/files/photos/a.jpg';
    const own = new GuideStepItem({ step: 1, title: '', text: '', imageUrls: [], videoUrl, media });
    expect([own.hasVideo, own.copyWith({ time1CurlSec: 3 }).hasVideo]).toEqual([true, true]);
    expect(new GuideStepItem({ step: 1, title: '', text: '', imageUrls: [], videoUrl }).hasVideo).toBe(false);
  });

  it('writes the guide_steps form that reads back the same', () => {
    const full = new GuideStepItem({
      step: 4,
      title: 't',
      text: 'x',
      imageUrls: ['/data/app/files/photos/a.jpg'],
      region: 'back',
      time1CurlSec: 8,
      time2StyleSec: 3,
      time3ColdSec: 5,
    });
    // The path has to be in the index, or reading would drop the image. `full` was made without an
    // index and still compares equal, because `toEqual` can't see the private `#media` field.
    // `toJson` writes no video URL, which is null on both sides here.
    expect(GuideStepItem.fromJson(full.toJson(), 1, media)).toEqual(full);
  });
});

/*
 * Pins how a linked product is read from JSON and written back. `fromJson` is the strict way in,
 * giving null for data without a usable title or url, while `seedingItemOfShopOption` takes an
 * option as it stands. Fixed examples set the rules for each field; generated values then check
 * that neither way throws, whatever the JSON holds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hostileJson } from '../lib/hostile-json';
import { asMap } from '../lib/json';
import { SeedingItem, seedingItemOfShopOption } from './seeding-item';

describe('SeedingItem', () => {
  it('writes id and price hint only when present, in key order', () => {
    // Compares entries because `toEqual` on objects ignores the order of keys.
    expect(
      Object.entries(
        new SeedingItem({ id: 's1', title: 'Clip', priceHint: '¥9', url: 'https://x' }).toJson(),
      ),
    ).toEqual([
      ['id', 's1'],
      ['title', 'Clip'],
      ['price_hint', '¥9'],
      ['url', 'https://x'],
    ]);
    expect(new SeedingItem({ id: '', title: 'Clip', priceHint: '', url: 'https://x' }).toJson()).toEqual({
      title: 'Clip',
      url: 'https://x',
    });
  });

  it('reads back what it writes', () => {
    // The spaces around the price hint are deliberate: unlike title, url and id, it must come back
    // untrimmed.
    const item = new SeedingItem({ id: 's1', title: 'Clip', priceHint: ' ¥9 ', url: 'https://x' });
    expect(SeedingItem.fromJson(JSON.parse(JSON.stringify(item.toJson())))).toEqual(item);
  });

  // A missing, null or blank title or url drops the item, as does a value that is not an object.
  it.each([
    [{ url: 'https://x' }],
    [{ title: '   ', url: 'https://x' }],
    [{ title: 'Clip' }],
    [{ title: 'Clip', url: ' ' }],
    [{ title: 'Clip', url: null }],
    ['Clip'],
  ])('drops %j', (json) => {
    expect(SeedingItem.fromJson(json)).toBeNull();
  });

  it('trims title, url and id, and reads text forms', () => {
    expect(SeedingItem.fromJson({ id: 42, title: ' Clip ', url: ' https://x ' })).toEqual(
      new SeedingItem({ id: '42', title: 'Clip', url: 'https://x' }),
    );
    // A blank id becomes null but, unlike a blank title, does not drop the item.
    expect(SeedingItem.fromJson({ id: '  ', title: 'Clip', url: 'u' })?.id).toBeNull();
  });

  // `price_hint` wins over `priceHint`, which is read when the first is null. A blank hint counts
  // as none; any other keeps its spaces.
  it.each([
    [{ price_hint: ' ¥9 ' }, ' ¥9 '],
    [{ price_hint: '   ' }, null],
    [{ priceHint: '¥5' }, '¥5'],
    [{ price_hint: null, priceHint: '¥5' }, '¥5'],
    [{ price_hint: '¥3', priceHint: '¥5' }, '¥3'],
    [{ price_hint: 12 }, '12'],
    [{}, null],
  ])('reads the price hint of %j as %j', (hint, expected) => {
    // A dropped item would give undefined here, which `toBe(null)` rejects, so it cannot pass for
    // an item without a hint.
    expect(SeedingItem.fromJson({ title: 'Clip', url: 'u', ...hint })?.priceHint).toBe(expected);
  });

  it('gives an item or null for any JSON value', () => {
    // Purely random JSON would seldom contain these keys, so objects made of them are generated as
    // well to get past the first checks.
    const itemLike = fc.dictionary(
      fc.constantFrom('id', 'title', 'url', 'price_hint', 'priceHint'),
      fc.jsonValue(),
    );
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), itemLike, hostileJson(['id', 'title', 'url', 'price_hint'])),
        (json) => {
          const item = SeedingItem.fromJson(json);
          expect(item === null || item instanceof SeedingItem).toBe(true);
        },
      ),
    );
  });
});

describe('a shop option as a linked product', () => {
  it('takes the option as it is: texts, the price hint by either key, nothing trimmed or dropped', () => {
    // The empty url stays and the title keeps its spaces; `fromJson` would drop this same input.
    expect(seedingItemOfShopOption({ id: 7, title: ' Oil ', priceHint: '¥9', url: '' })).toEqual(
      new SeedingItem({ id: '7', title: ' Oil ', priceHint: '¥9', url: '' }),
    );
    expect(seedingItemOfShopOption({ price_hint: null, priceHint: 5 })).toEqual(
      new SeedingItem({ id: null, title: '', priceHint: '5', url: '' }),
    );
  });

  it('gives an item for any JSON value, never a thrown error', () => {
    const keys = ['id', 'title', 'url', 'price_hint', 'priceHint'];
    fc.assert(
      fc.property(hostileJson(keys), (json) => {
        // A value that is not an object cannot be an option, so it is put in as title and url,
        // where it still tests the conversion to text.
        const item = seedingItemOfShopOption(asMap(json) ?? { title: json, url: json });
        expect(typeof item.title).toBe('string');
        expect(typeof item.url).toBe('string');
      }),
    );
  });
});

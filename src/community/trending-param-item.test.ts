/*
 * Checks how TrendingParamItem is read from JSON, which defaults it takes and how it is written
 * back, first with fixed rows and then with generated values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { deviceParamsTextKeys, hostileJson } from '../lib/hostile-json';
import { TrendingParamItem } from './trending-param-item';

describe('TrendingParamItem', () => {
  it('reads a full item and writes it back in key order', () => {
    // copy_count comes in as the text "12" and must come out as the number 12.
    const item = TrendingParamItem.fromJson({
      post_id: 'p1',
      title: 'Beach waves',
      copy_count: '12',
      device_params: { target_temp_c: 180 },
    });
    expect(item).toEqual(
      new TrendingParamItem({
        postId: 'p1',
        title: 'Beach waves',
        copyCount: 12,
        deviceParams: new DeviceParams({ targetTempC: 180 }),
      }),
    );
    // toEqual ignores the order of object keys, so the order is checked on the key list.
    expect(Object.keys(item!.toJson())).toEqual(['post_id', 'title', 'copy_count', 'device_params']);
    expect(TrendingParamItem.fromJson(JSON.parse(JSON.stringify(item!.toJson())))).toEqual(item);
    expect(new TrendingParamItem({ postId: 'p' }).toJson()).not.toHaveProperty('device_params');
  });

  it.each([
    [{ id: 'p2' }, 'p2'],
    [{ post_id: null, id: 'p2' }, 'p2'],
    [{ post_id: 7, id: 'p2' }, '7'],
    [{ post_id: 'p1', id: 'p2' }, 'p1'],
  ])('takes the id of %j as %s', (json, postId) => {
    // A null post_id falls through to id, while the number 7 is read as the text "7" and wins over
    // id.
    expect(TrendingParamItem.fromJson(json)?.postId).toBe(postId);
  });

  it.each([[{}], [{ post_id: '' }], [{ title: 'x' }], [[]], [null]])('drops %j', (json) => {
    expect(TrendingParamItem.fromJson(json)).toBeNull();
  });

  it.each([
    [5, 5],
    ['5', 5],
    [5.5, 0],
    ['five', 0],
    [null, 0],
  ])('reads copy_count %j as %j', (value, expected) => {
    // The fraction 5.5 is neither rounded nor cut to 5; it gives 0, as unreadable text does. The
    // item itself is kept.
    expect(TrendingParamItem.fromJson({ id: 'p', copy_count: value })).toMatchObject({
      copyCount: expected,
      title: '',
      deviceParams: null,
    });
  });

  it('gives an item or null for any JSON value', () => {
    // Random JSON seldom has the right keys, so this generator draws from the keys that
    // fromJsonMap reads and gets past the id check more often.
    const itemLike = fc.dictionary(
      fc.constantFrom('post_id', 'id', 'title', 'copy_count', 'device_params'),
      fc.jsonValue(),
    );
    const keys = ['post_id', 'id', 'title', 'copy_count', 'device_params', ...deviceParamsTextKeys];
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), itemLike, hostileJson(keys)), (json) => {
        const item = TrendingParamItem.fromJson(json);
        // An exception from fromJson would fail the property as well, so this also checks that
        // parsing does not throw.
        expect(item === null || item instanceof TrendingParamItem).toBe(true);
      }),
    );
  });
});

/*
 * Follows shop products from the backend's reply to what the user sees and taps. The first group
 * covers parsing and the request itself, with a mocked client. The second drives GoodiesController
 * through loading, a placed list and the fallback to the built-in picks, and checks which links
 * may be opened. The last one covers the cards made from raw recommendation maps, which do not
 * pass through CommerceApi.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../lib/deferred';
import { MemoryUrlLauncher } from '../platform/url-launcher';
import { builtInShopPicks, CommerceApi } from './commerce-api';
import { GoodiesController, openShopLink } from './goodies-controller';
import { recommendationCards } from './recommendation-cards';
import type { ShopProductData } from './wait-engagement-content';

/**
 * Flattens products into plain rows for comparison. A null list stays null, so "nothing usable"
 * cannot pass for an empty list.
 */
const fields = (list: readonly ShopProductData[] | null) =>
  list?.map((p) => [p.title, p.priceHint, p.url, p.badge]) ?? null;

describe('CommerceApi', () => {
  // Three kinds of bad item differ here. One that is not an object (3 or []) is skipped, and so is
  // one with a missing or empty url. A title of 5 makes optionalText throw, which costs the reply
  // its valid product A too. When no product is left the result is null, not [].
  it.each([
    [
      'one valid product of two',
      '{"items":[{"title":"A","url":"https://a"},{"title":"B"}]}',
      [['A', '', 'https://a', null]],
    ],
    [
      'price hint and badge',
      '{"items":[{"title":"A","url":"https://a","price_hint":"¥9","badge":"广告"},3,[]]}',
      [['A', '¥9', 'https://a', '广告']],
    ],
    ['only items without url', '{"items":[{"title":"A"},{"title":"B","url":""}]}', null],
    [
      'a wrong type spoils the reply',
      '{"items":[{"title":"A","url":"https://a"},{"title":5,"url":"https://b"}]}',
      null,
    ],
    ['no items list', '{"items":{}}', null],
    ['not JSON', '<html>', null],
    ['empty', '', null],
  ])('%s', (_name, body, expected) => {
    expect(fields(CommerceApi.parseItemsResponse(body))).toEqual(expected);
  });

  it('asks the goodies scene, and nothing without a backend', async () => {
    const bff = { getJson: vi.fn(async () => '{"items":[{"title":"A","url":"https://a"}]}') };
    // The api gets the base address as a function and asks for it on each call, so emptying this
    // variable later affects the api already built. The second call then returns before it reaches
    // getJson, hence the count of 1.
    let base = 'https://api.example';
    const api = new CommerceApi(bff, () => base);
    expect(fields(await api.getPlacementItems())).toEqual([['A', '', 'https://a', null]]);
    expect(bff.getJson).toHaveBeenCalledWith('/v1/commerce/placements?scene=goodies');
    base = '';
    expect(await api.getPlacementItems()).toBeNull();
    expect(bff.getJson).toHaveBeenCalledTimes(1);
  });
});

describe('GoodiesController', () => {
  it('shows the spinner, then the placed list; a reload shows the spinner again', async () => {
    // The controller's source reads this variable at each call, so assigning a new deferred before
    // the second load gives that load its own pending answer.
    let answer = deferred<ShopProductData[] | null>();
    const controller = new GoodiesController(
      { getPlacementItems: () => answer.promise },
      new MemoryUrlLauncher(),
    );
    expect(controller.state.value).toEqual({ loading: true, items: [] });
    const loading = controller.load();
    answer.resolve(CommerceApi.parseItemsResponse('{"items":[{"title":"A","url":"https://a"}]}'));
    await loading;
    expect(controller.state.value.loading).toBe(false);
    expect(controller.state.value.items.map((p) => p.title)).toEqual(['A']);
    answer = deferred();
    const again = controller.load();
    // Read while the answer is still pending: load has to switch the spinner on before it first
    // waits.
    expect(controller.state.value.loading).toBe(true);
    answer.resolve(null);
    await again;
    // The null answer brings in the built-in picks; the "A" of the earlier load does not linger.
    expect(controller.state.value.items.map((p) => p.title)).toEqual(builtInShopPicks().map((p) => p.title));
  });

  // Here the source rejects instead of giving null, and load must still resolve and show the
  // fallback. The titles are Chinese because builtInShopPicks fixes the Chinese texts whatever the
  // UI language.
  it('falls back to the five Chinese built-ins with https links', async () => {
    const controller = new GoodiesController(
      { getPlacementItems: () => Promise.reject(new Error('down')) },
      new MemoryUrlLauncher(),
    );
    await controller.load();
    const items = controller.state.value.items;
    expect(items.map((p) => [p.title, p.badge])).toEqual([
      ['智能卷发棒 Pro（同款）', '好物'],
      ['护发精油（修护毛躁）', '广告'],
      ['定型喷雾（卷发持久）', '合作'],
      ['发膜（烫染修护）', '推广'],
      ['宽齿梳 / 卷发梳', '好物'],
    ]);
    expect(items.every((p) => p.url.startsWith('https://'))).toBe(true);
  });

  // The refused links, the empty text and null must also pass without an exception, or the loop
  // would stop early.
  it('opens only http(s) links', async () => {
    const launcher = new MemoryUrlLauncher();
    for (const url of [
      'https://shop.example/p?id=1',
      'http://shop.example/',
      'javascript:alert(1)',
      'tel:123',
      'intent://x',
      '',
      null,
    ]) {
      await openShopLink(launcher, url);
    }
    expect(launcher.opened).toEqual(['https://shop.example/p?id=1', 'http://shop.example/']);
  });
});

describe('recommendationCards', () => {
  // The keys are the positions in the list, since a raw item need not carry anything unique.
  it('fills in a missing title and price, and a card without url is not tappable', () => {
    expect(
      recommendationCards([{ title: 'Oil', price_hint: '¥59', url: 'https://a' }, { url: null }]),
    ).toEqual([
      { key: '0', title: 'Oil', priceLine: '¥59', url: 'https://a' },
      { key: '1', title: '推荐', priceLine: '查看详情', url: null },
    ]);
    expect(recommendationCards([])).toEqual([]);
  });
});

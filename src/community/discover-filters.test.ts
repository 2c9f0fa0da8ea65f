/*
 * Checks which notes filterDiscoverItems keeps and how activeFilterCount counts. Each table row
 * lays its few changes over a set of inactive filters, runs them on the same four notes and
 * compares the ids that remain.
 */
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { CommunityFeedItem } from './community-feed-item';
import { activeFilterCount, type DiscoverFilters, filterDiscoverItems } from './discover-filters';

/**
 * Tags and device parameters sit on different notes, so a row shows which route matched: 约会 is the
 * parameters' scene on paramDate but a topic tag on tagDate. The last note has neither and stays
 * only in the rows that filter nothing.
 */
const items = [
  new CommunityFeedItem({
    id: 'tagFail',
    title: 'Burnt ends',
    author: 'Ann',
    topicTags: ['失败案例', '细软发质'],
  }),
  new CommunityFeedItem({
    id: 'paramDate',
    title: 'Date night waves',
    author: 'Bo',
    deviceParams: new DeviceParams({ sceneTag: '约会', hairType: 'coarse' }),
  }),
  new CommunityFeedItem({
    id: 'tagDate',
    title: 'Soft',
    subtitle: 'curls',
    author: 'Cy',
    topicTags: ['约会'],
  }),
  new CommunityFeedItem({ id: 'plain', title: 'Plain', author: 'Di' }),
];

const none: DiscoverFilters = { query: '', failCasesOnly: false, sceneFilter: null, hairTypeFilter: null };

describe('filterDiscoverItems', () => {
  // SOFT CURLS is lower-cased and found in "soft curls cy 约会", where a single space joins title
  // and subtitle.
  it.each([
    ['nothing active', {}, ['tagFail', 'paramDate', 'tagDate', 'plain']],
    ['a query across title and subtitle', { query: 'SOFT CURLS' }, ['tagDate']],
    ['a query on the author', { query: 'bo' }, ['paramDate']],
    ['a query of spaces', { query: '   ' }, ['tagFail', 'paramDate', 'tagDate', 'plain']],
    ['fail cases', { failCasesOnly: true }, ['tagFail']],
    ['a scene by tag or parameters', { sceneFilter: '约会' }, ['paramDate', 'tagDate']],
    ['a hair type by tag', { hairTypeFilter: 'fine' }, ['tagFail']],
    ['a hair type by code', { hairTypeFilter: 'coarse' }, ['paramDate']],
    ['an unknown hair code matches only the code', { hairTypeFilter: 'curly' }, []],
    ['scene and hair together', { sceneFilter: '约会', hairTypeFilter: 'coarse' }, ['paramDate']],
  ] as const)('%s', (_name, changes, ids) => {
    // The comparison covers order too: kept notes must stay in the order of the list.
    expect(filterDiscoverItems(items, { ...none, ...changes }).map((i) => i.id)).toEqual(ids);
  });

  it('counts the active filters, empty texts not', () => {
    // The fail-case switch and "fine" count 1 each, the empty scene 0.
    expect(activeFilterCount({ failCasesOnly: true, sceneFilter: '', hairTypeFilter: 'fine' })).toBe(2);
  });
});

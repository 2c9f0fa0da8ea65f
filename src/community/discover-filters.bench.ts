/*
 * Times filterDiscoverItems over one shared list of 5,000 notes, built once when the module loads.
 * Each note's lower-cased search text is cached by note object, so after the first pass the cases
 * measure matching and filtering, not text building.
 */
import { bench, describe } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { SceneTags } from '../curl/scene-tags';
import { CommunityFeedItem } from './community-feed-item';
import { filterDiscoverItems } from './discover-filters';

// Every keystroke in the search field filters the whole list again: a search
// and three filters over 5,000 notes must stay far below a 16 ms frame.
const hairCodes = ['fine', 'medium', 'coarse'] as const;
const notes = Array.from({ length: 5000 }, (_, i) => {
  const scene = SceneTags.scenes[i % SceneTags.scenes.length] ?? '通勤';
  return new CommunityFeedItem({
    id: `n${i}`,
    title: `Note ${i}: ${i % 7 === 0 ? 'Loose Curl' : 'Soft waves'}`,
    subtitle: i % 3 === 0 ? 'Daily Look for the office' : 'Weekend party',
    author: `Author ${i % 97}`,
    topicTags: [i % 11 === 0 ? '失败案例' : '可复制参数', i % 2 === 0 ? scene : '细软发质', '已验证'],
    deviceParams: new DeviceParams({ hairType: hairCodes[i % 3] ?? null, sceneTag: scene, targetTempC: 170 }),
  });
});

describe('Discover filters over 5,000 notes', () => {
  // The query spans the end of a title and the start of a subtitle, so it needs an index divisible
  // by 7 and by 3: 239 notes match.
  bench('search only', () => {
    filterDiscoverItems(notes, {
      query: 'curl daily',
      failCasesOnly: false,
      sceneFilter: null,
      hairTypeFilter: null,
    });
  });
  // The search leaves 239 notes and the fail-case tag 22 of those, so the scene and hair steps
  // have little to scan.
  bench('search and three filters', () => {
    filterDiscoverItems(notes, {
      query: 'curl daily',
      failCasesOnly: true,
      sceneFilter: '通勤',
      hairTypeFilter: 'fine',
    });
  });
  // Every title holds "note", so the search drops nothing and the fail-case step scans all 5,000,
  // leaving 455.
  bench('three filters, a search that matches everything', () => {
    filterDiscoverItems(notes, {
      query: 'note',
      failCasesOnly: true,
      sceneFilter: '约会',
      hairTypeFilter: 'medium',
    });
  });
});

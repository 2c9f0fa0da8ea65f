import { CommunityTopicEntry } from '../curl/community-topic-entry';
import type { JsonMap } from '../lib/json';
import { textOf } from '../lib/json';
import { CommunityComment } from './community-comment';
import type { CommunityFeedItem } from './community-feed-item';
import { isLocalPostId } from './community-own-posts';
import { CommunityQuestion } from './community-question';
import { TrendingParamItem } from './trending-param-item';

/** The most trending parameter sets the community shows. */
export const trendingParamsLimit = 8;

/**
 * The two sample comments every post shows when there is no backend, with
 * ids made from the post's; none for a post that exists only on this phone.
 */
export function mockCommentsFor(postId: string): CommunityComment[] {
  if (isLocalPostId(postId)) return [];
  return [
    new CommunityComment({
      id: `${postId}_c1`,
      author: '小美',
      text: '温度表太实用了，收藏！',
      createdLabel: '1天前',
    }),
    new CommunityComment({
      id: `${postId}_c2`,
      author: '阿卷',
      text: '同款棒子在用好久了，不伤发～',
      createdLabel: '2天前',
    }),
  ];
}

/** The one question of the question list when there is no backend. */
export function sampleQuestion(): CommunityQuestion {
  return new CommunityQuestion({
    id: 'mock_q1',
    title: '细软塌怎么卷持久？',
    body: '卷完容易塌，求参数建议。',
    author: '本地示例',
    answerCount: 1,
  });
}

const present = (value: unknown) => value !== undefined && value !== null;

/**
 * A topic of the server's board: its "tag", its "heat_label" (else
 * "heatLabel"), and official only when "official" is JSON true.
 */
export function topicEntryFromJson(map: Readonly<JsonMap>): CommunityTopicEntry {
  const heat = present(map.heat_label) ? map.heat_label : map.heatLabel;
  return new CommunityTopicEntry(textOf(map.tag), textOf(heat), map.official === true);
}

/**
 * The trending parameter sets made from the cached notes: those with
 * parameters a wand can take, the most copied first, at most eight.
 */
export function trendingFromNotes(items: readonly CommunityFeedItem[]): TrendingParamItem[] {
  return items
    .filter((item) => item.deviceParams?.hasCopyableParams === true)
    .map(
      (item) =>
        new TrendingParamItem({
          postId: item.id,
          title: item.title,
          copyCount: item.copyCount,
          deviceParams: item.deviceParams,
        }),
    )
    .sort((a, b) => b.copyCount - a.copyCount)
    .slice(0, trendingParamsLimit);
}

import type { AppLocalizations } from '../ui/app-localizations';
import { CommunityTopicEntry } from './community-topic-entry';

/**
 * The built-in topic board, for when the backend gives none,
 * kept apart from the tutorial catalogue so that the feed does not load it. The tags
 * stay Chinese in both languages, as notes carry them; views show their
 * labels (`LocalizedTags.topicLabel`).
 */
export function builtInTopicBoard(l10n: AppLocalizations): CommunityTopicEntry[] {
  const topic = (tag: string, heatZh: string, heatEn: string, official: boolean) =>
    new CommunityTopicEntry(tag, l10n.pick(heatZh, heatEn), official);
  return [
    topic('卷发棒怎么选', '官方话题', 'Official topic', true),
    topic('方圆脸卷发', '垂类话题', 'Featured topic', true),
    topic('早八懒人卷发', '641万 热度', '6.41M views', false),
    topic('木马卷教程', '982万 热度', '9.82M views', false),
    topic('细软塌救星', '641万 热度', '6.41M views', false),
    topic('不伤发温度', '512万 热度', '5.12M views', false),
    topic('失败案例', '避坑专区', 'Avoid pitfalls', true),
  ];
}

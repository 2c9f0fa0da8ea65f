import type { AppLocalizations } from '../ui/app-localizations';
import { CommunityTopicEntry } from './community-topic-entry';

/** The built-in topic board, for when the backend gives none , kept apart from the tutorial catalogue so that the feed does not load it. */
export function builtInTopicBoard(l10n: AppLocalizations): CommunityTopicEntry[] {
  const topic = (tagZh: string, tagEn: string, heatZh: string, heatEn: string, official: boolean) =>
    new CommunityTopicEntry(l10n.pick(tagZh, tagEn), l10n.pick(heatZh, heatEn), official);
  return [
    topic('卷发棒怎么选', 'Choosing a curling wand', '官方话题', 'Official topic', true),
    topic('方圆脸卷发', 'Square-round face curls', '垂类话题', 'Featured topic', true),
    topic('早八懒人卷发', '5-min morning curls', '641万 热度', '6.41M views', false),
    topic('木马卷教程', 'Korean perm tutorial', '982万 热度', '9.82M views', false),
    topic('细软塌救星', 'Fine flat hair rescue', '641万 热度', '6.41M views', false),
    topic('不伤发温度', 'Heat-safe temperatures', '512万 热度', '5.12M views', false),
    topic('失败案例', 'Fails & fixes', '避坑专区', 'Avoid pitfalls', true),
  ];
}

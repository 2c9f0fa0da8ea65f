import type { AppLocalizations } from '../ui/app-localizations';
import { CommunityTopicEntry } from './community-topic-entry';
import { CurlSessionStep } from './curl-session-step';
import type { DeviceParams } from './device-params';
import { sessionStepParamsSnapshot } from './session-step-params';
import { type TutorialItem, tutorialCatalog } from './tutorial-catalog';

/**
 * The app's built-in bilingual content: the community topic board and
 * lookups in the tutorial catalogue. (The AI screen's waiting content is in
 * ai/wait-engagement-content.ts.)
 */
export const LocalizedContent = Object.freeze({
  /** The built-in topic board, for when the backend gives none. */
  topicBoard(l10n: AppLocalizations): CommunityTopicEntry[] {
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
  },

  tutorialById(id: string): TutorialItem | null {
    return tutorialCatalog.find((row) => row.id === id) ?? null;
  },

  /** The first tutorial whose id matches the preset id, or whose title and the preset name contain one another. */
  tutorialMatchingDeviceParams(params: DeviceParams): TutorialItem | null {
    const id = params.presetId?.trim() ?? '';
    const name = params.presetName?.trim() ?? '';
    return (
      tutorialCatalog.find(
        (row) =>
          (id !== '' && (row.id === id || row.presetId === id)) ||
          (name !== '' && (row.title === name || name.includes(row.title) || row.title.includes(name))),
      ) ?? null
    );
  },

  /**
   * Session steps of the tutorial that the parameters came from: its step
   * texts and images, each carrying the caller's own wand setting.
   */
  sessionStepsFromOfficialTemplate(params: DeviceParams): CurlSessionStep[] {
    const tutorial = LocalizedContent.tutorialMatchingDeviceParams(params);
    if (!tutorial || tutorial.steps.length < 2) return [];
    const snapshot = sessionStepParamsSnapshot(params);
    if (Object.keys(snapshot).length === 0) return [];
    const now = Date.now();
    return tutorial.steps.map((text, i) => {
      const image = tutorial.stepAssets[i] ?? null;
      return new CurlSessionStep({
        index: i + 1,
        title: `步骤 ${i + 1}`,
        startedAtMs: now + i,
        endedAtMs: now + i + 1,
        paramsSnapshot: { ...snapshot },
        noteText: text,
        photoUrl: image,
        imageUrls: image === null ? [] : [image],
        photoLocalPaths: [],
        runCount: 0,
      });
    });
  },
});

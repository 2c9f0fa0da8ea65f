import type { AppLocalizations } from '../ui/app-localizations';
import type { CommunityTopicEntry } from './community-topic-entry';
import { CurlSessionStep } from './curl-session-step';
import type { DeviceParams } from './device-params';
import { sessionStepParamsSnapshot } from './session-step-params';
import { builtInTopicBoard } from './topic-board';
import { type TutorialItem, tutorialCatalog } from './tutorial-catalog';

/**
 * The app's built-in bilingual content: the community topic board and
 * lookups in the tutorial catalogue. (The AI screen's waiting content is in
 * community/wait-engagement-content.ts.)
 */
export const LocalizedContent = Object.freeze({
  /** The built-in topic board, for when the backend gives none. */
  topicBoard(l10n: AppLocalizations): CommunityTopicEntry[] {
    return builtInTopicBoard(l10n);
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

/*
 * Picks the page's wording for one language from a localization object. Apart from the seconds
 * formatter, the strings are chosen when replicateExecutionTexts runs, so the result is a snapshot
 * and has to be built again after a language change. The step launch label is a separate function
 * because it depends on the step's number, count and title.
 */
import type { AppLocalizations } from '../ui/app-localizations';

/** The texts of the replicate execution page. */
export function replicateExecutionTexts(l10n: AppLocalizations) {
  // Calls pick through l10n so that it keeps its receiver; passing the bare method around would
  // lose it.
  const tr = (zh: string, en: string) => l10n.pick(zh, en);
  return {
    connectFirst: tr(
      '请先在首页连接卷发棒，再开始复刻卷发步骤',
      'Connect your curling wand on Home before starting the replicate flow.',
    ),
    writing: tr('正在写入参数…', 'Writing parameters…'),
    pushStart: tr(
      '请推一下卷发棒上的启动按钮，开始本步卷发（App 不会代启）',
      'Push the wand start button to begin this step (app never auto-starts)',
    ),
    repeatReady: tr(
      '本步参数已就绪。请推一下卷发棒上的启动按钮，开始本小步卷发。',
      'This step is ready. Push the start button on the curling wand to begin this small step.',
    ),
    nextReady: tr(
      '已进入下一小步，参数已就绪。请推一下卷发棒上的启动按钮，开始本小步卷发。',
      'Moved to the next small step. Push the start button on the curling wand to begin.',
    ),
    previousReady: tr(
      '已回到上一小步，参数已就绪。请推一下卷发棒上的启动按钮，开始本小步卷发。',
      'Back to the previous small step. Push the start button on the curling wand to begin.',
    ),
    alreadyLast: tr(
      '已经是最后一个小步骤，可点「结束全部步骤」保存',
      'Already on the last small step — tap End all steps to save',
    ),
    alreadyFirst: tr('已经是第一个小步骤', 'Already on the first small step'),
    capturePaused: tr(
      '本步自动卷发已结束，已暂停本步录制。可用下方重录上步、新增步骤或结束全部步骤。',
      'This curl step finished. Recording is paused. Use Retake previous, Add new step, or End all steps below.',
    ),
    notConnectedBanner: tr(
      '未连接设备：请返回首页连接卷发棒',
      'Not connected — go to Home and connect your device',
    ),
    syncingBanner: tr(
      '正在同步设备状态…若无法启动，请回首页重新初始化设备',
      'Syncing device status… If launch fails, reinitialize the device on Home',
    ),
    goHome: tr('回首页', 'Go to Home'),
    ended: tr('多步程序已结束', 'Multi-step program ended'),
    syncStep: tr('同步本步参数', 'Sync step params'),
    autoCurl: tr('自动卷发', 'Auto curl'),
    inProgress: tr('进行中', 'In progress'),
    previous: tr('回到上一个小步骤', 'Previous small step'),
    next: tr('进入下一个小步骤', 'Next small step'),
    endAll: tr('结束全部步骤', 'End all steps'),
    phases: [tr('卷发', 'Curl'), tr('定型', 'Set'), tr('一键冷风', 'Cool shot')] as const,
    // Reads the language on each call, unlike the strings around it. The value is printed without
    // rounding: 12 gives "12s" and 1.5 gives "1.5s".
    seconds: (value: number) => (l10n.isZh ? `${value} 秒` : `${value}s`),
    back: tr('返回', 'Back'),
  };
}

/** The launch label of a step: "步骤3/4: title" in Chinese, "Step 3/4: title" in English. */
export function stepLaunchLabel(
  l10n: AppLocalizations,
  number: number,
  count: number,
  title: string,
): string {
  // The space belongs to the English word because Chinese sets the number directly after its own.
  // The number is printed as passed, so a caller holding the zero-based index 2 passes 3.
  return `${l10n.pick('步骤', 'Step ')}${number}/${count}: ${title}`;
}

/*
 * Shows a built-in tutorial whose step times can be edited, started step by step or saved as a
 * preset. A TutorialDetailController, created once per mounted page, owns the current steps; the
 * screen watches its items and draws a card for each. A changed time goes back to the controller,
 * and the updated list then flows into every card and start button. Services such as storage,
 * messages and the clock are handed to the controller as functions, and its lifetime is bound to
 * the page by an attach and dispose pair.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { StepGuideContent } from '../control/StepGuideContent';
import { StepStartCurlButton } from '../control/StepStartCurlButton';
import { stepIdentity } from '../control/step-curl-state';
import { ThreePhaseParamsEditor } from '../control/ThreePhaseParamsEditor';
import { CurlProgramBuilder } from '../curl/curl-program-builder';
import type { DeviceParams } from '../curl/device-params';
import type { GuideStepItem } from '../curl/guide-step-item';
import { type TutorialItem, tutorialAssetUrl } from '../curl/tutorial-catalog';
import { useValue } from '../lib/use-value';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { BookOpen } from '../ui/icons/BookOpen';
import type { Icon } from '../ui/icons/IconSvg';
import { ShoppingBag } from '../ui/icons/ShoppingBag';
import { Sparkle } from '../ui/icons/Sparkle';
import { User } from '../ui/icons/User';
import { Warning } from '../ui/icons/Warning';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import { stepSuggestionLine } from './ai-guide-steps';
import styles from './TutorialDetailScreen.module.css';
import {
  stepCountLine,
  TutorialDetailController,
  tutorialInfoChips,
  tutorialSuggestionLine,
} from './tutorial-detail-controller';

/**
 * Used both under the tutorial's overall suggestion and in each step card, so the wording has one
 * place to change within this page.
 */
function WandNote() {
  const l10n = useAppLocalizations();
  return (
    <p className={styles.note}>
      {l10n.pick(
        '温度挡位和风量挡位请在卷发棒机身上设置，App 只显示、不能调节。',
        'Set heat and airflow on the wand. The app only displays them.',
      )}
    </p>
  );
}

function AdviceBlock(props: { title: string; icon: Icon; body: string }) {
  // Renamed with a capital because JSX treats a lowercase tag as an HTML element instead of a
  // component.
  const { icon: IconView } = props;
  return (
    <div className={styles.advice}>
      <IconView size={20} aria-hidden="true" />
      <div>
        <h3 className={styles.adviceTitle}>{props.title}</h3>
        <p className={styles.adviceBody}>{props.body}</p>
      </div>
    </div>
  );
}

/** One step: its title, suggestion, text and picture, editable times and the button that starts it. */
function TutorialStepCard(props: {
  item: GuideStepItem;
  /**
   * The localised wording for display. It travels apart from item, so the steps handed to the
   * start button keep their own text whatever language is shown.
   */
  shownText: string;
  /**
   * Shared by all cards and passed on to the start button as it is; the values for this one step
   * are derived from it below.
   */
  baseParams: DeviceParams;
  programLabel: string;
  /**
   * The complete edited list, since the start button receives the program as a whole plus the
   * index to begin from.
   */
  guideItems: readonly GuideStepItem[];
  stepIndex: number;
  onTimesChanged: (curl: number, set: number, cool: number) => void;
}) {
  const l10n = useAppLocalizations();
  const { stepMedia } = useServices();
  const { item } = props;
  // Recomputed on each render by combining the base with the step, so an edit in the controller's
  // items shows in the suggestion and the editor without a separate copy of the times. Times still
  // missing appear as 10, 25 and 5 seconds.
  const params = CurlProgramBuilder.paramsForGuideStep(props.baseParams, item);
  // An untitled step with number 3 becomes "步骤 3", both in the heading and on the start button.
  const title = item.title === '' ? `步骤 ${item.step}` : item.title;
  return (
    <li className={styles.stepCard} data-testid="tutorial-step">
      <h3 className={styles.stepHead}>
        <span className={styles.badge}>{item.step}</span>
        <span>{title}</span>
      </h3>
      <p className={styles.suggestion}>{stepSuggestionLine(l10n, params)}</p>
      <WandNote />
      <StepGuideContent text={props.shownText} imageUrls={item.imageUrls} showText media={stepMedia} />
      <ThreePhaseParamsEditor
        time1CurlSec={params.time1CurlSec ?? 10}
        time2StyleSec={params.time2StyleSec ?? 25}
        time3ColdSec={params.time3ColdSec ?? 5}
        showFlowLine
        enabled
        onChanged={props.onTimesChanged}
      />
      <StepStartCurlButton
        label={title}
        identity={stepIdentity(props.programLabel, item.step)}
        guideItems={props.guideItems}
        baseParams={props.baseParams}
        programLabel={props.programLabel}
        stepIndex={props.stepIndex}
      />
    </li>
  );
}

function useTutorialController(item: TutorialItem): TutorialDetailController {
  const { locale, presetStorage, control } = useServices();
  // Kept in state so that renders do not build a new controller and lose the edits. The item is
  // captured on the first render, so showing another tutorial needs a newly mounted page, which
  // openTutorialDetail provides with each push.
  const [controller] = useState(
    () =>
      new TutorialDetailController(item, {
        // Passed as a function, so the controller reads the localisation current at the moment of
        // use and not the one from when the page opened.
        l10n: () => locale.localizations,
        saveFirstReplacingName: (preset) => presetStorage.saveFirstReplacingName(preset),
        rememberEditedStep: (label, params, index) =>
          control.stepState.rememberEditedStep(label, params, index),
        snackBar: (message) => showSnackBar(message),
        // The clock is injected like the other dependencies, which leaves the controller without a
        // direct tie to Date.
        now: () => Date.now(),
      }),
  );
  // The controller is created during render but attached after commit, since render should have no
  // side effects. The cleanup disposes of it when the page goes away, so attach and dispose stay
  // paired.
  useEffect(() => {
    controller.attach();
    return () => controller.dispose();
  }, [controller]);
  return controller;
}

/** One built-in tutorial as a timed program: suggested gears, its steps to edit and start, save, AI. */
export function TutorialDetailScreen({ page, item }: { page: PageHandle<void>; item: TutorialItem }) {
  const l10n = useAppLocalizations();
  const { navigator } = useServices();
  const controller = useTutorialController(item);
  // Subscribes the screen to the controller's list. This is how an edit in one card reaches the
  // guide items of all the others.
  const items = useValue(controller.items);
  // Localised texts are matched to steps by position. If a translation has fewer entries than
  // there are steps, the extra steps show their own text.
  const texts = item.textsFor(l10n);
  const params = controller.deviceParams;
  // Tuple order is body, Chinese title, icon, English title. A block with an empty body is left
  // out: with no makeup tip and the other two filled, two blocks appear. The Chinese title is also
  // the React key, so it must stay unique here.
  const advice: [string, string, Icon, string][] = [
    [texts.makeupTip, '配套妆容', User, 'Matching makeup'],
    [texts.outfitTip, '配套穿搭', ShoppingBag, 'Matching outfit'],
    [texts.safetyTip, '安全与发质边界', Warning, 'Safety & hair limits'],
  ];
  return (
    <ScreenScaffold title={item.title} onBack={() => page.pop()} backLabel={l10n.pick('返回', 'Back')}>
      <div className={styles.column}>
        {item.coverAsset === '' ? null : (
          <img className={styles.cover} src={tutorialAssetUrl(item.coverAsset)} alt={texts.title} />
        )}
        <p className={styles.summary}>{texts.summary}</p>
        <div className={styles.tinted}>
          <p className={styles.suggestion}>{tutorialSuggestionLine(l10n, item)}</p>
          <WandNote />
        </div>
        <div className={styles.chips}>
          {tutorialInfoChips(l10n, params).map((chip) => (
            <span key={chip} className={styles.chip}>
              {chip}
            </span>
          ))}
        </div>
        <h2 className={styles.heading}>{l10n.pick('步骤', 'Steps')}</h2>
        <p className={styles.countLine}>{stepCountLine(l10n, item.steps.length)}</p>
        <ol className={styles.steps}>
          {items.map((step, index) => (
            <TutorialStepCard
              key={step.step}
              item={step}
              shownText={texts.steps[index] ?? step.text}
              baseParams={params}
              programLabel={item.title}
              guideItems={items}
              stepIndex={index}
              onTimesChanged={(curl, set, cool) => controller.onStepTimes(index, curl, set, cool)}
            />
          ))}
        </ol>
        {advice.map(([body, zh, icon, en]) =>
          body === '' ? null : <AdviceBlock key={zh} title={l10n.pick(zh, en)} icon={icon} body={body} />,
        )}
        <ActionButton
          icon={<BookOpen size={18} aria-hidden="true" />}
          onTap={() => void controller.saveToPreset()}
        >
          {l10n.pick('保存到预设', 'Save to preset')}
        </ActionButton>
        <ActionButton
          icon={<Sparkle size={18} aria-hidden="true" />}
          onTap={() => void import('./AiStylingPage').then((m) => m.openAiStylingPage(navigator))}
        >
          {l10n.pick('用 AI 生成步骤', 'Generate steps with AI')}
        </ActionButton>
      </div>
    </ScreenScaffold>
  );
}

/**
 * The handler returns nothing, so callers with asynchronous work, such as saving or loading the AI
 * page on demand, discard the promise with void.
 */
function ActionButton(props: { icon: ReactNode; onTap: () => void; children: ReactNode }) {
  return (
    <button type="button" className={styles.action} onClick={props.onTap}>
      {props.icon}
      {props.children}
    </button>
  );
}

/** Pushes the tutorial page and waits until it closes. */
export function openTutorialDetail(navigator: AppNavigator, item: TutorialItem): Promise<void> {
  // The final then drops whatever the navigator resolves with, so callers can wait for the page to
  // close but get no value from it.
  return navigator
    .push<void>((page) => <TutorialDetailScreen page={page} item={item} />, 'tutorial-detail')
    .then(() => undefined);
}

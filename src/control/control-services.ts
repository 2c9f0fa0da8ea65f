import type { DeviceParams } from '../curl/device-params';
import { BleOfficialProtocol } from '../device/ble-official-protocol';
import { BleProtocolCapture } from '../device/ble-protocol-capture';
import {
  BleSessionRecorder,
  type ChallengeCheckInAnswer,
  type SessionFeedbackStore,
  type SessionRecorderStorage,
} from '../device/ble-session-recorder';
import { BoundBleDeviceStore } from '../device/bound-ble-device-store';
import { DeviceSessionProof } from '../device/device-session-proof';
import { DeviceStateCache } from '../device/device-state-cache';
import { ReplicateAutoCurlClock } from '../device/replicate-auto-curl-clock';
import { ValueNotifier } from '../lib/value-notifier';
import type { AlbumSaver } from '../platform/album-saver';
import type { BleCentral } from '../platform/ble-central';
import type { FileStore } from '../platform/file-store';
import type { MediaFileStore } from '../platform/media-file-store';
import type { PreferencesStore } from '../platform/preferences';
import type { CurlLiveRecordPanelController } from '../recording/curl-live-record-panel-controller';
import type { CurlSessionVideoRecorder } from '../recording/curl-session-video-recorder';
import type { LiveNoteCapture } from '../recording/live-note-capture';
import type { PersonalizedCurlSave } from '../recording/personalized-curl-save';
import type { AppLocalizations } from '../ui/app-localizations';
import type { AppNavigator } from '../ui/app-navigator';
import { showChoiceDialog } from '../ui/dialogs';
import type { PageRegistry } from '../ui/page-contracts';
import type { ScreenContext } from '../ui/screen-context';
import { ApplyCopiedParamsSheetController } from './apply-copied-params-sheet';
import type { ControlBus } from './control-bus';
import { CurlResultFeedbackSheetController } from './curl-result-feedback-sheet-controller';
import { DeviceCurlLauncher } from './device-curl-launcher';
import { DeviceListController } from './device-list-controller';
import { type ApplierStorage, type CopiedPresetStore, DeviceParamsApplier } from './device-params-applier';
import {
  type HomeProgramStore,
  HomeScreenController,
  type HomeScreenUi,
  type HomeStorage,
} from './home-screen-controller';
import {
  PostCurlRecordPromptController,
  showPostCurlRecordPrompt,
} from './post-curl-record-prompt-controller';
import type { StepCurlStarter, StepProgramStore } from './step-curl-starter';
import { StepCurlState } from './step-curl-state';

/** The stored values the device and control floors read: the app's `LocalStorage` has this shape. */
export interface ControlStorage extends HomeStorage, SessionRecorderStorage, ApplierStorage {}

/** What the control services are made from: platform ports, the bus, the keys and other features' services. */
export interface ControlServiceDeps {
  readonly preferences: PreferencesStore;
  readonly bleCentral: BleCentral;
  /** Where the Home screen's log file goes. */
  readonly files: FileStore;
  /** The app's in-memory debug log (`AppDebugLog`). */
  readonly debugLog: { add(message: string): void };
  readonly bus: ControlBus;
  /** The wand's AES key text, read once from the build setting (never logged). */
  readonly bleAesKeyText: string;
  /** The session proof key text, read once from the build setting (never logged). */
  readonly sessionProofKeyText: string;
  readonly storage: ControlStorage;
  /** Where copied parameters saved as a preset go (the app's preset store). */
  readonly presets?: CopiedPresetStore;
  readonly programStore: HomeProgramStore & StepProgramStore & { clear(): Promise<void> };
  readonly feedbackStore: SessionFeedbackStore;
  readonly localizations: () => AppLocalizations;
  /** The community's seven-day challenge check-in of a recorded draft. */
  readonly checkInChallenge: (draft: DeviceParams) => Promise<ChallengeCheckInAnswer | null>;
  /** The community publish gate: signed in with a verified e-mail, or offered sign-in. */
  readonly ensureCanPublish: () => Promise<boolean>;
  readonly showSnackBar: (message: string) => void;
  /** The step camera's recorder (the recording feature's). */
  readonly videoRecorder: CurlSessionVideoRecorder;
  /** The live note holds (the recording feature's). */
  readonly liveNoteCapture: LiveNoteCapture;
  /** The snack bars, dialogs and frames the Home controller asks for. */
  readonly homeUi: HomeScreenUi;
  /** Where the step clips are kept (the recording feature's). */
  readonly clipFiles: MediaFileStore;
  /** The root navigator, for the record guide and the share wizard the post-curl prompt opens. */
  readonly navigator: AppNavigator;
  /** Opens the share pages (the record guide, the share wizard, the share-video editor) by name. */
  readonly pages: PageRegistry;
  /** The photo album the finished clips go to. */
  readonly album: AlbumSaver;
  /** Makes the Home tab's record panel (the recording feature's). */
  readonly createLiveRecordPanel?: () => Promise<CurlLiveRecordPanelController>;
  /** Told each time a session ending cleared the program (the record panels give back their holds). */
  readonly onSessionEnded?: () => void;
}

declare module '../ui/services-context' {
  interface AppServices {
    /** The device and control floors' services. */
    readonly control: ControlServices;
  }
}

/** The device floor's and the control floor's services, made once for the app. */
export interface ControlServices {
  readonly protocol: BleOfficialProtocol;
  readonly protocolCapture: BleProtocolCapture;
  readonly deviceStateCache: DeviceStateCache;
  readonly autoCurlClock: ReplicateAutoCurlClock;
  readonly boundDevices: BoundBleDeviceStore;
  readonly sessionProof: DeviceSessionProof;
  readonly sessionRecorder: BleSessionRecorder;
  readonly videoRecorder: CurlSessionVideoRecorder;
  readonly resultFeedbackSheet: CurlResultFeedbackSheetController;
  readonly postCurlPrompt: PostCurlRecordPromptController;
  /**
   * The post-curl prompt for a session (Home after a run, Discover's quick
   * publish), then the page chosen on it; `shown` is the caller's still-shown check.
   */
  showRecordPrompt(params: DeviceParams | null, shown: () => boolean): Promise<boolean | null>;
  /** Stores copied parameters as the pending copy and reviews them against the hair profile. */
  readonly applier: DeviceParamsApplier;
  /** The one way to put parameters on the wand; the Home controller is its handler. */
  readonly launcher: DeviceCurlLauncher;
  /** The review sheet of copied parameters. */
  readonly applyParamsSheet: ApplyCopiedParamsSheetController;
  /** The step launched last and the overwrite flag, and edits of a running program's steps. */
  readonly stepState: StepCurlState;
  /** The one step starter (loaded with its first use): steps a program on the wand, attaches clips to its steps. */
  loadStepStarter(): Promise<StepCurlStarter>;
  /** Ends a session recorded step by step (commits the clips, clears the program) and opens the clip editor. */
  finishRecordingAndOpenEditor(context: ScreenContext): Promise<void>;
  /** The app's one session ending, loaded with its first use (its busy flag covers every screen). */
  loadSessionFinishing(): Promise<PersonalizedCurlSave>;
  /** The Home controller while the main shell lives, else null. */
  readonly home: ValueNotifier<HomeScreenController | null>;
  /**
   * Makes the Home controller (owner of the device link) as the main shell
   * starts; it registers itself as the launcher's handler until disposed.
   * A controller still alive is disposed first.
   */
  startHome(): HomeScreenController;
  /** The device list page's controller. */
  createDeviceListController(): DeviceListController;
  /** Stops the clock and the forwarding onto the bus; the app is going away. */
  dispose(): void;
}

/**
 * Makes every service of the device and control floors and wires them: the
 * phase clock's and the recorder's events go onto the bus, the after-curl
 * flow gets its gate, sheet and prompt. Nothing here looks anything up; all
 * comes in through `deps`.
 */
export function createControlServices(deps: ControlServiceDeps): ControlServices {
  const protocol = new BleOfficialProtocol(deps.bleAesKeyText);
  const protocolCapture = new BleProtocolCapture(protocol);
  const deviceStateCache = new DeviceStateCache();
  const autoCurlClock = new ReplicateAutoCurlClock({ cache: deviceStateCache });
  const boundDevices = new BoundBleDeviceStore(deps.preferences);
  const sessionProof = new DeviceSessionProof({ keyText: deps.sessionProofKeyText, boundDevices });
  const sessionRecorder = new BleSessionRecorder({
    preferences: deps.preferences,
    storage: deps.storage,
    feedbackStore: deps.feedbackStore,
    proof: sessionProof,
    checkInChallenge: deps.checkInChallenge,
  });
  const resultFeedbackSheet = new CurlResultFeedbackSheetController();
  const postCurlPrompt = new PostCurlRecordPromptController();
  const forwarding = forwardOntoBus(deps.bus, autoCurlClock, sessionRecorder);
  const showRecordPrompt = recordPromptFor(deps, postCurlPrompt, sessionRecorder);
  const applier = new DeviceParamsApplier(deps.storage, deps.presets ?? null);
  const launcher = new DeviceCurlLauncher({
    applier,
    live: deviceStateCache,
    localizations: deps.localizations,
  });
  const stepState = new StepCurlState(deps.programStore);
  const loadStepStarter = stepStarterLoader(deps, {
    state: stepState,
    launcher,
    clock: autoCurlClock,
    cache: deviceStateCache,
  });
  const { finishRecordingAndOpenEditor, loadSessionFinishing } = sessionEnding(deps, {
    loadStepStarter,
    draftParams: () => sessionRecorder.draftParams.value,
    clock: autoCurlClock,
    cache: deviceStateCache,
  });
  const { home, startHome } = homeFor(deps, {
    boundDevices,
    protocol,
    protocolCapture,
    deviceStateCache,
    autoCurlClock,
    sessionRecorder,
    resultFeedbackSheet,
    launcher,
    showRecordPrompt,
  });
  return {
    protocol,
    protocolCapture,
    deviceStateCache,
    autoCurlClock,
    boundDevices,
    sessionProof,
    sessionRecorder,
    videoRecorder: deps.videoRecorder,
    resultFeedbackSheet,
    postCurlPrompt,
    showRecordPrompt,
    applier,
    launcher,
    applyParamsSheet: new ApplyCopiedParamsSheetController(),
    stepState,
    loadStepStarter,
    finishRecordingAndOpenEditor,
    loadSessionFinishing,
    home,
    startHome,
    createDeviceListController: () => new DeviceListController(deviceStateCache),
    dispose: () => {
      home.value?.dispose();
      for (const stop of forwarding.splice(0)) stop();
      autoCurlClock.dispose();
    },
  };
}

/** Puts the phase clock's and the recorder's events onto the bus; gives the stops. */
function forwardOntoBus(
  bus: ControlBus,
  clock: ReplicateAutoCurlClock,
  recorder: BleSessionRecorder,
): (() => void)[] {
  return [
    clock.clearOptimisticAutoCurlRequested.subscribe(() => bus.requestClearOptimisticAutoCurl()),
    clock.multiStepAutoCurlCompleted.subscribe(() => bus.notifyMultiStepAutoCurlCompleted()),
    recorder.pendingPublishChanged.subscribe(() => bus.notifyPendingPublishChanged()),
  ];
}

/** The post-curl prompt for a session, then the page chosen on it (the share pages load when chosen). */
function recordPromptFor(
  deps: ControlServiceDeps,
  controller: PostCurlRecordPromptController,
  sessionRecorder: BleSessionRecorder,
): ControlServices['showRecordPrompt'] {
  return (params, shown) =>
    showPostCurlRecordPrompt(params, {
      controller,
      challengeCheckedIn: () => sessionRecorder.lastChallengeCheckedIn,
      shown,
      openRecordGuide: (start) => deps.pages.open('sessionRecordGuide', deps.navigator, start ?? {}),
      openShareWizard: (session, mode) =>
        deps.pages.open('sessionShareWizard', deps.navigator, { params: session, mode }),
    });
}

/** The services the Home controller is made over. */
type HomeParts = Pick<
  ControlServices,
  | 'boundDevices'
  | 'protocol'
  | 'protocolCapture'
  | 'deviceStateCache'
  | 'autoCurlClock'
  | 'sessionRecorder'
  | 'resultFeedbackSheet'
  | 'launcher'
  | 'showRecordPrompt'
>;

/** The Home controller while the main shell lives, and the start that makes it (disposing one still alive). */
function homeFor(deps: ControlServiceDeps, parts: HomeParts): Pick<ControlServices, 'home' | 'startHome'> {
  const home = new ValueNotifier<HomeScreenController | null>(null);
  const { sessionRecorder } = parts;
  const videoRecorder = deps.videoRecorder;
  const makeHome = (): HomeScreenController =>
    new HomeScreenController({
      central: deps.bleCentral,
      boundDevices: parts.boundDevices,
      storage: deps.storage,
      programStore: deps.programStore,
      protocol: parts.protocol,
      capture: parts.protocolCapture,
      cache: parts.deviceStateCache,
      clock: parts.autoCurlClock,
      recorder: sessionRecorder,
      video: videoRecorder,
      bus: deps.bus,
      afterCurl: {
        recorder: sessionRecorder,
        video: videoRecorder,
        ensureCanPublish: deps.ensureCanPublish,
        showResultFeedback: (notice) => parts.resultFeedbackSheet.show(notice),
        showRecordPrompt: (draft) => parts.showRecordPrompt(draft, () => home.value !== null),
      },
      localizations: deps.localizations,
      debugLog: deps.debugLog,
      files: deps.files,
      ui: deps.homeUi,
      launcher: parts.launcher,
      liveNoteActive: deps.liveNoteCapture.active,
      ...(deps.createLiveRecordPanel ? { createLiveRecordPanel: deps.createLiveRecordPanel } : {}),
      onDisposed: (disposed) => {
        if (home.value === disposed) home.value = null;
      },
    });
  return {
    home,
    startHome: () => {
      home.value?.dispose();
      const made = makeHome();
      home.value = made;
      return made;
    },
  };
}

interface DeviceParts {
  readonly clock: ReplicateAutoCurlClock;
  readonly cache: DeviceStateCache;
}

/** Loads the step starter once, over the launcher, the clock and the step camera; its clip dialog loads when first asked. */
function stepStarterLoader(
  deps: ControlServiceDeps,
  parts: DeviceParts & { readonly state: StepCurlState; readonly launcher: DeviceCurlLauncher },
): () => Promise<StepCurlStarter> {
  let loading: Promise<StepCurlStarter> | null = null;
  const load = async () => {
    const { StepCurlStarter } = await import('./step-curl-starter');
    return new StepCurlStarter({
      state: parts.state,
      programStore: deps.programStore,
      launcher: parts.launcher,
      clock: parts.clock,
      cache: parts.cache,
      requestClearOptimisticAutoCurl: () => deps.bus.requestClearOptimisticAutoCurl(),
      recorder: deps.videoRecorder,
      previousClipPolicy: async (context, useRootNavigator) => {
        const { showPreviousClipPolicyDialog } = await import('../recording/previous-clip-policy-dialog');
        return showPreviousClipPolicyDialog(context, useRootNavigator);
      },
      alert: async ({ title, message, okLabel }) => {
        await showChoiceDialog({ title, message, actions: [{ key: 'ok', label: okLabel, primary: true }] });
      },
    });
  };
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}

/** The ending of a recorded session, loaded with its first use. */
function sessionEnding(
  deps: ControlServiceDeps,
  parts: DeviceParts & {
    readonly loadStepStarter: () => Promise<StepCurlStarter>;
    readonly draftParams: () => DeviceParams | null;
  },
): {
  finishRecordingAndOpenEditor(context: ScreenContext): Promise<void>;
  loadSessionFinishing(): Promise<PersonalizedCurlSave>;
} {
  let loading: Promise<PersonalizedCurlSave> | null = null;
  const load = async () => {
    const [{ PersonalizedCurlSave }, starter] = await Promise.all([
      import('../recording/personalized-curl-save'),
      parts.loadStepStarter(),
    ]);
    const made = new PersonalizedCurlSave({
      starter,
      recorder: deps.videoRecorder,
      programStore: deps.programStore,
      clipFiles: deps.clipFiles,
      album: deps.album,
      live: () => {
        const s = parts.cache.snapshot;
        return {
          connected: s.connected,
          targetTempC: s.targetTempC,
          tempGear012: s.tempGear012,
          windLevel: s.windLevel,
          configuredTimesSec: [s.configuredTime1Sec, s.configuredTime2Sec, s.configuredTime3Sec],
          remoteId: s.remoteId,
        };
      },
      draftParams: () => parts.draftParams(),
      autoCurl: {
        stopClock: () => parts.clock.stop({ notifyComplete: false }),
        clearAutoCurlFlow: () => parts.cache.clearAutoCurlFlow(),
        requestClearOptimisticAutoCurl: () => deps.bus.requestClearOptimisticAutoCurl(),
      },
      openEditor: (navigator, args) => deps.pages.open('aiVideoPreview', navigator, args),
      openWizard: (navigator, args) => deps.pages.open('sessionShareWizard', navigator, args),
      log: (line) => deps.debugLog.add(line),
    });
    const onEnded = deps.onSessionEnded;
    if (onEnded) made.sessionEnded.subscribe(() => onEnded());
    return made;
  };
  const loadSessionFinishing = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    loadSessionFinishing,
    finishRecordingAndOpenEditor: async (context) => {
      await (await loadSessionFinishing()).finishRecordingAndOpenEditor(context);
    },
  };
}

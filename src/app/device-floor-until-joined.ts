import type { AppUserSession } from '../account/app-user-session';
import { CommunityRepository } from '../community/community-repository';
import {
  type EnsureCanPublishDeps,
  sharePublishGateWithDeviceFloor,
} from '../community/ensure-can-publish-community';
import { CurlResultFeedbackStore } from '../curl/curl-result-feedback-store';
import type { HairProfile } from '../curl/hair-profile';
import { LocalStorage } from '../curl/local-storage';
import { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { BleSessionRecorder } from '../device/ble-session-recorder';
import { AppDebugLog } from '../platform/app-debug-log';
import type { FileOperationLogger } from '../platform/file-operation-logger';
import { type PlatformPorts, sharePlatformPortsWithDeviceFloor } from '../platform/install';
import { CurlSessionVideoRecorder } from '../recording/curl-session-video-recorder';
import { type AppNavBridge, shareAppNavBridgeWithDeviceFloor } from '../ui/app-nav-bridge';
import { type LocaleController, shareLocaleControllerWithDeviceFloor } from '../ui/locale-controller';
import type { DeviceShellHooks } from './shell-services';

/**
 * Everything the device and control floors' factory (`createControlServices`
 * in control/control-services.ts) is handed by the composition root.
 */
export interface DeviceFloorDeps {
  /** The Bluetooth central, preferences, files and the rest of the platform's ports. */
  readonly ports: PlatformPorts;
  readonly nav: AppNavBridge;
  readonly locale: LocaleController;
  readonly fileLogger: FileOperationLogger;
  readonly debugLog: AppDebugLog;
  /** The wand's AES-256 key as hexadecimal text (empty: the link runs unsealed); never logged. */
  readonly bleAesKeyText: string;
  /** The key recorded sessions are signed with (empty: none); never logged. */
  readonly sessionProofKeyText: string;
  readonly storage: LocalStorage;
  readonly programStore: MultiStepCurlProgramStore;
  readonly feedbackStore: CurlResultFeedbackStore;
  readonly session: AppUserSession;
  /** The community repository, for the challenge check-in of a recorded session. */
  readonly community: CommunityRepository;
  /** What the after-curl flow asks before it offers to publish. */
  readonly publishGate: EnsureCanPublishDeps;
  readonly loadHairProfile: () => Promise<HairProfile | null>;
  readonly loadLastStyleName: () => Promise<string | null>;
  /** The step camera: the link opens it at a run's start and asks it before the post-curl prompts. */
  readonly videoRecorder: CurlSessionVideoRecorder;
}

/**
 * Until that factory exists, the device and control files reach the app's
 * services through the shared instances they have always read; this hands
 * them the root's own, so both halves of the app see one of each, and gives
 * the shell what it needs of the device floor. The composition root calls
 * the factory here instead once the two are joined, and this file goes.
 */
export function joinDeviceFloorUntilFactory(deps: DeviceFloorDeps): DeviceShellHooks {
  sharePlatformPortsWithDeviceFloor(deps.ports);
  shareAppNavBridgeWithDeviceFloor(deps.nav);
  shareLocaleControllerWithDeviceFloor(deps.locale);
  AppDebugLog.shareWithDeviceFloor(deps.debugLog);
  LocalStorage.shareWithDeviceFloor(deps.storage);
  MultiStepCurlProgramStore.shareWithDeviceFloor(deps.programStore);
  CurlResultFeedbackStore.shareWithDeviceFloor(deps.feedbackStore);
  CommunityRepository.shareWithDeviceFloor(deps.community);
  sharePublishGateWithDeviceFloor(deps.publishGate);
  CurlSessionVideoRecorder.shareWithDeviceFloor(deps.videoRecorder);
  return {
    loadBoundDevice: () => deps.storage.loadBoundBleDevice(),
    hasPendingPublish: () => BleSessionRecorder.hasPendingPublish(),
  };
}

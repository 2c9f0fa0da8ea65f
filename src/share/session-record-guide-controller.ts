import { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import { DeviceParamsNoteGenerator, type NoteHairProfile } from '../curl/device-params-note-generator';
import { sessionStepParamsSnapshot } from '../curl/session-step-params';
import { clampPhaseSec } from '../curl/wand-limits';
import type { JsonMap } from '../lib/json';
import { ChangeNotifier } from '../lib/value-notifier';
import type { ImagePicker } from '../platform/image-picker';
import type { MediaPermissionStatus } from '../platform/media-permissions';
import { NoteTextController } from '../recording/note-text-controller';
import type { AppLocalizations } from '../ui/app-localizations';
import type { SnackBarOptions } from '../ui/snack-bar';
import type { SessionRecordGuideArgs } from './share-page-args';

/** The session recorder as the guide drives it (`BleSessionRecorder`). */
export interface GuideRecorder {
  startManualRecordingSession(presetName?: string | null): void;
  logOperation(event: string, extra?: Readonly<JsonMap> | null): void;
  captureCurrentSettings(
    presetName: string | null,
    targetTempC: number | null,
    tempGear: number | null,
    windLevel: number | null,
    times?: { time1CurlSec?: number | null; time2StyleSec?: number | null; time3ColdSec?: number | null },
  ): Promise<DeviceParams>;
  completeManualRecording(
    presetName: string | null,
    steps: readonly CurlSessionStep[],
    targetTempC: number | null,
    tempGear: number | null,
    windLevel: number | null,
  ): Promise<DeviceParams>;
  cancelManualRecording(): void;
}

/** The stored phase times and hair profile the guide reads and writes. */
export interface GuideStorage {
  loadCurlDurationSec(): Promise<number>;
  loadTime2StyleSec(): Promise<number>;
  loadTime3ColdSec(): Promise<number>;
  saveCurlDurationSec(seconds: number): Promise<unknown>;
  saveTime2StyleSec(seconds: number): Promise<unknown>;
  saveTime3ColdSec(seconds: number): Promise<unknown>;
  loadHairProfile(): Promise<NoteHairProfile | null>;
}

export interface SessionRecordGuideDeps {
  l10n(): AppLocalizations;
  readonly recorder: GuideRecorder;
  readonly storage: GuideStorage;
  readonly picker: ImagePicker;
  requestCamera(): Promise<MediaPermissionStatus>;
  openAppSettings(): void;
  /** Records one clip (rear camera, at most 90 s); the clip's media file, or null when cancelled. */
  recordClip(): Promise<string | null>;
  snackBar(message: string, options?: SnackBarOptions): void;
  /** The discard question; true to discard. */
  confirmDiscard(): Promise<boolean>;
  /** Pushes the share wizard on the draft (no mode); its page result. */
  openWizard(draft: DeviceParams): Promise<boolean | null>;
  /** Whether the guide's own page is the current page. */
  isCurrentPage(): boolean;
  /** Closes the guide's page with a result (none after a discard). */
  close(result?: boolean): void;
  log(line: string): void;
  now?(): number;
}

/** The quick curl-time chips, in seconds. */
export const quickCurlDurations = [10, 15, 20, 30] as const;

/** The default title of a step. */
export function defaultStepTitle(l10n: AppLocalizations, index: number): string {
  return l10n.pick(`步骤 ${index}`, `Step ${index}`);
}

/** A committed step's one-line parameter brief; "已记录参数" without any of the four values. */
export function guideStepBrief(l10n: AppLocalizations, snapshot: Readonly<JsonMap>): string {
  const parts: string[] = [];
  const v = (key: string) =>
    snapshot[key] === null || snapshot[key] === undefined ? null : String(snapshot[key]);
  if (v('target_temp_c') !== null) parts.push(`${v('target_temp_c')}°C`);
  if (v('time1_curl_sec') !== null)
    parts.push(l10n.pick(`卷${v('time1_curl_sec')}s`, `Curl ${v('time1_curl_sec')}s`));
  if (v('time2_style_sec') !== null)
    parts.push(l10n.pick(`定型${v('time2_style_sec')}s`, `Style ${v('time2_style_sec')}s`));
  if (v('time3_cold_sec') !== null)
    parts.push(l10n.pick(`冷风${v('time3_cold_sec')}s`, `Cool ${v('time3_cold_sec')}s`));
  return parts.length > 0 ? parts.join(' · ') : l10n.pick('已记录参数', 'Parameters logged');
}

/**
 * The session record guide: one step after another, each with a title, a
 * note, a photo, a clip and the parameters in force when it ends; the
 * finished steps become the recorder's manual-recording draft, handed to the
 * share wizard. Every action goes into the recorder's operation log. While
 * `busy` (committing or finishing) buttons, chips and back do nothing.
 */
export class SessionRecordGuideController extends ChangeNotifier {
  readonly titleController = new NoteTextController();
  readonly noteController = new NoteTextController();
  readonly completedSteps: CurlSessionStep[] = [];
  stepIndex = 1;
  stepStartedAtMs: number | null = null;
  stepPhoto: string | null = null;
  stepClip: string | null = null;
  busy = false;
  timesLoaded = false;
  time1CurlSec = 10;
  time2StyleSec = 25;
  time3ColdSec = 5;
  readonly targetTempC: number | null;
  readonly windLevel: number | null;
  disposed = false;

  constructor(
    private readonly deps: SessionRecordGuideDeps,
    private readonly args: SessionRecordGuideArgs,
  ) {
    super();
    this.targetTempC = args.targetTempC ?? null;
    this.windLevel = args.windLevel ?? null;
  }

  private get l10n(): AppLocalizations {
    return this.deps.l10n();
  }

  private now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  private changed(): void {
    if (!this.disposed) this.notifyListeners();
  }

  /** Opens the guide: manual recording starts, the times load, the first step begins. */
  start(): void {
    this.deps.recorder.startManualRecordingSession(this.args.presetName ?? null);
    void this.loadTimes().catch((error: unknown) =>
      this.deps.log(`record guide times failed: ${String(error)}`),
    );
    this.beginCurrentStep();
  }

  private async loadTimes(): Promise<void> {
    const { storage } = this.deps;
    const curl = this.args.time1CurlSec ?? (await storage.loadCurlDurationSec());
    const set = this.args.time2StyleSec ?? (await storage.loadTime2StyleSec());
    const cool = this.args.time3ColdSec ?? (await storage.loadTime3ColdSec());
    if (this.disposed) return;
    this.time1CurlSec = clampPhaseSec(curl);
    this.time2StyleSec = clampPhaseSec(set);
    this.time3ColdSec = clampPhaseSec(cool);
    this.timesLoaded = true;
    this.changed();
  }

  private beginCurrentStep(): void {
    this.stepStartedAtMs = this.now();
    this.titleController.value = defaultStepTitle(this.l10n, this.stepIndex);
    this.noteController.value = '';
    this.stepPhoto = null;
    this.stepClip = null;
    this.deps.recorder.logOperation('step_start', {
      step_index: this.stepIndex,
      title: this.titleController.value.trim(),
    });
    this.changed();
  }

  /** Sets the curl time from a chip (also the one already chosen) and stores it. */
  setQuickCurlDuration(seconds: number): void {
    if (this.busy) return;
    this.time1CurlSec = clampPhaseSec(seconds);
    this.changed();
    void this.deps.storage.saveCurlDurationSec(this.time1CurlSec).catch(() => {});
    this.deps.recorder.logOperation('adjust_curl_duration', {
      time1_curl_sec: this.time1CurlSec,
      step_index: this.stepIndex,
    });
  }

  /** The three-phase editor changed the times: clamp, store one after another, log. */
  async applyProgramTimes(curl: number, set: number, cool: number): Promise<void> {
    if (this.busy) return;
    this.time1CurlSec = clampPhaseSec(curl);
    this.time2StyleSec = clampPhaseSec(set);
    this.time3ColdSec = clampPhaseSec(cool);
    try {
      await this.deps.storage.saveCurlDurationSec(this.time1CurlSec);
      await this.deps.storage.saveTime2StyleSec(this.time2StyleSec);
      await this.deps.storage.saveTime3ColdSec(this.time3ColdSec);
    } catch (error) {
      this.deps.log(`record guide times not stored: ${String(error)}`);
    }
    if (this.disposed) return;
    this.changed();
    this.deps.recorder.logOperation('adjust_auto_curl_program', {
      time1_curl_sec: this.time1CurlSec,
      time2_style_sec: this.time2StyleSec,
      time3_cold_sec: this.time3ColdSec,
      step_index: this.stepIndex,
    });
  }

  /** The parameters in force now, filled in for a note. */
  async snapshotParams(): Promise<DeviceParams> {
    const captured = await this.deps.recorder.captureCurrentSettings(
      this.args.presetName ?? null,
      this.targetTempC,
      this.args.tempGear ?? null,
      this.windLevel,
      { time1CurlSec: this.time1CurlSec, time2StyleSec: this.time2StyleSec, time3ColdSec: this.time3ColdSec },
    );
    let profile: NoteHairProfile | null = null;
    try {
      profile = await this.deps.storage.loadHairProfile();
    } catch {
      profile = null;
    }
    return DeviceParamsNoteGenerator.enrich(captured, profile, { l10n: this.l10n });
  }

  private buildStep(params: DeviceParams, endedAtMs: number): CurlSessionStep {
    const title = this.titleController.value.trim();
    const note = this.noteController.value.trim();
    return new CurlSessionStep({
      index: this.stepIndex,
      title: title === '' ? defaultStepTitle(this.l10n, this.stepIndex) : title,
      startedAtMs: this.stepStartedAtMs ?? endedAtMs,
      endedAtMs,
      paramsSnapshot: sessionStepParamsSnapshot(params),
      photoLocalPath: this.stepPhoto,
      photoLocalPaths: [],
      videoLocalPath: this.stepClip,
      noteText: note === '' ? null : note,
      imageUrls: [],
      runCount: 0,
    });
  }

  /** "Finish step & add next": commits the open step and begins the next. */
  async completeStepAndNext(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.changed();
    try {
      const params = await this.snapshotParams();
      const built = this.buildStep(params, this.now());
      this.completedSteps.push(built);
      this.deps.recorder.logOperation('step_end', {
        step_index: built.index,
        title: built.title,
        ...built.paramsSnapshot,
        has_photo: (built.photoLocalPath ?? '') !== '',
        has_video: (built.videoLocalPath ?? '') !== '',
      });
      if (this.disposed) return;
      this.stepIndex += 1;
      this.busy = false;
      this.beginCurrentStep();
    } catch (error) {
      this.deps.log(`record guide step commit failed: ${String(error)}`);
    } finally {
      if (!this.disposed && this.busy) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** "Finish styling & share": the steps (the open one last) become the draft, handed to the wizard. */
  async finishAndShare(): Promise<void> {
    if (this.busy) return;
    if (this.completedSteps.length === 0) {
      this.deps.snackBar(
        this.l10n.pick(
          '请先点「完成本步，添加下一步」至少记录 1 步，再结束造型',
          'Finish at least one step before ending the session.',
        ),
      );
      return;
    }
    this.busy = true;
    this.changed();
    try {
      const params = await this.snapshotParams();
      const steps = [...this.completedSteps, this.buildStep(params, this.now())];
      const draft = await this.deps.recorder.completeManualRecording(
        this.args.presetName ?? null,
        steps,
        this.targetTempC,
        this.args.tempGear ?? null,
        this.windLevel,
      );
      if (this.disposed) return;
      const result = await this.deps.openWizard(draft);
      if (!this.disposed && this.deps.isCurrentPage()) this.deps.close(result === true);
    } catch (error) {
      this.deps.log(`record guide finish failed: ${String(error)}`);
    } finally {
      if (!this.disposed && this.busy) {
        this.busy = false;
        this.changed();
      }
    }
  }

  /** The close button or back: asks, then discards the recording; nothing while busy. */
  async confirmExit(): Promise<void> {
    if (this.busy) return;
    const discard = await this.deps.confirmDiscard();
    if (!discard || this.disposed || this.busy) return;
    this.deps.recorder.cancelManualRecording();
    this.deps.close();
  }

  /** The step photo from the rear camera at quality 88. */
  async pickPhoto(): Promise<void> {
    if (this.busy) return;
    await this.withCamera(
      this.l10n.pick('需要相机权限才能拍照', 'Camera permission required to take photos.'),
      async () => {
        const photo = await this.deps.picker.pick({ source: 'camera', quality: 88 });
        if (photo !== null && !this.disposed) {
          this.stepPhoto = photo;
          this.changed();
        }
      },
    );
  }

  /** The step clip (rear camera, at most 90 s). */
  async pickStepVideo(): Promise<void> {
    if (this.busy) return;
    await this.withCamera(
      this.l10n.pick('需要相机权限才能录制短视频', 'Camera permission required to record video.'),
      async () => {
        const clip = await this.deps.recordClip();
        if (clip !== null && !this.disposed) {
          this.stepClip = clip;
          this.changed();
        }
      },
    );
  }

  private async withCamera(refusal: string, use: () => Promise<void>): Promise<void> {
    try {
      const status = await this.deps.requestCamera();
      if (this.disposed) return;
      if (status !== 'granted') {
        const settings = {
          label: this.l10n.pick('设置', 'Settings'),
          onAction: () => this.deps.openAppSettings(),
        };
        this.deps.snackBar(refusal, status === 'permanentlyDenied' ? { action: settings } : {});
        return;
      }
      await use();
    } catch (error) {
      this.deps.log(`record guide camera failed: ${String(error)}`);
      if (!this.disposed)
        this.deps.snackBar(this.l10n.pick('无法打开相机', 'The camera could not be opened.'));
    }
  }

  dispose(): void {
    this.disposed = true;
  }
}

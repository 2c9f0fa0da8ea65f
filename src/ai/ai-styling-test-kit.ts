/*
 * Builds a real `AiStylingController` with its session, upload, store and cache services over
 * memory platform pieces, so tests can drive the AI tab without a network, dialogs or pages. The
 * session and upload clients share one handler that looks into `routes`, which a test may
 * overwrite between requests. The photo pick, the guide actions, the gate and the guide page are
 * fakes that record calls and, where they have a `control` object, read their answers from it at
 * call time. A test sets the answers, acts on the controller, lets time pass with `advance`, then
 * inspects `state` and the recordings.
 */
import { vi } from 'vitest';
import { CommunityFeedItem } from '../community/community-feed-item';
import { CurlResultFeedbackStore } from '../curl/curl-result-feedback-store';
import type { CurlSessionStep } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import type { HairProfile } from '../curl/hair-profile';
import { LocalStorage } from '../curl/local-storage';
import { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import type { TempPreset } from '../curl/temp-preset';
import type { JsonMap } from '../lib/json';
import type { HttpRequest } from '../platform/http';
import { type HttpHandler, MemoryHttpClient, reply } from '../platform/http.memory';
import { ImageCache } from '../platform/image-cache';
import { MemoryImageBlobStore } from '../platform/image-cache.memory';
import type { ImagePickOptions, ImagePickSource } from '../platform/image-picker';
import { MemoryMediaFileStore } from '../platform/media-file-store.memory';
import { MediaIndex } from '../platform/media-index';
import { memoryPreferences } from '../platform/preferences.memory';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import type { SnackBarOptions } from '../ui/snack-bar';
import type {
  GuidePostRequest,
  GuidePostResult,
  SavePresetChoice,
  SavePresetDialogInit,
} from './ai-guide-actions';
import { AiLocalStore } from './ai-local-store';
import { AiPreviewFileCache } from './ai-preview-file-cache';
import { AiSessionService } from './ai-session-service';
import type { PhotoPickPorts } from './ai-style-inputs';
import {
  type AiGuideActionPorts,
  AiStylingController,
  type StylingGuidePageArgs,
} from './ai-styling-controller';
import { AiUploadService } from './ai-upload-service';
import { ComfyTargetPrefs } from './comfy-target-prefs';

export const kitBase = 'https://ai.example';
export const uploadedUrl = 'https://cdn.example/u/photo.jpg';
export const previewUrl = 'https://cdn.example/preview/p1.png?sig=abc';

/** A guide result with three structured steps, one image each. */
export function guideResult(extra: JsonMap = {}): JsonMap {
  // `extra` is spread last, so a key given by a test replaces the default as a whole and is not
  // merged into it: `{ guide_steps: [] }` leaves no steps, while `styling_guide` stays.
  return {
    curly_hair_image_url: 'https://cdn.example/preview/final.png',
    guide_steps: [
      { step: 1, title: '分区', text: '把头发分成上下两区', image_url: 'https://cdn.example/g/1.png' },
      {
        step: 2,
        title: '卷发尾',
        text: '发尾向内卷',
        region: 'ends',
        image_url: 'https://cdn.example/g/2.png',
      },
      { step: 3, title: '定型', text: '冷风定型', image_url: 'https://cdn.example/g/3.png' },
    ],
    styling_guide: '1. 分区\n2. 卷发尾\n3. 定型',
    tutorial_video_url: 'https://cdn.example/clip.webm',
    ...extra,
  };
}

/** Routes of the scripted AI server, each replaceable by a test. */
export interface AiServerRoutes {
  upload: HttpHandler;
  create: HttpHandler;
  poll: HttpHandler;
  complete: HttpHandler;
  remove: HttpHandler;
  styles: HttpHandler;
}

/**
 * The default answers tell one smooth run of session `s1`: create says `queued`, the first poll
 * already says `preview_ready` with `previewUrl`, and complete returns the full guide. Each call
 * builds a new object, so a route replaced in one kit does not leak into another.
 */
function defaultRoutes(): AiServerRoutes {
  return {
    upload: () => reply(200, { image_url: uploadedUrl }),
    create: () => reply(200, { success: true, session_id: 's1', status: 'queued' }),
    poll: () =>
      reply(200, { session_id: 's1', status: 'preview_ready', result: { curly_hair_image_url: previewUrl } }),
    complete: () =>
      reply(200, { success: true, session_id: 's1', status: 'completed', result: guideResult() }),
    remove: () => reply(200, { deleted: true }),
    styles: () => reply(200, { success: true, styles: [] }),
  };
}

/**
 * The order of the tests matters. `/complete` is matched by suffix because the session id stands
 * before it, and it must come ahead of the final fallback, which treats whatever is left as a
 * poll. An unexpected path therefore gets a poll answer, not a 404.
 */
function route(routes: AiServerRoutes, request: HttpRequest) {
  const path = new URL(request.url).pathname;
  if (path === '/upload/image') return routes.upload(request);
  if (path === '/app/styles') return routes.styles(request);
  if (path === '/async/session/create') return routes.create(request);
  if (path.endsWith('/complete')) return routes.complete(request);
  if (request.method === 'DELETE') return routes.remove(request);
  return routes.poll(request);
}

/** One AI tab over memory services: a scripted AI server, memory stores and a test's gate. */
export function aiStylingKit(
  options: {
    zh?: boolean;
    configured?: boolean;
    profile?: HairProfile | null;
    allow?: () => Promise<boolean>;
  } = {},
) {
  const pick = photoPickFakes();
  const routes = defaultRoutes();
  // Looks the route up in `routes` on each request, so `kit.routes.poll = ...` takes effect even
  // after the controller has been built and a session is running.
  const handler: HttpHandler = (request) => route(routes, request);
  // Two clients over the same handler keep separate request logs, and disposing one service does
  // not close the other's client.
  const sessionHttp = new MemoryHttpClient(handler);
  const uploadHttp = new MemoryHttpClient(handler);
  const prefs = memoryPreferences();
  const target = new ComfyTargetPrefs(prefs.store);
  const config = {
    apiBaseUrl: kitBase,
    sessionApiToken: '',
    httpTimeoutSeconds: 180,
    sessionHttpTimeoutSec: 900,
  };
  const sessions = new AiSessionService({ http: sessionHttp, config, userToken: () => 'user-token', target });
  const uploads = new AiUploadService({
    http: uploadHttp,
    config,
    // Any key starting with `photo` can be read, which covers the default pick `photo-picked`;
    // another key yields null, which the upload service reports as an unreadable photo.
    userToken: () => 'user-token',
    target,
    files: { readBlob: async (key) => (key.startsWith('photo') ? new Blob(['jpeg bytes']) : null) },
  });
  const templateGuides = { dispose: vi.fn() };
  const aiStore = new AiLocalStore(prefs.store);
  const storage = new LocalStorage(prefs.store);
  const feedback = new CurlResultFeedbackStore(prefs.store);
  const media = new MediaIndex(['/temporary', '/documents']);
  const files = new MemoryMediaFileStore();
  const blobs = new MemoryImageBlobStore();
  // Holds the URLs exactly as they were asked for, query included, so a test can tell a repeated
  // download from a cache hit.
  const downloads: string[] = [];
  // The picture cache runs for real over a blob store in memory. Decoding hands the blob straight
  // back and the display URL is a constant, since a test environment need not have image decoding
  // or object URLs.
  const imageCache = new ImageCache(async () => ({
    store: blobs,
    download: async (url) => {
      downloads.push(url);
      return new Blob(['png']);
    },
    decode: async (blob) => blob,
    displayUrl: () => 'blob:preview',
    revoke: () => undefined,
  }));
  const fileCache = new AiPreviewFileCache({
    images: imageCache,
    files: {
      // Adds the written key to the same `MediaIndex` the controller receives. Without this step
      // the file would exist in `files` while the index knew nothing of it.
      write: async (folder, name, data) => {
        const key = await files.write(folder, name, data);
        media.add(key);
        return key;
      },
    },
  });
  const l10n: AppLocalizations = options.zh ? new AppLocalizationsZh() : new AppLocalizationsEn();
  const opened: StylingGuidePageArgs[] = [];
  // Starts as a no-op, so closing before a page was opened does nothing. Every opening replaces it
  // with the resolver of that page's promise, so it closes the latest page.
  let closeGuidePage: () => void = () => undefined;
  const openStylingGuidePage = vi.fn(
    (args: StylingGuidePageArgs) =>
      new Promise<void>((resolve) => {
        opened.push(args);
        closeGuidePage = resolve;
      }),
  );
  const remembered: { label: string; params: DeviceParams; index: number }[] = [];
  const ensureCanUseAi = vi.fn(options.allow ?? (async () => true));
  // An omitted profile and an explicit null both load as null.
  const hairProfile = options.profile ?? null;
  const loadHairProfile = vi.fn(async () => hairProfile);
  const ports = guideActionFakes();
  const controller = new AiStylingController({
    sessions,
    uploads,
    templateGuides,
    // `??` falls back only for null or undefined, so `configured: false` is kept and the default
    // is true.
    aiConfigured: () => options.configured ?? true,
    ensureCanUseAi,
    loadSession: async () => undefined,
    aiStore,
    loadHairProfile,
    photoPick: pick.ports,
    waitEngagement: { load: async () => ({ stage_narrative: ['  a ', '', 7], care_tips: 'not a list' }) },
    phaseTimes: storage,
    feedback,
    previewCache: fileCache,
    media,
    l10n: () => l10n,
    openStylingGuidePage,
    rememberEditedStep: (label, params, index) => remembered.push({ label, params, index }),
    guideActions: ports.deps,
  });
  const http = { sessionHttp, uploadHttp };
  // Upload requests are listed ahead of session requests whatever their real order: an upload made
  // after a poll still appears before it. Compare order only among requests of the same client.
  const requests = () =>
    [...uploadHttp.requests, ...sessionHttp.requests].map((r) => `${r.method} ${new URL(r.url).pathname}`);
  return {
    controller,
    pick,
    ports,
    routes,
    http,
    requests,
    prefs,
    storage,
    feedback,
    media,
    files,
    downloads,
    templateGuides,
    ensureCanUseAi,
    openStylingGuidePage,
    opened,
    // Wrapped in a function so the current value of the variable is called; returning
    // `closeGuidePage` itself would hand out the initial no-op for good.
    closeGuidePage: () => closeGuidePage(),
    remembered,
    loadHairProfile,
    // A getter, so each access reads the controller's present state. Destructuring `state` from
    // the kit freezes the value of that moment.
    get state() {
      return controller.state.value;
    },
  };
}

/** Lets every pending promise and timer of the given time run (fake timers). */
export async function advance(ms = 0): Promise<void> {
  // Fake timers must be on first. With the default of 0 no time passes, but promise callbacks and
  // timers already due still run.
  await vi.advanceTimersByTimeAsync(ms);
}

/** The photo pick faked: the sheet's answer, the picker's answer or failure, the snack bars shown. */
export function photoPickFakes() {
  // Null as `source` means no source was chosen, and null as `answer` means the picker returned no
  // photo. An `Error` as `answer` makes the pick reject.
  const control = {
    source: 'gallery' as ImagePickSource | null,
    answer: 'photo-picked' as string | null | Error,
  };
  const snacks: string[] = [];
  const picks: ImagePickOptions[] = [];
  const ports: PhotoPickPorts = {
    chooseSource: async () => control.source,
    picker: {
      pick: async (options) => {
        // Recorded before the failure is thrown, so failed picks are counted too.
        picks.push(options);
        if (control.answer instanceof Error) throw control.answer;
        return control.answer;
      },
    },
    snackBar: (message) => snacks.push(message),
  };
  return { control, snacks, picks, ports };
}

/** The guide actions' reach, faked: every call is recorded and each answer can be set by a test. */
export function guideActionFakes() {
  const snacks: { message: string; options?: SnackBarOptions }[] = [];
  const events: string[] = [];
  // Stands for the merged preset list. Reading and saving both copy it, so a caller that changes
  // its own array later alters neither this list nor the snapshots in `saved`.
  let stored: TempPreset[] = [];
  const saved: TempPreset[][] = [];
  const published: GuidePostRequest[] = [];
  const started: { base: DeviceParams; label: string; steps: readonly CurlSessionStep[] }[] = [];
  // The fakes read these fields when called, so a test can change an answer between two steps of
  // one flow.
  const control = {
    templateGuide: null as JsonMap | null | Error,
    dialog: null as SavePresetChoice | null,
    dialogInits: [] as SavePresetDialogInit[],
    curlDurationSec: 10,
    canPublish: true,
    disclosure: true,
    publishAnswer: { kind: 'published', post: new CommunityFeedItem({ id: 'p1', title: 't' }) } as
      | GuidePostResult
      | Error,
    points: null as number | null,
    connected: true,
    program: 'made' as 'made' | null,
    holdPublish: null as Promise<void> | null,
    /** In place of `publishAnswer`: a real repository's publish, say. */
    publishThrough: null as AiGuideActionPorts['publishPost'] | null,
  };
  const deps: AiGuideActionPorts = {
    snackBar: (message, options) => {
      // Leaves the `options` key out when none were given, so expected entries can be written as
      // plain `{ message }`.
      snacks.push(options === undefined ? { message } : { message, options });
    },
    showProgress: () => {
      events.push('spinner open');
      // Each close adds an event, so a spinner left open or closed twice shows up in `events`.
      return { close: () => events.push('spinner closed') };
    },
    fetchTemplateGuide: async (id) => {
      // Logged before the answer is decided, so a fetch that fails still leaves its trace.
      events.push(`fetch ${id}`);
      if (control.templateGuide instanceof Error) throw control.templateGuide;
      return control.templateGuide;
    },
    loadCurlDurationSec: async () => control.curlDurationSec,
    askSavePreset: async (init) => {
      control.dialogInits.push(init);
      return control.dialog;
    },
    presets: {
      syncAndMerge: async () => [...stored],
      savePresets: async (list) => {
        stored = [...list];
        saved.push([...list]);
      },
    },
    // A fixed clock keeps whatever is derived from the time the same on every run.
    now: () => 1_700_000_000_000,
    requestMainShellTab: (index) => events.push(`tab ${index}`),
    notifyHomeTabSelected: () => events.push('home selected'),
    ensureCanPublish: async () => control.canPublish,
    confirmDisclosure: async () => control.disclosure,
    publishPost: async (request) => {
      // The request is recorded first, then `holdPublish` can keep the call pending so a test can
      // look at the state in between. After that `publishThrough` wins over `publishAnswer`, which
      // is either thrown or returned.
      published.push(request);
      if (control.holdPublish) await control.holdPublish;
      if (control.publishThrough) return control.publishThrough(request);
      if (control.publishAnswer instanceof Error) throw control.publishAnswer;
      return control.publishAnswer;
    },
    communityPoints: () => control.points,
    publishFailed: (keptOnPhone) => events.push(`publish failed${keptOnPhone ? ' kept' : ''}`),
    goToDiscover: (post) => events.push(`discover ${post.id}`),
    connected: () => control.connected,
    startProgram: async (base, label, steps) => {
      // Recorded even when `program` is null and no program results. The program returned has no
      // steps, so check the steps passed in through `started`.
      started.push({ base, label, steps });
      return control.program === null
        ? null
        : new MultiStepCurlProgram({ label, steps: [], currentStepIndex: 0 });
    },
    openExecutionPage: async (label) => {
      events.push(`execution ${label}`);
    },
    applyParams: async (params) => {
      // Logs just the target temperature of the parameters.
      events.push(`apply ${params.targetTempC}`);
    },
  };
  return {
    deps,
    control,
    snacks,
    events,
    saved,
    published,
    started,
    // Seeds the list that the next `syncAndMerge` returns; `saved` gets no entry from it.
    setStored: (list: TempPreset[]) => {
      stored = list;
    },
  };
}

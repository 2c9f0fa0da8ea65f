import { vi } from 'vitest';
import { CommunityFeedItem } from '../community/community-feed-item';
import type { CommunityPublishRequest, CommunityPublishResult } from '../community/community-own-posts';
import { CurlSessionStep, type CurlSessionStepInit } from '../curl/curl-session-step';
import type { DeviceParams } from '../curl/device-params';
import type { NoteHairProfile } from '../curl/device-params-note-generator';
import type { JsonMap } from '../lib/json';
import type { ImagePickOptions } from '../platform/image-picker';
import type { MediaPermissionStatus } from '../platform/media-permissions';
import { type AppLocalizations, AppLocalizationsZh } from '../ui/app-localizations';
import type { SnackBarOptions } from '../ui/snack-bar';
import type { ShareWizardDeps } from './share-wizard-deps';

/** A step with parameters unless others are given. */
export function step(index: number, init: Partial<CurlSessionStepInit> = {}): CurlSessionStep {
  return new CurlSessionStep({
    index,
    title: `步骤 ${index}`,
    startedAtMs: index * 1000,
    endedAtMs: index * 1000 + 500,
    paramsSnapshot: { target_temp_c: 180, time1_curl_sec: 10 },
    ...init,
  });
}

/** The URL the fake uploads give a file. */
export const U = (key: string) => `https://cdn.test/${key}`;

/**
 * The wizard's surroundings as fakes: files that exist, uploads that give
 * `U(key)` unless told to fail, a publish that answers `published`, and
 * every snack bar, upload and post recorded.
 */
export function fakeWizardDeps(
  options: {
    files?: readonly string[];
    draft?: DeviceParams | null;
    profile?: NoteHairProfile | null;
    l10n?: AppLocalizations;
    camera?: MediaPermissionStatus;
    picks?: (string | null)[];
    failUploads?: readonly string[];
    gate?: boolean;
    disclosure?: boolean;
    points?: number | null;
    publish?: (request: CommunityPublishRequest) => Promise<CommunityPublishResult>;
    banned?: boolean;
  } = {},
) {
  const files = new Set(options.files ?? []);
  const snacks: { message: string; options: SnackBarOptions | undefined }[] = [];
  const uploads: string[] = [];
  const posts: CommunityPublishRequest[] = [];
  const picks = [...(options.picks ?? [])];
  const pickCalls: ImagePickOptions[] = [];
  const logs: string[] = [];
  const failed: boolean[] = [];
  const progress: { message: string; closed: boolean }[] = [];
  const upload = (kind: string) => async (key: string) => {
    uploads.push(`${kind}:${key}`);
    return options.failUploads?.includes(key) ? null : U(key);
  };
  const deps = {
    l10n: () => options.l10n ?? new AppLocalizationsZh(),
    loadDraft: vi.fn(async () => options.draft ?? null),
    loadHairProfile: async () => options.profile ?? null,
    fileExists: async (key: string) => files.has(key),
    picker: {
      pick: async (o: ImagePickOptions) => {
        pickCalls.push(o);
        const next = picks.shift() ?? null;
        if (next) files.add(next);
        return next;
      },
    },
    requestCamera: async () => options.camera ?? 'granted',
    openAppSettings: vi.fn(),
    snackBar: (message: string, o?: SnackBarOptions) => void snacks.push({ message, options: o }),
    clearSnackBars: () => void snacks.splice(0),
    fetchRecommendations: vi.fn(
      async (_h: string | null, _s: string | null, _l: number): Promise<JsonMap[]> => [],
    ),
    uploads: { uploadImage: upload('image'), uploadVideo: upload('video'), uploadAudio: upload('audio') },
    ensureCanPublish: vi.fn(async () => options.gate ?? true),
    confirmDisclosure: async () => options.disclosure ?? true,
    publishPost: vi.fn(async (request: CommunityPublishRequest): Promise<CommunityPublishResult> => {
      posts.push(request);
      if (options.publish) return options.publish(request);
      return { kind: 'published', post: new CommunityFeedItem({ id: 'p1', title: request.title }) };
    }),
    clearPendingPublish: vi.fn(async () => {}),
    communityPoints: () => options.points ?? null,
    showBannedIfNeeded: () => options.banned ?? false,
    showPublishFailed: (keptOnPhone: boolean) => void failed.push(keptOnPhone),
    goToDiscover: vi.fn(),
    showProgress: (message: string) => {
      const entry = { message, closed: false };
      progress.push(entry);
      return {
        close: () => {
          entry.closed = true;
        },
      };
    },
    log: (line: string) => void logs.push(line),
  } satisfies ShareWizardDeps;
  return { deps, files, snacks, uploads, posts, pickCalls, logs, failed, progress };
}

import { accountTestKit, TestSettings } from '../account/account-test-kit';
import { accessTokenKey, emailVerifiedKey } from '../account/app-user-session';
import { BFF_BASE_SETTING } from '../config/app-api-config';
import type { HttpClient } from '../platform/http';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import { PreferencesStore } from '../platform/preferences';
import { BrokenKeyValueStore } from '../platform/preferences.memory';
import { type AppLocalizations, AppLocalizationsZh } from '../ui/app-localizations';
import { CommunityApi } from './community-api';
import { CommunityLocalStore } from './community-local-store';
import { CommunityRepository, type CommunityRepositoryStore } from './community-repository';
import type { ChooseFn, CommunityUi } from './community-ui';

/**
 * For tests: the account's services (see `accountTestKit`) with a community
 * client and repository over them and a phone store of their own.
 */
export function communityTestKit(
  options: {
    http?: HttpClient;
    settings?: TestSettings;
    /** In place of the kit's own phone store (one that fails, say). */
    store?: CommunityRepositoryStore;
    l10n?: () => AppLocalizations;
    now?: () => number;
  } = {},
) {
  const account = accountTestKit(options);
  const communityStore = new CommunityLocalStore(account.prefs.store);
  const api = new CommunityApi(account.bff, {
    bffBase: account.settings.live.bffBaseNormalized,
    session: { setCommunityPoints: (points) => account.session.setCommunityPoints(points) },
  });
  const repository = new CommunityRepository({
    api,
    store: options.store ?? communityStore,
    config: account.settings.live,
    session: account.session,
    l10n: options.l10n ?? (() => new AppLocalizationsZh()),
    ...(options.now ? { now: options.now } : {}),
  });
  return { ...account, communityStore, api, repository };
}

/**
 * For tests: a signed-in, verified user's repository whose server refuses
 * every new post and whose phone store reads but refuses every write (a
 * full storage), so a publish can neither reach the server nor be kept.
 */
export async function refusingCommunityRepository() {
  const raw = new BrokenKeyValueStore();
  raw.failReads = false;
  const http = new MemoryHttpClient((request) =>
    new URL(request.url).pathname === '/v1/community/posts'
      ? reply(500, { detail: 'refused' })
      : reply(200, { items: [] }),
  );
  const kit = communityTestKit({
    http,
    settings: new TestSettings({ [BFF_BASE_SETTING]: 'https://bff.test/' }),
    store: new CommunityLocalStore(new PreferencesStore(raw)),
  });
  await kit.secure.write(accessTokenKey, 'token-1');
  await kit.prefs.store.setBool(emailVerifiedKey, true);
  await kit.session.load();
  const posted = () => http.requests.filter((r) => new URL(r.url).pathname === '/v1/community/posts').length;
  return { ...kit, raw, posted };
}

/** One dialog a fake `choose` was asked. */
export interface AskedDialog {
  readonly title: string;
  readonly message: string;
  readonly labels: readonly string[];
}

/**
 * For tests: the community UI over fakes. `choose` answers with the action
 * whose label `answer` gives for the request (null: dismissed), and every
 * dialog, snack bar, pop and frame is recorded.
 */
export function fakeCommunityUi(
  base: Pick<CommunityUi, 'session' | 'store' | 'repository'> & Partial<CommunityUi>,
  answer: (asked: AskedDialog) => string | null = () => null,
) {
  const asked: AskedDialog[] = [];
  const snackBars: { message: string; duration: number | undefined }[] = [];
  const frames: (() => void)[] = [];
  const published: string[] = [];
  let pops = 0;
  const choose: ChooseFn = async (request) => {
    const dialog = {
      title: request.title,
      message: request.message ?? '',
      labels: request.actions.map((a) => a.label),
    };
    asked.push(dialog);
    const label = answer(dialog);
    return request.actions.find((a) => a.label === label)?.key ?? null;
  };
  const ui: CommunityUi = {
    refreshMe: async () => {},
    openAccountPage: async () => {},
    navigator: { popToRoot: () => void pops++ },
    nav: { showPublishedOnDiscover: (id) => void published.push(id) },
    afterNextFrame: (action) => void frames.push(action),
    choose,
    snackBar: (message, options) => void snackBars.push({ message, duration: options?.duration }),
    ...base,
  };
  return {
    ui,
    asked,
    snackBars,
    published,
    /** How often the pages were closed down to the main shell. */
    pops: () => pops,
    /** Draws one frame: runs the actions waiting for it. */
    drawFrame() {
      for (const action of frames.splice(0)) action();
    },
  };
}

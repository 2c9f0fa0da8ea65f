import { accountTestKit, type TestSettings } from '../account/account-test-kit';
import type { HttpClient } from '../platform/http';
import { type AppLocalizations, AppLocalizationsZh } from '../ui/app-localizations';
import { CommunityApi } from './community-api';
import { CommunityLocalStore } from './community-local-store';
import { type CommunityPostsStore, CommunityRepository } from './community-repository';

/**
 * For tests: the account's services (see `accountTestKit`) with a community
 * repository over them and a phone store of its own.
 */
export function communityTestKit(
  options: {
    http?: HttpClient;
    settings?: TestSettings;
    store?: CommunityPostsStore;
    l10n?: () => AppLocalizations;
  } = {},
) {
  const account = accountTestKit(options);
  const communityStore = new CommunityLocalStore(account.prefs.store);
  const api = new CommunityApi(account.bff, {
    bffBase: account.settings.live.bffBaseNormalized,
    session: { setCommunityPoints: (points) => account.session.setCommunityPoints(points) },
  });
  const repository = new CommunityRepository({
    bff: account.bff,
    api,
    store: options.store ?? communityStore,
    config: account.settings.live,
    l10n: options.l10n ?? (() => new AppLocalizationsZh()),
  });
  return { ...account, communityStore, repository };
}

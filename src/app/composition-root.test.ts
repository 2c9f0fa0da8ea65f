import { describe, expect, it } from 'vitest';
import { CommunityRepository } from '../community/community-repository';
import { CurlResultFeedbackStore } from '../curl/curl-result-feedback-store';
import { DeviceParams } from '../curl/device-params';
import { LocalStorage } from '../curl/local-storage';
import { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import { AppDebugLog } from '../platform/app-debug-log';
import { UnavailableBleCentral } from '../platform/ble-central';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import { platform } from '../platform/install';
import { CurlSessionVideoRecorder } from '../recording/curl-session-video-recorder';
import { englishLocale } from '../ui/app-localizations';
import { appNavBridge } from '../ui/app-nav-bridge';
import { currentLocalizations } from '../ui/locale-controller';
import { createAppServices } from './composition-root';

describe('createAppServices', () => {
  it('builds over the given ports and settings, and hands the device floor its own instances', () => {
    const bleCentral = new UnavailableBleCentral();
    const services = createAppServices({
      ports: { bleCentral },
      settings: { TOVALUNE_API_BASE_URL: 'https://api.test/' },
    });
    expect(services.ports.bleCentral).toBe(bleCentral);
    expect(services.appConfig.bffBaseNormalized).toBe('https://api.test');
    expect(platform()).toBe(services.ports);
    expect(appNavBridge).toBe(services.nav);
    expect(AppDebugLog.instance).toBe(services.debugLog);
    expect(LocalStorage.instance).toBe(services.storage);
    expect(MultiStepCurlProgramStore.instance).toBe(services.programStore);
    expect(CurlResultFeedbackStore.instance).toBe(services.feedbackStore);
    expect(CommunityRepository.instance).toBe(services.community);
    expect(CurlSessionVideoRecorder.instance).toBe(services.videoRecorder);
  });

  it('gives every service the one session, bus and language', async () => {
    const http = new MemoryHttpClient((request) =>
      request.url.endsWith('/app/users/login')
        ? reply(200, { access_token: 'tok-1', email_verified: true })
        : reply(200, { checked_in_today: true }),
    );
    const services = createAppServices({
      ports: { http },
      settings: { TOVALUNE_API_BASE_URL: 'https://api.test' },
    });
    let syncs = 0;
    services.nav.presetCloudSyncTick.subscribe(() => syncs++);
    await services.userApi.login('ann@example.com', 'pw');
    expect(syncs).toBe(1);
    const draft = new DeviceParams({ sessionId: 'ble-1', targetTempC: 180 });
    expect((await services.community.checkInChallenge(draft))?.checkedInToday).toBe(true);
    expect(http.requests.at(-1)?.headers?.['X-App-User-Token']).toBe('tok-1');
    await services.locale.setLocale(englishLocale);
    expect(currentLocalizations().localeName).toBe('en');
  });
});

import { beforeAll, describe, expect, it, vi } from 'vitest';
import { harnessKeyText } from '../../dev/wand/link-harness';
import { BLE_AES_KEY_SETTING, SESSION_PROOF_KEY_SETTING } from '../config/build-settings';
import { DeviceParams } from '../curl/device-params';
import { BleOfficialProtocol } from '../device/ble-official-protocol';
import { UnavailableBleCentral } from '../platform/ble-central';
import { MemoryDeepLinks } from '../platform/deep-links';
import { MemoryHttpClient, reply } from '../platform/http.memory';
import { englishLocale } from '../ui/app-localizations';
import { createAppServices, featureServiceKeys, loadFeatureServiceCode } from './composition-root';

const built = vi.hoisted(() => ({ control: 0, recording: 0, community: 0 }));
vi.mock('../control/control-services', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../control/control-services')>();
  return {
    ...actual,
    createControlServices: (...args: Parameters<typeof actual.createControlServices>) => {
      built.control++;
      return actual.createControlServices(...args);
    },
  };
});
vi.mock('../community/community-services', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../community/community-services')>();
  return {
    ...actual,
    createCommunityServices: (...args: Parameters<typeof actual.createCommunityServices>) => {
      built.community++;
      return actual.createCommunityServices(...args);
    },
  };
});
vi.mock('../recording/recording-services', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../recording/recording-services')>();
  return {
    ...actual,
    createRecordingServices: (...args: Parameters<typeof actual.createRecordingServices>) => {
      built.recording++;
      return actual.createRecordingServices(...args);
    },
  };
});

describe('createAppServices', () => {
  beforeAll(() => loadFeatureServiceCode());

  it('builds over the given ports and settings, and hands the device floor the keys it is given', () => {
    const bleCentral = new UnavailableBleCentral();
    const services = createAppServices({
      ports: { bleCentral },
      settings: {
        TOVALUNE_API_BASE_URL: 'https://api.test/',
        [BLE_AES_KEY_SETTING]: harnessKeyText,
        [SESSION_PROOF_KEY_SETTING]: 'fixture-proof-key',
      },
    });
    expect(services.ports.bleCentral).toBe(bleCentral);
    expect(services.appConfig.bffBaseNormalized).toBe('https://api.test');
    expect(services.control.protocol.usesAesEncrypt).toBe(true);
    expect(services.control.protocol.buildAppControl81(1, 1, 2, 10, 25, 5, 0)).toEqual(
      new BleOfficialProtocol(harnessKeyText).buildAppControl81(1, 1, 2, 10, 25, 5, 0),
    );
    expect(services.control.videoRecorder).toBe(services.videoRecorder);
    services.control.dispose();
  });

  it('runs the wand link unsealed without a key', () => {
    const services = createAppServices({ settings: { [BLE_AES_KEY_SETTING]: '' } });
    expect(services.control.protocol.usesAesEncrypt).toBe(false);
    services.control.dispose();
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
    expect(services.locale.localizations.localeName).toBe('en');
  });

  it("writes a reply body that is no message to the app's debug log, for the account API and the backend client", async () => {
    const page = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
    const http = new MemoryHttpClient(() => reply(502, page, { 'content-type': 'text/html' }));
    const services = createAppServices({
      ports: { http },
      settings: { TOVALUNE_API_BASE_URL: 'https://api.test' },
    });
    await expect(services.userApi.sendVerificationCode('a@b.cd')).rejects.toThrow('服务器错误 (502)');
    const logged = () => services.debugLog.lines.filter((line) => line.includes('502 Bad Gateway'));
    expect(logged()).toHaveLength(1);
    expect((await services.bff.getDetailed('/v1/anything')).userMessage).toBe('服务器错误 (502)');
    expect(logged()).toHaveLength(2);
  });

  it('builds the community, wand and recording services only when first read, and once', async () => {
    Object.assign(built, { control: 0, recording: 0, community: 0 });
    const services = createAppServices({ settings: { [BLE_AES_KEY_SETTING]: '' } });
    // What the start-up and the language screen use.
    await services.locale.load();
    await services.comfyTarget.load();
    services.deepLinks.start();
    expect(services.navigator.pages.value).toEqual([]);
    expect(built).toEqual({ control: 0, recording: 0, community: 0 });

    // Home's first frame: the wand's and the recording's services, not yet the community's.
    const control = services.control;
    expect(built).toEqual({ control: 1, recording: 1, community: 0 });
    expect(services.control).toBe(control);
    expect(services.videoRecorder).toBe(control.videoRecorder);
    await services.shell.hasPendingPublish();
    await services.cloudPresets.syncAndMerge();
    expect(built).toEqual({ control: 1, recording: 1, community: 0 });
    const community = services.community;
    expect(services.community).toBe(community);
    expect(built).toEqual({ control: 1, recording: 1, community: 1 });
    control.dispose();
  });

  it('makes the media services on first read, one of each: clips are media files of the same store', () => {
    const services = createAppServices();
    const media = [
      'mediaFiles',
      'clipFiles',
      'albumSaver',
      'imageCodec',
      'imagePicker',
      'imageCache',
    ] as const;
    const first = media.map((key) => services[key]);
    expect(media.filter((key, index) => services[key] !== first[index])).toEqual([]);
    expect(services.clipFiles).toBe(services.mediaFiles);
    expect({ ...services }.mediaFiles).toBe(services.mediaFiles);
  });

  it('reaches every feature service through its group, the same one on each read', () => {
    const services = createAppServices({ settings: { [BLE_AES_KEY_SETTING]: '' } });
    const record = services as unknown as Record<string, unknown>;
    const first = Object.keys(featureServiceKeys).map((key) => [key, record[key]] as const);
    expect(first.filter(([, value]) => value === undefined).map(([key]) => key)).toEqual([]);
    for (const [key, value] of first) expect(record[key], key).toBe(value);
    expect({ ...services }.control).toBe(services.control);
    services.control.dispose();
  });

  it("keeps the referral of a link that started the app in the community's store, before the shell is there", async () => {
    const deepLinks = new MemoryDeepLinks('tovalune://post/p-42?utm_source=friend');
    const services = createAppServices({ ports: { deepLinks } });
    services.deepLinks.start();
    await vi.waitFor(async () => expect((await services.attribution.read()).postId).toBe('p-42'));
    expect(deepLinks.listenerCount).toBe(1);
  });
});

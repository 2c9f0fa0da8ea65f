import { describe, expect, it } from 'vitest';
import { harnessKeyText } from '../../dev/wand/link-harness';
import { BLE_AES_KEY_SETTING } from '../config/build-settings';
import { createAppServices, loadFeatureServiceCode } from './composition-root';

// Nothing in this file loads the features' code before the test does, as on the language screen.
describe("the features' services", () => {
  it('are not needed to start, and are reached once their code has loaded', async () => {
    const services = createAppServices({ settings: { [BLE_AES_KEY_SETTING]: harnessKeyText } });
    // What the start-up and the language screen use.
    await services.locale.load();
    await services.comfyTarget.load();
    services.deepLinks.start();
    expect(services.navigator.pages.value).toEqual([]);
    for (const read of [() => services.control, () => services.session, () => services.community]) {
      expect(read).toThrow("the features' services are read before their code has loaded");
    }

    await Promise.all([loadFeatureServiceCode(), loadFeatureServiceCode()]);
    expect(services.control.protocol.usesAesEncrypt).toBe(true);
    expect(services.presetStorage).toBeDefined();
    services.control.dispose();
  });
});

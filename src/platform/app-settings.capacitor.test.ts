/*
 * Tests opening the app's settings page against a mocked plugin: the options passed to it, and how
 * its status or its rejection becomes true or false.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the mock it uses must be hoisted as well.
 */
const plugin = vi.hoisted(() => ({ open: vi.fn(async () => ({ status: true })) }));
vi.mock('capacitor-native-settings', () => ({
  NativeSettings: plugin,
  AndroidSettings: { ApplicationDetails: 'application_details' },
  IOSSettings: { App: 'app' },
}));

import { CapacitorAppSettings } from './app-settings.capacitor';

describe('CapacitorAppSettings', () => {
  // mockClear forgets the recorded calls but keeps the default answer, status true.
  beforeEach(() => plugin.open.mockClear());

  it("opens the app's own settings page on either phone and says whether it opened", async () => {
    expect(await new CapacitorAppSettings().openAppSettings()).toBe(true);
    expect(plugin.open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' });
    plugin.open.mockResolvedValueOnce({ status: false });
    expect(await new CapacitorAppSettings().openAppSettings()).toBe(false);
  });

  it('gives false when the plugin refuses', async () => {
    plugin.open.mockRejectedValueOnce(new Error('not implemented'));
    expect(await new CapacitorAppSettings().openAppSettings()).toBe(false);
  });
});

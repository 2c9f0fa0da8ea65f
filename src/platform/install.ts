import { Capacitor } from '@capacitor/core';
import type { PreferencesStore } from './preferences';
import { capacitorPreferences } from './preferences.capacitor';
import { memoryPreferences } from './preferences.memory';
import type { SecureStore } from './secure-store';
import { capacitorSecureStore } from './secure-store.capacitor';
import { memorySecureStore } from './secure-store.memory';
import { webSecureStore } from './secure-store.web';

/**
 * The platform ports the app runs on. `installPlatform` picks them once at
 * start-up; tests install fakes. Services read `platform()` when they make
 * their single instance, so a test that installs fakes first gets them.
 */
export interface PlatformPorts {
  preferences: PreferencesStore;
  secureStore: SecureStore;
}

let installed: PlatformPorts | null = null;

export function isBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

function defaultPorts(): PlatformPorts {
  if (isBrowser()) {
    const native = Capacitor.isNativePlatform();
    return {
      preferences: capacitorPreferences(),
      secureStore: native ? capacitorSecureStore() : webSecureStore(),
    };
  }
  return { preferences: memoryPreferences().store, secureStore: memorySecureStore() };
}

/** Installs the platform's ports, with any given ones in place of the defaults. */
export function installPlatform(overrides: Partial<PlatformPorts> = {}): PlatformPorts {
  installed = { ...defaultPorts(), ...overrides };
  return installed;
}

export function platform(): PlatformPorts {
  return installed ?? installPlatform();
}

/*
 * Checks that `createPlatformPorts` makes a port on first read and keeps it, that a given port
 * replaces only its own default, and that two calls share no stored values.
 */
import { describe, expect, it } from 'vitest';
import { MemoryConnectivity } from './connectivity';
import { createPlatformPorts } from './install';

describe('createPlatformPorts', () => {
  it('makes each port once: what is written through one read is there through the next', async () => {
    const ports = createPlatformPorts();
    await ports.preferences.setString('app_ui_locale_code', 'en');
    await ports.secureStore.write('app_user_access_token', 't-1');
    expect(await ports.preferences.getString('app_ui_locale_code')).toBe('en');
    expect(await ports.secureStore.read('app_user_access_token')).toBe('t-1');
    // Two separate property reads, so a getter that built a new port each time would fail here.
    expect(ports.connectivity).toBe(ports.connectivity);
  });

  it('hands out a given port as it is, and every other port beside it', () => {
    const connectivity = new MemoryConnectivity();
    const ports = createPlatformPorts({ connectivity });
    expect(ports.connectivity).toBe(connectivity);
    expect(Object.keys(ports).sort()).toEqual(Object.keys(createPlatformPorts()).sort());
    // `Object.values` reads each property, which runs the makers of all ports not given.
    expect(Object.values(ports).every((port) => port !== undefined)).toBe(true);
  });

  it('keeps the ports of two starts apart', async () => {
    const first = createPlatformPorts();
    const second = createPlatformPorts();
    await first.preferences.setString('bound_ble_remote_id', 'SIM:1');
    expect(await second.preferences.getString('bound_ble_remote_id')).toBeNull();
  });
});

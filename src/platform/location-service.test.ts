/*
 * Runs `PluginLocationService` against a scripted geolocation plugin. A table of permission states
 * fixes when the user is asked and whether a position is requested, and further tests cover the
 * options passed on, the service's own time limit and unusable answers. Time is faked throughout,
 * so no test waits for real seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  type GeolocationPluginPort,
  type LocationPermissionState,
  type LocationPermissionStatus,
  PluginLocationService,
} from './location-service';

/**
 * With one argument both permissions get the same state; `status('denied', 'granted')` is a phone
 * that allows only the coarse position.
 */
function status(location: LocationPermissionState, coarse = location): LocationPermissionStatus {
  return { location, coarseLocation: coarse };
}

/**
 * Grants everything and answers with a fixed place unless a test changes a field. An `Error` in a
 * permission field is thrown instead of returned, and the calls are recorded for the checks.
 */
class FakePlugin implements GeolocationPluginPort {
  checked: LocationPermissionStatus | Error = status('granted');
  afterRequest: LocationPermissionStatus | Error = status('granted');
  position: Promise<{ coords: { latitude: number; longitude: number } }> = Promise.resolve({
    coords: { latitude: 31.2, longitude: 121.5 },
  });
  requests = 0;
  positionOptions: unknown[] = [];

  async checkPermissions() {
    if (this.checked instanceof Error) throw this.checked;
    return this.checked;
  }
  async requestPermissions() {
    this.requests += 1;
    if (this.afterRequest instanceof Error) throw this.afterRequest;
    return this.afterRequest;
  }
  getCurrentPosition(options: unknown) {
    this.positionOptions.push(options);
    return this.position;
  }
}

describe('PluginLocationService', () => {
  // Faked timers do not hold up promises, so a search that settles finishes without any clock
  // movement.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const cases: {
    name: string;
    checked: LocationPermissionStatus | Error;
    afterRequest?: LocationPermissionStatus | Error;
    /**
     * `requests` is how often the permission dialog may be asked for, and `found` tells whether a
     * position comes back.
     */
    requests: number;
    found: boolean;
  }[] = [
    { name: 'granted: no request', checked: status('granted'), requests: 0, found: true },
    { name: 'only the coarse one granted', checked: status('denied', 'granted'), requests: 0, found: true },
    { name: 'askable and given', checked: status('prompt'), requests: 1, found: true },
    { name: 'askable with a rationale', checked: status('prompt-with-rationale'), requests: 1, found: true },
    {
      name: 'askable and refused',
      checked: status('prompt'),
      afterRequest: status('denied'),
      requests: 1,
      found: false,
    },
    { name: 'refused before: never asked again', checked: status('denied'), requests: 0, found: false },
    {
      name: 'a platform that cannot ask (a browser) asks with the position request',
      checked: status('prompt'),
      afterRequest: new Error('Not implemented on web.'),
      requests: 1,
      found: true,
    },
    {
      name: 'a permission check that fails goes on to the position',
      checked: new Error('Location services are not enabled'),
      requests: 0,
      found: true,
    },
  ];

  it.each(cases)('$name', async ({ checked, afterRequest, requests, found }) => {
    const plugin = new FakePlugin();
    plugin.checked = checked;
    // Rows without `afterRequest` keep the fake's default, so asking there ends in a grant.
    if (afterRequest) plugin.afterRequest = afterRequest;
    const position = await new PluginLocationService(plugin).currentPosition({ timeoutMs: 8000 });
    expect(plugin.requests).toBe(requests);
    expect(position).toEqual(found ? { latitude: 31.2, longitude: 121.5 } : null);
    // A refusal must stop the search before the plugin is asked for a position at all, not merely
    // hide the result.
    expect(plugin.positionOptions.length).toBe(found ? 1 : 0);
  });

  it('asks for one position of medium accuracy within the given time', async () => {
    const plugin = new FakePlugin();
    await new PluginLocationService(plugin).currentPosition({ timeoutMs: 6000 });
    expect(plugin.positionOptions).toEqual([{ enableHighAccuracy: false, timeout: 6000, maximumAge: 0 }]);
  });

  it('gives up by its own timer when the platform never answers', async () => {
    const plugin = new FakePlugin();
    plugin.position = new Promise(() => {});
    let result: unknown = 'pending';
    // Not awaited, since the clock has to be moved by hand before the promise can settle.
    void new PluginLocationService(plugin).currentPosition({ timeoutMs: 8000 }).then((r) => {
      result = r;
    });
    // Checks both sides of the limit: still pending at 7999 ms, null at 8000.
    await vi.advanceTimersByTimeAsync(7999);
    expect(result).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
  });

  // The answers are functions so that the rejected promise is created inside its own test, where
  // the service handles it.
  it.each([
    ['a failed fix', () => Promise.reject(new Error('timeout'))],
    [
      'coordinates that are no numbers',
      () => Promise.resolve({ coords: { latitude: Number.NaN, longitude: 2 } }),
    ],
  ])('%s gives null', async (_name, answer) => {
    const plugin = new FakePlugin();
    plugin.position = answer() as FakePlugin['position'];
    await expect(new PluginLocationService(plugin).currentPosition({ timeoutMs: 8000 })).resolves.toBeNull();
  });
});

/*
 * Checks how camera and microphone answers become the app's three statuses, in the browser and in
 * the phone shells. Fakes stand in for the permission query, the capture call and the camera
 * plugin, so each case fixes what the platform replies and compares the resulting status.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorMediaPermissions } from './media-permissions.capacitor';
import { WebMediaPermissions } from './media-permissions.web';

/**
 * The cases differ by the error's `name`, as browser capture failures do, so a plain Error with
 * that name set is enough.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

describe('WebMediaPermissions', () => {
  // The cast is needed because the fake has only `getTracks`; the track is returned too, so a test
  // can see whether it was stopped.
  const stream = () => {
    const track = { stop: vi.fn() };
    return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
  };

  // Columns: the query's successive answers, the capture's failure, the expected status. After a
  // refusal the second answer decides: `prompt` gives `denied`, `denied` gives
  // `permanentlyDenied`. A missing or busy camera still counts as granted.
  it.each([
    ['granted before', ['granted'], null, 'granted'],
    ['blocked before', ['denied'], null, 'permanentlyDenied'],
    ['refused at the prompt', ['prompt', 'prompt'], 'NotAllowedError', 'denied'],
    ['refused for good at the prompt', ['prompt', 'denied'], 'NotAllowedError', 'permanentlyDenied'],
    ['no camera there', ['prompt'], 'NotFoundError', 'granted'],
    ['the camera busy elsewhere', [null], 'NotReadableError', 'granted'],
    ['an unknown failure', [null], 'TypeError', 'denied'],
  ] as const)('%s: %s', async (_, states, failure, expected) => {
    // Copied because `as const` makes the row read-only and `shift` consumes it; once empty, the
    // query answers null.
    const queue = [...states];
    const { stream: s } = stream();
    const permissions = new WebMediaPermissions({
      query: async () => queue.shift() ?? null,
      getUserMedia: async () => {
        if (failure) throw domError(failure);
        return s;
      },
    });
    expect(await permissions.requestCamera()).toBe(expected);
  });

  it('asks with a short capture of only the kind asked for, and stops it at once', async () => {
    const { stream: s, track } = stream();
    const getUserMedia = vi.fn(async () => s);
    const permissions = new WebMediaPermissions({ query: async () => 'prompt', getUserMedia });
    expect(await permissions.requestMicrophone()).toBe('granted');
    // The argument must match in full, so asking for video as well would fail here.
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(track.stop).toHaveBeenCalled();
  });
});

describe('CapacitorMediaPermissions', () => {
  // The last column counts the prompts: a state that is already settled must give its status
  // without one, while both prompt states lead to exactly one.
  it.each([
    ['granted', 'granted', 'granted', 0],
    ['limited', 'limited', 'granted', 0],
    ['refused for good', 'denied', 'permanentlyDenied', 0],
    ['asked and granted', 'prompt', 'granted', 1],
    ['asked and refused', 'prompt-with-rationale', 'denied', 1],
  ] as const)('camera %s', async (_, before, expected, requests) => {
    const plugin = {
      checkPermissions: vi.fn(async () => ({ camera: before })),
      requestPermissions: vi.fn(
        async () => ({ camera: expected === 'granted' ? 'granted' : 'denied' }) as const,
      ),
    };
    const permissions = new CapacitorMediaPermissions(null, plugin);
    expect(await permissions.requestCamera()).toBe(expected);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(requests);
  });

  it('asks the web view for the microphone, and a failing plugin counts as refused', async () => {
    const permissions = new CapacitorMediaPermissions(
      { requestMicrophone: async () => 'permanentlyDenied' },
      {
        // The check throws before the request that would have granted access, so `denied` can only
        // come from the adapter's catch.
        checkPermissions: async () => {
          throw new Error('not implemented');
        },
        requestPermissions: async () => ({ camera: 'granted' }),
      },
    );
    expect(await permissions.requestMicrophone()).toBe('permanentlyDenied');
    expect(await permissions.requestCamera()).toBe('denied');
  });
});

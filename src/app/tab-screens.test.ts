import { afterEach, describe, expect, it, vi } from 'vitest';

// Every hidden tab's code fails to load, as with no network.
vi.mock('../control/PresetsScreen', () => {
  throw new Error('offline');
});
vi.mock('../ai/AiStylingScreen', () => {
  throw new Error('offline');
});
vi.mock('../community/DiscoverTab', () => {
  throw new Error('offline');
});
vi.mock('./ProfileHubScreen', () => {
  throw new Error('offline');
});

const { tabScreens } = await import('./tab-screens');

describe('the hidden tabs prepared in their turns', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('settle when their code fails to load, so the tabs after them still get their turns', async () => {
    vi.useFakeTimers();
    const hidden = tabScreens().filter((tab) => tab.prepare !== undefined);
    expect(hidden).toHaveLength(4);
    const outcomes = hidden.map((tab) =>
      (tab.prepare as () => Promise<unknown>)().then(
        () => 'loaded',
        () => 'failed',
      ),
    );
    // A tab's own drawing keeps trying its code; its turn waits for no retry.
    const settled = Promise.all(outcomes);
    await vi.advanceTimersByTimeAsync(500);
    await expect(Promise.race([settled, Promise.resolve('pending')])).resolves.toEqual([
      'failed',
      'failed',
      'failed',
      'failed',
    ]);
  });
});

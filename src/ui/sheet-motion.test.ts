/*
 * Slides a pair of fake elements in and then out, with and without reduced motion, and counts the
 * animations started. The fakes offer just a style record and an `animate` spy. The media query
 * and computed style are stubbed as globals before the first slide asks for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { slideIn, slideOut } from './sheet-motion';

interface FakeElement {
  readonly style: Record<string, string>;
  readonly animate: ReturnType<typeof vi.fn>;
}

function fakeElement(): FakeElement {
  // `finished` never settles, so a slide that plays stays under way for the whole test.
  return {
    style: {},
    animate: vi.fn(() => ({ playState: 'running', cancel: vi.fn(), finished: new Promise(() => {}) })),
  };
}

function preferReducedMotion(reduce: boolean): void {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: reduce && query.includes('prefers-reduced-motion: reduce'),
  }));
  // A sheet caught mid-slide is read where it is drawn.
  vi.stubGlobal('getComputedStyle', () => ({ transform: 'none', opacity: '1' }));
}

const asElement = (fake: FakeElement) => fake as unknown as HTMLElement;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a sheet sliding in and out', () => {
  it.each([
    { reduce: false, slides: 2 },
    { reduce: true, slides: 0 },
  ])('with reduced motion $reduce plays $slides slides each way', async ({ reduce, slides }) => {
    preferReducedMotion(reduce);
    const sheet = fakeElement();
    const backdrop = fakeElement();
    slideIn(asElement(sheet), asElement(backdrop), false);
    expect(sheet.animate.mock.calls.length + backdrop.animate.mock.calls.length).toBe(slides);
    // Cleared so that the second count holds the slide out alone.
    sheet.animate.mockClear();
    backdrop.animate.mockClear();

    const ended = slideOut(asElement(sheet), asElement(backdrop));
    expect(sheet.animate.mock.calls.length + backdrop.animate.mock.calls.length).toBe(slides);
    const settled = vi.fn();
    void ended?.then(settled);
    // One microtask turn lets an already resolved promise reach `settled`; a pending one stays
    // silent.
    await Promise.resolve();
    // Without a slide, the sheet leaves at once instead of waiting for its time limit.
    expect(settled).toHaveBeenCalledTimes(reduce ? 1 : 0);
  });
});

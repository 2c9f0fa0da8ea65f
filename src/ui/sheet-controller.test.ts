/*
 * Drives a sheet controller through opening, closing, dismissal and disposal against a fake page,
 * with no DOM. Two clocks are moved by hand: `paint` runs the work queued for the next frame, and
 * fake timers run the closing limit. The order of these steps is what the cases check, since the
 * stack entry and the focus change at a frame, while the end of the closing depends on the slide
 * or the limit. The page's real modal stack and its two focus fields are the shared state the
 * assertions read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FocusTarget, ModalSheetStack } from './modal-sheets';
import { closingLimitMs, SheetController, type SheetHost, type SheetSurface } from './sheet-controller';

/** A page with one focus, a frame that is painted when the test says so, and controls in it. */
class FakePage implements SheetHost {
  readonly stack = new ModalSheetStack();
  active: FakeControl | null = null;
  lastInApp: FakeControl | null = null;
  /**
   * Work waiting for the next `paint`; nothing here runs by itself.
   */
  private frames: (() => void)[] = [];
  focused = () => this.active;
  lastAppFocus = () => this.lastInApp;
  afterFirstFrame(work: () => void) {
    this.frames.push(work);
  }
  paint() {
    // The list is swapped before the work runs, so anything queued during a paint waits for the
    // next one.
    const due = this.frames;
    this.frames = [];
    for (const work of due) work();
  }
  control(name: string, where: 'app' | 'sheet' = 'app'): FakeControl {
    return new FakeControl(this, name, where);
  }
}

class FakeControl implements FocusTarget {
  isConnected = true;
  inert = false;
  constructor(
    private readonly page: FakePage,
    readonly name: string,
    readonly where: 'app' | 'sheet',
  ) {}
  /**
   * Models only the inert half of the selector; a detached control is covered by `isConnected`.
   */
  closest(selectors: string): unknown {
    return selectors.includes('[inert]') && this.inert ? this : null;
  }
  focus() {
    // Like a real element, a detached or inert control ignores the call and the focus stays where
    // it was.
    if (!this.isConnected || this.inert) return;
    this.page.active = this;
    // Focus inside a sheet leaves `lastInApp` untouched, so it still names the app control to fall
    // back on.
    if (this.where === 'app') this.page.lastInApp = this;
  }
}

/** A sheet whose controls are `inside`; its first one takes the focus. */
function sheetOn(page: FakePage, inside: FakeControl[] = [page.control('first entry', 'sheet')]) {
  const surface: SheetSurface = {
    contains: (target) => inside.includes(target as FakeControl),
    initialFocus: () => inside[0] ?? null,
  };
  const sheet = new SheetController(page, surface);
  const dismissals = vi.fn();
  const closings = vi.fn();
  sheet.onDismiss = dismissals;
  sheet.onClosed = closings;
  return { sheet, inside, dismissals, closings };
}

beforeEach(() => {
  // The closing limit is a timer, so the tests step to either side of it instead of waiting.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a sheet opening and closing', () => {
  it('is on the stack from its opening until its closing has drawn a frame, and leaves once its slide ends', async () => {
    const page = new FakePage();
    const { sheet, closings } = sheetOn(page);
    sheet.open();
    expect(page.stack.openCount.value).toBe(1);
    let endSlide = () => {};
    // The executor hands its resolver to `endSlide`, letting the test decide when the slide
    // finishes.
    sheet.close(new Promise<void>((done) => (endSlide = done)));
    expect(sheet.phase.value).toBe('closing');
    expect(page.stack.openCount.value).toBe(1);
    page.paint();
    expect(page.stack.openCount.value).toBe(0);
    endSlide();
    // Advancing by zero lets the promise callbacks run without reaching the closing limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(sheet.phase.value).toBe('closed');
    expect(closings).toHaveBeenCalledTimes(1);
    // Passing the limit after the slide has ended must not report the closing a second time.
    await vi.advanceTimersByTimeAsync(closingLimitMs);
    expect(closings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a slide that never ends', () => new Promise<void>(() => {})],
    ['no slide', () => null],
  ])('leaves after the closing limit at the latest: %s', async (_, slide) => {
    const page = new FakePage();
    const { sheet, closings } = sheetOn(page);
    sheet.open();
    sheet.close(slide());
    // One millisecond short of the limit the sheet is still closing; the next step closes it.
    await vi.advanceTimersByTimeAsync(closingLimitMs - 1);
    expect(sheet.phase.value).toBe('closing');
    await vi.advanceTimersByTimeAsync(1);
    expect(sheet.phase.value).toBe('closed');
    expect(closings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before its closing drew a frame', false],
    ['while it slides out', true],
  ])(
    'opened again %s, it stays, once on the stack, and the old closing does not take it away',
    async (_, painted) => {
      const page = new FakePage();
      const { sheet, closings } = sheetOn(page);
      sheet.open();
      let endSlide = () => {};
      sheet.close(new Promise<void>((done) => (endSlide = done)));
      // Painted, the sheet has already left the stack and reopening must add it again; unpainted,
      // its entry is still there. The count must be 1 either way.
      if (painted) page.paint();
      sheet.open();
      page.paint();
      endSlide();
      // Runs well past the limit, so a timer left over from the first closing would show itself.
      await vi.advanceTimersByTimeAsync(closingLimitMs * 2);
      expect(sheet.phase.value).toBe('open');
      expect(page.stack.openCount.value).toBe(1);
      expect(closings).not.toHaveBeenCalled();
    },
  );

  it('going away while open or closing takes it off the stack, once', async () => {
    const page = new FakePage();
    const first = sheetOn(page);
    const second = sheetOn(page);
    first.sheet.open();
    second.sheet.open();
    first.sheet.dispose();
    // A repeated disposal must not remove anything more: the second sheet still counts as 1.
    first.sheet.dispose();
    page.paint();
    expect(page.stack.openCount.value).toBe(1);
    second.sheet.close(null);
    // Disposed in mid-closing, the sheet leaves the stack but never reports that it closed.
    second.sheet.dispose();
    page.paint();
    await vi.advanceTimersByTimeAsync(closingLimitMs);
    expect(page.stack.openCount.value).toBe(0);
    expect(second.closings).not.toHaveBeenCalled();
  });
});

describe('dismissing a sheet', () => {
  it('Escape and the back action reach only the top sheet; a tap beside one reaches it while open', () => {
    const page = new FakePage();
    const lower = sheetOn(page);
    const upper = sheetOn(page);
    lower.sheet.open();
    upper.sheet.open();
    expect(lower.sheet.dismissIfTop()).toBe(false);
    expect(upper.sheet.dismissIfTop()).toBe(true);
    // The dismissal callback is a mock that closes nothing, so the upper sheet is still on top and
    // receives its second dismissal here.
    expect(page.stack.dismissTop()).toBe(true);
    expect(upper.dismissals).toHaveBeenCalledTimes(2);
    expect(lower.dismissals).not.toHaveBeenCalled();

    upper.sheet.close(null);
    // The closing sheet leaves the stack at this frame, which makes the lower one the top.
    page.paint();
    expect(page.stack.dismissTop()).toBe(true);
    expect(lower.dismissals).toHaveBeenCalledTimes(1);
    // A sheet sliding out takes no dismissal: it is on its way already.
    upper.sheet.dismiss();
    expect(upper.sheet.dismissIfTop()).toBe(false);
    expect(upper.dismissals).toHaveBeenCalledTimes(2);
    lower.sheet.close(null);
    page.paint();
    expect(page.stack.dismissTop()).toBe(false);
  });
});

describe('the focus around a sheet', () => {
  it('moves to the first control once the first frame is painted, and back to the opener on close', () => {
    const page = new FakePage();
    const opener = page.control('More');
    opener.focus();
    const { sheet, inside } = sheetOn(page);
    sheet.open();
    // Opening alone moves no focus; that waits for the frame, as does the return to the opener
    // after closing.
    expect(page.active).toBe(opener);
    page.paint();
    expect(page.active).toBe(inside[0]);
    sheet.close(null);
    expect(page.active).toBe(inside[0]);
    page.paint();
    expect(page.active).toBe(opener);
  });

  it('closed by a choice that covers the app (a page pushed), leaves the focus to that page', () => {
    const page = new FakePage();
    const opener = page.control('Publish a look');
    opener.focus();
    const { sheet, inside } = sheetOn(page);
    sheet.open();
    page.paint();
    sheet.close(null);
    // The page pushed in the same tap covers the shell before the closing's first frame is painted.
    opener.inert = true;
    // The opener is also the app control focused last, so with it inert no candidate can take the
    // focus and it stays where it was.
    page.paint();
    expect(page.active).toBe(inside[0]);
    expect(page.stack.openCount.value).toBe(0);
  });

  it('leaves alone a focus already inside the sheet, and does not move in once the sheet has closed', () => {
    const page = new FakePage();
    const [first, second] = [page.control('one', 'sheet'), page.control('two', 'sheet')];
    const { sheet } = sheetOn(page, [first, second]);
    sheet.open();
    // The focus enters the sheet between its opening and its first frame, so the frame must not
    // pull it to the first control.
    second.focus();
    page.paint();
    expect(page.active).toBe(second);

    const other = sheetOn(page);
    other.sheet.open();
    // Closed before its first frame, this sheet must drop the pending move into it.
    other.sheet.close(null);
    page.paint();
    expect(page.active).toBe(second);
  });

  it.each([
    ['the opener is gone', (opener: FakeControl) => (opener.isConnected = false)],
    ['the opener is inert', (opener: FakeControl) => (opener.inert = true)],
  ])('goes to the app control focused last when %s', (_, spoil) => {
    const page = new FakePage();
    const appControl = page.control('More');
    appControl.focus();
    // Opened from an entry of another sheet, which then went away.
    const entry = page.control('Filter entry', 'sheet');
    entry.focus();
    const { sheet } = sheetOn(page);
    sheet.open();
    page.paint();
    // The opener is spoiled only after the sheet has opened, so its fitness has to be judged at
    // the time of the return.
    spoil(entry);
    sheet.close(null);
    page.paint();
    expect(page.active).toBe(appControl);
  });

  it('opened with the focus nowhere, gives it to the app control focused last', () => {
    const page = new FakePage();
    const forgot = page.control('Forgot password?');
    forgot.focus();
    // Clears the current focus but keeps `lastInApp`, which is then the only candidate left.
    page.active = null;
    const { sheet } = sheetOn(page);
    sheet.open();
    page.paint();
    sheet.close(null);
    page.paint();
    expect(page.active).toBe(forgot);
  });

  it('does not take the focus from a control outside that has it now (another sheet)', () => {
    const page = new FakePage();
    const opener = page.control('More');
    opener.focus();
    const first = sheetOn(page);
    first.sheet.open();
    page.paint();
    const second = sheetOn(page, [page.control('Clear filters', 'sheet')]);
    second.sheet.open();
    page.paint();
    // The focus sits in the second sheet, outside the one closing, so returning it to the first
    // sheet's opener would steal it.
    first.sheet.close(null);
    page.paint();
    expect(page.active).toBe(second.inside[0]);
  });

  it('a sheet that goes away open gives the focus back; one that goes away closed does nothing', () => {
    const page = new FakePage();
    const opener = page.control('Choose a photo');
    opener.focus();
    const { sheet, inside } = sheetOn(page);
    sheet.open();
    page.paint();
    expect(page.active).toBe(inside[0]);
    // Its element left with it: the focus is on the body.
    page.active = null;
    sheet.dispose();
    page.paint();
    expect(page.active).toBe(opener);
    const other = page.control('elsewhere');
    other.focus();
    // Were the second disposal to restore the focus again, it would jump from `other` back to the
    // opener.
    sheet.dispose();
    page.paint();
    expect(page.active).toBe(other);
  });
});

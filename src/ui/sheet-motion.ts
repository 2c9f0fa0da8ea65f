import { type PointerEvent, type RefObject, useCallback } from 'react';
import { SheetSwipe } from './sheet-swipe';

const slide: KeyframeAnimationOptions = { duration: 300, easing: 'cubic-bezier(0.32, 0.72, 0, 1)' };
const fade: KeyframeAnimationOptions = { duration: 300, easing: 'ease' };
const below = 'translateY(100%)';

/** The user asked the system for less motion: sheets appear and leave in place, without sliding. */
function motionReduced(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function canAnimate(element: HTMLElement | null): element is HTMLElement {
  return element !== null && typeof element.animate === 'function' && !motionReduced();
}

/** The animation each element plays now, as started here: asking the element would make it restyle. */
const playing = new WeakMap<HTMLElement, Animation>();

function play(element: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation {
  const animation = element.animate(keyframes, options);
  playing.set(element, animation);
  return animation;
}

/**
 * Where the element is drawn now (mid-slide, mid-swipe), and its animation stopped there. Only an
 * element caught mid-animation has its style read.
 */
function stopWhereItIs(element: HTMLElement, property: 'transform' | 'opacity'): string {
  const running = playing.get(element);
  playing.delete(element);
  const moving = running !== undefined && running.playState === 'running';
  const now = moving ? getComputedStyle(element)[property] : element.style[property];
  running?.cancel();
  element.style[property] = '';
  return now;
}

/**
 * Slides a sheet up from the foot of the screen as its backdrop fades in; one on its way out
 * (`returning`) comes back from where it is. Animations of transform and opacity only: the
 * compositor plays them, and a fresh sheet's first frame needs no style read.
 */
export function slideIn(sheet: HTMLElement | null, backdrop: HTMLElement | null, returning: boolean): void {
  if (canAnimate(sheet)) {
    const from = returning ? stopWhereItIs(sheet, 'transform') : '';
    play(sheet, [{ transform: from === '' || from === 'none' ? below : from }, { transform: 'none' }], slide);
  }
  if (canAnimate(backdrop)) {
    const from = returning ? stopWhereItIs(backdrop, 'opacity') : '';
    play(backdrop, [{ opacity: from === '' ? 0 : Number(from) }, { opacity: 1 }], fade);
  }
}

/**
 * Slides a sheet down out of sight from where it is; gives when the slide has ended (null: no slide
 * can play here). With reduced motion nothing slides and the sheet may leave at once.
 */
export function slideOut(sheet: HTMLElement | null, backdrop: HTMLElement | null): Promise<unknown> | null {
  if (motionReduced()) {
    if (sheet) stopWhereItIs(sheet, 'transform');
    if (backdrop) stopWhereItIs(backdrop, 'opacity');
    return Promise.resolve();
  }
  if (canAnimate(backdrop)) {
    const from = stopWhereItIs(backdrop, 'opacity');
    play(backdrop, [{ opacity: from === '' ? 1 : Number(from) }, { opacity: 0 }], {
      ...fade,
      fill: 'forwards',
    });
  }
  if (!canAnimate(sheet)) return null;
  const from = stopWhereItIs(sheet, 'transform');
  return play(sheet, [{ transform: from === '' ? 'none' : from }, { transform: below }], {
    ...slide,
    fill: 'forwards',
  }).finished;
}

/** Puts a sheet let go mid-swipe back in place. */
function slideBack(sheet: HTMLElement, backdrop: HTMLElement | null, offset: number): void {
  stopWhereItIs(sheet, 'transform');
  if (backdrop) stopWhereItIs(backdrop, 'opacity');
  if (!canAnimate(sheet)) return;
  play(sheet, [{ transform: `translateY(${offset}px)` }, { transform: 'none' }], slide);
  if (canAnimate(backdrop)) {
    const opacity = 1 - offset / Math.max(1, sheet.offsetHeight);
    play(backdrop, [{ opacity }, { opacity: 1 }], fade);
  }
}

/** The control a stroke starts on, when it is a field: it keeps the stroke for choosing text. */
function startsOnField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('input, textarea, select') !== null;
}

/**
 * The pointer-down handler of a sheet that a finger (or the mouse) drags
 * down: the sheet follows, and is dismissed or put back when let go. A
 * stroke that a scrolling area inside the sheet takes over puts it back.
 */
export function useSheetSwipe(
  sheet: RefObject<HTMLElement | null>,
  backdrop: RefObject<HTMLElement | null>,
  sheetRules: { dismiss(): void },
): (event: PointerEvent<HTMLElement>) => void {
  return useCallback(
    (down: PointerEvent<HTMLElement>) => {
      const element = sheet.current;
      if (!element || !down.isPrimary || down.button !== 0 || startsOnField(down.target)) return;
      const swipe = new SheetSwipe();
      const pointer = down.pointerId;
      let offset = 0;
      swipe.begin(down.clientY, down.timeStamp);
      // While the sheet follows the finger, the stroke is its own: no scroll or fling starts from it
      // (a fling would swallow the tap that comes next).
      const holdStroke = (event: TouchEvent) => {
        if (swipe.isDragging && event.cancelable) event.preventDefault();
      };
      const onMove = (event: globalThis.PointerEvent) => {
        if (event.pointerId !== pointer) return;
        const next = swipe.move(event.clientY, event.timeStamp);
        if (next === null) return;
        offset = next;
        element.style.transform = `translateY(${offset}px)`;
        const shade = backdrop.current;
        if (shade) shade.style.opacity = String(1 - offset / Math.max(1, element.offsetHeight));
      };
      const finish = (event: globalThis.PointerEvent) => {
        if (event.pointerId !== pointer) return;
        window.removeEventListener('pointermove', onMove);
        window.removeEventListener('pointerup', finish);
        window.removeEventListener('pointercancel', finish);
        window.removeEventListener('touchmove', holdStroke);
        const end =
          event.type === 'pointerup'
            ? swipe.end(event.clientY, event.timeStamp, element.offsetHeight)
            : swipe.cancel();
        if (end === 'none') return;
        // A drag is no tap: the click it may end in chooses nothing.
        window.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
        // Back first: a sheet that closes now slides on down from where this has put it.
        slideBack(element, backdrop.current, offset);
        if (end === 'dismiss') sheetRules.dismiss();
      };
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', finish);
      window.addEventListener('pointercancel', finish);
      window.addEventListener('touchmove', holdStroke, { passive: false });
    },
    [sheet, backdrop, sheetRules],
  );
}

function swallow(event: Event): void {
  event.stopPropagation();
  event.preventDefault();
}

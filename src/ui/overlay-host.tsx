import { Fragment, type ReactNode } from 'react';
import { useValue } from '../lib/use-value';
import { ValueNotifier } from '../lib/value-notifier';

/** Builds an overlay (a sheet, a dialog) that closes itself with a result. */
export type OverlayBuilder<T> = (close: (result?: T) => void) => ReactNode;

interface OpenOverlay {
  readonly id: number;
  readonly name: string;
  readonly element: ReactNode;
  readonly close: (result?: unknown) => void;
}

const overlays = new ValueNotifier<readonly OpenOverlay[]>([]);
let nextId = 1;

/** The overlays shown now, oldest first (for tests). */
export const openOverlays: ValueNotifier<readonly OpenOverlay[]> = overlays;

/**
 * Shows a modal overlay above the shell and its pages, from anywhere (a
 * service, a controller): the builder draws it (a `BottomSheet`, a dialog)
 * and calls `close` once; the promise gives the result, undefined when it
 * closed without one. Overlays are drawn one above the other, newest on top.
 */
export function showOverlay<T>(build: OverlayBuilder<T>, name = 'overlay'): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (result?: unknown) => {
      if (done) return;
      done = true;
      overlays.value = overlays.value.filter((o) => o.id !== id);
      resolve(result as T | undefined);
    };
    overlays.value = [...overlays.value, { id, name, element: build(close), close }];
  });
}

/** Closes the newest overlay without a result; false when none is shown (tests). */
export function dismissTopOverlay(): boolean {
  const top = overlays.value.at(-1);
  top?.close(undefined);
  return top !== undefined;
}

/** Draws the overlays; mounted once, with the dialogs. */
export function OverlayHost() {
  const shown = useValue(overlays);
  return shown.map((overlay) => <Fragment key={overlay.id}>{overlay.element}</Fragment>);
}

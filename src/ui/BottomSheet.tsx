import { type ReactElement, type ReactNode, useDeferredValue, useRef } from 'react';
import { LazyModule } from '../lib/lazy-module';
import { useLazyModule } from '../lib/use-lazy-module';
import styles from './BottomSheet.module.css';
import { registerSheetCssProperties } from './sheet-css-properties';
import { useKeptSheet } from './use-kept-sheet';

// The drawer loads in idle time, or when a sheet opens before that.
const drawerModule = new LazyModule(() => import('@base-ui/react/drawer'));

// Before the first screen is drawn (this module loads with it).
registerSheetCssProperties();

export interface BottomSheetProps {
  open: boolean;
  /** The user closed the sheet another way than its buttons: tap outside, swipe, back, Escape. */
  onDismiss: () => void;
  title: ReactNode;
  /** The line under the title; a sheet without one leaves it out. */
  description?: ReactNode;
  descriptionClassName?: string;
  /** Added to the column that holds the title, the description and the children. */
  contentClassName?: string;
  children: ReactNode;
}

/**
 * A bottom sheet with a drag handle, a title, a line under it and the
 * sheet's own buttons below: the frame of the app's short questions.
 *
 * The sheet is built once, closed and out of sight, when the page is idle
 * (or when it first opens before that), and kept: opening and closing it
 * then only change its state, and the change is drawn in a render that
 * yields to the page, so that the tap that opens or closes it returns at
 * once. While closed, it is not drawn again with the screen around it.
 */
export function BottomSheet({
  open,
  onDismiss,
  title,
  description,
  descriptionClassName,
  contentClassName,
  children,
}: BottomSheetProps) {
  const Drawer = useLazyModule(drawerModule, open)?.Drawer;
  const shownOpen = useDeferredValue(open);
  const sheet = useKeptSheet(shownOpen, Drawer !== undefined);
  // A closed sheet is drawn as it was when it closed: the same element again, so that a render of
  // the screen around it passes the sheet by (its next opening draws it afresh).
  const drawnClosed = useRef<ReactElement | null>(null);
  if (!Drawer || !sheet.mounted) return null;
  if (!sheet.shown && drawnClosed.current) return drawnClosed.current;
  const element = (
    <Drawer.Root
      open={sheet.shown}
      onOpenChange={(next) => {
        if (!next) onDismiss();
      }}
    >
      <Drawer.Portal keepMounted>
        <Drawer.Backdrop className={styles.backdrop} />
        <Drawer.Viewport className={styles.viewport}>
          <Drawer.Popup className={styles.sheet}>
            <div className={styles.handle} aria-hidden />
            <Drawer.Content
              className={contentClassName ? `${styles.content} ${contentClassName}` : styles.content}
            >
              <Drawer.Title className={styles.title}>{title}</Drawer.Title>
              {description !== undefined && (
                <Drawer.Description className={descriptionClassName}>{description}</Drawer.Description>
              )}
              {children}
            </Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
  drawnClosed.current = sheet.shown ? null : element;
  return element;
}

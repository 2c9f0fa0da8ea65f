import { memo, type ReactNode } from 'react';
import styles from './BottomSheet.module.css';
import { ModalSheet, SheetDescription, SheetTitle } from './ModalSheet';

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
 * sheet's own buttons below: the frame of the app's short questions. While
 * closed it draws nothing, and a render of the screen around it passes it by;
 * it is drawn when it opens (see `ModalSheet`). A closing sheet keeps what it
 * showed until it has slid away.
 */
export const BottomSheet = memo(BottomSheetFrame, (before, after) => !before.open && !after.open);

function BottomSheetFrame({
  open,
  onDismiss,
  title,
  description,
  descriptionClassName,
  contentClassName,
  children,
}: BottomSheetProps) {
  return (
    <ModalSheet
      open={open}
      onDismiss={onDismiss}
      className={styles.sheet}
      described={description !== undefined}
    >
      <div className={contentClassName ? `${styles.content} ${contentClassName}` : styles.content}>
        <SheetTitle className={styles.title}>{title}</SheetTitle>
        {description !== undefined && (
          <SheetDescription className={descriptionClassName}>{description}</SheetDescription>
        )}
        {children}
      </div>
    </ModalSheet>
  );
}

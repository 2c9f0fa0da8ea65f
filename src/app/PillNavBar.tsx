/*
 * Draws the five tab buttons of the bottom bar from a list built in the current language. The
 * parent owns the selection: a tap only reports the button's index, and the highlight follows
 * selectedIndex when it comes back as a prop. The badge dot needs both showBadge and a matching
 * badgeIndex.
 */
import { Compass } from '../ui/icons/Compass';
import { House } from '../ui/icons/House';
import type { Icon } from '../ui/icons/IconSvg';
import { Sparkle } from '../ui/icons/Sparkle';
import { SquaresFour } from '../ui/icons/SquaresFour';
import { User } from '../ui/icons/User';
import { useAppLocalizations } from '../ui/localization-context';
import { snackBarClearance } from '../ui/snack-bar';
import styles from './MainShell.module.css';

interface NavItemData {
  icon: Icon;
  label: string;
}

export interface PillNavBarProps {
  selectedIndex: number;
  onTap: (index: number) => void;
  badgeIndex: number;
  showBadge: boolean;
}

/** The floating bottom bar of the main shell. */
export function PillNavBar({ selectedIndex, onTap, badgeIndex, showBadge }: PillNavBarProps) {
  const l10n = useAppLocalizations();
  // The position in this list is the index given to onTap, so the order must match the tabs passed
  // to MainShell; Discover, for example, is 3.
  const items: NavItemData[] = [
    { icon: House, label: l10n.pick('首页', 'Home') },
    { icon: SquaresFour, label: l10n.pick('预设', 'Presets') },
    { icon: Sparkle, label: 'AI' },
    { icon: Compass, label: l10n.pick('发现', 'Discover') },
    { icon: User, label: l10n.pick('我的', 'Profile') },
  ];
  return (
    <nav className={styles.bar} aria-label={l10n.pick('主导航', 'Main navigation')} {...snackBarClearance}>
      {items.map((item, index) => {
        const selected = index === selectedIndex;
        // JSX takes a lower-case name for an HTML tag, so the icon component needs a capitalised
        // variable.
        const ItemIcon = item.icon;
        // Labels serve as keys and must differ within a language. A language change therefore
        // creates new buttons, except for "AI", whose label is the same in both.
        return (
          <button
            key={item.label}
            type="button"
            className={selected ? `${styles.item} ${styles.itemSelected}` : styles.item}
            aria-pressed={selected}
            aria-label={item.label}
            onClick={() => onTap(index)}
          >
            <span className={styles.pill}>
              <span className={styles.iconWrap}>
                <ItemIcon size={20} weight={selected ? 'fill' : 'regular'} aria-hidden="true" />
                {showBadge && index === badgeIndex ? (
                  <span className={styles.badge} data-testid="discover-badge" />
                ) : null}
              </span>
              <span className={styles.label}>{item.label}</span>
            </span>
          </button>
        );
      })}
    </nav>
  );
}

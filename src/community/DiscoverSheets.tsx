/*
 * Draws the Discover tab's three bottom sheets: the menu, the filters and the publish choice. They
 * keep no state of their own: the owner says through open which one shows, and closes it when a
 * callback tells it to. The menu only reports what was tapped. The filter sheet writes straight to
 * the controller and shows what comes back in the state.
 */
import { Switch } from '@base-ui/react/switch';
import { type ReactNode, useId } from 'react';
import { LocalizedTags } from '../curl/localized-tags';
import { SceneTags } from '../curl/scene-tags';
import { BottomSheet } from '../ui/BottomSheet';
import { Check } from '../ui/icons/Check';
import { useAppLocalizations } from '../ui/localization-context';
import switchStyles from '../ui/switch.module.css';
import styles from './DiscoverSheets.module.css';
import type { DiscoverController, DiscoverState, PublishChoice } from './discover-controller';
import { FilterChipLite } from './FeedCard';

/**
 * The pages the menu can ask for by name; opening them is left to the owner of the sheet.
 */
type PushedPage = 'goodies' | 'topics' | 'challenge' | 'qa';

/** The actions menu: quick publish, filter, shop picks; the challenge, Q&A, makeup and outfit, topics. */
export function DiscoverActionsSheet(props: {
  open: boolean;
  state: DiscoverState;
  /**
   * Drawn as a badge from 1 up; at 0 the filter entry has none.
   */
  filterCount: number;
  onClose: () => void;
  /**
   * Can be reached only while state.hasPendingSession is true, since the entry is left out
   * otherwise.
   */
  onQuickPublish: () => void;
  onFilter: () => void;
  /**
   * One entry for both directions: it carries a check mark while the mode is on, and the owner
   * decides whether a tap enters or leaves it.
   */
  onCompanion: () => void;
  onPush: (page: PushedPage) => void;
}) {
  const l10n = useAppLocalizations();
  const { state } = props;
  // Builds one menu row. The trailing node, a count or a check mark, follows the label and is
  // empty unless given.
  const item = (label: string, onClick: () => void, trailing: ReactNode = null) => (
    <button type="button" role="menuitem" className={styles.menuItem} onClick={onClick}>
      <span className={styles.menuLabel}>{label}</span>
      {trailing}
    </button>
  );
  return (
    <BottomSheet open={props.open} onDismiss={props.onClose} title={l10n.pick('更多', 'More')}>
      <div role="menu" aria-label={l10n.pick('更多', 'More')} className={styles.menu}>
        {state.hasPendingSession
          ? item(l10n.pick('一键发教程', 'Quick publish'), props.onQuickPublish)
          : null}
        {item(
          l10n.pick('筛选', 'Filter'),
          props.onFilter,
          props.filterCount >= 1 ? <span className={styles.countBadge}>{props.filterCount}</span> : null,
        )}
        {item(l10n.pick('好物', 'Shop picks'), () => props.onPush('goodies'))}
        <hr className={styles.divider} />
        {item(l10n.pick('7天挑战', '7-day challenge'), () => props.onPush('challenge'))}
        {item(l10n.pick('发型问答', 'Hair Q&A'), () => props.onPush('qa'))}
        {item(
          l10n.pick('妆容穿搭', 'Makeup & outfit'),
          props.onCompanion,
          state.companionMode ? <Check size={18} aria-label={l10n.pick('已开启', 'On')} /> : null,
        )}
        {item(l10n.pick('话题', 'Topics'), () => props.onPush('topics'))}
      </div>
    </BottomSheet>
  );
}

/** The filter sheet: fail cases, one hair type, one scene; it stays open while the feed updates. */
export function DiscoverFilterSheet(props: {
  open: boolean;
  state: DiscoverState;
  controller: DiscoverController;
  onClose: () => void;
}) {
  const l10n = useAppLocalizations();
  // A chip is lit by comparing its own code with the single value in the state, so at most one per
  // group is selected: with hairTypeFilter at 'fine', the medium and coarse chips stay unlit.
  const { state, controller } = props;
  // Read from the controller on each render; at 0 the clear button is not drawn.
  const active = controller.activeFilterCount;
  // Ties the visible label to the switch, which has no text of its own, with an id that is unique
  // on the page.
  const failCasesLabel = useId();
  return (
    <BottomSheet open={props.open} onDismiss={props.onClose} title={l10n.pick('筛选', 'Filter')}>
      {active > 0 ? (
        <button
          type="button"
          className={styles.clear}
          onClick={() => {
            // Clearing also closes the sheet, unlike the switch and the chips, which leave it open
            // so that several filters can be set in a row.
            controller.clearFilters();
            props.onClose();
          }}
        >
          {l10n.pick('清除筛选', 'Clear filters')}
        </button>
      ) : null}
      <div className={styles.switchRow}>
        <span id={failCasesLabel}>{l10n.pick('失败案例', 'Fail cases')}</span>
        <Switch.Root
          className={switchStyles.switch}
          checked={state.failCasesOnly}
          onCheckedChange={(checked) => controller.setFailCasesOnly(checked)}
          aria-labelledby={failCasesLabel}
        >
          <Switch.Thumb className={switchStyles.thumb} />
        </Switch.Root>
      </div>
      <h3 className={styles.heading}>{l10n.pick('发质', 'Hair type')}</h3>
      <div className={styles.chips}>
        {(['fine', 'medium', 'coarse'] as const).map((code) => (
          <FilterChipLite
            key={code}
            label={LocalizedTags.hairFilterLabel(l10n, code)}
            selected={state.hairTypeFilter === code}
            onTap={() => controller.toggleHairType(code)}
          />
        ))}
      </div>
      <h3 className={styles.heading}>{l10n.pick('场景', 'Scene')}</h3>
      <div className={styles.chips}>
        {SceneTags.scenes.map((tag) => (
          <FilterChipLite
            key={tag}
            label={LocalizedTags.sceneLabel(l10n, tag)}
            selected={state.sceneFilter === tag}
            onTap={() => controller.toggleScene(tag)}
          />
        ))}
      </div>
    </BottomSheet>
  );
}

/** "Publish a look": record a styling session, or publish. */
export function PublishLookSheet(props: { open: boolean; onChoose: (choice: PublishChoice) => void }) {
  // Dismissing counts as an answer too: it reports null through the same callback, so whoever
  // waits for the choice is not left waiting. The sheet goes away only when its owner sets open to
  // false.
  const l10n = useAppLocalizations();
  // The type leaves out null, which stands for a dismissal, so a button can only report a real
  // pick.
  const entry = (choice: 'record' | 'publish', title: string, subtitle: string) => (
    <button type="button" className={styles.entry} onClick={() => props.onChoose(choice)}>
      <span className={styles.entryTitle}>{title}</span>
      <span className={styles.entrySubtitle}>{subtitle}</span>
    </button>
  );
  return (
    <BottomSheet
      open={props.open}
      onDismiss={() => props.onChoose(null)}
      title={l10n.pick('发布造型', 'Publish a look')}
    >
      {entry(
        'record',
        l10n.pick('记录造型过程', 'Record styling session'),
        l10n.pick('按步骤录制，自动记参数，完成后分享', 'Record by step, auto-save params, share when done'),
      )}
      {entry(
        'publish',
        l10n.pick('发布', 'Publish'),
        l10n.pick('自由发帖或分享已保存草稿', 'Free post or share a saved draft'),
      )}
    </BottomSheet>
  );
}

/*
 * Lets the user pick one option for each group of hair traits and save the result as a profile.
 * The controller loads the stored profile, holds the chosen codes and the loading and saving
 * flags, and closes the page with the profile through a callback. The screen shows a spinner until
 * loading ends and only then draws the groups. Two Save buttons, in the app bar and under the
 * groups, call the same method and follow the same flag.
 */
import type { HairProfile } from '../curl/hair-profile';
import { useController } from '../lib/use-controller';
import { useValue } from '../lib/use-value';
import { ValueNotifier } from '../lib/value-notifier';
import type { PageHandle } from '../ui/app-navigator';
import { Check } from '../ui/icons/Check';
import { CircleNotch } from '../ui/icons/CircleNotch';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import styles from './HairProfileEditor.module.css';
import { HairProfileEditorController, hairProfileGroups } from './hair-profile-editor-controller';

/** Shown until the controller exists. */
const loadingPlaceholder = new ValueNotifier(true);

/** The app bar's Save: busy and disabled while a save runs. */
function SaveAction({ controller }: { controller: HairProfileEditorController }) {
  const l10n = useAppLocalizations();
  // The same notifier drives the button at the foot of the page, so both are disabled together
  // whichever of them was pressed.
  const saving = useValue(controller.saving);
  return (
    <button
      type="button"
      className={styles.textButton}
      disabled={saving}
      aria-busy={saving}
      onClick={() => void controller.save()}
    >
      {l10n.pick('保存', 'Save')}
    </button>
  );
}

function EditorBody({ controller }: { controller: HairProfileEditorController }) {
  const l10n = useAppLocalizations();
  // Holds the chosen code under each group's field name; a change redraws all the chips.
  const codes = useValue(controller.codes);
  const saving = useValue(controller.saving);
  return (
    <>
      <p className={styles.intro}>
        {l10n.pick(
          '根据发质与偏好，App 会推荐合适温度区间。',
          'We recommend a temperature range based on your hair type and preferences.',
        )}
      </p>
      {hairProfileGroups.map((group) => {
        const title = l10n.pick(group.zh, group.en);
        return (
          <section key={group.field} className={styles.section} aria-label={title}>
            <h2 className={styles.sectionTitle}>{title}</h2>
            <div className={styles.chips}>
              {group.chips.map((chip) => {
                // A group has a single code, so the chips act like radio buttons: choosing another
                // one moves the mark. When the code matches no chip, the whole group is drawn
                // unselected.
                const selected = codes[group.field] === chip.code;
                return (
                  <button
                    key={chip.code}
                    type="button"
                    className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
                    aria-pressed={selected}
                    onClick={() => controller.choose(group.field, chip.code)}
                  >
                    {l10n.pick(chip.zh, chip.en)}
                  </button>
                );
              })}
            </div>
          </section>
        );
      })}
      <button
        type="button"
        className={styles.saveButton}
        disabled={saving}
        aria-busy={saving}
        onClick={() => void controller.save()}
      >
        {saving ? (
          <CircleNotch size={20} className={styles.busyIcon} aria-hidden="true" />
        ) : (
          <Check size={20} aria-hidden="true" />
        )}
        {l10n.pick('保存档案', 'Save profile')}
      </button>
    </>
  );
}

/** The hair profile editor page; it closes with the saved profile after a save. */
export function HairProfileScreen({ page }: { page: PageHandle<HairProfile> }) {
  const l10n = useAppLocalizations();
  const { hairProfiles, locale } = useServices();
  // Services and page are the dependencies, so a plain redraw keeps the controller and the choices
  // not yet saved. Loading begins in the last function, once the controller exists.
  const controller = useController(
    () =>
      new HairProfileEditorController({
        repository: hairProfiles,
        // Looked up at each use, so a message shown after a change of language comes out in the
        // new one.
        l10n: () => locale.localizations,
        showSnackBar: (text) => showSnackBar(text),
        // This path passes the profile to whoever opened the page.
        close: (profile) => page.pop(profile),
      }),
    [page, hairProfiles, locale],
    (editor) => void editor.start(),
  );

  // Hooks must run in the same order at every drawing, so useValue cannot be skipped while there
  // is no controller. The placeholder, which holds true, stands in and keeps the spinner on
  // screen. It is made once outside the component, so redraws do not subscribe to a new object
  // each time.
  const loading = useValue(controller?.loading ?? loadingPlaceholder);
  const title = l10n.pick('头发档案', 'Hair profile');
  // Leaves without a value, which lets the opener tell going back from a finished save.
  const back = () => page.pop();

  // The missing controller is tested as well as the flag, since the part below needs a real one.
  // The back button works here too, so a slow load does not trap the user.
  if (!controller || loading) {
    return (
      <ScreenScaffold title={title} onBack={back} backLabel={l10n.pick('返回', 'Back')}>
        <div className={styles.loading} role="progressbar" aria-label={l10n.pick('加载中', 'Loading')}>
          <div className={styles.spinner} />
        </div>
      </ScreenScaffold>
    );
  }
  // The app bar's Save exists only in this branch, so nothing can be saved before the stored
  // profile has been loaded.
  return (
    <ScreenScaffold
      title={title}
      onBack={back}
      backLabel={l10n.pick('返回', 'Back')}
      actions={<SaveAction controller={controller} />}
    >
      <EditorBody controller={controller} />
    </ScreenScaffold>
  );
}

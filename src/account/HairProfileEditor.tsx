import { useEffect, useState } from 'react';
import type { HairProfile } from '../curl/hair-profile';
import { useValue } from '../lib/use-value';
import { ValueNotifier } from '../lib/value-notifier';
import type { PageHandle } from '../ui/app-navigator';
import { Check } from '../ui/icons';
import { currentLocalizations } from '../ui/locale-controller';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { showSnackBar } from '../ui/snack-bar';
import styles from './HairProfileEditor.module.css';
import { HairProfileEditorController, hairProfileGroups } from './hair-profile-editor-controller';
import { HairProfileRepository } from './hair-profile-repository';

/** Shown until the controller exists. */
const loadingPlaceholder = new ValueNotifier(true);

function EditorBody({ controller }: { controller: HairProfileEditorController }) {
  const l10n = useAppLocalizations();
  const codes = useValue(controller.codes);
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
      <button type="button" className={styles.saveButton} onClick={() => void controller.save()}>
        <Check size={20} aria-hidden="true" />
        {l10n.pick('保存档案', 'Save profile')}
      </button>
    </>
  );
}

/** The hair profile editor page; it closes with the saved profile after a save. */
export function HairProfileScreen({ page }: { page: PageHandle<HairProfile> }) {
  const l10n = useAppLocalizations();
  const [controller, setController] = useState<HairProfileEditorController | null>(null);

  useEffect(() => {
    const editor = new HairProfileEditorController({
      repository: HairProfileRepository.instance,
      l10n: currentLocalizations,
      showSnackBar: (text) => showSnackBar(text),
      close: (profile) => page.pop(profile),
    });
    setController(editor);
    void editor.start();
    return () => editor.dispose();
  }, [page]);

  const loading = useValue(controller?.loading ?? loadingPlaceholder);
  const title = l10n.pick('头发档案', 'Hair profile');
  const back = () => page.pop();

  if (!controller || loading) {
    return (
      <ScreenScaffold title={title} onBack={back} backLabel={l10n.pick('返回', 'Back')}>
        <div className={styles.loading} role="progressbar" aria-label={l10n.pick('加载中', 'Loading')}>
          <div className={styles.spinner} />
        </div>
      </ScreenScaffold>
    );
  }
  return (
    <ScreenScaffold
      title={title}
      onBack={back}
      backLabel={l10n.pick('返回', 'Back')}
      actions={
        <button type="button" className={styles.textButton} onClick={() => void controller.save()}>
          {l10n.pick('保存', 'Save')}
        </button>
      }
    >
      <EditorBody controller={controller} />
    </ScreenScaffold>
  );
}

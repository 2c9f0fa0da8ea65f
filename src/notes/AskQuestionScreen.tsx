/*
 * Draws the form for asking a hair question and hands its content to a submitting flow. The screen
 * holds the whole form as one state object, which the field components replace with a changed copy
 * on each edit. Picking a photo stores its key in that object, and a hook turns the key into a URL
 * to display. A successful submit closes the page with true, which the opening function turns into
 * its boolean result. Work that finishes after the screen has gone is kept from touching it by a
 * shared mounted flag.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { faceShapeLabelFor } from '../community/community-formatters';
import { communityUiFor } from '../community/community-ui';
import { LocalizedTags } from '../curl/localized-tags';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import styles from './PublishNoteScreen.module.css';
import { AskQuestionFlow, emptyQuestionForm, type QuestionForm } from './qa-flows';

/**
 * These codes are the option values and are what the form stores; the labels are looked up from
 * them at render, so a change of language leaves the chosen value alone.
 */
const hairTypes = ['fine', 'medium', 'coarse'] as const;
const hairLengths = ['short', 'medium', 'long'] as const;
/**
 * The empty string must stay out of this list: the select uses it for no choice.
 */
const faceShapes = ['round', 'square', 'oval', 'heart', 'long'] as const;

/** The form of a hair question. */
export function AskQuestionScreen({ page }: { page: PageHandle<boolean> }) {
  const l10n = useAppLocalizations();
  const services = useServices();
  const [form, setForm] = useState<QuestionForm>(emptyQuestionForm);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, so that callbacks running after an await read the present value and
  // not the one from their render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode, in development, runs the cleanup and then the
    // effect once more on the same ref; without this line it would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const preview = usePreviewUrl(form.imageFile);
  // One flow serves all renders until `services` changes. It can be kept because it gets functions
  // that look up the mounted flag and the localizations when called, and the form is passed in at
  // submit.
  const flow = useMemo(
    () =>
      new AskQuestionFlow({
        ui: communityUiFor(services.communityUi, () => shown.current),
        repository: services.community,
        uploadImage: (key) => services.communityUploads.uploadImage(key),
        l10n: () => services.locale.localizations,
        setBusy,
        log: (message, error) => services.debugLog.add(`${message}: ${String(error)}`),
      }),
    [services],
  );
  const submit = async () => {
    // The flag is read after the await: if the user has already left while the question was being
    // sent, there is no page of this screen left to pop.
    if ((await flow.submit(form)) && shown.current) page.pop(true);
  };
  const pick = async () => {
    // A failed pick is treated like one that gave nothing: the form keeps the photo it had.
    const key = await services.imagePicker.pick({ source: 'gallery', quality: 85 }).catch(() => null);
    // The updater form matters here. The user may change the form while the picker is pending, and
    // spreading the `form` of the earlier render would undo those edits.
    if (key && shown.current) setForm((f) => ({ ...f, imageFile: key }));
  };
  return (
    <ScreenScaffold
      title={l10n.pick('提问', 'Ask a question')}
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
      actions={<SubmitAction busy={busy} onSubmit={() => void submit()} />}
    >
      <div className={styles.form} data-testid="ask-question">
        <QuestionTextFields form={form} setForm={setForm} />
        <HairFields form={form} setForm={setForm} />
        <div className={styles.option}>
          {preview ? (
            <img className={styles.thumb} src={preview} alt={l10n.pick('参考图', 'Reference photo')} />
          ) : null}
          <button type="button" className={styles.outlined} disabled={busy} onClick={() => void pick()}>
            {form.imageFile
              ? l10n.pick('更换图片', 'Change photo')
              : l10n.pick('添加参考图', 'Add reference photo')}
          </button>
        </div>
      </div>
    </ScreenScaffold>
  );
}

/** A display URL of the picked photo, none while it loads or when it cannot be shown. */
function usePreviewUrl(imageFile: QuestionForm['imageFile']): string | null {
  const { mediaFiles } = useServices();
  const [preview, setPreview] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. If photo A is replaced by B before A's URL arrives, the
    // cleanup clears A's flag and the late URL is dropped instead of covering B's.
    let live = true;
    // Clears the old picture at once, so it is not shown for the new choice while that loads or if
    // it fails.
    setPreview(null);
    if (imageFile)
      void mediaFiles
        .displayUrl(imageFile)
        .catch(() => null)
        .then((url) => live && setPreview(url));
    return () => {
      live = false;
    };
  }, [imageFile, mediaFiles]);
  return preview;
}

/** The app bar's publish button, a ring while the question is being submitted. */
function SubmitAction({ busy, onSubmit }: { busy: boolean; onSubmit: () => void }) {
  const l10n = useAppLocalizations();
  // The ring replaces the button rather than covering it, so while `busy` is true there is nothing
  // to press for a second submit.
  return busy ? (
    <span className={styles.ring} role="progressbar" aria-label={l10n.pick('提交中', 'Submitting')} />
  ) : (
    <button type="button" className={styles.publish} onClick={onSubmit}>
      {l10n.pick('发布', 'Publish')}
    </button>
  );
}

interface FormFieldsProps {
  form: QuestionForm;
  /**
   * Takes a complete form, not a partial change, so a field must spread the current `form` around
   * its own value or the other answers are lost.
   */
  setForm: (form: QuestionForm) => void;
}

/** The question's title and its description. */
function QuestionTextFields({ form, setForm }: FormFieldsProps) {
  const l10n = useAppLocalizations();
  return (
    <>
      <input
        className={styles.title}
        aria-label={l10n.pick('标题', 'Title')}
        placeholder={l10n.pick('标题', 'Title')}
        value={form.title}
        onChange={(event) => setForm({ ...form, title: event.target.value })}
      />
      <textarea
        className={styles.body}
        rows={6}
        aria-label={l10n.pick(
          '描述你的发质、脸型或设备问题',
          'Describe your hair type, face shape, or device issue',
        )}
        placeholder={l10n.pick(
          '描述你的发质、脸型或设备问题',
          'Describe your hair type, face shape, or device issue',
        )}
        value={form.body}
        onChange={(event) => setForm({ ...form, body: event.target.value })}
      />
    </>
  );
}

/** The asker's hair type, hair length and, when given, face shape. */
function HairFields({ form, setForm }: FormFieldsProps) {
  const l10n = useAppLocalizations();
  // A select's value is a string, so a null face shape is shown as the empty option, and choosing
  // that option stores null again. Choosing 'oval' stores 'oval'. Hair type and length offer no
  // such empty option.
  return (
    <>
      <label className={styles.switchRow}>
        <span className={styles.switchTitle}>{l10n.pick('发质', 'Hair type')}</span>
        <select
          className={styles.select}
          value={form.hairType}
          onChange={(event) => setForm({ ...form, hairType: event.target.value })}
        >
          {hairTypes.map((code) => (
            <option key={code} value={code}>
              {LocalizedTags.hairFilterLabel(l10n, code)}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.switchRow}>
        <span className={styles.switchTitle}>{l10n.pick('发长', 'Hair length')}</span>
        <select
          className={styles.select}
          value={form.hairLength}
          onChange={(event) => setForm({ ...form, hairLength: event.target.value })}
        >
          {hairLengths.map((code) => (
            <option key={code} value={code}>
              {LocalizedTags.hairLengthLabelForCode(l10n, code)}
            </option>
          ))}
        </select>
      </label>
      <label className={styles.switchRow}>
        <span className={styles.switchTitle}>{l10n.pick('脸型（可选）', 'Face shape (optional)')}</span>
        <select
          className={styles.select}
          value={form.faceShape ?? ''}
          onChange={(event) =>
            setForm({ ...form, faceShape: event.target.value === '' ? null : event.target.value })
          }
        >
          <option value="">{l10n.pick('未选择', 'Not selected')}</option>
          {faceShapes.map((code) => (
            <option key={code} value={code}>
              {faceShapeLabelFor(l10n, code)}
            </option>
          ))}
        </select>
      </label>
    </>
  );
}

/** Pushes the question form; true when a question was created. */
export async function openAskQuestionScreen(navigator: AppNavigator): Promise<boolean> {
  // The back button pops without a value, so the comparison with true turns that into false.
  return (
    (await navigator.push<boolean>((page) => <AskQuestionScreen page={page} />, 'ask-question')) === true
  );
}

/*
 * Draws the photo-note side of the record panel from a model computed out of the current program.
 * Presses go out to the photo controller, the program store or a callback, and their results come
 * back as a new program, so takes and photos are not held in local state. The only state here is
 * the resolved addresses of media files, which useDisplayUrls looks up asynchronously for both the
 * photo strip and the take thumbnails. The step controls are a separate component, so the parent
 * can place its hint between the two.
 */
import { useEffect, useState } from 'react';
import type { MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import type { MultiStepCurlProgramStore } from '../curl/multi-step-curl-program-store';
import type { MediaFileStore } from '../platform/media-file-store';
import type { AppLocalizations } from '../ui/app-localizations';
import { Camera } from '../ui/icons/Camera';
import { Microphone } from '../ui/icons/Microphone';
import { PencilSimple } from '../ui/icons/PencilSimple';
import { X } from '../ui/icons/X';
import styles from './CurlLivePhotoNotes.module.css';
import type { NoteTextController } from './note-text-controller';
import { photoNoteBodyModel, type TakeCardModel } from './photo-note-body-model';
import { type PhotoNotesController, voiceNoteFieldKey } from './photo-notes-controller';
import { StepVoiceNoteField } from './StepVoiceNoteField';

/** The display addresses of media files, null for each that does not exist (in the keys' order). */
function useDisplayUrls(
  files: Pick<MediaFileStore, 'displayUrl'>,
  keys: readonly string[],
): (string | null)[] {
  // The keys are compared by value through this string, so a caller may pass a fresh array on each
  // render without restarting the lookups. A key must not contain a line break, or it would come
  // back as two keys.
  const joined = keys.join('\n');
  const [urls, setUrls] = useState<(string | null)[]>([]);
  useEffect(() => {
    let live = true;
    // Splitting an empty string gives an array with one empty key, so the case of no keys is
    // handled apart. Two keys 'a' and 'b' join into one string and split back into the same two,
    // in the same order.
    const list = joined === '' ? [] : joined.split('\n');
    // Each lookup catches its own rejection. Without that, one missing file would reject the whole
    // Promise.all and no picture would show.
    void Promise.all(list.map((key) => files.displayUrl(key).catch(() => null))).then((found) => {
      // Lookups for an older list can finish after those for a newer one. The cleanup clears the
      // flag, so late results can't overwrite newer addresses or reach an unmounted component.
      if (live) setUrls(found);
    });
    return () => {
      live = false;
    };
  }, [files, joined]);
  // Empty until the first lookups settle, and replaced as a whole afterwards, so its length can
  // trail that of keys. Reading past its end gives undefined, and the photo row then shows its
  // remove button without a picture.
  return urls;
}

export interface CurlLivePhotoNotesProps {
  readonly program: MultiStepCurlProgram | null;
  readonly busy: boolean;
  readonly photos: PhotoNotesController;
  /**
   * Narrowed to the two writes made here. A photo is removed by its path from the current take,
   * while the kept flag is set by take position and so can change a take that is not selected.
   */
  readonly store: Pick<MultiStepCurlProgramStore, 'removePhotoFromCurrentTake' | 'setTakeKept'>;
  readonly files: Pick<MediaFileStore, 'displayUrl'>;
  readonly noteController: NoteTextController;
  /**
   * Goes with boundTakeIndex through voiceNoteFieldKey into the React key of the note field. When
   * that key changes, React mounts a new field and the old one disposes its dictation state.
   */
  readonly boundStepIndex: number | null;
  readonly boundTakeIndex: number | null;
  readonly onRenameStep: () => void;
  readonly l10n: AppLocalizations;
}

/** The record panel's photo-note body: the step, its takes, the selected take's photos and its note. */
export function CurlLivePhotoNotes(props: CurlLivePhotoNotesProps) {
  const { program, busy, photos, store, files, l10n } = props;
  // Computed again on each render, with a null program passed on as it is. The sections below are
  // shown or left out by the model alone.
  const model = photoNoteBodyModel(program);
  const photoUrls = useDisplayUrls(files, model.photos);
  return (
    <div className={styles.body}>
      {model.progressLabel === null ? null : (
        <>
          <button type="button" className={styles.progressRow} disabled={busy} onClick={props.onRenameStep}>
            <span>{model.progressLabel}</span>
            <PencilSimple size={16} aria-label={l10n.pick('修改步骤名称', 'Edit step name')} />
          </button>
          <p className={styles.line}>
            {l10n.pick(
              '按预设方式做模板：点步骤名改成「内侧/发尾」等，每步写清参数，别人才能复刻。',
              'Build it like a preset: rename steps (e.g. inner / ends) and set params so others can replicate.',
            )}
          </p>
          <p className={styles.line}>
            {l10n.pick(
              '同一步可拍多次。勾选要保留的每一次，叉掉不想要的照片。',
              'You can shoot this step several times. Check the takes to keep, and remove photos you don’t want.',
            )}
          </p>
        </>
      )}
      {model.showTakes ? (
        <ul className={`${styles.strip} ${styles.takes}`} aria-label={l10n.pick('拍摄次数', 'Takes')}>
          {model.takes.map((take) => (
            <li key={take.position}>
              <TakeCard take={take} busy={busy} photos={photos} store={store} files={files} l10n={l10n} />
            </li>
          ))}
        </ul>
      ) : null}
      {model.photos.length > 0 ? (
        <ul
          className={`${styles.strip} ${styles.photos}`}
          aria-label={l10n.pick('本次照片', 'Photos of this take')}
        >
          {model.photos.map((path, i) => (
            <li key={path} className={styles.photo}>
              {photoUrls[i] ? (
                <img src={photoUrls[i] ?? ''} alt={l10n.pick(`照片 ${i + 1}`, `Photo ${i + 1}`)} />
              ) : null}
              <button
                type="button"
                className={styles.removePhoto}
                title={l10n.pick('删除这张', 'Remove photo')}
                aria-label={l10n.pick('删除这张', 'Remove photo')}
                disabled={busy}
                onClick={() => void store.removePhotoFromCurrentTake(path)}
              >
                <span>
                  <X size={12} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <button type="button" className={styles.action} disabled={busy} onClick={() => void photos.takePhoto()}>
        <Camera size={18} />
        {l10n.pick('拍一张', 'Take a photo')}
      </button>
      <StepVoiceNoteField
        key={voiceNoteFieldKey(props.boundStepIndex, props.boundTakeIndex)}
        controller={props.noteController}
        hintText={l10n.pick(
          '说说这一步怎么卷，停止后自动变成文字',
          'Say how you curled this step. Stopping turns it into text.',
        )}
        startLabel={l10n.pick('开始口播', 'Start voice note')}
        stopLabel={l10n.pick('停止并转成文字', 'Stop and transcribe')}
        busyLabel={l10n.pick('正在口播，停止后自动生成文字…', 'Listening… text appears when you stop')}
        enabled
        maxLines={3}
      />
    </div>
  );
}

/**
 * Holds two separate controls: the button selects the take, the checkbox sets whether it is kept.
 * The checkbox sits outside the button, so ticking it does not select the take as well. It is
 * controlled by take.kept, so a tick lasts only if the store's change comes back in the model.
 */
function TakeCard(props: {
  take: TakeCardModel;
  busy: boolean;
  photos: PhotoNotesController;
  store: Pick<MultiStepCurlProgramStore, 'setTakeKept'>;
  files: Pick<MediaFileStore, 'displayUrl'>;
  l10n: AppLocalizations;
}) {
  const { take, busy, l10n } = props;
  const urls = useDisplayUrls(props.files, take.photoPaths);
  // The first photo with an address becomes the thumbnail: null, 'b', 'c' gives 'b'. With no
  // photos, or none resolved yet, the card shows the microphone instead.
  const thumb = urls.find((url) => url !== null) ?? null;
  // Positions count from zero and titles from one, so position 0 reads "Take 1". The checkbox
  // label is built from the title, giving "Keep take 1".
  const title = l10n.pick(`第 ${take.position + 1} 次`, `Take ${take.position + 1}`);
  return (
    <div className={styles.takeCard} data-selected={take.selected ? '' : undefined}>
      <button
        type="button"
        className={styles.takeSelect}
        disabled={busy}
        aria-pressed={take.selected}
        onClick={() => void props.photos.selectTake(take.position)}
      >
        <span className={styles.takeTitle}>{title}</span>
        <span className={styles.takeThumb}>
          {thumb ? <img src={thumb} alt="" /> : <Microphone size={20} />}
        </span>
        {take.note === null ? null : <span className={styles.takeNote}>{take.note}</span>}
      </button>
      <label className={styles.keep}>
        <input
          type="checkbox"
          checked={take.kept}
          disabled={busy}
          aria-label={l10n.pick(`保留${title}`, `Keep ${title.toLowerCase()}`)}
          onChange={(event) => void props.store.setTakeKept(take.position, event.target.checked)}
        />
      </label>
    </div>
  );
}

/**
 * Recording the step again goes straight to the photo controller. The other three actions are
 * callbacks, which the photo body wires to the panel controller's manualNext, manualPrevious and
 * endAllSteps.
 */
export interface PhotoStepControlsProps {
  readonly busy: boolean;
  readonly photos: PhotoNotesController;
  readonly onAddStep: () => void;
  readonly onRetakePrevious: () => void;
  readonly onEndAll: () => void;
  readonly l10n: AppLocalizations;
}

/** The panel's step controls in photo mode. */
export function PhotoStepControls(props: PhotoStepControlsProps) {
  const { busy, l10n } = props;
  return (
    <div className={styles.controls}>
      <div className={styles.pair}>
        <button
          type="button"
          className={styles.action}
          disabled={busy}
          onClick={() => void props.photos.startNewTakeSameStep()}
        >
          {l10n.pick('再录本步', 'Record this step again')}
        </button>
        <button type="button" className={styles.action} disabled={busy} onClick={props.onAddStep}>
          {l10n.pick('新增步骤', 'Add new step')}
        </button>
      </div>
      <button type="button" className={styles.action} disabled={busy} onClick={props.onRetakePrevious}>
        {l10n.pick('重录上步', 'Retake previous')}
      </button>
      <button type="button" className={styles.filledAction} disabled={busy} onClick={props.onEndAll}>
        {l10n.pick('结束全部步骤', 'End all steps')}
      </button>
    </div>
  );
}

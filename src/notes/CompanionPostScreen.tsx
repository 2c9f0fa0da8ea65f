/*
 * Draws a short form for a post tied to an existing one and publishes it through a separate flow.
 * Title, text and photo key are separate states, gathered into one object when the user presses
 * publish. The photo key also drives an effect that fetches a URL for the preview. When the flow
 * reports success the page closes with true, and the opening function passes that on as a boolean.
 */
import { useEffect, useRef, useState } from 'react';
import type { CommunityFeedItem } from '../community/community-feed-item';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import { publishCompanionPost } from './companion-post-flow';
import styles from './PublishNoteScreen.module.css';

/** The small form of a makeup or outfit post that goes with a note. */
export function PublishCompanionScreen(props: {
  page: PageHandle<boolean>;
  post: CommunityFeedItem;
  kind: string;
}) {
  const { page, post, kind } = props;
  const l10n = useAppLocalizations();
  const services = useServices();
  // Selects the wording alone: every kind other than 'makeup' gets the outfit texts, while `kind`
  // itself goes to the flow unchanged.
  const makeup = kind === 'makeup';
  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // The picked photo's key, which is what gets published; `preview` is only its display URL and
  // may be null while a photo is chosen.
  const [imageFile, setImageFile] = useState<string | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Needed on each run of the effect, since Strict Mode's extra cleanup in development would
    // otherwise leave the flag false on a mounted screen.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    // Guards against answers out of order: once another photo is picked or the screen goes, the
    // URL of the earlier key is ignored.
    let live = true;
    setPreview(null);
    if (imageFile)
      void services.mediaFiles
        .displayUrl(imageFile)
        .catch(() => null)
        .then((url) => live && setPreview(url));
    return () => {
      live = false;
    };
  }, [imageFile, services.mediaFiles]);
  const pick = async () => {
    const key = await services.imagePicker.pick({ source: 'gallery', maxWidth: 2048 }).catch(() => null);
    // Without a key, after a failure or an empty result, the earlier photo stays.
    if (key && shown.current) setImageFile(key);
  };
  const publish = async () => {
    // The flow's tools are built anew for each press, with the title, text and photo of the render
    // that was pressed. Edits made while it runs are not part of this post. The mounted flag and
    // localizations are passed as functions, so the flow can read them as they are at that later
    // moment.
    const ok = await publishCompanionPost(
      {
        repository: services.community,
        uploadImage: (key) => services.communityUploads.uploadImage(key),
        l10n: () => services.locale.localizations,
        snackBar: (m) => showSnackBar(m),
        shown: () => shown.current,
        setBusy,
        log: (message, error) => services.debugLog.add(`${message}: ${String(error)}`),
      },
      post,
      kind,
      { title, body, imageFile },
    );
    // If publishing did not succeed the form stays open with its content; if the user has already
    // left, nothing is popped.
    if (ok && shown.current) page.pop(true);
  };
  return (
    <ScreenScaffold
      title={
        makeup
          ? l10n.pick('发布配套妆容', 'Publish matching makeup')
          : l10n.pick('发布同风格穿搭', 'Publish matching outfit')
      }
      onBack={() => page.pop()}
      backLabel={l10n.pick('返回', 'Back')}
      actions={
        <button type="button" className={styles.publish} disabled={busy} onClick={() => void publish()}>
          {l10n.pick('发布', 'Publish')}
        </button>
      }
    >
      <div className={styles.form} data-testid="companion-post">
        <p className={styles.note}>
          {l10n.pick('关联造型：', 'Linked look: ')}
          {post.title}
        </p>
        <button type="button" className={styles.photo} onClick={() => void pick()}>
          {preview ? (
            <img src={preview} alt={l10n.pick('配图', 'Photo')} />
          ) : (
            <span className={styles.placeholder}>
              <span aria-hidden="true" className={styles.plus}>
                +
              </span>
              {l10n.pick('添加配图', 'Add photo')}
            </span>
          )}
        </button>
        <input
          className={styles.title}
          aria-label={makeup ? l10n.pick('妆容标题', 'Makeup title') : l10n.pick('穿搭标题', 'Outfit title')}
          placeholder={makeup ? l10n.pick('妆容标题', 'Makeup title') : l10n.pick('穿搭标题', 'Outfit title')}
          value={title}
          onChange={(event) => setTitle(event.target.value)}
        />
        <textarea
          className={styles.body}
          rows={4}
          aria-label={l10n.pick('简要说明（可选）', 'Brief note (optional)')}
          placeholder={l10n.pick('简要说明（可选）', 'Brief note (optional)')}
          value={body}
          onChange={(event) => setBody(event.target.value)}
        />
      </div>
    </ScreenScaffold>
  );
}

/** Pushes the companion form of a note; true when a companion was posted. */
export async function openPublishCompanionScreen(
  navigator: AppNavigator,
  post: CommunityFeedItem,
  kind: string,
): Promise<boolean> {
  const posted = await navigator.push<boolean>(
    (page) => <PublishCompanionScreen page={page} post={post} kind={kind} />,
    'publish-companion',
  );
  // Leaving by the back button pops no value, which counts as not posted.
  return posted === true;
}

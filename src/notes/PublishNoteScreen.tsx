/*
 * Builds the page on which a styling note is written or an own post is edited, and hands the
 * result to the publishing flow. One form object in the screen's state holds what the user enters,
 * and the parts of the page receive it together with a way to replace it. Slow answers such as the
 * topics, a recorded session, the products or a picked photo are merged into the form as it stands
 * when they arrive, and are dropped once the page has closed. Publishing reads the newest form
 * through a ref.
 */
import { Switch } from '@base-ui/react/switch';
import { useEffect, useId, useMemo, useRef, useState } from 'react';
import type { CommunityFeedItem } from '../community/community-feed-item';
import { communityUiFor } from '../community/community-ui';
import { seedingItemOfShopOption } from '../community/seeding-item';
import { DeviceParamsCard } from '../control/DeviceParamsCard';
import { LocalizedTags } from '../curl/localized-tags';
import { SceneTags } from '../curl/scene-tags';
import type { ImagePicker, ImagePickSource } from '../platform/image-picker';
import type { AppLocalizations } from '../ui/app-localizations';
import type { AppNavigator, PageHandle } from '../ui/app-navigator';
import { showChoiceDialog } from '../ui/dialogs';
import { useAppLocalizations } from '../ui/localization-context';
import { ScreenScaffold } from '../ui/ScreenScaffold';
import { useServices } from '../ui/services-context';
import switchStyles from '../ui/switch.module.css';
import styles from './PublishNoteScreen.module.css';
import { PublishNoteFlow } from './publish-note-flow';
import {
  emptyPublishNoteForm,
  formOfPost,
  type PublishNoteForm,
  toggleHairType,
  toggleScene,
  toggleTopic,
  withDraft,
  withProductOptions,
  withTopicsArrived,
} from './publish-note-form';

/** Reads the page's start: the edited post's form, the topics, and for a new note the recorded session. */
function usePublishNoteStart(
  post: CommunityFeedItem | undefined,
  set: (f: (form: PublishNoteForm) => PublishNoteForm) => void,
) {
  const services = useServices();
  const l10n = useAppLocalizations();
  const [topics, setTopics] = useState<readonly string[]>([]);
  // Runs again in full when any dependency changes, which for an edited post fills the form from
  // the post once more. The setter passed in must therefore keep its identity, as a React state
  // setter does.
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it false, so answers that arrive after
    // the page has closed, or after a newer run has begun, change nothing.
    let shown = true;
    // The post's form is set at once, so the fields are filled before any load answers. Its local
    // photo is added separately, after a check that the file can still be read.
    if (post) {
      set(() => formOfPost(post, false));
      const key = post.localImagePath ?? '';
      if (key !== '')
        void services.mediaFiles
          .size(key)
          .catch(() => null)
          .then((size) => {
            // A null size, also used for a failed read, leaves the form without a local photo, and
            // the photo box falls back to the post's remote picture. A size of 0 is not null and
            // still counts as present.
            if (shown && size !== null) set((form) => ({ ...form, imageFile: key }));
          });
    }
    // A failed refresh is swallowed on purpose: the next step reads the topic board either way, so
    // topics that are already held are still offered.
    void services.community
      .refreshTopics()
      .catch(() => {})
      .then(() => {
        if (!shown) return;
        const tags = services.community.topicBoard.map((t) => t.tag);
        setTopics(tags);
        // Uses the updater form because the user may have typed since the page opened. Spreading
        // an older copy would wipe that text.
        set((form) => withTopicsArrived(form, tags));
      });
    // Only a new note takes over a recorded session; an edited post keeps its own content.
    if (!post) {
      void (async () => {
        const draft = await services.control.sessionRecorder.loadDraft().catch(() => null);
        if (!draft) return;
        // Read only when there is a draft. A failed read becomes null and the draft is still
        // applied, so a missing hair profile does not hold back the session.
        const profile = await services.hairProfileStore.loadHairProfile().catch(() => null);
        // The draft and the topics may arrive in either order. Both are applied as updaters, so
        // the later one builds on the earlier one.
        if (shown) set((form) => withDraft(form, draft, profile, l10n));
      })();
    }
    return () => {
      shown = false;
    };
  }, [post, services, set, l10n]);
  return topics;
}

/** The photo of the note: the picked photo, the edited post's picture, or the add-photo box. */
function NotePhotoBox({ form, onPick }: { form: PublishNoteForm; onPick: () => void }) {
  const l10n = useAppLocalizations();
  const { mediaFiles } = useServices();
  // The displayable address of the local photo, which has to be looked up from its key. Null until
  // the lookup answers, or if it fails.
  const [picked, setPicked] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  // Clears the previous address before asking for the new one, so the old photo is not shown under
  // a newly picked key. The flag drops the answer for a key that has since been replaced.
  useEffect(() => {
    let shown = true;
    setPicked(null);
    if (form.imageFile)
      void mediaFiles
        .displayUrl(form.imageFile)
        .catch(() => null)
        .then((url) => shown && setPicked(url));
    return () => {
      shown = false;
    };
  }, [form.imageFile, mediaFiles]);
  // The edited post's picture is used only if its address starts with 'http', which takes in https
  // too; 'assets/a.png' would not qualify. After a load error the box shows the add-photo prompt
  // instead of a broken picture.
  const remote = form.existingImageUrl?.startsWith('http') && !failed ? form.existingImageUrl : null;
  // A local photo wins as soon as its key is set. While its address is being looked up the prompt
  // shows, not the remote picture it replaces.
  const src = form.imageFile ? picked : remote;
  return (
    <button type="button" className={styles.photo} onClick={onPick} data-testid="note-photo">
      {src ? (
        <img src={src} alt={l10n.pick('实拍图', 'Photo')} onError={() => setFailed(true)} />
      ) : (
        <span className={styles.placeholder}>
          <span aria-hidden="true" className={styles.plus}>
            +
          </span>
          {l10n.pick('添加实拍图', 'Add photo')}
        </span>
      )}
    </button>
  );
}

/** The page of a styling note, new or an own post being edited. */
export function PublishNoteScreen({ page, post }: { page: PageHandle<boolean>; post?: CommunityFeedItem }) {
  const l10n = useAppLocalizations();
  const services = useServices();
  const [form, setForm] = useState<PublishNoteForm>(emptyPublishNoteForm);
  const [busy, setBusy] = useState(false);
  const [loadingProducts, setLoadingProducts] = useState(false);
  // Refreshed on every render, so that callbacks which finish later, and the publish button, read
  // the newest form and not the one from the render that created them.
  const latest = useRef(form);
  latest.current = form;
  const shown = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs effects, cleans them up and runs them
    // once more in development while the ref survives. Without this line the flag would stay false
    // after that.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const topics = usePublishNoteStart(post, setForm);
  const flow = usePublishNoteFlow(shown, setBusy);
  const editing = post !== undefined;

  // Fetches up to six products that suit the hair type and scene, then puts them into the form. A
  // failed fetch counts as an empty list, so the user sees the no-suggestions text and can still
  // publish.
  const loadProducts = async () => {
    setLoadingProducts(true);
    const { draftParams, sceneTag } = latest.current;
    // The scene chosen on the page goes before the recorded one: with none chosen, the draft's
    // scene is used, and with neither the argument is undefined.
    const options = await services.community
      .fetchCommerceRecommendations(draftParams?.hairType, sceneTag ?? draftParams?.sceneTag, { limit: 6 })
      .catch(() => []);
    if (!shown.current) return;
    setLoadingProducts(false);
    // Merged into the current form, since the title or tags may have changed during the fetch.
    setForm((f) => withProductOptions(f, options));
  };
  // The page is checked again after the pick because the gallery or camera can stay open for a
  // long time. A null key, from backing out or a failed pick, keeps the photo already chosen.
  const pickImage = async () => {
    const key = await askAndPickPhoto(l10n, services.imagePicker, shown);
    if (key && shown.current) setForm((f) => ({ ...f, imageFile: key }));
  };
  // Switching off only hides the product list; the options stay in the form. Switching on always
  // fetches again, so the list follows the scene chosen by then.
  const switchLinkProduct = (on: boolean) => {
    setForm({ ...form, linkProduct: on });
    // The state setter takes effect at the next render, so the ref is updated by hand for code
    // that reads it before then, such as the product load started on the next line.
    latest.current = { ...form, linkProduct: on };
    if (on) void loadProducts();
  };

  // While publishing, the scaffold gets no back handler, so the page is not left halfway through
  // from its bar. Otherwise back pops without a value. The flow receives the post's id when
  // editing and null for a new note, and that is how it tells the two apart.
  return (
    <ScreenScaffold
      title={editing ? '编辑笔记' : l10n.pick('发布造型笔记', 'Publish styling note')}
      onBack={busy ? undefined : () => page.pop()}
      backLabel={l10n.pick('关闭', 'Close')}
      actions={
        <PublishAction
          busy={busy}
          editing={editing}
          onPublish={() => void flow.publish(latest.current, post?.id ?? null)}
        />
      }
    >
      <div className={styles.form} data-testid="publish-note">
        {form.draftParams?.hasCopyableParams ? <DeviceParamsCard params={form.draftParams} /> : null}
        <NotePhotoBox form={form} onPick={() => void pickImage()} />
        <NoteTextFields form={form} setForm={setForm} />
        <NoteTagGroups form={form} setForm={setForm} topics={topics} />
        <LinkProductSwitch on={form.linkProduct} onSwitch={switchLinkProduct} />
        {form.linkProduct ? (
          <ProductOptions
            form={form}
            loading={loadingProducts}
            onSelect={(i) => setForm({ ...form, selectedProductIndex: i })}
          />
        ) : null}
      </div>
    </ScreenScaffold>
  );
}

/** The publishing flow, made once with the services it works through. */
function usePublishNoteFlow(shown: { readonly current: boolean }, setBusy: (busy: boolean) => void) {
  const services = useServices();
  // Memoized so that the same flow serves the page across renders. The points and localizations
  // are passed as functions and read when needed, so a change of language or balance does not call
  // for a new flow.
  return useMemo(
    () =>
      new PublishNoteFlow({
        ui: communityUiFor(services.communityUi, () => shown.current),
        repository: services.community,
        uploadImage: (key) => services.communityUploads.uploadImage(key),
        location: services.ports.location,
        clearPendingPublish: () => services.control.sessionRecorder.clearPendingPublish(),
        communityPoints: () => services.session.communityPoints,
        l10n: () => services.locale.localizations,
        setBusy,
        // Joins message and error into one line: 'upload failed' with new Error('timeout') is
        // logged as 'upload failed: Error: timeout'.
        log: (message, error) => services.debugLog.add(`${message}: ${String(error)}`),
      }),
    [services, shown, setBusy],
  );
}

/** Asks for the gallery or the camera, then picks the photo; null when the user backs out or the page has closed. */
async function askAndPickPhoto(
  l10n: AppLocalizations,
  imagePicker: ImagePicker,
  shown: { readonly current: boolean },
): Promise<string | null> {
  const source = await showChoiceDialog<ImagePickSource>({
    title: l10n.pick('添加实拍图', 'Add photo'),
    actions: [
      { key: 'gallery', label: l10n.pick('相册', 'Gallery') },
      { key: 'camera', label: l10n.pick('拍照', 'Take photo') },
    ],
    dismissible: true,
  });
  // The page may have closed while the dialog was up; then the picker is not opened at all.
  if (!source || !shown.current) return null;
  // Asks for a photo at most 2048 wide at quality 90. A rejected pick becomes null, so the caller
  // treats it the same as backing out.
  return imagePicker.pick({ source, maxWidth: 2048, quality: 90 }).catch(() => null);
}

/** The app bar's publish button, a ring while the note is being published. */
function PublishAction({
  busy,
  editing,
  onPublish,
}: {
  busy: boolean;
  editing: boolean;
  onPublish: () => void;
}) {
  const l10n = useAppLocalizations();
  // The ring takes the button's place, so there is nothing to press a second time while a publish
  // is running.
  return busy ? (
    <span className={styles.ring} role="progressbar" aria-label={l10n.pick('发布中', 'Publishing')} />
  ) : (
    <button type="button" className={styles.publish} onClick={onPublish}>
      {editing ? '重新发布' : l10n.pick('发布', 'Publish')}
    </button>
  );
}

interface NoteFormProps {
  form: PublishNoteForm;
  /**
   * Takes a complete form and not an updater, so each field spreads the form it was rendered with
   * and overrides its own part.
   */
  setForm: (form: PublishNoteForm) => void;
}

/** The note's title and its text. */
function NoteTextFields({ form, setForm }: NoteFormProps) {
  const l10n = useAppLocalizations();
  return (
    <>
      <input
        className={styles.title}
        aria-label={l10n.pick('标题', 'Title')}
        placeholder={l10n.pick('填写标题，如：韩系木马卷完成', 'Title, e.g. Korean glam waves done')}
        value={form.title}
        onChange={(event) => setForm({ ...form, title: event.target.value })}
      />
      <textarea
        className={styles.body}
        rows={5}
        aria-label={l10n.pick('心得', 'Note')}
        placeholder={l10n.pick(
          '可选：一句心得（设备参数已自动附带）',
          'Optional note (device params attached automatically)',
        )}
        value={form.body}
        onChange={(event) => setForm({ ...form, body: event.target.value })}
      />
    </>
  );
}

/** The scene, hair type and topic chips. */
function NoteTagGroups({ form, setForm, topics }: NoteFormProps & { topics: readonly string[] }) {
  const l10n = useAppLocalizations();
  // The scene is a single value of its own, while hair types and topics share one tag list and are
  // told apart by the toggle used. The chips pass the raw tag to the form, and the localized label
  // is for display only.
  return (
    <>
      <ChipGroup
        heading={l10n.pick('场景（必选）', 'Scene (required)')}
        tags={SceneTags.scenes}
        label={(t) => LocalizedTags.sceneLabel(l10n, t)}
        selected={(t) => form.sceneTag === t}
        onToggle={(t) => setForm(toggleScene(form, t))}
      />
      <ChipGroup
        heading={l10n.pick('发质（必选）', 'Hair type (required)')}
        tags={SceneTags.hairTypes}
        label={(t) => LocalizedTags.hairTypeLabel(l10n, t)}
        selected={(t) => form.tags.includes(t)}
        onToggle={(t) => setForm(toggleHairType(form, t))}
      />
      <ChipGroup
        heading={l10n.pick('话题', 'Topics')}
        tags={topics}
        label={(t) => `#${LocalizedTags.topicLabel(l10n, t)}`}
        selected={(t) => form.tags.includes(t)}
        onToggle={(t) => setForm(toggleTopic(form, t))}
      />
    </>
  );
}

/** The switch that links an outside product to the note. */
function LinkProductSwitch({ on, onSwitch }: { on: boolean; onSwitch: (on: boolean) => void }) {
  const l10n = useAppLocalizations();
  // Gives ids that are unique on the page, linking the switch to its title as its name and to the
  // subtitle as its description.
  const id = useId();
  return (
    <div className={styles.switchRow}>
      <span className={styles.switchText}>
        <span className={styles.switchTitle} id={`${id}-label`}>
          {l10n.pick('关联好物（外链）', 'Linked product (external)')}
        </span>
        <span className={styles.switchSubtitle} id={`${id}-hint`}>
          {l10n.pick('造型配套推荐，非站内商城', 'Styling picks, not in-app shop')}
        </span>
      </span>
      <Switch.Root
        className={switchStyles.switch}
        checked={on}
        onCheckedChange={(checked) => onSwitch(checked)}
        aria-labelledby={`${id}-label`}
        aria-describedby={`${id}-hint`}
      >
        <Switch.Thumb className={switchStyles.thumb} />
      </Switch.Root>
    </div>
  );
}

/**
 * A row of toggle chips that holds no selection itself: the caller says which tags are selected
 * and what a press does. The tag is the React key, so a tag may appear once in a group.
 */
function ChipGroup(props: {
  heading: string;
  tags: readonly string[];
  label: (tag: string) => string;
  selected: (tag: string) => boolean;
  onToggle: (tag: string) => void;
}) {
  return (
    <fieldset className={styles.group}>
      <legend className={styles.heading}>{props.heading}</legend>
      <div className={styles.chips}>
        {props.tags.map((tag) => (
          <button
            key={tag}
            type="button"
            className={props.selected(tag) ? styles.chipSelected : styles.chip}
            aria-pressed={props.selected(tag)}
            onClick={() => props.onToggle(tag)}
          >
            {props.label(tag)}
          </button>
        ))}
      </div>
    </fieldset>
  );
}

function ProductOptions({
  form,
  loading,
  onSelect,
}: {
  form: PublishNoteForm;
  loading: boolean;
  onSelect: (index: number) => void;
}) {
  const l10n = useAppLocalizations();
  // Tested before the empty list, because during the first load the list is still empty and the
  // no-suggestions text would show too early.
  if (loading)
    return <span className={styles.ring} role="progressbar" aria-label={l10n.pick('加载中', 'Loading')} />;
  if (form.productOptions.length === 0)
    return (
      <p className={styles.note}>
        {l10n.pick('暂无推荐好物，仍可发布笔记', 'No product suggestions yet; you can still publish')}
      </p>
    );
  // The shared input name makes the radios one group, so arrow keys move between them. The
  // selection is kept as an index into the option list and is meaningful only for the list now in
  // the form.
  return (
    <div role="radiogroup" aria-label={l10n.pick('关联好物（外链）', 'Linked product (external)')}>
      {form.productOptions.map((option, index) => {
        const { title, priceHint } = seedingItemOfShopOption(option);
        // Without a price hint the second line is left out.
        const hint = priceHint ?? '';
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: options carry no reliable id
          <label key={index} className={styles.option}>
            <input
              type="radio"
              name="linked-product"
              className={styles.radio}
              checked={form.selectedProductIndex === index}
              onChange={() => onSelect(index)}
            />
            <span className={styles.switchText}>
              <span className={styles.switchTitle}>{title}</span>
              {hint !== '' ? <span className={styles.switchSubtitle}>{hint}</span> : null}
            </span>
          </label>
        );
      })}
    </div>
  );
}

/** Pushes the page of a new note, or of an own post to edit; a publish leaves it through the hand-off to Discover. */
export function openPublishNoteScreen(
  navigator: AppNavigator,
  post?: CommunityFeedItem,
): Promise<boolean | undefined> {
  // Spreads the post in only when there is one, so for a new note the prop is absent rather than
  // present and undefined. The promise gives undefined when the page is closed with the back
  // button, which pops no value.
  return navigator.push<boolean>(
    (page) => <PublishNoteScreen page={page} {...(post ? { post } : {})} />,
    'publish-note',
  );
}

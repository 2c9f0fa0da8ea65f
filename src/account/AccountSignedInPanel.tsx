/*
 * Draws the account card of a signed-in user and gives its controller the dialogs it needs to ask
 * for a new name or confirm a deletion. Button presses and the pull gesture go to the controller,
 * which works on the session, the user API and the host handed in by the surrounding page. Busy
 * state, error text and verification state live in that host, so this panel and the page share
 * them. The name dialog is bridged by a promise: the controller awaits an answer while the
 * component keeps the request in its state and draws the dialog from it.
 */
import { Dialog } from '@base-ui/react/dialog';
import { type FormEvent, type ReactNode, useMemo, useRef, useState } from 'react';
import { useValue } from '../lib/use-value';
import type { AppLocalizations } from '../ui/app-localizations';
import { showChoiceDialog } from '../ui/dialogs';
import { useAppLocalizations } from '../ui/localization-context';
import overlays from '../ui/overlays.module.css';
import { PullToRefresh } from '../ui/PullToRefresh';
import { useServices } from '../ui/services-context';
import { showSnackBar } from '../ui/snack-bar';
import styles from './AccountSignedInPanel.module.css';
import {
  type AccountCardView,
  type AccountPageHost,
  AccountSignedInController,
  accountCardView,
} from './account-signed-in-panel-controller';

/** The longest user name the field takes. */
const usernameMaxLength = 32;

/**
 * One pending question for a user name. The controller waits on the promise behind resolve, so
 * each way of closing the dialog has to call it, with null standing for a cancelled edit.
 */
interface UsernameRequest {
  initial: string;
  resolve: (value: string | null) => void;
}

/**
 * The text starts from the request's initial name and is then local to the dialog, so cancelling
 * leaves nothing to undo.
 */
function UsernameDialog({ request, onDone }: { request: UsernameRequest; onDone: () => void }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState(request.initial);
  const input = useRef<HTMLInputElement>(null);
  // Answers the waiting controller first and then has the parent drop the request, which unmounts
  // the dialog. Without the first call the controller would wait forever; without the second the
  // dialog would stay on screen, since its open prop is fixed to true.
  const finish = (value: string | null) => {
    request.resolve(value);
    onDone();
  };
  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself, which would reload the page and lose the
    // app's state.
    event.preventDefault();
    // Outer spaces are dropped here, after the counter has counted them: " Ann " shows 5/32 but is
    // handed on as "Ann". A field of spaces only gives an empty string, not null, so it does not
    // count as a cancel.
    finish(text.trim());
  };
  return (
    <Dialog.Root
      open
      onOpenChange={(open) => {
        // A close that the dialog itself asks for, such as the Escape key, counts as a cancel, the
        // same as the Cancel button.
        if (!open) finish(null);
      }}
    >
      <Dialog.Portal>
        <Dialog.Backdrop className={overlays.backdrop} />
        <Dialog.Popup className={overlays.dialog} initialFocus={input}>
          <Dialog.Title className={overlays.dialogTitle}>
            {l10n.pick('修改用户名', 'Edit username')}
          </Dialog.Title>
          <form onSubmit={submit}>
            <label className={styles.field}>
              <span className={styles.fieldLabel}>{l10n.pick('用户名', 'Username')}</span>
              <input
                ref={input}
                className={styles.input}
                value={text}
                maxLength={usernameMaxLength}
                autoComplete="username"
                onChange={(event) => setText(event.target.value)}
              />
              <span className={styles.counter} aria-hidden="true">
                {`${text.length}/${usernameMaxLength}`}
              </span>
            </label>
            <div className={overlays.dialogActions}>
              <button type="button" className={overlays.dialogText} onClick={() => finish(null)}>
                {l10n.pick('取消', 'Cancel')}
              </button>
              <button type="submit" className={overlays.dialogPrimary}>
                {l10n.pick('修改用户名', 'Edit username')}
              </button>
            </div>
          </form>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Resolves to true only for the key of the delete action. Any other result of the choice dialog,
 * including cancel, becomes false, so the deletion needs an explicit yes.
 */
function confirmDelete(l10n: AppLocalizations): Promise<boolean> {
  return showChoiceDialog({
    title: l10n.pick('注销账号？', 'Delete account?'),
    message: l10n.pick(
      '将永久删除账号及关联数据，且不可恢复。',
      'This permanently deletes your account and cannot be undone.',
    ),
    actions: [
      { key: 'cancel', label: l10n.pick('取消', 'Cancel') },
      { key: 'delete', label: l10n.pick('确认注销', 'Delete'), primary: true },
    ],
  }).then((key) => key === 'delete');
}

export interface AccountSignedInPanelProps {
  /** The account page's busy flag, error line, verification panel state and navigation. */
  host: AccountPageHost;
  /** The page's verification panel, shown under the card while it is open for an unverified user. */
  verifyPanel?: ReactNode;
}

/** The account card: the user's name, account ID, e-mail, verified flag and points, with the actions. */
function AccountCard({
  card,
  busy,
  controller,
}: {
  /**
   * Fields of the view that are null leave out their whole line, as with the account ID, the
   * e-mail and the points.
   */
  card: AccountCardView;
  /**
   * Disables all three actions of the card together, so a second one cannot be started by a button
   * while one is running.
   */
  busy: boolean;
  controller: AccountSignedInController;
}) {
  const l10n = useAppLocalizations();
  return (
    <section className={styles.card} aria-label={l10n.pick('账号', 'Account')}>
      <div className={styles.nameRow}>
        <h2 className={styles.name}>{card.name}</h2>
        <button
          type="button"
          className={styles.textButton}
          disabled={busy}
          onClick={() => void controller.editUsername()}
        >
          {l10n.pick('修改用户名', 'Edit username')}
        </button>
      </div>
      {card.accountId !== null ? (
        <p className={styles.accountId}>{l10n.pick('账号 ID：', 'Account ID: ') + card.accountId}</p>
      ) : null}
      {card.email !== null ? <p className={styles.email}>{card.email}</p> : null}
      <span className={`${styles.chip} ${card.emailVerified ? styles.chipVerified : styles.chipUnverified}`}>
        {card.emailVerified
          ? l10n.pick('邮箱已验证', 'Email verified')
          : l10n.pick('邮箱未验证', 'Email not verified')}
      </span>
      {card.communityPoints !== null ? (
        <p className={styles.points}>{`社区积分 ${card.communityPoints}`}</p>
      ) : null}
      <button
        type="button"
        className={styles.outlined}
        disabled={busy}
        onClick={() => void controller.logout()}
      >
        {l10n.pick('退出登录', 'Logout')}
      </button>
      <button
        type="button"
        className={styles.danger}
        disabled={busy}
        onClick={() => void controller.deleteAccount()}
      >
        {l10n.pick('注销账号', 'Delete account')}
      </button>
    </section>
  );
}

/**
 * The signed-in side of the account page: the account card with the user
 * name change, sign-out and account deletion, under a pull to refresh.
 * It reads the session at every drawing.
 */
export function AccountSignedInPanel({ host, verifyPanel }: AccountSignedInPanelProps) {
  const { userApi, session, locale } = useServices();
  // These four subscriptions redraw the panel when the host changes, and each redraw also reads
  // the session afresh for the card.
  const busy = useValue(host.busy);
  const error = useValue(host.error);
  const showVerifyPanel = useValue(host.showVerifyPanel);
  const pendingVerifyEmail = useValue(host.pendingVerifyEmail);
  const [usernameRequest, setUsernameRequest] = useState<UsernameRequest | null>(null);

  // The controller is kept across redraws and rebuilt only when the host or a service changes. The
  // caller therefore has to pass a stable host; a new object at each drawing would mean a new
  // controller each time.
  const controller = useMemo(
    () =>
      new AccountSignedInController({
        host,
        api: userApi,
        session,
        // Stores the promise's resolve function in state, which makes the dialog appear. The
        // promise stays pending until the dialog's finish calls it.
        askUsername: (initial) =>
          new Promise<string | null>((resolve) => setUsernameRequest({ initial, resolve })),
        confirmDelete: () => confirmDelete(locale.localizations),
        showSnackBar: (text) => showSnackBar(text),
        // Passed as a function so that the texts are looked up at the time of use; a language
        // switched after the controller was made still takes effect.
        l10n: () => locale.localizations,
      }),
    [host, userApi, session, locale],
  );

  const card = accountCardView(session);
  // The verification panel needs three things at once: an unverified user, the host's flag and a
  // pending e-mail address. If the user becomes verified, the panel disappears even while the flag
  // is still set.
  return (
    <PullToRefresh onRefresh={() => controller.refresh()}>
      <AccountCard card={card} busy={busy} controller={controller} />
      {!card.emailVerified && showVerifyPanel && pendingVerifyEmail !== null ? verifyPanel : null}
      {error !== null ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
      {usernameRequest ? (
        <UsernameDialog request={usernameRequest} onDone={() => setUsernameRequest(null)} />
      ) : null}
    </PullToRefresh>
  );
}

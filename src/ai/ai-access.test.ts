/*
 * Checks the sign-in gate of AI styling with a fake session, dialog and account page. `gate`
 * builds the dependencies and hands back the mocks, so a test can see what was asked and opened
 * besides the yes or no. The cases follow the gate's own order: read the session, ask, open the
 * account page, read the session again.
 */
import { describe, expect, it, vi } from 'vitest';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import type { ChoiceDialogRequest } from '../ui/dialogs';
import { AiAccess, type AiAccessDeps } from './ai-access';

/** A gate over a session the test signs in, whose dialog answers with the label `answer` picks. */
function gate(options: {
  signedIn?: boolean;
  verified?: boolean;
  answer?: (labels: string[]) => string | null;
  l10n?: AppLocalizations;
  shown?: () => boolean;
}) {
  // One mutable object serves both the gate and the test, so a test can change the sign-in flags
  // while the gate is still waiting.
  const session = {
    isLoggedIn: options.signedIn ?? false,
    emailVerified: options.verified ?? false,
    load: vi.fn(async () => {}),
  };
  const asked: { title: string; message: string | undefined; labels: string[] }[] = [];
  const choose = async <K extends string>(request: ChoiceDialogRequest<K>): Promise<K | null> => {
    const labels = request.actions.map((a) => a.label);
    asked.push({ title: request.title, message: request.message, labels });
    const label = options.answer?.(labels) ?? null;
    // Turns the picked label back into its action's key, as the gate compares keys. A null label
    // matches no action and so stands for a dismissed dialog.
    return request.actions.find((a) => a.label === label)?.key ?? null;
  };
  const openAccountPage = vi.fn(async () => {});
  const deps: AiAccessDeps = {
    session,
    shown: options.shown ?? (() => true),
    choose,
    openAccountPage,
    l10n: () => options.l10n ?? new AppLocalizationsEn(),
  };
  return { deps, session, asked, openAccountPage };
}

describe('AiAccess.ensureCanUseAi', () => {
  it('answers yes at once for a signed-in, verified user, after reading the session', async () => {
    const g = gate({ signedIn: true, verified: true });
    expect(await AiAccess.ensureCanUseAi(g.deps)).toBe(true);
    expect(g.session.load).toHaveBeenCalledOnce();
    expect(g.asked).toEqual([]);
  });

  it.each([
    [
      new AppLocalizationsEn(),
      {
        title: 'Sign in and verify email',
        message:
          'Create an account and verify your email before using AI styling. Your email is your account ID.',
        labels: ['Cancel', 'Sign in / Register'],
      },
    ],
    [
      new AppLocalizationsZh(),
      {
        title: '需要注册并验证邮箱',
        message: '使用 AI 卷发与造型功能前，请先注册账号并完成邮箱验证。邮箱为唯一账号 ID。',
        labels: ['取消', '去注册 / 登录'],
      },
    ],
  ])(
    'asks a signed-in but unverified user in the active language (%#); cancel opens nothing',
    async (l10n, dialog) => {
      // The cancel action comes first in the request, so `labels[0]` is the cancel button in
      // either language.
      const g = gate({ signedIn: true, verified: false, l10n, answer: (labels) => labels[0] ?? null });
      expect(await AiAccess.ensureCanUseAi(g.deps)).toBe(false);
      expect(g.asked).toEqual([dialog]);
      expect(g.openAccountPage).not.toHaveBeenCalled();
    },
  );

  it('a dismissed dialog answers no', async () => {
    const g = gate({ answer: () => null });
    expect(await AiAccess.ensureCanUseAi(g.deps)).toBe(false);
    expect(g.openAccountPage).not.toHaveBeenCalled();
  });

  it('a screen gone before the dialog asks nothing', async () => {
    // The answer would pick the sign-in button, so a dialog shown by mistake would be recorded in
    // `asked`.
    const g = gate({ shown: () => false, answer: (labels) => labels[1] ?? null });
    expect(await AiAccess.ensureCanUseAi(g.deps)).toBe(false);
    expect(g.asked).toEqual([]);
  });

  it.each([
    ['signed in and verified on the page', true, true, true],
    ['signed in but still unverified', true, false, false],
    ['left the page without signing in', false, false, false],
  ])('after the account page: %s', async (_name, signedIn, verified, answer) => {
    const g = gate({ answer: (labels) => labels[1] ?? null });
    g.openAccountPage.mockImplementation(async () => {
      // The new flags appear only through the second `load`. A gate that answered from the values
      // of its first read would return false even for the user who has just verified.
      g.session.load.mockImplementation(async () => {
        g.session.isLoggedIn = signedIn;
        g.session.emailVerified = verified;
      });
    });
    expect(await AiAccess.ensureCanUseAi(g.deps)).toBe(answer);
    expect(g.openAccountPage).toHaveBeenCalledOnce();
    expect(g.session.load).toHaveBeenCalledTimes(2);
  });
});

/*
 * Checks how the answers to the prompts around a saved clip become results or changes to the
 * program. A dialog test starts the prompt without awaiting it, answers the front dialog and only
 * then awaits, because the promise waits for that answer. The action sheet is an overlay instead,
 * and has to be waited for before it can be closed. Open dialogs and overlays are state shared
 * between tests, so both are emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { setup } from '../curl/program-store-fixtures';
import { pendingDialogs } from '../ui/dialogs';
import { answerFrontDialog } from '../ui/dialogs-test-kit';
import { dismissTopOverlay, openOverlays } from '../ui/overlay-host';
import { clipSavedSheetModel, showClipSavedActionSheet } from './clip-saved-action-sheet';
import { showPreviousClipPolicyDialog } from './previous-clip-policy-dialog';
import { program, testScreenContext } from './recording-test-kit';
import { promptRenameCurlStep } from './rename-curl-step';

/**
 * The sheet's component comes from a dynamic import, so no overlay exists yet when the call
 * returns; the long timeout leaves room for the first load. Expecting exactly one also means an
 * earlier sheet must be gone.
 */
const sheetShown = () => vi.waitFor(() => expect(openOverlays.value).toHaveLength(1), { timeout: 10_000 });

afterEach(() => {
  while (answerFrontDialog(null)) {
    // clear what a failed test left
  }
  while (dismissTopOverlay()) {
    // idem
  }
});

describe('showPreviousClipPolicyDialog', () => {
  // False and null differ: false keeps both clips, null means cancelled or dismissed, so a caller
  // must not test the result for mere falsiness.
  it.each([
    ['overwrite', true],
    ['keep', false],
    ['cancel', null],
    [null, null],
  ] as const)('answer %s gives %s', async (answer, expected) => {
    const result = showPreviousClipPolicyDialog(testScreenContext(), true);
    answerFrontDialog(answer);
    expect(await result).toBe(expected);
  });

  it.each([
    [false, ['Cancel', 'Keep both — choose when editing', 'Overwrite previous clip']],
    [true, ['取消', '保留两段，剪辑时再选', '覆盖上一步录像']],
  ] as const)('Chinese %s: the actions read %j, overwrite filled, keep outlined', async (zh, labels) => {
    const result = showPreviousClipPolicyDialog(testScreenContext({ zh }));
    const front = pendingDialogs.value[0];
    if (front?.kind !== 'choice') throw new Error('no choice dialog');
    expect(front.request.actions.map((a) => a.label)).toEqual(labels);
    // Flags left out count as false, so each pair reads as outlined, then primary.
    expect(front.request.actions.map((a) => [a.outlined ?? false, a.primary ?? false])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
    expect(front.request.dismissible).not.toBe(false);
    // Answering lets the pending promise settle, so the test ends with its dialog closed.
    answerFrontDialog(null);
    await result;
  });
});

describe('promptRenameCurlStep', () => {
  // Runs one rename on a program freshly made by the store and returns the title the store holds
  // afterwards, so the cases check the stored effect and not a return value.
  async function renamed(answer: { confirmed: boolean | null; text: string }) {
    const { store } = setup();
    await store.ensurePhotoNoteProgram(new DeviceParams());
    const done = promptRenameCurlStep(testScreenContext(), store);
    const front = pendingDialogs.value[0];
    // For a dialog of another kind the expression is false, which also fails the comparison.
    expect(front?.kind === 'text' && front.request.initialText).toBe('步骤 1');
    answerFrontDialog(answer);
    await done;
    return store.program.value?.currentStep?.title;
  }

  // Only a confirmed text that is not blank renames, and it is trimmed first: '  Ends  ' is stored
  // as 'Ends'.
  it.each([
    [{ confirmed: true, text: '  Ends  ' }, 'Ends'],
    [{ confirmed: true, text: '   ' }, '步骤 1'],
    [{ confirmed: false, text: 'Ends' }, '步骤 1'],
    [{ confirmed: null, text: 'Ends' }, '步骤 1'],
  ] as const)('%j leaves the title %s', async (answer, title) => {
    expect(await renamed(answer)).toBe(title);
  });

  it('shows nothing without a running program', async () => {
    const { store } = setup();
    await promptRenameCurlStep(testScreenContext(), store);
    expect(pendingDialogs.value).toEqual([]);
  });
});

describe('showClipSavedActionSheet', () => {
  // Going back needs a current index of at least 1: `program(3, 0)` refuses it, `program(3, 1)`
  // allows it and shows the second step's title.
  it.each([
    ['no program', null, false, null],
    ['the first step', program(3, 0), false, '步骤 1'],
    ['a later step', program(3, 1), true, '步骤 2'],
  ] as const)('%s: retake previous %s, step title %s', (_, p, retake, title) => {
    const model = clipSavedSheetModel(p, 'Clip saved · 1 total');
    expect(model).toEqual({ stepTitle: title, message: 'Clip saved · 1 total', canRetakePrevious: retake });
  });

  it('gives the chosen move, and null when dismissed', async () => {
    const chosen = showClipSavedActionSheet(testScreenContext(), program(2, 1), 'm');
    await sheetShown();
    openOverlays.value[0]?.close('previous');
    expect(await chosen).toBe('previous');
    const dismissed = showClipSavedActionSheet(testScreenContext(), null, 'm');
    await sheetShown();
    // Dismissing closes the sheet without a choice, which `showClipSavedActionSheet` reports as
    // null.
    expect(dismissTopOverlay()).toBe(true);
    expect(await dismissed).toBeNull();
  });
});

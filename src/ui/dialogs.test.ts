/*
 * Exercises the progress and question dialogs through their functions alone, with no view drawn.
 * Open progress dialogs, waiting questions and modal layers live in module-level state shared by
 * all the tests here, so each test closes or answers what it opens; a leftover would upset the
 * exact lists and counts checked later.
 */
import { describe, expect, it, vi } from 'vitest';
import { pendingDialogs, showChoiceDialog, showTextInputDialog } from './dialogs';
import { answerFrontDialog } from './dialogs-test-kit';
import { modalSheets } from './modal-sheets';
import { openProgressDialogs, showProgressDialog } from './progress-dialog';

describe('showProgressDialog', () => {
  it('stays open until its own handle closes it, and closes once', () => {
    const first = showProgressDialog('Opening…');
    const second = showProgressDialog('Saving…');
    expect(openProgressDialogs.value.map((d) => d.message)).toEqual(['Opening…', 'Saving…']);
    first.close();
    // A repeated close must change nothing, and above all must not take the second dialog away.
    first.close();
    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    expect(openProgressDialogs.value.map((d) => d.message)).toEqual(['Saving…']);
    second.close();
    expect(openProgressDialogs.value).toEqual([]);
  });

  it('is a modal layer from the call on: the back action stops at it, a sheet under it is covered', () => {
    const sheet = { dismiss: vi.fn() };
    // Added before the progress dialog, so the sheet lies under it in the stack.
    const leaveSheet = modalSheets.add(sheet);
    const handle = showProgressDialog('Opening…');
    // Leaving the sheet before the dialog is drawn keeps the screen under them covered.
    expect(modalSheets.isCovered(sheet)).toBe(true);
    leaveSheet();
    expect(modalSheets.openCount.value).toBe(1);
    // True means the back action was taken, though the dialog stays open and the sheet below is
    // never asked to dismiss.
    expect(modalSheets.dismissTop()).toBe(true);
    expect(handle.closed).toBe(false);
    expect(sheet.dismiss).not.toHaveBeenCalled();
    handle.close();
    handle.close();
    expect(modalSheets.openCount.value).toBe(0);
    expect(modalSheets.dismissTop()).toBe(false);
  });

  it('is not one of the answerable dialogs', () => {
    const handle = showProgressDialog('Working…');
    // Progress dialogs are kept apart from the waiting questions, so there is no front dialog to
    // answer.
    expect(answerFrontDialog(null)).toBe(false);
    expect(handle.closed).toBe(false);
    handle.close();
  });
});

describe('showTextInputDialog', () => {
  const request = { title: 'Name', label: 'Step name', cancelLabel: 'Cancel', confirmLabel: 'Save' };

  it.each([
    [
      { confirmed: true, text: ' Ends ' },
      { confirmed: true, text: ' Ends ' },
    ],
    [
      { confirmed: false, text: 'x' },
      { confirmed: false, text: 'x' },
    ],
    [null, { confirmed: null, text: 'Step 1' }],
  ] as const)('answered %j closes with %j', async (answer, expected) => {
    // The initial text comes back only for the null answer; a given answer passes through
    // unchanged, with the spaces of ' Ends ' kept.
    const result = showTextInputDialog({ ...request, initialText: 'Step 1' });
    expect(answerFrontDialog(answer)).toBe(true);
    expect(await result).toEqual(expected);
    expect(pendingDialogs.value).toEqual([]);
  });

  it('waits behind a choice dialog asked first', async () => {
    const choice = showChoiceDialog({ title: 'Q', actions: [{ key: 'a', label: 'A' }] });
    const text = showTextInputDialog(request);
    // Questions queue in the order they were asked, so the first answer goes to the choice and the
    // next to the text dialog.
    expect(pendingDialogs.value.map((d) => d.kind)).toEqual(['choice', 'text']);
    answerFrontDialog('a');
    expect(await choice).toBe('a');
    answerFrontDialog({ confirmed: true, text: 'n' });
    expect(await text).toEqual({ confirmed: true, text: 'n' });
  });
});

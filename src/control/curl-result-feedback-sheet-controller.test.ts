/*
 * Checks that a sheet request settles its promise with the chosen feedback, or with null when
 * skipped or dismissed. Apart from the check of fixed texts, the tests stand in for the sheet:
 * they call show, read the open request from current and hand it back to close it. A request made
 * while another is open waits its turn.
 */
import { describe, expect, it } from 'vitest';
import { CurlResultFeedback } from '../curl/curl-result-feedback';
import {
  CurlResultFeedbackSheetController,
  curlResultFeedbackSheetTexts,
} from './curl-result-feedback-sheet-controller';

/**
 * Needs a controller with nothing open: otherwise current would still hold the earlier request,
 * paired here with the wrong promise.
 */
function open(controller: CurlResultFeedbackSheetController) {
  const answer = controller.show();
  const request = controller.current.value;
  if (!request) throw new Error('sheet not shown');
  return { answer, request };
}

describe('CurlResultFeedbackSheetController', () => {
  it('offers the four answers in order with the Chinese texts', () => {
    const controller = new CurlResultFeedbackSheetController();
    expect(controller.options.map((f) => f.label)).toEqual(['满意', '太卷了', '不够持久', '有伤发感']);
    expect(curlResultFeedbackSheetTexts).toEqual({
      title: '这次造型感觉如何？',
      subtitle: '你的反馈会用于下次 AI 推荐参数微调',
      skip: '跳过',
    });
  });

  it('gives the tapped answer and closes', async () => {
    const controller = new CurlResultFeedbackSheetController();
    const { answer, request } = open(controller);
    controller.choose(request, CurlResultFeedback.notDurable);
    // Checked before any await, so the sheet must close synchronously within choose.
    expect(controller.current.value).toBeNull();
    await expect(answer).resolves.toBe(CurlResultFeedback.notDurable);
  });

  it.each([
    ['skip', (c: CurlResultFeedbackSheetController, r: { id: number }) => c.skip(r)],
    ['dismiss', (c: CurlResultFeedbackSheetController, r: { id: number }) => c.dismiss(r)],
  ])('gives null on %s', async (_name, close) => {
    const controller = new CurlResultFeedbackSheetController();
    const { answer, request } = open(controller);
    close(controller, request);
    await expect(answer).resolves.toBeNull();
    expect(controller.current.value).toBeNull();
  });

  it('shows a second request after the first and ignores a late tap on the first', async () => {
    const controller = new CurlResultFeedbackSheetController();
    const first = open(controller);
    const second = controller.show();
    // The second show must not replace the open request; its promise stays pending until the first
    // is answered.
    expect(controller.current.value).toBe(first.request);
    controller.choose(first.request, CurlResultFeedback.success);
    const next = controller.current.value;
    expect(next).not.toBeNull();
    expect(next).not.toBe(first.request);
    // Both late calls carry the first request, so neither may close the second or change the
    // settled success answer.
    controller.dismiss(first.request);
    controller.choose(first.request, CurlResultFeedback.tooCurly);
    expect(controller.current.value).toBe(next);
    if (next) controller.choose(next, CurlResultFeedback.damageRisk);
    await expect(first.answer).resolves.toBe(CurlResultFeedback.success);
    await expect(second).resolves.toBe(CurlResultFeedback.damageRisk);
  });
});

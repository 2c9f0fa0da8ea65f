/*
 * Checks the model of takes, cards and photos that photoNoteBodyModel builds from a program. The
 * programs have a single step, so what varies is its takes and the selected index; null stands for
 * no program.
 */
import { describe, expect, it } from 'vitest';
import { CurlStepTake, MultiStepCurlProgram } from '../curl/multi-step-curl-program';
import { photoNoteBodyModel } from './photo-note-body-model';
import { programStep } from './recording-test-kit';

function withTakes(takes: CurlStepTake[], currentTakeIndex = 0) {
  return new MultiStepCurlProgram({
    label: '图文笔记',
    steps: [programStep(1, { takes, currentTakeIndex })],
    currentStepIndex: 0,
  });
}

describe('photoNoteBodyModel', () => {
  it('shows no takes strip for one take without content, and works on one empty take without a program', () => {
    // A note of two spaces is no content, so with a single take both halves of the showTakes
    // condition are false.
    expect(photoNoteBodyModel(withTakes([new CurlStepTake({ kept: true, noteText: '  ' })]))).toMatchObject({
      progressLabel: '步骤 1/1 · 步骤 1',
      showTakes: false,
      photos: [],
    });
    expect(photoNoteBodyModel(null)).toEqual({
      progressLabel: null,
      showTakes: false,
      takes: [],
      photos: [],
    });
  });

  it('shows one card for one take with a photo', () => {
    const model = photoNoteBodyModel(
      withTakes([new CurlStepTake({ kept: true, photoPaths: ['/t/a.jpg', ' '] })]),
    );
    expect(model.showTakes).toBe(true);
    // The ' ' path is dropped by the blank filter, so two paths become one; the absent note
    // becomes null.
    expect(model.takes).toEqual([
      { position: 0, selected: true, kept: true, photoPaths: ['/t/a.jpg'], note: null },
    ]);
    expect(model.photos).toEqual(['/t/a.jpg']);
  });

  it('marks the selected take, keeps unticked takes, and gives the selected take’s photos', () => {
    const model = photoNoteBodyModel(
      withTakes(
        [
          new CurlStepTake({ kept: false, photoPaths: ['/t/a.jpg'], noteText: ' inner first ' }),
          new CurlStepTake({ kept: true }),
        ],
        1,
      ),
    );
    expect(model.showTakes).toBe(true);
    expect(model.takes.map((t) => [t.selected, t.kept, t.note])).toEqual([
      [false, false, 'inner first'],
      [true, true, null],
    ]);
    // Take 1 is selected and has no photos, so take 0's /t/a.jpg must not show up here.
    expect(model.photos).toEqual([]);
  });
});

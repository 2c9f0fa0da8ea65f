/*
 * Exercises the hair profile editor controller without a page or a real repository. A shared
 * helper builds a controller whose ports write into plain arrays and mocks, so a test acts through
 * start, choose, save and dispose and then reads the notifiers, the messages and the profiles
 * passed to close. Most cases must await start before saving, because the controller ignores a
 * save while it is loading. The later groups hold a save open with a timer or a deferred promise
 * to look at the state between the tap and the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HairProfile } from '../curl/hair-profile';
import { deferred } from '../lib/deferred';
import { AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { HairProfileEditorController, hairProfileGroups } from './hair-profile-editor-controller';
import { HairProfileSaveResult } from './hair-profile-repository';

/**
 * None of these codes equals its default, so a value that was copied can't be mistaken for one
 * that was left alone. The heat level matches no chip of its group, which holds low, medium and
 * high.
 */
const loaded = new HairProfile({
  id: '42',
  hairType: 'coarse',
  hairLength: 'short',
  curlPreference: 'loose',
  hairCondition: 'normal',
  preferredTempLevel: 'extreme',
  createdAt: new Date(2023, 4, 6),
  updatedAt: new Date(2023, 4, 6),
});

function setup(options: { load?: () => Promise<HairProfile | null>; zh?: boolean } = {}) {
  // By default nothing is stored and a save succeeds. Tests that need another outcome replace the
  // save mock before they call save.
  const repository = {
    load: vi.fn(options.load ?? (async () => null)),
    save: vi.fn(async (p: HairProfile) => new HairProfileSaveResult(p, true)),
  };
  const snacks: string[] = [];
  const closed: HairProfile[] = [];
  const controller = new HairProfileEditorController({
    repository,
    l10n: () => (options.zh ? new AppLocalizationsZh() : new AppLocalizationsEn()),
    showSnackBar: (t) => snacks.push(t),
    close: (p) => closed.push(p),
  });
  return { controller, repository, snacks, closed };
}

describe('loading', () => {
  it('starts with the defaults and leaves loading with no profile', async () => {
    const { controller } = setup();
    expect(controller.loading.value).toBe(true);
    await controller.start();
    expect(controller.loading.value).toBe(false);
    expect(controller.codes.value).toEqual({
      hairType: 'medium',
      hairLength: 'medium',
      curlPreference: 'natural',
      hairCondition: 'healthy',
      preferredTempLevel: 'medium',
    });
  });

  it('copies the loaded codes, an unknown heat level selecting no chip', async () => {
    const { controller } = setup({ load: async () => loaded });
    await controller.start();
    expect(controller.codes.value.hairType).toBe('coarse');
    // The unknown level stays in the codes as loaded; the editor shows it by selecting no chip of
    // the group, not by falling back to medium.
    const heat = hairProfileGroups.find((g) => g.field === 'preferredTempLevel')!;
    expect(heat.chips.some((c) => controller.isSelected('preferredTempLevel', c.code))).toBe(false);
  });

  it('leaves loading even when the repository fails', async () => {
    const { controller } = setup({ load: () => Promise.reject(new Error('bad reply')) });
    await controller.start();
    expect(controller.loading.value).toBe(false);
    expect(controller.existing).toBeNull();
  });

  it('changes nothing when the page went away during the load', async () => {
    // The promise executor puts the real resolver here as soon as start calls load, which happens
    // before start first yields. That lets the test dispose the controller while the load is still
    // pending.
    let finish: (p: HairProfile | null) => void = () => {};
    const { controller } = setup({ load: () => new Promise((r) => (finish = r)) });
    const started = controller.start();
    controller.dispose();
    finish(loaded);
    await started;
    // A disposed controller returns from start before it touches any notifier, so even the loading
    // flag keeps its first value.
    expect(controller.loading.value).toBe(true);
    expect(controller.codes.value.hairType).toBe('medium');
  });
});

describe('saving', () => {
  it('keeps an unknown level unless a chip is tapped, and keeps the id and creation time', async () => {
    const { controller, repository, closed, snacks } = setup({ load: async () => loaded });
    await controller.start();
    controller.choose('hairLength', 'long');
    await controller.save();
    const saved = repository.save.mock.calls[0]![0];
    expect(saved).toMatchObject({ id: '42', hairLength: 'long', preferredTempLevel: 'extreme' });
    // Times are compared as numbers because toBe on two Date objects would compare identity.
    expect(saved.createdAt.getTime()).toBe(loaded.createdAt.getTime());
    expect(closed).toEqual([saved]);
    expect(snacks).toEqual(['Hair profile saved.']);
  });

  it('tapping a selected chip keeps it selected', async () => {
    const { controller } = setup();
    await controller.start();
    controller.choose('hairType', 'fine');
    // Choosing the current code returns early. A chip is never toggled off, so a group can't end
    // up without a code through taps.
    controller.choose('hairType', 'fine');
    expect(controller.isSelected('hairType', 'fine')).toBe(true);
  });

  it('makes a new id from the time when nothing was loaded', async () => {
    const { controller, repository } = setup();
    await controller.start();
    await controller.save();
    // The id is the current time in milliseconds written as text, which has 13 digits for dates
    // from 2001 to 2286.
    expect(repository.save.mock.calls[0]![0].id).toMatch(/^\d{13}$/);
  });

  it.each([
    [false, 'login required', 'Saved locally; cloud sync failed: login required'],
    [true, 'login required', '已保存到本机；云端同步失败：login required'],
    [false, null, 'Hair profile saved.'],
  ])('zh=%s error=%s says %s and closes', async (zh, error, text) => {
    const { controller, repository, snacks, closed } = setup({ zh });
    // The fourth argument is left to its default, which counts as kept on the phone. That is why
    // all three rows close the page, even the two whose cloud sync failed.
    repository.save.mockImplementation(async (p) => new HairProfileSaveResult(p, error === null, error));
    await controller.start();
    await controller.save();
    expect(snacks).toEqual([text]);
    expect(closed).toHaveLength(1);
  });

  it('stays open when the phone refused the profile', async () => {
    const { controller, repository, snacks, closed } = setup();
    // The last argument says the phone did not keep the profile. This alone keeps the page open; a
    // cloud error does not.
    repository.save.mockImplementation(async (p) => new HairProfileSaveResult(p, false, null, false));
    await controller.start();
    await controller.save();
    expect(snacks).toEqual(['Could not save the hair profile on this phone. Try again.']);
    expect(closed).toEqual([]);
  });

  it('runs one save at a time and none while loading', async () => {
    const { controller, repository } = setup();
    await controller.save();
    expect(repository.save).not.toHaveBeenCalled();
    await controller.start();
    // The first call sets the saving flag before its first await, so the second call finds it set
    // and returns without reaching the repository.
    await Promise.all([controller.save(), controller.save()]);
    expect(repository.save).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the page went away during the save', async () => {
    const { controller, snacks, closed } = setup();
    await controller.start();
    const saving = controller.save();
    // The save itself still completes; the controller checks for disposal after the repository
    // answers and skips the message and the close.
    controller.dispose();
    await saving;
    expect(snacks).toEqual([]);
    expect(closed).toEqual([]);
  });
});

describe('while a save runs', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is saving from the tap until a stalled save gives up, then says so and closes', async () => {
    // Fake timers must be in place before save runs, because the mock sets its 20 s timer at that
    // moment.
    vi.useFakeTimers();
    const { controller, repository, snacks, closed } = setup();
    // The backend client gives up on a reply after 20 s.
    repository.save.mockImplementation(
      (p) =>
        new Promise((resolve) =>
          setTimeout(() => resolve(new HairProfileSaveResult(p, false, '网络不可用')), 20_000),
        ),
    );
    await controller.start();
    expect(controller.saving.value).toBe(false);
    const saving = controller.save();
    expect(controller.saving.value).toBe(true);
    // One millisecond short of the limit: the save is still pending, so nothing may be shown or
    // closed yet.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(controller.saving.value).toBe(true);
    expect([snacks, closed]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(controller.saving.value).toBe(false);
    expect(snacks).toEqual(['Saved locally; cloud sync failed: 网络不可用']);
    expect(closed).toHaveLength(1);
  });

  it('keeps an edit made meanwhile and saves it after, with the same id; the page closes with it', async () => {
    const { controller, repository, snacks, closed } = setup();
    const first = deferred<HairProfileSaveResult>();
    // Just the first save hangs on the deferred promise; the next one falls back to the helper's
    // immediate success.
    repository.save.mockImplementationOnce(() => first.promise);
    await controller.start();
    const saving = controller.save();
    controller.choose('hairType', 'fine');
    // A second tap while the first save runs adds no save of its own.
    await controller.save();
    expect(repository.save).toHaveBeenCalledTimes(1);
    const sent = repository.save.mock.calls[0]![0];
    first.resolve(new HairProfileSaveResult(sent, true));
    await saving;
    // The first result holds medium while the editor now shows fine, so the save loop goes round
    // once more before it reports.
    expect(repository.save).toHaveBeenCalledTimes(2);
    const last = repository.save.mock.calls[1]![0];
    // The id stays the same because the first stored profile becomes the existing one before the
    // second is built. Otherwise the second could get a new id from the clock.
    expect([sent.hairType, last.hairType, last.id]).toEqual(['medium', 'fine', sent.id]);
    expect(closed).toEqual([last]);
    expect(snacks).toEqual(['Hair profile saved.']);
    expect(controller.saving.value).toBe(false);
  });

  it('is no longer saving when the phone refused the profile, so Save can be tapped again', async () => {
    const { controller, repository, closed } = setup();
    repository.save.mockImplementation(async (p) => new HairProfileSaveResult(p, false, null, false));
    await controller.start();
    await controller.save();
    expect(controller.saving.value).toBe(false);
    await controller.save();
    // The refused result ends the loop at once and clears the saving flag, so each tap makes
    // exactly one attempt.
    expect(repository.save).toHaveBeenCalledTimes(2);
    expect(closed).toEqual([]);
  });
});

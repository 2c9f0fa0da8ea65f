/*
 * Exercises the Home tab's handling of copied parameters against a fixture that records panel
 * values, writes, snackbars and logs. A test seeds storage first, then triggers either the tab
 * activation or the sync after a discovery, and checks what reached the panel, the wand and the
 * user. The stored copy is the shared state between runs: it survives until a write succeeds or
 * the banner is closed. An older pair of preference keys is covered separately, since it is looked
 * at only when no copy is stored.
 */
import { describe, expect, it } from 'vitest';
import { copyFlowFixture, type FakeLinkState } from '../../dev/wand/home-copy-fixture';
import { DeviceParams } from '../curl/device-params';

/**
 * The values lie inside the panel's limits, so clamping leaves them unchanged and the panel can be
 * compared with the same numbers.
 */
const copy = new DeviceParams({ targetTempC: 200, time1CurlSec: 12, time2StyleSec: 20, time3ColdSec: 6 });
/**
 * The summary lines are the same in both languages, so the English messages below embed this
 * Chinese text too.
 */
const summary = '温度：200°C · 卷发加热：12 秒 · 造型停留：20 秒 · 冷风定型：6 秒';
/**
 * Either candidate count is enough to attempt a write, but the push itself also needs a device and
 * at least one entry in writeCandidates. Dropping one of those makes the flow take the
 * saved-on-Home branch instead.
 */
const writable: Partial<FakeLinkState> = {
  connected: true,
  device: true,
  writeCandidates: 1,
  windWriteCandidates: 1,
};

/**
 * Stores the copy and its label before the flow runs, because the flow reads both back from
 * storage rather than taking them as arguments.
 */
async function stored(state: Partial<FakeLinkState>, params: DeviceParams, label: string | null) {
  const f = copyFlowFixture(state);
  await f.storage.savePendingDeviceParams(params, label);
  return f;
}

// An activation reports its result in both cases, written or merely saved, unless the copy belongs
// to a live note or a program step.
describe('applying the stored copy when the Home tab shows', () => {
  // A null label falls back to a translated name in the message only; the pending state keeps the
  // null, as the later check on pendingCopy shows.
  it.each([
    [false, 'Waves', `"Waves" saved on Home: ${summary}\nWill sync when connected.`],
    [true, 'Waves', `「Waves」已保存到首页：${summary}\n连接卷发棒后将自动写入`],
    [false, null, `"Same style params" saved on Home: ${summary}\nWill sync when connected.`],
    [true, null, `「同款参数」已保存到首页：${summary}\n连接卷发棒后将自动写入`],
  ])('while disconnected (zh %s, label %s) merges it and says it is saved', async (zh, label, text) => {
    const f = await stored({ zh }, copy, label);
    await f.flow.applyPendingApplyIfAny();
    expect(f.snacks).toEqual([text]);
    expect(f.panel).toMatchObject({ targetTempC: 200, time1CurlSec: 12, time2StyleSec: 20, time3ColdSec: 6 });
    expect(f.flow.pendingCopy.value).toEqual({ params: copy, label, written: false });
    // again at the next activation, until written or dismissed
    await f.flow.applyPendingApplyIfAny();
    // The copy was never cleared, so the second activation applies it again and adds a second
    // message.
    expect(f.snacks).toHaveLength(2);
  });

  it('writes it when the wand takes writes, clears it and says so', async () => {
    const f = await stored(writable, copy, 'Waves');
    await f.flow.applyPendingApplyIfAny();
    // The write is not quiet and carries work mode 0 with the optimistic UI off; a change to
    // either option would alter what the link is asked to do.
    expect(f.writes.map((w) => [w.kind, w.quiet, w.options])).toEqual([
      ['copyParams', false, { workModeFor81: 0, optimisticUi: false }],
    ]);
    expect(f.snacks).toEqual([`"Waves" written to device: ${summary}`]);
    // Storage is cleared only after the write resolves true, so a later activation finds nothing
    // to apply.
    expect(await f.storage.loadPendingDeviceParams()).toBeNull();
    expect(f.flow.pendingCopy.value.written).toBe(true);
  });

  // The write resolves false, so clearing and marking are both skipped and the feedback falls back
  // to the disconnected wording.
  it('a failed write keeps the copy and says it is saved', async () => {
    const f = await stored({ ...writable, writeSucceeds: false }, copy, 'Waves');
    await f.flow.applyPendingApplyIfAny();
    expect(f.snacks).toEqual([`"Waves" saved on Home: ${summary}\nWill sync when connected.`]);
    expect(await f.storage.loadPendingDeviceParams()).not.toBeNull();
  });

  // Three separate conditions silence the message: a label that starts like a step title, whatever
  // the UI language, a preset name that matches a note name after trimming, and a live note
  // program on the host. Only the feedback is dropped; the panel merge has already happened by
  // then.
  it.each<[string, Partial<FakeLinkState>, DeviceParams, string | null]>([
    ['a Chinese step label', {}, copy, '步骤 2 · 卷发根'],
    ['an English step label', {}, copy, 'Step 3/4: Roots'],
    ['an English step label in Chinese', { zh: true }, copy, 'Step 3/4: Roots'],
    ['a live photo note preset', {}, copy.copyWith({ presetName: '图文笔记' }), 'Note'],
    ['a live video note preset', {}, copy.copyWith({ presetName: ' 视频笔记 ' }), null],
    ['a live note capture held', { liveNoteProgram: true }, copy, 'Waves'],
  ])('stays silent for %s, and still merges the values', async (_name, state, params, label) => {
    const f = await stored(state, params, label);
    await f.flow.applyPendingApplyIfAny();
    expect(f.snacks).toEqual([]);
    expect(f.panel.targetTempC).toBe(200);
  });

  it('overlapping activations apply the copy once and report it once', async () => {
    const f = await stored({}, copy, 'Waves');
    // The second call receives the first call's promise while it is still pending. With separate
    // runs both would load the copy and two messages would appear.
    await Promise.all([f.flow.applyPendingApplyIfAny(), f.flow.applyPendingApplyIfAny()]);
    expect(f.snacks).toHaveLength(1);
  });

  it('a closed banner forgets the copy, so the next activation says nothing', async () => {
    const f = await stored({}, copy, 'Waves');
    await f.flow.applyPendingApplyIfAny();
    f.flow.dismissPendingCopyBanner();
    expect(f.flow.pendingCopy.value).toEqual({ params: null, label: null, written: false });
    // Closing the banner starts the storage clear without awaiting it, so the test yields once
    // before activating again.
    await Promise.resolve();
    await f.flow.applyPendingApplyIfAny();
    expect(f.snacks).toHaveLength(1);
    // With the copy gone, the activation falls through to the older pair, finds both values null
    // and returns without touching the panel.
    expect(await f.storage.loadPendingApply()).toEqual({ duration: null, temp: null });
  });
});

describe('the older stored pending pair', () => {
  async function withPair(state: Partial<FakeLinkState>) {
    const f = copyFlowFixture(state);
    await f.prefs.setInt('pending_target_temp_c', 300);
    await f.prefs.setInt('pending_curl_duration_sec', 0);
    return f;
  }

  // The stored 300 becomes 230 and the stored 0 becomes 1. The two sends are started without being
  // awaited, hence the extra yield before the writes are checked.
  it('clamps into the panel, removes both keys and writes quietly while connected', async () => {
    const f = await withPair(writable);
    await f.flow.applyPendingApplyIfAny();
    await Promise.resolve();
    expect(f.panel).toMatchObject({ targetTempC: 230, time1CurlSec: 1 });
    expect(await f.storage.loadPendingApply()).toEqual({ duration: null, temp: null });
    expect(f.writes.map((w) => [w.kind, w.quiet, w.options])).toEqual([
      ['targetTemp', true, undefined],
      ['curlTime', true, undefined],
    ]);
    expect(f.snacks).toEqual([]);
  });

  // Only the temperature send logs and asks for setup; the curl-time send returns silently, which
  // is why exactly one message is expected although both values were pending.
  it('connected but not writable: logs the skip and asks to finish setup', async () => {
    const f = await withPair({ connected: true, device: true });
    await f.flow.applyPendingApplyIfAny();
    await Promise.resolve();
    expect(f.writes).toEqual([]);
    expect(f.logs).toContain('官方协议：未找到可写 AE01，跳过 0x81');
    expect(f.snacks).toEqual(['Please finish device setup first.']);
  });

  // The run stops after updating the panel and clearing the keys, so neither send starts and no
  // setup message appears.
  it('disconnected: only the panel takes the values', async () => {
    const f = await withPair({});
    await f.flow.applyPendingApplyIfAny();
    expect(f.panel.targetTempC).toBe(230);
    expect(f.writes).toEqual([]);
    expect(f.snacks).toEqual([]);
  });
});

describe('after a discovery', () => {
  // The inner apply runs quietly and the sync then reports the success itself, so the message
  // appears once rather than twice.
  it('writes the stored copy quietly and tells only that it was written', async () => {
    const f = await stored(writable, copy, 'Waves');
    await f.flow.trySyncPendingCopyToDevice();
    expect(f.snacks).toEqual([`"Waves" written to device: ${summary}`]);
    expect(await f.storage.loadPendingDeviceParams()).toBeNull();
  });

  // Quiet mode suppresses the saved-on-Home message, and the label stays beside the copy for a
  // later attempt.
  it('a failed write keeps the copy stored and says nothing', async () => {
    const f = await stored({ ...writable, writeSucceeds: false }, copy, 'Waves');
    await f.flow.trySyncPendingCopyToDevice();
    expect(f.snacks).toEqual([]);
    expect(await f.storage.loadPendingCopyLabel()).toBe('Waves');
  });

  // The write still goes out; the step label makes the feedback text null, so there is nothing to
  // show.
  it('a step copy written after a discovery is silent too', async () => {
    const f = await stored(writable, copy, 'Step 2/3: Ends');
    await f.flow.trySyncPendingCopyToDevice();
    expect(f.writes).toHaveLength(1);
    expect(f.snacks).toEqual([]);
  });
});

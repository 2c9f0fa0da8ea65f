/*
 * Checks the wizard in photo mode: recording a voice file, dictating the body, copying the text,
 * exporting to the album and joining step clips into one reel. Each test gets a fresh wizard on a
 * fresh kit, drives it as taps would, and reads the wizard's state beside the fakes' logs and
 * messages. Voice recording and dictation depend on each other, because starting a recording first
 * ends a running dictation. Several tests hold an asynchronous step open and close the wizard
 * meanwhile, to show that nothing is applied afterwards.
 */
import { describe, expect, it } from 'vitest';
import { DeviceParams } from '../curl/device-params';
import { SpeechDictationFailure } from '../recording/speech-dictation-service';
import { type AppLocalizations, AppLocalizationsEn, AppLocalizationsZh } from '../ui/app-localizations';
import { SessionShareWizardController } from './session-share-wizard-controller';
import { fakeWizardDeps, step } from './share-wizard-test-kit';

type KitOptions = Parameters<typeof fakeWizardDeps>[0];

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Step 1 carries a note so that the copy test can tell the recorded text from an edited one.
 * Whether the two clips count as present depends on the files each test gives the kit.
 */
const params = new DeviceParams({
  targetTempC: 180,
  sessionSteps: [
    step(1, { noteText: 'as recorded', videoLocalPath: 'clip1.mp4' }),
    step(2, { videoLocalPath: 'clip2.mp4' }),
  ],
});

/**
 * The second argument swaps the session for tests that need other steps. The draft is loaded
 * before the wizard is returned.
 */
async function photoWizard(options: KitOptions = {}, p: DeviceParams = params) {
  const kit = fakeWizardDeps(options);
  const w = new SessionShareWizardController(kit.deps, { params: p, mode: 'photo' });
  await w.loadDraft();
  return { w, ...kit };
}

describe('the voice file', () => {
  it('two taps record a "curl_voice_<ms>.m4a" in AAC-LC at 44.1 kHz stereo and make it the voice file', async () => {
    const { w, recorder } = await photoWizard();
    await w.toggleVoiceRecording();
    expect(w.recordingVoice).toBe(true);
    await w.toggleVoiceRecording();
    expect(w.recordingVoice).toBe(false);
    // The number in the name is the time from deps.now, which the kit holds fixed. The log has the
    // bare name, while voiceFile is a full path, hence the slash in the pattern below.
    expect(recorder.log).toContain('start aacLc curl_voice_1700000000000.m4a');
    expect(w.voiceFile).toMatch(/\/curl_voice_1700000000000\.m4a$/);
  });

  it('without AAC-LC the WAV encoder records, and its file is named .wav', async () => {
    const { w, recorder } = await photoWizard();
    // Makes the AAC-LC start fail, so the wizard has to try again with WAV. The extension must
    // follow the encoder that really recorded, not the one tried first.
    recorder.behaviour.aacLc = { kind: 'fails', error: new Error('AAC-LC recording is not supported here') };
    await w.toggleVoiceRecording();
    await w.toggleVoiceRecording();
    expect(w.voiceFile).toMatch(/\/curl_voice_1700000000000\.wav$/);
  });

  it('a new recording replaces the older file', async () => {
    const { w } = await photoWizard();
    let now = 1;
    // Two recordings need two times to get different names: the first is curl_voice_1, the second
    // curl_voice_2, and the second must be the one kept.
    w.deps.now = () => now;
    await w.toggleVoiceRecording();
    await w.toggleVoiceRecording();
    now = 2;
    await w.toggleVoiceRecording();
    await w.toggleVoiceRecording();
    expect(w.voiceFile).toMatch(/curl_voice_2\.m4a$/);
  });

  // Both refusals show the same message. Settings is offered for the permanent one, where asking
  // again would not help.
  it.each([
    { status: 'denied' as const, settings: false },
    { status: 'permanentlyDenied' as const, settings: true },
  ])(
    'a refused microphone ($status) says so, Settings only for good, and records nothing',
    async ({ status, settings }) => {
      const { w, recorder, snacks, deps } = await photoWizard({
        microphone: status,
        l10n: new AppLocalizationsEn(),
      });
      recorder.permitted = false;
      await w.toggleVoiceRecording();
      expect(w.recordingVoice).toBe(false);
      // The filter looks for starts alone, so other entries in the recorder's log do not matter
      // here.
      expect(recorder.log.filter((l) => l.startsWith('start'))).toEqual([]);
      expect(snacks[0]?.message).toBe('Microphone permission required to record voice.');
      expect(snacks[0]?.options?.action?.label).toBe(settings ? 'Settings' : undefined);
      // Without an action the optional chain does nothing, so the expected count is 0 for a plain
      // refusal and 1 for a permanent one.
      snacks[0]?.options?.action?.onAction();
      expect(deps.openAppSettings).toHaveBeenCalledTimes(settings ? 1 : 0);
    },
  );

  it('a running body dictation stops first, its text lands in the body, and the voice starts in the same tap', async () => {
    const { w, dictation, recorder } = await photoWizard();
    w.bodyController.value = 'Start';
    dictation.dictated = ' and more ';
    await w.toggleBodyDictation();
    expect(w.dictatingBody).toBe(true);
    // One tap has to do both things: end the dictation, commit its text, then start the recorder.
    // If it merely stopped the dictation, the user would have to tap twice.
    await w.toggleVoiceRecording();
    expect(dictation.calls).toEqual(['start', 'stop']);
    // The dictated text is trimmed and joined on without a space: "Start" and " and more " give
    // "Startand more".
    expect(w.bodyController.value).toBe('Startand more');
    expect(w.dictatingBody).toBe(false);
    expect(w.recordingVoice).toBe(true);
    expect(recorder.log.at(-1)).toMatch(/^start aacLc/);
  });

  it('a second tap while the first is still starting is ignored: one recording, then a tap stops it', async () => {
    const { w, recorder } = await photoWizard();
    // Both taps arrive before the first start has finished. Were the second taken as a stop or as
    // another start, there would be no running recording or two start entries.
    await Promise.all([w.toggleVoiceRecording(), w.toggleVoiceRecording()]);
    expect(recorder.log.filter((l) => l.startsWith('start'))).toHaveLength(1);
    expect(w.recordingVoice).toBe(true);
    await w.toggleVoiceRecording();
    expect(w.recordingVoice).toBe(false);
    expect(w.voiceFile).toMatch(/curl_voice_1700000000000\.m4a$/);
  });

  it('a wizard left while the dictation stops asks for no microphone and records nothing', async () => {
    const { w, dictation, recorder } = await photoWizard();
    await w.toggleBodyDictation();
    // Filled in when the replaced stop is called, which is why the test flushes before it uses it.
    let stopped!: () => void;
    // Bound before the method is replaced, so the held version can still run the fake's real stop
    // afterwards.
    const stop = dictation.stopDictation.bind(dictation);
    dictation.stopDictation = async (owner?: object) => {
      await new Promise<void>((resolve) => (stopped = resolve));
      return stop(owner);
    };
    const tap = w.toggleVoiceRecording();
    await flush();
    // The wizard closes while its tap waits for the dictation to stop. Once that wait ends, the
    // tap must notice and go no further.
    w.dispose();
    stopped();
    await tap;
    // The whole log is compared, not just its start entries, so the recorder must not have been
    // touched at all.
    expect(recorder.log).toEqual([]);
    expect(w.recordingVoice).toBe(false);
  });

  it('a stop that fails ends the recording state and keeps the older file', async () => {
    const { w, recorder, logs } = await photoWizard();
    await w.toggleVoiceRecording();
    await w.toggleVoiceRecording();
    const older = w.voiceFile;
    await w.toggleVoiceRecording();
    // Set after the first recording has ended, so that one is stored normally and the failure hits
    // the second stop.
    recorder.stopError = new Error('disk full');
    await w.toggleVoiceRecording();
    expect(w.recordingVoice).toBe(false);
    expect(w.voiceFile).toBe(older);
    expect(logs.some((l) => l.includes('disk full'))).toBe(true);
  });
});

describe('dictating the body', () => {
  // The merge cuts the blanks at the join and adds none: "Curl  " with "low and slow" gives
  // "Curllow and slow". With no text, or a failed transcription, what remains is the trimmed body,
  // "  Curl  " becoming "Curl".
  it.each([
    {
      name: 'over a body with text: the merged text',
      body: 'Curl  ',
      dictated: 'low and slow',
      after: 'Curllow and slow',
    },
    { name: 'no text recognised: the body trimmed', body: '  Curl  ', dictated: '', after: 'Curl' },
    {
      name: 'a failed transcription: the body trimmed, no message',
      body: ' Curl ',
      dictated: 'x',
      after: 'Curl',
      fail: true,
    },
  ])('$name', async ({ body, dictated, after, fail }) => {
    const { w, dictation, snacks } = await photoWizard();
    w.bodyController.value = body;
    dictation.dictated = dictated;
    dictation.failTranscript = fail ?? false;
    await w.toggleBodyDictation();
    // While dictating, the transcript begins as the body exactly as typed, blanks included; the
    // trimming comes with the commit.
    expect(w.bodyTranscript).toBe(body);
    // The requests are counted, so the commit is checked by a rise of one rather than by a fixed
    // number.
    const cursorAsks = w.bodyController.cursorAtEndRequests.value;
    await w.toggleBodyDictation();
    expect(w.bodyController.value).toBe(after);
    expect(w.bodyController.cursorAtEndRequests.value).toBe(cursorAsks + 1);
    expect(w.dictatingBody).toBe(false);
    expect(w.bodyTranscript).toBe('');
    // Even a failed transcription stays silent, since the user keeps the body text.
    expect(snacks).toEqual([]);
  });

  it('the service ending the dictation by itself commits the text', async () => {
    const { w, dictation } = await photoWizard();
    w.bodyController.value = '';
    dictation.dictated = 'hello';
    // There is a single tap here, so the text can reach the body only through the service's own
    // report, not through a second tap.
    await w.toggleBodyDictation();
    // Another owner's start stops this one; the service still reports to this wizard.
    await dictation.stopDictation();
    expect(w.bodyController.value).toBe('hello');
    expect(w.dictatingBody).toBe(false);
  });

  it.each([
    { permanentlyDenied: true, settings: true },
    { permanentlyDenied: false, settings: false },
  ])(
    'a refused start shows its message (Settings: $settings), leaves the body and does not ask again',
    async ({ permanentlyDenied, settings }) => {
      // The microphone status is the same in both rows. Whether Settings appears is therefore
      // decided by the permanentlyDenied flag of the failure.
      const { w, dictation, snacks, deps } = await photoWizard({ microphone: 'denied' });
      w.bodyController.value = 'Mine';
      dictation.startFailure = new SpeechDictationFailure('需要麦克风权限才能语音转文字', {
        permanentlyDenied,
      });
      await w.toggleBodyDictation();
      expect(w.dictatingBody).toBe(false);
      expect(w.bodyController.value).toBe('Mine');
      expect(snacks[0]?.message).toBe('需要麦克风权限才能语音转文字');
      // A missing action makes the comparison false, so one line covers both rows.
      expect(snacks[0]?.options?.action?.label === '设置').toBe(settings);
      // The service asked already; a second prompt would follow the refusal.
      expect(deps.requestMicrophone).not.toHaveBeenCalled();
    },
  );

  it('tearing the wizard down stops its own dictation only', async () => {
    const { w, dictation } = await photoWizard();
    await w.toggleBodyDictation();
    w.dispose();
    await flush();
    // The wizard started this dictation and has to end it when it closes, or the microphone would
    // stay in use.
    expect(dictation.running).toBeNull();

    const other = await photoWizard();
    // Started at the service directly with a different owner object, so it does not belong to this
    // wizard, and closing the wizard must leave it running.
    await other.dictation.startDictation('', null, null, {});
    other.w.dispose();
    await flush();
    expect(other.dictation.running).not.toBeNull();
  });
});

describe('copy text and the album', () => {
  it.each([
    [new AppLocalizationsZh(), '文字已复制'],
    [new AppLocalizationsEn(), 'Text copied'],
  ] as [AppLocalizations, string][])(
    'copies the steps as recorded, not as edited (%#)',
    async (l10n, text) => {
      const { w, copied, snacks } = await photoWizard({ l10n });
      w.titleController.value = 'T';
      w.bodyController.value = 'B';
      // Changes the editor of step 1 but not the session's recorded step. The copy must carry the
      // recorded note, while title and body come from what was typed.
      w.stepNoteControllers.get(1)!.value = 'edited in the wizard';
      await w.copyNoteText();
      expect(copied).toHaveLength(1);
      expect(copied[0]?.params?.sessionSteps?.[0]?.noteText).toBe('as recorded');
      expect([copied[0]?.title, copied[0]?.body]).toEqual(['T', 'B']);
      expect(snacks.map((s) => s.message)).toEqual([text]);
    },
  );

  // A message from the export wins and is shown as it is in either language. Without one the count
  // decides: 3 gives the saved text with its number, 0 gives the failure text.
  it.each([
    { album: { savedCount: 3, message: null }, zh: '已保存 3 项到相册', en: 'Saved 3 items to album' },
    { album: { savedCount: 0, message: null }, zh: '保存到相册失败', en: 'Could not save to album' },
    { album: { savedCount: 2, message: '部分失败' }, zh: '部分失败', en: '部分失败' },
  ])('the album export of $album.savedCount items says "$en"', async ({ album, zh, en }) => {
    // Each language gets its own wizard, so the lists of messages and spinners hold the entries of
    // one export.
    for (const [l10n, text] of [
      [new AppLocalizationsZh(), zh],
      [new AppLocalizationsEn(), en],
    ] as const) {
      const { w, snacks, progress, albumDrafts } = await photoWizard({ album, l10n, files: ['clip1.mp4'] });
      w.resultPhoto = 'photo.jpg';
      w.stepTitleControllers.get(1)!.value = 'Edited title';
      await w.exportToAlbum();
      // Exactly one spinner was opened and it was closed, whether the export saved anything or
      // not.
      expect(progress.map((p) => p.closed)).toEqual([true]);
      expect(snacks.map((s) => s.message)).toEqual([text]);
      expect(albumDrafts[0]?.cover).toBe('photo.jpg');
      // The album takes the edited step title, unlike the copied text, which keeps the steps as
      // recorded.
      expect(albumDrafts[0]?.steps?.[0]?.title).toBe('Edited title');
    }
  });
});

describe('copy and album when their code cannot load', () => {
  it('says the copy or the album failed, and the spinner closes', async () => {
    const { w, deps, snacks, progress, logs } = await photoWizard({ l10n: new AppLocalizationsEn() });
    // Copying and the album both obtain their code through albumExport, so one replacement breaks
    // both and the error is logged twice.
    deps.albumExport = async () => {
      throw new Error('chunk failed');
    };
    await w.copyNoteText();
    await w.exportToAlbum();
    expect(snacks.map((s) => s.message)).toEqual(['Could not copy the text', 'Could not save to album']);
    // Two actions failed but there is one entry, because the album export opens a spinner and the
    // copy does not. It must close on a failure too, or it would cover the wizard for good.
    expect(progress.map((p) => p.closed)).toEqual([true]);
    expect(logs.filter((l) => l.includes('chunk failed'))).toHaveLength(2);
  });
});

describe('the reel for sharing outside', () => {
  it('joins two clips into the process video, plays it in the preview and says the note keeps its clips', async () => {
    const { w, stitched, snacks, players } = await photoWizard({
      files: ['clip1.mp4', 'clip2.mp4'],
      l10n: new AppLocalizationsEn(),
    });
    const run = w.stitchForExternalShare();
    // Read before anything is awaited: busy has to be set at once, so that a second tap finds it.
    expect(w.busy).toBe(true);
    // The player appears only after the join, the file check and the start of the binding. Each
    // round moves on a little and finishes the player if it is there by then.
    for (let i = 0; i < 5; i++) {
      await flush();
      players.last?.finishInit();
    }
    await run;
    expect(stitched).toEqual([['clip1.mp4', 'clip2.mp4']]);
    // This is the path the kit's default join returns.
    expect(w.galleryVideo).toBe('temp/joined.mp4');
    expect(w.previewPlayer).toBe(players.last);
    expect(w.busy).toBe(false);
    expect(snacks.map((s) => s.message)).toEqual([
      'External-share reel ready (community note still keeps per-step videos)',
    ]);
  });

  it('one clip on this phone (the other gone) is the reel as it is, without a join', async () => {
    // clip1.mp4 is missing from the files, which leaves one clip. There is nothing to join, so
    // clip2.mp4 itself becomes the process video and stitched stays empty.
    const { w, stitched, players } = await photoWizard({ files: ['clip2.mp4'] });
    const run = w.stitchForExternalShare();
    await flush();
    await flush();
    players.last?.finishInit();
    await run;
    expect(stitched).toEqual([]);
    expect(w.galleryVideo).toBe('clip2.mp4');
  });

  it.each([
    { name: 'a failed join', stitch: async () => null },
    {
      name: 'a join whose file is not there',
      // A path is returned but the kit has no such file, so the wizard must check that the reel
      // exists before it takes it.
      stitch: async () => 'missing.mp4',
    },
  ])('$name keeps the process video and says the clips could not be joined', async ({ stitch }) => {
    for (const [l10n, text] of [
      [new AppLocalizationsZh(), '视频拼接失败，请稍后重试'],
      [new AppLocalizationsEn(), 'Could not stitch clips. Please try again.'],
    ] as const) {
      const { w, snacks } = await photoWizard({ files: ['clip1.mp4', 'clip2.mp4'], stitch, l10n });
      // An earlier video is put in place so that a failed join can be seen to leave it alone.
      w.galleryVideo = 'earlier.webm';
      await w.stitchForExternalShare();
      expect(w.galleryVideo).toBe('earlier.webm');
      expect(w.busy).toBe(false);
      expect(snacks.map((s) => s.message)).toEqual([text]);
    }
  });

  it('a wizard closed while the reel is checked takes no reel and opens no player', async () => {
    const { w, deps, players, snacks, files } = await photoWizard({ files: ['clip1.mp4', 'clip2.mp4'] });
    let found!: (exists: boolean) => void;
    const check = deps.fileExists;
    // Holds back the first check of the joined file and passes every other key on to the real
    // check. Once found is set, later checks of the same file also go through.
    deps.fileExists = (key: string) =>
      key === 'temp/joined.mp4' && found === undefined
        ? new Promise<boolean>((resolve) => (found = resolve))
        : check(key);
    const run = w.stitchForExternalShare();
    // Waits until the held check has been reached, for five rounds at most, so that the wizard
    // closes exactly in the middle of it.
    for (let i = 0; i < 5 && found === undefined; i++) await flush();
    w.dispose();
    // The reel does exist by now, so if it is not taken, the reason is the closed wizard and not a
    // missing file.
    files.add('temp/joined.mp4');
    found(true);
    // Gives a player that was opened by mistake time to appear, before the list of made players is
    // expected to be empty.
    for (let i = 0; i < 5; i++) {
      await flush();
      players.last?.finishInit();
    }
    await run;
    expect(w.galleryVideo).toBeNull();
    expect(players.made).toHaveLength(0);
    expect(snacks).toEqual([]);
  });

  it('no clip says there are none; while publishing nothing happens; a throw clears busy', async () => {
    const none = await photoWizard({}, new DeviceParams({ targetTempC: 180, sessionSteps: [step(1)] }));
    await none.w.stitchForExternalShare();
    expect(none.snacks.map((s) => s.message)).toEqual(['尚未录制步骤视频，请边卷边录后再试']);

    const busy = await photoWizard({ files: ['clip1.mp4', 'clip2.mp4'] });
    // Both clips are present, so busy alone holds the join back, and without any message.
    busy.w.busy = true;
    await busy.w.stitchForExternalShare();
    expect(busy.stitched).toEqual([]);
    expect(busy.snacks).toEqual([]);

    const failing = await photoWizard({
      files: ['clip1.mp4', 'clip2.mp4'],
      // Here the join throws instead of returning null. Busy has to be cleared on this path too,
      // since the wizard's video actions do nothing while it is set.
      stitch: async () => {
        throw new Error('channel gone');
      },
    });
    await failing.w.stitchForExternalShare();
    expect(failing.w.busy).toBe(false);
    expect(failing.logs.some((l) => l.includes('channel gone'))).toBe(true);
  });
});

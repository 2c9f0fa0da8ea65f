import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../ui/app-localizations';
import { PersonalizedCurlSave } from './personalized-curl-save';

function fixture(options: { recording: boolean; clips: string[] }) {
  const calls: string[] = [];
  const snacks: string[] = [];
  const clips = options.clips.map((file) => ({ file, stepIndex: 1, paramsSnapshot: {} }));
  let recording = options.recording;
  const activeIdentity = { value: 42 as number | null };
  const save = new PersonalizedCurlSave({
    starter: {
      activeIdentity,
      commitStoppedClip: async (clip) => {
        calls.push(`commit ${clip.file}`);
        return 'saved';
      },
    },
    stopClock: () => calls.push('stop clock'),
    clearAutoCurlFlow: () => calls.push('clear flow'),
    requestClearOptimisticAutoCurl: () => calls.push('clear optimistic'),
    programStore: {
      clear: async () => {
        calls.push('clear program');
      },
    },
    recorder: {
      awaitPendingStop: async () => {},
      get isRecording() {
        return recording;
      },
      isSessionRecording: false,
      stopRecording: async () => {
        recording = false;
        const clip = { file: 'running.mp4', stepIndex: 2, paramsSnapshot: {} };
        clips.push(clip);
        return clip;
      },
      get clips() {
        return clips;
      },
      releaseCamera: async () => {
        calls.push('release camera');
      },
      clearClips: () => {
        calls.push('clear clips');
        clips.length = 0;
      },
    },
  });
  const context = {
    shown: true,
    l10n: new AppLocalizationsEn(),
    snackBars: { show: (m: string) => snacks.push(m) },
  };
  return { save, calls, snacks, context, activeIdentity };
}

describe('ending a recorded session', () => {
  it('without any clip: leaves the auto-curl display, clears the program and the clips, and asks for a clip', async () => {
    const f = fixture({ recording: false, clips: [] });
    await f.save.finishRecordingAndOpenEditor(f.context);
    expect(f.calls).toEqual([
      'stop clock',
      'clear flow',
      'clear optimistic',
      'clear program',
      'release camera',
      'clear clips',
    ]);
    expect(f.activeIdentity.value).toBeNull();
    expect(f.snacks).toEqual(['Record a clip before ending']);
  });

  it('commits the running clip to its step and keeps the clips', async () => {
    const f = fixture({ recording: true, clips: ['a.mp4'] });
    await f.save.finishRecordingAndOpenEditor(f.context);
    expect(f.calls).toContain('commit running.mp4');
    expect(f.calls).not.toContain('clear clips');
    expect(f.snacks).toEqual(['Your clips are kept; the clip editor is not available yet']);
  });

  it('runs once when asked twice at the same time', async () => {
    const f = fixture({ recording: false, clips: [] });
    await Promise.all([
      f.save.finishRecordingAndOpenEditor(f.context),
      f.save.finishRecordingAndOpenEditor(f.context),
    ]);
    expect(f.calls.filter((c) => c === 'clear program')).toHaveLength(1);
  });
});

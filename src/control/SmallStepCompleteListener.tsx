import { type ReactNode, useEffect } from 'react';
import { useServices } from '../ui/services-context';
import { useScreenContext } from '../ui/use-screen-context';
import { useControlServices } from './control-services-context';
import type { SmallStepCompletion } from './small-step-completion';

/**
 * Around the main shell's content: when the wand finishes a small step of a
 * running program, counts the run and asks what comes next, whichever tab
 * is shown. Its work loads with the first completion.
 */
export function SmallStepCompleteListener({ children }: { children: ReactNode }) {
  const { nav, programStore, liveNoteCapture } = useServices();
  const control = useControlServices();
  const context = useScreenContext();
  useEffect(() => {
    let made: Promise<SmallStepCompletion> | null = null;
    const load = async () => {
      const [{ SmallStepCompletion }, { showMultiStepCurlStepActionSheet }] = await Promise.all([
        import('./small-step-completion'),
        import('./step-action-sheet'),
      ]);
      return new SmallStepCompletion({
        replicateExecutionActive: () => nav.replicateExecutionActive.value,
        clockRunning: () => control.autoCurlClock.active,
        programStore,
        liveNote: liveNoteCapture,
        context: () => context,
        showSheet: (ctx, program, runCount, root) =>
          showMultiStepCurlStepActionSheet(ctx, program, runCount, { useRootNavigator: root }),
        loadStepStarter: () => control.loadStepStarter(),
        finishRecordingAndOpenEditor: (ctx) => control.finishRecordingAndOpenEditor(ctx),
      });
    };
    return nav.multiStepAutoCurlCompletedTick.subscribe(() => {
      made ??= load();
      // A failed handling is dropped; the next completion is handled afresh.
      void made.then((completion) => completion.handleCompleted()).catch(() => {});
    });
  }, [nav, programStore, liveNoteCapture, control, context]);
  return children;
}

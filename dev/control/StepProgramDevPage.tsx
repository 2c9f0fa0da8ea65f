/*
 * Renders a two-step guide whose phase times can be adjusted, with a start button per step and an
 * editor for the step now running. The edited steps live in component state, and the start buttons
 * receive that whole list, so a program started after an edit is given the new times. The running
 * program comes from the shared program store and is matched to this page by its label. Edits
 * above go to the list and the step state, while edits in the bottom card go to the program store.
 */
import { useState } from 'react';
import { DeviceParamsCard } from '../../src/control/DeviceParamsCard';
import { DeviceParamsEditorCard } from '../../src/control/DeviceParamsEditorCard';
import { StepStartCurlButton } from '../../src/control/StepStartCurlButton';
import { stepIdentity } from '../../src/control/step-curl-state';
import { ThreePhaseParamsEditor } from '../../src/control/ThreePhaseParamsEditor';
import { CurlProgramBuilder } from '../../src/curl/curl-program-builder';
import { DeviceParams } from '../../src/curl/device-params';
import { GuideStepItem } from '../../src/curl/guide-step-item';
import { useValue } from '../../src/lib/use-value';
import { ScreenScaffold } from '../../src/ui/ScreenScaffold';
import { useServices } from '../../src/ui/services-context';

/** The guide of the dev page: two steps with short phases, so a run on the simulated wand takes seconds. */
export const devProgramLabel = 'Two-step waves';
const devBase = new DeviceParams({
  presetName: devProgramLabel,
  targetTempC: 185,
  windLevel: 2,
  paramSource: 'user_manual',
});
/**
 * The phases add up to 4 + 4 + 4 = 12 seconds for the first step and 6 + 5 + 4 = 15 for the
 * second.
 */
const devGuide = [
  new GuideStepItem({
    step: 1,
    title: 'Front section',
    text: '',
    imageUrls: [],
    time1CurlSec: 4,
    time2StyleSec: 4,
    time3ColdSec: 4,
  }),
  new GuideStepItem({
    step: 2,
    title: 'Back section',
    text: '',
    imageUrls: [],
    time1CurlSec: 6,
    time2StyleSec: 5,
    time3ColdSec: 4,
  }),
];

/**
 * Stands for the pages that run a guide as a program (a note's steps, a
 * preset's replicate guide): the guide's parameters, each step's times to
 * adjust with its start button, and the running program's current step.
 */
export function StepProgramDevPage({ onBack }: { onBack: () => void }) {
  const { control, programStore } = useServices();
  const [items, setItems] = useState(devGuide);
  const program = useValue(programStore.program);
  // A program running under another label gives null here, which hides the bottom editor card.
  const current = program?.label === devProgramLabel ? program.currentStep : null;
  // `position` is the zero-based list index, not the one-based `step`: setting the second step's
  // curl time to 8 calls edit(1, 8, 5, 4) and leaves item 0 the same object.
  const edit = (position: number, curl: number, set: number, cool: number) => {
    const next = items.map((item, i) =>
      i === position ? item.copyWith({ time1CurlSec: curl, time2StyleSec: set, time3ColdSec: cool }) : item,
    );
    setItems(next);
    // Read from `next`, because `items` still holds the old times until the next render. The cast
    // holds as `position` comes from mapping this same list.
    const item = next[position] as GuideStepItem;
    control.stepState.rememberEditedStep(
      devProgramLabel,
      CurlProgramBuilder.paramsForGuideStep(devBase, item),
      position,
    );
  };
  // The work mode is read as a plain value during render, not through `useValue`, so a change to
  // it shows only at the next render.
  return (
    <ScreenScaffold title={devProgramLabel} onBack={onBack}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
        <DeviceParamsCard params={devBase} />
        {items.map((item, position) => (
          <section
            key={item.step}
            aria-label={item.title}
            style={{
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
              padding: 16,
              background: '#fff',
              borderRadius: 20,
            }}
          >
            <h2 style={{ fontSize: 16, margin: 0 }}>{item.title}</h2>
            <ThreePhaseParamsEditor
              time1CurlSec={item.time1CurlSec ?? 10}
              time2StyleSec={item.time2StyleSec ?? 25}
              time3ColdSec={item.time3ColdSec ?? 5}
              showFlowLine
              onChanged={(curl, set, cool) => edit(position, curl, set, cool)}
            />
            <StepStartCurlButton
              label={item.title}
              identity={stepIdentity(devProgramLabel, item.step)}
              guideItems={items}
              baseParams={devBase}
              programLabel={devProgramLabel}
              stepIndex={position}
            />
          </section>
        ))}
        {current ? (
          <DeviceParamsEditorCard
            params={current.params}
            editable={control.deviceStateCache.deviceWorkMode01 !== 1}
            defaultParams={CurlProgramBuilder.withThreePhaseDefaults(devBase)}
            onChanged={(params) => void programStore.updateCurrentStepParams(params)}
          />
        ) : null}
      </div>
    </ScreenScaffold>
  );
}

import { type ReactNode, useEffect, useMemo } from 'react';
import { SmallStepCompleteListener } from '../control/SmallStepCompleteListener';
import { useController } from '../lib/use-controller';
import { useServices } from '../ui/services-context';
import { MainShell } from './MainShell';
import { MainShellController } from './main-shell-controller';
import { tabScreens } from './tab-screens';

/** The main shell with its five tabs, and the Home controller that lives as long as it does. */
export function ShellRoot() {
  const { nav, connectivity, ports, shell, control } = useServices();
  const tabs = useMemo(() => tabScreens(), []);
  // The Home controller lives as long as the shell, so a launch from any tab reaches the wand;
  // Home starts it after its own first frame.
  useEffect(() => {
    const home = control.startHome();
    return () => home.dispose();
  }, [control]);
  const controller = useController(
    () => new MainShellController({ nav, connectivity, lifecycle: ports.lifecycle, ...shell }),
    [nav, connectivity, ports, shell],
    (made) => made.start(),
    { urgent: true },
  );
  if (!controller) return null;
  return <MainShell controller={controller} tabs={tabs} wrap={wrapShellContent} />;
}

/** The small-step completion listener around all tabs. */
function wrapShellContent(content: ReactNode): ReactNode {
  return <SmallStepCompleteListener>{content}</SmallStepCompleteListener>;
}

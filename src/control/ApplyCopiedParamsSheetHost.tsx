import { LazyModule } from '../lib/lazy-module';
import { useLazyModule } from '../lib/use-lazy-module';
import { useValue } from '../lib/use-value';
import { useControlServices } from './control-services-context';

// The sheet's body loads when a review is first asked for.
const sheetModule = new LazyModule(() => import('./ApplyCopiedParamsSheet'));

/** Mounted once by the root view; draws the review sheet while one is asked for. */
export function ApplyCopiedParamsSheetHost() {
  const { applyParamsSheet } = useControlServices();
  const request = useValue(applyParamsSheet.current);
  const Sheet = useLazyModule(sheetModule, request !== null)?.ApplyCopiedParamsSheet;
  if (!Sheet) return null;
  return <Sheet controller={applyParamsSheet} request={request} />;
}

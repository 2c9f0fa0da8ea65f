import { useServices } from '../ui/services-context';
import type { ControlServices } from './control-services';

/** The device and control floors' services, from the app's one services context. */
export function useControlServices(): ControlServices {
  return useServices().control;
}

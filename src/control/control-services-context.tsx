import { type AppServices, useServices } from '../ui/services-context';

/**
 * The device and control floors' services, from the app's one services
 * context. The type comes through the services' interface, so the screens
 * that use this never import the control services' module (which loads
 * them lazily).
 */
export function useControlServices(): AppServices['control'] {
  return useServices().control;
}

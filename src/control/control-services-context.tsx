import { createContext, type ReactNode, useContext } from 'react';
import type { ControlServices } from './control-services';

const ControlServicesContext = createContext<ControlServices | null>(null);

/** Hands the control services to the control screens below it. */
export function ControlServicesProvider(props: { services: ControlServices; children: ReactNode }) {
  return (
    <ControlServicesContext.Provider value={props.services}>{props.children}</ControlServicesContext.Provider>
  );
}

/** The control services of the screen's tree; a screen outside a provider is a wiring fault. */
export function useControlServices(): ControlServices {
  const services = useContext(ControlServicesContext);
  if (services === null) throw new Error('The control screens need a ControlServicesProvider above them.');
  return services;
}

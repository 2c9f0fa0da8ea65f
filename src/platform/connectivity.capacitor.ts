/*
 * Reports network status as a transport list, both on request and on each change event. Both paths
 * share one mapping, so they can't disagree.
 */
import { type ConnectionStatus, Network } from '@capacitor/network';
import type { ConnectivityPort } from './connectivity';

function transportsOf(status: ConnectionStatus): string[] {
  // Being disconnected outranks the type. Otherwise "cellular" becomes "mobile" and other types
  // pass unchanged.
  if (!status.connected) return ['none'];
  return [status.connectionType === 'cellular' ? 'mobile' : status.connectionType];
}

/** The phone's network status through Capacitor's network plugin. */
export class CapacitorConnectivity implements ConnectivityPort {
  async currentTransports(): Promise<string[]> {
    return transportsOf(await Network.getStatus());
  }

  subscribe(onChange: (transports: string[]) => void, onError: (error: unknown) => void): () => void {
    let removed = false;
    let remove: (() => void) | null = null;
    Network.addListener('networkStatusChange', (status) => onChange(transportsOf(status)))
      .then((handle) => {
        // The handle arrives later; if the caller has already unsubscribed, the listener is
        // removed here instead.
        if (removed) void handle.remove();
        else remove = () => void handle.remove();
      })
      .catch(onError);
    return () => {
      removed = true;
      remove?.();
    };
  }
}

import { Network, type ConnectionStatus } from '@capacitor/network';
import { pluginListener } from '../capacitor_listener';
import type { ConnectionType, ConnectivityPort } from './index';

export type NetworkPlugin = Pick<typeof Network, 'getStatus' | 'addListener'>;

function typesOf(status: ConnectionStatus): ConnectionType[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'wifi':
      return ['wifi'];
    case 'cellular':
      return ['mobile'];
    default:
      return ['other'];
  }
}

/** Android's connectivity manager: the kind of link, and every change of it. */
export function capacitorConnectivity(plugin: NetworkPlugin = Network): ConnectivityPort {
  return {
    async check() {
      try {
        return typesOf(await plugin.getStatus());
      } catch {
        // Unknown is not offline: the requests themselves tell.
        return ['other'];
      }
    },
    onChange: (listener) =>
      pluginListener(() => plugin.addListener('networkStatusChange', (s) => listener(typesOf(s)))),
  };
}

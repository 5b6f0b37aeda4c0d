import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityKind, ConnectivityMonitor } from './connectivity_monitor.types';

const KINDS: Readonly<Record<string, ConnectivityKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  vpn: 'vpn',
  other: 'other',
  unknown: 'other',
  wimax: 'other',
  none: 'none',
};

/** The app's kind for one of NetInfo's link types; a type it does not know counts as other. */
export function kindOfNetInfoType(type: string): ConnectivityKind {
  return Object.prototype.hasOwnProperty.call(KINDS, type) ? KINDS[type] : 'other';
}

const kindOf = (state: NetInfoState) => kindOfNetInfoType(String(state.type));

export const connectivityMonitor = {
  checkConnectivity: async () => kindOf(await NetInfo.fetch()),
  onConnectivityChanged: (listener) => NetInfo.addEventListener((state) => listener(kindOf(state))),
} satisfies ConnectivityMonitor;

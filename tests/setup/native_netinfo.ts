// NetInfo's Android module, RNCNetInfo (@react-native-community/netinfo,
// android/src/main/java/com/reactnativecommunity/netinfo: NetInfoModuleImpl.java,
// ConnectivityReceiver.java, NetworkCallbackConnectivityReceiver.java), beneath the library's own
// JavaScript. It follows the phone's default network (`nativeState.netInfo`) as its network
// callback does, and sends "netInfo.networkStatusDidChange" only when the type or the
// reachability changed and JavaScript listens. Android always reports the reachability itself,
// so NetInfo's JavaScript never makes its own reachability request.
import { DeviceEventEmitter } from 'react-native';

import { nativeState } from './native_state';

/** NetworkCapabilities' transports of the phone's default network. */
export type Transport =
  'wifi' | 'cellular' | 'ethernet' | 'bluetooth' | 'vpn' | 'usb' | 'lowpan' | 'satellite';

/** The phone's default network as the connectivity service describes it. */
export type DeviceNetwork = {
  transports: Transport[];
  /** NET_CAPABILITY_INTERNET and NET_CAPABILITY_VALIDATED, and not suspended; true unless set. */
  validated?: boolean;
  /** The mobile operator's name (TelephonyManager.getNetworkOperatorName). */
  carrier?: string;
  /** ConnectivityManager.isActiveNetworkMetered; true on mobile data unless set. */
  metered?: boolean;
};

type Status = { type: string; isInternetReachable: boolean; network: DeviceNetwork | null };

// NetworkCallbackConnectivityReceiver.updateAndSend: the first matching transport, in this
// order, names the type; a VPN over Wi-Fi, which carries both transports, is "wifi".
const TYPE_ORDER: [Transport, string][] = [
  ['bluetooth', 'bluetooth'],
  ['cellular', 'cellular'],
  ['ethernet', 'ethernet'],
  ['wifi', 'wifi'],
  ['vpn', 'vpn'],
];

function statusOf(network: DeviceNetwork | null): Status {
  if (network === null) return { type: 'none', isInternetReachable: false, network };
  const type = TYPE_ORDER.find(([transport]) => network.transports.includes(transport))?.[1];
  return { type: type ?? 'unknown', isInternetReachable: network.validated ?? true, network };
}

// ConnectivityReceiver.createConnectivityEventMap. "isWifiEnabled" and the Wi-Fi details need
// ACCESS_WIFI_STATE, which the app's manifest leaves out; the Ethernet addresses are not stood in.
function eventMap(status: Status, requestedInterface?: string | null) {
  const type = requestedInterface ?? status.type;
  const isConnected = status.type !== 'none' && status.type !== 'unknown';
  const details: Record<string, unknown> = {};
  if (type === 'cellular') details.carrier = status.network?.carrier ?? '';
  if (isConnected) {
    details.isConnectionExpensive = status.network?.metered ?? status.type === 'cellular';
  }
  return {
    type,
    isConnected,
    isInternetReachable:
      status.isInternetReachable && (requestedInterface == null || requestedInterface === type),
    details,
  };
}

// The module's own record of the connection, as its receiver last updated it.
let status = statusOf(nativeState.netInfo.current);
let listeners = 0;

// ConnectivityReceiver.updateConnectivity: repeated reports of the same connection send nothing.
function onNetworkChanged(network: DeviceNetwork | null): void {
  const next = statusOf(network);
  const changed =
    next.type !== status.type || next.isInternetReachable !== status.isInternetReachable;
  status = next;
  if (changed && listeners > 0) {
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', eventMap(status));
  }
}
nativeState.netInfo.callbacks.add(onNetworkChanged);

export const RNCNetInfo = {
  // ConnectivityReceiver.getCurrentState (ConnectivityReceiver.java:89) resolves the promise with
  // the receiver's record of the moment; JavaScript hears of it when the bridge brings it back.
  getCurrentState: async (requestedInterface?: string | null) => {
    const answer = eventMap(status, requestedInterface);
    await nativeState.netInfo.answering;
    return answer;
  },
  // iOS only.
  configure: () => undefined,
  addListener: (_eventName: string) => {
    listeners += 1;
  },
  removeListeners: (count: number) => {
    listeners -= count;
  },
};

import type { ConnectivityKind, ConnectivityMonitor } from './connectivity_monitor.types';

// A desktop browser names no kind of link, only whether it is online: online counts as Wi-Fi.
const currentKind = (): ConnectivityKind => (navigator.onLine ? 'wifi' : 'none');

export const connectivityMonitor = {
  checkConnectivity: async () => currentKind(),
  onConnectivityChanged: (listener) => {
    const online = () => listener('wifi');
    const offline = () => listener('none');
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
} satisfies ConnectivityMonitor;

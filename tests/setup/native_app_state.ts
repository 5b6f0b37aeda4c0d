// The app's lifecycle as React Native's Android module reports it (AppStateModule.kt): "active"
// on every resume and "background" on every pause, each sent as a device event, with no check
// for repeats.
import { DeviceEventEmitter } from 'react-native';

let current = 'active';

export const nativeAppState = {
  getConstants: () => ({ initialAppState: current }),
  getCurrentAppState: (success: (state: { app_state: string }) => void) =>
    success({ app_state: current }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

/** The phone reports a lifecycle state, as its module does on a resume or a pause. */
export function reportAppState(state: 'active' | 'background' | 'inactive'): void {
  current = state;
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}

export function resetAppState(): void {
  current = 'active';
}

// The app's lifecycle as React Native's Android module reports it (AppStateModule.kt:41-49):
// "active" on every resume and "background" on every pause, each sent as a device event, with no
// check for repeats. Android has no "inactive".
import { DeviceEventEmitter } from 'react-native';

export type AndroidAppState = 'active' | 'background';

let current: AndroidAppState = 'active';

export const nativeAppState = {
  getConstants: () => ({ initialAppState: current }),
  getCurrentAppState: (success: (state: { app_state: string }) => void) =>
    success({ app_state: current }),
  addListener: () => undefined,
  removeListeners: () => undefined,
};

/** The phone reports a lifecycle state, as its module does on a resume or a pause. */
export function reportAppState(state: AndroidAppState): void {
  current = state;
  DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
}

/** The app is in the foreground again; React Native's AppState hears of it as of any resume. */
export function resetAppState(): void {
  reportAppState('active');
}

// The phone's wrapper and its browser twin sit with the app's other platform seams.
export { DismissKeyboard } from '../platform/dismisskeyboard';

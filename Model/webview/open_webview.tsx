// The phone's web view and the browser build's iframe sit with the app's other platform seams.
export { OpenWebview } from '../../platform/open_webview';

import type { WebViewControllerShape } from './webview_controller.types';

/** The view of one controller, filling the space given to it: each build's view, its controller. */
export type OpenWebviewProps<Controller extends WebViewControllerShape> = {
  controller: Controller;
};

import { useCallback } from 'react';

import type { OpenWebviewProps } from './open_webview.types';
import type { WebViewController } from './webview_controller.web';

/** The browser build's web view of `controller`: an iframe filling the space given to it. */
export function OpenWebview({ controller }: OpenWebviewProps<WebViewController>) {
  const attach = useCallback(
    (frame: HTMLIFrameElement | null) => {
      if (frame) controller.attach(frame);
      else controller.detach();
    },
    [controller],
  );
  return (
    <iframe
      ref={attach}
      name={controller.frameName}
      title="Site"
      onLoad={controller.frameLoaded}
      style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#000000' }}
    />
  );
}

/*
 * Shows one short message at a time over the provider's children and takes it away by itself.
 * show() puts the text into state, and an effect starts the timer that clears it. There is no
 * queue: a new notice replaces the one on display.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface NoticeHost {
  /** Shows a transient bar at the bottom of the screen. */
  show(text: string): void;
}

/** How long a notice stays up, as the platform's standard short bar. */
export const NOTICE_DURATION_MS = 4000;

const NoticeHostContext = createContext<NoticeHost | null>(null);

export function useNoticeHost(): NoticeHost {
  const host = useContext(NoticeHostContext);
  if (!host) throw new Error('NoticeHostProvider is missing above this view');
  return host;
}

export function NoticeHostProvider(props: { children: ReactNode }) {
  const [notice, setNotice] = useState<{ text: string; id: number } | null>(null);
  // A new object each time, so showing the same text again still counts as a change and restarts
  // the timer.
  const show = useCallback((text: string) => setNotice({ text, id: Date.now() }), []);
  const host = useMemo<NoticeHost>(() => ({ show }), [show]);

  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => setNotice(null), NOTICE_DURATION_MS);
    // Stops the old timer when the notice changes or the provider unmounts. A notice at 0 ms
    // followed by another at 3000 ms goes at 7000 ms; without this the first timer would remove
    // the second at 4000 ms.
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <NoticeHostContext.Provider value={host}>
      {props.children}
      {notice ? (
        <View accessibilityRole="alert" style={styles.bar} pointerEvents="none">
          <Text style={styles.text}>{notice.text}</Text>
        </View>
      ) : null}
    </NoticeHostContext.Provider>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FF5252',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: '#FFFFFF', fontSize: 14 },
});

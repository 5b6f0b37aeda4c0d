/*
 * Lets code below the provider open modal dialogs by call instead of rendering them itself. open()
 * adds an entry to a list that the provider draws after its children, so later dialogs lie over
 * earlier ones. The caller, the barrier, the back action and closeAll() all end a dialog through
 * the same close function, which also settles the promise the caller may await.
 */
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useTranslation } from 'react-i18next';
import { BackHandler, Pressable, StyleSheet, View } from 'react-native';

/**
 * `closed` resolves without a value whichever way the dialog ended, so a result has to travel
 * through the caller's own callbacks.
 */
export type DialogHandle = { close(): void; closed: Promise<void> };

export interface DialogHost {
  /** Opens a modal dialog over everything, on top of any open one. */
  open(render: (close: () => void) => ReactNode): DialogHandle;
  /** Closes every open dialog, as leaving all screens for a new one does. */
  closeAll(): void;
}

type OpenDialog = { id: number; render: (close: () => void) => ReactNode; close: () => void };

const DialogHostContext = createContext<DialogHost | null>(null);

export function useDialogHost(): DialogHost {
  const host = useContext(DialogHostContext);
  if (!host) throw new Error('DialogHostProvider is missing above this view');
  return host;
}

/** Modal layer of the app: dialogs stack; a tap outside or the back action closes the top one. */
export function DialogHostProvider(props: { children: ReactNode }) {
  const { t } = useTranslation();
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  // Ids only count up and are not reused, which keeps React keys distinct and lets close() remove
  // exactly its own entry.
  const nextId = useRef(1);
  // The close functions by id, kept beside the state so that closeAll() can reach the current ones
  // without depending on `dialogs` and changing identity.
  const openDialogs = useRef(new Map<number, () => void>());

  const open = useCallback((render: OpenDialog['render']): DialogHandle => {
    const id = nextId.current++;
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    let done = false;
    // BackHandler asks the latest subscriber first, and true stops it there. With dialogs 1 and 2
    // open, back closes 2, the next back closes 1, and the navigator sees neither.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    const close = () => {
      // A second call does nothing, so a double tap on the barrier or a close() after closeAll()
      // is harmless.
      if (done) return;
      done = true;
      openDialogs.current.delete(id);
      back.remove();
      setDialogs((list) => list.filter((dialog) => dialog.id !== id));
      resolveClosed();
    };
    openDialogs.current.set(id, close);
    setDialogs((list) => [...list, { id, render, close }]);
    return { close, closed };
  }, []);

  const closeAll = useCallback(() => {
    // Goes through a copy because each close() deletes its own entry from the map.
    [...openDialogs.current.values()].forEach((close) => close());
  }, []);

  // Stays the same object while dialogs come and go, so users of the context are not rendered
  // again for it.
  const host = useMemo<DialogHost>(() => ({ open, closeAll }), [open, closeAll]);

  return (
    <DialogHostContext.Provider value={host}>
      {props.children}
      {dialogs.map((dialog) => (
        <View key={dialog.id} style={StyleSheet.absoluteFill}>
          <Pressable
            accessibilityLabel={t('Close dialog')}
            testID="dialog-barrier"
            style={[StyleSheet.absoluteFill, styles.barrier]}
            onPress={dialog.close}
          />
          <View pointerEvents="box-none" style={styles.center}>
            {dialog.render(dialog.close)}
          </View>
        </View>
      ))}
    </DialogHostContext.Provider>
  );
}

const styles = StyleSheet.create({
  barrier: { backgroundColor: 'rgba(0,0,0,0.54)' },
  center: { flex: 1, justifyContent: 'center', paddingHorizontal: 40 },
});

/*
 * Asks the member about a photo and turns the answer into a promise. showPhotoSource and
 * showCameraDialog each open a dialog through context.dialogs, keep the answer in a local variable
 * that the button callbacks set, and hand it over once the dialog's closed promise resolves. The
 * two components hold no state and only report presses, so an answer must be recorded before close
 * is called.
 */
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import type { AppContext } from '../../dependency_injection/app_context';
import { DialogCard, DialogTextButton, dialogStyles, useShownText } from './error_dialog';

/**
 * The picker acts on this value: 'camera' leads to takePhoto, with its permission questions, and
 * 'gallery' to pickFromGallery.
 */
export type PhotoSource = 'camera' | 'gallery';

/** A camera outline, drawn in the dialogs' header band. */
function CameraIcon({ size }: { size: number }) {
  // The shapes are drawn in a 24-unit box and scaled to size: at 40, one unit is about 1.67, so
  // the 1.6 stroke comes out about 2.7 wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4 8 H8 L9.5 5.5 H14.5 L16 8 H20 V19 H4 Z"
        stroke="#000000"
        strokeWidth={1.6}
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx={12} cy={13} r={3.5} stroke="#000000" strokeWidth={1.6} fill="none" />
    </Svg>
  );
}

/** Where the photo for the page comes from: the camera or the gallery. */
export function PhotoSourceDialog(props: {
  onChoose: (source: PhotoSource) => void;
  onCancel: () => void;
}) {
  const shown = useShownText();
  return (
    <DialogCard headerHeight={70} header={<CameraIcon size={40} />}>
      <Text accessibilityRole="header" style={dialogStyles.title}>
        {shown('Add a photo')}
      </Text>
      <View style={styles.choices}>
        <DialogTextButton label={shown('Take a photo')} onPress={() => props.onChoose('camera')} />
        <DialogTextButton
          label={shown('Choose from gallery')}
          onPress={() => props.onChoose('gallery')}
        />
        <DialogTextButton label={shown('Cancel')} onPress={props.onCancel} />
      </View>
    </DialogCard>
  );
}

/** A word about the camera, with the way on (`confirm`) beside the way out (`dismiss`). */
export function CameraDialog(props: {
  /**
   * The message and both labels go through shown here, so callers pass them unprocessed.
   */
  message: string;
  confirm: string;
  dismiss: string;
  onConfirm: () => void;
  onDismiss: () => void;
}) {
  const shown = useShownText();
  return (
    <DialogCard headerHeight={70} header={<CameraIcon size={40} />}>
      <Text testID="camera-dialog-message" style={styles.message}>
        {shown(props.message)}
      </Text>
      <View style={styles.buttons}>
        <DialogTextButton label={shown(props.dismiss)} onPress={props.onDismiss} />
        <DialogTextButton label={shown(props.confirm)} onPress={props.onConfirm} />
      </View>
    </DialogCard>
  );
}

/** Camera or gallery for a page's photo; null when the member closes the choice. */
export function showPhotoSource(context: Pick<AppContext, 'dialogs'>): Promise<PhotoSource | null> {
  // Null stands until a source is pressed, so Cancel, or another close that bypasses onChoose,
  // resolves to null.
  let source: PhotoSource | null = null;
  const { closed } = context.dialogs.open((close) => (
    <PhotoSourceDialog
      onChoose={(chosen) => {
        // Set before close, so the value is in place when closed resolves.
        source = chosen;
        close();
      }}
      onCancel={close}
    />
  ));
  // Read inside the callback, not when the dialog opens; reading it earlier would give null.
  return closed.then(() => source);
}

/** A word about the camera; true when the member takes the way on (`confirm`). */
export function showCameraDialog(
  context: Pick<AppContext, 'dialogs'>,
  message: string,
  confirm: string,
  dismiss: string,
): Promise<boolean> {
  // False is the starting answer, so only the confirm button can yield true; callers treat false
  // as a stop.
  let confirmed = false;
  const { closed } = context.dialogs.open((close) => (
    <CameraDialog
      message={message}
      confirm={confirm}
      dismiss={dismiss}
      onConfirm={() => {
        confirmed = true;
        close();
      }}
      onDismiss={close}
    />
  ));
  return closed.then(() => confirmed);
}

const styles = StyleSheet.create({
  choices: { alignItems: 'center', paddingBottom: 8, gap: 4 },
  message: {
    fontSize: 16,
    textAlign: 'center',
    color: '#000000',
    paddingTop: 12,
    paddingHorizontal: 16,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    paddingVertical: 8,
  },
});

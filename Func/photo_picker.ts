// The photo a page's file input asks for: the camera or the gallery, the camera's permission asked
// at the moment of use, and a refusal told with the way to allow it.
import {
  getCameraPermissionsAsync,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';
import { Linking, Platform } from 'react-native';

import type { AppContext } from '../dependency_injection/app_context';
import type { ChosenFile, FileSelectorParams } from '../platform/webview_controller.types';
import { showCameraDialog, showPhotoSource } from './dialogs/photo_dialogs';

/** What the photo's dialogs need of the web view screen's context. */
export type PhotoContext = Pick<AppContext, 'dialogs' | 'mounted'>;

export const CAMERA_WHY =
  'The camera is used only to take the photo you add here, such as a receipt of your transfer. Your phone will ask you to allow it.';
export const CAMERA_REFUSED =
  'No photo was taken because the camera was not allowed. Tap the field again to be asked once more, or tap Open settings, choose Permissions, then Camera, and allow it.';
export const CAMERA_BLOCKED =
  'The camera is turned off for this app. To take a photo, tap Open settings, choose Permissions, then Camera, and allow it.';
export const CAMERA_FAILED =
  'The camera could not be opened. You can choose a photo from the gallery.';

const ANY_IMAGE = 'image/*';
// What a camera photo answers: the camera saves JPEG (ImagePickerOptions.kt:90-95).
const PHOTO_TYPES = [ANY_IMAGE, 'image/jpeg', '.jpg', '.jpeg'];

// Before Android 10 the picker's camera also needs the storage permission
// (ImagePickerModule.kt:283-301), which the app does not hold: there the gallery alone is offered.
const CAMERA_FROM_API = 29;

/**
 * Whether an input takes a photo: one that accepts any image, or one that asks for a capture and
 * accepts a camera's photo (or any file).
 */
export function takesPhoto(params: FileSelectorParams): boolean {
  const { acceptTypes } = params;
  if (acceptTypes.includes(ANY_IMAGE)) return true;
  if (params.capture !== true) return false;
  return acceptTypes.length === 0 || acceptTypes.some((type) => PHOTO_TYPES.includes(type));
}

/** Whether this phone's camera can answer the page (the browser build keeps its own chooser). */
export function cameraOffered(): boolean {
  return Platform.OS === 'android' && Number(Platform.Version) >= CAMERA_FROM_API;
}

// The picked or taken image as the page's input will hold it; nothing when the member backed out.
function chosenOf(result: ImagePickerResult): ChosenFile[] {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset?.uri) return [];
  return [
    { uri: fileAddress(asset.uri), name: asset.fileName ?? null, type: asset.mimeType ?? null },
  ];
}

// The picker's address for a chosen file: a "file:" address on the phone; the browser's own
// data or blob address in the browser build.
function fileAddress(uri: string): string {
  return uri.startsWith('/') ? `file://${uri}` : uri;
}

/** One image from the gallery. */
export async function pickFromGallery(): Promise<ChosenFile[]> {
  try {
    return chosenOf(
      await launchImageLibraryAsync({ mediaTypes: ['images'], allowsMultipleSelection: false }),
    );
  } catch {
    return [];
  }
}

/**
 * Android's own answer about the camera. Android tells a refusal for ever only as "denied, cannot
 * ask again" (canAskAgain is shouldShowRequestPermissionRationale: PermissionsService.kt:216-244),
 * and says the same after the member closed the system's question unanswered: the request is made
 * then too, and comes back at once, with no question, when the refusal holds.
 */
async function cameraAllowed(context: PhotoContext): Promise<boolean> {
  const before = await getCameraPermissionsAsync();
  if (before.granted) return true;
  if (before.canAskAgain) {
    if (!context.mounted()) return false;
    const go = await showCameraDialog(context, CAMERA_WHY, 'Continue', 'Cancel');
    if (!go || !context.mounted()) return false;
  }
  const after = await requestCameraPermissionsAsync();
  if (after.granted) return true;
  if (context.mounted()) {
    const message = after.canAskAgain ? CAMERA_REFUSED : CAMERA_BLOCKED;
    const open = await showCameraDialog(context, message, 'Open settings', 'OK');
    if (open && context.mounted()) await openAppSettings();
  }
  return false;
}

// The app's page in the phone's settings, where its permissions are.
async function openAppSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // No settings app to open: the message said where to go.
  }
}

/** A photo from the camera, once the member has allowed it. */
export async function takePhoto(context: PhotoContext): Promise<ChosenFile[]> {
  try {
    if (!(await cameraAllowed(context)) || !context.mounted()) return [];
    return chosenOf(await launchCameraAsync({ mediaTypes: ['images'] }));
  } catch {
    // No camera app, or the camera failed: the gallery stays a way to the photo.
    if (!context.mounted()) return [];
    const gallery = await showCameraDialog(context, CAMERA_FAILED, 'Choose from gallery', 'OK');
    return gallery && context.mounted() ? pickFromGallery() : [];
  }
}

/** Answers an input that takes a photo: the camera or the gallery, as the member chooses. */
export async function photoForPage(
  params: FileSelectorParams,
  context: PhotoContext,
): Promise<ChosenFile[]> {
  if (!takesPhoto(params)) return [];
  if (!cameraOffered()) return pickFromGallery();
  if (!context.mounted()) return [];
  const source = await showPhotoSource(context);
  if (source === null || !context.mounted()) return [];
  return source === 'camera' ? takePhoto(context) : pickFromGallery();
}

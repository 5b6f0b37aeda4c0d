// The image picker's Android module, ExponentImagePicker (expo-image-picker,
// android/src/main/java/expo/modules/imagepicker: ImagePickerModule.kt, ImagePickerOptions.kt,
// contracts/ImageLibraryContract.kt, MediaHandler.kt, ImagePickerResponse.kt), beneath the
// library's own JavaScript. It takes the options as Expo's record conversion does, opens the
// system photo picker they ask for, and answers with what the member picks there
// (`nativeState.imagePicker.next`), each image copied into the app's cache as MediaHandler does.
// The picker covers the app while it is open: the app pauses and resumes around it.
import { CodedError } from 'expo-modules-core';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { reportAppState } from './native_app_state';
import { nativeState } from './native_state';

/** An item of the phone's gallery, as the photo picker's content provider describes it. */
export type GalleryItem = {
  displayName: string;
  mimeType: string;
  /** The file on this machine whose bytes the provider serves. */
  file: string;
};

/** ImagePickerOptions as the module holds it after conversion. */
export type PickerOptions = {
  allowsEditing: boolean;
  allowsMultipleSelection: boolean;
  quality: number;
  selectionLimit: number;
  base64: boolean;
  exif: boolean;
  mediaTypes: string[];
  aspect: [number, number] | null;
  shape: string;
  cameraType: string;
  orderedSelection: boolean;
  defaultTab: string;
  legacy: boolean;
};

/** The system picker ImageLibraryContract.createIntent launches for the options. */
export type SystemPicker = {
  contract: 'PickVisualMedia' | 'PickMultipleVisualMedia' | 'GetContent';
  mediaType: 'ImageOnly' | 'VideoOnly' | 'ImageAndVideo';
  /** PickMultipleVisualMedia: the most items the member may pick; absent: the system's limit. */
  maxItems?: number;
  /** GetContent: several items may be picked. */
  allowMultiple?: true;
};

/** ImagePickerAsset, every field sent, null ones included. */
export type PickerAsset = {
  assetId: string | null;
  type: 'image' | 'video' | null;
  uri: string;
  width: number;
  height: number;
  fileName: string | null;
  fileSize: number | null;
  mimeType: string | null;
  base64: string | null;
  exif: object | null;
  duration: number | null;
  rotation: number | null;
};

export type PickerResult = { canceled: boolean; assets: PickerAsset[] | null };
export type PickerLaunch = { options: PickerOptions; picker: SystemPicker; result: PickerResult };

// The app's cache folder (Context.getCacheDir): a folder of this machine, one per test process.
export const CACHE_DIRECTORY = path.join(os.tmpdir(), `kelvarion-phone-${process.pid}`, 'cache');

const DEFAULTS: PickerOptions = {
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1.0,
  selectionLimit: 0,
  base64: false,
  exif: false,
  mediaTypes: ['images'],
  aspect: null,
  shape: 'rectangle',
  cameraType: 'back',
  orderedSelection: false,
  defaultTab: 'photos',
  legacy: false,
};

// The Enumerable fields: their JavaScript values, and the Kotlin names the error lists.
const ENUMS: Record<string, { kotlin: string; values: Record<string, string> }> = {
  mediaTypes: {
    kotlin: 'JSMediaTypes',
    values: { images: 'IMAGES', videos: 'VIDEOS', livePhotos: 'LIVE_PHOTOS' },
  },
  shape: { kotlin: 'CropShape', values: { rectangle: 'RECTANGLE', oval: 'OVAL' } },
  cameraType: { kotlin: 'CameraType', values: { back: 'BACK', front: 'FRONT' } },
  defaultTab: { kotlin: 'DefaultTab', values: { photos: 'PHOTOS', albums: 'ALBUMS' } },
};

const BOOLEANS = [
  'allowsEditing',
  'allowsMultipleSelection',
  'base64',
  'exif',
  'orderedSelection',
  'legacy',
];

// The rejection of a call whose options the record conversion refused: Expo's
// FunctionCallException over ArgumentCastException over FieldCastException, with the code of the
// innermost cause.
function refused(code: string, field: string, cause: string): CodedError {
  return new CodedError(
    code,
    "Call to function 'ExponentImagePicker.launchImageLibraryAsync' has been rejected.\n" +
      '→ Caused by: The 1st argument cannot be cast to type ' +
      'expo.modules.imagepicker.ImagePickerOptions\n' +
      `→ Caused by: Cannot cast the value for field '${field}'.\n→ Caused by: ${cause}`,
  );
}

function enumValue(field: string, value: unknown): string {
  const { kotlin, values } = ENUMS[field];
  if (typeof value === 'string' && Object.hasOwn(values, value)) return value;
  const names = Object.values(values)
    .map((name) => `'${name}'`)
    .join(', ');
  throw refused(
    'ERR_ENUM_NO_SUCH_VALUE',
    field,
    `'${String(value)}' is not present in ${kotlin} enum, it must be one of: ${names}`,
  );
}

const mismatch = (field: string, expected: string, value: unknown) =>
  refused('ERR_UNEXPECTED', field, `Expected ${expected}, got ${JSON.stringify(value)}`);

// The record conversion: each @Field the map holds is converted, the others keep their defaults;
// keys that are no @Field of the record (videoMaxDuration among them) are not read.
function convertOptions(input: unknown): PickerOptions {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw mismatch('(options)', 'a map', input);
  }
  const given = input as Record<string, unknown>;
  const options: PickerOptions = { ...DEFAULTS };
  const target = options as unknown as Record<string, unknown>;
  const present = (field: string) => given[field] !== undefined;

  for (const field of BOOLEANS.filter(present)) {
    if (typeof given[field] !== 'boolean') throw mismatch(field, 'a boolean', given[field]);
    target[field] = given[field];
  }
  for (const field of ['quality', 'selectionLimit'].filter(present)) {
    const value = given[field];
    if (typeof value !== 'number') throw mismatch(field, 'a number', value);
    target[field] = field === 'selectionLimit' ? Math.trunc(value) : value;
  }
  for (const field of ['shape', 'cameraType', 'defaultTab'].filter(present)) {
    target[field] = enumValue(field, given[field]);
  }
  if (present('mediaTypes')) {
    if (!Array.isArray(given.mediaTypes))
      throw mismatch('mediaTypes', 'an array', given.mediaTypes);
    options.mediaTypes = given.mediaTypes.map((value) => enumValue('mediaTypes', value));
  }
  if (given.aspect === null) {
    options.aspect = null;
  } else if (present('aspect')) {
    const aspect = given.aspect;
    if (!Array.isArray(aspect) || aspect.length !== 2 || !aspect.every(Number.isFinite)) {
      throw mismatch('aspect', 'a pair of numbers', aspect);
    }
    options.aspect = [Math.trunc(aspect[0]), Math.trunc(aspect[1])];
  }
  return options;
}

// MediaTypes.fromJSMediaTypesArray: images unless videos are asked for, videos alone, or both.
function mediaTypeOf(mediaTypes: string[]): SystemPicker['mediaType'] {
  if (!mediaTypes.includes('videos')) return 'ImageOnly';
  return mediaTypes.includes('images') ? 'ImageAndVideo' : 'VideoOnly';
}

// ImageLibraryContract.createIntent.
function systemPicker(options: PickerOptions): SystemPicker {
  const mediaType = mediaTypeOf(options.mediaTypes);
  if (options.legacy) {
    return options.allowsMultipleSelection
      ? { contract: 'GetContent', mediaType, allowMultiple: true }
      : { contract: 'GetContent', mediaType };
  }
  if (options.allowsMultipleSelection) {
    if (options.selectionLimit > 1) {
      return { contract: 'PickMultipleVisualMedia', mediaType, maxItems: options.selectionLimit };
    }
    if (options.selectionLimit === 0) return { contract: 'PickMultipleVisualMedia', mediaType };
  }
  return { contract: 'PickVisualMedia', mediaType };
}

const shows = (picker: SystemPicker, item: GalleryItem) =>
  (picker.mediaType !== 'VideoOnly' && item.mimeType.startsWith('image/')) ||
  (picker.mediaType !== 'ImageOnly' && item.mimeType.startsWith('video/'));

// String.toImageFileExtension (ImagePickerUtils.kt): the copy's extension by its MIME type.
function imageExtension(mimeType: string): string {
  for (const kind of ['png', 'gif', 'bmp', 'webp']) {
    if (mimeType.toLowerCase().endsWith(kind)) return `.${kind}`;
  }
  return '.jpeg';
}

// DimensionsExporter: the bounds the image decoder reads from the copy (PNG and JPEG here);
// -1 when it cannot decode it, as BitmapFactory leaves them.
function dimensions(bytes: Buffer): { width: number; height: number } {
  if (bytes.subarray(1, 4).toString('latin1') === 'PNG') {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  for (let at = 2; bytes[at] === 0xff && at + 9 < bytes.length;) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return { width: -1, height: -1 };
}

// MediaHandler.handleImage at full quality (MediaHandler.kt:46-79): createOutputFile makes a new
// file in the cache's ImagePicker folder named by the type's extension, RawImageExporter copies
// the picked file into it (copyFile), and the name and size are the provider's. Photo picker
// items are no MediaStore documents, so they carry no asset id.
function imageAsset(item: GalleryItem, options: PickerOptions): PickerAsset {
  if (options.quality !== 1 || options.base64 || options.exif || options.allowsEditing) {
    throw new Error('The image picker stand-in copies images as picked: no compression, no crop');
  }
  const folder = path.join(CACHE_DIRECTORY, 'ImagePicker');
  fs.mkdirSync(folder, { recursive: true });
  const copy = path.join(folder, `${randomUUID()}${imageExtension(item.mimeType)}`);
  fs.copyFileSync(item.file, copy);
  const bytes = fs.readFileSync(copy);
  return {
    assetId: null,
    type: 'image',
    uri: `file://${copy}`,
    ...dimensions(bytes),
    fileName: item.displayName,
    fileSize: bytes.length,
    mimeType: item.mimeType,
    base64: null,
    exif: null,
    duration: null,
    rotation: null,
  };
}

// ImagePickerModule.launchContract: a picker the member leaves, or one offering nothing they
// came for, answers "canceled" with no assets.
function answer(options: PickerOptions, picker: SystemPicker): PickerResult {
  const picked = nativeState.imagePicker.next;
  if (picked.length === 0 || !picked.every((item) => shows(picker, item))) {
    return { canceled: true, assets: null };
  }
  const single =
    picker.contract === 'PickVisualMedia' ||
    (picker.contract === 'GetContent' && !picker.allowMultiple);
  if (single && picked.length > 1) throw new Error('A single-item picker takes one item');
  const kept = options.selectionLimit > 0 ? picked.slice(0, options.selectionLimit) : picked;
  return {
    canceled: false,
    assets: kept.map((item) => {
      if (!item.mimeType.startsWith('image/')) {
        throw new Error('The image picker stand-in answers with images only');
      }
      return imageAsset(item, options);
    }),
  };
}

// ---- The camera and its permission ----

/**
 * The camera permission as Android holds it for the app (Android 11 and later), and what the
 * member does with the system's question when it shows.
 */
export type CameraPermission = {
  /** checkSelfPermission(CAMERA) is PERMISSION_GRANTED. */
  granted: boolean;
  /** PermissionsService's cache of asked permissions (didAsk), written before each request. */
  asked: boolean;
  /** shouldShowRequestPermissionRationale(CAMERA): after one refusal, until the system stops asking. */
  rationale: boolean;
  /** Refused twice, or "Don't allow" for ever: a request comes back denied with no question. */
  blocked: boolean;
  /** The member's answer to the question: allow, refuse, or close it unanswered (back, outside). */
  answer: 'allow' | 'deny' | 'dismiss';
  /** How many times the system's question showed. */
  questions: number;
};

/** PermissionsResponse as the module resolves it (PermissionsService.kt:62-92). */
export type CameraPermissionResponse = {
  status: 'granted' | 'denied' | 'undetermined';
  expires: 'never';
  canAskAgain: boolean;
  granted: boolean;
};

export type CameraLaunch = { options: PickerOptions; result: PickerResult };

// getPermissionResponseFromNativeResponse and getPermissionsWithPromise
// (PermissionsService.kt:62-92, 216-244): denied once asked, and "can ask again" only while
// Android would show the rationale.
function cameraResponse(): CameraPermissionResponse {
  const { granted, asked, rationale } = nativeState.camera.permission;
  const status = granted ? 'granted' : asked ? 'denied' : 'undetermined';
  return { status, expires: 'never', canAskAgain: status === 'denied' ? rationale : true, granted };
}

// delegateRequestToActivity (PermissionsService.kt:256-272): the permission is marked asked, then
// the activity asks Android. Android answers at once, with no question, for a permission granted
// or refused for ever; otherwise its question covers the app, which pauses and resumes around it.
async function askCamera(): Promise<void> {
  const permission = nativeState.camera.permission;
  permission.asked = true;
  if (permission.granted || permission.blocked) return;
  permission.questions += 1;
  reportAppState('background');
  await nativeState.camera.answering;
  reportAppState('active');
  if (permission.answer === 'allow') {
    permission.granted = true;
  } else if (permission.answer === 'deny') {
    // The second refusal is for ever: no rationale, no question again.
    permission.blocked = permission.rationale;
    permission.rationale = !permission.rationale;
  }
}

// A module function's rejection: Expo's FunctionCallException over the module's own exception,
// with the code its class name gives.
const rejected = (code: string, cause: string) =>
  new CodedError(
    code,
    `Call to function 'ExponentImagePicker.launchCameraAsync' has been rejected.\n→ Caused by: ${cause}`,
  );

// What the camera app saves into the output file it was given, as MediaHandler then reads it
// (MediaHandler.kt:46-79): the content URI of ImagePickerFileProvider answers with the type by the
// file's extension and with the file's own name and size.
const cameraAsset = (temp: string, options: PickerOptions): PickerAsset =>
  imageAsset({ displayName: path.basename(temp), mimeType: 'image/jpeg', file: temp }, options);

export const ExponentImagePicker = {
  async getCameraPermissionsAsync(): Promise<CameraPermissionResponse> {
    return cameraResponse();
  },

  // askForPermissionsWithPromise: the request, then the same reading as getPermissions.
  async requestCameraPermissionsAsync(): Promise<CameraPermissionResponse> {
    await askCamera();
    return cameraResponse();
  },

  // ImagePickerModule.kt:69-83 on Android 10 and later.
  async launchCameraAsync(input: unknown): Promise<PickerResult> {
    let options: PickerOptions;
    try {
      options = convertOptions(input);
    } catch (error) {
      const { code, message } = error as CodedError;
      throw new CodedError(code, message.replace('launchImageLibraryAsync', 'launchCameraAsync'));
    }
    const camera = nativeState.camera;
    // ensureTargetActivityIsAvailable: an app must take ACTION_IMAGE_CAPTURE.
    if (!camera.installed) {
      throw rejected(
        'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT',
        "Failed to resolve activity to handle the intent of type 'null'",
      );
    }
    // ensureCameraPermissionsAreGranted asks (askForPermissions), and refuses unless granted.
    await askCamera();
    if (!camera.permission.granted) {
      throw rejected('ERR_USER_REJECTED_PERMISSIONS', 'User rejected permissions');
    }
    // createOutputFile: the file the camera app writes, deleted once the call ends.
    const folder = path.join(CACHE_DIRECTORY, 'ImagePicker');
    fs.mkdirSync(folder, { recursive: true });
    const temp = path.join(folder, `${randomUUID()}.jpeg`);
    fs.writeFileSync(temp, '');
    const state = nativeState.imagePicker;
    try {
      // launchContract: one picker at a time (ImagePickerModule.kt:203-205).
      if (state.open) return { canceled: true, assets: null };
      state.open = true;
      try {
        // The camera app covers the app's activity.
        reportAppState('background');
        await state.choosing;
        reportAppState('active');
        let result: PickerResult = { canceled: true, assets: null };
        // CameraContract.parseResult: RESULT_CANCELED when the member backs out without a photo.
        if (camera.photo !== null) {
          fs.copyFileSync(camera.photo, temp);
          result = { canceled: false, assets: [cameraAsset(temp, options)] };
        }
        camera.calls.push({ options, result });
        return result;
      } finally {
        state.open = false;
      }
    } finally {
      fs.rmSync(temp, { force: true });
    }
  },

  async launchImageLibraryAsync(input: unknown): Promise<PickerResult> {
    const options = convertOptions(input);
    const state = nativeState.imagePicker;
    // A request while the picker is open is answered at once (ImagePickerModule.kt:203-205).
    if (state.open) return { canceled: true, assets: null };
    const picker = systemPicker(options);
    state.open = true;
    try {
      // The picker's activity covers the app's, which pauses; it resumes once the member leaves
      // the picker, and the copy is made on the module's IO thread meanwhile.
      reportAppState('background');
      await state.choosing;
      reportAppState('active');
      const result = answer(options, picker);
      state.calls.push({ options, picker, result });
      return result;
    } finally {
      state.open = false;
    }
  },
};

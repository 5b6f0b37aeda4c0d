// The site's image inputs answered from the camera or the gallery: expo-image-picker's own
// JavaScript over its Android module's stand-in, which copies the member's pick (or the camera's
// photo) into the app's cache and asks for the camera permission as Android answers; the file the
// page's input then holds, byte for byte, handed over in parts; and the app's pause and resume
// around the picker.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Linking, Platform } from 'react-native';

import { CAMERA_BLOCKED, CAMERA_FAILED, CAMERA_REFUSED, CAMERA_WHY } from '../../Func/photo_picker';
import type { AppContext } from '../../dependency_injection/app_context';
import type { WebViewProvider } from '../../Model/webview/provider/webview_provider';
import type { ChosenFile, FileSelectorParams } from '../../platform/webview_controller.types';
import { resetAppState } from '../setup/native_app_state';
import {
  CACHE_DIRECTORY,
  type CameraPermission,
  type GalleryItem,
  type PickerResult,
} from '../setup/native_image_picker';
import { nativeState } from '../setup/native_state';
import { pageOf, PageFileInput } from '../setup/page_context';
import { HAND_OFF, livePollingTimers, openSiteScreen, settle } from './helpers/site_screen';

// A photo of the phone's gallery, as the photo picker's content provider describes it, and the
// file whose bytes it serves.
const PHOTO_FILE = path.resolve(__dirname, '../../assets/image-logo/kelvarion/bg2.jpg');
/**
 * The input must end up with this display name although the copy in the cache is named otherwise,
 * so a test can tell the picker's name from one taken off the URI.
 */
const photo: GalleryItem = {
  displayName: 'IMG_0001.jpg',
  mimeType: 'image/jpeg',
  file: PHOTO_FILE,
};

/**
 * Sets what the next opening of the gallery hands over. A test that never calls it gets a member
 * who backs out: `{ canceled: true, assets: null }`.
 */
const pick = (...items: GalleryItem[]) => {
  nativeState.imagePicker.next = items;
};
/**
 * Reads the recorded calls afresh each time, so that a test can poll it inside waitFor.
 */
const answers = (): PickerResult[] => nativeState.imagePicker.calls.map(({ result }) => result);

// A JPEG as a camera saves it: its frame header, then `size` bytes in all, random past the header
// so that a part out of place or a byte lost shows.
function cameraPhoto(size: number): string {
  const header = Buffer.from([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x0b, 0xb8, 0x0f, 0xa0]);
  // The process id keeps Jest's parallel workers off each other's file, and the size keeps the
  // rows of one table apart. The caller removes the file.
  const file = path.join(os.tmpdir(), `camera-${process.pid}-${size}.jpg`);
  // The header counts towards the size: for 8 MB, 8,388,608 bytes in all, 11 of them header and
  // 8,388,597 random.
  fs.writeFileSync(file, Buffer.concat([header, randomBytes(size - header.length)]));
  return file;
}

/** The camera permission as Android holds it now. */
const cameraPermission = (state: Partial<CameraPermission>) =>
  Object.assign(nativeState.camera.permission, state);

// The member's choice in the dialog that asks where the photo comes from.
async function choose(label: string) {
  // Waits for the label, since a dialog may come up only after asynchronous work such as a
  // permission check; settling afterwards lets the app act on the press before the test goes on.
  await fireEvent.press(await screen.findByText(label));
  await settle();
}

// The site's input asks: the dialogs it opens render inside act.
async function ask(
  provider: WebViewProvider,
  context: AppContext,
  params: FileSelectorParams,
): Promise<{ answer: Promise<ChosenFile[]> }> {
  // Assigned inside the callback below, which TypeScript cannot see run, hence the `!`.
  let answer!: Promise<ChosenFile[]>;
  await act(async () => {
    // Kept, not awaited: the promise resolves only after the member has chosen, and the test makes
    // that choice once act has returned.
    answer = provider.androidFilePicker(params, context);
  });
  // Wrapped in an object on purpose. An async function that returned the bare promise would take
  // on its state, so `await ask(...)` would wait for a choice the test has yet to make.
  return { answer };
}

beforeEach(() => {
  nativeState.reset();
  resetAppState();
});

// Puts back the spied Platform.Version getter; left at 28, it would take the camera choice away
// from the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('the gallery', () => {
  test.each<[string, string[], boolean, boolean]>([
    ['"image/*"', ['image/*'], false, true],
    ['"image/*" among others', ['image/png', 'image/*', '.pdf'], false, true],
    ['single image formats only', ['image/png', 'image/jpeg'], false, false],
    ['nothing', [], false, false],
    ['a capture of any file', [], true, true],
    ['a capture of a JPEG', ['image/jpeg'], true, true],
    ['a capture of a PDF', ['application/pdf'], true, false],
  ])(
    'an input that accepts %s (%j, capture: %s) offers the photo, then opens the gallery: %s',
    async (_case, acceptTypes, capture, opens) => {
      // Set for the rows that open nothing as well: a gallery opened by mistake would then return
      // a photo and fail the checks on calls and files.
      pick(photo);
      const { provider, context } = await openSiteScreen();

      const { answer } = await ask(provider, context, { acceptTypes, capture });
      await settle();
      // Checked before any press, because the rows that open nothing have no button to press and
      // their answer must resolve unaided.
      expect(screen.queryByText('Add a photo') !== null).toBe(opens);
      if (opens) await choose('Choose from gallery');
      const chosen = await answer;

      expect(nativeState.imagePicker.calls).toHaveLength(opens ? 1 : 0);
      // Ties the input's files to the picker's own results. A canceled result has null assets,
      // hence the `?? []`; where nothing opened, both sides are empty lists.
      expect(chosen.map(({ uri }) => uri)).toEqual(
        answers()
          .flatMap(({ assets }) => assets ?? [])
          .map(({ uri }) => uri),
      );
      expect(chosen).toHaveLength(opens ? 1 : 0);
    },
  );

  // What Android launches for the app's options: the system photo picker, images only, one item.
  test("the photo picker for one image; its copy in the app's cache, named as picked", async () => {
    pick(photo);
    const { provider, context } = await openSiteScreen();

    const { answer } = await ask(provider, context, { acceptTypes: ['image/*'] });
    await choose('Choose from gallery');
    const [chosen] = await answer;

    expect(nativeState.imagePicker.calls.map(({ picker }) => picker)).toEqual([
      { contract: 'PickVisualMedia', mediaType: 'ImageOnly' },
    ]);
    expect(chosen).toEqual({ uri: expect.any(String), name: 'IMG_0001.jpg', type: 'image/jpeg' });
    // The fs calls take a plain path, so the URI's scheme comes off first.
    const copy = chosen.uri.replace(/^file:\/\//, '');
    expect(path.dirname(copy)).toBe(path.join(CACHE_DIRECTORY, 'ImagePicker'));
    // The copy has a generated name and the extension "jpeg", while the input was told
    // "IMG_0001.jpg": the name has to travel beside the URI, as it cannot be read from it.
    expect(path.basename(copy)).toMatch(/^[0-9a-f-]{36}\.jpeg$/);
    // Equal bytes show that the photo was copied as it is, neither scaled nor compressed again.
    expect(fs.readFileSync(copy).equals(fs.readFileSync(PHOTO_FILE))).toBe(true);
  });

  test('a member who backs out of the picker gives the input no file', async () => {
    // No pick() here, so the gallery opens and reports a cancellation.
    const { provider, context } = await openSiteScreen();

    const { answer } = await ask(provider, context, { acceptTypes: ['image/*'] });
    await choose('Choose from gallery');

    expect(await answer).toEqual([]);
    expect(answers()).toEqual([{ canceled: true, assets: null }]);
  });

  test('a member who closes the choice opens neither camera nor gallery', async () => {
    const { provider, context } = await openSiteScreen();

    const { answer } = await ask(provider, context, { acceptTypes: ['image/*'] });
    await choose('Cancel');

    // Closing the choice has to resolve the request with an empty list; a promise left pending
    // would keep the page's input waiting.
    expect(await answer).toEqual([]);
    expect(nativeState.imagePicker.calls).toEqual([]);
    expect(nativeState.camera.permission.asked).toBe(false);
  });

  // The picker's camera needs the storage permission too before Android 10, which the app
  // does not hold.
  test('before Android 10 an image input opens the gallery at once, with no choice', async () => {
    // Platform.Version is a getter, so the spy needs the 'get' form. API level 28 is Android 9,
    // the last one below Android 10's 29.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(28);
    pick(photo);
    const { provider, context } = await openSiteScreen();

    // Both promises can be awaited in one line because no dialog stands between the request and
    // the gallery; if the choice did appear, nobody would press it and the test would time out.
    const chosen = await (await ask(provider, context, { acceptTypes: ['image/*'] })).answer;

    expect(screen.queryByText('Add a photo')).toBeNull();
    expect(chosen).toEqual([expect.objectContaining({ name: 'IMG_0001.jpg' })]);
  });
});

describe('the camera', () => {
  /** The member taps "Take a photo" for an image input; resolves to what the input gets. */
  async function takePhoto() {
    const { provider, context } = await openSiteScreen();
    // Even a capture input gets the choice first, so "Take a photo" still has to be pressed.
    const { answer } = await ask(provider, context, { acceptTypes: ['image/*'], capture: true });
    await choose('Take a photo');
    // Returning the promise makes takePhoto wait for the input's answer. It therefore suits only
    // the flows with no further dialog; a test that has to press "Continue" or read a message
    // calls ask and choose itself.
    return answer;
  }

  test('allowed before: the camera opens at once, and its photo is copied as Android names it', async () => {
    cameraPermission({ granted: true, asked: true });
    nativeState.camera.photo = PHOTO_FILE;

    const [chosen] = await takePhoto();

    expect(screen.queryByText(CAMERA_WHY)).toBeNull();
    // With the permission already held, neither the app's reason nor Android's question may come
    // between the tap and the camera.
    expect(nativeState.camera.permission.questions).toBe(0);
    expect(nativeState.camera.calls).toHaveLength(1);
    // The name is the camera's output file's, which the file provider reports.
    expect(chosen).toEqual({
      uri: expect.stringMatching(/^file:\/\//),
      name: expect.stringMatching(/^[0-9a-f-]{36}\.jpeg$/),
      type: 'image/jpeg',
    });
    const copy = chosen.uri.replace(/^file:\/\//, '');
    // Read through the URI, which leads to the copy. The name belongs to a different file, the
    // camera's output, so the check below can find that one gone while this one is still readable.
    expect(fs.readFileSync(copy).equals(fs.readFileSync(PHOTO_FILE))).toBe(true);
    // The camera's own output file is gone; the copy stays for the page.
    expect(fs.existsSync(path.join(CACHE_DIRECTORY, 'ImagePicker', chosen.name!))).toBe(false);
  });

  test('the first time: the reason, then Android asks; allowed, the camera opens', async () => {
    // The permission is left as the reset makes it: never asked, with a member who allows it when
    // asked.
    nativeState.camera.photo = PHOTO_FILE;
    const { provider, context } = await openSiteScreen();
    const { answer } = await ask(provider, context, { acceptTypes: ['image/*'] });
    await choose('Take a photo');

    // The app's reason comes before the system's question.
    expect(await screen.findByText(CAMERA_WHY)).toBeTruthy();
    // Still zero while the reason is on screen: Android's question has to wait for "Continue".
    expect(nativeState.camera.permission.questions).toBe(0);
    await choose('Continue');

    expect(await answer).toHaveLength(1);
    expect(nativeState.camera.permission).toMatchObject({ granted: true, questions: 1 });
    expect(nativeState.camera.calls).toHaveLength(1);
  });

  test('the reason declined: Android is not asked and the input gets no file', async () => {
    const { provider, context } = await openSiteScreen();
    const { answer } = await ask(provider, context, { acceptTypes: ['image/*'] });
    await choose('Take a photo');
    await screen.findByText(CAMERA_WHY);
    await choose('Cancel');

    expect(await answer).toEqual([]);
    // Declining the app's own reason leaves Android's question unspent: the permission still
    // counts as never asked.
    expect(nativeState.camera.permission).toMatchObject({ asked: false, questions: 0 });
    expect(nativeState.camera.calls).toEqual([]);
  });

  // Each state Android can be in, and what the member answers when it asks.
  test.each<
    [string, Partial<CameraPermission>, CameraPermission['answer'], boolean, number, string]
  >([
    ['never asked, refused', {}, 'deny', true, 1, CAMERA_REFUSED],
    [
      'refused once, refused again: for ever',
      { asked: true, rationale: true },
      'deny',
      true,
      1,
      CAMERA_BLOCKED,
    ],
    // Android answers at once, with no question, and reports "cannot ask again".
    ['refused for ever', { asked: true, blocked: true }, 'allow', false, 0, CAMERA_BLOCKED],
    // Closed unanswered the first time: Android reports "cannot ask again", yet still asks.
    [
      'closed unanswered before, closed again',
      { asked: true },
      'dismiss',
      false,
      1,
      CAMERA_BLOCKED,
    ],
  ])(
    '%s: no photo, and the way to allow it in the settings',
    async (_case, state, answer, reasonShown, questions, message) => {
      // The state is what Android holds on arrival, and the answer is used only if it asks.
      // "Refused for ever" shows the difference: its answer is 'allow', yet the questions stay at
      // 0 and no camera opens.
      cameraPermission({ ...state, answer });
      // The preset's own jest.fn: its earlier calls are not this test's.
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      openSettings.mockClear();
      const { provider, context } = await openSiteScreen();
      const { answer: chosen } = await ask(provider, context, { acceptTypes: ['image/*'] });
      await choose('Take a photo');
      // The reason appears for a first request and when Android reports a rationale. With only
      // `asked` set, the app goes to Android without it, and choose('Continue') would find no
      // button.
      if (reasonShown) {
        await screen.findByText(CAMERA_WHY);
        await choose('Continue');
      }

      expect(await screen.findByText(message)).toBeTruthy();
      // The reason must be gone by the time the refusal is explained, so that two dialogs do not
      // stand on the screen together.
      expect(screen.queryByText(CAMERA_WHY)).toBeNull();
      expect(nativeState.camera.permission.questions).toBe(questions);
      expect(nativeState.camera.calls).toEqual([]);
      await choose('Open settings');

      expect(openSettings).toHaveBeenCalledTimes(1);
      // Going to the settings ends this request with no file; it is not held open until the member
      // comes back.
      expect(await chosen).toEqual([]);
    },
  );

  test('closed unanswered before: Android asks once more, and allowed, the camera opens', async () => {
    // The same state as "closed unanswered before, closed again" above, with the answer changed
    // from 'dismiss' to 'allow'. It shows that `asked` without `blocked` must not be taken for a
    // final refusal.
    cameraPermission({ asked: true, answer: 'allow' });
    nativeState.camera.photo = PHOTO_FILE;

    expect(await takePhoto()).toHaveLength(1);
    expect(nativeState.camera.permission.questions).toBe(1);
  });

  test('backing out of the camera app gives no file and no message', async () => {
    // No photo is set for the camera, so it opens and reports a cancellation, which the app has to
    // tell apart from a camera that failed.
    cameraPermission({ granted: true, asked: true });

    expect(await takePhoto()).toEqual([]);
    expect(nativeState.camera.calls.map(({ result }) => result)).toEqual([
      { canceled: true, assets: null },
    ]);
    expect(screen.queryByTestId('camera-dialog-message')).toBeNull();
  });

  test('no camera app: the message offers the gallery, which then opens', async () => {
    cameraPermission({ granted: true, asked: true });
    nativeState.camera.installed = false;
    // Prepared in advance for the gallery that the failure message offers further down.
    pick(photo);
    const { provider, context } = await openSiteScreen();
    const { answer } = await ask(provider, context, { acceptTypes: ['image/*'] });
    await choose('Take a photo');

    expect(await screen.findByText(CAMERA_FAILED)).toBeTruthy();
    await choose('Choose from gallery');

    // The promise is still the one from the first request: the failed camera did not resolve it,
    // and the gallery's photo answers the same input.
    expect(await answer).toEqual([expect.objectContaining({ name: 'IMG_0001.jpg' })]);
  });
});

describe("the page's file input", () => {
  // The message for the app's bridge, built by hand so that a test can send it under an origin of
  // its choosing.
  const request = (id: string) =>
    JSON.stringify({ bridge: 'kelvarion', kind: 'fileSelector', id, acceptTypes: ['image/*'] });

  // The site's page, its scripts installed as the app installed them into the web view.
  async function sitePage() {
    const opened = await openSiteScreen();
    const page = pageOf(opened.view, HAND_OFF);
    // Run in the order of injection, each in its own try, so that one script failing for want of
    // jQuery does not keep the later ones out of the page.
    opened.view.injected.forEach((script) => {
      try {
        page.run(script);
      } catch {
        // The alert and theme scripts need what this page lacks (jQuery); the web view ignores
        // their failure too.
      }
    });
    // Marks where the opening scripts end. handBacks splices from this index, which takes the
    // newer scripts out of the list: with 3 at opening, splice(3) returns the rest and leaves 3,
    // so no script runs twice.
    const injected = opened.view.injected.length;
    const handedOver: string[] = [];
    // Each script the app injects from now on runs in the page.
    const handBacks = async () => {
      await settle();
      opened.view.injected.splice(injected).forEach((script) => {
        handedOver.push(script);
        // Outside any try, unlike the opening scripts: a hand-back that throws in the page has to
        // fail the test.
        page.run(script);
      });
    };
    return { ...opened, page, handBacks, handedOver };
  }

  test('holds exactly the bytes of the picked photo, with the name and type the picker gave', async () => {
    pick(photo);
    const { page, handBacks } = await sitePage();
    const input = new PageFileInput('image/*');

    // The tap reaches the app through the bridge and makes it render the choice, hence act.
    await act(async () => page.click(input));
    await choose('Choose from gallery');
    await waitFor(() => expect(answers()).toHaveLength(1));
    // Each retry runs the scripts that have come since the last one, so the file may arrive over
    // several rounds; the input holds nothing until it is complete.
    await waitFor(async () => {
      await handBacks();
      expect(input.files).toHaveLength(1);
    });

    const [file] = input.files;
    expect(file.name).toBe('IMG_0001.jpg');
    expect(file.type).toBe('image/jpeg');
    const bytes = Buffer.from(await file.arrayBuffer());
    expect(bytes.length).toBe(fs.statSync(PHOTO_FILE).size);
    expect(bytes.equals(fs.readFileSync(PHOTO_FILE))).toBe(true);
    // The exact list also shows that each event fired once, in the order a browser uses for a
    // chosen file.
    expect(input.events).toEqual(['input', 'change']);
  });

  // Today's phones take photos of several megabytes; no script may carry the whole file.
  test.each([
    ['8 MB', 8 * 1024 * 1024],
    ['20 MB', 20 * 1024 * 1024],
  ])(
    'a camera photo of %s reaches a capture input for JPEG in parts, byte for byte, named as Android names it',
    async (_size, size) => {
      cameraPermission({ granted: true, asked: true });
      const taken = cameraPhoto(size);
      nativeState.camera.photo = taken;
      const { page, handBacks, handedOver } = await sitePage();
      // Capture matters here: by the table of accepted types, a JPEG-only input without it would
      // be offered no photo at all.
      const input = new PageFileInput('image/jpeg', 'environment');

      await act(async () => page.click(input));
      await choose('Take a photo');
      await waitFor(async () => {
        await handBacks();
        expect(input.files).toHaveLength(1);
      });

      const [file] = input.files;
      expect(file.name).toMatch(/^[0-9a-f-]{36}\.jpeg$/);
      expect(file.type).toBe('image/jpeg');
      // Compared with the file the camera wrote. Its random bytes make a swapped, repeated or
      // missing part show, which a uniform filler would hide.
      expect(Buffer.from(await file.arrayBuffer()).equals(fs.readFileSync(taken))).toBe(true);
      expect(input.events).toEqual(['input', 'change']);
      // Every script stays small, whatever the photo's size: a part's 256 KiB of Base64 and
      // its frame.
      expect(handedOver.length).toBeGreaterThan(size / (256 * 1024));
      // Base64 turns 3 bytes into 4 characters, so a part of 262,144 characters carries 196,608
      // bytes. An 8 MB photo then needs 43 parts, above the 32 the count asks for, and 20 MB needs
      // 107, above 80. The further 1,024 characters are room for the script around the data.
      expect(Math.max(...handedOver.map((script) => script.length))).toBeLessThan(
        256 * 1024 + 1024,
      );
      // Comes last, since the byte comparison above still reads the file.
      fs.rmSync(taken);
    },
  );

  test('a refused camera answers the input: it hears "cancel" and holds no file', async () => {
    cameraPermission({ asked: true, blocked: true });
    jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const { page, handBacks } = await sitePage();
    const input = new PageFileInput('image/*', '');

    await act(async () => page.click(input));
    await choose('Take a photo');
    await screen.findByText(CAMERA_BLOCKED);
    await choose('OK');
    // An answer without a file also travels as an injected script, so the hand-backs have to run
    // before the page can hear "cancel".
    await waitFor(async () => {
      await handBacks();
      expect(input.events).toEqual(['cancel']);
    });
    expect(input.files).toEqual([]);
  });

  test('leaving the site while the camera is open: no file handed over, no message', async () => {
    cameraPermission({ granted: true, asked: true });
    nativeState.camera.photo = PHOTO_FILE;
    let leave!: () => void;
    // Holds the picker open until leave() is called, which lets the test navigate away while the
    // camera is still in front.
    nativeState.imagePicker.choosing = new Promise<void>((resolve) => (leave = resolve));
    const { page, view, context } = await sitePage();
    // Counted after the opening scripts and before the tap. This test never calls handBacks, which
    // would splice away the very scripts it looks for.
    const before = view.injected.length;

    await act(async () => page.click(new PageFileInput('image/*')));
    await choose('Take a photo');
    // The camera must really be open before the navigation; otherwise the test would cover leaving
    // during the choice instead.
    await waitFor(() => expect(nativeState.imagePicker.open).toBe(true));
    await act(async () => context.navigation.resetToLogin());
    await settle();
    // Only now does the photo come back, to a screen that is gone.
    await act(async () => leave());
    await settle();

    expect(nativeState.camera.calls).toHaveLength(1);
    expect(view.injected.slice(before)).toEqual([]);
    expect(screen.queryByTestId('camera-dialog-message')).toBeNull();
  });

  test('leaving the site while the reason is shown: Android is never asked', async () => {
    const { page, context } = await sitePage();

    await act(async () => page.click(new PageFileInput('image/*')));
    await choose('Take a photo');
    await screen.findByText(CAMERA_WHY);
    await act(async () => context.navigation.resetToLogin());
    await settle();

    expect(screen.queryByText(CAMERA_WHY)).toBeNull();
    // Leaving closes the reason as if it were declined, so the request stops before Android is
    // involved.
    expect(nativeState.camera.permission.asked).toBe(false);
  });

  test("leaving the site while Android's question is open: its refusal shows no message", async () => {
    let answer!: () => void;
    // Keeps Android's question open until answer() is called, so that the refusal arrives after
    // the member has left.
    nativeState.camera.answering = new Promise<void>((resolve) => (answer = resolve));
    cameraPermission({ answer: 'deny' });
    const { page, context } = await sitePage();

    await act(async () => page.click(new PageFileInput('image/*')));
    await choose('Take a photo');
    await choose('Continue');
    await act(async () => context.navigation.resetToLogin());
    await act(async () => answer());
    await settle();

    // Shows that the question was really put, so the missing message comes from having left and
    // not from a flow that stopped early.
    expect(nativeState.camera.permission.questions).toBe(1);
    expect(screen.queryByText(CAMERA_REFUSED)).toBeNull();
  });

  test("a tap opens the app's chooser only: the page's click loses its default action", async () => {
    pick(photo);
    const { page } = await sitePage();
    const input = new PageFileInput('image/*');

    await act(async () => page.click(input));
    await choose('Choose from gallery');
    await waitFor(() => expect(answers()).toHaveLength(1));

    // Without preventDefault() the web view's own chooser would open as well.
    expect(page.webViewChoosers).toEqual([]);
  });

  test('another site cannot ask the gallery', async () => {
    pick(photo);
    const { view } = await sitePage();

    // A well-formed request in which only the origin is foreign, so the origin alone must decide
    // that it is ignored.
    await act(async () => view.message('https://evil.example/', request('1')));
    await settle();

    expect(screen.queryByText('Add a photo')).toBeNull();
    expect(nativeState.imagePicker.calls).toHaveLength(0);
  });

  test('a second tap while the picker is open is answered as canceled; the first gets the photo', async () => {
    pick(photo);
    let leave!: () => void;
    nativeState.imagePicker.choosing = new Promise<void>((resolve) => (leave = resolve));
    const { page, handBacks } = await sitePage();
    const first = new PageFileInput('image/*');
    const second = new PageFileInput('image/*');

    await act(async () => page.click(first));
    await choose('Choose from gallery');
    await act(async () => page.click(second));
    await settle();
    // No second choice over the open picker.
    expect(screen.queryByText('Choose from gallery')).toBeNull();
    // Delivers the second input's empty answer while the first picker is still open; the check
    // after it shows that turning the second away did not close the first.
    await handBacks();
    expect(second.files).toEqual([]);
    expect(nativeState.imagePicker.open).toBe(true);

    await act(async () => leave());
    await waitFor(async () => {
      await handBacks();
      expect(first.files).toHaveLength(1);
    });
    expect(second.files).toEqual([]);
    // One recorded call for two taps: the second never reached the gallery, and the photo went to
    // the input that asked first.
    expect(answers()).toHaveLength(1);
  });

  test('two quick taps before choosing: one choice shown, the second input answered with no file', async () => {
    pick(photo);
    const { page, handBacks } = await sitePage();
    const first = new PageFileInput('image/*');
    const second = new PageFileInput('image/*');

    await act(async () => page.click(first));
    // Here the choice itself is still open, not yet the picker, so the request has to count as
    // running from the first tap and not from the gallery's opening.
    await act(async () => page.click(second));
    await settle();
    expect(screen.getAllByText('Choose from gallery')).toHaveLength(1);
    await handBacks();
    expect(second.files).toEqual([]);

    await choose('Choose from gallery');
    await waitFor(async () => {
      await handBacks();
      expect(first.files).toHaveLength(1);
    });
    expect(answers()).toHaveLength(1);
  });

  test('the pause and resume around the picker leave one polling timer', async () => {
    pick(photo);
    // Called before the screen opens, so that the timer the screen starts is among those counted.
    const live = livePollingTimers();
    let leave!: () => void;
    nativeState.imagePicker.choosing = new Promise<void>((resolve) => (leave = resolve));
    const { page, handBacks } = await sitePage();
    const input = new PageFileInput('image/*');
    expect(live.size).toBe(1);

    await act(async () => page.click(input));
    await choose('Choose from gallery');
    // The picker covers the app: paused, no timer runs.
    expect(live.size).toBe(0);
    await act(async () => leave());
    await waitFor(async () => {
      await handBacks();
      expect(input.files).toHaveLength(1);
    });

    // Zero would mean that polling never resumed, and two that the resume added a timer beside one
    // the pause had left running.
    expect(live.size).toBe(1);
  });

  test("the pause and resume around Android's camera question leave one polling timer", async () => {
    const live = livePollingTimers();
    let answer!: () => void;
    nativeState.camera.answering = new Promise<void>((resolve) => (answer = resolve));
    cameraPermission({ answer: 'deny' });
    const { page } = await sitePage();

    await act(async () => page.click(new PageFileInput('image/*')));
    await choose('Take a photo');
    await choose('Continue');
    // Android's question covers the app just as the picker does, so polling has to stop for it
    // too.
    expect(live.size).toBe(0);
    await act(async () => answer());
    await screen.findByText(CAMERA_REFUSED);

    // Measured while the refusal is on screen: that dialog is the app's own and does not pause it,
    // so polling is already back.
    expect(live.size).toBe(1);
  });
});

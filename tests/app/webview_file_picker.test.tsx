// The site's image inputs answered from the gallery: expo-image-picker's own JavaScript over its
// Android module's stand-in, which copies the member's pick into the app's cache; the file the
// page's input then holds, byte for byte; and the app's pause and resume around the picker.
import { act, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';

import { resetAppState } from '../setup/native_app_state';
import { CACHE_DIRECTORY, type GalleryItem, type PickerResult } from '../setup/native_image_picker';
import { nativeState } from '../setup/native_state';
import { pageOf, PageFileInput } from '../setup/page_context';
import { HAND_OFF, livePollingTimers, openSiteScreen, settle } from './helpers/site_screen';

// A photo of the phone's gallery, as the photo picker's content provider describes it, and the
// file whose bytes it serves.
const PHOTO_FILE = path.resolve(__dirname, '../../assets/image-logo/kelvarion/bg2.jpg');
const photo: GalleryItem = {
  displayName: 'IMG_0001.jpg',
  mimeType: 'image/jpeg',
  file: PHOTO_FILE,
};

const pick = (...items: GalleryItem[]) => {
  nativeState.imagePicker.next = items;
};
const answers = (): PickerResult[] => nativeState.imagePicker.calls.map(({ result }) => result);

beforeEach(() => {
  nativeState.reset();
  resetAppState();
});

afterEach(() => jest.restoreAllMocks());

describe('the gallery', () => {
  test.each<[string, string[], boolean]>([
    ['"image/*"', ['image/*'], true],
    ['"image/*" among others', ['image/png', 'image/*', '.pdf'], true],
    ['single image formats only', ['image/png', 'image/jpeg'], false],
    ['nothing', [], false],
  ])('an input that accepts %s (%j) opens the gallery: %s', async (_case, acceptTypes, opens) => {
    pick(photo);
    const { provider } = await openSiteScreen();

    const chosen = await provider.androidFilePicker({ acceptTypes });

    expect(nativeState.imagePicker.calls).toHaveLength(opens ? 1 : 0);
    expect(chosen.map(({ uri }) => uri)).toEqual(
      answers()
        .flatMap(({ assets }) => assets ?? [])
        .map(({ uri }) => uri),
    );
    expect(chosen).toHaveLength(opens ? 1 : 0);
  });

  // What Android launches for the app's options: the system photo picker, images only, one item.
  test("the photo picker for one image; its copy in the app's cache, named as picked", async () => {
    pick(photo);
    const { provider } = await openSiteScreen();

    const [chosen] = await provider.androidFilePicker({ acceptTypes: ['image/*'] });

    expect(nativeState.imagePicker.calls.map(({ picker }) => picker)).toEqual([
      { contract: 'PickVisualMedia', mediaType: 'ImageOnly' },
    ]);
    expect(chosen).toEqual({ uri: expect.any(String), name: 'IMG_0001.jpg', type: 'image/jpeg' });
    const copy = chosen.uri.replace(/^file:\/\//, '');
    expect(path.dirname(copy)).toBe(path.join(CACHE_DIRECTORY, 'ImagePicker'));
    expect(path.basename(copy)).toMatch(/^[0-9a-f-]{36}\.jpeg$/);
    expect(fs.readFileSync(copy).equals(fs.readFileSync(PHOTO_FILE))).toBe(true);
  });

  test('a member who backs out of the picker gives the input no file', async () => {
    const { provider } = await openSiteScreen();

    expect(await provider.androidFilePicker({ acceptTypes: ['image/*'] })).toEqual([]);
    expect(answers()).toEqual([{ canceled: true, assets: null }]);
  });
});

describe("the page's file input", () => {
  const request = (id: string) =>
    JSON.stringify({ bridge: 'kelvarion', kind: 'fileSelector', id, acceptTypes: ['image/*'] });

  // The site's page, its scripts installed as the app installed them into the web view.
  async function sitePage() {
    const opened = await openSiteScreen();
    const page = pageOf(opened.view, HAND_OFF);
    opened.view.injected.forEach((script) => {
      try {
        page.run(script);
      } catch {
        // The alert and theme scripts need what this page lacks (jQuery); the web view ignores
        // their failure too.
      }
    });
    const injected = opened.view.injected.length;
    // Each script the app injects from now on runs in the page.
    const handBacks = async () => {
      await settle();
      opened.view.injected.splice(injected).forEach((script) => page.run(script));
    };
    return { ...opened, page, handBacks };
  }

  test('holds exactly the bytes of the picked photo, with the name and type the picker gave', async () => {
    pick(photo);
    const { page, handBacks } = await sitePage();
    const input = new PageFileInput('image/*');

    await act(async () => page.click(input));
    await waitFor(() => expect(answers()).toHaveLength(1));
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
    expect(input.events).toEqual(['input', 'change']);
  });

  test("a tap opens the app's chooser only: the page's click loses its default action", async () => {
    pick(photo);
    const { page } = await sitePage();
    const input = new PageFileInput('image/*');

    await act(async () => page.click(input));
    await waitFor(() => expect(answers()).toHaveLength(1));

    // Without preventDefault() the web view's own chooser would open as well.
    expect(page.webViewChoosers).toEqual([]);
  });

  test('another site cannot ask the gallery', async () => {
    pick(photo);
    const { view } = await sitePage();

    await act(async () => view.message('https://evil.example/', request('1')));
    await settle();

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
    await act(async () => page.click(second));
    await handBacks();
    expect(second.files).toEqual([]);
    expect(nativeState.imagePicker.open).toBe(true);

    await act(async () => leave());
    await waitFor(async () => {
      await handBacks();
      expect(first.files).toHaveLength(1);
    });
    expect(second.files).toEqual([]);
    expect(answers()).toHaveLength(1);
  });

  test('the pause and resume around the picker leave one polling timer', async () => {
    pick(photo);
    const live = livePollingTimers();
    let leave!: () => void;
    nativeState.imagePicker.choosing = new Promise<void>((resolve) => (leave = resolve));
    const { page, handBacks } = await sitePage();
    const input = new PageFileInput('image/*');
    expect(live.size).toBe(1);

    await act(async () => page.click(input));
    // The picker covers the app: paused, no timer runs.
    expect(live.size).toBe(0);
    await act(async () => leave());
    await waitFor(async () => {
      await handBacks();
      expect(input.files).toHaveLength(1);
    });

    expect(live.size).toBe(1);
  });
});

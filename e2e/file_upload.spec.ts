// An image input of the site in the browser build: the gallery is the browser's file chooser, and
// the site's input then holds the chosen file, byte for byte, under its own name and type.
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_MEMBER } from '../server/backend';
import { expect, test } from './fixtures';

const PHOTO = path.resolve(__dirname, '../assets/image-logo/kelvarion/bg2.jpg');

test("a picked photo reaches the site's input byte for byte", async ({ app, shot }) => {
  const { page } = app;
  const site = app.site();
  await app.launch();
  await app.logIn(DEMO_MEMBER.username, DEMO_MEMBER.password);

  const chooser = page.waitForEvent('filechooser');
  await site.locator('#upload').click();
  await (
    await chooser
  ).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: fs.readFileSync(PHOTO) });

  await expect(site.locator('#upload-name')).toHaveText('Chosen file: IMG_0001.jpg');
  const held = await site.locator('#upload').evaluate(async (input: HTMLInputElement) => {
    const file = input.files![0];
    return {
      name: file.name,
      type: file.type,
      bytes: Array.from(new Uint8Array(await file.arrayBuffer())),
    };
  });
  expect({ name: held.name, type: held.type }).toEqual({
    name: 'IMG_0001.jpg',
    type: 'image/jpeg',
  });
  expect(Buffer.from(held.bytes).equals(fs.readFileSync(PHOTO))).toBe(true);
  await shot('the site with the chosen photo');
});

// A phone photo of several megabytes reaches the input in parts, each its own script, and the
// page puts them together into the one file.
test('a large photo reaches the input whole, byte for byte', async ({ app }) => {
  const { page } = app;
  const site = app.site();
  const photo = Buffer.concat([fs.readFileSync(PHOTO), randomBytes(8 * 1024 * 1024)]);
  await app.launch();
  await app.logIn(DEMO_MEMBER.username, DEMO_MEMBER.password);

  const chooser = page.waitForEvent('filechooser');
  await site.locator('#upload').click();
  await (await chooser).setFiles({ name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: photo });

  await expect(site.locator('#upload-name')).toHaveText('Chosen file: IMG_0002.jpg');
  const held = await site.locator('#upload').evaluate(async (input: HTMLInputElement) => {
    const file = input.files![0];
    const digest = await window.crypto.subtle.digest('SHA-256', await file.arrayBuffer());
    return {
      name: file.name,
      type: file.type,
      size: file.size,
      sha256: Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(''),
    };
  });
  expect(held).toEqual({
    name: 'IMG_0002.jpg',
    type: 'image/jpeg',
    size: photo.length,
    sha256: createHash('sha256').update(photo).digest('hex'),
  });
});

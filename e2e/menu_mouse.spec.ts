// The floating menu dragged with a mouse, as a visitor of the browser demo would.
import { DEMO_MEMBER } from '../server/backend';
import { expect, test } from './fixtures';

// The drag passes over the site's frame, which must not swallow the moves or the release.
test('a mouse drag snaps the menu to the top-left spot', async ({ app, page }) => {
  await app.launch();
  await app.logIn(DEMO_MEMBER.username, DEMO_MEMBER.password);
  const size = page.viewportSize()!;
  const start = (await app.menuButton().boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  await page.mouse.move(size.width * 0.3, size.height * 0.2, { steps: 20 });
  await page.mouse.up();
  await expect
    .poll(async () => {
      const box = await app.menuButton().boundingBox();
      return box && { x: Math.round(box.x), y: Math.round(box.y) };
    })
    .toEqual({ x: 30, y: 40 });
});

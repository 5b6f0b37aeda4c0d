// A payment link of the site: the browser build hands the wallet's address to the browser, which
// opens it as it opens such a link from any page, and the site stays where it was.
import { DEMO_MEMBER } from '../server/backend';
import { expect, test } from './fixtures';
import { DEMO_SITE_FRAME } from './support/app';

const WALLET_LINK = 'momo://pay?amount=50000&ref=DEMO';
const NOTICE =
  "Oops! Looks like there's an issue with the link. Please close and restart the app. Thank you!";

test('a wallet link is opened by the browser and the site stays', async ({
  app,
  backend,
  shot,
}) => {
  const { page } = app;
  const site = app.site();
  // Headless Chromium opens no tab for another app's scheme: what the app asked of the browser
  // is read from its window.open, which still does its work.
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const open = window.open.bind(window);
    const asked: unknown[][] = [];
    Object.assign(window, { openedByTheApp: asked });
    window.open = (...args: Parameters<typeof window.open>) => {
      asked.push(args);
      return open(...args);
    };
  });
  const opened = () =>
    page.evaluate(() => (window as unknown as { openedByTheApp: unknown[][] }).openedByTheApp);
  await app.launch();
  await app.logIn(DEMO_MEMBER.username, DEMO_MEMBER.password);
  const frame = page.locator(DEMO_SITE_FRAME);
  const shownBefore = await frame.evaluate(
    (f: HTMLIFrameElement) => f.contentWindow?.location.href,
  );
  const siteRequests = backend.requests.length;

  await site.getByRole('link', { name: 'Pay with the wallet app' }).click();

  await expect.poll(opened).toEqual([[WALLET_LINK, '_blank', 'noopener']]);
  await expect(site.getByText(`Signed in as ${DEMO_MEMBER.username}`)).toBeVisible();
  expect(await frame.evaluate((f: HTMLIFrameElement) => f.contentWindow?.location.href)).toBe(
    shownBefore,
  );
  // The web view loaded nothing: no page was asked of the site.
  expect(backend.requests.slice(siteRequests).filter((r) => r.page === 'site')).toEqual([]);
  await expect(page.getByText(NOTICE)).toHaveCount(0);
  await shot('the site after the wallet link');
});

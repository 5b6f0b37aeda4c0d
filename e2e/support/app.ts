// What a member does and sees in the app, in the member's words: fields by their hints, buttons
// by their labels, the site by what its page shows. Texts come from the app's translation files.
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

import { DEFAULT_LOCALE, translator, type Locale, type Translator } from './translations';

export type Point = { x: number; y: number };

export const DEMO_SITE_FRAME = 'iframe[title="Site"]';

export class AppDriver {
  private _t: Translator;

  constructor(
    readonly page: Page,
    locale: Locale = DEFAULT_LOCALE,
  ) {
    this._t = translator(locale);
  }

  /** Texts of the locale the app is expected to speak from now on. */
  speaks(locale: Locale): void {
    this._t = translator(locale);
  }

  t(key: string): string {
    return this._t(key);
  }

  /** Starts the app (a fresh load of its page) and waits for the login screen. */
  async launch(): Promise<void> {
    await this.page.goto('/');
    await expect(this.button('Login')).toBeVisible();
  }

  field(hintKey: string): Locator {
    return this.page.getByRole('textbox', { name: this.t(hintKey), exact: true });
  }

  button(labelKey: string): Locator {
    return this.page.getByRole('button', { name: this.t(labelKey), exact: true });
  }

  /** The title of the screen's app bar, or of a dialog. */
  heading(key: string): Locator {
    return this.page.getByRole('heading', { name: this.t(key), exact: true });
  }

  text(key: string): Locator {
    return this.page.getByText(this.t(key), { exact: true });
  }

  offlineBanner(): Locator {
    // Fixed English, whatever the app's language.
    return this.page.getByText('No Internet Connection', { exact: true });
  }

  site(): FrameLocator {
    return this.page.frameLocator(DEMO_SITE_FRAME);
  }

  menuButton(): Locator {
    return this.page.getByRole('button', { name: this.t('Menu'), exact: true });
  }

  menuItem(name: 'Back' | 'Home' | 'Logout'): Locator {
    return this.page.getByRole('button', { name: this.t(name), exact: true });
  }

  /** How opaque the item shows (its own and its ancestors' opacity): 0 closed, 1 open. */
  async menuItemOpacity(name: 'Back' | 'Home' | 'Logout'): Promise<number> {
    return this.menuItem(name).evaluate((element) => {
      let opacity = 1;
      for (let node: Element | null = element; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      return Math.round(opacity * 100) / 100;
    });
  }

  /** Waits for the menu's three items to be shown (open) or hidden (closed). */
  async expectMenu(state: 'open' | 'closed'): Promise<void> {
    const opacity = state === 'open' ? 1 : 0;
    for (const name of ['Back', 'Home', 'Logout'] as const) {
      await expect.poll(() => this.menuItemOpacity(name)).toBe(opacity);
    }
  }

  /**
   * A finger's drag from one point of the page to another, as on the phone: touches stay with the
   * element they started on, also when they pass over the site's frame.
   */
  async touchDrag(from: Point, to: Point, steps = 20): Promise<void> {
    const cdp = await this.page.context().newCDPSession(this.page);
    try {
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', point?: Point) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: point ? [point] : [] });
      await touch('touchStart', from);
      for (let step = 1; step <= steps; step += 1) {
        await touch('touchMove', {
          x: from.x + ((to.x - from.x) * step) / steps,
          y: from.y + ((to.y - from.y) * step) / steps,
        });
      }
      await touch('touchEnd');
    } finally {
      await cdp.detach();
    }
  }

  /** A mouse click into the field, then the text typed key by key at the end of what it holds. */
  async typeInto(hintKey: string, text: string): Promise<void> {
    await this.field(hintKey).click();
    await this.page.keyboard.press('End');
    await this.page.keyboard.type(text);
  }

  async fillLogin(username: string, password: string): Promise<void> {
    await this.field('Username').fill(username);
    await this.field('Password').fill(password);
  }

  /** The error dialog with its message (shown as given when it has no translation). */
  async expectErrorDialog(message: string): Promise<void> {
    await expect(this.heading('Request Fail!')).toBeVisible();
    await expect(this.page.getByText(message, { exact: true })).toBeVisible();
  }

  async closeErrorDialog(): Promise<void> {
    await this.button('OK').click();
    await expect(this.heading('Request Fail!')).toHaveCount(0);
  }

  /** A site's own message: its text and OK, with nothing of the error dialog. */
  async expectSiteMessage(text: string): Promise<void> {
    await expect(this.page.getByText(text, { exact: true })).toBeVisible();
    await expect(this.button('OK')).toBeVisible();
    await expect(this.heading('Request Fail!')).toHaveCount(0);
  }

  async closeSiteMessage(text: string): Promise<void> {
    await this.button('OK').click();
    await expect(this.page.getByText(text, { exact: true })).toHaveCount(0);
  }

  /** From the login screen to the site, signed in. */
  async logIn(username: string, password: string): Promise<void> {
    await this.fillLogin(username, password);
    await this.button('Login').click();
    await this.expectSignedIn(username);
  }

  async expectSignedIn(username: string): Promise<void> {
    await expect(
      this.site().getByRole('heading', { name: `Signed in as ${username}`, exact: true }),
    ).toBeVisible();
  }

  /** The login screen, with both fields empty. */
  async expectEmptyLoginScreen(): Promise<void> {
    await expect(this.button('Login')).toBeVisible();
    await expect(this.field('Username')).toHaveValue('');
    await expect(this.field('Password')).toHaveValue('');
  }
}

// The navigator's header code loads the colour package where it draws a badge, not when the
// launch evaluates the navigator (patches/@react-navigation+native-stack+*.patch): the badge's text
// colour is still the package's choice.
import fs from 'node:fs';
import path from 'node:path';

import { DefaultTheme, ThemeProvider } from '@react-navigation/native';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

/**
 * The patched copy installed in node_modules is addressed by its path, so both tests look at the
 * code on disk.
 */
const PACKAGE = path.join(__dirname, '../../node_modules/@react-navigation/native-stack');
/**
 * The same file is read as text by the first test and run by the second, so what is checked is
 * what draws the badge.
 */
const HEADER_CODE = path.join(PACKAGE, 'lib/module/views/useHeaderConfigProps.js');

type BadgeStyle = { backgroundColor: string; color: string };
type HeaderConfig = { headerRightBarButtonItems: { badge: { style: BadgeStyle } }[] };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { useHeaderConfigProps } = require(HEADER_CODE) as {
  useHeaderConfigProps: (options: object) => HeaderConfig;
};

/**
 * Runs the real hook under a theme and returns the style it gives the one badge passed in.
 */
async function badgeStyle(backgroundColor: string): Promise<BadgeStyle> {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ThemeProvider value={DefaultTheme}>{children}</ThemeProvider>
  );
  const { result } = await renderHook(
    () =>
      useHeaderConfigProps({
        route: { key: 'r', name: '/login' },
        title: 'Login',
        // The badge names a background and no text colour, so the colour in the result is the
        // hook's own choice.
        unstable_headerRightItems: () => [
          {
            type: 'button',
            label: 'Inbox',
            onPress: () => {},
            badge: { value: 3, style: { backgroundColor } },
          },
        ],
      }),
    { wrapper },
  );
  return result.current.headerRightBarButtonItems[0].badge.style;
}

describe("the navigator's header code", () => {
  test('is installed patched: no colour package at its top, the patch named for its version', () => {
    const source = fs.readFileSync(HEADER_CODE, 'utf8');
    // The m flag makes ^ and $ match at each line, so an import further down than the first line
    // is caught too.
    expect(source).not.toMatch(/^import \w+ from 'color';$/m);
    expect(source).toContain("require('color')(badgeBackgroundColor).isLight()");
    const { version } = JSON.parse(fs.readFileSync(path.join(PACKAGE, 'package.json'), 'utf8'));
    const patches = fs.readdirSync(path.join(__dirname, '../../patches'));
    // The name is built from the installed version, so upgrading the package without renewing its
    // patch fails here.
    expect(patches).toContain(`@react-navigation+native-stack+${version}.patch`);
  });

  test.each([
    ['#000000', 'white'],
    ['#1E3A8A', 'white'],
    ['#FFFFFF', 'black'],
    ['#FFC107', 'black'],
  ])("a badge on %s gets %s text, as the package's colour test says", async (background, text) => {
    // Other properties of the style may change freely; these two must match.
    expect(await badgeStyle(background)).toMatchObject({
      backgroundColor: background,
      color: text,
    });
  });
});

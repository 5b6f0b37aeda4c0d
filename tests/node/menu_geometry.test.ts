// The floating menu's places on a 400 × 800 display, through the shared state's operations.
import { AppEnvironment } from '../../AppEnvironment/env';
import { defaultSpot, dragRect, itemOffset, radians } from '../../Model/webview/menu_geometry';
import { WebViewProvider, type Point } from '../../Model/webview/provider/webview_provider';

const display = { width: 400, height: 800 };
/**
 * The tests hand the operations nothing but this window size. Its centre lines are x = 200 and y =
 * 400, which decide the quarter in every case that uses it.
 */
const context = { windowSize: () => display };

beforeAll(() => AppEnvironment.setupEnv());

/**
 * The listener is added after the button is placed, so `notified` counts just what the operation
 * under test sends, not the placing itself.
 */
function providerAt(point: Point) {
  const provider = new WebViewProvider();
  provider.setButtonLocation(point);
  const notified = jest.fn();
  provider.addListener(notified);
  return { provider, notified };
}

const places = (provider: WebViewProvider) => ({
  button: provider.buttonPosition,
  logout: provider.logoutPosition,
  home: provider.homePosition,
  back: provider.backPosition,
});

/**
 * With one decimal, `toBeCloseTo` accepts a difference below 0.05, enough for expected values
 * rounded to tenths.
 */
const expectPoint = (actual: Point, [x, y]: [number, number]) => {
  expect(actual.x).toBeCloseTo(x, 1);
  expect(actual.y).toBeCloseTo(y, 1);
};

test('the default spot is 90 in from the right and 120 up from the bottom, closed', () => {
  const { provider, notified } = providerAt(defaultSpot(display));

  expect(places(provider)).toEqual({
    button: { x: 310, y: 680 },
    logout: { x: 310, y: 680 },
    home: { x: 310, y: 680 },
    back: { x: 310, y: 680 },
  });
  expect(provider.isExpanded).toBe(false);
  expect(provider.itemOpacity).toBe(0);
  expect(notified).not.toHaveBeenCalled();
});

// Left spots are x 30 above and 20 below, right spots 320 above and 310 below, so the corners are
// not mirror images. (250, 500) lies past 200 and 400 and snaps to (310, 680). Points outside the
// display still get the corner of their side.
test.each<[string, Point, Point]>([
  ['upper left quarter', { x: 150, y: 100 }, { x: 30, y: 40 }],
  ['upper right quarter', { x: 300, y: 100 }, { x: 320, y: 40 }],
  ['lower left quarter', { x: 100, y: 700 }, { x: 20, y: 680 }],
  ['lower right quarter', { x: 250, y: 500 }, { x: 310, y: 680 }],
  ['vertical centre line, lower half: the first row wins', { x: 200, y: 700 }, { x: 310, y: 680 }],
  ['beyond the bottom left edge', { x: -80, y: 950 }, { x: 20, y: 680 }],
  ['beyond the top right edge', { x: 520, y: -30 }, { x: 320, y: 40 }],
])('a drag let go in the %s snaps %p to %p', (_case, letGo, spot) => {
  const { provider, notified } = providerAt(letGo);

  // All four positions move together, yet listeners hear of it once.
  provider.dragButtonLimit(dragRect(display), context);

  expect(places(provider)).toEqual({ button: spot, logout: spot, home: spot, back: spot });
  expect(provider.isExpanded).toBe(false);
  expect(notified).toHaveBeenCalledTimes(1);
});

test('the first tap at the default spot fans the items out to the left and upwards', () => {
  const { provider, notified } = providerAt(defaultSpot(display));

  provider.toggleExtenButton(context);

  expect(provider.isExpanded).toBe(true);
  expect(provider.itemOpacity).toBe(1);
  // Measured from the button at (310, 680), logout is at (-68.9, 12.2): y grows downwards, so it
  // sits slightly below the button, while home and back are above it.
  expectPoint(provider.logoutPosition, [241.1, 692.2]);
  expectPoint(provider.homePosition, [260.5, 630.5]);
  expectPoint(provider.backPosition, [322.2, 611.1]);
  expect(provider.buttonPosition).toEqual({ x: 310, y: 680 });
  expect(notified).toHaveBeenCalledTimes(1);
});

test('a second tap folds the items back onto the button', () => {
  const { provider } = providerAt(defaultSpot(display));

  provider.toggleExtenButton(context);
  provider.toggleExtenButton(context);

  expect(provider.isExpanded).toBe(false);
  expect(provider.itemOpacity).toBe(0);
  expect(places(provider)).toEqual({
    button: { x: 310, y: 680 },
    logout: { x: 310, y: 680 },
    home: { x: 310, y: 680 },
    back: { x: 310, y: 680 },
  });
});

// Being exactly on either centre line selects `_extenTopleft`, whatever the other coordinate is:
// (200, 680) is in the lower half and still runs it. Snapping after a drag differs, since there x
// = 200 in the lower half goes to the right. On a display 180 wide the default spot is 180 - 90 =
// 90, right on the line.
test.each<[string, Point, typeof display, string]>([
  ['lower right', { x: 310, y: 680 }, display, '_extenBottomleft'],
  ['lower left', { x: 20, y: 680 }, display, '_extenBottomRight'],
  ['upper right', { x: 320, y: 40 }, display, '_extenTopRight'],
  ['upper left', { x: 30, y: 40 }, display, '_extenTopleft'],
  ['on the vertical centre line', { x: 200, y: 680 }, display, '_extenTopleft'],
  ['on the horizontal centre line', { x: 310, y: 400 }, display, '_extenTopleft'],
  [
    'at the default spot of a display 180 wide',
    { x: 90, y: 680 },
    { width: 180, height: 800 },
    '_extenTopleft',
  ],
])('a tap %s runs %s', (_case, button, size, routine) => {
  const { provider } = providerAt(button);
  // `spyOn` without a replacement still runs the real routine. The cast only satisfies the type;
  // the row's own name picks the method.
  const ran = jest.spyOn(provider, routine as '_extenTopleft');

  provider.toggleExtenButton({ windowSize: () => size });

  expect(ran).toHaveBeenCalledTimes(1);
});

// The distance from the button varies by routine and item: about 70 for all three in
// `_extenBottomleft`, but 80, 90 and 80 in `_extenTopleft`.
test.each<[string, [number, number], [number, number], [number, number]]>([
  ['_extenBottomleft', [-68.9, 12.2], [-49.5, -49.5], [12.2, -68.9]],
  ['_extenBottomRight', [79.2, 11.8], [63.9, -48.1], [5.8, -66.7]],
  ['_extenTopRight', [-70.0, 0.0], [-58.0, 62.2], [7.0, 79.7]],
  ['_extenTopleft', [80.0, 0.0], [63.6, 63.6], [0.0, 80.0]],
])('%s puts logout, home and back at %p, %p, %p from the button', (routine, logout, home, back) => {
  const name = routine as Parameters<typeof itemOffset>[0];
  expectPoint(itemOffset(name, 'logout'), logout);
  expectPoint(itemOffset(name, 'home'), home);
  expectPoint(itemOffset(name, 'back'), back);

  const { provider } = providerAt({ x: 100, y: 100 });
  // Called directly, the routine does not depend on the button's quarter, so (100, 100) serves
  // every row.
  provider[name]();
  expectPoint(provider.logoutPosition, [100 + logout[0], 100 + logout[1]]);
});

test('angles are the doubles nearest to degrees × π / 180', () => {
  // `toBe` allows no tolerance, so a different order of multiplying and dividing could fail here
  // by the last bit.
  expect(radians(188)).toBe(3.2812189937493397);
  expect(radians(-47)).toBe(-0.8203047484373349);
});

test('a drag update moves the closed menu without any bound', () => {
  const { provider, notified } = providerAt({ x: 30, y: 40 });
  provider.toggleExtenButton(context);

  // The argument is a movement, not a place: 30 - 100 = -70 and 40 - 90 = -50, both off the
  // display. The menu was opened first, so the drag also has to close it; tap and drag make the
  // two notifications.
  provider.dragButton({ x: -100, y: -90 });

  expect(places(provider)).toEqual({
    button: { x: -70, y: -50 },
    logout: { x: -70, y: -50 },
    home: { x: -70, y: -50 },
    back: { x: -70, y: -50 },
  });
  expect(provider.isExpanded).toBe(false);
  expect(provider.itemOpacity).toBe(0);
  expect(notified).toHaveBeenCalledTimes(2);
});

test('dismissing closes the menu where the button is', () => {
  const { provider } = providerAt({ x: 320, y: 40 });
  provider.toggleExtenButton(context);

  provider.dismissButton();

  expect(provider.isExpanded).toBe(false);
  expect(places(provider).logout).toEqual({ x: 320, y: 40 });
  expect(places(provider).back).toEqual({ x: 320, y: 40 });
});

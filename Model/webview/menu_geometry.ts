// Where the floating menu's button and items go: pure arithmetic on the display's size.

export type Point = { readonly x: number; readonly y: number };
export type Size = { readonly width: number; readonly height: number };
export type Rect = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

export type ExpansionRoutine =
  '_extenBottomleft' | '_extenBottomRight' | '_extenTopRight' | '_extenTopleft';

export type MenuItem = 'logout' | 'home' | 'back';

/** The order in which an expansion routine places the items. */
export const ITEM_ORDER: readonly MenuItem[] = ['logout', 'home', 'back'];

/** The double nearest to degrees × π / 180. */
export function radians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** The button's default spot: 90 in from the right, 120 up from the bottom. */
export function defaultSpot(size: Size): Point {
  return { x: size.width - 90, y: size.height - 120 };
}

/** The rectangle a drag is kept in: the display less 20 on the right and at the bottom. */
export function dragRect(size: Size): Rect {
  return { left: 0, top: 0, right: size.width - 20, bottom: size.height - 20 };
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/** Keeps the button's corner within the rectangle, leaving room for the button itself. */
export function clampToRect(point: Point, rect: Rect): Point {
  return {
    x: clamp(point.x, rect.left + 20, rect.right - 70),
    y: clamp(point.y, rect.top + 40, rect.bottom - 100),
  };
}

/** The corner spot for a let-go point, by the quarter of the display it lies in. */
export function snapSpot(point: Point, rect: Rect, size: Size): Point {
  const midX = size.width / 2;
  const midY = size.height / 2;
  if (point.x >= midX && point.y >= midY) return { x: rect.right - 70, y: rect.bottom - 100 };
  if (point.x <= midX && point.y >= midY) return { x: rect.left + 20, y: rect.bottom - 100 };
  if (point.x >= midX && point.y <= midY) return { x: rect.right - 60, y: rect.top + 40 };
  return { x: rect.left + 30, y: rect.top + 40 };
}

/** The routine a tap runs: the items fan out away from the nearest corner. */
export function chooseExpansion(point: Point, size: Size): ExpansionRoutine {
  const midX = size.width / 2;
  const midY = size.height / 2;
  if (point.x > midX && point.y > midY) return '_extenBottomleft';
  if (point.x < midX && point.y > midY) return '_extenBottomRight';
  if (point.x > midX && point.y < midY) return '_extenTopRight';
  return '_extenTopleft';
}

type Polar = { readonly degrees: number; readonly rx: number; readonly ry: number };

const polar = (degrees: number, rx: number, ry: number = rx): Polar => ({ degrees, rx, ry });

const EXPANSIONS: Readonly<Record<ExpansionRoutine, Readonly<Record<MenuItem, Polar>>>> = {
  _extenBottomleft: { logout: polar(-10, 70), home: polar(45, 70), back: polar(100, 70) },
  _extenBottomRight: { logout: polar(188, 80, 85), home: polar(143, 80), back: polar(95, 67) },
  _extenTopRight: { logout: polar(0, 70), home: polar(-47, 85), back: polar(-95, 80) },
  _extenTopleft: { logout: polar(180, 80), home: polar(-135, 90), back: polar(-90, 80) },
};

/** An item's offset from the button's corner: −(r · cos θ, r · sin θ). */
export function itemOffset(routine: ExpansionRoutine, item: MenuItem): Point {
  const { degrees, rx, ry } = EXPANSIONS[routine][item];
  const angle = radians(degrees);
  return { x: -(rx * Math.cos(angle)), y: -(ry * Math.sin(angle)) };
}

export function addPoints(a: Point, b: Point): Point {
  return { x: a.x + b.x, y: a.y + b.y };
}

import type { Insets } from 'react-native';

/** The smallest square a finger hits reliably, in dp. */
export const MIN_TOUCH_SIZE = 48;

/** The touch margin that grows a control drawn at `width` by `height` to the smallest square. */
export function hitSlopFor(width: number, height: number): Insets {
  const side = (drawn: number) => Math.max(0, Math.ceil((MIN_TOUCH_SIZE - drawn) / 2));
  const horizontal = side(width);
  const vertical = side(height);
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Easing,
  PanResponder,
  Platform,
  StyleSheet,
  type EasingFunction,
} from 'react-native';

import { DragItem } from './drag_item';
import { dragRect, type Point } from './menu_geometry';
import type { SizeContext, WebViewProvider } from './provider/webview_provider';

// Distance a press may move and still be a tap, as the platform's touch slop.
const DRAG_SLOP = 8;
const ITEM_FILL = '#52688F';
const ITEM_HIGHLIGHT = '#82A4E3';
const USE_NATIVE_DRIVER = Platform.OS !== 'web';
// The standard "ease" curve (slow start, fast middle, slow end).
const EASE = Easing.bezier(0.25, 0.1, 0.25, 1);

export type MenuActions = { onBack: () => void; onHome: () => void; onLogout: () => void };

type Props = MenuActions & {
  provider: WebViewProvider;
  context: SizeContext;
  /** Told when a drag of the button starts and ends. */
  onDragging: (dragging: boolean) => void;
};

// A value that moves to each new target; none runs while the target stays, as on mount, so the
// site's first load does not share its frames with animations that move nothing.
function useAnimatedPoint(point: Point, duration: number, easing: EasingFunction) {
  const [value] = useState(() => new Animated.ValueXY(point));
  const target = useRef(point);
  const { x, y } = point;
  useEffect(() => {
    if (target.current.x === x && target.current.y === y) return;
    target.current = { x, y };
    const move = Animated.timing(value, {
      toValue: { x, y },
      duration,
      easing,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    move.start();
    return () => move.stop();
  }, [value, x, y, duration, easing]);
  return value;
}

function useAnimatedOpacity(opacity: number) {
  const [value] = useState(() => new Animated.Value(opacity));
  const target = useRef(opacity);
  useEffect(() => {
    if (target.current === opacity) return;
    target.current = opacity;
    const fade = Animated.timing(value, {
      toValue: opacity,
      duration: 200,
      easing: Easing.linear,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start();
    return () => fade.stop();
  }, [value, opacity]);
  return value;
}

// The three items, in the order they are drawn; the label is also the translation key.
const ITEMS = [
  { label: 'Back', iconAsset: 'assets/icon/back-icon.svg', iconColor: '#E2E2E2', iconSize: 30 },
  { label: 'Home', iconAsset: 'assets/icon/home-icon.svg', iconColor: '#20DD7F', iconSize: 25 },
  { label: 'Logout', iconAsset: 'assets/icon/logout-icon.svg', iconColor: '#FF6464', iconSize: 30 },
] as const;

type ItemLook = (typeof ITEMS)[number];

function MenuItem(
  props: ItemLook & {
    point: Point;
    opacity: Animated.Value;
    expanded: boolean;
    onPressed: () => void;
  },
) {
  const { t } = useTranslation();
  const position = useAnimatedPoint(props.point, 200, Easing.linear);
  return (
    <Animated.View
      // While closed the items sit under the button: hidden from touch and from screen readers.
      pointerEvents={props.expanded ? 'box-none' : 'none'}
      accessibilityElementsHidden={!props.expanded}
      importantForAccessibility={props.expanded ? 'auto' : 'no-hide-descendants'}
      style={[styles.spot, { opacity: props.opacity, transform: position.getTranslateTransform() }]}
    >
      <DragItem
        size={50}
        fillColor={ITEM_FILL}
        highlightColor={ITEM_HIGHLIGHT}
        iconAsset={props.iconAsset}
        iconColor={props.iconColor}
        iconSize={props.iconSize}
        onPressed={props.onPressed}
        accessibilityLabel={t(props.label)}
      />
    </Animated.View>
  );
}

/**
 * The button's drags: start closes the menu, each update moves it by the update's movement, the
 * end snaps it to a corner spot. A press that stays within the slop stays the button's own tap.
 */
function createMenuDrag(
  provider: WebViewProvider,
  context: SizeContext,
  onDragging: (dragging: boolean) => void,
) {
  let moved: Point = { x: 0, y: 0 };
  const end = () => {
    onDragging(false);
    provider.dragButtonLimit(dragRect(context.windowSize()), context);
  };
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, gesture) =>
      Math.hypot(gesture.dx, gesture.dy) > DRAG_SLOP,
    onPanResponderGrant: () => {
      moved = { x: 0, y: 0 };
      onDragging(true);
      provider.dismissButton();
    },
    onPanResponderMove: (_, gesture) => {
      const delta = { x: gesture.dx - moved.x, y: gesture.dy - moved.y };
      moved = { x: gesture.dx, y: gesture.dy };
      provider.dragButton(delta);
    },
    onPanResponderRelease: end,
    onPanResponderTerminate: end,
    onPanResponderTerminationRequest: () => false,
  });
}

/** The floating menu: back, home and logout items under a draggable button. */
export function FloatingMenu(props: Props) {
  const { provider, context, onBack, onHome, onLogout, onDragging } = props;
  const { t } = useTranslation();
  const opacity = useAnimatedOpacity(provider.itemOpacity);
  const buttonPosition = useAnimatedPoint(provider.buttonPosition, 300, EASE);
  // The shared state and the screen's context live as long as the screen: one responder serves.
  const drag = useMemo(
    () => createMenuDrag(provider, context, onDragging),
    [provider, context, onDragging],
  );

  const [back, home, logout] = ITEMS;
  const items = [
    { ...back, point: provider.backPosition, onPressed: onBack },
    { ...home, point: provider.homePosition, onPressed: onHome },
    { ...logout, point: provider.logoutPosition, onPressed: onLogout },
  ];
  return (
    <>
      {items.map((item) => (
        <MenuItem key={item.label} {...item} opacity={opacity} expanded={provider.isExpanded} />
      ))}
      <Animated.View
        {...drag.panHandlers}
        style={[styles.spot, { transform: buttonPosition.getTranslateTransform() }]}
      >
        <DragItem
          onPressed={() => provider.toggleExtenButton(context)}
          accessibilityLabel={t('Menu')}
        />
      </Animated.View>
    </>
  );
}

const styles = StyleSheet.create({
  spot: { position: 'absolute', left: 0, top: 0 },
});

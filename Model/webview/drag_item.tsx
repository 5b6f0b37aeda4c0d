/*
 * Draws a round pressable button showing either an SVG asset or a built-in plus. The caller
 * supplies the press handler and the accessibility label; size and colours have defaults, and the
 * fill switches while a press is held.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { SvgAsset } from '../../Component/svg_asset';

export type DragItemProps = {
  size?: number;
  /** Path of an SVG asset; a white plus is drawn when absent. */
  iconAsset?: string;
  fillColor?: string;
  /** The fill while pressed. */
  highlightColor?: string;
  /**
   * Used with iconAsset only; the plus stays white and 40 wide whatever is passed here.
   */
  iconColor?: string;
  iconSize?: number;
  onPressed: () => void;
  accessibilityLabel: string;
};

function PlusIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="drag-item-plus">
      <Path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6v2z" fill="#FFFFFF" />
    </Svg>
  );
}

/** A round button of the floating menu. */
export function DragItem({
  size = 60,
  iconAsset,
  fillColor = '#FFC107',
  highlightColor = '#FFD149',
  iconColor,
  iconSize,
  onPressed,
  accessibilityLabel,
}: DragItemProps) {
  // The outer view fixes the size and the pressable fills it through flex, so a radius of half the
  // size gives a circle: 60 gives 30.
  return (
    <View style={{ width: size, height: size }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        onPress={onPressed}
        style={({ pressed }) => [
          styles.circle,
          { borderRadius: size / 2, backgroundColor: pressed ? highlightColor : fillColor },
        ]}
      >
        {iconAsset !== undefined ? (
          <SvgAsset path={iconAsset} size={iconSize} tintColor={iconColor} />
        ) : (
          <PlusIcon size={40} />
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

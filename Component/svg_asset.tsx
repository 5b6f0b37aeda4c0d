import { Image } from 'expo-image';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SVG_ASSETS } from './svg_assets';

export type SvgAssetProps = {
  /** The asset's path in the app, e.g. "assets/flags/vn.svg". */
  path: string;
  /** Width and height at once; `width`/`height` win over it. */
  size?: number;
  width?: number;
  height?: number;
  /** Paints every drawn part in this colour (icons drawn in currentColor). */
  tintColor?: string;
  style?: StyleProp<ViewStyle>;
  /** Defaults to the path, so a test can tell which image is drawn. */
  testID?: string;
};

/** Draws one of the app's SVG assets, fitted into its box without distortion. */
export function SvgAsset({ path, size, width, height, tintColor, style, testID }: SvgAssetProps) {
  // The app's SVGs are square, so one given side fixes the other.
  const w = width ?? size ?? height;
  const h = height ?? size ?? width;
  const source = SVG_ASSETS[path];
  // An unknown path keeps its place empty rather than breaking the screen.
  return (
    <View style={[{ width: w, height: h }, style]} testID={testID ?? path}>
      {source !== undefined ? (
        <Image
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          tintColor={tintColor}
          accessible={false}
        />
      ) : null}
    </View>
  );
}

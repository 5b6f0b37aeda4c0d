import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

const LOGO = require('../../../assets/image-logo/kelvarion/logo_kelvarion.png');

// The logo's 800 × 240 pixels drawn at a quarter of their size.
const LOGO_SIZE = { width: 200, height: 60 };

/** The brand's logo above the account forms; a picture only, passed over by screen readers. */
export function KelvarionLogo({ style }: { style?: StyleProp<ImageStyle> }) {
  return <Image source={LOGO} style={[LOGO_SIZE, style]} contentFit="contain" accessible={false} />;
}

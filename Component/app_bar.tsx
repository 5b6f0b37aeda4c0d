/*
 * Draws a bar whose title arrives ready translated and whose flag button is optional. The flag's
 * picture comes from AppBarProvider, and a press hands the app context to ShowMassages, which
 * shows the language switch. The bar pads itself by the top inset, which is why customScaffold
 * leaves the top edge out of its own safe area.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppContext } from '../dependency_injection/use_app_context';
import { useWatch } from '../dependency_injection/provider_injection';
import { ShowMassages } from '../Func/show_massage';
import { AppBarProvider } from '../Model/auth/provider/app_bar_provider';
import { KelvarionTheme } from '../Theme/kelvarion_theme';
import { SvgAsset } from './svg_asset';
import { hitSlopFor } from './touch_target';

export type CustomAppBarProps = {
  /** Already translated by the screen. */
  title: string;
  /**
   * When false the button is not rendered at all; the title stays where it was, because the button
   * is positioned outside the row's flow.
   */
  showLanguageButton: boolean;
};

/**
 * Height of the row alone; the status bar's inset is added above it, so an inset of 24 gives a bar
 * 80 high.
 */
const BAR_HEIGHT = 56;
/**
 * Sets the picture's width, the button's box, its corner radius and its touch area together. The
 * ripple radius of 20 is written out separately as half of it, so change both.
 */
const FLAG_SIZE = 40;

/** The account screens' app bar: the title centred and, on the login screen, the flag button. */
export function CustomAppBar({ title, showLanguageButton }: CustomAppBarProps) {
  const { t } = useTranslation();
  const appBarProvider = useWatch(AppBarProvider);
  // Taken during render because hooks cannot be called inside the press handler that needs it.
  const context = useAppContext();
  const insets = useSafeAreaInsets();
  const theme = KelvarionTheme.themeData.appBar;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: theme.background }]}>
      <View style={styles.row}>
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[styles.title, { color: theme.icon }]}
        >
          {title}
        </Text>
        {showLanguageButton ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('Change language')}
            onPress={() => new ShowMassages().showLanguageSwitch(context)}
            hitSlop={hitSlopFor(FLAG_SIZE, FLAG_SIZE)}
            android_ripple={{ borderless: true, radius: 20 }}
            style={({ pressed }) => [styles.flagButton, pressed && styles.pressed]}
          >
            <SvgAsset path={appBarProvider.languageFlag} width={FLAG_SIZE} />
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The title's side margins keep it off the flag: the button takes 15 + 40 = 55 points from the
 * right edge, and a margin of 72 leaves 17 between them. The same margin on the left keeps the
 * title centred.
 */
const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { height: BAR_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '500', marginHorizontal: 72 },
  flagButton: {
    position: 'absolute',
    right: 15,
    width: FLAG_SIZE,
    height: FLAG_SIZE,
    borderRadius: FLAG_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: '#FFC107',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});

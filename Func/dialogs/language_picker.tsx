import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppEnvironment, type LanguageEntry } from '../../AppEnvironment/env';
import { SvgAsset } from '../../Component/svg_asset';
import { hitSlopFor, MIN_TOUCH_SIZE } from '../../Component/touch_target';
import type { AppContext } from '../../dependency_injection/app_context';
import { useLanguageState } from '../../dependency_injection/language_state';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { languageName } from '../languages_switch';
import { AMBER, DialogTextButton, useShownText } from './error_dialog';

/**
 * Only the width arithmetic uses this count; the grid itself wraps wherever the next cell no
 * longer fits.
 */
const COLUMNS = 5;
const GAP = 10;
/**
 * Width over height: a cell 50 wide is about 41.7 high.
 */
const CELL_RATIO = 1.2;
const PADDING = 10;
// The dialog host keeps 40 clear on each side of a dialog.
const DIALOG_INSET = 40;

/**
 * Name and icon may both be missing; the cell then falls back to the session's language and the
 * English flag.
 */
type Entry = Partial<LanguageEntry>;

function CheckBadge({ visible }: { visible: boolean }) {
  // Starting from the current state shows the selected flag's badge at once when the picker opens,
  // without a fade.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 300,
      // The browser build has no native animation module.
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, visible]);
  // The badge stays mounted at opacity 0 so that it can fade out, and it lets touches through to
  // the flag beneath.
  return (
    <Animated.View pointerEvents="none" style={[styles.badge, { opacity }]}>
      <Svg width={20} height={20} viewBox="0 0 24 24">
        <Path
          d="M5 12.5 L10 17.5 L19.5 7"
          stroke="#000000"
          strokeWidth={2.5}
          strokeLinecap="round"
          strokeLinejoin="round"
          fill="none"
        />
      </Svg>
    </Animated.View>
  );
}

function LanguageCell(props: { entry: Entry; width: number; context: AppContext }) {
  const appBarProvider = useLanguageState();
  const { entry, width, context } = props;
  const height = width / CELL_RATIO;
  const selected = appBarProvider.selectedLanguage === entry.name;
  return (
    <Pressable
      accessibilityRole="button"
      // A nameless entry tries the session's language, and is announced as that one.
      accessibilityLabel={languageName(entry.name ?? GlobalVariable.lang)}
      accessibilityState={{ selected }}
      hitSlop={hitSlopFor(width, height)}
      style={{ width, height }}
      onPress={() => {
        void appBarProvider.changeLanguages(entry.name ?? GlobalVariable.lang, context);
      }}
    >
      <SvgAsset path={entry.icon ?? 'assets/flags/en.svg'} width={width} height={height} />
      <CheckBadge visible={selected} />
    </Pressable>
  );
}

/** The flag picker: tapping a flag tries its language, OK commits it, Cancel takes it back. */
export function LanguagePicker(props: { context: AppContext; onClose: () => void }) {
  const { context, onClose } = props;
  const appBarProvider = useLanguageState();
  const shown = useShownText();
  const screen = useWindowDimensions();
  const [gridWidth, setGridWidth] = useState(screen.width - 2 * DIALOG_INSET - 2 * PADDING);
  const [languages] = useState<Entry[]>(() => AppEnvironment.languages);
  // Rounded down, so that five cells and their gaps always fit on one row.
  const cellWidth = Math.max(0, Math.floor((gridWidth - (COLUMNS - 1) * GAP) / COLUMNS));
  // Rows far enough apart that the cells' touch areas do not overlap.
  const rowGap = Math.max(GAP, MIN_TOUCH_SIZE - cellWidth / CELL_RATIO);

  return (
    <View accessibilityViewIsModal style={styles.card}>
      <View
        style={[styles.grid, { rowGap }]}
        onLayout={(event) => setGridWidth(event.nativeEvent.layout.width)}
      >
        {languages.map((entry, index) => (
          <LanguageCell
            key={`${index}-${entry.name ?? ''}`}
            entry={entry}
            width={cellWidth}
            context={context}
          />
        ))}
      </View>
      <View style={styles.buttons}>
        <DialogTextButton
          label={shown('Cancel')}
          onPress={() => {
            void appBarProvider.changeLanguages(GlobalVariable.lang, context);
            onClose();
          }}
        />
        <DialogTextButton
          label={shown('OK')}
          onPress={() => {
            void appBarProvider.saveLanguages();
            onClose();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 5, padding: PADDING, alignSelf: 'stretch' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', columnGap: GAP },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: AMBER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttons: { marginTop: GAP, flexDirection: 'row', justifyContent: 'flex-end' },
});

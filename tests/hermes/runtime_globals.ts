// Globals that the phone's runtime adds to Hermes and the command-line engine lacks. Only those
// the checked modules use are stood in, each by the phone's own code:
// - window, self and navigator: React Native's start-up sets them; node-forge reads them when it
//   loads, and picks its big-number arithmetic by `navigator`;
// - TextDecoder: Expo's runtime installs its UTF-8-only decoder (the reply decoding uses it).
// Timers, console and Intl are supplied on the phone too, but the checked modules use none of
// them. In Node the engine's own TextDecoder stays.
import 'react-native/Libraries/Core/setUpGlobals';
import 'react-native/Libraries/Core/setUpNavigator';

import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

const target = globalThis as { TextDecoder?: unknown };
if (target.TextDecoder === undefined) target.TextDecoder = ExpoTextDecoder;

import Svg, { Path } from 'react-native-svg';

import type { BiometricKind } from '../../Services/secure_storage_services';
import { OFFER, PROMPT_TITLE } from '../quick_login_texts';
import { QuestionDialog } from './question_dialog';

// Three arcs of a fingertip's ridges, in the dialogs' dark ink.
function FingerprintIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="quick-login-icon">
      {['M5 11 A7 7 0 0 1 19 11 V14', 'M8 12 A4 4 0 0 1 16 12 V16', 'M12 12 V19'].map((d) => (
        <Path key={d} d={d} stroke="#000000" strokeWidth={1.8} fill="none" strokeLinecap="round" />
      ))}
    </Svg>
  );
}

/** The question after a first login: the next logins by fingerprint (or face) instead. */
export function QuickLoginDialog(props: {
  kind: BiometricKind;
  onNotNow: () => void;
  onTurnOn: () => void;
}) {
  return (
    <QuestionDialog
      icon={<FingerprintIcon size={40} />}
      title={PROMPT_TITLE}
      question={OFFER[props.kind]}
      dismiss={{ label: 'Not now', onPress: props.onNotNow }}
      confirm={{ label: 'Turn on', onPress: props.onTurnOn }}
    />
  );
}

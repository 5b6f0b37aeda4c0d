import { SvgAsset } from '../../Component/svg_asset';
import { QuestionDialog } from './question_dialog';

/** The modal that asks the member to confirm leaving the site. */
export function LeaveDialog({ onCancel, onOk }: { onCancel: () => void; onOk: () => void }) {
  return (
    <QuestionDialog
      icon={<SvgAsset path="assets/icon/logout-icon.svg" height={40} tintColor="#FF6464" />}
      title="Oops.."
      question="Are you sure! You want to Logout."
      dismiss={{ label: 'Cancel', onPress: onCancel }}
      confirm={{ label: 'OK', onPress: onOk }}
    />
  );
}

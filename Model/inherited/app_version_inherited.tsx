import { createContext, useContext, useState, type ReactNode } from 'react';

import { FuncInMain } from '../../Func/func_in_main';
import { QuarryBankAccFunc } from '../../Func/quarry_bank_acc_func';
import { GlobalVariable } from '../../GlobalVarible/globalvariable';
import { BankAccServices } from '../../Services/bank_acc_services';
import type { AppVersionProps, AppVersionValue } from '../../dependency_injection/app_version';

const AppVersionContext = createContext<AppVersionValue | undefined>(undefined);

/** Subscribers are told only when a value really changed (the bank list by identity). */
export function updateShouldNotify(old: AppVersionProps, next: AppVersionProps): boolean {
  return !(
    old.needUpdate === next.needUpdate &&
    old.updateReason === next.updateReason &&
    old.packageVersion === next.packageVersion &&
    old.banklist === next.banklist
  );
}

// The flag and a list asked for again live in the value and change without telling the
// subscribers: the registration form draws a new captcha when told, which would undo the code
// typed for the attempt under way.
function heldValue(given: AppVersionProps): AppVersionValue {
  let needUpdate = given.needUpdate;
  let updateReason = needUpdate ? given.updateReason : undefined;
  let banklist = given.banklist;
  return {
    get needUpdate() {
      return needUpdate;
    },
    get updateReason() {
      return updateReason;
    },
    packageVersion: given.packageVersion,
    get banklist() {
      return banklist;
    },
    async askVersionAgain() {
      const outcome = await FuncInMain.getAppVersion();
      if (outcome !== 'named') return outcome;
      needUpdate = GlobalVariable.latestVersion !== given.packageVersion;
      updateReason = needUpdate ? 'otherVersion' : undefined;
      return updateReason ?? 'current';
    },
    async askBankListAgain() {
      const asked = (await new QuarryBankAccFunc(new BankAccServices()).quarryCurrency()).banklist;
      if (asked.length > 0) banklist = asked;
      return asked;
    },
  };
}

/** Holds the needs-update flag, the installed version and the bank list for every screen. */
export function AppVersionInherited(props: AppVersionProps & { children: ReactNode }) {
  const { children, needUpdate, updateReason, packageVersion, banklist } = props;
  const given: AppVersionProps = { needUpdate, updateReason, packageVersion, banklist };
  const [held, setHeld] = useState(() => ({ given, value: heldValue(given) }));
  // A rebuild with equal values keeps the old value object, so subscribers are not told.
  if (updateShouldNotify(held.given, given)) setHeld({ given, value: heldValue(given) });
  return <AppVersionContext.Provider value={held.value}>{children}</AppVersionContext.Provider>;
}

/** The nearest holder above the calling view, or undefined when there is none. */
export function useAppVersionInherited(): AppVersionValue | undefined {
  return useContext(AppVersionContext);
}

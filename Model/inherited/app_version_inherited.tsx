import { createContext, useContext, useState, type ReactNode } from 'react';

import type { CurrencyEntry } from '../../Func/quarry_bank_acc_func';

export type AppVersionValue = {
  readonly needUpdate: boolean;
  readonly packageVersion: string;
  readonly banklist: readonly CurrencyEntry[] | undefined;
};

const AppVersionContext = createContext<AppVersionValue | undefined>(undefined);

/** Subscribers are told only when a value really changed (the bank list by identity). */
export function updateShouldNotify(old: AppVersionValue, next: AppVersionValue): boolean {
  return !(
    old.needUpdate === next.needUpdate &&
    old.packageVersion === next.packageVersion &&
    old.banklist === next.banklist
  );
}

/** Holds the needs-update flag, the installed version and the bank list for every screen. */
export function AppVersionInherited(props: AppVersionValue & { children: ReactNode }) {
  const { children, needUpdate, packageVersion, banklist } = props;
  const next: AppVersionValue = { needUpdate, packageVersion, banklist };
  const [held, setHeld] = useState(next);
  // A rebuild with equal values keeps the old value object, so subscribers are not told.
  if (updateShouldNotify(held, next)) setHeld(next);
  return <AppVersionContext.Provider value={held}>{children}</AppVersionContext.Provider>;
}

/** The nearest holder above the calling view, or undefined when there is none. */
export function useAppVersionInherited(): AppVersionValue | undefined {
  return useContext(AppVersionContext);
}

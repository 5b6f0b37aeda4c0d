import type { ReactElement } from 'react';

import { AppEnvironment } from './AppEnvironment/env';
import { initLocalization, Localization } from './AppEnvironment/localization';
import {
  MainAppWithTheme,
  type PackageInfo,
  type RouteTable,
} from './AppEnvironment/main_app_with_theme';
import { ProviderInjection, ProvidersRoot } from './dependency_injection/provider_injection';
import { FuncInMain } from './Func/func_in_main';
import { packageInfoSource } from './platform/package_info';
import { QuarryBankAccFunc, type CurrencyEntry } from './Func/quarry_bank_acc_func';
import { GlobalVariable } from './GlobalVarible/globalvariable';
import { KelvarionLoginScreen } from './Model/auth/kelvarion/kelvarion_login_screen';
import { KelvarionRegisterScreen } from './Model/auth/kelvarion/kelvarion_register_screen';
import type { UpdateReason } from './dependency_injection/app_version';
import { WebviewScreen } from './Model/webview/webview_screen';
import { BankAccServices } from './Services/bank_acc_services';
import { KelvarionTheme } from './Theme/kelvarion_theme';

// The screens behind the login screen are named only inside their routes' render functions: the
// bundler's inline requires (metro.config.js) then load each screen when it is first shown.
function buildRoutes(): RouteTable {
  return {
    '/webview': ({ route }) => <WebviewScreen url={route.params.url} />,
    '/login': KelvarionLoginScreen,
    '/register': () => <KelvarionRegisterScreen />,
  };
}

export type LaunchResult = {
  needUpdate: boolean;
  /**
   * Defined exactly when `needUpdate` is true.
   */
  updateReason: UpdateReason | undefined;
  packageInfo: PackageInfo;
  banklist: readonly CurrencyEntry[] | undefined;
};

/** Everything before the first frame, strictly in order; no step can stop the start. */
export async function launchSequence(): Promise<LaunchResult> {
  await initLocalization();
  const packageInfo = { version: await packageInfoSource.readInstalledVersion() };
  AppEnvironment.setupEnv();
  GlobalVariable.webId = AppEnvironment.webid;
  GlobalVariable.lang = AppEnvironment.dfLang;
  // Must follow the two assignments above: run earlier, any language it restores would be
  // overwritten by the default.
  await FuncInMain.readStorage();
  const answered = (await FuncInMain.getAppVersion()) === 'named';
  const currency = await new QuarryBankAccFunc(new BankAccServices()).quarryCurrency();
  // Plain inequality, not an ordering: an installed 1.2.0 against a latest 1.1.0 also counts as
  // needing an update.
  const needUpdate = packageInfo.version !== GlobalVariable.latestVersion;
  // Without a usable reply the flag stands for "not known yet": a press asks again.
  let updateReason: UpdateReason | undefined;
  if (needUpdate) updateReason = answered ? 'otherVersion' : 'noReply';
  return { needUpdate, updateReason, packageInfo, banklist: currency.banklist };
}

/** The app's entry: runs the launch sequence, then yields the view tree to mount. */
export async function main(): Promise<ReactElement> {
  const { needUpdate, updateReason, packageInfo, banklist } = await launchSequence();
  const providers = ProviderInjection.providerList;
  const theme = KelvarionTheme.themeData;
  const routes = buildRoutes();
  const app = (
    <MainAppWithTheme
      needUpdate={needUpdate}
      updateReason={updateReason}
      packageInfo={packageInfo}
      routes={routes}
      theme={theme}
      banklist={banklist}
    />
  );
  return Localization.languagesSwitch(<ProvidersRoot providers={providers}>{app}</ProvidersRoot>);
}

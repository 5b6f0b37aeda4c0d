// Renders screens the way the app mounts them: localization, shared state objects, version
// holder, dialog and notice hosts and a real navigator. Tests then read like what a member does.
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';

import { AppEnvironment } from '../../../AppEnvironment/env';
import { initLocalization, Localization } from '../../../AppEnvironment/localization';
import { MainAppWithTheme, type RouteTable } from '../../../AppEnvironment/main_app_with_theme';
import { ProviderInjection, ProvidersRoot } from '../../../dependency_injection/provider_injection';
import type { CurrencyEntry } from '../../../Func/quarry_bank_acc_func';
import { GlobalVariable } from '../../../GlobalVarible/globalvariable';
import { launchSequence } from '../../../main_kelvarion';
import type { UpdateReason } from '../../../dependency_injection/app_version';
import { KelvarionTheme } from '../../../Theme/kelvarion_theme';

export type RenderAppOptions = {
  routes: Partial<RouteTable>;
  needUpdate?: boolean;
  /** Why the flag is set; the launch's answer. */
  updateReason?: UpdateReason;
  packageVersion?: string;
  banklist?: readonly CurrencyEntry[];
  /** The display the platform reports to the safe-area view. */
  frame?: { width: number; height: number };
};

const Blank: ComponentType = () => null;

export function appTree(options: RenderAppOptions): ReactElement {
  const routes = { '/login': Blank, '/register': Blank, '/webview': Blank, ...options.routes };
  return Localization.languagesSwitch(
    <ProvidersRoot providers={ProviderInjection.providerList}>
      <MainAppWithTheme
        needUpdate={options.needUpdate ?? false}
        updateReason={options.updateReason}
        packageInfo={{ version: options.packageVersion ?? '1.0.0' }}
        routes={routes as RouteTable}
        theme={KelvarionTheme.themeData}
        banklist={options.banklist ?? [{ currency_id: '1', currency_name: 'VND' }]}
      />
    </ProvidersRoot>,
  );
}

/** Runs the app's launch sequence and hands on what it gives the root. */
export async function launched(): Promise<Omit<RenderAppOptions, 'routes'>> {
  const result = await launchSequence();
  return {
    needUpdate: result.needUpdate,
    updateReason: result.updateReason,
    packageVersion: result.packageInfo.version,
    banklist: result.banklist ?? [],
  };
}

/** Mounts the app root with the given screens; the initial route is "/login". */
export async function renderApp(options: RenderAppOptions) {
  AppEnvironment.setupEnv();
  GlobalVariable.webId = AppEnvironment.webid;
  await initLocalization();
  const result = await render(appTree(options));
  // The safe-area view draws its content once the platform has reported the insets.
  const [safeArea] = screen.container.queryAll((node) => node.type === 'RNCSafeAreaProvider');
  await fireEvent(safeArea, 'insetsChange', {
    nativeEvent: {
      frame: { x: 0, y: 0, ...(options.frame ?? { width: 390, height: 844 }) },
      insets: { top: 0, left: 0, right: 0, bottom: 0 },
    },
  });
  return result;
}

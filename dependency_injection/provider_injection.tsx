/*
 * Holds one registry of shared state objects for a React tree and gives views the hooks to reach
 * it. ProvidersRoot puts the registry in a context, useRegistry takes it out, and useRead and
 * useWatch look an object up in it by type; of these, useWatch also subscribes the view.
 */
import { createContext, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';

import { LoginProvider } from '../Model/auth/provider/login_provider';
import { RegisterProvider } from '../Model/auth/provider/register_provider';
import { AppBarProvider } from '../Model/auth/provider/app_bar_provider';
import { WebViewProvider } from '../Model/webview/provider/webview_provider';
import type { ChangeNotifier } from './change_notifier';
import { ProviderRegistry, type ProviderType } from './provider_registry';

export class ProviderInjection {
  private static _providerWithoutTheme: readonly ProviderType[] | undefined;

  /** The shared state objects, in the order the app provides them. */
  static get providerList(): readonly ProviderType[] {
    ProviderInjection._providerWithoutTheme ??= [
      LoginProvider,
      WebViewProvider,
      RegisterProvider,
      AppBarProvider,
    ];
    return ProviderInjection._providerWithoutTheme;
  }
}

const RegistryContext = createContext<ProviderRegistry | null>(null);

export function ProvidersRoot(props: { providers: readonly ProviderType[]; children: ReactNode }) {
  // The registry of the first render is kept, so a later change of `providers` does not reach it.
  const [registry] = useState(() => new ProviderRegistry(props.providers));
  return <RegistryContext.Provider value={registry}>{props.children}</RegistryContext.Provider>;
}

export function useRegistry(): ProviderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('ProvidersRoot is missing above this view');
  return registry;
}

/** The shared object, without rebuilding when it notifies. */
export function useRead<T extends ChangeNotifier>(type: ProviderType<T>): T {
  return useRegistry().read(type);
}

/** The shared object; the calling view rebuilds each time it notifies. */
export function useWatch<T extends ChangeNotifier>(type: ProviderType<T>): T {
  const provider = useRead(type);
  // A notify leaves the object's identity as it was, so the snapshot is its version:
  // notifyListeners raises it, say from 3 to 4, before calling listeners, and React renders again
  // because the numbers differ.
  useSyncExternalStore(
    (onChange) => provider.addListener(onChange),
    () => provider.version,
  );
  return provider;
}

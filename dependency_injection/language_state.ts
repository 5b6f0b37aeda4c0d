import { AppBarProvider } from '../Model/auth/provider/app_bar_provider';
import type { AppContext } from './app_context';
import { useWatch } from './provider_injection';

// The picker and its dialog sit below the screens: they reach the language state through here.

/** The language state, without subscribing. */
export const readLanguageState = (context: Pick<AppContext, 'read'>): AppBarProvider =>
  context.read(AppBarProvider);

/** The language state, drawing again whenever it notifies. */
export const useLanguageState = (): AppBarProvider => useWatch(AppBarProvider);

import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ReactElement } from 'react';

import { main } from './main_kelvarion';

// The launch screen stays up until the launch sequence has built the first screen.
void SplashScreen.preventAutoHideAsync();

// Started with the bundle, not after a first empty render: the launch sequence needs no view.
const launched = main();

function AppEntry() {
  const [app, setApp] = useState<ReactElement | null>(null);
  useEffect(() => {
    void launched.then(setApp);
  }, []);
  useEffect(() => {
    if (app) void SplashScreen.hideAsync();
  }, [app]);
  return app;
}

registerRootComponent(AppEntry);

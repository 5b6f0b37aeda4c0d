import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ReactElement } from 'react';

import { main } from './main_kelvarion';

// The launch screen stays up until the launch sequence has built the first screen.
void SplashScreen.preventAutoHideAsync();

function AppEntry() {
  const [app, setApp] = useState<ReactElement | null>(null);
  useEffect(() => {
    void main().then(setApp);
  }, []);
  useEffect(() => {
    if (app) void SplashScreen.hideAsync();
  }, [app]);
  return app;
}

registerRootComponent(AppEntry);

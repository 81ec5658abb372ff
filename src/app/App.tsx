import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initMobileAds } from '../ads/mobileAds';
import { StartioBootstrap } from '../ads/StartioBootstrap';
import { initAnalytics } from '../backend/analytics';
import { registerPushToken } from '../backend/push';
import { RemoteModal, RemoteModalProvider } from '../backend/remoteModal';
import { SettingsProvider } from '../backend/settings';
import { initAutoLanguage } from '../i18n/initAutoLanguage';
import { GestureRoot } from '../lib/gestures';
import { AppNavigator } from './AppNavigator';
import { applyRTL } from './applyRTL';
import { DialogHost } from './dialogs';
import { ErrorBoundary } from './ErrorBoundary';
import { LoaderScreen } from './LoaderScreen';

/**
 * The root. Nothing touches the backend or draws a screen until the language
 * is chosen; until then the loader shows.
 */
export default function App() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let mounted = true;
    let stopAnalytics: (() => void) | undefined;

    (async () => {
      void initMobileAds();
      const language = await initAutoLanguage();
      applyRTL(language);
      if (!mounted) return;
      setReady(true);
      stopAnalytics = initAnalytics();
      void registerPushToken(language);
    })();

    return () => {
      mounted = false;
      stopAnalytics?.();
      stopAnalytics = undefined;
    };
  }, []);

  if (!ready) return <LoaderScreen />;

  return (
    <GestureRoot>
      <SafeAreaProvider>
        <StatusBar style="light" />
        <ErrorBoundary>
          <SettingsProvider>
            <StartioBootstrap />
            <RemoteModalProvider>
              <AppNavigator />
              <RemoteModal />
            </RemoteModalProvider>
          </SettingsProvider>
        </ErrorBoundary>
        <DialogHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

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
import type { LanguageCode } from '../i18n/languages';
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
  const [language, setLanguage] = useState<LanguageCode | null>(null);

  useEffect(() => {
    let mounted = true;
    (async () => {
      void initMobileAds();
      const chosen = await initAutoLanguage();
      applyRTL(chosen);
      if (mounted) setLanguage(chosen);
    })();
    return () => {
      mounted = false;
    };
  }, []);

  // Usage reports and push registration start once the first screen is on
  // the page: on the web they fetch and run scripts of their own (the device
  // details, the backend client), which would otherwise land in its drawing.
  useEffect(() => {
    if (!language) return;
    const stopAnalytics = initAnalytics();
    void registerPushToken(language);
    return stopAnalytics;
  }, [language]);

  const ready = language !== null;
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

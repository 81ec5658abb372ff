import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initMobileAds } from '../ads/mobileAds';
import { StartioBootstrap } from '../ads/StartioBootstrap';
import { initAnalytics } from '../backend/analytics';
import { registerPushToken } from '../backend/push';
import { RemoteModal, RemoteModalProvider } from '../backend/remoteModal';
import { SettingsProvider } from '../backend/settings';
import { initAutoLanguage, storedLanguage } from '../i18n/initAutoLanguage';
import type { LanguageCode } from '../i18n/languages';
import { i18n } from '../i18n/translation';
import { GestureRoot } from '../lib/gestures';
import { StoredValues } from '../store';
import { AppNavigator, navigationRef } from './AppNavigator';
import { applyRTL } from './applyRTL';
import { DialogHost, showNotice } from './dialogs';
import { setDocumentLanguage } from './documentLanguage';
import { ErrorBoundary } from './ErrorBoundary';
import { startKeyboard } from './keyboard';
import { LoaderScreen } from './LoaderScreen';
import { keepShellOffline } from './offlineShell';

/**
 * The root. Nothing touches the backend or draws a screen until the language
 * is chosen; until then the loader shows.
 */
export default function App() {
  const [language, setLanguage] = useState<LanguageCode | null>(null);

  // A layout effect, so that with a stored language (every start but the
  // first) the choice is made at once and the loader gives way before it is
  // ever painted.
  useLayoutEffect(() => {
    let mounted = true;
    void initMobileAds();
    const chosen = (code: LanguageCode) => {
      applyRTL(code);
      setDocumentLanguage(code);
      if (mounted) setLanguage(code);
    };
    const stored = storedLanguage();
    if (stored) chosen(stored);
    else void initAutoLanguage().then(chosen);
    return () => {
      mounted = false;
    };
  }, []);

  // Usage reports, push registration and the offline copy of the app start
  // once the first screen is on the page: on the web they fetch and run
  // scripts of their own (the device details, the backend client, every
  // script of the build), which would otherwise land in its drawing.
  useEffect(() => {
    if (!language) return;
    keepShellOffline();
    const stopAnalytics = initAnalytics();
    void registerPushToken(language);
    return stopAnalytics;
  }, [language]);

  // The player has keys of its own.
  useEffect(() => startKeyboard(() => navigationRef.getCurrentRoute()?.name === 'Player'), []);

  // A stored value the app could not read was kept aside at start: said once, in the chosen language.
  const toldUnreadable = useRef(false);
  useEffect(() => {
    if (!language || toldUnreadable.current || StoredValues.keptAside().length === 0) return;
    toldUnreadable.current = true;
    showNotice(i18n.t('common.libraryUnreadable'), '');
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

import 'react-native-url-polyfill/auto';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { exposeForTests } from './src/app/testHooks';
import { setupTranslations } from './src/i18n/translation';
import { openStorage } from './src/store/storage';

// The translation service reads the stored language, so the store opens first
// (at once on a device; on the web once IndexedDB has been read).
openStorage(() => {
  setupTranslations();
  if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1') exposeForTests();
  registerRootComponent(App);
});

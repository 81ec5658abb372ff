import './src/app/urlPolyfill';
// Before the rest: on the web, the store begins reading IndexedDB as its module
// is evaluated, and the disk then works while the app's script is evaluated.
import { openStorage } from './src/store/storage';
import { StoredValues } from './src/store';

import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { setupTranslations } from './src/i18n/translation';

// The translation service reads the stored language, so the store opens first
// (at once on a device; on the web once IndexedDB has been read), and the app
// is drawn once the language's texts are at hand.
openStorage(() => {
  // Before anything reads the library: a value that cannot be read is kept aside, not written over.
  StoredValues.keepUnreadableAside();
  setupTranslations(() => {
    // Required, not imported, so that a release build leaves the hooks out altogether.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1') require('./src/app/testHooks').exposeForTests();
    registerRootComponent(App);
  });
});

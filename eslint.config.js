const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const SOURCE = ['index.ts', 'src/**/*.{ts,tsx}'];
// Tests replace SDKs with fakes and reach past the layers to set a scene.
const TESTS = ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'];

// Each platform SDK is reached through one small module of ours (with a web
// twin where the web needs another body); everything else asks that module,
// so an SDK can be faked in tests, kept out of the web bundle or replaced in
// one place. A name stands for the package and its subpaths (`@supabase` for
// the whole scope, whichever of its clients the backend uses), except a
// subpath with a wrapper of its own.
const SDK_WRAPPERS = {
  'expo-video': ['src/player/Video.tsx'],
  // Loaded on demand by the web's video module, each for the streams it plays.
  'hls.js': ['src/player/hlsEngine.ts'],
  'mpegts.js': ['src/player/mpegtsEngine.ts'],
  'expo-screen-orientation': ['src/player/orientation.ts'],
  'expo-keep-awake': ['src/player/keepAwake.ts'],
  'react-native-mmkv': ['src/store/storage.ts', 'src/store/storage.web.ts'],
  '@supabase': ['src/backend/client.ts'],
  'expo-notifications': ['src/backend/notifications.ts'],
  'expo-application': ['src/backend/buildInfo.ts'],
  'expo-constants': ['src/backend/buildInfo.ts'],
  'expo-device': ['src/backend/device.ts'],
  'expo-crypto': ['src/backend/secureRandom.ts'],
  'react-native-google-mobile-ads': ['src/ads/admobSdk.ts'],
  'expo-localization': ['src/i18n/deviceLocale.ts'],
  // Channel logos on a device; the web twin draws a bare <img>.
  'expo-image': ['src/live/ChannelLogo.tsx'],
  'expo/fetch': ['src/intake/httpFetch.ts'],
  // A backup leaves through the share sheet and comes back through the picker.
  'expo-sharing': ['src/backup/backupFile.ts'],
  'expo-file-system': ['src/backup/backupFile.ts'],
  'expo-document-picker': ['src/backup/backupFile.ts'],
  // The web twin uses the browser's pointer events and never loads it.
  'react-native-gesture-handler': ['src/lib/gestures.tsx'],
  // The package itself: the entry registers the app, the player listens to
  // the video's events, the settings reload the interface, and Start.io's
  // bridge is found among the app's native modules.
  expo: ['index.ts', 'src/player/Video.tsx', 'src/settings/reloadApp.ts', 'src/ads/startioNative.ts'],
};

const sdks = Object.keys(SDK_WRAPPERS);
const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A pattern for `sdk` and its subpaths, less those wrapped on their own. */
function importsOf(sdk) {
  const own = sdks.filter((other) => other.startsWith(`${sdk}/`)).map((other) => `(?!${escape(other.slice(sdk.length))}$)`);
  return `^${escape(sdk)}${own.join('')}(/.*)?$`;
}

/** The rule forbidding every SDK but those `file` wraps. */
function sdkRule(file) {
  const patterns = Object.entries(SDK_WRAPPERS)
    .filter(([, wrappers]) => !wrappers.includes(file))
    .map(([sdk, wrappers]) => ({
      regex: importsOf(sdk),
      message: `Reach ${sdk} through ${wrappers.join(' or ')}.`,
    }));
  return ['error', { patterns }];
}

const wrapperFiles = [...new Set(Object.values(SDK_WRAPPERS).flat())];

// Which way imports go between our folders. `src/lib` is the bottom: small
// helpers that every folder may use and that use nothing of ours. The store
// sits on it alone (it knows the `Channel` record as a type). Of the shell in
// `src/app`, which composes every subsystem, the others see only its shared
// surface: theme, route types, dialogs and the text direction
// (`layoutDirection`, `LeftToRight`).
const LAYERS = {
  zones: [
    {
      target: './src/lib',
      from: './src',
      except: ['./lib'],
      message: 'src/lib uses nothing else of ours.',
    },
    {
      target: './src/config.ts',
      from: './src',
      except: ['./config.ts'],
      message: 'The settings of src/config.ts use nothing else of ours.',
    },
    {
      target: './src/store',
      from: './src',
      except: ['./store', './lib', './intake/channel.ts'],
      message: 'The store uses only src/lib and the Channel record.',
    },
    {
      target: './src/!(app)/**',
      from: './src/app',
      except: [
        './theme.ts',
        './routes.ts',
        './dialogs.tsx',
        './dialogs.web.tsx',
        './layoutDirection.ts',
        './layoutDirection.web.ts',
        './LeftToRight.tsx',
        './LeftToRight.web.tsx',
      ],
      message: 'Outside the shell, use only its theme, routes, dialogs and text direction; shared helpers go in src/lib.',
    },
  ],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-e2e/*', 'dist-demo/*', 'dist-bench/*', '.expo/*', 'sample/fixtures/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      // Packages never import our code, so the search stays inside the repo.
      // The rule's component pre-pass walks node_modules all the same and
      // nearly doubled the time of the whole lint; without it, a third more.
      'import/no-cycle': ['error', { ignoreExternal: true, disableScc: true }],
    },
  },
  {
    files: SOURCE,
    ignores: TESTS,
    rules: {
      'no-restricted-imports': sdkRule(null),
      'import/no-restricted-paths': ['error', LAYERS],
    },
  },
  ...wrapperFiles.map((file) => ({
    files: [file],
    rules: { 'no-restricted-imports': sdkRule(file) },
  })),
]);

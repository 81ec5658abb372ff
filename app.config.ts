import type { ExpoConfig } from 'expo/config';

// Build-time values come from the environment; an unset one is simply absent,
// except the AdMob application ids: the AdMob SDK stops the app at launch
// without one, so a build without the operator's ids gets Google's published
// test ids and serves test ads.
const ADMOB_TEST_APP_ID = {
  android: 'ca-app-pub-3940256099942544~3347511713',
  ios: 'ca-app-pub-3940256099942544~1458002511',
};

function buildSetting(value: string | undefined, fallback: string): string {
  return value?.trim() || fallback;
}

// What each EAS build profile (eas.json) must find in its EAS environment. A
// development build takes these from the dev server it loads from, so needs
// none; an installed preview would otherwise reach no backend, and a store
// build serve Google's test ads and no Start.io.
const BACKEND = ['SUPABASE_URL', 'SUPABASE_ANON_KEY', 'EXPO_PROJECT_ID'];
const REQUIRED_SETTINGS: Record<string, string[]> = {
  development: [],
  preview: BACKEND,
  production: [...BACKEND, 'ADMOB_ANDROID_APP_ID', 'ADMOB_IOS_APP_ID', 'STARTIO_APP_ID'],
};

const profile = process.env.EAS_BUILD_PROFILE;
const missing = (profile ? (REQUIRED_SETTINGS[profile] ?? []) : []).filter((name) => !process.env[name]?.trim());
if (missing.length > 0) {
  throw new Error(`The ${profile} build needs ${missing.join(', ')} (README, "On a device").`);
}

const config: ExpoConfig = {
  name: 'VantorPlayer',
  slug: 'vantor-player',
  // Deep links on a device: the same paths as the web's addresses (src/app/linking.ts).
  scheme: 'vantorplayer',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/vantor-logo.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#101010',
  android: {
    package: 'zaz.ovuviroroduz.evu',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/vantor-logo.png', backgroundColor: '#101010' },
    // Asked for by libraries on our behalf, used by nothing in the app, and
    // flagged in store reviews.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
  },
  ios: {
    bundleIdentifier: 'zaz.ovuviroroduz.evu',
    buildNumber: '1',
    supportsTablet: true,
    // iOS refuses a lock to an orientation the app does not declare, so the
    // player's landscape lock needs landscape here; the screen-orientation
    // plugin below keeps every other screen upright.
    infoPlist: {
      UISupportedInterfaceOrientations: [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ],
    },
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/vantor-logo.png',
  },
  plugins: [
    'expo-localization',
    'expo-status-bar',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    // The player's small window: its button, and leaving the app while a
    // stream plays (Android's activity and iOS's background audio mode).
    ['expo-video', { supportsPictureInPicture: true }],
    // Applies userInterfaceStyle and the background colour on Android.
    'expo-system-ui',
    [
      'react-native-google-mobile-ads',
      {
        androidAppId: buildSetting(process.env.ADMOB_ANDROID_APP_ID, ADMOB_TEST_APP_ID.android),
        iosAppId: buildSetting(process.env.ADMOB_IOS_APP_ID, ADMOB_TEST_APP_ID.ios),
      },
    ],
    // Start.io's bridge, a local module of ours (modules/startio).
    ['./modules/startio/app.plugin', { appId: process.env.STARTIO_APP_ID }],
  ],
  extra: {
    supabaseUrl: process.env.SUPABASE_URL,
    supabaseAnonKey: process.env.SUPABASE_ANON_KEY,
    projectId: process.env.EXPO_PROJECT_ID,
    // EAS finds its project here, before it loads the profile's environment.
    ...(process.env.EXPO_PROJECT_ID?.trim() && { eas: { projectId: process.env.EXPO_PROJECT_ID.trim() } }),
  },
};

export default config;

import type { ExpoConfig } from 'expo/config';

// Build-time values come from the environment; an unset one is simply absent.
const config: ExpoConfig = {
  name: 'VantorPlayer',
  slug: 'vantor-player',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/vantor-logo.png',
  userInterfaceStyle: 'dark',
  backgroundColor: '#101010',
  android: {
    package: 'zaz.ovuviroroduz.evu',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/vantor-logo.png', backgroundColor: '#101010' },
  },
  ios: {
    bundleIdentifier: 'zaz.ovuviroroduz.evu',
    buildNumber: '1',
    supportsTablet: true,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/vantor-logo.png',
  },
  plugins: ['expo-localization', 'expo-status-bar'],
  extra: {
    supabaseUrl: process.env.SUPABASE_URL,
    supabaseAnonKey: process.env.SUPABASE_ANON_KEY,
    projectId: process.env.EXPO_PROJECT_ID,
  },
};

export default config;

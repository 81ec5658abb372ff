import * as Application from 'expo-application';
import Constants from 'expo-constants';

/** The `extra` values of the build configuration (app.config.ts); empty when there are none. */
export function buildExtra(): Record<string, unknown> {
  return (Constants.expoConfig?.extra as Record<string, unknown> | undefined) ?? {};
}

/** What the build configuration and the installed package say about the version. */
export function buildVersion() {
  return {
    versionCode: Constants.expoConfig?.android?.versionCode as unknown,
    versionName: Constants.expoConfig?.version,
    installedBuildNumber: Application.nativeBuildVersion,
    installedVersionName: Application.nativeApplicationVersion,
  };
}

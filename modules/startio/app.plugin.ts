import { AndroidConfig, withAndroidManifest, withInfoPlist, type ConfigPlugin } from 'expo/config-plugins';

// The names under which Start.io's SDKs read their settings at launch, in the
// Android manifest's application meta-data and in the iOS Info.plist alike.
export const APP_ID_KEY = 'com.startapp.sdk.APPLICATION_ID';
export const RETURN_ADS_KEY = 'com.startapp.sdk.RETURN_ADS_ENABLED';

export type StartioPluginProps = { appId?: string | null };

const { getMainApplicationOrThrow, addMetaDataItemToMainApplication, removeMetaDataItemFromMainApplication } = AndroidConfig.Manifest;

/**
 * Writes the build's Start.io application id where the SDKs find it, so they
 * start with the app; without one nothing is written and Start.io waits for
 * the id the operator's settings give. Return ads stay off either way, as
 * when the app initialises Start.io itself.
 */
const withStartio: ConfigPlugin<StartioPluginProps | void> = (config, props) => {
  const appId = props?.appId?.trim() || null;

  config = withAndroidManifest(config, (android) => {
    const application = getMainApplicationOrThrow(android.modResults);
    if (appId) addMetaDataItemToMainApplication(application, APP_ID_KEY, appId);
    else removeMetaDataItemFromMainApplication(application, APP_ID_KEY);
    addMetaDataItemToMainApplication(application, RETURN_ADS_KEY, 'false');
    return android;
  });

  return withInfoPlist(config, (ios) => {
    if (appId) ios.modResults[APP_ID_KEY] = appId;
    else delete ios.modResults[APP_ID_KEY];
    ios.modResults[RETURN_ADS_KEY] = false;
    return ios;
  });
};

export default withStartio;

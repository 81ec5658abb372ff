import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../app/theme';
import { useSettings } from '../backend/settings';
import { admob } from './admobSdk';
import { chooseBanner } from './bannerChoice';
import { FallbackBanner } from './FallbackBanner';
import { logAdFailure } from './log';
import { hasStartioBanner, StartioBanner } from './startio';

/**
 * The banner ad at the bottom of the home screen, chosen anew on every draw
 * from the settings. An AdMob banner that fails to load hands over to Start.io
 * or the fallback for as long as this banner lives.
 */
export function AdBanner() {
  const { settings } = useSettings();
  const [admobFailed, setAdmobFailed] = useState(false);
  const { bottom } = useSafeAreaInsets();
  const AdmobBanner = admob?.BannerView ?? null;

  const choice = chooseBanner(settings, {
    admobBannerInBuild: AdmobBanner !== null,
    startioBannerInBuild: hasStartioBanner(),
    admobFailed,
  });
  if (choice === 'none') return null;

  let content;
  if (choice === 'admob' && AdmobBanner && admob) {
    content = (
      <AdmobBanner
        unitId={String(settings.admob_banner_id)}
        size={admob.bannerSize}
        requestOptions={{ requestNonPersonalizedAdsOnly: true }}
        onAdFailedToLoad={(error) => {
          logAdFailure('[AdMob] banner failed:', error);
          setAdmobFailed(true);
        }}
      />
    );
  } else if (choice === 'startio') {
    content = <StartioBanner style={styles.startio} />;
  } else {
    content = <FallbackBanner imageUrl={settings.fallback_banner_image_url} targetUrl={settings.fallback_banner_target_url} />;
  }

  return (
    // Kept clear of the system's navigation bar, where taps meant for it would land on the ad.
    <View style={[styles.bar, { paddingBottom: bottom }]} testID="ad-bar">
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    width: '100%',
    minHeight: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.bg,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  startio: { width: '100%', height: 60 },
});

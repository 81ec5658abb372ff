import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet } from 'react-native';

import { openLink } from '../lib/openLink';
import { isSet } from '../backend/fieldTests';

/**
 * The operator's own banner: a picture across the bar that opens its target
 * when tapped. The target goes through openLink, which opens only web and mail
 * addresses (on a phone, store and intent links too). Without a picture it
 * draws nothing.
 */
export function FallbackBanner({ imageUrl, targetUrl }: { imageUrl: string | null; targetUrl: string | null }) {
  const { t } = useTranslation();
  if (!isSet(imageUrl)) return null;
  const target = isSet(targetUrl) ? String(targetUrl) : null;
  return (
    <Pressable
      onPress={target ? () => void openLink(target) : undefined}
      disabled={!target}
      accessibilityRole={target ? 'link' : 'image'}
      // The picture carries no words of its own, so a screen reader says what it is.
      accessibilityLabel={t('common.advertisement')}
      testID="fallback-banner"
      style={styles.banner}
    >
      <Image source={{ uri: String(imageUrl) }} style={styles.banner} resizeMode="cover" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { width: '100%', height: 60 },
});

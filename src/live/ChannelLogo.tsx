import { Image, StyleSheet } from 'react-native';

import { radius } from '../app/theme';

export const LOGO_SIZE = 48;

/** A channel's logo on its rounded square, filling it (cropped). */
export function ChannelLogo({ uri, onError }: { uri: string; onError: () => void }) {
  return <Image source={{ uri }} style={styles.logo} resizeMode="cover" onError={onError} />;
}

const styles = StyleSheet.create({
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: radius.sm },
});

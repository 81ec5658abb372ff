import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { colors, radius } from '../app/theme';

export const LOGO_SIZE = 48;

// React Native's Image keeps no disk cache, so a library of thousands of logos
// was fetched again on every start; expo-image keeps each one in memory and on
// disk. Until a logo has drawn, its square shows the fill the initial is drawn
// on. The recycling key blanks the square when a kept row is handed another
// channel, rather than leaving the last channel's logo there while the new one
// loads.
/** A channel's logo on its rounded square, filling it (cropped). */
export function ChannelLogo({ uri, onError }: { uri: string; onError: () => void }) {
  return <Image source={{ uri }} style={styles.logo} contentFit="cover" cachePolicy="memory-disk" recyclingKey={uri} onError={onError} />;
}

const styles = StyleSheet.create({
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: radius.sm, backgroundColor: colors.surfaceAlt },
});

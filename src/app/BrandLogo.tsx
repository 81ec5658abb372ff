import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

const logo = require('../../assets/vantor-logo.png');

type Props = {
  size?: number;
  withWordmark?: boolean;
};

/** The brand picture, optionally followed by the "VantorPlayer" word mark (never translated). */
export function BrandLogo({ size = 28, withWordmark = false }: Props) {
  return (
    <View style={styles.row}>
      <Image source={logo} resizeMode="contain" style={{ width: size, height: size, borderRadius: 0.22 * size }} accessibilityIgnoresInvertColors />
      {withWordmark && <Wordmark style={styles.wordmark} />}
    </View>
  );
}

/** "Vantor" in the text colour, "Player" in the brand red; the caller sets the size. */
export function Wordmark({ style }: { style: object }) {
  return (
    <Text style={[{ color: colors.text }, style]}>
      Vantor<Text style={{ color: colors.brand }}>Player</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  wordmark: { fontSize: 17, fontWeight: '800', letterSpacing: -0.3 },
});

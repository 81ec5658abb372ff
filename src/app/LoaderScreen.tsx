import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { BrandLogo, Wordmark } from './BrandLogo';
import { colors } from './theme';

/** Shown while the start-up sequence chooses the language. */
export function LoaderScreen() {
  return (
    <View style={styles.screen} testID="loader">
      <BrandLogo size={72} />
      <Wordmark style={styles.wordmark} />
      <ActivityIndicator size="large" color={colors.brand} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
  wordmark: { marginTop: 16, fontSize: 26, fontWeight: '800', letterSpacing: -0.5 },
  spinner: { marginTop: 20 },
});

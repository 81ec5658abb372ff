import { StyleSheet, Text, View } from 'react-native';

import { LeftToRight } from '../app/LeftToRight';

const TOP = ['#FFFFFF', '#FFFF00', '#00FFFF', '#00FF00', '#FF00FF', '#FF0000', '#0000FF', '#111111'];
const BOTTOM: [string, number][] = [
  ['#00214C', 1],
  ['#FFFFFF', 1],
  ['#32006A', 1],
  ['#111111', 5],
  ['#090909', 1],
  ['#111111', 1],
];

/** The test card shown in place of a stream that cannot be played. */
export function ColorBars() {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="color-bars">
      <LeftToRight style={styles.top}>
        {TOP.map((color) => (
          <View key={color} style={[styles.fill, { backgroundColor: color }]} />
        ))}
      </LeftToRight>
      <LeftToRight style={styles.bottom}>
        {BOTTOM.map(([color, flex], i) => (
          <View key={i} style={{ flex, backgroundColor: color }} />
        ))}
      </LeftToRight>
      <View style={[StyleSheet.absoluteFill, styles.center]}>
        <Text style={styles.sign}>📡</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The bars run from the left in every language.
  top: { flex: 3, flexDirection: 'row' },
  bottom: { flex: 1, flexDirection: 'row' },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  sign: { fontSize: 52, opacity: 0.6 },
});

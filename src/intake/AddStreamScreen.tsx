import { StyleSheet, View } from 'react-native';

export function AddStreamScreen() {
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

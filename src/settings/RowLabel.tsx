import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../app/theme';

/**
 * A settings row's sign and words, side by side: a label too long for one
 * line (the Russian "remove live channels access") wraps beside its sign,
 * never under it.
 */
export function RowLabel({ icon, label, danger = false }: { icon: string; label: string; danger?: boolean }) {
  return (
    <View style={styles.label}>
      <Text style={styles.icon} aria-hidden>
        {icon}
      </Text>
      <Text style={[styles.text, danger && styles.danger]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  label: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  icon: { fontSize: 16 },
  text: { flexShrink: 1, color: colors.text, fontSize: 16, fontWeight: '600' },
  danger: { color: colors.danger },
});

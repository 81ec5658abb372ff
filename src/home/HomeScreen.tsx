import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '../app/routes';
import { colors, radius, spacing } from '../app/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

export function HomeScreen({ navigation }: Props) {
  const { t } = useTranslation();
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>{t('home.emptyTitle')}</Text>
      <Text style={styles.body}>{t('home.empty')}</Text>
      <Pressable
        style={styles.button}
        accessibilityRole="button"
        onPress={() => navigation.navigate('AddStream')}
      >
        <Text style={styles.buttonText}>{t('home.addStream')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  title: { color: colors.text, fontSize: 20, fontWeight: '700', marginBottom: spacing.sm },
  body: { color: colors.textMuted, textAlign: 'center', marginBottom: spacing.lg },
  button: {
    backgroundColor: colors.brand,
    borderRadius: radius.full,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md - 4,
  },
  buttonText: { color: '#fff', fontWeight: '700' },
});

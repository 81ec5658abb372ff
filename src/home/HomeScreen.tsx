import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import type { RootStackParamList } from '../app/routes';
import { colors, radius, spacing } from '../app/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

const FLASH_MS = 2500;

export function HomeScreen({ navigation, route }: Props) {
  const { t } = useTranslation();
  const flash = route.params?.flash;

  // The one-time notice shows for a moment, then leaves the route for good.
  useEffect(() => {
    if (!flash) return;
    const timer = setTimeout(() => navigation.setParams({ flash: undefined }), FLASH_MS);
    return () => clearTimeout(timer);
  }, [flash, navigation]);

  return (
    <View style={styles.screen}>
      {flash && (
        <View style={styles.flash} testID="flash">
          <Text style={styles.flashText}>{flash}</Text>
        </View>
      )}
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
  flash: {
    position: 'absolute',
    top: spacing.md,
    left: spacing.md,
    right: spacing.md,
    backgroundColor: colors.success,
    borderRadius: radius.md,
    padding: spacing.md - 4,
  },
  flashText: { color: '#fff', fontWeight: '700', textAlign: 'center' },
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

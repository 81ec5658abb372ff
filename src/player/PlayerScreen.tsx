import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';

type Props = NativeStackScreenProps<RootStackParamList, 'Player'>;

export function PlayerScreen({ navigation }: Props) {
  return (
    <View style={styles.screen}>
      <Pressable onPress={() => navigation.goBack()} hitSlop={12} accessibilityRole="button">
        <Text style={styles.back}>‹</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000', padding: 16 },
  back: { color: '#fff', fontSize: 34 },
});

import { memo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '../app/theme';
import { badgeCandidates, badgeInitial, type BadgeInputs } from './teamBadge';

type Props = BadgeInputs & { size?: number };

/** A team's badge: the first of its pictures that loads, else its initial in a circle. */
export const TeamImg = memo(function TeamImg({ name, logo, teamId, countryCode, size = 36 }: Props) {
  // Which candidate is showing. It only moves forward, for the badge's whole
  // life: a picture that failed once is not asked for again.
  const [index, setIndex] = useState(0);
  const candidates = badgeCandidates({ name, logo, teamId, countryCode });

  if (index < candidates.length) {
    const shown = index;
    return (
      <Image
        key={shown}
        source={{ uri: candidates[shown] }}
        style={[styles.image, { width: size, height: size }]}
        resizeMode="contain"
        // A late second report from the same picture must not skip the next one.
        onError={() => setIndex((i) => (i === shown ? i + 1 : i))}
        testID="team-img"
      />
    );
  }
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]} testID="team-initial">
      <Text style={[styles.initial, { fontSize: size * 0.4 }]}>{badgeInitial(name)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  image: { borderRadius: 4 },
  circle: { backgroundColor: colors.surfaceHi, alignItems: 'center', justifyContent: 'center' },
  initial: { color: colors.brand, fontWeight: '800' },
});

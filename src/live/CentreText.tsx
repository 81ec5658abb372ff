import { Text, View } from 'react-native';

import { colors } from '../app/theme';
import type { Centre } from './matchCentre';
import { lazySheet } from '../lib/lazySheet';

/**
 * The middle of a match card or row: the score over its minute, "HT" or "FT",
 * or the kick-off time (under its day, over "Postponed"). The card draws it
 * small, the matches screen large.
 */
export function CentreText({ centre, large = false }: { centre: Centre; large?: boolean }) {
  if (centre.kind === 'time') {
    return (
      <>
        {centre.day !== null && <Text style={[styles.day, large && styles.noteLarge]}>{centre.day}</Text>}
        <Text style={[styles.time, large && styles.timeLarge]}>{centre.time}</Text>
        {centre.note !== null && (
          <Text style={[styles.note, large && styles.noteLarge, styles.noteOff]} testID="match-off">
            {centre.note}
          </Text>
        )}
      </>
    );
  }
  const score = [styles.score, large && styles.scoreLarge, centre.tone === 'final' && styles.scoreFinal];
  return (
    <>
      {/* Three pieces in a row, which turns with the layout as the teams do: each
          side's goals stay beside that side. One text "2 – 1" would keep its
          digits left to right, the home goals by the away team in Arabic. */}
      <View style={styles.scoreRow} testID="match-score">
        <Text style={score}>{centre.home}</Text>
        <Text style={score}>{' – '}</Text>
        <Text style={score}>{centre.away}</Text>
      </View>
      <Text
        style={[styles.note, large && styles.noteLarge, centre.tone === 'halftime' && styles.noteHalf, centre.tone === 'final' && styles.noteFinal]}
      >
        {centre.note}
      </Text>
    </>
  );
}

const styles = lazySheet({
  scoreRow: { flexDirection: 'row' },
  score: { color: colors.brand, fontSize: 16, fontWeight: '800' },
  scoreLarge: { fontSize: 22 },
  scoreFinal: { color: colors.textMuted },
  note: { color: colors.brand, fontSize: 10, fontWeight: '700', textTransform: 'uppercase' },
  noteLarge: { fontSize: 11, marginTop: 2 },
  noteHalf: { color: colors.warning },
  noteFinal: { color: colors.textDim },
  noteOff: { color: colors.warning },
  day: { color: colors.textMuted, fontSize: 10, fontWeight: '700' },
  time: { color: colors.text, fontSize: 13, fontWeight: '700' },
  timeLarge: { fontSize: 17 },
});

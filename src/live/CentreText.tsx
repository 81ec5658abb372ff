import { Text } from 'react-native';

import { colors } from '../app/theme';
import type { Centre } from './matchCentre';
import { lazySheet } from '../lib/lazySheet';

/**
 * The middle of a match card or row: the score over its minute, "HT" or "FT",
 * or the kick-off time. The card draws it small, the matches screen large.
 */
export function CentreText({ centre, large = false }: { centre: Centre; large?: boolean }) {
  if (centre.kind === 'time') return <Text style={[styles.time, large && styles.timeLarge]}>{centre.time}</Text>;
  return (
    <>
      <Text style={[styles.score, large && styles.scoreLarge, centre.tone === 'final' && styles.scoreFinal]}>
        {centre.score}
      </Text>
      <Text
        style={[
          styles.note,
          large && styles.noteLarge,
          centre.tone === 'halftime' && styles.noteHalf,
          centre.tone === 'final' && styles.noteFinal,
        ]}
      >
        {centre.note}
      </Text>
    </>
  );
}

const styles = lazySheet({
  score: { color: colors.brand, fontSize: 16, fontWeight: '800' },
  scoreLarge: { fontSize: 22 },
  scoreFinal: { color: colors.textMuted },
  note: { color: colors.brand, fontSize: 10, fontWeight: '700', textTransform: 'uppercase' },
  noteLarge: { fontSize: 11, marginTop: 2 },
  noteHalf: { color: colors.warning },
  noteFinal: { color: colors.textDim },
  time: { color: colors.text, fontSize: 13, fontWeight: '700' },
  timeLarge: { fontSize: 17 },
});

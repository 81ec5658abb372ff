/*
 * Draws a modal sheet with one radio row per track, audio first and subtitles below. It keeps no
 * state of its own: visibility, the track lists and the selected ids come in as props, and a press
 * only calls back to the parent. The player's callbacks turn that press into a command to the
 * video, and the tick moves once new ids arrive in `tracks`.
 */
import { useTranslation } from 'react-i18next';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '../app/theme';
import { trackName, type Track, type Tracks } from './tracks';

type Props = {
  /**
   * The player also passes false while its status is 'error', whatever its own open flag says.
   */
  visible: boolean;
  /**
   * A row is ticked when its id equals `audioId` or `subtitleId`; a null `subtitleId` ticks the
   * off row instead.
   */
  tracks: Tracks;
  /**
   * Gets the whole track, not just its id, because the player also stores its language when it has
   * one.
   */
  onAudio: (track: Track) => void;
  /** null: subtitles off. */
  onSubtitle: (track: Track | null) => void;
  /**
   * Called by the backdrop, the close button and the system's request to close, such as Android's
   * back button. The sheet stays up until the parent passes `visible` as false.
   */
  onClose: () => void;
};

/**
 * The stream's audio and subtitle tracks, by language and label; a choice
 * applies at once and the sheet stays, so audio and subtitles can both be set.
 */
export function TracksSheet({ visible, tracks, onAudio, onSubtitle, onClose }: Props) {
  const { t } = useTranslation();
  // Goes to `trackName` together with `i + 1`, so each list counts from 1: the second subtitle is
  // 2, however many audio tracks stand above it.
  const unnamed = (number: number) => t('player.trackUnnamed', { number });
  // An empty list drops its heading too, and without subtitles there is no off row either.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable
        style={styles.backdrop}
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel={t('common.close')}
        testID="tracks-backdrop"
      />
      <View style={styles.sheet} testID="tracks-sheet" role="dialog" aria-label={t('player.tracks')}>
        <ScrollView contentContainerStyle={styles.content}>
          {tracks.audio.length > 0 && (
            <>
              <Text style={styles.heading}>{t('player.audio')}</Text>
              {tracks.audio.map((track, i) => (
                <Choice
                  key={`audio:${track.id}`}
                  label={trackName(track, i + 1, unnamed)}
                  chosen={track.id === tracks.audioId}
                  onPress={() => onAudio(track)}
                  testID="tracks-audio"
                />
              ))}
            </>
          )}
          {tracks.subtitles.length > 0 && (
            <>
              <Text style={styles.heading}>{t('player.subtitles')}</Text>
              <Choice
                label={t('player.subtitlesOff')}
                chosen={tracks.subtitleId === null}
                onPress={() => onSubtitle(null)}
                testID="tracks-subtitle"
              />
              {tracks.subtitles.map((track, i) => (
                <Choice
                  key={`subtitle:${track.id}`}
                  label={trackName(track, i + 1, unnamed)}
                  chosen={track.id === tracks.subtitleId}
                  onPress={() => onSubtitle(track)}
                  testID="tracks-subtitle"
                />
              ))}
            </>
          )}
        </ScrollView>
        <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" testID="tracks-close">
          <Text style={styles.closeText}>{t('common.close')}</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The tick is drawn in both states and only made transparent when not chosen, so its 20-wide
 * column keeps the labels aligned.
 */
function Choice({ label, chosen, onPress, testID }: { label: string; chosen: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable style={styles.choice} onPress={onPress} role="radio" aria-checked={chosen} testID={testID}>
      <Text style={[styles.mark, !chosen && styles.unmarked]}>✓</Text>
      <Text style={[styles.label, chosen && styles.chosen]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The sheet fills narrow screens and stops at 520: on a 900-wide screen it leaves 190 free on each
 * side.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.5)' },
  sheet: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 520,
    maxHeight: '80%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    paddingBottom: spacing.md,
  },
  content: { padding: spacing.md, gap: 2 },
  heading: { color: colors.textMuted, fontSize: 13, fontWeight: '800', textTransform: 'uppercase', marginTop: spacing.sm, marginBottom: 4 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44 },
  mark: { color: colors.brand, fontSize: 16, fontWeight: '800', width: 20 },
  unmarked: { opacity: 0 },
  // As wide as its words, beside the mark: a web text takes its direction from
  // its letters, and a Latin name filling the row in Arabic stood at the far end.
  label: { flexShrink: 1, color: colors.text, fontSize: 16 },
  chosen: { fontWeight: '700' },
  close: { alignSelf: 'center', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  closeText: { color: colors.brandText, fontWeight: '700', fontSize: 15 },
});

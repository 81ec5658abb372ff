import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Platform, Pressable, Text, View } from 'react-native';

import { colors, radius, spacing } from '../app/theme';
import { usePressed } from '../lib/usePressed';
import type { Channel } from '../intake/channel';
import { CentreText } from './CentreText';
import { matchCentre } from './matchCentre';
import { inPlay, type Match, type MatchTeam } from './matchTypes';
import { TeamImg } from './TeamImg';
import { lazySheet } from '../lib/lazySheet';

type Props = {
  match: Match;
  /** The local calendar day the strip is of (`dayText`): today. */
  day: string;
  onPress: () => void;
  channel: Channel | null;
  onWatch?: (channel: Channel) => void;
};

function Side({ team }: { team: MatchTeam }) {
  return (
    <View style={styles.side}>
      <TeamImg name={team.name} logo={team.logo} teamId={team.id} countryCode={team.countryCode} size={34} />
      <Text style={styles.short} numberOfLines={2}>
        {team.shortName}
      </Text>
    </View>
  );
}

/** One match as a small card for the live strip, with Watch Now when the match is linked to a channel. */
export const LiveMatchCard = memo(function LiveMatchCard({ match, day, onPress, channel, onWatch }: Props) {
  const { t, i18n } = useTranslation();
  const live = inPlay(match);
  const centre = matchCentre(match, t, { absentScore: 'zero', day, language: i18n.language });

  const [pressed, pressHandlers] = usePressed();

  // The card's own press target holds the teams; Watch Now sits beside it, not
  // inside it, so that a screen reader reaches the button.
  return (
    <View style={[styles.card, live && styles.cardLive, pressed && styles.pressed]} testID={`match-card-${match.id}`}>
      <Pressable onPress={onPress} {...pressHandlers} style={styles.body}>
        <Text style={styles.league} numberOfLines={1}>
          {match.league}
        </Text>
        <View style={styles.teams}>
          <Side team={match.homeTeam} />
          <View style={styles.centre} testID="match-centre">
            <CentreText centre={centre} />
          </View>
          <Side team={match.awayTeam} />
        </View>
      </Pressable>
      {live && (
        <View style={styles.footer}>
          <View style={styles.pill}>
            <View style={styles.dot} />
            <Text style={styles.pillText}>{t('live.live')}</Text>
          </View>
          {channel && onWatch && (
            <Pressable onPress={() => onWatch(channel)} {...watchRoom()} accessibilityRole="button" testID="watch-now">
              <View style={styles.watch}>
                <Text style={styles.watchText} numberOfLines={1}>
                  {'▶ '}
                  {t('live.watchNow')}
                </Text>
              </View>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
});

const styles = lazySheet({
  // Wide enough that the longest word under a score (the Russian "ПЕРЕРЫВ",
  // half time) keeps clear of both badges.
  card: {
    width: 160,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderSoft,
    padding: spacing.sm,
    gap: 6,
  },
  body: { gap: 6 },
  cardLive: { borderColor: colors.brand + '66' },
  pressed: { opacity: 0.85, transform: [{ scale: 0.97 }] },
  league: { color: colors.textDim, fontSize: 9, fontWeight: '700', textAlign: 'center', textTransform: 'uppercase' },
  teams: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  side: { width: 40, alignItems: 'center', gap: 3 },
  short: { color: colors.text, fontSize: 10, fontWeight: '700', textAlign: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 34, marginHorizontal: 4 },
  // Where the pill and Watch Now do not fit side by side (French, Spanish,
  // Portuguese), Watch Now goes under the pill whole rather than cut short.
  footer: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    // The tint of the Watch Now strips, under which the red text stays as legible.
    backgroundColor: colors.brand + '15',
    borderRadius: radius.full,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: colors.brand },
  pillText: { color: colors.brand, fontSize: 9, fontWeight: '800' },
  watchButton: { flexShrink: 1 },
  // The web has no touch area beyond a box: there the button's box reaches up
  // over the teams and down to the card's edge, 40 px in all, around the same pill.
  watchButtonWeb: { flexShrink: 1, paddingTop: 14, marginTop: -14, paddingBottom: 9, marginBottom: -9 },
  watch: { backgroundColor: colors.brand, borderRadius: radius.full, paddingHorizontal: 8, paddingVertical: 3 },
  watchText: { color: '#fff', fontSize: 10, fontWeight: '800' },
});

// The touch area reaches 6 points beyond the pill on a device. Read when drawn,
// so that the sheet is still made on first use.
const watchRoom = () => (Platform.OS === 'web' ? { style: styles.watchButtonWeb } : { hitSlop: 6, style: styles.watchButton });

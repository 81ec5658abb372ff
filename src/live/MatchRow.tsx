import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radius, spacing } from '../app/theme';
import type { Channel } from '../intake/channel';
import { CentreText } from './CentreText';
import { matchCentre, offersWatch } from './matchCentre';
import { inPlay, type Match, type MatchTeam } from './matchTypes';
import { TeamImg } from './TeamImg';

type Props = {
  match: Match;
  /** The local calendar day the screen lists (`dayText`). */
  day: string;
  channel: Channel | null;
  onWatch: (channel: Channel) => void;
};

function Side({ team }: { team: MatchTeam }) {
  return (
    <View style={styles.side}>
      <TeamImg name={team.name} logo={team.logo} teamId={team.id} countryCode={team.countryCode} size={40} />
      <Text style={styles.name} numberOfLines={2}>
        {team.name}
      </Text>
    </View>
  );
}

/** One match of the matches screen, with a strip to watch its linked channel. */
export const MatchRow = memo(function MatchRow({ match, day, channel, onWatch }: Props) {
  const { t, i18n } = useTranslation();
  const centre = matchCentre(match, t, { absentScore: 'blank', day, language: i18n.language });

  return (
    <View style={[styles.card, inPlay(match) && styles.cardLive]} testID={`match-row-${match.id}`}>
      <Text style={styles.league} numberOfLines={1}>
        {match.league}
      </Text>
      <View style={styles.teams}>
        <Side team={match.homeTeam} />
        <View style={styles.centre} testID="match-centre">
          <CentreText centre={centre} large />
        </View>
        <Side team={match.awayTeam} />
      </View>
      {channel && offersWatch(match) && (
        <Pressable
          onPress={() => onWatch(channel)}
          style={({ pressed }) => [styles.watch, pressed && styles.watchPressed]}
          accessibilityRole="button"
          testID="watch-strip"
        >
          <Text style={styles.watchText}>
            {'▶  '}
            {t('live.watchNow')}
          </Text>
          <Text style={styles.channelName} numberOfLines={1}>
            {channel.name}
          </Text>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderSoft,
    marginHorizontal: spacing.md,
    marginVertical: spacing.xs,
    overflow: 'hidden',
  },
  cardLive: { borderColor: colors.brand + '55' },
  league: {
    color: colors.textDim,
    fontSize: 10,
    fontWeight: '700',
    textAlign: 'center',
    textTransform: 'uppercase',
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.md,
  },
  teams: { flexDirection: 'row', alignItems: 'flex-start', padding: spacing.md, paddingTop: spacing.sm },
  side: { flex: 1, alignItems: 'center', gap: 6 },
  name: { color: colors.text, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  centre: { width: 96, alignItems: 'center', justifyContent: 'center', minHeight: 40 },
  watch: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: colors.borderSoft,
    backgroundColor: colors.brand + '15',
  },
  watchPressed: { opacity: 0.75 },
  watchText: { color: colors.brand, fontSize: 13, fontWeight: '800' },
  channelName: { flexShrink: 1, color: colors.textMuted, fontSize: 12 },
});

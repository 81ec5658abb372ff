import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { colors, radius, spacing } from '../app/theme';
import type { Channel } from '../intake/channel';
import { dayText, nextDay } from './calendarDay';
import { fetchMatchesByDate } from './matchFeed';
import { fetchAssignedMatchMap, matchToChannelMap } from './matchLinks';
import { matchEntries, type MatchEntry } from './matchList';
import { MatchRow } from './MatchRow';
import type { Match } from './matchTypes';

type Props = NativeStackScreenProps<RootStackParamList, 'Matches'>;

const failureText = (e: unknown): string => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

/** Today's or tomorrow's matches: those in play first, the rest by competition. Loaded on open and by Retry only. */
export function MatchesScreen({ route, navigation }: Props) {
  const { t } = useTranslation();
  const mode = route.params?.mode ?? 'today';
  const [matches, setMatches] = useState<Match[]>([]);
  const [links, setLinks] = useState<Map<string, Channel>>(() => new Map());
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');

  // A new mode clears the last failure at once, as a retry does.
  const [loadedMode, setLoadedMode] = useState(mode);
  if (loadedMode !== mode) {
    setLoadedMode(mode);
    setError('');
  }

  const load = useCallback(
    () =>
      Promise.all([fetchMatchesByDate(mode), fetchAssignedMatchMap()])
        .then(([list, assignments]) => {
          setMatches(list);
          setLinks(matchToChannelMap(assignments));
        })
        .catch((e: unknown) => setError(failureText(e)))
        .finally(() => setLoading(false)),
    [mode],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const retry = () => {
    setError('');
    void load();
  };

  const entries = useMemo(() => matchEntries(matches, mode), [matches, mode]);
  // The day the list is of, as the feed asked for it: a kick-off on another says which.
  const day = dayText(mode === 'tomorrow' ? nextDay(new Date()) : new Date());
  const watch = useCallback((channel: Channel) => navigation.navigate('Player', { channel }), [navigation]);

  const renderItem = useCallback(
    ({ item }: { item: MatchEntry }) => {
      if (item.type === 'liveHeader') {
        return (
          <View style={styles.liveHeader} testID="live-header">
            <View style={styles.dot} />
            <Text style={styles.liveHeaderText}>{t('live.liveNow')}</Text>
          </View>
        );
      }
      if (item.type === 'header') {
        return (
          <View style={styles.header} testID="league-header">
            {item.logo && <Image source={{ uri: item.logo }} style={styles.leagueLogo} resizeMode="contain" />}
            <Text style={styles.headerText} numberOfLines={1}>
              {item.league}
            </Text>
          </View>
        );
      }
      return <MatchRow match={item.match} day={day} channel={links.get(item.match.id) ?? null} onWatch={watch} />;
    },
    [day, links, t, watch],
  );

  if (loading) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={colors.brand} testID="matches-loading" />
      </View>
    );
  }
  if (error) {
    return (
      <View style={styles.centred}>
        <Text style={styles.error} testID="matches-error">
          {error}
        </Text>
        <Pressable onPress={retry} style={styles.retry} accessibilityRole="button" testID="matches-retry">
          <Text style={styles.retryText}>{t('player.retry')}</Text>
        </Pressable>
      </View>
    );
  }
  if (matches.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.ball}>⚽</Text>
        <Text style={styles.empty}>{mode === 'tomorrow' ? t('live.noTomorrow') : t('live.noToday')}</Text>
      </View>
    );
  }
  return (
    <FlatList data={entries} keyExtractor={(entry) => entry.key} renderItem={renderItem} contentContainerStyle={styles.list} testID="matches-list" />
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg, gap: spacing.md, backgroundColor: colors.bg },
  error: { color: colors.danger, fontSize: 15, textAlign: 'center' },
  retry: { backgroundColor: colors.brand, borderRadius: radius.full, paddingHorizontal: spacing.lg, paddingVertical: spacing.sm + 2 },
  retryText: { color: '#fff', fontSize: 15, fontWeight: '700' },
  ball: { fontSize: 48 },
  empty: { color: colors.textMuted, fontSize: 15, textAlign: 'center' },
  list: { paddingVertical: spacing.sm, backgroundColor: colors.bg },
  liveHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    marginHorizontal: spacing.md,
    marginTop: spacing.sm,
    marginBottom: spacing.xs,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: radius.full,
    backgroundColor: colors.brand + '22',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.brand },
  liveHeaderText: { color: colors.brand, fontSize: 12, fontWeight: '800', textTransform: 'uppercase' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.md,
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
  leagueLogo: { width: 18, height: 18 },
  headerText: { flexShrink: 1, color: colors.textMuted, fontSize: 12, fontWeight: '700', textTransform: 'uppercase' },
});

import { useIsFocused, useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import { colors, radius, spacing } from '../app/theme';
import { shownCount } from '../i18n/translation';
import { LiveStrip } from '../store';
import { attemptWrite } from '../store/attemptWrite';
import type { Channel } from '../intake/channel';
import { LiveMatchCard } from './LiveMatchCard';
import { dayText } from './calendarDay';
import { fetchLiveMatches } from './matchFeed';
import type { Match } from './matchTypes';
import { lazySheet } from '../lib/lazySheet';

export const LIVE_REFRESH_MS = 60_000;

type Props = {
  /** Match id to its linked channel (`matchToChannelMap`). */
  links: Map<string, Channel>;
  /** A search is typed on the screen: the strip folds itself out of its way. */
  searching: boolean;
};

const ignore = () => {};

/** The strip's two ways to the matches screen. */
const DAY_LINKS = [
  { mode: 'today', icon: '⚽', label: 'live.todayMatches' },
  { mode: 'tomorrow', icon: '📅', label: 'live.tomorrowMatches' },
] as const;

/**
 * The strip of matches in play, above Home's lists. It keeps its matches in
 * its own state and asks again every minute while its screen is in front, so
 * a refresh redraws the strip alone, never the screen's channel lists.
 *
 * A tap on its header folds it to that one line and back; the choice is kept.
 * Unfolded it takes a good part of a phone's screen, so while a search is
 * typed it folds by itself, and comes back as it was once the search is
 * cleared (a tap meanwhile unfolds it, and that is kept as the choice).
 */
export const LiveMatchesRow = memo(function LiveMatchesRow({ links, searching }: Props) {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  const shown = useIsFocused();
  const [matches, setMatches] = useState<Match[]>([]);
  const [loading, setLoading] = useState(false);
  const count = useRef(0);
  count.current = matches.length;
  const [chosenFolded, setChosenFolded] = useState(LiveStrip.isFolded);
  const [searchFolded, setSearchFolded] = useState(searching);
  const [wasSearching, setWasSearching] = useState(searching);
  if (searching !== wasSearching) {
    setWasSearching(searching);
    setSearchFolded(searching);
  }
  const folded = searchFolded || chosenFolded;
  const toggle = () => {
    setSearchFolded(false);
    setChosenFolded(!folded);
    // A refused write leaves the choice to this visit alone; there is nothing to tell.
    attemptWrite(() => LiveStrip.setFolded(!folded));
  };

  useEffect(() => {
    if (!shown) return;
    const refresh = async () => {
      // A strip that has matches keeps them on screen while it asks again.
      if (count.current === 0) setLoading(true);
      try {
        setMatches(await fetchLiveMatches());
      } catch {
        // A failed refresh leaves the strip as it was; the next one may do better.
      } finally {
        setLoading(false);
      }
    };
    void refresh();
    const timer = setInterval(() => void refresh(), LIVE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [shown]);

  const watch = useCallback((channel: Channel) => navigation.navigate('Player', { channel }), [navigation]);
  const today = dayText(new Date());

  return (
    <View style={styles.strip} testID="live-strip">
      <Pressable onPress={toggle} style={styles.titleRow} accessibilityRole="button" accessibilityState={{ expanded: !folded }} testID="live-header">
        <View style={styles.pill}>
          <View style={styles.dot} />
          <Text style={styles.pillText}>{t('live.live')}</Text>
        </View>
        <Text style={styles.title}>
          {t('live.liveNow')}
          {matches.length > 0 ? ` (${shownCount(matches.length)})` : ''}
        </Text>
        {/* Up folds the strip away, down brings it back: the same either way the text runs. */}
        <Text style={styles.fold}>{folded ? '▾' : '▴'}</Text>
      </Pressable>
      {!folded && (
        <>
          {loading && matches.length === 0 ? (
            <ActivityIndicator color={colors.brand} style={styles.spinner} testID="live-loading" />
          ) : matches.length === 0 ? (
            <Text style={styles.none}>{t('live.noLive')}</Text>
          ) : (
            <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
              {matches.map((match) => (
                <LiveMatchCard key={match.id} match={match} day={today} channel={links.get(match.id) ?? null} onPress={ignore} onWatch={watch} />
              ))}
            </ScrollView>
          )}
          <View style={styles.days}>
            {DAY_LINKS.map(({ mode, icon, label }) => (
              <Pressable
                key={mode}
                onPress={() => navigation.navigate('Matches', { mode })}
                style={styles.day}
                accessibilityRole="button"
                testID={`matches-${mode}`}
              >
                <Text style={styles.dayText} numberOfLines={1}>
                  {`${icon}  `}
                  {t(label)}
                </Text>
              </Pressable>
            ))}
          </View>
        </>
      )}
    </View>
  );
});

const styles = lazySheet({
  strip: { paddingTop: spacing.sm, paddingBottom: spacing.xs, gap: spacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.md },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: colors.brand,
    borderRadius: radius.full,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#fff' },
  pillText: { color: '#fff', fontSize: 10, fontWeight: '800' },
  title: { flexShrink: 1, color: colors.text, fontSize: 16, fontWeight: '800' },
  fold: { marginStart: 'auto', color: colors.textMuted, fontSize: 14 },
  spinner: { paddingVertical: spacing.lg },
  none: { color: colors.textMuted, fontSize: 13, paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  cards: { gap: spacing.sm, paddingHorizontal: spacing.md },
  days: { flexDirection: 'row', gap: spacing.sm, paddingHorizontal: spacing.md },
  day: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.borderSoft,
    borderRadius: radius.md,
    paddingVertical: 10,
    paddingHorizontal: spacing.sm,
  },
  dayText: { color: colors.text, fontSize: 13, fontWeight: '700' },
});

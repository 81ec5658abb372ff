import { createContext, memo, useContext, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type PressableProps } from 'react-native';

import { colors, radius, spacing } from '../app/theme';
import { menuKey } from '../lib/menuKey';
import { usePressed } from '../lib/usePressed';
import { RTL_LANGUAGES } from '../i18n/languages';
import { useRowTranslation } from '../i18n/translation';
import type { Guide } from '../guide';
import type { Channel } from '../intake/channel';
import { ChannelLogo, LOGO_SIZE } from './ChannelLogo';
import { GuideLine } from './GuideLine';
import type { MatchAssignment } from './matchTypes';
import { descriptionFor, initialOf, languageTags, nowOn, rowLanguage } from './rowText';

type Props = {
  channel: Channel;
  onPress: () => void;
  onLongPress: () => void;
  right?: ReactNode;
  liveMatch?: MatchAssignment | null;
  /** The guide of the collection the row is drawn in, if it has one. */
  guide?: Guide | null;
  /**
   * A row of exactly this height, its description on one line: a list of
   * 100,000 rows can then place any row without measuring those before it.
   */
  height?: number;
};

/** What a row draws of its channel, handed past its press targets (below). */
type Shown = { channel: Channel; lang: string; liveMatch?: MatchAssignment | null; guide?: Guide | null; press: PressableProps; oneLine: boolean };
const ShownChannel = createContext<Shown | null>(null);

/** One channel in a list: logo or initial, name, description, tags, play button, then the now-on banner or what its guide has on now. */
export const ChannelRow = memo(function ChannelRow({ channel, onPress, onLongPress, right, liveMatch, guide, height }: Props) {
  const { t, language } = useRowTranslation();
  const lang = rowLanguage(language);
  const [pressed, pressHandlers] = usePressed();
  const press = useMemo(
    () => ({ onPress, onLongPress, delayLongPress: 300, ...pressHandlers, ...menuKey(onLongPress) }),
    [onPress, onLongPress, pressHandlers],
  );
  const oneLine = height !== undefined;
  const shown = useMemo(() => ({ channel, lang, liveMatch, guide, press, oneLine }), [channel, lang, liveMatch, guide, press, oneLine]);
  // Looked up once per language, not at every channel a row is handed.
  const playLabel = useMemo(() => t('common.play'), [t]);
  // A list hands a kept row another channel (a search): the frame and its
  // press targets keep their props and are left alone, and only what reads
  // the channel (logo, texts, the line under them) is drawn again.
  return (
    <ShownChannel.Provider value={shown}>
      <RowFrame press={press} pressed={pressed} right={right} playLabel={playLabel} height={height} />
    </ShownChannel.Provider>
  );
});

/**
 * The row's own press target, the play button and the caller's element lie
 * side by side rather than one inside another, so that TalkBack, VoiceOver and
 * the browser reach each of them; together they still take the whole row.
 */
const RowFrame = memo(function RowFrame({
  press,
  pressed,
  right,
  playLabel,
  height,
}: {
  press: PressableProps;
  pressed: boolean;
  right?: ReactNode;
  playLabel: string;
  height?: number;
}) {
  // A fixed height counts the row's margins too, as the list places it.
  const fixed = useMemo(() => (height === undefined ? null : { height: height - 2 * spacing.xs }), [height]);
  return (
    <View style={[styles.row, fixed, pressed && styles.pressed]}>
      <View style={styles.content}>
        <Pressable {...press} style={styles.main} accessibilityRole="button" testID="channel-row">
          {rowBody}
        </Pressable>
        <Pressable {...press} style={styles.playTarget} accessibilityRole="button" accessibilityLabel={playLabel} testID="channel-play">
          {playMark}
        </Pressable>
        {right && <View style={styles.right}>{right}</View>}
      </View>
      {rowFoot}
    </View>
  );
});

function RowBody() {
  const { channel, lang, oneLine } = useContext(ShownChannel)!;
  const description = descriptionFor(channel, lang);
  const tags = languageTags(channel);
  // The logo that failed, not a flag: a list may hand a kept row another channel.
  const [failedLogo, setFailedLogo] = useState<string | null>(null);
  const showLogo = typeof channel.logo === 'string' && channel.logo !== '' && channel.logo !== failedLogo;
  return (
    <>
      {showLogo ? (
        <ChannelLogo uri={channel.logo!} onError={() => setFailedLogo(channel.logo)} />
      ) : (
        <View style={styles.initialBox}>
          <Text style={styles.initial}>{initialOf(channel.name)}</Text>
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {typeof channel.name === 'string' ? channel.name : ''}
        </Text>
        {description && (
          <Text style={styles.description} numberOfLines={oneLine ? 1 : 3}>
            {description}
          </Text>
        )}
        {tags.length > 0 ? (
          <View style={styles.tags}>
            {tags.map((tag, i) => (
              <Text key={`${tag}-${i}`} style={styles.tag}>
                {tag}
              </Text>
            ))}
          </View>
        ) : (
          typeof channel.group === 'string' &&
          channel.group !== '' && (
            <View style={styles.tags}>
              <Text style={styles.pill} numberOfLines={1}>
                {channel.group}
              </Text>
            </View>
          )
        )}
      </View>
    </>
  );
}

/** Under the row: the now-on banner of a linked match, else what the guide has on now. */
function RowFoot() {
  const { channel, lang, liveMatch, guide, press } = useContext(ShownChannel)!;
  const { t } = useRowTranslation();
  if (nowOn(liveMatch, t)) {
    return (
      // Not a tab stop of its own: the row's target above opens the same channel.
      <Pressable {...press} tabIndex={-1}>
        <NowOnBanner match={liveMatch} lang={lang} />
      </Pressable>
    );
  }
  return guide ? <GuideLine guide={guide} channel={channel} press={press} /> : null;
}

// One element each for every row, read from the row's context.
const rowBody = <RowBody />;
const rowFoot = <RowFoot />;

export function NowOnBanner({ match, lang }: { match?: MatchAssignment | null; lang: string }) {
  const { t } = useRowTranslation();
  const banner = nowOn(match, t);
  if (!banner) return null;
  return (
    <View style={[styles.banner, (RTL_LANGUAGES as readonly string[]).includes(lang) && styles.reversed]} testID="now-on">
      <View style={[styles.dot, { backgroundColor: colors[banner.dot] }]} />
      <Text style={styles.nowOn}>{t('live.nowOn')} </Text>
      <Text style={styles.bannerText} numberOfLines={1}>
        {banner.text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderSoft,
    marginHorizontal: spacing.md,
    marginVertical: spacing.xs,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85, transform: [{ scale: 0.99 }] },
  // The row's padding and the gaps between its parts belong to the press
  // targets, so that no strip of the row is dead to a tap.
  content: { flexDirection: 'row', paddingEnd: spacing.sm + 2 },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm + 4,
    paddingStart: spacing.sm + 2,
    paddingVertical: spacing.sm + 2,
    paddingEnd: 6,
  },
  playTarget: { justifyContent: 'center', paddingHorizontal: 6 },
  right: { justifyContent: 'center', marginStart: 6 },
  initialBox: {
    width: LOGO_SIZE,
    height: LOGO_SIZE,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: colors.brand, fontSize: 20, fontWeight: '800' },
  texts: { flex: 1, gap: 3 },
  // A text's box as wide as its words, at the start of the column: on the web a
  // text takes its direction from its first letters, so a Latin name filling
  // the column of a right-to-left layout would sit at the left.
  name: { alignSelf: 'flex-start', color: colors.text, fontSize: 15, fontWeight: '700' },
  description: { alignSelf: 'flex-start', color: colors.textMuted, fontSize: 12, lineHeight: 16 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  tag: {
    color: colors.textMuted,
    fontSize: 10,
    fontWeight: '700',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  pill: {
    color: colors.textMuted,
    fontSize: 11,
    // surfaceAlt rather than surfaceHi: muted text on surfaceHi stays under 4.5:1.
    backgroundColor: colors.surfaceAlt,
    borderRadius: radius.full,
    paddingHorizontal: 8,
    paddingVertical: 2,
    maxWidth: 200,
  },
  play: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  triangle: {
    marginLeft: 3,
    width: 0,
    height: 0,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderLeftWidth: 10,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#fff',
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: spacing.sm + 2,
    paddingVertical: 6,
    backgroundColor: colors.brand + '15',
  },
  reversed: { flexDirection: 'row-reverse' },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  nowOn: { color: colors.brand, fontWeight: '800', fontSize: 11 },
  bannerText: { flex: 1, color: colors.textMuted, fontSize: 12 },
});

// One element for every row: a row handed another channel leaves its play button undrawn.
const playMark = (
  <View style={styles.play}>
    <View style={styles.triangle} />
  </View>
);

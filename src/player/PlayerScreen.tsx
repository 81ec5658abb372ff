import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maybeShowInterstitial } from '../ads/interstitial';
import { LeftToRight } from '../app/LeftToRight';
import type { RootStackParamList } from '../app/routes';
import { colors, spacing } from '../app/theme';
import { useSettings } from '../backend/settings';
import { useFavorite } from '../home/useFavorite';
import { Recent } from '../store';
import { attemptWrite } from '../store/attemptWrite';
import { ColorBars } from './ColorBars';
import { NowNext } from './NowNext';
import { RESIZE_MODES, seekTarget, SKIP_MS } from './playback';
import { SeekBar } from './SeekBar';
import { useAutoHideControls } from './useAutoHideControls';
import { useChannelGuide } from './useChannelGuide';
import { useDiscRoom } from './useDiscRoom';
import { useOrientationLock } from './useOrientationLock';
import { usePlayback } from './usePlayback';
import { Video } from './Video';

type Props = NativeStackScreenProps<RootStackParamList, 'Player'>;

/** One channel, full screen, under its own controls. */
export function PlayerScreen({ navigation, route }: Props) {
  const { channel } = route.params;
  const url = channel.url || undefined;
  const { settings } = useSettings();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const discRoom = useDiscRoom(insets.bottom + 10);
  const screenSize = useWindowDimensions();

  const controls = useAutoHideControls();
  const playback = usePlayback();
  const lock = useOrientationLock(playback.enterFullscreen);
  const [refused, setRefused] = useState(false);
  const star = useFavorite(channel, { onRefused: () => setRefused(true) });
  const [resizeIndex, setResizeIndex] = useState(0);
  const guide = useChannelGuide(channel);
  const { status, info, send } = playback;
  const { show } = controls;

  // Opening a channel: recently watched, and an interstitial if the policy
  // wants one. Only a new address counts as opening a channel again. A full
  // store keeps the list as it was: the channel plays all the same, and the
  // user, who asked for no write, is not told.
  const openChannel = useEffectEvent(() => {
    attemptWrite(() => Recent.add(channel));
    void maybeShowInterstitial(settings);
  });
  useEffect(() => {
    if (url) openChannel();
  }, [url]);

  const togglePlay = () => {
    if (status === 'error') return playback.retry();
    send((v) => v.setShouldPlay(!info.playing));
    show();
  };
  const seekBy = (step: number) => {
    send((v) => v.setPosition(seekTarget(info, step)));
    show();
  };
  const toggleMute = () => {
    send((v) => v.setMuted(!info.muted));
    show();
  };
  const cycleResize = () => {
    setResizeIndex((i) => (i + 1) % RESIZE_MODES.length);
    show();
  };
  const toggleFav = () => {
    setRefused(false);
    star.toggle();
    show();
  };
  const toggleOrientation = async () => {
    await lock.toggle();
    show();
  };
  const seekTo = useCallback(
    (ms: number) => {
      send((v) => v.setPosition(ms));
      show();
    },
    [send, show],
  );

  const overlay = controls.visible || status === 'error';

  // Held sideways, the room between the top bar and the play disc is the
  // loading line's: the refused star's line goes into the bar, beside the star.
  const refusedInBar = screenSize.width > screenSize.height;
  const refusedLine = refused && (
    <Text style={[styles.refused, refusedInBar && styles.refusedInBar]} numberOfLines={refusedInBar ? 2 : undefined} testID="player-refused">
      {t('common.storageFull')}
    </Text>
  );

  return (
    <View style={styles.screen}>
      <StatusBar style="light" hidden={lock.landscape || !controls.visible} />
      {status === 'error' ? (
        <ColorBars />
      ) : (
        <Video
          key={playback.reloadCount}
          url={url}
          headers={channel.headers}
          contentFit={RESIZE_MODES[resizeIndex]}
          onReport={playback.onReport}
          onError={playback.onError}
          commands={playback.commands}
        />
      )}
      <Pressable style={StyleSheet.absoluteFill} onPress={controls.toggle} testID="player-tap" />

      {status === 'loading' && (
        // Above the play disc, which holds the middle of the screen: centred, the
        // two would cover each other. It stays there while the controls come and
        // go, rather than jump.
        <View style={discRoom.style} pointerEvents="none" testID="player-loading">
          <View style={styles.aboveDisc}>
            <ActivityIndicator size="large" color={colors.brand} />
            <Text style={styles.loadingText}>{t('player.loading')}</Text>
          </View>
          <View style={styles.discRoom} />
          <View style={styles.belowDisc} />
        </View>
      )}

      {overlay && (
        <>
          <View style={[styles.top, { top: insets.top + 8 }]} pointerEvents="box-none" onLayout={discRoom.onTopLayout}>
            <View style={styles.topBar}>
              <Glass onPress={() => navigation.goBack()} label={t('player.back')} testID="player-back">
                <Text style={styles.back}>‹</Text>
              </Glass>
              <View style={styles.titleBox}>
                <Text style={styles.title} numberOfLines={1} testID="player-title">
                  {channel.name}
                </Text>
              </View>
              {refusedInBar && refusedLine}
              <Glass onPress={toggleFav} label={star.favorite ? t('common.unfavorite') : t('common.favorite')} testID="player-fav">
                <Text style={[styles.star, star.favorite && { color: colors.gold }]}>{star.favorite ? '★' : '☆'}</Text>
              </Glass>
              <Glass onPress={cycleResize} label={t('player.resize')} testID="player-resize">
                <View style={styles.resizeIcon} />
              </Glass>
            </View>
            {!refusedInBar && refusedLine}
          </View>

          <View style={[discRoom.style, styles.centerRow]} pointerEvents="box-none">
            {!info.live && (
              <Pressable
                style={styles.skip}
                hitSlop={8}
                onPress={() => seekBy(-SKIP_MS)}
                accessibilityRole="button"
                accessibilityLabel={t('player.skipBack')}
                testID="skip-back"
              >
                <Text style={styles.skipSign}>↺</Text>
                <Text style={[styles.skipTen, styles.tenBack]}>10</Text>
              </Pressable>
            )}
            <Pressable
              style={styles.play}
              onPress={togglePlay}
              accessibilityRole="button"
              accessibilityLabel={status === 'error' ? t('player.retry') : info.playing ? t('player.pause') : t('player.play')}
              testID="player-play"
            >
              {status === 'error' ? (
                <Text style={[styles.playSign, styles.signRight]}>↻</Text>
              ) : info.playing ? (
                <View style={styles.pause}>
                  <View style={styles.pauseBar} />
                  <View style={styles.pauseBar} />
                </View>
              ) : (
                <Text style={[styles.playSign, styles.signRight]}>▶</Text>
              )}
            </Pressable>
            {!info.live && (
              <Pressable
                style={styles.skip}
                hitSlop={8}
                onPress={() => seekBy(SKIP_MS)}
                accessibilityRole="button"
                accessibilityLabel={t('player.skipForward')}
                testID="skip-forward"
              >
                <Text style={styles.skipSign}>↻</Text>
                <Text style={[styles.skipTen, styles.tenForward]}>10</Text>
              </Pressable>
            )}
          </View>

          <View style={[styles.bottomBar, { bottom: insets.bottom + 10 }]} onLayout={discRoom.onBottomLayout}>
            <NowNext guide={guide} channel={channel} />
            {status === 'error' ? (
              <View style={styles.badge}>
                <View style={[styles.dot, { backgroundColor: '#888' }]} />
                <Text style={styles.offline}>OFFLINE</Text>
              </View>
            ) : info.live ? (
              <View style={styles.badge}>
                <View style={[styles.dot, { backgroundColor: colors.brand }]} />
                <Text style={styles.liveText}>LIVE</Text>
              </View>
            ) : (
              <SeekBar info={info} onDragStart={controls.hold} onSeek={seekTo} />
            )}
            <LeftToRight style={styles.buttons}>
              <Glass size={40} onPress={toggleMute} label={info.muted ? t('player.unmute') : t('player.mute')} testID="player-mute">
                <Text style={styles.icon}>{info.muted ? '🔇' : '🔊'}</Text>
              </Glass>
              <Glass size={40} onPress={() => void toggleOrientation()} label={t('player.rotate')} testID="player-orientation">
                <OrientationIcon />
              </Glass>
            </LeftToRight>
          </View>
        </>
      )}
    </View>
  );
}

/** A round translucent button. */
function Glass({
  size = 44,
  onPress,
  label,
  testID,
  children,
}: {
  size?: number;
  onPress: () => void;
  /** What a screen reader says: the sign inside is no name. */
  label: string;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.glass, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {children}
    </Pressable>
  );
}

function OrientationIcon() {
  return (
    <View style={styles.orientation}>
      <Text style={styles.orientationSign}>↻</Text>
    </View>
  );
}

const PLAY_DISC = 84;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  // One line, so that it fits between the top bar and the disc on a phone held
  // sideways, too.
  aboveDisc: { flex: 1, flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'center', gap: 10, paddingBottom: spacing.md },
  discRoom: { height: PLAY_DISC },
  belowDisc: { flex: 1 },
  loadingText: { color: colors.text, lineHeight: 36 },
  top: { position: 'absolute', left: 8, right: 8, gap: 8 },
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 8,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  back: { color: '#fff', fontSize: 30, lineHeight: 32, marginTop: -3 },
  titleBox: { flex: 1 },
  // As wide as its words, at the bar's start: a web text takes its direction
  // from its first letters, and a Latin name filling the box in Arabic would
  // sit at the far end, by the star.
  title: { alignSelf: 'flex-start', maxWidth: '100%', color: '#fff', fontSize: 16, fontWeight: '700' },
  star: { color: '#fff', fontSize: 22 },
  refused: {
    alignSelf: 'center',
    color: '#fff',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  // Two lines fit the bar's height; the channel's name gives way first.
  refusedInBar: { flexShrink: 1, maxWidth: '50%', fontSize: 13, lineHeight: 16 },
  resizeIcon: { width: 20, height: 14, borderWidth: 2, borderColor: '#fff', borderRadius: 3 },
  glass: { backgroundColor: 'rgba(255,255,255,0.16)', alignItems: 'center', justifyContent: 'center' },
  centerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 28 },
  // A dark disc under the white signs keeps them legible on any picture, the
  // bright bars of the test card included (white on its cyan reads at 1.25:1).
  skip: { width: 80, height: 80, borderRadius: 40, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center' },
  skipSign: { color: '#fff', fontSize: 46 },
  skipTen: { position: 'absolute', color: '#fff', fontSize: 12, fontWeight: '800' },
  // These offsets centre the signs by eye and keep their physical side in every
  // language: a mirrored layout swaps rows and margins, but never a translation.
  tenBack: { transform: [{ translateX: -3 }] },
  tenForward: { transform: [{ translateX: 2 }] },
  play: {
    width: PLAY_DISC,
    height: PLAY_DISC,
    borderRadius: PLAY_DISC / 2,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.brand,
    shadowOpacity: 0.7,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  playSign: { color: '#fff', fontSize: 34 },
  signRight: { transform: [{ translateX: 6 }] },
  pause: { flexDirection: 'row', gap: 8 },
  pauseBar: { width: 7, height: 28, borderRadius: 2, backgroundColor: '#fff' },
  bottomBar: {
    position: 'absolute',
    left: 8,
    right: 8,
    padding: 12,
    gap: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  offline: { color: '#aaa', fontWeight: '800', letterSpacing: 1 },
  liveText: { color: '#fff', fontWeight: '800', letterSpacing: 1 },
  // The line of buttons stays left to right in every language.
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  icon: { fontSize: 18 },
  orientation: {
    width: 22,
    height: 15,
    borderWidth: 2,
    borderColor: '#fff',
    borderRadius: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  orientationSign: { color: '#fff', fontSize: 11, lineHeight: 12 },
});

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maybeShowInterstitial } from '../ads/interstitial';
import { isRTL } from '../app/layoutDirection';
import { LeftToRight } from '../app/LeftToRight';
import type { RootStackParamList } from '../app/routes';
import { colors, spacing } from '../app/theme';
import { SwipeArea } from '../lib/gestures';
import { useSettings } from '../backend/settings';
import { useFavorite } from '../home/useFavorite';
import { AudioLanguagePref, Recent } from '../store';
import { attemptWrite } from '../store/attemptWrite';
import { ColorBars } from './ColorBars';
import { REASON_TEXT } from './failure';
import { holdScreenAwake } from './keepAwake';
import { NowNext } from './NowNext';
import { RESIZE_MODES, seekTarget, SKIP_MS, ZAP_NAME_MS } from './playback';
import { SeekBar } from './SeekBar';
import { offersTrackChoice, type Track } from './tracks';
import { TracksSheet } from './TracksSheet';
import { useAutoHideControls } from './useAutoHideControls';
import { useChannelGuide } from './useChannelGuide';
import { useDiscRoom } from './useDiscRoom';
import { useOrientationLock } from './useOrientationLock';
import { usePlayback } from './usePlayback';
import { usePlayerKeys } from './usePlayerKeys';
import { useZapKeys } from './useZapKeys';
import { leftAt, neighbour, zapListOf } from './zapList';
import { supportsPictureInPicture, Video } from './Video';

type Props = NativeStackScreenProps<RootStackParamList, 'Player'>;

/** One channel, full screen, under its own controls. */
export function PlayerScreen({ navigation, route }: Props) {
  // The list it was opened from, for zapping; none after a reload, and none
  // for a channel opened alone.
  const [zapList] = useState(() => zapListOf(route.params.list));
  const [channel, setChannel] = useState(route.params.channel);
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
  const [pictureInPicture] = useState(supportsPictureInPicture);

  // The screen stays on while a stream plays, and may sleep once it pauses,
  // fails or the player closes.
  const awake = status === 'ready' && info.playing;
  useEffect(() => (awake ? holdScreenAwake() : undefined), [awake]);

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
  const [tracksOpen, setTracksOpen] = useState(false);
  const openTracks = () => {
    setTracksOpen(true);
    controls.hold();
  };
  const closeTracks = () => {
    setTracksOpen(false);
    show();
  };
  // The language chosen is the one the next stream starts in, where it has it.
  const chooseAudio = (track: Track) => {
    send((v) => v.selectAudio(track.id));
    if (track.language) attemptWrite(() => AudioLanguagePref.set(track.language));
  };
  const chooseSubtitle = (track: Track | null) => send((v) => v.selectSubtitle(track?.id ?? null));
  const togglePictureInPicture = () => {
    send((v) => void v.enterPictureInPicture().catch(() => {}));
    show();
  };
  const seekTo = useCallback(
    (ms: number) => {
      send((v) => v.setPosition(ms));
      show();
    },
    [send, show],
  );

  // Zapping opens the channel before or after in the list, as a tap on it
  // would: a new view, recently watched and the interstitial policy (the
  // address changed), and its name on the screen for a moment.
  const [zapped, setZapped] = useState<{ name: string; count: number } | null>(null);
  const zap = (step: 1 | -1) => {
    const next = zapList && neighbour(zapList.channels, channel, step);
    if (!next) return;
    setChannel(next);
    playback.retry();
    setZapped((last) => ({ name: next.name, count: (last?.count ?? 0) + 1 }));
  };
  useZapKeys(zap, zapList !== null);
  // A dead stream has nothing to skip through.
  const skips = !info.live && status !== 'error';
  const seekKeys: Record<string, () => void> = skips ? { ArrowLeft: () => seekBy(-SKIP_MS), ArrowRight: () => seekBy(SKIP_MS) } : {};
  const leave = () => navigation.goBack();
  const flip = () => void toggleOrientation();
  usePlayerKeys(
    { ' ': togglePlay, k: togglePlay, K: togglePlay, m: toggleMute, M: toggleMute, f: flip, F: flip, Escape: leave, Backspace: leave, ...seekKeys },
    !tracksOpen,
  );
  useEffect(() => {
    if (!zapped) return;
    const hide = setTimeout(() => setZapped(null), ZAP_NAME_MS);
    return () => clearTimeout(hide);
  }, [zapped]);
  // Back in the list, the screen below finds the channel played last.
  const playing = useRef(channel);
  useEffect(() => {
    playing.current = channel;
  });
  useEffect(
    () => () => {
      if (zapList && playing.current !== route.params.channel) leftAt(playing.current, zapList.origin);
    },
    [zapList, route.params.channel],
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
          preferredAudioLanguage={AudioLanguagePref.get()}
          pictureInPictureOnLeave={info.playing}
          onReport={playback.onReport}
          onError={playback.onError}
          onTracks={playback.onTracks}
          commands={playback.commands}
        />
      )}
      <SwipeArea style={StyleSheet.absoluteFill} onSwipe={(direction) => zap(direction === 'up' ? 1 : -1)} swipeTestId="player-swipe">
        <Pressable style={StyleSheet.absoluteFill} onPress={controls.toggle} testID="player-tap" />
      </SwipeArea>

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

      {zapped && (
        <View style={styles.zapNameRoom} pointerEvents="none">
          <Text style={styles.zapName} numberOfLines={1} testID="player-zap-name">
            {zapped.name}
          </Text>
        </View>
      )}

      {overlay && (
        <>
          <View style={[styles.top, { top: insets.top + 8 }]} pointerEvents="box-none" onLayout={discRoom.onTopLayout}>
            <View style={styles.topBar}>
              <Glass onPress={() => navigation.goBack()} label={t('player.back')} testID="player-back">
                <BackSign />
              </Glass>
              <View style={styles.titleBox}>
                <Text style={styles.title} numberOfLines={1} testID="player-title">
                  {channel.name}
                </Text>
              </View>
              {refusedInBar && refusedLine}
              {zapList && (
                <>
                  <Glass onPress={() => zap(-1)} label={t('player.previousChannel')} testID="player-previous">
                    <Text style={styles.zapSign}>▲</Text>
                  </Glass>
                  <Glass onPress={() => zap(1)} label={t('player.nextChannel')} testID="player-next">
                    <Text style={styles.zapSign}>▼</Text>
                  </Glass>
                </>
              )}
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
            {skips && (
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
            {skips && (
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

          <View
            style={[styles.bottomBar, status === 'error' && styles.bottomBarFailed, { bottom: insets.bottom + 10 }]}
            onLayout={discRoom.onBottomLayout}
          >
            <NowNext guide={guide} channel={channel} />
            {status === 'error' ? (
              <View style={styles.failure} testID="player-failure">
                <View style={styles.badge}>
                  <View style={[styles.dot, { backgroundColor: '#888' }]} />
                  <Text style={styles.offline}>OFFLINE</Text>
                </View>
                <Text style={styles.failureTitle}>{t('player.offlineTitle')}</Text>
                <Text style={styles.failureReason} testID="player-reason">
                  {t(REASON_TEXT[playback.reason])}
                </Text>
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
              <View style={styles.buttonGroup}>
                {offersTrackChoice(playback.tracks) && status !== 'error' && (
                  <Pressable style={styles.tracksButton} onPress={openTracks} accessibilityRole="button" testID="player-tracks">
                    <Text style={styles.tracksText}>{t('player.tracks')}</Text>
                  </Pressable>
                )}
                {pictureInPicture && status !== 'error' && (
                  <Glass size={40} onPress={togglePictureInPicture} label={t('player.pictureInPicture')} testID="player-pip">
                    <PictureInPictureIcon />
                  </Glass>
                )}
                <Glass size={40} onPress={() => void toggleOrientation()} label={t('player.rotate')} testID="player-orientation">
                  <OrientationIcon />
                </Glass>
              </View>
            </LeftToRight>
          </View>
        </>
      )}
      <TracksSheet
        visible={tracksOpen && status !== 'error'}
        tracks={playback.tracks}
        onAudio={chooseAudio}
        onSubtitle={chooseSubtitle}
        onClose={closeTracks}
      />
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

/**
 * The chevron points to the edge the way back lies at: the left, or the right
 * in a mirrored layout. It is set left to right, so that no text direction
 * turns the sign once more (a lone "‹" is drawn as "›" in a right-to-left line).
 */
function BackSign() {
  return (
    <LeftToRight>
      <Text style={styles.back} testID="player-back-sign">
        {isRTL() ? '›' : '‹'}
      </Text>
    </LeftToRight>
  );
}

/** A screen with a small picture in its corner. */
function PictureInPictureIcon() {
  return (
    <View style={styles.pipFrame}>
      <View style={styles.pipInset} />
    </View>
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
  zapSign: { color: '#fff', fontSize: 14 },
  // In the upper third, clear of the top bar and of the play disc.
  zapNameRoom: { position: 'absolute', top: '22%', left: 0, right: 0, alignItems: 'center' },
  zapName: {
    maxWidth: '80%',
    color: '#fff',
    fontSize: 22,
    fontWeight: '800',
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 8,
    overflow: 'hidden',
  },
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
  // Darker over the test card, whose white and yellow bars left the reason's
  // white lines unreadable through the bar.
  bottomBarFailed: { backgroundColor: 'rgba(0,0,0,0.8)' },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  offline: { color: '#aaa', fontWeight: '800', letterSpacing: 1 },
  failure: { gap: 4 },
  failureTitle: { color: '#fff', fontSize: 16, fontWeight: '700' },
  failureReason: { color: 'rgba(255,255,255,0.85)', fontSize: 14, lineHeight: 19 },
  liveText: { color: '#fff', fontWeight: '800', letterSpacing: 1 },
  // The line of buttons stays left to right in every language.
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  icon: { fontSize: 18 },
  buttonGroup: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tracksButton: { height: 40, borderRadius: 20, paddingHorizontal: 14, justifyContent: 'center', backgroundColor: 'rgba(255,255,255,0.16)' },
  tracksText: { color: '#fff', fontSize: 14, fontWeight: '700' },
  pipFrame: {
    width: 22,
    height: 16,
    borderWidth: 2,
    borderColor: '#fff',
    borderRadius: 3,
    alignItems: 'flex-end',
    justifyContent: 'flex-end',
    padding: 1,
  },
  pipInset: { width: 9, height: 6, borderRadius: 1, backgroundColor: '#fff' },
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

import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { maybeShowInterstitial } from '../ads/interstitial';
import { LeftToRight } from '../app/LeftToRight';
import type { RootStackParamList } from '../app/routes';
import { colors } from '../app/theme';
import { useSettings } from '../backend/settings';
import { Favorites, Recent } from '../store';
import { ColorBars } from './ColorBars';
import { orientation } from './orientation';
import {
  fmt,
  fractionAt,
  HIDE_CONTROLS_MS,
  infoFromReport,
  INITIAL_INFO,
  MIRRORED_LANGUAGES,
  nextStatus,
  RESIZE_MODES,
  seekTarget,
  shownFraction,
  SKIP_MS,
  type PlaybackInfo,
  type PlaybackReport,
  type Status,
} from './playback';
import { Video, type VideoCommands } from './Video';

type Props = NativeStackScreenProps<RootStackParamList, 'Player'>;

const ignore = () => {};

/** One channel, full screen, under its own controls. */
export function PlayerScreen({ navigation, route }: Props) {
  const { channel } = route.params;
  const url = channel.url || undefined;
  const { settings } = useSettings();
  const { i18n, t } = useTranslation();
  const insets = useSafeAreaInsets();
  // The offsets that centre the signs keep their physical side in every language.
  const side = MIRRORED_LANGUAGES.includes(i18n.language) ? -1 : 1;

  const [status, setStatus] = useState<Status>('loading');
  const [reloadCount, setReloadCount] = useState(0);
  const [favUrl, setFavUrl] = useState(url);
  const [fav, setFav] = useState(() => (url ? Favorites.isFavorite(url) : false));
  const [landscape, setLandscape] = useState(orientation !== null);
  const [resizeIndex, setResizeIndex] = useState(0);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [info, setInfo] = useState<PlaybackInfo>(INITIAL_INFO);
  const [scrub, setScrub] = useState<number | null>(null);

  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const trackWidth = useRef(0);
  const lastDuration = useRef(0);
  const video = useRef<VideoCommands | null>(null);

  if (favUrl !== url) {
    setFavUrl(url);
    setFav(url ? Favorites.isFavorite(url) : false);
  }

  const showControls = useCallback(() => {
    setControlsVisible(true);
    clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => setControlsVisible(false), HIDE_CONTROLS_MS);
  }, []);

  // Opening a channel: recently watched, and an interstitial if the policy wants one.
  useEffect(() => {
    if (!url) return;
    Recent.add(channel);
    void maybeShowInterstitial(settings);
    // Only a new address counts as opening a channel again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  useEffect(() => {
    orientation?.lockLandscape().catch(ignore);
    hideTimer.current = setTimeout(() => setControlsVisible(false), HIDE_CONTROLS_MS);
    return () => {
      clearTimeout(hideTimer.current);
      orientation?.lockPortrait().catch(ignore);
    };
  }, []);

  const onReport = useCallback((report: PlaybackReport) => {
    setStatus((current) => nextStatus(current, report));
    const next = infoFromReport(report);
    if (next) {
      setInfo(next);
      lastDuration.current = next.dur;
    }
  }, []);
  const onError = useCallback(() => setStatus('error'), []);

  const setVideo = (command: (v: VideoCommands) => void) => {
    try {
      if (video.current) command(video.current);
    } catch {
      // A command the engine refuses changes nothing.
    }
  };

  const handleRetry = () => {
    setStatus('loading');
    setReloadCount((n) => n + 1);
  };
  const togglePlay = () => {
    if (status === 'error') return handleRetry();
    setVideo((v) => v.setShouldPlay(!info.playing));
    showControls();
  };
  const seekBy = (step: number) => {
    setVideo((v) => v.setPosition(seekTarget(info, step)));
    showControls();
  };
  const toggleMute = () => {
    setVideo((v) => v.setMuted(!info.muted));
    showControls();
  };
  const cycleResize = () => {
    setResizeIndex((i) => (i + 1) % RESIZE_MODES.length);
    showControls();
  };
  const toggleFav = () => {
    Favorites.toggle(channel);
    setFav((f) => !f);
    showControls();
  };
  const toggleOrientation = async () => {
    try {
      if (orientation) {
        const wanted = !landscape;
        await (wanted ? orientation.lockLandscape() : orientation.lockPortrait());
        setLandscape(wanted);
      } else {
        await video.current?.enterFullscreen();
      }
    } catch {
      // The lock keeps its value.
    }
    showControls();
  };
  const toggleControls = () => {
    if (controlsVisible) setControlsVisible(false);
    else showControls();
  };

  // Made once: it reads the newest width and duration from refs. Its callbacks
  // run on touch events, never while drawing, which the refs rule cannot see.
  /* eslint-disable react-hooks/refs */
  const drag = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(0)
        .withTestId('seek-drag')
        .onBegin((e) => {
          clearTimeout(hideTimer.current);
          setScrub(fractionAt(e.x, trackWidth.current));
        })
        .onUpdate((e) => setScrub(fractionAt(e.x, trackWidth.current)))
        .onFinalize((e) => {
          const position = fractionAt(e.x, trackWidth.current) * lastDuration.current;
          setVideo((v) => v.setPosition(position));
          setScrub(null);
          showControls();
        }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  /* eslint-enable react-hooks/refs */

  const overlay = controlsVisible || status === 'error';
  const fraction = shownFraction(info, scrub);
  const current = scrub === null ? info.pos : scrub * info.dur;

  return (
    <View style={styles.screen}>
      <StatusBar style="light" hidden={landscape || !controlsVisible} />
      {status === 'error' ? (
        <ColorBars />
      ) : (
        <Video
          key={reloadCount}
          url={url}
          headers={channel.headers}
          contentFit={RESIZE_MODES[resizeIndex]}
          onReport={onReport}
          onError={onError}
          commands={video}
        />
      )}
      <Pressable style={StyleSheet.absoluteFill} onPress={toggleControls} testID="player-tap" />

      {status === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none" testID="player-loading">
          <ActivityIndicator size="large" color={colors.brand} />
          <Text style={styles.loadingText}>{t('player.loading')}</Text>
        </View>
      )}

      {overlay && (
        <>
          <View style={[styles.topBar, { top: insets.top + 8 }]}>
            <Glass onPress={() => navigation.goBack()} testID="player-back">
              <Text style={styles.back}>‹</Text>
            </Glass>
            <Text style={styles.title} numberOfLines={1}>
              {channel.name}
            </Text>
            <Glass onPress={toggleFav} testID="player-fav">
              <Text style={[styles.star, fav && { color: colors.gold }]}>{fav ? '★' : '☆'}</Text>
            </Glass>
            <Glass onPress={cycleResize} testID="player-resize">
              <View style={styles.resizeIcon} />
            </Glass>
          </View>

          <View style={[StyleSheet.absoluteFill, styles.centerRow]} pointerEvents="box-none">
            {!info.live && (
              <Pressable style={styles.skip} hitSlop={8} onPress={() => seekBy(-SKIP_MS)} testID="skip-back">
                <Text style={styles.skipSign}>↺</Text>
                <Text style={[styles.skipTen, { transform: [{ translateX: -3 * side }] }]}>10</Text>
              </Pressable>
            )}
            <Pressable style={styles.play} onPress={togglePlay} testID="player-play">
              {status === 'error' ? (
                <Text style={[styles.playSign, { transform: [{ translateX: 6 * side }] }]}>↻</Text>
              ) : info.playing ? (
                <View style={styles.pause}>
                  <View style={styles.pauseBar} />
                  <View style={styles.pauseBar} />
                </View>
              ) : (
                <Text style={[styles.playSign, { transform: [{ translateX: 6 * side }] }]}>▶</Text>
              )}
            </Pressable>
            {!info.live && (
              <Pressable style={styles.skip} hitSlop={8} onPress={() => seekBy(SKIP_MS)} testID="skip-forward">
                <Text style={styles.skipSign}>↻</Text>
                <Text style={[styles.skipTen, { transform: [{ translateX: 2 * side }] }]}>10</Text>
              </Pressable>
            )}
          </View>

          <View style={[styles.bottomBar, { bottom: insets.bottom + 10 }]}>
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
              <View style={styles.seekRow}>
                <Text style={styles.time} testID="time-current">
                  {fmt(current)}
                </Text>
                <GestureDetector gesture={drag}>
                  <View
                    style={styles.track}
                    onLayout={(e: LayoutChangeEvent) => (trackWidth.current = e.nativeEvent.layout.width)}
                    testID="seek-track"
                  >
                    <View style={styles.rail} />
                    <View style={[styles.filled, { width: `${fraction * 100}%` }]} />
                    <View style={[styles.thumb, { left: `${fraction * 100}%` }]} />
                  </View>
                </GestureDetector>
                <Text style={styles.time} testID="time-duration">
                  {fmt(info.dur)}
                </Text>
              </View>
            )}
            <LeftToRight style={styles.buttons}>
              <Glass size={40} onPress={toggleMute} testID="player-mute">
                <Text style={styles.icon}>{info.muted ? '🔇' : '🔊'}</Text>
              </Glass>
              <Glass size={40} onPress={() => void toggleOrientation()} testID="player-orientation">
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
  testID,
  children,
}: {
  size?: number;
  onPress: () => void;
  testID: string;
  children: React.ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={10}
      accessibilityRole="button"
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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  center: { alignItems: 'center', justifyContent: 'center' },
  loadingText: { color: colors.text, marginTop: 12 },
  topBar: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 8,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  back: { color: '#fff', fontSize: 30, lineHeight: 32, marginTop: -3 },
  title: { flex: 1, color: '#fff', fontSize: 16, fontWeight: '700' },
  star: { color: '#fff', fontSize: 22 },
  resizeIcon: { width: 20, height: 14, borderWidth: 2, borderColor: '#fff', borderRadius: 3 },
  glass: { backgroundColor: 'rgba(255,255,255,0.16)', alignItems: 'center', justifyContent: 'center' },
  centerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 28 },
  skip: { width: 80, height: 80, alignItems: 'center', justifyContent: 'center' },
  skipSign: { color: '#fff', fontSize: 46 },
  skipTen: { position: 'absolute', color: '#fff', fontSize: 12, fontWeight: '800' },
  play: {
    width: 84,
    height: 84,
    borderRadius: 42,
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
  seekRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  time: { color: '#fff', fontSize: 12, fontVariant: ['tabular-nums'], minWidth: 36 },
  track: { flex: 1, height: 28, justifyContent: 'center' },
  rail: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.3)' },
  filled: { position: 'absolute', left: 0, height: 4, borderRadius: 2, backgroundColor: colors.brand },
  thumb: {
    position: 'absolute',
    width: 18,
    height: 18,
    marginLeft: -9,
    borderRadius: 9,
    backgroundColor: colors.brand,
    borderWidth: 2,
    borderColor: '#fff',
  },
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

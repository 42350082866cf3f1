// The app's one video player: an inline frame with overlay controls over the platform's playback
// surface, full screen on request or when the phone is turned, a live mode without times or seeking.
import { NavigationContext } from '@react-navigation/native';
import React, { forwardRef, useCallback, useContext, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { addBackHandler } from '../platform/backKey';
import { CachedImage } from '../platform/CachedImage';
import { VideoSurface, type VideoSurfaceHandle } from '../platform/video';
import { FullscreenFrame, useTurnToFullscreen } from '../platform/videoFullscreen';
import { CANNOT_PLAY, type PlaybackSnapshot } from '../platform/videoTypes';
import { BigButton, PlayButton } from './Buttons';
import { ControlBar } from './ControlBar';
import { Loading } from './Loading';
import { ProgressBar } from './ProgressBar';
import { PLAYER_COLOR, PLAYER_THEME } from './theme';
import { TopBar } from './TopBar';
import { scaledSheet } from '../widgets/scale';

export type VideoPlayerProps = {
  url: string;
  autoPlay?: boolean;
  title?: string;
  logo?: string;
  placeholder?: string;
  height?: number;
  rotateToFullScreen?: boolean;
  lockPortraitOnFsExit?: boolean;
  onFullScreen?: (on: boolean) => void;
  resizeMode?: 'cover' | 'contain';
  onLoad?: () => void;
  livevideo?: boolean;
  audio?: boolean;
  /** end of a live broadcast (seconds since the epoch), 0 when none; not used by the player */
  stop_time?: number;
  onMorePress?: () => void;
  testID?: string;
};

export type VideoPlayerHandle = { pause(): void };

/** Overlay hides this long after playback starts or the viewer last touched the frame. */
export const OVERLAY_MS = 3000;
/** A start that brings no picture in this time counts as failed. */
export const START_TIMEOUT_MS = 20000;

const IDLE: PlaybackSnapshot = { status: 'idle', playing: false, currentTime: 0, duration: 0 };

export const VideoPlayer = forwardRef<VideoPlayerHandle, VideoPlayerProps>(function VideoPlayer(props, ref) {
  const {
    url,
    autoPlay = false,
    title = '',
    logo = '',
    placeholder,
    height = 210,
    rotateToFullScreen = false,
    lockPortraitOnFsExit = false,
    onFullScreen,
    resizeMode = 'cover',
    onLoad,
    livevideo = false,
    audio = false,
    onMorePress,
    testID = 'player',
  } = props;

  const [started, setStarted] = useState(autoPlay);
  const [attempt, setAttempt] = useState(0);
  const [snap, setSnap] = useState<PlaybackSnapshot>(IDLE);
  const [everReady, setEverReady] = useState(false);
  const [timedOut, setTimedOut] = useState(false);
  const [fullscreen, setFullscreen] = useState(false);
  const [overlay, setOverlay] = useState(true);
  const [seekingTo, setSeekingTo] = useState<number | null>(null);
  const surface = useRef<VideoSurfaceHandle>(null);
  // The phone's full-screen layer mounts the surface again; it picks up from here.
  const resume = useRef({ at: 0, playing: false });
  useEffect(() => {
    resume.current = { at: snap.currentTime, playing: snap.playing };
  }, [snap]);
  const fsRef = useRef(false);
  const notify = useRef({ onFullScreen, onLoad });
  useEffect(() => {
    notify.current = { onFullScreen, onLoad };
  });

  // A new address loads in the same frame and waits for the viewer again (unless autoPlay).
  const lastUrl = useRef(url);
  useEffect(() => {
    if (lastUrl.current === url) return;
    lastUrl.current = url;
    resume.current = { at: 0, playing: false };
    setStarted(autoPlay);
    setSnap(IDLE);
    setEverReady(false);
    setTimedOut(false);
    setOverlay(true);
  }, [url, autoPlay]);

  // Start playback once the surface is mounted (browsers want play() after the view exists).
  useEffect(() => {
    if (!started) return;
    const t = setTimeout(() => surface.current?.play(), 0);
    return () => clearTimeout(t);
  }, [started, attempt, url]);

  useEffect(() => {
    if (snap.status === 'ready' && !everReady) {
      setEverReady(true);
      notify.current.onLoad?.();
    }
  }, [snap.status, everReady]);

  const failed = started && (snap.status === 'error' || timedOut);

  useEffect(() => {
    if (!started || everReady || failed) return;
    const t = setTimeout(() => setTimedOut(true), START_TIMEOUT_MS);
    return () => clearTimeout(t);
  }, [started, everReady, failed, attempt, url]);

  const paused = !snap.playing;
  useEffect(() => {
    if (!overlay || paused || !started || audio) return;
    const t = setTimeout(() => setOverlay(false), OVERLAY_MS);
    return () => clearTimeout(t);
  }, [overlay, paused, started, audio]);

  const enterFs = useCallback(() => {
    if (fsRef.current) return;
    fsRef.current = true;
    setFullscreen(true);
    notify.current.onFullScreen?.(true);
  }, []);

  const exitFs = useCallback(() => {
    if (!fsRef.current) return;
    fsRef.current = false;
    setFullscreen(false);
    notify.current.onFullScreen?.(false);
  }, []);

  // The platform left full screen by itself (web: the browser took Escape): a back press that
  // arrives right after it belongs to that same key press and must not leave the scene.
  const systemExit = useCallback(() => {
    if (!fsRef.current) return;
    exitFs();
    const remove = addBackHandler(() => true);
    setTimeout(remove, 400);
  }, [exitFs]);

  // The back key (Escape on web) leaves full screen before anything else.
  useEffect(() => {
    if (!fullscreen) return;
    return addBackHandler(() => {
      exitFs();
      return true;
    });
  }, [fullscreen, exitFs]);

  // The phone's turns are followed only while the player's scene is the one shown.
  const navigation = useContext(NavigationContext);
  const [onScreen, setOnScreen] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return undefined;
    setOnScreen(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setOnScreen(true));
    const offBlur = navigation.addListener('blur', () => setOnScreen(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  useTurnToFullscreen({ active: rotateToFullScreen && onScreen, fullscreen, enter: enterFs, exit: exitFs });

  useImperativeHandle(ref, () => ({ pause: () => surface.current?.pause() }), []);

  const start = () => {
    setOverlay(true);
    if (!started) setStarted(true);
    else surface.current?.play();
  };
  const togglePlay = () => {
    setOverlay(true);
    if (snap.playing) surface.current?.pause();
    else start();
  };
  const retry = () => {
    setSnap(IDLE);
    setTimedOut(false);
    setEverReady(false);
    setStarted(true);
    setAttempt((n) => n + 1);
  };

  const duration = Number.isFinite(snap.duration) && snap.duration > 0 ? snap.duration : 0;
  const progress = seekingTo ?? (duration > 0 ? snap.currentTime / duration : 0);
  const loading = started && !failed && snap.status !== 'ready';
  const showPicture = !started || !everReady || audio;
  // Full screen shows the whole picture; the inline frame fills by the screen's rule.
  const fit = fullscreen ? 'contain' : resizeMode;

  let centre: React.ReactNode = null;
  if (!started) {
    centre = <PlayButton onPress={start} paused theme={PLAYER_COLOR} pantext="播放" />;
  } else if (failed) {
    centre = (
      <View style={styles.fill}>
        <Text style={styles.message} accessibilityRole="alert">
          {snap.error ?? CANNOT_PLAY}
        </Text>
        <Pressable onPress={retry} accessibilityRole="button" style={styles.retry}>
          <Text style={styles.retryText}>重试</Text>
        </Pressable>
      </View>
    );
  } else if (loading) {
    centre = <Loading color={PLAYER_COLOR} />;
  } else if (overlay && paused) {
    centre = <BigButton onPress={start} paused theme={PLAYER_COLOR} />;
  }

  return (
    <FullscreenFrame
      fullscreen={fullscreen}
      onSystemExit={systemExit}
      lockPortraitOnExit={lockPortraitOnFsExit}
      style={[styles.frame, { height }]}
      testID={testID}
    >
      {started ? (
        <VideoSurface
          key={`${url}#${attempt}`}
          ref={surface}
          url={url}
          contentFit={fit}
          style={styles.fill}
          onChange={setSnap}
          resume={resume.current}
          testID={`${testID}-video`}
        />
      ) : null}
      {showPicture && placeholder ? (
        <CachedImage uri={placeholder} style={styles.fill} contentFit={fit} testID={`${testID}-poster`} />
      ) : null}
      <Pressable style={styles.fill} onPress={() => setOverlay((v) => !v)} accessible={false} testID={`${testID}-touch`} />
      {centre}
      {overlay || !started ? (
        <View style={styles.top} pointerEvents="box-none">
          <TopBar title={title} logo={logo} more={fullscreen} onMorePress={onMorePress ?? exitFs} theme={PLAYER_THEME} />
        </View>
      ) : null}
      {started && !failed && overlay ? (
        <View style={styles.bottom} pointerEvents="box-none">
          <ControlBar
            onSeek={setSeekingTo}
            onSeekRelease={(value) => {
              setSeekingTo(null);
              if (duration > 0) surface.current?.seek(value * duration);
            }}
            progress={progress}
            currentTime={seekingTo !== null ? seekingTo * duration : snap.currentTime}
            duration={duration}
            fullscreen={fullscreen}
            paused={paused}
            theme={PLAYER_THEME}
            livevideo={livevideo}
            togglePlay={togglePlay}
            toggleFS={fullscreen ? exitFs : enterFs}
          />
        </View>
      ) : null}
      {started && !failed && !overlay && !livevideo ? <ProgressBar progress={progress} color={PLAYER_COLOR} /> : null}
    </FullscreenFrame>
  );
});

export default VideoPlayer;

const styles = scaledSheet({
  frame: { width: '100%', backgroundColor: '#000', overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  top: { position: 'absolute', top: 0, left: 0, right: 0 },
  bottom: { position: 'absolute', bottom: 0, left: 0, right: 0 },
  message: { color: '#fff', fontSize: 15, paddingHorizontal: 20, textAlign: 'center' },
  retry: { marginTop: 12, paddingHorizontal: 18, paddingVertical: 6, borderRadius: 4, borderWidth: 1, borderColor: '#fff' },
  retryText: { color: '#fff', fontSize: 14 },
});

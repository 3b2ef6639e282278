/*
 * Draws a poster button until it is tapped, then swaps it for a video element that is built
 * outside React and attached by hand. A tap creates a controller and waits for it to initialise;
 * storing it in state is what switches the drawing from poster to player. State holds what the
 * drawing depends on, while refs hold what a second tap or the unmount must read at once. A failed
 * load returns to the poster, now worded as a retry.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { cloudOfflineOutline, filmOutline, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { FullScreenPlayback } from '../platform/fullScreenPlayback';
import { useMountedRef } from '../utils/useMountedRef';
import { AssetImage } from './assetImage';
import {
  createNetworkVideoController,
  DEFAULT_ASPECT_RATIO,
  playbackErrorText,
  type VideoController,
} from './videoController';
import './howItWorksVideo.css';

const ASSET_PREFIX = 'assets/images/';

export interface HowItWorksVideoBlockProps {
  /** Address of the MP4 file. */
  videoUrl: string;
  /** The poster picture, e.g. "assets/images/how_it_works_thumbnail_path.png". */
  thumbnailAsset: string;
}

/**
 * The explainer video: a poster until the user taps it, then the video loads and plays in an
 * embedded player with the standard controls.
 */
export function HowItWorksVideoBlock({ videoUrl, thumbnailAsset }: HowItWorksVideoBlockProps) {
  const [loading, setLoading] = useState(false);
  const [failed, setFailed] = useState(false);
  const [player, setPlayer] = useState<VideoController | null>(null);
  const mounted = useMountedRef();
  // Guards against a second tap before the first redraw.
  const busy = useRef(false);
  // The controller still initialising, kept so that leaving the page mid-load can release it.
  const pending = useRef<VideoController | null>(null);
  // The loaded controller again, beside the state: the unmount cleanup is made on the first
  // render, where `player` would still read as null.
  const ready = useRef<VideoController | null>(null);

  // Does nothing on mount. With no dependencies, its cleanup waits for the unmount and reads the
  // refs then, so it finds whichever controller exists at that moment.
  useEffect(
    () => () => {
      pending.current?.release();
      ready.current?.release();
    },
    [],
  );

  const startPlaying = async () => {
    // `loading` would be stale here, as two quick taps can share one render's closure; the ref
    // changes at once.
    if (busy.current || ready.current !== null) return;
    busy.current = true;
    setLoading(true);
    setFailed(false);
    const controller = createNetworkVideoController(videoUrl);
    pending.current = controller;
    try {
      await controller.initialize();
      // If the block went away during the wait, the cleanup has already released this controller,
      // so `release` must bear a second call.
      if (!mounted.current) {
        controller.release();
        return;
      }
      // Set before `finally` clears `busy`, so there is no gap in which a tap could start another
      // load.
      ready.current = controller;
      setPlayer(controller);
      setLoading(false);
    } catch {
      // `ready` stays null after a failure, so the next tap passes the guard and builds a new
      // controller.
      controller.release();
      if (mounted.current) {
        setLoading(false);
        setFailed(true);
      }
    } finally {
      pending.current = null;
      busy.current = false;
    }
  };

  if (player !== null) {
    return (
      <div
        className="vx-video-frame"
        style={{ aspectRatio: String(player.aspectRatio) }}
        data-aspect-ratio={player.aspectRatio}
        data-testid="how-it-works-video"
      >
        <VideoPlayer controller={player} />
      </div>
    );
  }

  // "assets/images/how_it_works_thumbnail_path.png" becomes "how_it_works_thumbnail_path.png"; a
  // name without the prefix is used unchanged.
  const posterName = thumbnailAsset.startsWith(ASSET_PREFIX)
    ? thumbnailAsset.slice(ASSET_PREFIX.length)
    : thumbnailAsset;

  // The button stays enabled while loading; `startPlaying` itself drops the extra taps.
  return (
    <button
      type="button"
      className="vx-video-frame vx-video-poster"
      style={{ aspectRatio: String(DEFAULT_ASPECT_RATIO) }}
      aria-label={
        failed ? 'Не удалось загрузить видео. Нажмите, чтобы повторить' : 'Смотреть видео «Как это работает»'
      }
      aria-busy={loading}
      data-testid="how-it-works-video"
      onClick={() => void startPlaying()}
    >
      <AssetImage
        names={[posterName]}
        alt=""
        className="vx-video-poster-image"
        fallback={
          <span className="vx-video-poster-fallback">
            <IonIcon icon={filmOutline} aria-hidden="true" />
          </span>
        }
      />
      <span className="vx-video-overlay">
        {loading ? (
          <IonSpinner
            name="crescent"
            className="vx-video-spinner"
            data-testid="video-loading"
            aria-label="Загрузка видео"
          />
        ) : failed ? (
          <span className="vx-video-failed">
            <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
            <span className="vx-video-failed-title">Не удалось загрузить видео</span>
            <span className="vx-video-failed-retry">Нажмите, чтобы повторить</span>
          </span>
        ) : (
          <span className="vx-video-play" data-testid="video-play">
            <IonIcon icon={play} aria-hidden="true" />
          </span>
        )}
      </span>
    </button>
  );
}

/** The ready video with the standard controls; it starts at once and does not loop. */
function VideoPlayer({ controller }: { controller: VideoController }) {
  const host = useRef<HTMLDivElement>(null);
  // Playback errors after a successful load, separate from the block's `failed`: they show text
  // under the player and do not bring the poster back.
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const element = controller.element;
    const container = host.current;
    if (!container) return;
    element.controls = true;
    element.loop = false;
    element.className = 'vx-video-element';
    element.setAttribute('aria-label', 'Видео «Как это работает»');
    container.appendChild(element);
    const onError = () => setError(playbackErrorText(element));
    const onFullScreen = () => {
      // The event fires for the whole document, so the element is compared: full screen of
      // anything else, or none, counts as leaving.
      void (document.fullscreenElement === element ? FullScreenPlayback.enter() : FullScreenPlayback.leave());
    };
    element.addEventListener('error', onError);
    document.addEventListener('fullscreenchange', onFullScreen);
    // A browser may refuse to start with sound; the controls then let the user start it.
    void element.play()?.catch(() => undefined);
    // Undoes just what this effect set up; releasing the controller is left to the block that owns
    // it.
    return () => {
      element.removeEventListener('error', onError);
      document.removeEventListener('fullscreenchange', onFullScreen);
      // A player closed in full screen gives the bars and the orientation back too.
      void FullScreenPlayback.leave();
    };
  }, [controller]);

  return (
    <div ref={host} className="vx-video-host">
      {error !== null && (
        <p className="vx-video-error" role="alert">
          {`Ошибка воспроизведения:\n${error}`}
        </p>
      )}
    </div>
  );
}

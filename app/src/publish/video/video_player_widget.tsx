import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackArrowButton } from '@/core/ui/back_arrow_button';
import { createPortal } from 'react-dom';
import { PauseVideoEvent, eventBus } from '@/core/event/event_bus';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { assetUrl } from '@/core/ui/asset_url';
import { LoadFailedView } from '@/core/ui/load_failed_view';

import { enterImmersiveLandscape, exitToPortraitEdgeToEdge } from '@/platform/full_screen';
import { localFileUrl } from '@/platform/local_file_url';
import { KaloDownloadUtil } from '@/publish/video/kalo_download_util';
import './video_player.css';

const asset = (name: string) => assetUrl(`assets/purchase/home/${name}`);

/** Minutes within the hour and seconds within the minute: 75 s → 01:15; 1 h 2 min 3 s → 02:03. */
export function _formatDuration(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 60) % 60)}:${two(total % 60)}`;
}

/** The box a video of ratio r gets in A × B: full width when it is wider than the area, else full height. */
export function fitBox(A: number, B: number, r: number): { width: number; height: number } {
  return r > A / B ? { width: A, height: A / r } : { width: B * r, height: B };
}

const FALLBACK_RATIO = 16 / 9;

/** A video that sends nothing for this long before it can play has failed to load. */
export const VIDEO_STALL_MS = 20_000;
export const VIDEO_FAILED_TEXT = '视频加载失败';

/** The player's value, read from the element on every change. */
interface PlayerValue {
  initialised: boolean;
  aspectRatio: number;
  positionMs: number;
  durationMs: number;
}

const VALUE_EVENTS = ['loadedmetadata', 'durationchange', 'timeupdate', 'seeked', 'seeking', 'emptied'];

function usePlayerValue(video: HTMLVideoElement, initialised: boolean): PlayerValue {
  const cache = useRef<PlayerValue | null>(null);
  const subscribe = useCallback(
    (notify: () => void) => {
      for (const e of VALUE_EVENTS) video.addEventListener(e, notify);
      return () => {
        for (const e of VALUE_EVENTS) video.removeEventListener(e, notify);
      };
    },
    [video],
  );
  const read = () => {
    const d = video.duration;
    const next: PlayerValue = {
      initialised,
      aspectRatio: video.videoWidth > 0 && video.videoHeight > 0 ? video.videoWidth / video.videoHeight : 1,
      positionMs: Math.floor(video.currentTime * 1000),
      durationMs: Number.isFinite(d) ? Math.floor(d * 1000) : 0,
    };
    const c = cache.current;
    if (
      c &&
      c.initialised === next.initialised &&
      c.aspectRatio === next.aspectRatio &&
      c.positionMs === next.positionMs &&
      c.durationMs === next.durationMs
    )
      return c;
    cache.current = next;
    return next;
  };
  return useSyncExternalStore(subscribe, read, read);
}

/** Plays a network video ("http…") or a local file inline, with a control bar and a full-screen mode. */
export function VideoPlayerWidget({ url }: { url: string }) {
  const network = url.startsWith('http');
  // one element for the view's life, moved between the inline view and the overlay
  const [video] = useState(() => document.createElement('video'));
  const [initialised, setInitialised] = useState(false);
  const [isPlaying, setIsPlaying] = useState(true);
  const [fullscreen, setFullscreen] = useState(false);
  const [failed, setFailed] = useState(false);
  /** Counts loads: a retry loads the video again from the start. */
  const [attempt, setAttempt] = useState(0);
  const playingRef = useRef(true);
  const value = usePlayerValue(video, initialised);

  const setPlaying = (p: boolean) => {
    playingRef.current = p;
    setIsPlaying(p);
  };

  const start = useCallback(() => {
    const refused = () => {
      // autoplay refused: the view shows the paused state and a tap starts it
      playingRef.current = false;
      setIsPlaying(false);
    };
    try {
      void video.play()?.catch(refused);
    } catch {
      refused();
    }
  }, [video]);

  useEffect(() => {
    let shown = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('aria-label', '视频');
    const onReady = () => {
      if (network) {
        video.volume = 1;
        video.currentTime = 0;
        video.loop = true;
      } else video.loop = true;
      if (!shown) return;
      setInitialised(true);
      if (!network) video.currentTime = 0;
      if (playingRef.current) start();
    };
    // a load that errs, or sends nothing for a while before it can play, says so over the frame
    let stall: ReturnType<typeof setTimeout> | undefined;
    const fail = () => {
      clearTimeout(stall);
      if (shown) setFailed(true);
    };
    const armStall = () => {
      clearTimeout(stall);
      stall = setTimeout(fail, VIDEO_STALL_MS);
    };
    const onReadyOnce = () => {
      clearTimeout(stall);
      video.removeEventListener('progress', armStall);
      onReady();
    };
    video.addEventListener('loadedmetadata', onReadyOnce, { once: true });
    video.addEventListener('progress', armStall);
    video.addEventListener('error', fail);
    armStall();
    video.src = network ? url : localFileUrl(url);
    const cancel = eventBus.on(PauseVideoEvent, () => {
      video.pause();
      if (shown) setPlaying(false);
    });
    return () => {
      shown = false;
      clearTimeout(stall);
      cancel();
      video.removeEventListener('loadedmetadata', onReadyOnce);
      video.removeEventListener('progress', armStall);
      video.removeEventListener('error', fail);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [video, url, network, start, attempt]);

  useEffect(() => () => void exitToPortraitEdgeToEdge(), []);

  const retry = () => {
    setFailed(false);
    setInitialised(false);
    setAttempt((n) => n + 1);
  };

  const togglePlayPause = () => {
    if (playingRef.current) video.pause();
    else start();
    setPlaying(!playingRef.current);
  };

  const enter = () => {
    setFullscreen(true);
    void enterImmersiveLandscape();
  };
  const exit = () => {
    void exitToPortraitEdgeToEdge();
    setFullscreen(false);
  };
  const toggleFullscreen = () => (fullscreen ? exit() : enter());

  const host = useCallback(
    (el: HTMLDivElement | null) => {
      if (el && video.parentElement !== el) el.appendChild(video);
    },
    [video],
  );

  const placeholder = failed ? (
    // the frame's own tap plays and pauses: the retry's tap is the retry's alone
    <div className="vp-fill vp-failed" onClick={(e) => e.stopPropagation()}>
      <LoadFailedView text={VIDEO_FAILED_TEXT} onRetry={retry} />
    </div>
  ) : network ? (
    <ActivityIndicator className="kalo-activity-white vp-fill" />
  ) : (
    KaloDownloadUtil.videoCover(url)
  );
  const shownInitialised = initialised && !failed;

  const controlBar = (
    <ControlBar
      value={value}
      isPlaying={isPlaying}
      onToggle={togglePlayPause}
      onFullscreen={toggleFullscreen}
      fullscreen={fullscreen}
      onSeek={(ms) => {
        video.currentTime = ms / 1000;
      }}
      onSeekEnd={() => {
        if (playingRef.current) start();
      }}
    />
  );

  const ratio = shownInitialised ? value.aspectRatio : FALLBACK_RATIO;
  const showPlay = !failed && !isPlaying && (network || initialised);

  return (
    <>
      {!fullscreen && (
        <div
          className={shownInitialised ? 'vp-inline' : 'vp-inline vp-pending'}
          data-testid="video-player"
          onClick={togglePlayPause}
        >
          <div className="vp-area" style={{ aspectRatio: String(ratio) }}>
            {shownInitialised ? null : <div className="vp-placeholder">{placeholder}</div>}
            <div ref={host} className="vp-host" hidden={!shownInitialised} />
            {shownInitialised && controlBar}
          </div>
          {showPlay && <img className="vp-center-play" src={asset('home_play_icon.png')} alt="已暂停" />}
        </div>
      )}
      {fullscreen &&
        createPortal(
          <FullscreenPlayer
            ratio={ratio}
            initialised={shownInitialised}
            placeholder={placeholder}
            onBack={exit}
          >
            <div ref={host} className="vp-host" hidden={!shownInitialised} onClick={togglePlayPause} />
            {/* as inline: no bar over a failure view or a load, only the way back */}
            {shownInitialised && controlBar}
          </FullscreenPlayer>,
          document.body,
        )}
    </>
  );
}

function FullscreenPlayer(props: {
  ratio: number;
  initialised: boolean;
  placeholder: React.ReactNode;
  onBack: () => void;
  children: React.ReactNode;
}) {
  const { ratio, initialised, placeholder, onBack, children } = props;
  const area = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ A: window.innerWidth, B: window.innerHeight });
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const measure = () => setSize({ A: el.clientWidth, B: el.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const box = fitBox(size.A, size.B, ratio);
  return (
    <div className="vp-full" role="dialog" aria-modal="true" aria-label="全屏播放">
      <div ref={area} className="vp-full-safe">
        <div className="vp-full-box" style={{ width: box.width, height: box.height }}>
          {!initialised && <div className="vp-placeholder">{placeholder}</div>}
          {children}
        </div>
        <div className="vp-full-top">
          <BackArrowButton className="vp-round-back" label="退出全屏" onTap={onBack} />
        </div>
      </div>
    </div>
  );
}

function ControlBar(props: {
  value: PlayerValue;
  isPlaying: boolean;
  fullscreen: boolean;
  onToggle: () => void;
  onFullscreen: () => void;
  onSeek: (ms: number) => void;
  onSeekEnd: () => void;
}) {
  const { value, isPlaying, fullscreen, onToggle, onFullscreen, onSeek, onSeekEnd } = props;
  const max = Math.max(0, value.durationMs);
  const pos = Math.min(Math.max(0, value.positionMs), max);
  const fraction = max > 0 ? pos / max : 0;
  return (
    <div className="vp-bar" data-testid="video-controls" onClick={(e) => e.stopPropagation()}>
      <button
        type="button"
        className="kalo-icon-btn vp-icon-btn"
        aria-label={isPlaying ? '暂停' : '播放'}
        onClick={onToggle}
      >
        <img src={asset(isPlaying ? 'home_pause_iocn.png' : 'home_play_icon.png')} alt="" />
      </button>
      <input
        type="range"
        className="vp-slider"
        aria-label="播放进度"
        aria-valuetext={_formatDuration(pos)}
        min={0}
        max={max}
        step={1}
        value={pos}
        style={{ ['--vp-fraction' as string]: fraction }}
        onChange={(e) => onSeek(Math.round(Number(e.currentTarget.value)))}
        onPointerUp={onSeekEnd}
        onKeyUp={onSeekEnd}
      />
      <span className="vp-time">
        {_formatDuration(pos)}/{_formatDuration(max)}
      </span>
      <button
        type="button"
        className="kalo-icon-btn vp-icon-btn"
        aria-label={fullscreen ? '退出全屏' : '全屏'}
        onClick={onFullscreen}
      >
        <img className="vp-full-icon" src={asset('home_full_icon.png')} alt="" />
      </button>
    </div>
  );
}

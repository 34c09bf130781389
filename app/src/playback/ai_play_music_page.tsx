import { useState, type CSSProperties } from 'react';
import { BackArrowButton } from '@/core/ui/back_arrow_button';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/use_controller';
import { assetUrl } from '@/core/ui/asset_url';

import { KaloTimeUtils } from '@/core/ui/kalo_time_utils';
import { LoadFailedView } from '@/core/ui/load_failed_view';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { AiPlayMusicController, AUDIO_FAILED_TEXT } from '@/playback/ai_play_music_controller';
import { coverMarkFor, MusicCover } from '@/playback/music_cover';
import { AI_NOTICE } from '@/playback/notice';
import '@/core/ui/kit.css';
import './ai_play_music_page.css';

/** One song: cover mark, name, cleaned lyrics, progress, play/pause and the download link. */
export function AiPlayMusicPage() {
  const controller = useController(Get.find(AiPlayMusicController));
  const song = controller.musicData;
  return (
    <div className="play-page">
      <div className="play-bg" />
      <div className="play-bar">
        <BackArrowButton className="kalo-back-arrow-small" onTap={() => KaloNavRouterUtils.goBack()} />
        <button
          type="button"
          className="kalo-btn kalo-icon-btn"
          aria-label="下载"
          onClick={() => void controller.showDownDialog()}
        >
          <img className="play-download-icon" src={assetUrl('assets/music_play/down_load_icon.png')} alt="" />
        </button>
      </div>
      {controller.loadState === 'failed' && (
        <LoadFailedView className="play-failed" onRetry={() => controller.retry()} />
      )}
      {song && (
        <div className="play-head">
          <MusicCover className="play-cover">
            <img className="music-cover-mark" src={assetUrl(coverMarkFor(song.status))} alt="" />
          </MusicCover>
          <h1 className="play-title">{song.name ?? ''}</h1>
        </div>
      )}
      {controller.loadState !== 'failed' && <SongBody controller={controller} />}
    </div>
  );
}

function SongBody({ controller }: { controller: AiPlayMusicController }) {
  return (
    <>
      <div className="play-lyrics" tabIndex={0} aria-label="歌词" role="region">
        {controller.lyrics}
      </div>
      <PlayerControls controller={controller} />
    </>
  );
}

function PlayerControls({ controller }: { controller: AiPlayMusicController }) {
  // The thumb follows the finger while dragging; otherwise it shows the player's position.
  const [dragging, setDragging] = useState<number | null>(null);
  const total = controller.totalSeconds;
  const value = Math.min(dragging ?? controller.positionSeconds, total);
  const progress = total > 0 ? (value / total) * 100 : 0;
  const release = () => setDragging(null);
  const playing = controller.playerState === 'playing';
  const time = `${KaloTimeUtils.timeWithSeconds(controller.positionSeconds)}/${KaloTimeUtils.timeWithSeconds(total)}`;
  return (
    <div className="play-bottom">
      <div aria-label="播放时间" role="timer" className="play-time">
        {time}
      </div>
      <input
        className="play-slider"
        type="range"
        aria-label="播放进度"
        aria-valuetext={KaloTimeUtils.timeWithSeconds(value)}
        min={0}
        max={total}
        step={1}
        value={value}
        style={{ '--progress': `${progress}%` } as CSSProperties}
        onChange={(e) => {
          const next = Number(e.currentTarget.value);
          setDragging(next);
          void controller.changePlayMusicProgress(next);
        }}
        onPointerUp={release}
        onTouchEnd={release}
        onKeyUp={release}
        onBlur={release}
      />
      {controller.audioFailed ? (
        <p className="play-audio-failed" role="alert">
          {AUDIO_FAILED_TEXT}
        </p>
      ) : (
        <button
          type="button"
          aria-label={playing ? '暂停' : '播放'}
          className="kalo-btn play-toggle"
          onClick={() => void controller.playMusic()}
        >
          <img
            src={assetUrl(playing ? 'assets/music_play/pause.png' : 'assets/music_play/play.png')}
            alt=""
          />
        </button>
      )}
      <p className="play-notice">{AI_NOTICE}</p>
    </div>
  );
}

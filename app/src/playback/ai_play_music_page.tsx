import { useState, type CSSProperties } from 'react';
import { BackArrowButton } from '@/core/ui/back_arrow_button';
import { Get } from '@/core/state/registry';
import { useController } from '@/core/state/use_controller';
import { assetUrl } from '@/core/ui/asset_url';
import { FontWeight } from '@/core/ui/css_length';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { KaloTimeUtils } from '@/core/ui/kalo_time_utils';
import { h, sp, w } from '@/core/ui/screen';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { AiPlayMusicController } from '@/playback/ai_play_music_controller';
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
      <div
        className="play-page__bg"
        style={{ backgroundImage: `url(${assetUrl('assets/music_play/ai_music_bg1.png')})` }}
      />
      <div className="play-page__bar" style={{ padding: `0 ${w(6)}` }}>
        <BackArrowButton size={16} onTap={() => KaloNavRouterUtils.goBack()} />
        <button
          type="button"
          className="kalo-btn kalo-icon-btn"
          aria-label="下载"
          onClick={() => void controller.showDownDialog()}
        >
          <img
            src={assetUrl('assets/music_play/down_load_icon.png')}
            alt=""
            style={{ width: 24, height: 24 }}
          />
        </button>
      </div>
      {song && (
        <div
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'center',
            gap: w(12),
            padding: `${h(16)} ${w(20)} ${h(12)}`,
          }}
        >
          <MusicCover size={w(64)} radius={w(12)}>
            <img
              src={assetUrl(coverMarkFor(song.status))}
              alt=""
              style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
            />
          </MusicCover>
          <h1
            style={{
              margin: 0,
              minWidth: 0,
              fontSize: sp(20),
              fontWeight: FontWeight.bold,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {song.name ?? ''}
          </h1>
        </div>
      )}
      <div
        className="play-page__lyrics"
        tabIndex={0}
        aria-label="歌词"
        role="region"
        style={{ padding: `${h(8)} ${w(20)}`, fontSize: sp(15), lineHeight: 1.9 }}
      >
        {controller.lyrics}
      </div>
      <PlayerControls controller={controller} />
    </div>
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
    <div className="play-page__bottom" style={{ padding: `${h(8)} ${w(20)} ${h(24)}` }}>
      <div
        aria-label="播放时间"
        role="timer"
        style={{ alignSelf: 'flex-end', color: KaloColorUtil.white, fontSize: sp(12), opacity: 0.8 }}
      >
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
      <button
        type="button"
        className="kalo-btn"
        aria-label={playing ? '暂停' : '播放'}
        onClick={() => void controller.playMusic()}
        style={{
          marginTop: h(12),
          width: w(64),
          height: w(64),
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'none',
        }}
      >
        <img
          src={assetUrl(playing ? 'assets/music_play/pause.png' : 'assets/music_play/play.png')}
          alt=""
          style={{ width: '100%', height: '100%', display: 'block' }}
        />
      </button>
      <p
        style={{
          margin: `${h(16)} 0 0`,
          color: KaloColorUtil.white40,
          fontSize: sp(12),
          textAlign: 'center',
        }}
      >
        {AI_NOTICE}
      </p>
    </div>
  );
}

import { assetUrl } from '@/core/ui/asset_url';
import { FontWeight } from '@/core/ui/css_length';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { h, sp, w } from '@/core/ui/screen';
import { coverMarkFor, MusicCover } from '@/playback/music_cover';
import type { MyWorksMusicItem } from '@/playback/records/my_works_data_model';

function CoverBlock({ status }: { status: number }) {
  return (
    <MusicCover size={w(64)} radius={w(10)}>
      {status === 0 ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            borderRadius: w(10),
            backgroundColor: 'rgba(0, 0, 0, 0.55)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={assetUrl(coverMarkFor(0))} alt="" style={{ width: w(32), height: w(32) }} />
        </div>
      ) : (
        <img
          src={assetUrl(coverMarkFor(status))}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
      )}
      <span
        style={{
          position: 'absolute',
          left: 0,
          bottom: 0,
          padding: `${h(1)} ${w(5)}`,
          borderTopRightRadius: w(8),
          backgroundColor: 'rgba(0, 0, 0, 0.5)',
          color: KaloColorUtil.white,
          fontSize: sp(10),
          lineHeight: 1.4,
        }}
      >
        AI生成
      </span>
    </MusicCover>
  );
}

function ModeLine({ work }: { work: MyWorksMusicItem }) {
  const icon = { width: w(18), height: w(18), display: 'block' } as const;
  if (work.status === 0) return <span>请耐心等待3~5分钟</span>;
  switch (work.mode) {
    case 1:
      return <span>灵感写歌</span>;
    case 2:
      return <img src={assetUrl('assets/ai/master_icon.png')} alt="大师模式" style={icon} />;
    case 3:
      return <img src={assetUrl('assets/ai/only_icon.png')} alt="专属模式" style={icon} />;
    default:
      return null;
  }
}

/** One work: cover by status, title, mode line, date; the row's tap depends on the status. */
export function MyWorkItemView({ work, onTap }: { work: MyWorksMusicItem; onTap: () => void }) {
  const generating = work.status === 0;
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: `0 ${w(16)} ${h(12)}`,
        borderRadius: w(12),
        backgroundColor: 'rgba(255, 255, 255, 0.06)',
      }}
    >
      <button
        type="button"
        className="kalo-btn"
        onClick={onTap}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: w(12),
          padding: w(12),
          border: 'none',
          background: 'none',
          color: KaloColorUtil.white,
          textAlign: 'left',
        }}
      >
        <CoverBlock status={work.status} />
        <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(6) }}>
          <span
            style={{
              fontSize: sp(16),
              fontWeight: FontWeight.bold,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {generating ? '作品生成中...' : work.name}
          </span>
          <span
            style={{
              minHeight: w(18),
              display: 'flex',
              alignItems: 'center',
              color: generating ? KaloColorUtil.tabTextColorSelected : KaloColorUtil.mainTextColor,
              fontSize: sp(12),
            }}
          >
            <ModeLine work={work} />
          </span>
          <span style={{ color: KaloColorUtil.white40, fontSize: sp(12) }}>{work.created_at}</span>
        </span>
      </button>
      {!generating && (
        <button
          type="button"
          className="kalo-btn"
          aria-label="更多"
          // takes the tap so the row does not; it has no action of its own
          onClick={(e) => e.stopPropagation()}
          style={{
            flexShrink: 0,
            width: 44,
            height: 44,
            marginRight: w(4),
            padding: 0,
            border: 'none',
            background: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <img src={assetUrl('assets/ai/more_icon.png')} alt="" style={{ width: w(16), height: w(16) }} />
        </button>
      )}
    </li>
  );
}

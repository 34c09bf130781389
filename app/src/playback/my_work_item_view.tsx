import { assetUrl } from '@/core/ui/asset_url';
import { CommonText } from '@/core/ui/common_text';
import { coverMarkFor, MusicCover } from '@/playback/music_cover';
import type { MyWorksMusicItem } from '@/playback/records/my_works_data_model';
import { WorkStatus } from '@/playback/records/work_status';
import './my_work_page.css';

function CoverBlock({ status }: { status: number }) {
  return (
    <MusicCover className="mw-cover">
      {status === WorkStatus.generating ? (
        <div className="mw-cover-wait">
          <img src={assetUrl(coverMarkFor(WorkStatus.generating))} alt="" />
        </div>
      ) : (
        <img className="music-cover-mark" src={assetUrl(coverMarkFor(status))} alt="" />
      )}
      <span className="mw-cover-tag">AI生成</span>
    </MusicCover>
  );
}

function ModeLine({ work }: { work: MyWorksMusicItem }) {
  if (work.status === WorkStatus.generating) return <span>请耐心等待3~5分钟</span>;
  switch (work.mode) {
    case 1:
      return <span>灵感写歌</span>;
    case 2:
      return <img src={assetUrl('assets/ai/master_icon.png')} alt="大师模式" className="mw-mode-icon" />;
    case 3:
      return <img src={assetUrl('assets/ai/only_icon.png')} alt="专属模式" className="mw-mode-icon" />;
    default:
      return null;
  }
}

/** One work: cover by status, title, mode line, date; the row's tap depends on the status. */
export function MyWorkItemView({ work, onTap }: { work: MyWorksMusicItem; onTap: () => void }) {
  const generating = work.status === WorkStatus.generating;
  return (
    <li className="mw-item">
      <button type="button" className="kalo-btn mw-item-main" onClick={onTap}>
        <CoverBlock status={work.status} />
        <span className="mw-item-texts">
          <CommonText className="mw-item-name" text={generating ? '作品生成中...' : work.name} />
          <span className="mw-item-mode" data-generating={generating}>
            <ModeLine work={work} />
          </span>
          <span className="mw-item-date">{work.created_at}</span>
        </span>
      </button>
      {!generating && (
        <button
          type="button"
          className="kalo-btn kalo-icon-btn mw-item-more"
          aria-label="更多"
          // takes the tap so the row does not; it has no action of its own
          onClick={(e) => e.stopPropagation()}
        >
          <img src={assetUrl('assets/ai/more_icon.png')} alt="" />
        </button>
      )}
    </li>
  );
}

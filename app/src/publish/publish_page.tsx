import { useEffect, useLayoutEffect, useRef } from 'react';
import { SwitchTabEvent, eventBus } from '@/core/event/event_bus';
import { Get } from '@/core/state/registry';
import { useController, useRx } from '@/core/state/use_controller';
import { assetUrl } from '@/core/ui/asset_url';
import { CommonText } from '@/core/ui/common_text';
import { useFirstContent } from '@/core/ui/next_screens';
import { LoadFailedView } from '@/core/ui/load_failed_view';
import { w } from '@/core/ui/screen';
import { openDevRouteLink } from '@/publish/dev_route_link';
import { platformText, type MusicSelectedBean } from '@/publish/beans/music_selected_bean';
import { GRID_MAX, gridRows, PublishController } from '@/publish/publish_controller';
import './publish.css';

/** Design sizes of a grid card: cover, the author row under it, the gap between rows (as in publish.css). */
const COVER_H = 140;
const FOOT_H = 32;
const ROW_GAP = 12;
/** Platform icons overlap: each one this far right of the previous (their size is in publish.css). */
const ICON_SIZE = 14;
const ICON_STEP = 9;

/**
 * The banner over the totals: a returning start's largest picture, so it is asked for early. The
 * WebP is a third of the PNG's weight; the PNG stays for a view that cannot draw WebP.
 */
export const PUBLISH_BANNER = {
  webp: 'assets/purchase/home/home_top_bg.webp',
  png: 'assets/purchase/home/home_top_bg.png',
};

/** The cards laid out (hidden) before the answer, so its frame only sets their texts and pictures. */
const EMPTY_SLOTS: readonly undefined[] = Array.from({ length: GRID_MAX }, () => undefined);

function gridClass(works: readonly unknown[] | undefined, failed: boolean): string {
  if (failed) return 'pub-grid pub-grid-failing';
  return works ? 'pub-grid' : 'pub-grid pub-grid-waiting';
}

export function gridHeight(rows: number): string {
  return w(rows * (COVER_H + FOOT_H) + (rows - 1) * ROW_GAP);
}

/** The main shell's first tab, also the route "/publish_page"; either binding registers its controller. */
export function PublishPage() {
  const controller = useController(Get.find(PublishController));
  const totals = useRx(controller.musicHomeBean);
  const works = useRx(controller.selectedWorks);
  const homeFailed = useRx(controller.homeFailed);
  const selectedFailed = useRx(controller.selectedFailed);
  // while the works are on their way, the grid holds empty, hidden cards of the usual four
  const slots: readonly (MusicSelectedBean | undefined)[] = works?.slice(0, GRID_MAX) ?? EMPTY_SLOTS;
  useEffect(openDevRouteLink, []);
  // the main screen's next screens wait for the selected works and their covers
  const grid = useRef<HTMLDivElement>(null);
  useFirstContent(grid, works !== undefined || selectedFailed);
  const filled = works !== undefined;
  useLayoutEffect(() => {
    // laid out in the answer's own task, in the time before the next frame: that frame then only
    // paints the cards, rather than starting late on their style and layout
    if (filled) void grid.current?.offsetHeight;
  }, [filled]);
  const cards = [
    { value: totals?.total_issue ?? 0, label: '累计发行(首)' },
    { value: totals?.total_residence ?? 0, label: '累计入住(人)' },
    { value: totals?.total_income ?? 0, label: '估累计收益(元)' },
  ];
  return (
    <div className="pub-scroll">
      <div className="pub-banner">
        <picture>
          <source srcSet={assetUrl(PUBLISH_BANNER.webp)} type="image/webp" />
          <img src={assetUrl(PUBLISH_BANNER.png)} alt="" fetchPriority="high" draggable={false} />
        </picture>
        <button type="button" className="pub-cta" onClick={() => eventBus.fire(new SwitchTabEvent(1))}>
          立即AI写歌
        </button>
      </div>
      <section className="pub-totals" aria-label="平台数据">
        {homeFailed ? (
          <LoadFailedView className="pub-failed" onRetry={() => void controller.getHomeData()} />
        ) : (
          cards.map((c) => (
            <div key={c.label} className="pub-total">
              <span className="pub-total-value">{String(c.value)}</span>
              <span className="pub-total-label">{c.label}</span>
            </div>
          ))
        )}
      </section>
      <div className="pub-title-row">
        <h2>精选作品</h2>
        <button
          type="button"
          className="pub-more"
          aria-label="查看排行榜"
          onClick={() => controller.loadMore()}
        >
          <img src={assetUrl('assets/purchase/home/home_more_icon.png')} alt="" />
        </button>
      </div>
      <div
        ref={grid}
        className={gridClass(works, selectedFailed)}
        data-testid="selected-grid"
        style={{ height: gridHeight(gridRows(works)) }}
      >
        {selectedFailed ? (
          <LoadFailedView
            className="pub-failed pub-grid-failed"
            onRetry={() => void controller.getSelectedWorks()}
          />
        ) : (
          // keyed by place: the answer fills the boxes laid out while it was on its way
          slots.map((work, i) => (
            <SelectedWorkCard key={i} work={work} onTap={() => work && controller.openWork(work)} />
          ))
        )}
      </div>
    </div>
  );
}

/**
 * One work's card; without a work, the same boxes empty and hidden: neither announced nor focusable,
 * and not a `.pub-card` until a work fills it.
 */
function SelectedWorkCard({ work, onTap }: { work: MusicSelectedBean | undefined; onTap: () => void }) {
  const icons = work?.share_platform.map(platformText) ?? [];
  return (
    <button
      type="button"
      className={work ? 'pub-card' : 'pub-card-empty'}
      disabled={!work}
      aria-hidden={work ? undefined : true}
      onClick={onTap}
    >
      <div className="pub-cover">
        {/* an empty card holds its cover's element too (without a picture, nothing is drawn) */}
        {work?.cover_url !== '' && <img src={work?.cover_url} alt="" loading="lazy" draggable={false} />}
        <span className="pub-badge">
          <img src={assetUrl('assets/purchase/home/home_play_icon.png')} alt="" />
        </span>
        <CommonText className="pub-card-name" text={work?.name ?? ''} />
      </div>
      <div className="pub-card-foot">
        <CommonText className="pub-author" text={work?.music_author ?? ''} />
        {icons.length > 0 && (
          <span
            className="pub-platforms"
            data-testid="platform-icons"
            style={{ width: w(ICON_SIZE + ICON_STEP * (icons.length - 1)) }}
          >
            {icons.map((p, i) => (
              <img
                key={i}
                src={assetUrl(`assets/purchase/home/platform_icon_${p}.png`)}
                alt=""
                // asked for once the card is drawn: their loads would hold up the card's frame
                loading="lazy"
                style={{ left: w(ICON_STEP * i) }}
              />
            ))}
          </span>
        )}
      </div>
    </button>
  );
}

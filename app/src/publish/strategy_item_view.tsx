import { assetUrl } from '@/core/ui/asset_url';
import { CommonText } from '@/core/ui/common_text';
import { strategyToJson, type StrategyListBean } from '@/publish/beans/strategy_list_bean';
import { formatNumber } from '@/publish/format_number';

/** Each value as text, null as the empty text. */
function texts(json: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(json))
    out[k] = v === null || v === undefined ? '' : String(v as string);
  return out;
}

/** A play count as the card shows it: the text parsed back, 0 when it is not a number. */
export function playCountText(text: string | undefined): string {
  const n = Number.parseInt(text ?? '', 10);
  return formatNumber(Number.isNaN(n) ? 0 : n);
}

/** One guide card; the cover rises over the card's top edge. */
export function StrategyItemView({ guide, onTap }: { guide: StrategyListBean; onTap: () => void }) {
  const t = texts(strategyToJson(guide));
  return (
    <button type="button" className="stg-item" onClick={onTap}>
      <span className="stg-item-card" />
      <img className="stg-item-cover" src={t['icon_url']} alt="" loading="lazy" />
      <span className="stg-item-texts">
        <CommonText className="stg-item-name" text={t['name'] ?? ''} />
        <span className="stg-two-lines stg-item-describe">{t['describe']}</span>
        <span className="stg-item-foot">
          <img src={assetUrl('assets/purchase/home/strategy_icon_1.png')} alt="" />
          <CommonText className="stg-item-author" text={t['author_name'] ?? ''} />
          <span className="stg-item-plays-label">播放量: </span>
          <span className="stg-item-plays">{playCountText(t['show_number'])}</span>
        </span>
      </span>
    </button>
  );
}

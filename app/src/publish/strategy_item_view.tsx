import { assetUrl } from '@/core/ui/asset_url';
import { sp, w } from '@/core/ui/screen';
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

const COVER = 88;
const RISE = 12;

/** One guide card; the cover rises over the card's top edge. */
export function StrategyItemView({ guide, onTap }: { guide: StrategyListBean; onTap: () => void }) {
  const t = texts(strategyToJson(guide));
  return (
    <button
      type="button"
      className="stg-item"
      onClick={onTap}
      style={{ gap: w(12), padding: `0 ${w(12)} ${w(12)}`, marginTop: w(14) }}
    >
      <span className="stg-item-card" style={{ top: w(RISE), borderRadius: w(12) }} />
      <img
        className="stg-item-cover"
        src={t['icon_url']}
        alt=""
        loading="lazy"
        style={{ width: w(COVER), height: w(COVER), borderRadius: w(10) }}
      />
      <span className="stg-item-texts" style={{ paddingTop: w(RISE + 6), gap: w(4), minHeight: w(COVER) }}>
        <span className="stg-one-line" style={{ fontSize: sp(15), fontWeight: 600 }}>
          {t['name']}
        </span>
        <span className="stg-two-lines" style={{ fontSize: sp(12), color: 'rgba(255,255,255,0.6)' }}>
          {t['describe']}
        </span>
        <span className="stg-item-foot" style={{ gap: w(4), fontSize: sp(11), paddingTop: w(4) }}>
          <img
            src={assetUrl('assets/purchase/home/strategy_icon_1.png')}
            alt=""
            style={{ width: w(14), height: w(14) }}
          />
          <span className="stg-one-line" style={{ flex: 1, minWidth: 0, color: 'rgba(255,255,255,0.7)' }}>
            {t['author_name']}
          </span>
          <span style={{ color: 'rgba(255,255,255,0.7)' }}>播放量: </span>
          <span style={{ color: '#00CB64' }}>{playCountText(t['show_number'])}</span>
        </span>
      </span>
    </button>
  );
}

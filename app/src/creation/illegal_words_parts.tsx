import type { ReactNode } from 'react';
import { assetUrl } from '@/core/ui/asset_url';
import { sp, w, h } from '@/core/ui/screen';

/** Title with the close mark at the right. */
export function SheetTitle({ id, title, onClose }: { id: string; title: string; onClose: () => void }) {
  return (
    <div className="iw-title-row" style={{ height: h(48) }}>
      <h2 id={id} style={{ fontSize: sp(17) }}>
        {title}
      </h2>
      <button type="button" className="iw-close" aria-label="关闭" onClick={onClose}>
        <img
          src={assetUrl('assets/purchase/home/illegal_words_icon.png')}
          alt=""
          style={{ width: w(22), height: w(22) }}
        />
      </button>
    </div>
  );
}

export function IllegalNotice() {
  return (
    <div
      className="iw-notice"
      style={{
        gap: w(6),
        padding: `${h(8)} ${w(10)}`,
        borderRadius: w(8),
        fontSize: sp(13),
        marginTop: h(4),
      }}
    >
      <img
        src={assetUrl('assets/purchase/home/illegal_words_icon_2.png')}
        alt=""
        style={{ width: w(16), height: w(16), flex: 'none' }}
      />
      <span>根据法律法规要求，请修改下方违禁词。</span>
    </div>
  );
}

/** One chip per word, in order; the selected one filled red. */
export function WordChips({
  words,
  selected,
  onSelect,
}: {
  words: readonly string[];
  selected: string;
  onSelect: (word: string) => void;
}) {
  if (words.length === 0) return null;
  return (
    <div
      className="iw-chips"
      role="group"
      aria-label="违禁词"
      style={{ gap: w(8), marginTop: h(12), paddingBottom: 2 }}
    >
      {words.map((word, i) => (
        <button
          key={`${i}:${word}`}
          type="button"
          className="iw-chip-target"
          aria-pressed={word === selected}
          onClick={() => onSelect(word)}
        >
          <span className="iw-chip" style={{ padding: `0 ${w(12)}`, borderRadius: w(16), fontSize: sp(13) }}>
            {word}
          </span>
        </button>
      ))}
    </div>
  );
}

/** A small text button with its picture, for the tool bar. */
export function ToolButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className="aiw-tool"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ fontSize: sp(12), padding: `0 ${w(4)}` }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: w(14), height: w(14) }} />
      <span>{label}</span>
    </button>
  );
}

/** Inside the dialog host the host is the dialog (named by the title); alone, the frame is one. */
export function SheetFrame({
  labelId,
  hosted,
  children,
}: {
  labelId: string;
  hosted: boolean;
  children: ReactNode;
}) {
  return (
    <div
      className="iw-sheet"
      role={hosted ? undefined : 'dialog'}
      aria-modal={hosted ? undefined : true}
      aria-labelledby={hosted ? undefined : labelId}
      style={{
        padding: `${h(8)} ${w(16)} calc(${h(16)} + env(safe-area-inset-bottom, 0px))`,
        borderRadius: `${w(16)} ${w(16)} 0 0`,
      }}
    >
      {children}
    </div>
  );
}

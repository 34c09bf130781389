import type { PointerEventHandler, ReactNode } from 'react';
import { assetUrl } from '@/core/ui/asset_url';

/** Title with the close mark at the right. */
export function SheetTitle({ id, title, onClose }: { id: string; title: string; onClose: () => void }) {
  return (
    <div className="iw-title-row">
      <h2 id={id}>{title}</h2>
      <button type="button" className="iw-close" aria-label="关闭" onClick={onClose}>
        <img src={assetUrl('assets/purchase/home/illegal_words_icon.png')} alt="" />
      </button>
    </div>
  );
}

export function IllegalNotice() {
  return (
    <div className="iw-notice">
      <img src={assetUrl('assets/purchase/home/illegal_words_icon_2.png')} alt="" />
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
    <div className="iw-chips" role="group" aria-label="违禁词">
      {words.map((word, i) => (
        <button
          key={`${i}:${word}`}
          type="button"
          className="iw-chip-target"
          aria-pressed={word === selected}
          onClick={() => onSelect(word)}
        >
          <span className="iw-chip">{word}</span>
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
    >
      <img src={assetUrl(icon)} alt="" />
      <span>{label}</span>
    </button>
  );
}

/** Inside the dialog host the host is the dialog (named by the title); alone, the frame is one. */
export function SheetFrame({
  labelId,
  hosted,
  onPointerDown,
  children,
}: {
  labelId: string;
  hosted: boolean;
  onPointerDown?: PointerEventHandler<HTMLDivElement>;
  children: ReactNode;
}) {
  return (
    <div
      className="iw-sheet"
      onPointerDown={onPointerDown}
      role={hosted ? undefined : 'dialog'}
      aria-modal={hosted ? undefined : true}
      aria-labelledby={hosted ? undefined : labelId}
    >
      {children}
    </div>
  );
}

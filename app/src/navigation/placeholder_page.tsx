import { Navigator } from '@/navigation/navigator';

/** A screen whose content arrives with a later release; marked as such so nobody mistakes it for done. */
export function PlaceholderPage({ title, closable = true }: { title: string; closable?: boolean }) {
  return (
    <div className="placeholder-page">
      {closable && (
        <button type="button" className="placeholder-back" aria-label="返回" onClick={() => Navigator.back()}>
          ‹
        </button>
      )}
      <div className="placeholder-title">{title}</div>
      <div className="placeholder-note">该页面正在建设中，敬请期待～</div>
    </div>
  );
}

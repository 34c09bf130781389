import type { CSSProperties, ReactNode } from 'react';
import { CommonBtn } from '@/core/ui/common_btn';
import { useDialogTitleId } from '@/core/ui/dialog_title';
import '@/core/ui/kit.css';

export interface HintDialogViewProps {
  title: ReactNode;
  /** The explaining text, or a view of its own (it inherits white 50 %, 16sp). */
  content: ReactNode;
  /** Left, dismissing button; left out when not given, and the confirming one takes the row. */
  cancelText?: string;
  confirmText: string;
  /** Defaults to `onClose`. */
  onCancel?: () => void;
  onConfirm: () => void;
  /** The × mark. */
  onClose: () => void;
  className?: string;
  style?: CSSProperties;
}

/** The panel of the app's confirmation dialogs; the dialog host centres it over the dimmed barrier. */
export function HintDialogView({
  title,
  content,
  cancelText,
  confirmText,
  onCancel,
  onConfirm,
  onClose,
  className,
  style,
}: HintDialogViewProps) {
  // inside the dialog host the host is the dialog, named by this title; alone, the panel is one itself
  const { id: titleId, hosted } = useDialogTitleId();
  return (
    <div
      role={hosted ? undefined : 'dialog'}
      aria-modal={hosted ? undefined : true}
      aria-labelledby={hosted ? undefined : titleId}
      className={className ? `kalo-hint ${className}` : 'kalo-hint'}
      style={style}
    >
      <div id={titleId} className="kalo-hint-title">
        {title}
      </div>
      <div className="kalo-hint-content">{content}</div>
      <div className="kalo-hint-buttons">
        {cancelText !== undefined && (
          <CommonBtn label={cancelText} onTap={onCancel ?? onClose} variant="dismiss" />
        )}
        <CommonBtn label={confirmText} onTap={onConfirm} variant="confirm" />
      </div>
      <button
        type="button"
        className="kalo-btn kalo-icon-btn kalo-hint-close"
        aria-label="关闭"
        onClick={onClose}
      >
        <svg viewBox="0 0 16 16" aria-hidden>
          <path d="M3 3 13 13M13 3 3 13" strokeWidth={1.6} strokeLinecap="round" fill="none" />
        </svg>
      </button>
    </div>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import { assetUrl } from '@/core/ui/asset_url';
import { CommonBtn } from '@/core/ui/common_btn';
import { useDialogTitleId } from '@/core/ui/dialog_title';
import { FontWeight } from '@/core/ui/css_length';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { h, sp, w } from '@/core/ui/screen';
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

const CLOSE_TAP = `max(44px, ${w(32)})`;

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
      className={className}
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
        margin: `0 ${w(12)}`,
        padding: `${h(24)} ${w(36)}`,
        borderRadius: w(16),
        overflow: 'hidden',
        backgroundColor: KaloColorUtil.dialogPanel,
        backgroundImage: `url(${assetUrl('assets/common/hint_bg.png')})`,
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'top center',
        backgroundSize: `100% ${w(120)}`,
        ...style,
      }}
    >
      <div
        id={titleId}
        style={{
          color: KaloColorUtil.white,
          fontSize: sp(16),
          fontWeight: FontWeight.bold,
          lineHeight: 1.4,
          textAlign: 'center',
          flexShrink: 0,
        }}
      >
        {title}
      </div>
      <div
        style={{
          marginTop: h(12),
          color: KaloColorUtil.mainTextColor,
          fontSize: sp(16),
          lineHeight: 1.5,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
          // a panel given a fixed height scrolls its text and keeps the buttons in view
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
        }}
      >
        {content}
      </div>
      <div style={{ display: 'flex', flexShrink: 0, gap: w(20), height: h(44), marginTop: h(20) }}>
        {cancelText !== undefined && (
          <CommonBtn
            label={cancelText}
            onTap={onCancel ?? onClose}
            radius={w(12)}
            fontSize={sp(16)}
            fontWeight={FontWeight.medium}
            bgColor={KaloColorUtil.white10}
            textColor={KaloColorUtil.white}
            style={{ flex: 1, minWidth: 0 }}
          />
        )}
        <CommonBtn
          label={confirmText}
          onTap={onConfirm}
          radius={w(12)}
          fontSize={sp(16)}
          fontWeight={FontWeight.bold}
          bgColor={KaloColorUtil.tabTextColorSelected}
          textColor={KaloColorUtil.white}
          style={{ flex: 1, minWidth: 0 }}
        />
      </div>
      <button
        type="button"
        className="kalo-btn"
        aria-label="关闭"
        onClick={onClose}
        style={{
          // the × is drawn 15 from the top and 20 from the right; the tap area around it is 44 × 44
          position: 'absolute',
          top: `calc(${h(15)} + ${w(8)} - ${CLOSE_TAP} / 2)`,
          right: `calc(${w(28)} - ${CLOSE_TAP} / 2)`,
          width: CLOSE_TAP,
          height: CLOSE_TAP,
          padding: 0,
          border: 'none',
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg viewBox="0 0 16 16" style={{ width: w(16), height: w(16) }} aria-hidden>
          <path
            d="M3 3 13 13M13 3 3 13"
            stroke={KaloColorUtil.white40}
            strokeWidth={1.6}
            strokeLinecap="round"
            fill="none"
          />
        </svg>
      </button>
    </div>
  );
}

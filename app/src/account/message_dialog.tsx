import { useDialogTitleId } from '@/core/ui/dialog_title';
import { CommonBtn } from '@/core/ui/common_btn';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { defineDialog } from '@/navigation/define_dialog';
import { CloseMark } from '@/account/close_mark';
import './account.css';

export interface ConsentResult {
  confirm: boolean;
}

const TITLE = '隐私保护及用户协议';

/** Opens the consent dialog; undefined when it closed some other way than its two controls. */
export function openMessageDialog(
  privacyUrl: string,
  protocolUrl: string,
): Promise<ConsentResult | undefined> {
  return Consent.open({ privacyUrl, protocolUrl });
}

interface MessageDialogArgs {
  privacyUrl: string;
  protocolUrl: string;
}

const Consent = defineDialog<MessageDialogArgs, ConsentResult>({
  kind: 'dialog',
  name: 'MessageDialog',
  render: (args) => <MessageDialog {...args} />,
  present: { barrierColor: 'var(--kalo-barrier-70)', barrierDismissible: false, label: TITLE },
});

/** Consent to the privacy policy and user agreement before the first code request. */
export function MessageDialog({ privacyUrl, protocolUrl }: MessageDialogArgs) {
  const closeWith = Consent.useClose();
  const { id: titleId, hosted } = useDialogTitleId();
  const close = (confirm: boolean) => closeWith({ confirm });
  const open = (title: string, url: string) => {
    if (url !== '') KaloNavRouterUtils.jumpWebViewPage(title, url);
  };
  return (
    <div
      role={hosted ? undefined : 'dialog'}
      aria-modal={hosted ? undefined : true}
      aria-labelledby={hosted ? undefined : titleId}
      className="account-consent"
    >
      <CloseMark onTap={() => close(false)} className="account-consent-close" />
      <div id={titleId} className="account-consent-title">
        {TITLE}
      </div>
      <p className="account-consent-text">
        <span>我已阅读并同意 </span>
        <button
          type="button"
          role="link"
          className="account-link"
          onClick={() => open('隐私政策', privacyUrl)}
        >
          隐私政策、
        </button>
        <button
          type="button"
          role="link"
          className="account-link"
          onClick={() => open('用户协议', protocolUrl)}
        >
          用户协议
        </button>
      </p>
      <CommonBtn
        label="同意并登录"
        onTap={() => close(true)}
        variant="pill-green"
        className="account-consent-btn"
      />
    </div>
  );
}

import { useDialogTitleId } from '@/core/ui/dialog_title';
import { InlineLink } from '@/core/ui/inline_link';
import { defineDialog } from '@/navigation/define_dialog';
import { exitApp } from '@/platform/app_lifecycle';
import { CommonBtn } from '@/core/ui/common_btn';
import {
  openPrivacyPolicy,
  openUserAgreement,
  useAgreeOnce,
  type ConsentChoice,
} from '@/session/consent_actions';
import './consent.css';

// only back closes it without a choice; "退出应用" leaves the app
const Exist = defineDialog<void, ConsentChoice>({
  kind: 'dialog',
  name: 'ExistConfirmPage',
  render: () => <ExistConfirmPage />,
  present: { barrierDismissible: false, useSafeArea: false },
});

/** The last word before leaving: agree, or leave the app. */
export function ExistConfirmPage() {
  const { agree } = useAgreeOnce(Exist.useClose());
  const { id: titleId } = useDialogTitleId();
  return (
    <div className="exist-screen" data-testid="exist-screen">
      <div className="exist-card">
        <div id={titleId} className="exist-title">
          确认提示
        </div>
        <div className="exist-text">
          进入应用前，请先同意
          <InlineLink className="exist-link" onTap={openUserAgreement}>
            《用户协议》
          </InlineLink>
          和
          <InlineLink className="exist-link" onTap={openPrivacyPolicy}>
            《隐私政策》
          </InlineLink>
          ，否则将退出应用。
        </div>
        <div className="consent-buttons">
          <CommonBtn label="退出应用" onTap={exitApp} variant="outline" />
          <CommonBtn label="同意并继续" onTap={agree} variant="accent" />
        </div>
      </div>
    </div>
  );
}

/** After a refused consent: resolves 'agreed' once the consent is stored, undefined when back closed it. */
export const openExistConfirmPage = Exist.open;

import { useDialogTitleId } from '@/core/ui/dialog_title';
import { InlineLink } from '@/core/ui/inline_link';
import { useNavEntry } from '@/navigation/navigator_view';
import { Navigator } from '@/navigation/navigator';
import type { ConsentArgs } from '@/navigation/route_names';
import { exitApp } from '@/platform/app_lifecycle';
import { CommonBtn } from '@/core/ui/common_btn';
import { acceptAgreement, openPrivacyPolicy, openUserAgreement } from '@/session/consent_actions';
import './consent.css';

/** The last word before leaving: agree, or leave the app. */
export function ExistConfirmPage({ agree }: ConsentArgs) {
  const entry = useNavEntry();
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
          <CommonBtn label="同意并继续" onTap={() => void acceptAgreement(entry, agree)} variant="accent" />
        </div>
      </div>
    </div>
  );
}

/** After a refused consent: agree after all, or leave the app. */
export function openExistConfirmPage(args: ConsentArgs): Promise<undefined> {
  return Navigator.dialog<undefined>(() => <ExistConfirmPage {...args} />, {
    name: 'ExistConfirmPage',
    barrierDismissible: false,
    useSafeArea: false,
  });
}

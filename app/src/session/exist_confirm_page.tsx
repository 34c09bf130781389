import { FontWeight } from '@/core/ui/css_length';
import { useDialogTitleId } from '@/core/ui/dialog_title';
import { InlineLink } from '@/core/ui/inline_link';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { h, sp, w } from '@/core/ui/screen';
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
  const link = { color: KaloColorUtil.accent };
  return (
    <div className="exist-screen" data-testid="exist-screen">
      <div
        className="exist-card"
        style={{ margin: `0 ${w(27)}`, padding: `${h(30)} ${w(16)} ${h(20)}`, borderRadius: w(12) }}
      >
        <div id={titleId} className="exist-title" style={{ fontSize: sp(14) }}>
          确认提示
        </div>
        <div className="exist-text" style={{ fontSize: sp(12), marginTop: h(20) }}>
          进入应用前，请先同意
          <InlineLink style={link} onTap={openUserAgreement}>
            《用户协议》
          </InlineLink>
          和
          <InlineLink style={link} onTap={openPrivacyPolicy}>
            《隐私政策》
          </InlineLink>
          ，否则将退出应用。
        </div>
        <div className="consent-buttons" style={{ height: h(44), gap: w(20), marginTop: h(20) }}>
          <CommonBtn
            label="退出应用"
            onTap={exitApp}
            radius={w(12)}
            fontSize={sp(16)}
            fontWeight={FontWeight.regular}
            bgColor={KaloColorUtil.white}
            borderColor={KaloColorUtil.accent}
            textColor={KaloColorUtil.accent}
          />
          <CommonBtn
            label="同意并继续"
            onTap={() => void acceptAgreement(entry, agree)}
            radius={w(12)}
            fontSize={sp(16)}
            fontWeight={FontWeight.medium}
            bgColor={KaloColorUtil.accent}
          />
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

import { FontWeight } from '@/core/ui/css_length';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { h, sp, w } from '@/core/ui/screen';
import { Navigator } from '@/navigation/navigator';
import { useNavEntry } from '@/navigation/navigator_view';
import { ConsentButtons } from '@/session/consent_buttons';
import { acceptAgreement, openPrivacyPolicy, openUserAgreement } from '@/session/consent_actions';
import { ExistConfirmPage } from '@/session/exist_confirm_page';
import './consent.css';

const INTRO =
  '感谢您信任并使用Quillsong!\n我们将持续采取互联网行业通行的技术措施和数据安全保护措施，保护您的隐私和个人信息安全您可通过阅读完整的';
const OUTRO =
  '了解详情。\n在上述协议中，我们将向您说明我们如何为您提供服务并保障您的用户权益，如何收集、使用、保存、共享和保护您的相关信息，以及为您提供的访问、修改、删除和您相关的信息的方式。我们会严格按照您的授权，在上述协议约定的范围内收集、存储和使用您注册信息、设备信息、日志信息、图片信息或其他经您授权的信息。使用本产品需要接入数据网络或WLAN网络。可能产生流量费用，具体详情需请您咨询当地运营商。如您已经充分阅读、理解并接受以上两份协议的内容，请您点击“同意并继续”开始接受我们的服务。';

export function PermissionConfirmPage({ agree }: { agree: () => void }) {
  const entry = useNavEntry();
  const refuse = () => {
    if (entry) Navigator.close(entry);
    void Navigator.dialog(() => <ExistConfirmPage agree={agree} />, {
      barrierDismissible: false,
      useSafeArea: false,
    });
  };
  const linkStyle = { color: KaloColorUtil.white, fontSize: sp(15), fontWeight: FontWeight.bold };
  return (
    <div
      className="consent-panel"
      style={{ height: h(529), margin: `0 ${w(12)}`, borderRadius: w(16), backgroundSize: `100% ${w(120)}` }}
    >
      <div className="consent-inner" style={{ padding: `${h(24)} ${w(36)} ${h(24)}` }}>
        <div className="consent-title" style={{ fontSize: sp(16) }}>
          用户协议与隐私政策提示
        </div>
        <div className="consent-text" style={{ fontSize: sp(14), marginTop: h(12) }}>
          {INTRO}
          <a role="link" tabIndex={0} style={linkStyle} onClick={openUserAgreement}>
            《用户协议》
          </a>
          和
          <a role="link" tabIndex={0} style={linkStyle} onClick={openPrivacyPolicy}>
            《隐私政策》
          </a>
          {OUTRO}
        </div>
        <ConsentButtons
          left={{
            label: '不同意',
            onTap: refuse,
            fontWeight: FontWeight.medium,
            bgColor: KaloColorUtil.white10,
          }}
          right={{
            label: '同意并继续',
            onTap: () => void acceptAgreement(entry, agree),
            fontWeight: FontWeight.bold,
            bgColor: KaloColorUtil.tabTextColorSelected,
          }}
        />
      </div>
      <button
        type="button"
        aria-label="关闭"
        className="consent-close"
        onClick={refuse}
        style={{ top: h(15), right: w(20), width: w(16), height: w(16) }}
      >
        <svg viewBox="0 0 16 16" aria-hidden>
          <path
            d="M2 2 14 14M14 2 2 14"
            stroke="rgba(255,255,255,0.4)"
            strokeWidth="1.8"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
}

import { InlineLink } from '@/core/ui/inline_link';

import { HintDialogView } from '@/core/ui/hint_dialog';

import { defineDialog } from '@/navigation/define_dialog';
import { NamedPages } from '@/navigation/route_names';
import { openExistConfirmPage } from '@/session/exist_confirm_page';
import {
  openPrivacyPolicy,
  openUserAgreement,
  useAgreeOnce,
  type ConsentChoice,
} from '@/session/consent_actions';
import './consent.css';

const Permission = defineDialog<void, ConsentChoice>({
  kind: 'dialog',
  name: NamedPages.permissionConfirm,
  render: () => <PermissionConfirmPage />,
  present: { barrierColor: 'var(--kalo-barrier-opaque)' },
});

const INTRO =
  '感谢您信任并使用Quillsong!\n我们将持续采取互联网行业通行的技术措施和数据安全保护措施，保护您的隐私和个人信息安全您可通过阅读完整的';
const OUTRO =
  '了解详情。\n在上述协议中，我们将向您说明我们如何为您提供服务并保障您的用户权益，如何收集、使用、保存、共享和保护您的相关信息，以及为您提供的访问、修改、删除和您相关的信息的方式。我们会严格按照您的授权，在上述协议约定的范围内收集、存储和使用您注册信息、设备信息、日志信息、图片信息或其他经您授权的信息。使用本产品需要接入数据网络或WLAN网络。可能产生流量费用，具体详情需请您咨询当地运营商。如您已经充分阅读、理解并接受以上两份协议的内容，请您点击“同意并继续”开始接受我们的服务。';

export function PermissionConfirmPage() {
  const close = Permission.useClose();
  const { agree, busy } = useAgreeOnce(close);
  // the opener shows the second prompt, so that its promise ends with the whole consent
  const refuse = () => {
    if (!busy()) close('refused');
  };
  return (
    <HintDialogView
      title="用户协议与隐私政策提示"
      content={
        <div className="consent-text">
          {INTRO}
          <InlineLink className="consent-link" onTap={openUserAgreement}>
            《用户协议》
          </InlineLink>
          和
          <InlineLink className="consent-link" onTap={openPrivacyPolicy}>
            《隐私政策》
          </InlineLink>
          {OUTRO}
        </div>
      }
      cancelText="不同意"
      confirmText="同意并继续"
      onCancel={refuse}
      onClose={refuse}
      onConfirm={agree}
      className="consent-dialog"
    />
  );
}

/**
 * The first start's consent screens as one choice: 'agreed' once the consent is stored (on either
 * screen), undefined when they closed without one (the barrier here, back on the second prompt).
 */
export async function askConsent(): Promise<'agreed' | undefined> {
  const first = await Permission.open();
  if (first === 'refused') return (await openExistConfirmPage()) === 'agreed' ? 'agreed' : undefined;
  return first;
}

import { CommonBtn } from '@/core/ui/common_btn';
import { FontWeight } from '@/core/ui/css_length';
import { KaloColorUtil } from '@/core/ui/kalo_color_util';
import { h, sp, w } from '@/core/ui/screen';
import { Navigator } from '@/navigation/navigator';
import { useNavEntry } from '@/navigation/navigator_view';

/** The login sheet; phone login arrives with the account release. */
export function LoginDialog() {
  const entry = useNavEntry();
  return (
    <div
      style={{
        margin: `0 ${w(24)}`,
        padding: `${h(28)} ${w(24)} ${h(20)}`,
        borderRadius: w(16),
        background: KaloColorUtil.dialogPanel,
        color: KaloColorUtil.white,
        textAlign: 'center',
      }}
    >
      <div style={{ fontSize: sp(17), fontWeight: FontWeight.bold }}>手机号登录</div>
      <div
        style={{
          margin: `${h(14)} 0 ${h(22)}`,
          fontSize: sp(14),
          color: KaloColorUtil.mainTextColor,
          border: '1px dashed rgba(255,255,255,0.3)',
          borderRadius: 8,
          padding: '6px 10px',
        }}
      >
        登录功能正在建设中，敬请期待～
      </div>
      <CommonBtn
        label="知道了"
        onTap={() => entry && Navigator.close(entry)}
        radius={w(12)}
        fontSize={sp(16)}
        fontWeight={FontWeight.bold}
        bgColor={KaloColorUtil.tabTextColorSelected}
      />
    </div>
  );
}

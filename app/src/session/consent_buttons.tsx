import { CommonBtn, type CommonBtnProps } from '@/core/ui/common_btn';
import { h, sp, w } from '@/core/ui/screen';

type ButtonLook = Omit<CommonBtnProps, 'radius' | 'fontSize' | 'style' | 'className'>;

/** The consent screens' row: two equal buttons, 44 high, 20 apart, corners 12, 16sp. */
export function ConsentButtons({ left, right }: { left: ButtonLook; right: ButtonLook }) {
  return (
    <div className="consent-buttons" style={{ height: h(44), gap: w(20), marginTop: h(20) }}>
      {[left, right].map((look) => (
        <CommonBtn key={String(look.label)} {...look} radius={w(12)} fontSize={sp(16)} style={{ flex: 1 }} />
      ))}
    </div>
  );
}

import { afterEach, describe, expect, it } from 'vitest';
import { KaloToast } from '@/core/ui/toast';

afterEach(() => KaloToast.dismiss());

describe('a presenter (a native view over the app) shows the toasts meanwhile', () => {
  it('takes every toast, the one already up included; the sink still hears them', () => {
    const sunk: string[] = [];
    KaloToast.setSink((t) => sunk.push(t));
    KaloToast.show('上传中');
    const shown: string[] = [];
    const remove = KaloToast.setPresenter((t) => shown.push(t));
    expect(shown).toEqual(['上传中']);
    expect(KaloToast.current.value).toBeNull();
    KaloToast.show('链接复制成功');
    expect(shown).toEqual(['上传中', '链接复制成功']);
    expect(KaloToast.current.value).toBeNull();
    expect(sunk).toEqual(['上传中', '链接复制成功']);
    remove();
    KaloToast.show('已退出');
    expect(KaloToast.current.value?.text).toBe('已退出');
    KaloToast.setSink(undefined);
  });

  it('removing the top one puts back the one before it; a second removal does nothing', () => {
    const outer: string[] = [];
    const inner: string[] = [];
    const removeOuter = KaloToast.setPresenter((t) => outer.push(t));
    const removeInner = KaloToast.setPresenter((t) => inner.push(t));
    KaloToast.show('a');
    removeInner();
    KaloToast.show('b');
    expect([outer, inner]).toEqual([['b'], ['a']]);
    // a stale removal leaves the current presenter alone
    removeInner();
    KaloToast.show('c');
    expect(outer).toEqual(['b', 'c']);
    removeOuter();
    KaloToast.show('d');
    expect(KaloToast.current.value?.text).toBe('d');
  });

  it('a lower view closing first leaves the top one showing, and nothing comes back after both', () => {
    const lower: string[] = [];
    const upper: string[] = [];
    const removeLower = KaloToast.setPresenter((t) => lower.push(t));
    const removeUpper = KaloToast.setPresenter((t) => upper.push(t));
    removeLower();
    KaloToast.show('a');
    removeUpper();
    KaloToast.show('b');
    expect([lower, upper]).toEqual([[], ['a']]);
    expect(KaloToast.current.value?.text).toBe('b');
  });
});

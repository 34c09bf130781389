import { afterEach, describe, expect, it } from 'vitest';
import { KaloLoading } from '@/core/ui/loading';

afterEach(() => KaloLoading.dismiss());

describe('the loading overlay as a handle', () => {
  it('its shower dismisses it; a stale handle leaves a later showing in place', () => {
    const first = KaloLoading.show();
    const second = KaloLoading.show('上传中');
    first.dismiss();
    expect(KaloLoading.current.value).toEqual({ caption: '上传中' });
    second.dismiss();
    second.dismiss();
    expect(KaloLoading.isShowing).toBe(false);
  });

  it('the back action takes away whatever shows', () => {
    const shown = KaloLoading.show();
    KaloLoading.dismiss();
    expect(KaloLoading.isShowing).toBe(false);
    shown.dismiss();
    expect(KaloLoading.isShowing).toBe(false);
  });
});

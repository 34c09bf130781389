// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys, Prefs } from '@/core/config/preferences';
import { Navigator } from '@/navigation/navigator';
import { NavigatorView } from '@/navigation/navigator_view';
import { askConsent } from '@/session/permission_confirm_page';
import { act, render, screen, tap } from '@/test_support/dom';
import { FakeService, settle } from '@/test_support/fake_service';

let uninstall: () => void;
beforeEach(async () => {
  uninstall = await new FakeService().install();
  Navigator.registerRoutes([{ name: '/launch', page: () => null }]);
  void Navigator.offAllNamed('/launch');
});
afterEach(() => {
  uninstall();
  act(() => Navigator.reset());
});

describe('the consent screens end as one', () => {
  async function open() {
    const choices: ('agreed' | undefined)[] = [];
    render(<NavigatorView />);
    act(() => {
      void askConsent().then((choice) => choices.push(choice));
    });
    return {
      agreed: () => choices.filter((c) => c === 'agreed').length,
      ended: () => choices.length > 0,
    };
  }

  it.each([
    ['不同意', '不同意'],
    ['the close mark', '关闭'],
  ])('after %s the second prompt shows, and back there ends them without a choice', async (_c, name) => {
    const flow = await open();
    await act(async () => {
      tap(screen.getByRole('button', { name }));
      await settle();
    });
    expect(screen.getByRole('dialog', { name: '确认提示' })).toBeTruthy();
    expect(flow.ended()).toBe(false);
    await act(async () => {
      Navigator.handleBack();
      await settle();
    });
    expect(flow.ended()).toBe(true);
    expect(flow.agreed()).toBe(0);
    expect(Prefs.getBool(PrefKeys.agreementChecked)).toBe(false);
  });

  it('agreeing on the second prompt stores the consent, launches and ends them', async () => {
    const flow = await open();
    await act(async () => {
      tap(screen.getByRole('button', { name: '不同意' }));
      await settle();
    });
    await act(async () => {
      tap(screen.getByRole('button', { name: '同意并继续' }));
      await settle();
    });
    expect(flow.ended()).toBe(true);
    expect(flow.agreed()).toBe(1);
    expect(Prefs.getBool(PrefKeys.agreementChecked)).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a second tap on 同意并继续, or 不同意 while the consent is stored, starts nothing more', async () => {
    const flow = await open();
    await act(async () => {
      tap(screen.getByRole('button', { name: '同意并继续' }));
      tap(screen.getByRole('button', { name: '同意并继续' }));
      tap(screen.getByRole('button', { name: '不同意' }));
      await settle();
    });
    expect([flow.ended(), flow.agreed()]).toEqual([true, 1]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

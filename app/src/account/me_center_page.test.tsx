// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/core/state/registry';
import { LaunchController } from '@/session/launch_controller';
import { parseUserInfoBean } from '@/session/records/user_info_bean';
import { act, render, screen } from '@/test_support/dom';
import { userInfo } from '@/test_support/session_fixtures';
import { MeCenterPage, tileTextSize } from '@/account/me_center_page';

class QuietLaunch extends LaunchController {
  override onInit() {}
}

let launch: QuietLaunch;

beforeEach(() => {
  launch = Get.put(new QuietLaunch(), { permanent: true, as: LaunchController });
  render(<MeCenterPage />);
});

afterEach(() => Get.reset());

function signIn(user: Record<string, unknown> | undefined, isLogin: boolean, works = 0) {
  act(() => {
    launch.isLogin = isLogin;
    launch.workNumber = works;
    if (user) launch.saveUser(parseUserInfoBean(userInfo(user)));
    else launch.update();
  });
}

describe('MeCenterPage', () => {
  it.each([
    ['no user yet', undefined, false, '立即登录', null],
    ['a guest', { user_id: 1024, nick_name: '游客1024' }, false, '立即登录', 'ID:1024'],
    ['a logged-in user', { user_id: 1024, nick_name: '小明', is_formal: 1 }, true, '小明', 'ID:1024'],
  ])('%s: name line %s, ID line %s', (_name, user, isLogin, nameLine, idLine) => {
    signIn(user, isLogin);
    const name = isLogin
      ? screen.getByRole('heading', { name: nameLine })
      : screen.getByRole('button', { name: nameLine });
    expect(name).toBeTruthy();
    expect(screen.queryByText(/^ID:/)?.textContent ?? null).toBe(idLine);
  });

  it('shows the work count as it arrives', () => {
    signIn({ user_id: 1 }, true, 12);
    expect(screen.getByTestId('work-count').textContent).toBe('12');
  });

  it.each([
    [0, '0', 22],
    [0, '9998', 22],
    [0, '9999', 16],
    [0, '120000', 16],
    [1, '客服', 18],
  ] as const)('kind %i with %s draws at %i sp', (kind, text, size) => {
    expect(tileTextSize(kind, text)).toBe(size);
  });
});

// The tap-target check itself: what it measures and how it reports.
import { expectTapTargets } from './a11y';
import { expect, test } from './fixtures';

/**
 * Zero padding and border keep the button at exactly 44×44, so a test's inline style changes just
 * what it names: `width: 43.5px` gives 43.5×44.
 */
const page44 = (button: string, style = '') => `<!doctype html><style>
  button { width: 44px; height: 44px; padding: 0; border: 0; }
  @keyframes pop { from { transform: scale(0.5); } to { transform: none; } }
  ${style}
</style><body>${button}</body>`;

// `pop` starts at scale 0.5, so a measurement on its first frame would see 22×22 and reject a
// button that settles at 44×44.
test.describe('tap-target check', () => {
  test('a target still scaling in is measured once its animation has finished', async ({ page }) => {
    await page.setContent(page44('<button style="animation: pop 400ms linear">更多</button>'));
    await expectTapTargets(page, 'popping in');
  });

  test('a small target is reported in exact sizes, not rounded up to a 44 that fails', async ({ page }) => {
    await page.setContent(page44('<button style="width: 43.5px">关闭</button>'));
    await expect(expectTapTargets(page, 'small')).rejects.toThrow(/关闭 43\.5×44/);
  });
});

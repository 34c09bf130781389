// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineDialog } from '@/navigation/define_dialog';
import { Navigator } from '@/navigation/navigator';
import { NavigatorView } from '@/navigation/navigator_view';
import { act, render, screen, tap, waitFor } from '@/test_support/dom';

afterEach(() => act(() => Navigator.reset()));

const Pick = defineDialog<{ title: string }, 'a' | 'b'>({
  kind: 'sheet',
  name: 'Pick',
  render: (args) => <PickSheet {...args} />,
  present: (args) => ({ label: args.title }),
});

function PickSheet({ title }: { title: string }) {
  const close = Pick.useClose();
  return (
    <div>
      <span>{title}</span>
      <button type="button" onClick={() => close('b')}>
        b
      </button>
      <button type="button" onClick={() => close()}>
        关闭
      </button>
    </div>
  );
}

function open() {
  // a screen under it, so that back closes the sheet rather than leaving the app
  Navigator.registerRoutes([{ name: '/launch', page: () => null }]);
  void Navigator.offAllNamed('/launch');
  render(<NavigatorView />);
  const results: unknown[] = [];
  act(() => void Pick.open({ title: '选一个' }).then((r) => results.push(r)));
  return results;
}

describe('a declared dialog', () => {
  it('opens as declared, named by its presentation', () => {
    open();
    expect(Navigator.top).toMatchObject({ kind: 'sheet', name: 'Pick', options: { label: '选一个' } });
    expect(screen.getByRole('dialog', { name: '选一个' })).toBeTruthy();
  });

  it.each([
    ['its own close with a result', () => tap(screen.getByRole('button', { name: 'b' })), 'b'],
    ['its own close without one', () => tap(screen.getByRole('button', { name: '关闭' })), undefined],
    ['the back action', () => Navigator.handleBack(), undefined],
  ])('%s gives its opener that result', async (_, close, expected) => {
    const results = open();
    act(close);
    await waitFor(() => expect(results).toEqual([expected]));
    expect(Navigator.top?.name).toBe('/launch');
  });
});

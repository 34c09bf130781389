// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { InlineLink } from '@/core/ui/inline_link';
import { KaloWidgetsUtil } from '@/core/ui/kalo_widgets_util';
import { render, screen, userEvent } from '@/test_support/dom';

describe('InlineLink', () => {
  // A span with the link role gets no key handling from the browser, so both keys depend on the
  // view's own handler.
  it.each(['{Enter}', ' '])('is reached with Tab and opened with %s, once per press', async (key) => {
    const onTap = vi.fn();
    render(
      <p>
        请先同意<InlineLink onTap={onTap}>《用户协议》</InlineLink>
      </p>,
    );
    const user = userEvent.setup();
    // Tab stops at the span only because it carries tabIndex 0.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('link', { name: '《用户协议》' }));
    await user.keyboard(key);
    // Exactly one call: a key press that also triggered the click handler would count as two.
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('appBar title', () => {
  // Each row is a title and the number of headings expected for it.
  it.each([
    ['用户信息', 1],
    ['', 0],
  ])('"%s" gives %i headings; the back button is there either way', (title, headings) => {
    render(KaloWidgetsUtil.appBar({ title, backAction: () => undefined }));
    // The query form returns an empty array when nothing matches, where getAllByRole would throw
    // and fail the empty-title row.
    expect(screen.queryAllByRole('heading')).toHaveLength(headings);
    if (title) expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    // Looked up by accessible name, so the button must keep its label for screen readers.
    expect(screen.getByRole('button', { name: '返回' })).toBeTruthy();
  });
});

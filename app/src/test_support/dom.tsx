import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach } from 'vitest';

// Component tests run under happy-dom (`// @vitest-environment happy-dom` at the top of the file).
// Vitest has no globals here, so Testing Library's automatic cleanup is registered by hand.
afterEach(cleanup);

export { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
export { userEvent } from '@testing-library/user-event';

/** A tap on an element that must be there. */
export function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  fireEvent.click(el);
}

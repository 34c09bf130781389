import { createElement, type ReactNode } from 'react';
import { Navigator, type OpenOptions } from '@/navigation/navigator';
import { useClose } from '@/navigation/use_close';

/** How it is shown; a `name` here (one declaration opened under several names) wins over the declared one. */
type Presentation = OpenOptions;

/** `open()` for a dialog without arguments, `open(args)` otherwise. */
type OpenArgs<A> = [A] extends [void] ? [] : [args: A];

export interface DialogDeclaration<A, R> {
  /** Centred over a barrier, or rising from the bottom. */
  kind: 'dialog' | 'sheet';
  /** Its name in the stack. */
  name: string;
  /**
   * Draws it. `close` is its typed close, for a view in another module (one loaded on demand, which
   * cannot import its declaration back); a view beside the declaration calls `useClose()`.
   */
  render: (args: A, close: (result?: R) => void) => ReactNode;
  /** Barrier, safe area, label, binding; given the arguments where they depend on them. */
  present?: Presentation | ((args: A) => Presentation);
}

/** A declared dialog: its opener and its own close, typed by the one result it closes with. */
export interface DialogDef<A, R> {
  /** Shows it; the promise gives what it closed with, undefined when the barrier, back or × closed it. */
  open: (...args: OpenArgs<A>) => Promise<R | undefined>;
  /** Inside the dialog: closes it with its result (nothing: dismissed). */
  useClose: () => (result?: R) => void;
}

function Presented<R>({ draw }: { draw: (close: (result?: R) => void) => ReactNode }) {
  return draw(useClose<R>());
}

/**
 * The one way to declare a dialog or sheet: the opener and the dialog's close come from one
 * declaration, so what the dialog closes with is what its opener's promise gives.
 */
export function defineDialog<A = void, R = undefined>(declaration: DialogDeclaration<A, R>): DialogDef<A, R> {
  const { kind, name, render, present } = declaration;
  const open = (...given: OpenArgs<A>): Promise<R | undefined> => {
    const args = given[0] as A;
    const options: OpenOptions = { name, ...(typeof present === 'function' ? present(args) : present) };
    const view = () => createElement(Presented<R>, { draw: (close) => render(args, close) });
    return kind === 'sheet' ? Navigator.bottomSheet<R>(view, options) : Navigator.dialog<R>(view, options);
  };
  return { open, useClose: () => useClose<R>() };
}

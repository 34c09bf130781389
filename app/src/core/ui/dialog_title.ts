import { createContext, useContext, useId } from 'react';

/** The id that the dialog host names its dialog by; a dialog's title view takes it. */
export const DialogTitleContext = createContext<string | undefined>(undefined);

/** The id for a dialog's title: the host's, or a fresh one when the view stands alone. */
export function useDialogTitleId(): { id: string; hosted: boolean } {
  const hostId = useContext(DialogTitleContext);
  const ownId = useId();
  return { id: hostId ?? ownId, hosted: hostId !== undefined };
}

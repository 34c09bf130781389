import { useCallback } from 'react';
import { Navigator } from '@/navigation/navigator';
import { useNavEntry } from '@/navigation/navigator_view';

/**
 * Closes the calling view's own entry (route, page, dialog or sheet) with a result; a view drawn
 * outside the navigator closes the top one, as the system back action would.
 */
export function useClose<T = undefined>(): (result?: T) => void {
  const entry = useNavEntry();
  return useCallback(
    (result?: T) => {
      if (entry) Navigator.close(entry, result);
      else Navigator.back(result);
    },
    [entry],
  );
}

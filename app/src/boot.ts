import { bootStart } from '@/session/boot_start';

// The start's entry: the guest login leaves before React and the screens are evaluated; the rest of
// the app (preloaded by index.html meanwhile) follows.
void bootStart().finally(() => import('./main'));

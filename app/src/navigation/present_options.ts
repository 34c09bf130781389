export interface PresentOptions {
  /** CSS colour of the barrier behind a dialog or sheet: a palette variable of kit.css (`var(--kalo-barrier-80)`). */
  barrierColor?: string;
  /** Whether a tap on the barrier closes it. */
  barrierDismissible?: boolean;
  /** Whether the system back action closes it (default true). */
  backDismissible?: boolean;
  /** Dialogs: keep clear of the system bars (default true). */
  useSafeArea?: boolean;
  /** The accessible name of a dialog or sheet: its title. */
  label?: string;
}

// The Chromium the browser tests and the bench drive: Debian's, or the one CHROME_PATH names.
export const chromiumPath = process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** Without these, Chromium reaches for hosts this machine's closed network refuses. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

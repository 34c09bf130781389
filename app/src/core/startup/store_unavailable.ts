/** The preference store did not open, or refused a write, during the start. */
export class StoreUnavailableError extends Error {
  override readonly name = 'StoreUnavailableError';
}

/** Where a screen's or section's load stands: asked and not yet answered, answered, or failed. */
export type LoadState = 'loading' | 'done' | 'failed';

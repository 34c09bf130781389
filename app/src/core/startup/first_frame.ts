let drawn = false;

/**
 * Waits until the start's first frame has been drawn (in Node, for the next turn); once one has
 * been waited for, at once. The boot module waits for the page's splash, which is that frame, so
 * the launch does not wait for another.
 */
export function afterFirstFrame(): Promise<void> {
  if (drawn) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const done = () => {
      drawn = true;
      resolve();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(done, 0));
    else setTimeout(done, 0);
  });
}

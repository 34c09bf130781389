/** A work's generation "status", stored in works.status and sent to the app as is. */
export const WorkStatus = {
  generating: 0,
  done: 1,
  failed: 2,
} as const;

export type WorkStatus = (typeof WorkStatus)[keyof typeof WorkStatus];

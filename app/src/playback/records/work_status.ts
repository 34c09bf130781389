/** A work's generation "status" as the service sends it (its own copy lives in the service). */
export const WorkStatus = {
  generating: 0,
  done: 1,
  failed: 2,
} as const;

export type WorkStatus = (typeof WorkStatus)[keyof typeof WorkStatus];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Time texts of the player and the lists. */
export const KaloTimeUtils = {
  /**
   * MM:SS under an hour, HH:MM:SS from one hour on; hours are never wrapped (360000 → "100:00:00").
   * Players report fractional, and before the duration is known sometimes negative or NaN, positions:
   * the input is floored to whole seconds and anything below 0 or not finite reads as 0.
   */
  timeWithSeconds(seconds: number): string {
    const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
    const hours = Math.floor(total / 3600);
    const minutes = Math.floor((total % 3600) / 60);
    const mmss = `${pad2(minutes)}:${pad2(total % 60)}`;
    return hours > 0 ? `${pad2(hours)}:${mmss}` : mmss;
  },

  /** "yyyy-MM-dd " in local time, trailing blank included; "" for an invalid date. */
  timeFromDateTime2(date: Date): string {
    if (Number.isNaN(date.getTime())) return '';
    const year = String(date.getFullYear()).padStart(4, '0');
    return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} `;
  },
};

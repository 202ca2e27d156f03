// The share of a donation's goal that has been given, as the progress bar fills it.

/** The least fill that still shows. */
export const leastVisibleRatio = 0.025;

/**
 * total / goal, bounded: a share above 0 shows at least the least visible fill, more than
 * the goal shows full, the rest is rounded to two decimals. A share that is no number (no
 * goal, or nothing of a goal of 0) shows an empty bar.
 */
export function progressRatio(total: unknown, goal: unknown): number {
  const ratio = Number(total) / Number(goal);
  if (Number.isNaN(ratio) || ratio <= 0) return 0;
  if (ratio < leastVisibleRatio) return leastVisibleRatio;
  if (ratio > 1) return 1;
  return Math.round(ratio * 100) / 100;
}

/** The id of the counter entry that holds a donation's total. */
export const totalCounterId = (donationId: unknown): string => `donation-${String(donationId)}-donationsTotal`;

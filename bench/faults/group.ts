/** The tally of one group of faults. */
export interface GroupResult {
  group: string;
  tried: number;
  survived: number;
  postsLost: number;
  /** Further figures for the group's line, already formatted. */
  figures: Record<string, string | number>;
}

export function line(r: GroupResult): string {
  const extra = Object.entries(r.figures)
    .map(([k, v]) => ` ${k}=${v}`)
    .join('');
  return `faults ${r.group}: tried=${r.tried} survived=${r.survived} posts-lost=${r.postsLost}${extra}`;
}

/** Peak resident memory of this process while `work` runs, sampled every 10 ms. */
export async function withPeakRss<T>(work: () => Promise<T>): Promise<{ value: T; peakMb: number }> {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  try {
    const value = await work();
    return { value, peakMb: Math.round(peak / 1024 / 1024) };
  } finally {
    clearInterval(timer);
  }
}

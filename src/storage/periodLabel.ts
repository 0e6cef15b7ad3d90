const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** Durations, in milliseconds, of the stored period texts, in the order they are offered. */
export const periodLabels = {
  '15 minutes': 15 * minute,
  'One hour': hour,
  '4 hours': 4 * hour,
  'One day': day,
  '3 days': 3 * day,
  'One week': 7 * day,
  'One month': 30 * day,
  Never: 0,
} as const;

/** The stored text of a period setting; always this English text whatever the language. */
export type PeriodLabel = keyof typeof periodLabels;

/** Every `PeriodLabel`, in order. */
export const periodLabelList = Object.keys(periodLabels) as PeriodLabel[];

export function isPeriodLabel(text: unknown): text is PeriodLabel {
  return typeof text === 'string' && Object.hasOwn(periodLabels, text);
}

/** The duration of a period text in milliseconds, 0 for "Never", none for any other text (case counts). */
export function periodToDuration(text: string | undefined | null): number | undefined {
  return isPeriodLabel(text) ? periodLabels[text] : undefined;
}

export { periodLabels, periodLabelList, isPeriodLabel, periodToDuration } from '../shared/settings.js';
export type { PeriodLabel } from '../shared/settings.js';

// The Overview and the Calendar: what is due, what was paid, where the money goes.
export { OverviewScreen, billsDestination, loadOverviewCharts } from './OverviewScreen';
export { CalendarScreen } from './CalendarScreen';
export { billsInViewOf } from './billsInViewOf';
export { overviewFigures } from './overviewFigures';
export type { Figure, OverviewFigures } from './overviewFigures';

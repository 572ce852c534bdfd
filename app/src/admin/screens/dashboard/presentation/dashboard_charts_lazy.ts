import { lazyScreen } from '@/router/lazy_screen';

// On the web the charts, with their library (about 100 KB gzip, most of the administrator's
// chunk), are a chunk of their own, loaded when the dashboard first shows its figures: the
// administrator's home opens on the mosques. Only the charts: what the dashboard shares with
// the rest of the administrator's screens would otherwise go to the chunk every page loads.
const charts = () => import('./dashboard_charts_view');

export const DaysChart = lazyScreen(() => charts().then((view) => view.DaysChart));
export const NeedsChart = lazyScreen(() => charts().then((view) => view.NeedsChart));
export const CategoriesChart = lazyScreen(() => charts().then((view) => view.CategoriesChart));

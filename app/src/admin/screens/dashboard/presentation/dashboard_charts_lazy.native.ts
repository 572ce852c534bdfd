// A phone's bundle holds every screen: nothing to load later.
export { CategoriesChart, DaysChart, NeedsChart } from './dashboard_charts_view';

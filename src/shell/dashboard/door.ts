// The dashboards' screens are reached through this module, which imports nothing itself: the route
// that opens a screen then carries one small import instead of the list of every file the screen
// loads, and the first page stays light.

export const loadHomeDashboard = () => import('./HomeDashboard');
export const loadManagement = () => import('./Management');

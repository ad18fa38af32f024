// Reached from the page-wide provider; it imports nothing itself, so the first page carries one small
// import instead of the list of the orders model's files.
export const loadDashboardOrderPieces = () => import('./dashboard-order-pieces').then((pieces) => pieces.dashboardNeighbours);

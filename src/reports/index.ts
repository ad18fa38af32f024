// What other areas use of the reports.
export { toZonedDayRange, getZonedMonthRange } from './os/customer-orders';

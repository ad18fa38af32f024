// What other areas use of the reports.
export { toZonedDayRange, getZonedMonthRange } from './frame/customer-orders';

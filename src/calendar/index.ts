// What the calendar screens and other areas use of the calendar: its loads and moves, the order
// colours and labels, view ranges, busy intervals and technician occupancy.

export * from './model/calendar-types';
export * from './model/calendar-range';
export * from './model/calendar-status';
export * from './model/occupancy';
export * from './api/calendar-keys';
export * from './api/calendar-data';
export * from './api/reschedule';
export { brazilTimeZones, timeZoneLabel, type BrazilTimeZone } from '@/core/util/brazil-time-zones';
export { TechnicianOccupancyPanel, TechnicianOccupancyPanelMobile, formatOccupancyDay, type TechnicianOccupancyPanelProps } from './components/TechnicianOccupancyPanel';
export { useCommerceAgendaOwner, useCommerceAppointments, useCompanyToday, type AppointmentListItem } from './agenda/use-commerce-appointments';

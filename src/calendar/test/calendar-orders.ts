import type { CalendarOrder } from '../model/calendar-types';

// The calendar tests' orders: an unassigned, unscheduled-in-time order of 10/03/2025 with every
// field blank, changed only where a case is about it.

export function calendarOrder(fields: Partial<CalendarOrder> = {}): CalendarOrder {
  return {
    id: 'o1',
    company_id: 'co',
    order_number: '1001',
    equipment_type: null,
    defect: null,
    description: null,
    notes: null,
    status: 'pending',
    priority: null,
    scheduled_date: '2025-03-10',
    scheduled_time: null,
    scheduled_duration_minutes: null,
    period: 'specific',
    customer_id: null,
    technician_id: null,
    effective_technician_id: null,
    is_warranty_return: false,
    service_value: null,
    custom_field_values: {},
    signature_date: null,
    customers: null,
    technicians: null,
    team: null,
    ...fields,
  };
}

// What the calendar holds of orders, technicians and the company's calendar settings.

export interface CalendarConfig {
  /** Day lists show start and end times instead of the period. */
  calendar_by_slot: boolean;
  default_service_duration_minutes: number;
  calendar_display_fields: string[];
  /** First weekday of the week and month views (0 = Sunday), or null for the default. */
  first_day_of_week: number | null;
}

export const DEFAULT_CALENDAR_CONFIG: Readonly<CalendarConfig> = Object.freeze({
  calendar_by_slot: false,
  default_service_duration_minutes: 30,
  calendar_display_fields: ['client', 'service', 'status'],
  first_day_of_week: null,
});

export interface CalendarCustomer {
  name: string;
  phone: string | null;
  email: string | null;
  address: string | null;
  address_number: string | null;
  address_complement: string | null;
  neighborhood: string | null;
  city: string | null;
  state: string | null;
}

export interface CalendarTeamMember {
  id: string;
  name: string;
  role: string;
}

/** Two local date-times. */
export interface BusyRange {
  startsAt: Date;
  endsAt: Date;
}

export interface CalendarOrder {
  id: string;
  company_id: string | null;
  order_number: string | number | null;
  equipment_type: string | null;
  defect: string | null;
  description: string | null;
  notes: string | null;
  status: string;
  priority: string | null;
  /** yyyy-MM-dd */
  scheduled_date: string | null;
  /** "HH:mm", seconds may follow. */
  scheduled_time: string | null;
  scheduled_duration_minutes: number | null;
  period: string | null;
  customer_id: string | null;
  technician_id: string | null;
  /** The technician whose agenda the order occupies. */
  effective_technician_id: string | null;
  is_warranty_return: boolean;
  service_value: number | null;
  custom_field_values: Record<string, unknown>;
  signature_date: string | null;
  customers: CalendarCustomer | null;
  technicians: { name: string } | null;
  team: CalendarTeamMember[] | null;
  busyRange?: BusyRange | null;
}

export interface CalendarDisplacement {
  service_order_id: string;
  started_at: string;
  /** Arrival at the customer; null while travelling. */
  ended_at: string | null;
}

export interface CalendarTechnician {
  id: string;
  name: string;
  service_duration_minutes?: number;
}

export interface CalendarData {
  config: CalendarConfig;
  technicians: CalendarTechnician[];
  orders: CalendarOrder[];
  displacements: Record<string, CalendarDisplacement>;
}

export type CalendarView = 'day' | 'week' | 'month' | 'year';

/** The three schedule columns a move compares and writes. */
export interface CalendarSchedule {
  scheduled_date: string | null;
  scheduled_time: string | null;
  period: string | null;
}

export interface CalendarMove {
  orderId: string;
  /** The order's company_id. */
  ownerId: string;
  context: string;
  before: CalendarSchedule;
  after: CalendarSchedule;
  /** The requested "HH:mm"; absent when only the day changes. */
  time?: string;
  /** A drop in another technician's column hands the order to that technician: from whom, to whom. */
  technician?: { before: string | null; after: string };
  technicianName?: string | null;
}

// The tool register's records: the company's tools, their loans to technicians and their
// maintenance records.

export const TOOL_STATUSES = ['available', 'assigned', 'in_maintenance', 'lost', 'inactive'] as const;
export type ToolStatus = (typeof TOOL_STATUSES)[number];

export const isToolStatus = (value: unknown): value is ToolStatus => (TOOL_STATUSES as readonly unknown[]).includes(value);

export interface CompanyTool {
  id: string;
  company_id: string;
  name: string;
  /** Assigned by the backend; printed on the label, searched and scanned. */
  short_id: string | null;
  serial_number: string | null;
  brand: string | null;
  model: string | null;
  description: string | null;
  status: ToolStatus;
  storage_location: string | null;
  purchase_date: string | null;
  purchase_value: number | null;
  maintenance_interval_days: number | null;
  next_maintenance_date: string | null;
  calibration_certificate_number: string | null;
  calibration_date: string | null;
  next_calibration_date: string | null;
  /** The certificate's object path in the bucket `tool-files`. */
  calibration_certificate_url: string | null;
  qr_code: string | null;
}

export interface ToolAssignment {
  id: string;
  company_id: string;
  tool_id: string;
  technician_id: string;
  service_order_id: string | null;
  assigned_at: string;
  expected_return_date: string | null;
  returned_at: string | null;
  /** `active` while the tool is out; anything else is a closed loan. */
  status: string;
  notes: string | null;
  company_tools?: Pick<CompanyTool, 'id' | 'name' | 'short_id'> | null;
  technicians?: { id: string; name: string } | null;
  service_orders?: { id: string; order_number: string | number | null } | null;
}

export interface ToolMaintenanceRecord {
  id: string;
  company_id: string;
  tool_id: string;
  started_at: string;
  completed_at: string | null;
  description: string | null;
  cost: number | null;
  provider: string | null;
}

export const TOOL_FILES_BUCKET = 'tool-files';
export const TOOLS_PAGE_SIZE = 25;
/** Tools that are not in use are left out of the preventive-maintenance due count. */
export const DUE_COUNT_EXCLUDED_STATUSES: readonly ToolStatus[] = ['in_maintenance', 'inactive', 'lost'];

/** The status words of the list rows, with their colour. */
export const TOOL_STATUS_LABELS: Readonly<Record<ToolStatus, { label: string; className: string }>> = {
  available: { label: 'Disponível', className: 'bg-emerald-100 text-emerald-900' },
  assigned: { label: 'Em uso', className: 'bg-blue-100 text-blue-900' },
  in_maintenance: { label: 'Em manutenção', className: 'bg-amber-100 text-amber-900' },
  lost: { label: 'Perdida', className: 'bg-red-100 text-red-900' },
  inactive: { label: 'Inativa', className: 'bg-muted text-muted-foreground' },
};

/** The status filter of the list, "all" first. */
export const TOOL_STATUS_FILTERS: ReadonlyArray<{ value: ToolStatus | 'all'; label: string }> = [
  { value: 'all', label: 'Todos' },
  { value: 'available', label: 'Disponível' },
  { value: 'assigned', label: 'Em Uso' },
  { value: 'in_maintenance', label: 'Em Manutenção' },
  { value: 'lost', label: 'Perdida' },
  { value: 'inactive', label: 'Inativa' },
];

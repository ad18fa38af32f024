import { backendClient, type BackendClient } from '@/core/backend/client';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';
import { shouldShowToolsSection } from '../config/pdf-config';
import type { PdfConfig, ToolFieldKey } from '../config/pdf-config-defaults';
import type { ToolPdfRow } from './service-order-data';

// The company tools lent out for an order, one row per tool, as the order's documents print them.

type Row = Record<string, unknown>;

const TOOL_COLUMNS =
  'name, short_id, serial_number, brand, model, description, storage_location, status, purchase_value, calibration_certificate_number, calibration_date, next_calibration_date, qr_code';
const ASSIGNMENT_SELECT = `tool_id, assigned_at, returned_at, expected_return_date, notes, status, company_tools:tool_id(${TOOL_COLUMNS}), technicians(name)`;

const TOOL_STATUS_LABELS: Record<string, string> = { available: 'Disponível', assigned: 'Em uso', in_maintenance: 'Manutenção', lost: 'Perdida', inactive: 'Inativa' };
const TOOL_KEYS = TOOL_COLUMNS.split(', ') as ToolFieldKey[];

const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** One assignment per tool: an active one wins, else the latest lent. */
export function dedupeToolAssignments(assignments: readonly Row[] | null | undefined): Row[] {
  const kept = new Map<string, Row>();
  (assignments ?? []).forEach((row, index) => {
    const tool = isRow(row.company_tools) ? row.company_tools : {};
    const fallback = [tool.serial_number, tool.calibration_certificate_number, tool.name].map(asText).join('|');
    const identity = asText(row.tool_id) || (fallback === '||' ? `#${index}` : fallback);
    const current = kept.get(identity);
    if (!current) return void kept.set(identity, row);
    const active = row.status === 'active';
    const currentActive = current.status === 'active';
    if ((active && !currentActive) || (active === currentActive && asText(row.assigned_at) > asText(current.assigned_at))) kept.set(identity, row);
  });
  return [...kept.values()];
}

const cell = (value: unknown): string | number | null => (typeof value === 'number' && Number.isFinite(value) ? value : typeof value === 'string' ? value : null);

/** One flat row per assignment, in the same order: the tool's fields, the loan's and its technician. */
export function mapToolAssignmentsForPdf(assignments: readonly Row[]): ToolPdfRow[] {
  return assignments.map((row) => {
    const tool = isRow(row.company_tools) ? row.company_tools : {};
    const out = {} as ToolPdfRow;
    for (const key of TOOL_KEYS) out[key] = cell(tool[key]);
    for (const key of ['assigned_at', 'returned_at', 'expected_return_date', 'notes'] as const) out[key] = cell(row[key]);
    out.technician = isRow(row.technicians) ? cell(row.technicians.name) : null;
    return out;
  });
}

function dayText(value: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  return match ? `${match[3]}/${match[2]}/${match[1]}` : '';
}

/** The text of one tool field in a document cell. */
export function formatToolPdfField(row: Partial<ToolPdfRow>, key: ToolFieldKey): string {
  const stored = row[key];
  if (stored === undefined || stored === null || stored === '') return '';
  const value = String(stored);
  switch (key) {
    case 'purchase_value': {
      const amount = Number(value);
      return (Number.isFinite(amount) ? amount : 0).toLocaleString('pt-BR', { style: 'currency', currency: 'BRL' });
    }
    case 'calibration_date':
    case 'next_calibration_date':
      return dayText(value);
    // A loan's times are instants: their day is São Paulo's, so a tool lent in the evening prints that day.
    case 'assigned_at':
    case 'returned_at':
    case 'expected_return_date':
      return formatSaoPaulo(value, 'dd/MM/yyyy');
    case 'status':
      return TOOL_STATUS_LABELS[value] ?? value;
    default:
      return value;
  }
}

async function fetchOsToolsForPdf(orderId: string | null | undefined, client: BackendClient = backendClient): Promise<ToolPdfRow[]> {
  if (!orderId) return [];
  const { data, error } = await client.from('company_tool_assignments').select(ASSIGNMENT_SELECT).eq('service_order_id', orderId).order('assigned_at', { ascending: true });
  if (error) throw error;
  return mapToolAssignmentsForPdf(dedupeToolAssignments((data ?? []) as Row[]));
}

/** The order's tools when its documents print them: the order's own switch wins over the company's. */
export function fetchOsToolsForPdfIfEnabled(orderId: string | null | undefined, includeToolsInPdf: unknown, config: Partial<PdfConfig>, client: BackendClient = backendClient): Promise<ToolPdfRow[]> {
  return shouldShowToolsSection(includeToolsInPdf, config) ? fetchOsToolsForPdf(orderId, client) : Promise.resolve([]);
}

import type { BackendClient } from '@/core/backend/client';

// The company's intake form for equipment arriving at the workshop bench, and what a move to the
// bench writes of it. Two built-in fields fill order columns; the company's own go to the intake data.

export type BenchIntakeFieldType = 'text' | 'number' | 'date';

export interface BenchIntakeField {
  id: string;
  company_id: string;
  label: string;
  field_type: string;
  position: number;
  is_active: boolean;
  builtin_key: string | null;
  created_at: string;
}

export const BENCH_INTAKE_FIELD_TYPES: ReadonlyArray<{ value: BenchIntakeFieldType; label: string }> = [
  { value: 'text', label: 'Texto' },
  { value: 'number', label: 'Número' },
  { value: 'date', label: 'Data' },
];

export function benchIntakeTypeLabel(type: string): string {
  return BENCH_INTAKE_FIELD_TYPES.find((t) => t.value === type)?.label ?? 'Texto';
}

/** The input kind of a field: any unknown type is shown as text. */
export function benchIntakeInputType(type: string): BenchIntakeFieldType {
  return type === 'number' || type === 'date' ? type : 'text';
}

export const benchIntakeKeys = {
  fields: (companyId: string | null | undefined) => ['bench-intake-fields', companyId ?? null] as const,
};

async function readFields(client: BackendClient, companyId: string): Promise<BenchIntakeField[]> {
  const { data, error } = await client.from('bench_intake_fields').select('*').eq('company_id', companyId).order('position', { ascending: true }).order('created_at', { ascending: true });
  if (error) throw error;
  return (data ?? []) as BenchIntakeField[];
}

/** The company's fields; a list without any built-in field is seeded with them first. */
export async function fetchBenchIntakeFields(client: BackendClient, companyId: string): Promise<BenchIntakeField[]> {
  const first = await readFields(client, companyId);
  if (first.some((field) => field.builtin_key)) return first;
  const { error } = await client.rpc('seed_bench_intake_builtins', { p_company_id: companyId });
  if (error) throw error;
  return readFields(client, companyId);
}

export interface BenchIntakeMove {
  binLocation: string | null;
  /** Left out when the serial field is not at hand, so the order keeps its own. */
  serialNumber?: string | null;
  intakeData: Record<string, string>;
}

const filled = (text: string | undefined): string | null => {
  const trimmed = (text ?? '').trim();
  return trimmed ? trimmed : null;
};

export function buildBenchIntakeMove(fields: readonly BenchIntakeField[] | undefined, values: Readonly<Record<string, string>>): BenchIntakeMove {
  const list = fields ?? [];
  const bin = list.find((f) => f.builtin_key === 'bin_location');
  const serial = list.find((f) => f.builtin_key === 'serial');
  const intakeData: Record<string, string> = {};
  for (const field of list) {
    if (field.builtin_key) continue;
    const value = filled(values[field.id]);
    if (value !== null) intakeData[field.id] = value;
  }
  const move: BenchIntakeMove = { binLocation: bin ? filled(values[bin.id]) : null, intakeData };
  if (serial) move.serialNumber = filled(values[serial.id]);
  return move;
}

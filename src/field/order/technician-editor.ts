import type { ChecklistBlock } from '@/orders/model/checklist-blocks';

// The technician's editor snapshot and the small rules of the order screen.

export interface TechnicianEditorSnapshot {
  notes: string;
  serviceStatus: string;
  serviceDescription: string;
  partsDescription: string;
  returnDateIso?: string | null;
  laborValue?: number | null;
  checklistBlocks?: ChecklistBlock[];
}

export function hasTechnicianEditorChanges(edited: TechnicianEditorSnapshot, saved: TechnicianEditorSnapshot): boolean {
  if (edited.notes !== saved.notes || edited.serviceStatus !== saved.serviceStatus) return true;
  if (edited.serviceDescription !== saved.serviceDescription || edited.partsDescription !== saved.partsDescription) return true;
  if ((edited.returnDateIso ?? null) !== (saved.returnDateIso ?? null)) return true;
  if (edited.laborValue !== undefined && edited.laborValue !== saved.laborValue) return true;
  if (edited.checklistBlocks !== undefined && JSON.stringify(edited.checklistBlocks) !== JSON.stringify(saved.checklistBlocks)) return true;
  return false;
}

export const TECHNICIAN_SERVICE_STATUSES = [
  { value: 'servico_realizado', label: 'Serviço Realizado' },
  { value: 'servico_recusado', label: 'Serviço Recusado' },
  { value: 'enviar_orcamento', label: 'Enviar Orçamento' },
  { value: 'aguardando_pecas', label: 'Aguardando Peças' },
  { value: 'servico_aprovado_retirada_peca', label: 'Serviço Aprovado - Retirada Peça para Reparo' },
  { value: 'outro', label: 'Outro' },
] as const;

export type TechnicianServiceStatus = (typeof TECHNICIAN_SERVICE_STATUSES)[number]['value'];

export function technicianServiceStatusLabel(value: string | null | undefined): string {
  return TECHNICIAN_SERVICE_STATUSES.find((s) => s.value === value)?.label ?? (value ?? '');
}

/** A new table row: 0 in numeric columns, an empty text elsewhere. */
export function newTableRow(columns: ReadonlyArray<{ key: string; type?: string }>): Record<string, unknown> {
  return Object.fromEntries(columns.map((c) => [c.key, c.type === 'number' ? 0 : '']));
}

/** A numeric cell stores the number; an emptied cell stays an empty text. */
export function tableCellValue(type: string | undefined, text: string): unknown {
  if (type !== 'number') return text;
  if (text.trim() === '') return '';
  const n = Number(text.replace(',', '.'));
  return Number.isFinite(n) ? n : text;
}

/** The whole-number quantity of a part, or null. */
export function partQuantity(text: string): number | null {
  const n = Number(text.trim().replace(',', '.'));
  return Number.isInteger(n) && n > 0 ? n : null;
}

export const PART_QUANTITY_MESSAGE = 'Informe uma quantidade inteira maior que zero.';

/** The unit price a service line's field starts at. */
export function serviceLineUnitPrice(line: { unit_price?: unknown; price?: unknown; quantity?: unknown }): number {
  if (typeof line.unit_price === 'number' && Number.isFinite(line.unit_price)) return line.unit_price;
  const price = Number(line.price ?? 0);
  const quantity = Number(line.quantity ?? 0) || 1;
  return Number.isFinite(price) ? Math.round((price / quantity) * 100) / 100 : 0;
}

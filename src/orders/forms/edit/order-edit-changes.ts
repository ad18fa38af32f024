import type { OrderEditSnapshot } from './order-edit-state';
import { SNAPSHOT_FIELDS } from './order-edit-state';

// The labels of what an edit changed, for the order's history: one label per field the user sees,
// fields shown together (the schedule, labour, the three discounts, the withdrawal) under one name.

type SnapshotField = (typeof SNAPSHOT_FIELDS)[number];

const FIELD_LABELS: Record<SnapshotField, string> = {
  customerId: 'Cliente',
  technicianId: 'Técnico',
  team: 'Equipe da OS',
  status: 'Status',
  situation: 'Situação',
  priority: 'Prioridade',
  scheduledDate: 'Agendamento',
  period: 'Agendamento',
  scheduledTime: 'Agendamento',
  scheduledEndTime: 'Agendamento',
  serviceDate: 'Data do serviço',
  quoteDate: 'Data do orçamento',
  warrantyDays: 'Garantia',
  reminderMinutes: 'Lembrete',
  quoteNote: 'Observação do orçamento',
  equipmentList: 'Equipamentos',
  defect: 'Defeito / Reclamação',
  notes: 'Observações',
  nicheData: 'Dados do equipamento',
  parts: 'Peças',
  serviceItems: 'Serviços',
  laborDescription: 'Mão de obra',
  laborValue: 'Mão de obra',
  laborTechnicianId: 'Mão de obra',
  discountType: 'Descontos',
  discountValue: 'Descontos',
  serviceDiscountMode: 'Descontos',
  serviceDiscountValue: 'Descontos',
  partsDiscountMode: 'Descontos',
  partsDiscountValue: 'Descontos',
  isWarrantyReturn: 'Retorno de garantia',
  warrantyReturnResolution: 'Retorno de garantia',
  warrantyReturnComplaint: 'Retorno de garantia',
  warrantyReturnTechnicianId: 'Retorno de garantia',
  withdrawalDate: 'Retirada',
  returnForecastDate: 'Retirada',
  withdrawalNotes: 'Retirada',
  withdrawalSchematicType: 'Retirada',
  checklistBlocks: 'Checklist',
  customFieldValues: 'Campos personalizados',
  entityCustomFieldValues: 'Campos personalizados',
  showValuesToTechnician: 'Valores visíveis ao técnico',
};

/** The company's own names for the fields it renamed in the form. */
const RENAMABLE: Partial<Record<SnapshotField, string>> = { defect: 'defect' };

// A member's "share edited" mark is save bookkeeping, not a value the user changed.
function comparable(field: SnapshotField, value: unknown): string {
  if (field === 'team' && Array.isArray(value)) return JSON.stringify(value.map((member) => ({ ...(member as object), commissionShareEdited: undefined })));
  return JSON.stringify(value ?? null);
}

/** The labels of the fields whose values differ between the two snapshots, once each, in the form's order. */
export function changedFieldLabels(before: OrderEditSnapshot | null, after: OrderEditSnapshot, formLabels: Readonly<Record<string, string>> = {}): string[] {
  if (!before) return [];
  const labels: string[] = [];
  for (const field of SNAPSHOT_FIELDS) {
    if (comparable(field, before[field]) === comparable(field, after[field])) continue;
    const renamed = RENAMABLE[field] ? formLabels[RENAMABLE[field]]?.trim() : '';
    const label = renamed || FIELD_LABELS[field];
    if (!labels.includes(label)) labels.push(label);
  }
  return labels;
}

/** The history line of a save that changed the listed fields. */
export function changedFieldsDescription(labels: readonly string[]): string {
  return `Campos alterados: ${labels.join(', ')}.`;
}

/*
 * Holds the decisions of the behaviour cards as pure functions of the configuration and
 * permissions, so they can be tested without rendering. Stored values pass through the
 * company-config readers, which settle what a missing value means; the results are switch
 * descriptions, a new field list or a yes or no.
 */
import type { CompanyConfig } from './company-config';
import { readBlockDuplicateCustomerDocument, readTechCanViewFutureDays, readTechCanViewPastDays, readTechnicianOsPdfFields, type TechnicianOsPdfField } from './company-config';

// The switches of the behaviour cards, as pure descriptions the cards draw.

export interface BehaviourSwitch {
  /**
   * Limited to columns that hold a boolean, because the card writes the switch's checked value
   * straight into it.
   */
  column: 'tech_can_view_past_days' | 'tech_can_view_future_days' | 'block_duplicate_customer_document';
  label: string;
  help: string;
  checked: boolean;
}

type Config = Partial<CompanyConfig> | null | undefined;

/**
 * The order is part of the result: the card draws the switches in it and the tests pick them by
 * position.
 */
export function dateNavigationSwitches(config: Config): BehaviourSwitch[] {
  return [
    { column: 'tech_can_view_past_days', label: 'Ver dias anteriores', help: 'Libera o botão "Anterior" (OS de datas passadas).', checked: readTechCanViewPastDays(config) },
    { column: 'tech_can_view_future_days', label: 'Ver dias futuros', help: 'Libera o botão "Próxima" (OS de datas futuras).', checked: readTechCanViewFutureDays(config) },
  ];
}

export function duplicateDocumentSwitch(config: Config): BehaviourSwitch {
  return {
    column: 'block_duplicate_customer_document',
    label: 'Bloquear CPF/CNPJ duplicado',
    help: 'Quando ligado, não deixa cadastrar um cliente com CPF/CNPJ já usado por outro cliente da empresa (matriz + filiais). Desligado, permite duplicar sem verificar.',
    checked: readBlockDuplicateCustomerDocument(config),
  };
}

/**
 * Tiles are drawn in this order, and each id is also the value stored in the list.
 */
export const technicianOsPdfFields: ReadonlyArray<{ id: TechnicianOsPdfField; label: string }> = [
  { id: 'description', label: 'Descrição do serviço feita pelo técnico' },
  { id: 'parts_description', label: 'Descrição das peças feita pelo técnico' },
  { id: 'labor_value', label: 'Valor da mão de obra lançado pelo técnico' },
];

/**
 * The prefix keeps tile ids apart from the bare column names that switches use in the same
 * CompanyFieldSave.
 */
export const technicianPdfPendingId = (field: string) => `technician-os-pdf-field-${field}`;

/** The whole new list after a tile's click: the id removed when present, else added once. */
export function toggleTechnicianPdfField(config: Config, field: TechnicianOsPdfField): TechnicianOsPdfField[] {
  // Both branches build a new array, so the cached configuration is not changed before the write.
  // A missing list starts empty: null plus 'description' gives ['description'].
  const current = readTechnicianOsPdfFields(config) ?? [];
  return current.includes(field) ? current.filter((entry) => entry !== field) : [...current, field];
}

export interface RentalsGateInput {
  selectedCompanyId: string;
  activeCompanyId: string | null | undefined;
  loading: boolean;
  flags: { can_manage_rentals?: boolean; can_view_rentals?: boolean; can_view_finance?: boolean };
}

/** The rentals fiscal card: only for the active company and users who manage rentals or see both rentals and finance. */
export function rentalsFiscalCardVisible({ selectedCompanyId, activeCompanyId, loading, flags }: RentalsGateInput): boolean {
  // An empty selected id means the header has not settled on a company yet, which hides the card
  // just as loading does.
  if (loading || !activeCompanyId || !selectedCompanyId) return false;
  if (selectedCompanyId !== activeCompanyId) return false;
  // Comparing with true makes an absent flag count as refused. Viewing rentals alone gives false;
  // viewing rentals and finance together gives true.
  return flags.can_manage_rentals === true || (flags.can_view_rentals === true && flags.can_view_finance === true);
}

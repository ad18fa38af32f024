// The commercial and fiscal vocabulary of rental items and unit movements.

export type CommercialNature = 'movable_rental' | 'service' | 'software_license' | 'parts_sale' | 'other';

export const commercialNatureLabels: Record<CommercialNature, string> = {
  movable_rental: 'Locação de bem móvel',
  service: 'Serviço',
  software_license: 'Licença de software',
  parts_sale: 'Venda de peça',
  other: 'Outra natureza',
};

export const COMMERCIAL_NATURES = Object.keys(commercialNatureLabels) as CommercialNature[];

export function isCommercialNature(value: unknown): value is CommercialNature {
  return typeof value === 'string' && Object.hasOwn(commercialNatureLabels, value);
}

/** An item without a nature is rented equipment. */
export function itemNature(value: unknown): CommercialNature | (string & {}) {
  return typeof value === 'string' && value !== '' ? value : 'movable_rental';
}

export type RentalMovementKind = 'revenue' | 'dispatch' | 'return' | 'repair';

export const rentalMovementKindLabels: Record<RentalMovementKind, string> = {
  revenue: 'Receita',
  dispatch: 'Remessa',
  return: 'Retorno',
  repair: 'Conserto',
};

// The company's fiscal rules of its rentals: for each movement, which document goes with it and, for an
// NF-e, the CFOP inside and outside the state and the nature of the operation; for an NFS-e, the
// municipal service code. Rented movable goods are no service, so the revenue goes without a note
// unless the company's municipality asks for one.

export type RentalFiscalDocument = 'none' | 'nfse' | 'nfe';

export const rentalFiscalDocumentLabels: Record<RentalFiscalDocument, string> = {
  none: 'Sem nota fiscal',
  nfse: 'NFS-e',
  nfe: 'NF-e',
};

export interface RentalFiscalRule {
  document: RentalFiscalDocument;
  cfop_internal: string;
  cfop_interstate: string;
  nature: string;
  service_code: string;
}

export type RentalFiscalRules = Record<RentalMovementKind, RentalFiscalRule>;

export const RENTAL_MOVEMENT_KINDS = Object.keys(rentalMovementKindLabels) as RentalMovementKind[];

/** The documents each movement may carry: a service invoice for the revenue, a goods invoice for the goods' moves. */
export const RENTAL_FISCAL_DOCUMENTS: Record<RentalMovementKind, readonly RentalFiscalDocument[]> = {
  revenue: ['none', 'nfse'],
  dispatch: ['none', 'nfe'],
  return: ['none', 'nfe'],
  repair: ['none', 'nfe'],
};

const rule = (document: RentalFiscalDocument, cfop_internal = '', cfop_interstate = '', nature = ''): RentalFiscalRule => ({ document, cfop_internal, cfop_interstate, nature, service_code: '' });

export const DEFAULT_RENTAL_FISCAL_RULES: RentalFiscalRules = {
  revenue: rule('none'),
  dispatch: rule('nfe', '5908', '6908', 'Remessa de bem por conta de contrato de locação'),
  return: rule('nfe', '1909', '2909', 'Retorno de bem remetido por conta de contrato de locação'),
  repair: rule('nfe', '5915', '6915', 'Remessa de bem para conserto ou reparo'),
};

// The first digit of a CFOP tells the way and the place: 5 and 6 go out, 1 and 2 come in; 5 and 1 stay in the state.
const CFOP_FIRST_DIGITS: Record<RentalMovementKind, { internal: string; interstate: string }> = {
  revenue: { internal: '5', interstate: '6' },
  dispatch: { internal: '5', interstate: '6' },
  return: { internal: '1', interstate: '2' },
  repair: { internal: '5', interstate: '6' },
};

const textOf = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);

/** The stored rules with each missing or unreadable part taken from the defaults. */
export function readRentalFiscalRules(value: unknown): RentalFiscalRules {
  const stored = value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const rules = {} as RentalFiscalRules;
  for (const kind of RENTAL_MOVEMENT_KINDS) {
    const base = DEFAULT_RENTAL_FISCAL_RULES[kind];
    const own = stored[kind] && typeof stored[kind] === 'object' ? (stored[kind] as Record<string, unknown>) : {};
    const document = RENTAL_FISCAL_DOCUMENTS[kind].includes(own.document as RentalFiscalDocument) ? (own.document as RentalFiscalDocument) : base.document;
    rules[kind] = {
      document,
      cfop_internal: textOf(own.cfop_internal, base.cfop_internal),
      cfop_interstate: textOf(own.cfop_interstate, base.cfop_interstate),
      nature: textOf(own.nature, base.nature),
      service_code: textOf(own.service_code, base.service_code),
    };
  }
  return rules;
}

/** The rules as they are saved: texts trimmed, and only the fields of the chosen document kept. */
export function rentalFiscalRulesToSave(rules: RentalFiscalRules): RentalFiscalRules {
  const out = {} as RentalFiscalRules;
  for (const kind of RENTAL_MOVEMENT_KINDS) {
    const { document, cfop_internal, cfop_interstate, nature, service_code } = rules[kind];
    out[kind] =
      document === 'nfe'
        ? { document, cfop_internal: cfop_internal.trim(), cfop_interstate: cfop_interstate.trim(), nature: nature.trim(), service_code: '' }
        : { document, cfop_internal: '', cfop_interstate: '', nature: '', service_code: document === 'nfse' ? service_code.trim() : '' };
  }
  return out;
}

/** The first thing that keeps the rules from being saved, in the order of the movements, or null. */
export function rentalFiscalRulesError(rules: RentalFiscalRules): string | null {
  for (const kind of RENTAL_MOVEMENT_KINDS) {
    const current = rules[kind];
    if (current.document !== 'nfe') continue;
    const label = rentalMovementKindLabels[kind];
    const digits = CFOP_FIRST_DIGITS[kind];
    if (!new RegExp(`^${digits.internal}\\d{3}$`).test(current.cfop_internal.trim())) return `${label}: o CFOP dentro do estado deve ter 4 dígitos e começar por ${digits.internal}.`;
    if (!new RegExp(`^${digits.interstate}\\d{3}$`).test(current.cfop_interstate.trim())) return `${label}: o CFOP para outro estado deve ter 4 dígitos e começar por ${digits.interstate}.`;
    if (current.nature.trim() === '') return `${label}: informe a natureza da operação.`;
  }
  return null;
}

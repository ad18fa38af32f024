/*
 * Turns a stored or new rental into an editable draft, checks it and converts it into save
 * arguments, and supplies the Portuguese labels and the date and money texts shown around it.
 * Amounts, quantities and dates stay text in the draft, and the same parsers read them for the
 * total, the findings and the payload, so these agree on what a text means. The path runs from
 * rentalFormFromDetail through edits to buildRentalSavePayload, which validates again and throws
 * before converting anything. The rule for physical items is shared by validation and the
 * allocation summary.
 */
import { parseDateOnly, deviceToday } from '@/core/util/date-only';
import { addMonthsIso } from '@/core/util/iso-date';
import { toCents } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { isCommercialNature, itemNature, type CommercialNature } from './rental-fiscal';
import type { RentalDetailData } from './use-rentals';

// The vocabulary of a rental and the rules of its create/edit form. Pure functions only, apart from
// those that read the device clock or make a new id; the office screens, the portal and the rental
// documents all read these, so labels and messages live here once.

// --- Statuses and labels ---------------------------------------------------------------------------

export type RentalStatus = 'draft' | 'reserved' | 'active' | 'suspended' | 'closed' | 'canceled';

export type RentalUnitStatus =
  | 'reserved_asset'
  | 'separated'
  | 'in_transit'
  | 'delivered'
  | 'collected'
  | 'returned'
  | 'ready'
  | 'inspection'
  | 'maintenance'
  | 'restricted'
  | 'lost'
  | 'retired'
  | 'substituted'
  | 'expired';

/** Rental and unit statuses share one map: an allocation in state "reserved" reads "Reservada". */
export const rentalStatusLabels: Record<RentalStatus | RentalUnitStatus, string> = {
  draft: 'Rascunho',
  reserved: 'Reservada',
  active: 'Ativa',
  suspended: 'Suspensa',
  closed: 'Encerrada',
  canceled: 'Cancelada',
  reserved_asset: 'Reservado',
  separated: 'Separado',
  in_transit: 'Em transporte',
  delivered: 'Entregue',
  collected: 'Recolhido',
  returned: 'Devolvido',
  ready: 'Disponível',
  inspection: 'Aguardando inspeção',
  maintenance: 'Em manutenção',
  restricted: 'Uso restrito',
  lost: 'Extraviado',
  retired: 'Baixado',
  substituted: 'Substituído',
  expired: 'Reserva expirada',
};

/** The label of a known status, or nothing. */
export function rentalStatusLabel(status: string | null | undefined): string | null {
  // hasOwn keeps inherited names such as 'toString' from being taken for a status. The cast only
  // satisfies the index type; unit statuses are looked up the same way.
  return typeof status === 'string' && Object.hasOwn(rentalStatusLabels, status) ? rentalStatusLabels[status as RentalStatus] : null;
}

export type RentalOccurrenceStatus = 'aguardando_aprovacao' | 'aprovado' | 'rejeitado' | 'em_andamento' | 'concluido';

export const rentalOccurrenceStatusLabels: Record<RentalOccurrenceStatus, string> = {
  aguardando_aprovacao: 'Aguardando atendimento',
  aprovado: 'Aprovado',
  rejeitado: 'Rejeitado',
  em_andamento: 'Em atendimento',
  concluido: 'Concluído',
};

const rentalEventLabels = {
  created: 'Locação criada',
  updated: 'Condições alteradas',
  draft_saved: 'Condições salvas',
  reserved: 'Reserva confirmada',
  delivered: 'Entrega confirmada',
  returned: 'Devolução registrada',
  substituted: 'Equipamento substituído',
  inspected: 'Inspeção registrada',
  billing_generated: 'Financeiro gerado',
  status_changed: 'Situação alterada',
  occurrence_created: 'Ocorrência aberta',
  occurrence_opened: 'Ocorrência vinculada',
  occurrence_status_changed: 'Andamento do atendimento alterado',
  service_order_linked: 'Ordem de serviço vinculada',
  extra_approved: 'Extra aprovado pelo cliente',
  document_added: 'Documento anexado',
  term_accepted: 'Termo aceito pelo cliente',
  service_policy_versioned: 'Versão do SLA registrada',
  service_started: 'Início do serviço confirmado',
  service_ended: 'Serviço encerrado',
  deposit_requested: 'Caução prevista',
  deposit_receive: 'Caução recebida',
  deposit_return: 'Caução devolvida',
  deposit_retention: 'Retenção da caução registrada',
  credit_approved: 'Crédito aprovado',
  credit_apply: 'Crédito compensado',
  credit_refund: 'Restituição registrada',
  proposal_created: 'Proposta criada',
  proposal_accepted: 'Proposta aceita',
  proposal_document_added: 'PDF da proposta registrado',
} as const;

/**
 * Derived from the map's keys, so a new label extends this type by itself.
 */
export type RentalEventKind = keyof typeof rentalEventLabels;

/** A history event's label; kinds this client does not know yet read as their own words. */
export function rentalEventLabel(kind: string | null | undefined): string {
  if (!kind) return 'Evento registrado';
  // Own keys only, so a kind that matches an inherited property name still falls through to the
  // wording below.
  if (Object.hasOwn(rentalEventLabels, kind)) return rentalEventLabels[kind as RentalEventKind];
  // For example, 'asset_moved' becomes 'asset moved' and then 'Asset moved'.
  const words = kind.replaceAll('_', ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

export function isDeliveredAllocationStatus(status: string | null | undefined): boolean {
  // 'active' counts as delivered too. This set and the reserved one do not overlap, so the summary
  // counts an allocation at most once.
  return status === 'delivered' || status === 'active';
}

export function isReservedAllocationStatus(status: string | null | undefined): boolean {
  // A unit in transit still counts as reserved; it moves to the delivered count only once its
  // status becomes 'delivered' or 'active'.
  return status === 'reserved' || status === 'separated' || status === 'in_transit';
}

// --- Conditions ------------------------------------------------------------------------------------

export type RentalMode = 'pure' | 'additional' | 'commodatum';
/**
 * Sets the length of the first cycle: one month, or for 'daily' the span up to the end date, which
 * validation then makes mandatory.
 */
export type RentalPricingModel = 'monthly' | 'daily';
/**
 * 'advance' allows a first due date from the start day on, 'arrears' only from the end of the
 * first cycle.
 */
export type RentalBillingTiming = 'advance' | 'arrears';
/**
 * 'postpaid' is accepted only together with billing in arrears.
 */
export type EarlyReturnPolicy = 'no_refund' | 'postpaid';
/**
 * 'with_first_delivery' needs at least one physical item in the rental, since a rental of services
 * alone has no delivery to start from.
 */
export type ServiceStartMode = 'with_first_delivery' | 'separate_confirmation';

/** Told to the customer wherever a rental with services is proposed. */
export function serviceStartModeSentence(mode: ServiceStartMode): string {
  return mode === 'with_first_delivery'
    ? 'A cobrança dos serviços começa com a primeira entrega confirmada dos equipamentos.'
    : 'A cobrança dos serviços começa na data de início confirmada separadamente para cada serviço.';
}

// --- Display ---------------------------------------------------------------------------------------

export function rentalDisplayNumber(rental: { rental_number?: string | number | null; number?: string | number | null; id: string }): string {
  // Compares explicitly instead of testing truthiness, so a number of 0 is still shown and only
  // null, undefined and '' are passed over.
  const present = (value: string | number | null | undefined) => value !== null && value !== undefined && value !== '';
  if (present(rental.rental_number)) return String(rental.rental_number);
  if (present(rental.number)) return String(rental.number);
  return rental.id.slice(0, 8).toUpperCase();
}

const pad = (n: number) => String(n).padStart(2, '0');
const brazilianDay = (date: Date) => `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;

/** dd/MM/yyyy of a day (the day of a timestamp's text), or "Sem previsão". */
export function formatRentalDate(value: string | null | undefined): string {
  const date = parseDateOnly(value);
  return date ? brazilianDay(date) : 'Sem previsão';
}

/** "01/03/2025 a 31/12/2025", or "A partir de 01/03/2025, sem término previsto" for an open end. */
export function formatRentalSpan(start: string | null | undefined, end: string | null | undefined): string {
  // An end that cannot be read is treated like a missing one, so the span reads as open rather
  // than showing a broken second date.
  if (!parseDateOnly(end)) return parseDateOnly(start) ? `A partir de ${formatRentalDate(start)}, sem término previsto` : 'Sem previsão';
  return `${formatRentalDate(start)} a ${formatRentalDate(end)}`;
}

/** Period ends are exclusive: the last included day is shown. */
export function formatRentalPeriodEnd(value: string | null | undefined): string {
  const date = parseDateOnly(value);
  if (!date) return 'Sem previsão';
  // The Date constructor rolls day 0 back to the last day of the previous month, so 2024-03-01
  // gives 29/02/2024. Subtracting 24 hours instead could miss the day where clocks change.
  return brazilianDay(new Date(date.getFullYear(), date.getMonth(), date.getDate() - 1));
}

// --- Parsers and dates -----------------------------------------------------------------------------

const BRAZILIAN_MONEY = /^(?:\d{1,3}(?:\.\d{3})+|\d+)(?:,\d{1,2})?$/;
/**
 * Reached only by text that the Brazilian pattern refuses, such as '1234.50' or '1.00'.
 */
const PLAIN_MONEY = /^\d+(?:\.\d{1,2})?$/;
const DOTTED_THOUSANDS = /^\d{1,3}(?:\.\d{3})+(?:,|$)/;
export const RENTAL_MONEY_MAX = 999_999_999;

/** Money typed as 1.234,56 or 1234.56 (at most two decimals), or null. Zero is a value. */
export function parseRentalMoney(text: string | null | undefined): number | null {
  const value = (text ?? '').trim();
  if (value === '') return null;
  // A text can fit both patterns only when it is plain digits, which read the same either way.
  // '12.34,5' and '1.2345' fit neither and are refused rather than guessed at.
  const brazilian = BRAZILIAN_MONEY.test(value);
  if (!brazilian && !PLAIN_MONEY.test(value)) return null;
  // 1.000 is a thousand, while 1.00 and 1.5 are decimals written with a point.
  const normalized = brazilian && (value.includes(',') || DOTTED_THOUSANDS.test(value)) ? value.replaceAll('.', '').replace(',', '.') : value;
  // With a comma or full groups of three, points are dropped and the comma becomes the decimal
  // point: '1.234,56' turns into '1234.56'.
  const amount = Number(normalized);
  return Number.isFinite(amount) && amount >= 0 && amount <= RENTAL_MONEY_MAX ? amount : null;
}

/** A whole quantity of 1 to 1000 written in digits only, or null. */
export function parseRentalQuantity(text: string | null | undefined): number | null {
  // No trimming, sign, point or exponent is accepted, so ' 2' and '2.0' are null. A very long run
  // of digits passes here but exceeds 1000 below.
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  const quantity = Number(text);
  return quantity >= 1 && quantity <= 1000 ? quantity : null;
}

/** Only rented equipment takes units from stock; services and licences have their own start. */
export function isPhysicalRentalItem(item: { commercial_nature?: string | null; billing_kind?: string | null }): boolean {
  // itemNature reads a missing nature as movable_rental, so older or partial items count as
  // equipment unless they are billed as a licence.
  return itemNature(item.commercial_nature) === 'movable_rental' && item.billing_kind !== 'license';
}

/** The device calendar's day. */
export function todayIsoDate(): string {
  return deviceToday();
}

const ISO_DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Both tests are needed: parseDateOnly also accepts a timestamp, which the shape refuses, while
 * the shape accepts '2024-02-30', which the parser refuses. The fixed YYYY-MM-DD form is what lets
 * validation order days by comparing text.
 */
const isValidDay = (text: string | null | undefined): text is string => typeof text === 'string' && ISO_DAY.test(text) && parseDateOnly(text) !== null;

/** The earliest first due date the conditions allow. */
export function minimumFirstDueDate(draft: Pick<RentalFormDraft, 'billing_timing' | 'pricing_model' | 'start_date' | 'end_date'>): string {
  if (draft.billing_timing === 'advance') return draft.start_date;
  if (draft.pricing_model === 'daily') return draft.end_date || draft.start_date;
  // 2024-01-31 gives 2024-02-29, the last day of the shorter month. Text that is not shaped like a
  // day is returned as it is, so the month arithmetic never receives it.
  return ISO_DAY.test(draft.start_date) ? addMonthsIso(draft.start_date, 1) : draft.start_date;
}

/** The total per period in reais, added in cents; null while any price or quantity is unreadable. */
export function rentalItemsTotal(draft: Pick<RentalFormDraft, 'items'>): number | null {
  // With no items the total is 0, not null.
  let cents = 0;
  for (const item of draft.items) {
    const price = parseRentalMoney(item.price);
    const quantity = parseRentalQuantity(item.quantity);
    if (price === null || quantity === null) return null;
    // The parser allows two decimals at most, so prices are whole cents: '0,10' × 3 adds 30. Even
    // the maximum price times 1000 units is about 10^14 cents, well inside the exact integer
    // range.
    cents += (toCents(price) as number) * quantity;
  }
  return cents / 100;
}

// --- The form draft --------------------------------------------------------------------------------

export interface RentalItemDraft {
  id: string;
  description: string;
  /**
   * Kept as typed so that an unfinished or wrong entry can stay on screen; parseRentalQuantity
   * turns it into a number on save.
   */
  quantity: string;
  /** Unit price per period, as typed. */
  price: string;
  /**
   * Open to any string so that a value outside the known natures can sit in the draft until
   * validation reports it; the intersection keeps editor suggestions for the known ones.
   */
  commercial_nature: CommercialNature | (string & {});
  /** Empty inherits the rental's. */
  category_id: string | null;
  department_id: string | null;
  tag_ids: string[];
  accessories: string;
  billing_kind?: string | null;
  /** Fields of a stored item that this form does not edit travel back unchanged. */
  [stored: string]: unknown;
}

/**
 * Empty text stands for a missing date or an unchosen service start; the payload turns an empty
 * end_date and service_start_mode into null. Dates are expected as YYYY-MM-DD. The keys of a
 * default draft also decide which columns are copied from a stored rental.
 */
export interface RentalFormDraft {
  id: string;
  customer_id: string;
  contract_id: string | null;
  title: string;
  responsible_technician_id: string | null;
  service_start_mode: ServiceStartMode | '';
  mode: RentalMode;
  pricing_model: RentalPricingModel;
  start_date: string;
  end_date: string;
  first_due_date: string;
  billing_timing: RentalBillingTiming;
  early_return_policy: EarlyReturnPolicy;
  category_id: string | null;
  department_id: string | null;
  tag_ids: string[];
  terms: string;
  customer_location: string;
  items: RentalItemDraft[];
}

/**
 * The numbers are also the sort key of the findings, so they must rise in wizard order.
 */
export type RentalFormStep = 0 | 1 | 2 | 3;

export const rentalFormStepLabels: Record<RentalFormStep, string> = {
  0: 'Cliente e contrato',
  1: 'Itens e período',
  2: 'Valores e classificação',
  3: 'Condições e revisão',
};

export interface RentalFormError {
  step: RentalFormStep;
  message: string;
}

export function newRentalFormItem(): RentalItemDraft {
  // The price starts empty rather than at zero, so a forgotten price is reported as invalid
  // instead of passing as free in a commodatum.
  return { id: generateUuid(), description: '', quantity: '1', price: '', commercial_nature: 'movable_rental', category_id: null, department_id: null, tag_ids: [], accessories: '' };
}

function defaultDraft(customerId: string, contractId: string | null): RentalFormDraft {
  // Read once so that start and first due date cannot fall on different days; equal dates satisfy
  // the minimum for billing in advance.
  const today = todayIsoDate();
  return {
    id: generateUuid(),
    customer_id: customerId,
    contract_id: contractId,
    title: '',
    responsible_technician_id: null,
    service_start_mode: '',
    mode: contractId ? 'additional' : 'pure',
    pricing_model: 'monthly',
    start_date: today,
    end_date: '',
    first_due_date: today,
    billing_timing: 'advance',
    early_return_policy: 'no_refund',
    category_id: null,
    department_id: null,
    tag_ids: [],
    terms: '',
    customer_location: '',
    items: [newRentalFormItem()],
  };
}

/** The draft of a stored rental, or of a new one for the given customer and contract. */
export function rentalFormFromDetail(detail: RentalDetailData | null | undefined, customerId = '', contractId: string | null = null): RentalFormDraft {
  // Built for a stored rental as well: its keys list the fields to copy and its values fill in for
  // nulls.
  const defaults = defaultDraft(customerId, contractId);
  if (!detail) return defaults;
  const stored = detail.rental as unknown as Record<string, unknown>;
  const draft = { ...defaults } as unknown as Record<string, unknown>;
  // Copies only fields the draft knows, so read-only columns such as status, customer_name or
  // monthly_total never reach the save payload.
  for (const field of Object.keys(defaults)) {
    if (field === 'items') continue;
    const value = stored[field];
    if (value !== null && value !== undefined) draft[field] = value;
  }
  // The default mode was chosen from the contractId argument, not from the stored contract, so a
  // missing mode is worked out again once contract_id has been copied.
  if (stored.mode === null || stored.mode === undefined) draft.mode = draft.contract_id ? 'additional' : 'pure';
  // Each stored item is spread first and its edited fields are laid over it, which is how unknown
  // columns survive. A null price or quantity becomes '', so the user must fill it in; a stored 0
  // becomes '0' and is kept.
  draft.items = (detail.items ?? []).map((item): RentalItemDraft => {
    const unitPrice = item.unit_price;
    return {
      ...item,
      id: item.id,
      description: item.description ?? '',
      quantity: item.quantity === null || item.quantity === undefined ? '' : String(item.quantity),
      price: unitPrice === null || unitPrice === undefined ? '' : String(unitPrice).replace('.', ','),
      commercial_nature: itemNature(item.commercial_nature),
      category_id: item.category_id ?? null,
      department_id: item.department_id ?? null,
      tag_ids: item.tag_ids ?? [],
      accessories: item.accessories ?? '',
    };
  });
  return draft as unknown as RentalFormDraft;
}

// --- Validation and the save payload ---------------------------------------------------------------

const OWN_ORIGIN_NATURES = new Set(['parts_sale', 'other']);

/** Every finding of the draft, ordered by wizard step (checks keep their order within a step). */
export function validateRentalForm(draft: RentalFormDraft): RentalFormError[] {
  const found: RentalFormError[] = [];
  const add = (step: RentalFormStep, message: string) => found.push({ step, message });
  const commodatum = draft.mode === 'commodatum';

  if (!draft.customer_id.trim()) add(0, 'Selecione o cliente da locação.');
  if (draft.title.trim().length < 3) add(0, 'Informe um título com pelo menos três caracteres.');
  if (draft.mode === 'additional' && !draft.contract_id) add(0, 'Uma locação adicional precisa de um contrato principal.');

  const startValid = isValidDay(draft.start_date);
  // The end is judged only against a real start, so a bad start gives one finding instead of two.
  // An empty end is allowed here and means an open rental.
  if (!startValid) add(1, 'Informe o início previsto.');
  else if (draft.end_date && (!isValidDay(draft.end_date) || draft.end_date <= draft.start_date)) add(1, 'A previsão de término deve ser posterior ao início.');
  if (draft.pricing_model === 'daily' && !draft.end_date) add(1, 'Informe o término do período para a cobrança diária.');
  if (draft.items.length === 0) add(1, 'Adicione ao menos um item.');

  draft.items.forEach((item, index) => {
    const n = index + 1;
    const price = parseRentalMoney(item.price);
    if (!item.description.trim()) add(1, `Descreva o item ${n}.`);
    if (!isCommercialNature(item.commercial_nature)) add(1, `Informe a natureza comercial do item ${n}.`);
    if (parseRentalQuantity(item.quantity) === null) add(1, `Informe uma quantidade entre 1 e 1000 no item ${n}.`);
    // Only a positive price sets this off; parts or other goods listed at zero may stay on the
    // rental.
    if (price !== null && price > 0 && OWN_ORIGIN_NATURES.has(item.commercial_nature)) {
      add(1, `O item ${n} precisa de uma origem comercial própria. Registre peças no fluxo de venda e mantenha na locação equipamentos, serviços ou licenças.`);
    }
    // At most one price finding per item. Null is tested first, so an unreadable text is not also
    // compared with zero.
    if (price === null) add(2, `Informe um valor válido no item ${n}.`);
    else if (commodatum && price !== 0) add(2, 'Os itens em comodato devem ter valor zero.');
    else if (!commodatum && price === 0) add(2, `Informe um preço positivo no item ${n} ou selecione comodato.`);
    // Skipped for commodatum, where prices are zero. Otherwise the rental's own category covers
    // items without one.
    if (!commodatum && !item.category_id && !draft.category_id) add(2, `Selecione a categoria de receita no item ${n} ou na locação.`);
  });

  if (draft.items.some((item) => item.commercial_nature === 'service')) {
    // The second check runs only after a mode is chosen. A licence does not count as equipment
    // here, so a service beside a licence still needs separate confirmation.
    if (draft.service_start_mode !== 'with_first_delivery' && draft.service_start_mode !== 'separate_confirmation') add(1, 'Escolha quando iniciar a cobrança dos serviços.');
    else if (draft.service_start_mode === 'with_first_delivery' && !draft.items.some(isPhysicalRentalItem)) add(1, 'Uma locação somente de serviços precisa de confirmação separada do início.');
  }

  // A chain, so a due date gets one message at most. Billed monthly in arrears from 2024-01-31,
  // 2024-01-30 is before the start, 2024-02-28 is before the minimum of 2024-02-29, and 2024-02-29
  // passes.
  if (!isValidDay(draft.first_due_date)) add(2, 'Informe o primeiro vencimento.');
  // Compared as texts even when the start is no real day; the minimum below would blame the billing cycle.
  else if (draft.first_due_date < draft.start_date) add(2, 'O primeiro vencimento deve ser igual ou posterior ao início.');
  else if (draft.first_due_date < minimumFirstDueDate(draft)) add(2, 'O vencimento após o período deve ocorrer a partir do fim do primeiro ciclo.');

  if (!draft.terms.trim()) add(3, 'Informe as condições do termo, incluindo cobertura e devolução.');
  if (draft.early_return_policy === 'postpaid' && draft.billing_timing !== 'arrears') add(3, 'A devolução com apuração final precisa de faturamento após o período.');

  // Checks run by topic, not by step: a missing service start (step 1) is found after a bad price
  // (step 2) and has to move ahead of it. The recorded order breaks ties within a step.
  return found.map((finding, order) => ({ finding, order })).sort((a, b) => a.finding.step - b.finding.step || a.order - b.order).map(({ finding }) => finding);
}

export function firstRentalFormError(draft: RentalFormDraft): string | null {
  // Null means the draft has no findings. Otherwise the message belongs to the earliest wizard
  // step with a problem.
  return validateRentalForm(draft)[0]?.message ?? null;
}

export type RentalSavePayloadItem = Omit<RentalItemDraft, 'price' | 'quantity' | 'tag_ids' | 'accessories'> & {
  quantity: number;
  unit_price: number;
  tag_ids: string[] | null;
  accessories: string | null;
};

export interface RentalSavePayload {
  id: string;
  rental: Omit<RentalFormDraft, 'id' | 'items' | 'end_date' | 'service_start_mode'> & { service_start_mode: ServiceStartMode | null; end_date: string | null };
  items: RentalSavePayloadItem[];
}

/**
 * The arguments of the save procedure. No operation id: the rental's own id, made with the draft,
 * identifies it across repeated attempts.
 */
export function buildRentalSavePayload(draft: RentalFormDraft): RentalSavePayload {
  // Must run before the conversion below: the casts to number hold only because validation has
  // already refused null prices and quantities.
  const first = firstRentalFormError(draft);
  if (first) throw new Error(first);
  // id and items leave the rental object because they travel beside it. Everything else is passed
  // on as it stands, so terms and customer_location keep their spaces, while the title is trimmed.
  const { id, items, end_date: endDate, ...rental } = draft;
  return {
    id,
    rental: { ...rental, title: rental.title.trim(), service_start_mode: rental.service_start_mode || null, end_date: endDate || null },
    items: items.map(({ price, quantity, ...item }) => ({
      ...item,
      description: item.description.trim(),
      quantity: parseRentalQuantity(quantity) as number,
      unit_price: parseRentalMoney(price) as number,
      tag_ids: item.tag_ids.length > 0 ? item.tag_ids : null,
      accessories: item.accessories ? item.accessories : null,
    })),
  };
}

// --- Allocations -----------------------------------------------------------------------------------

export interface RentalAllocationSummary {
  physicalItems: RentalDetailData['items'];
  delivered: number;
  reserved: number;
  /** Units back from the customer: their part of the rental is done. */
  returned: number;
  /**
   * Units asked for, summed from the quantities of the physical items; it does not count
   * allocations.
   */
  total: number;
  pending: number;
}

/** Units rented, delivered, reserved, returned and still to reserve; the server's counts win over the list. */
export function summarizeRentalAllocations(detail: Pick<RentalDetailData, 'items' | 'allocations'> & { allocation_counts?: RentalDetailData['allocation_counts'] }): RentalAllocationSummary {
  const physicalItems = (detail.items ?? []).filter(isPhysicalRentalItem);
  const allocations = detail.allocations ?? [];
  // All three figures come from one source. Mixing server counts with a list that may differ from
  // them could count a unit twice or not at all.
  const counts = detail.allocation_counts ?? null;
  const delivered = counts ? counts.delivered : allocations.filter((a) => isDeliveredAllocationStatus(a.status)).length;
  const reserved = counts ? counts.reserved : allocations.filter((a) => isReservedAllocationStatus(a.status)).length;
  const returned = counts ? counts.returned : allocations.filter((a) => a.status === 'returned').length;
  // A quantity that is missing or not a finite number adds 0, so one bad item cannot turn the
  // total into NaN.
  const total = physicalItems.reduce((sum, item) => sum + (Number.isFinite(item.quantity) ? item.quantity : 0), 0);
  // Returned units are subtracted too, or a finished unit would look as if it still had to be
  // reserved. With 3 units, 1 delivered and none reserved or returned, 2 are pending; if the
  // counts exceed the total, the result stops at 0.
  return { physicalItems, delivered, reserved, returned, total, pending: Math.max(0, total - delivered - reserved - returned) };
}

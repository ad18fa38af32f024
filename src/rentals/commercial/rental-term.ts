/*
 * Turns a loaded rental into the Portuguese text of its term in two steps. The first flattens the
 * rental's detail into a plain record of company, customer, conditions, items and allocated units,
 * and the second checks that record and returns an ordered list of paragraph strings. Gaps in the
 * detail pass through the first step, because the second is the one that throws. Items and units
 * meet through the item's id, and the total line depends on the item lines having been built
 * before it.
 */
import { formatCurrency, toCents } from '@/core/util/money';
import { formatRentalDate, rentalStatusLabel, serviceStartModeSentence, type ServiceStartMode } from '../model/rental-form';
import { commercialNatureLabels, itemNature, type CommercialNature } from '../model/rental-fiscal';
import type { RentalDetailData } from '../model/use-rentals';

// The rental term of one conditions version: the record it is built from and its paragraphs, which
// the term PDF draws. Amounts add whole cents, never rounded reais.

type Row = Record<string, unknown>;

/**
 * One priced line of the conditions. The price is in reais per unit and per period, and the id is
 * what allocations point to.
 */
export interface RentalTermItem {
  id: string;
  description: string;
  quantity: number;
  unit_price: number;
  commercial_nature?: string | null;
  accessories?: string | null;
}

/**
 * One allocated unit of an item. Its `rental_item_id` must equal an item's `id`, otherwise the
 * unit appears nowhere in the term.
 */
export interface RentalTermAllocation {
  rental_item_id: string;
  unit_number: number | string;
  state: string;
  equipment: { name?: string | null; model?: string | null; serial_number?: string | null; reference?: string | null };
}

export interface RentalTermSource {
  rental_id: string;
  conditions_version: number;
  company: { name: string };
  customer: { name: string; document?: string | null };
  conditions: {
    title: string;
    start_date: string | null;
    end_date: string | null;
    first_due_date: string | null;
    mode: string;
    pricing_model: string;
    billing_timing: string;
    early_return_policy: string;
    service_start_mode: string | null;
    customer_location: string | null;
    terms: string | null;
    items: RentalTermItem[];
  };
  allocations: RentalTermAllocation[];
}

/**
 * Two messages separate a record missing its identity, parties or conditions from one whose item
 * quantities or prices cannot be printed.
 */
export const TERM_CONDITIONS_UNCONFIRMED = 'O servidor não confirmou as condições do termo.';
export const TERM_VALUES_UNCONFIRMED = 'O servidor não confirmou os valores do termo.';

const SIGNATURE_BLANK = '_'.repeat(42);
/**
 * Arrays have type 'object' too, so they are excluded by name; otherwise a list in place of
 * `company` would count as a record.
 */
const isRow = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * A string of spaces is not filled, while a number is, 0 included, so a numeric reference prints
 * like a text one.
 */
const filled = (value: unknown): value is string | number => (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

/**
 * A mode other than these two prints as a plain rental.
 */
function modeText(mode: string): string {
  if (mode === 'commodatum') return 'Comodato sem cobrança dos equipamentos';
  if (mode === 'additional') return 'Locação adicional ao contrato principal';
  return 'Locação';
}

/**
 * A nature without a label prints its own key, so the sentence never shows "undefined".
 */
const natureLabel = (nature: string | null | undefined) => {
  const key = itemNature(nature);
  return commercialNatureLabels[key as CommercialNature] ?? key;
};

/** The term's paragraphs in print order; a source that does not hold throws its message. */
export function buildRentalTermLines(source: RentalTermSource): string[] {
  // The record is read as untyped here because the declared type is not enforced at run time. The
  // optional access matters: `conditions` is read before `s` itself is tested, and a null source
  // must reach the throw below.
  const s = source as unknown as Row;
  const conditions = isRow(s?.conditions) ? (s.conditions as Row) : null;
  // The test of `s` comes first so that the later reads are made on an object. An empty item list
  // passes, and gives a term without item lines and a total of zero.
  if (!isRow(s) || !filled(s.rental_id) || !filled(s.conditions_version) || !conditions || !Array.isArray(conditions.items) || !isRow(s.company) || !filled(s.company.name) || !isRow(s.customer) || !filled(s.customer.name)) {
    throw new Error(TERM_CONDITIONS_UNCONFIRMED);
  }
  const items = source.conditions.items;
  for (const item of items) {
    // One bad item refuses the whole term before a line is built. Quantities of 0 or 1.5 and a NaN
    // or negative price are refused; a price of 0 is accepted.
    if (!isRow(item) || !Number.isInteger(item.quantity) || item.quantity < 1 || typeof item.unit_price !== 'number' || !Number.isFinite(item.unit_price) || item.unit_price < 0) throw new Error(TERM_VALUES_UNCONFIRMED);
  }
  const c = source.conditions;
  // Pricing models other than 'monthly' are worded per day.
  const unit = c.pricing_model === 'monthly' ? 'mês' : 'dia';
  const allocations = Array.isArray(source.allocations) ? source.allocations : [];
  let totalCents = 0;
  // Besides returning text, this callback adds to `totalCents`, so it has to run before the total
  // paragraph is composed below.
  const itemLines = items.flatMap((item) => {
    // Multiplying after the conversion keeps the sum exact: 0.10 × 3 is 10 × 3 = 30 cents, where
    // the same product in reais gives 0.30000000000000004.
    const subtotal = (toCents(item.unit_price) as number) * item.quantity;
    totalCents += subtotal;
    const own =
      `${item.description}: ${item.quantity} ${item.quantity === 1 ? 'unidade' : 'unidades'}, ${formatCurrency(item.unit_price)} por unidade / ${unit}. Subtotal: ${formatCurrency(subtotal / 100)}. Natureza: ${natureLabel(item.commercial_nature)}.` +
      (filled(item.accessories) ? ` Acessórios devolvíveis: ${item.accessories}.` : '');
    // Units follow their item in the order the allocations came. An item without units prints just
    // its own line.
    const units = allocations
      .filter((allocation) => allocation.rental_item_id === item.id)
      .map((allocation) => {
        // Missing equipment is tolerated: the unit then takes the item's description as its name
        // and leaves out model, serial number and reference.
        const equipment = allocation.equipment ?? {};
        return (
          `Unidade ${allocation.unit_number}: ${filled(equipment.name) ? equipment.name : item.description}` +
          (filled(equipment.model) ? ` | Modelo: ${equipment.model}` : '') +
          (filled(equipment.serial_number) ? ` | Série: ${equipment.serial_number}` : '') +
          (filled(equipment.reference) ? ` | Patrimônio: ${equipment.reference}` : '') +
          ` | ${rentalStatusLabel(allocation.state) ?? allocation.state}.`
        );
      });
    return [own, ...units];
  });
  // A set, so a clause tied to a nature is printed once however many items share it.
  const natures = new Set(items.map((item) => itemNature(item.commercial_nature)));
  const lines = [
    'TERMO DE LOCAÇÃO DE EQUIPAMENTOS',
    `${c.title} | Versão ${source.conditions_version}`,
    `Locadora: ${source.company.name}`,
    `Cliente: ${source.customer.name}${filled(source.customer.document) ? ` | Documento: ${source.customer.document}` : ''}`,
    `Período previsto: ${formatRentalDate(c.start_date)} até ${formatRentalDate(c.end_date)}. Primeiro vencimento: ${formatRentalDate(c.first_due_date)}.`,
    `Modalidade: ${modeText(c.mode)}. Preço por ${unit}. Faturamento ${c.billing_timing === 'advance' ? 'no início do período' : 'após o período'}.`,
    'ITENS E PREÇOS',
    ...itemLines,
    `Total base dos itens: ${formatCurrency(totalCents / 100)} por ${unit}. A cobrança efetiva segue os períodos confirmados, a apuração proporcional e eventuais medições e adicionais previstos nas condições.`,
    `Local: ${filled(c.customer_location) ? c.customer_location : 'A confirmar na entrega'}.`,
    'COBRANÇA E DEVOLUÇÃO',
    'A cobrança dos equipamentos físicos começa após a entrega confirmada e segue a apuração proporcional das condições comerciais. A devolução não extingue os títulos em aberto.',
  ];
  // Without a recorded start mode the clause for 'separate_confirmation' is used.
  if (natures.has('service')) lines.push(serviceStartModeSentence((c.service_start_mode ?? 'separate_confirmation') as ServiceStartMode));
  if (natures.has('software_license')) lines.push('Licenças de software: a cobrança começa com a ativação confirmada e segue o encerramento registrado da licença.');
  if (c.pricing_model === 'daily') lines.push('As diárias são contadas por dia de calendário no fuso da empresa. A data de encerramento é exclusiva, com cobrança mínima de uma diária quando entrega e devolução ocorrerem no mesmo dia.');
  // These paragraphs close the term, after the clauses that depend on nature and pricing. Missing
  // terms leave an empty paragraph under their heading.
  lines.push(
    c.early_return_policy === 'postpaid' ? 'Devolução antecipada: apuração do período após seu término ou a devolução, com faturamento posterior.' : 'Devolução antecipada: não há estorno automático do período já faturado.',
    'CONDIÇÕES E COBERTURA',
    c.terms ?? '',
    'ACEITE',
    'Declaro que conferi os equipamentos, seus acessórios e as condições deste termo. O aceite registrado no portal identifica o responsável, a data e esta versão das condições.',
    `Nome do responsável: ${SIGNATURE_BLANK}`,
    `Data e assinatura: ${SIGNATURE_BLANK}`,
    `Identificação da operação: ${source.rental_id} | Condições: ${source.conditions_version}`,
  );
  return lines;
}

/**
 * The short id wins over the reference. A blank short id counts as absent, so the reference still
 * gets its turn, and with neither the result is null.
 */
const referenceOf = (row: Row) => (filled(row.short_id) ? String(row.short_id) : filled(row.reference) ? String(row.reference) : null);

/** The term of the rental's current conditions, from its loaded detail and the company's name. */
export function rentalTermSourceOf(detail: RentalDetailData, companyName: string): RentalTermSource {
  const { rental } = detail;
  // The `as number` casts convert nothing: a version or price that is null stays null and is
  // refused by `buildRentalTermLines`. The same holds for a customer without a name, which becomes
  // '' here. Allocations not tied to an item are dropped, since no item line could carry them.
  return {
    rental_id: rental.id,
    conditions_version: rental.conditions_version as number,
    company: { name: companyName },
    customer: { name: detail.customer?.name ?? rental.customer_name ?? '', document: detail.customer?.document ?? null },
    conditions: {
      title: rental.title,
      start_date: rental.start_date,
      end_date: rental.end_date,
      first_due_date: rental.first_due_date,
      mode: rental.mode,
      pricing_model: rental.pricing_model,
      billing_timing: rental.billing_timing,
      early_return_policy: rental.early_return_policy,
      service_start_mode: rental.service_start_mode,
      customer_location: rental.customer_location,
      terms: rental.terms,
      items: detail.items.map((item) => ({ id: item.id, description: item.description ?? 'Item', quantity: item.quantity, unit_price: item.unit_price as number, commercial_nature: item.commercial_nature, accessories: item.accessories })),
    },
    allocations: detail.allocations
      .filter((allocation) => allocation.rental_item_id)
      .map((allocation) => ({
        rental_item_id: allocation.rental_item_id as string,
        unit_number: allocation.unit_number ?? '',
        state: allocation.status,
        equipment: { name: allocation.equipment_name, model: allocation.equipment_model, serial_number: allocation.serial_number, reference: referenceOf(allocation as unknown as Row) },
      })),
  };
}

/** The file name of a term: the rental's number and its conditions version. */
export const rentalTermFileName = (number: string, version: number | string) => `Termo_locacao_${number}_v${version}.pdf`;

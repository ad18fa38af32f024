/*
 * Turns category rows into a flat list of select options, searches that list, and formats
 * instants, payment methods and movements for display. buildCategoryOptions places each parent
 * directly before its subcategories, and filterCategoryOptions finds a row's relatives by that
 * order alone, so the list must reach it unsorted. describeMovement first has
 * cleanMovementDescription strip the payment method from the text, then shows the method
 * separately through normalizePaymentMethodLabel. The only state kept between calls is the cache
 * of date formatters.
 */
import { getPaymentMethodLabel } from '../model/payment-methods';
import type { FinancialCategory } from './use-financial-categories';

// The category filter's options and the finance display helpers that the general cash and the
// payment histories share.

export const BUSINESS_TIME_ZONE = 'America/Sao_Paulo';
export const CATEGORY_FILTER_PAGE = 10;

export interface CategoryOption {
  value: string;
  label: string;
  itemLabel?: string;
  /**
   * Set only on a subcategory. The search reads its absence as the start of a new parent group.
   */
  depth?: 1;
  hint?: string;
  triggerLabel?: string;
}

type CategoryRow = Pick<FinancialCategory, 'id' | 'name' | 'category_type' | 'parent_id' | 'is_active'> & { company_id?: string | null };

const shownName = (row: CategoryRow) => (row.is_active === false ? `${row.name} (inativa)` : row.name);
const TYPE_LABELS: Record<string, string> = { receita: 'Receita', despesa: 'Despesa' };

export function buildCategoryOptions(rows: readonly CategoryRow[], companyNames?: Readonly<Record<string, string>>): CategoryOption[] {
  const ids = new Set(rows.map((r) => r.id));
  // A row whose parent is not among the rows counts as a top one, so it stays selectable when its
  // parent was left out of the list.
  const tops = rows.filter((r) => !r.parent_id || !ids.has(r.parent_id));
  const distinct = (values: Array<string | null | undefined>) => new Set(values.filter((v): v is string => Boolean(v))).size;
  // Hints appear only when they tell rows apart: a list holding just one type or one company gets
  // none for it.
  const typeHints = distinct(rows.map((r) => r.category_type)) > 1;
  const companyHints = Boolean(companyNames) && distinct(rows.map((r) => r.company_id)) > 1;
  const decorate = (option: CategoryOption, row: CategoryRow): CategoryOption => {
    const type = typeHints ? TYPE_LABELS[row.category_type] : undefined;
    const company = companyHints && row.company_id ? companyNames?.[row.company_id] : undefined;
    if (!type && !company) return option;
    const inside = [type?.toLowerCase(), company].filter(Boolean).join(', ');
    // With both hints on, "Vendas" of type receita in company "Filial" gets the hint "Receita ·
    // Filial" and the trigger label "Vendas (receita, Filial)".
    return { ...option, hint: [type, company].filter(Boolean).join(' · '), triggerLabel: `${option.label} (${inside})` };
  };
  const options: CategoryOption[] = [];
  for (const top of tops) {
    options.push(decorate({ value: top.id, label: shownName(top) }, top));
    for (const child of rows.filter((r) => r.parent_id === top.id)) {
      // The label holds the whole path, as in "Peças › Óleo", so it reads well on its own and a
      // search for the parent's name also finds the child. itemLabel is the short name for use
      // under the parent.
      options.push(decorate({ value: child.id, label: `${shownName(top)} › ${shownName(child)}`, itemLabel: shownName(child), depth: 1 }, child));
    }
  }
  return options;
}

/** The options a search keeps: matches, the category of a matching subcategory, the subcategories of a matching category. */
export function filterCategoryOptions(options: readonly CategoryOption[], search: string): CategoryOption[] {
  const text = search.trim().toLowerCase();
  if (!text) return [...options];
  // The hint is searched too, so when type hints are present "despesa" finds the options of that
  // type.
  const matches = (o: CategoryOption) => `${o.label} ${o.hint ?? ''}`.toLowerCase().includes(text);
  const keep = new Set<number>();
  // Index of the latest option without depth, which is the parent of the subcategories that follow
  // it.
  let parentAt = -1;
  options.forEach((option, i) => {
    if (!option.depth) parentAt = i;
    if (!matches(option)) return;
    keep.add(i);
    if (option.depth && parentAt >= 0) keep.add(parentAt);
    if (!option.depth) {
      // The run of subcategories ends at the next option without depth, which belongs to another
      // group.
      for (let j = i + 1; j < options.length && options[j]!.depth; j++) keep.add(j);
    }
  });
  // Keeping indexes rather than options preserves the original order, and an option reached by
  // several routes still appears once.
  return options.filter((_, i) => keep.has(i));
}

/** A category with its direct subcategories: what filtering by a parent takes in. */
export function expandCategoryWithChildren(rows: readonly Pick<CategoryRow, 'id' | 'parent_id'>[], id: string): string[] {
  // The id comes first and is returned even when no row has it, so the result is never empty.
  return [id, ...rows.filter((r) => r.parent_id === id).map((r) => r.id)];
}

export function categoryFilterLabel(rows: readonly CategoryRow[], id: string): string {
  const option = buildCategoryOptions(rows).find((o) => o.value === id);
  // No company names are passed above, so the trigger label can add only the type. An id with no
  // option is shown as it is.
  const text = option ? (option.triggerLabel ?? option.label) : id;
  return rows.some((r) => r.parent_id === id) ? `${text} e subcategorias` : text;
}

const formatters = /* @__PURE__ */ new Map<string, Intl.DateTimeFormat>();

/** "21/12/2026 18:14" in the given zone; "-" for an instant that cannot be read. */
export function formatDateTimeInZone(instant: string | number | Date | null | undefined, timeZone: string = BUSINESS_TIME_ZONE, year: 'numeric' | '2-digit' = 'numeric'): string {
  // Null has to be caught before the Date constructor, which would read it as 1970. The number 0
  // is a real instant and passes.
  if (instant === null || instant === undefined || instant === '') return '-';
  const date = instant instanceof Date ? instant : new Date(instant);
  if (Number.isNaN(date.getTime())) return '-';
  const cacheKey = `${timeZone}|${year}`;
  let format = formatters.get(cacheKey);
  if (!format) {
    // The constructor throws a RangeError for a time zone it does not know. Nothing is cached
    // then, and the caller gets "-".
    try {
      format = new Intl.DateTimeFormat('pt-BR', { timeZone, day: '2-digit', month: '2-digit', year, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
    } catch {
      return '-';
    }
    formatters.set(cacheKey, format);
  }
  // The parts are looked up by type and joined by hand, so the locale's own punctuation between
  // date and time never reaches the result.
  const parts = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

const FREE_TEXT_LABELS: Readonly<Record<string, string>> = {
  pix: 'PIX',
  pix_avista: 'PIX',
  pix_parcelado: 'PIX',
  cartao_credito: 'Cartão de Crédito',
  credit_card: 'Cartão de Crédito',
  cartao_debito: 'Cartão de Débito',
  debit_card: 'Cartão de Débito',
  dinheiro: 'Dinheiro',
  cash: 'Dinheiro',
  transferencia: 'Transferência Bancária',
  transfer: 'Transferência Bancária',
  'não informado': 'Não informado',
};

export function normalizePaymentMethodLabel(text: string | null | undefined): string {
  const key = (text ?? '').trim().toLowerCase();
  // The own-property check keeps a text such as "constructor" from matching something inherited
  // from Object.prototype.
  return Object.hasOwn(FREE_TEXT_LABELS, key) ? FREE_TEXT_LABELS[key]! : getPaymentMethodLabel(key);
}

export interface Movement {
  description?: string | null;
  payment_method?: string | null;
  reference_type?: string | null;
  document_label?: string | null;
  customer_name?: string | null;
  category_name?: string | null;
}

/** A sale movement's description without the payment method the backend appended to it. */
export function cleanMovementDescription(movement: Movement): string {
  const text = movement.description?.trim() || 'Sem descrição';
  const method = (movement.payment_method ?? '').trim();
  if (movement.reference_type !== 'venda' || !method) return text;
  const candidates: string[] = [];
  // The appended method may be the raw value or either label, so all three are tried. Values that
  // differ only in case count as one.
  for (const candidate of [method, getPaymentMethodLabel(method).toLowerCase(), normalizePaymentMethodLabel(method).toLowerCase()]) {
    if (!candidates.some((c) => c.toLowerCase() === candidate.toLowerCase())) candidates.push(candidate);
  }
  // A stable sort keeps equal lengths in the order above.
  candidates.sort((a, b) => b.length - a.length);
  const lower = text.toLowerCase();
  for (const candidate of candidates) {
    const at = lower.lastIndexOf(` - ${candidate.toLowerCase()}`);
    if (at === -1) continue;
    // The 3 is the length of " - ". For "Venda 12 - PIX - Parcela 1/3" with method "pix", at is 8
    // and the rest starts at 14, giving "Venda 12 - Parcela 1/3".
    const rest = text.slice(at + 3 + candidate.length);
    // The method is cut only at the end of the text or before an instalment suffix. Elsewhere it
    // may be part of what the user wrote, so the text stays whole.
    if (rest === '' || /^ - parcela \d+\/\d+$/i.test(rest)) return `${text.slice(0, at)}${rest}`.trim();
  }
  return text;
}

export function describeMovement(movement: Movement): { description: string; context: string; details: string } {
  const description = cleanMovementDescription(movement);
  const lowered = description.toLowerCase();
  // A document label or customer name that merely repeats the cleaned description is dropped,
  // ignoring case and outer spaces.
  const context = [movement.document_label, movement.customer_name]
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '' && part.trim().toLowerCase() !== lowered)
    .join(' | ');
  const details = [
    ...(movement.category_name?.trim() ? [movement.category_name.trim()] : []),
    ...(movement.payment_method?.trim() ? [normalizePaymentMethodLabel(movement.payment_method)] : []),
  ].join(' | ');
  return { description, context, details };
}

/*
 * Defines the item form's values as typed text, validates them and maps a field to its place on
 * screen. validateItemForm runs the schema and reduces its issues to one message per field plus
 * the first failing field, whose name the caller can pass to dialogSectionForField or
 * pageTabForField. parseDecimal is the shared reading of numbers, used by the field rules and the
 * cross-field rules alike, so both see the same value. Custom fields are not part of the schema;
 * they are ordered separately from a stored layout.
 */
import { z } from 'zod';

// The item form's values as typed, the one schema both presentations validate them with, and where a
// failing field takes the user (dialog section or page tab).

export interface ItemFormValues {
  code: string;
  name: string;
  category: string;
  is_active: boolean;
  /**
   * Amounts are kept as text so that a blank or half-typed number survives editing; parseDecimal
   * gives them a value.
   */
  quantity: string;
  show_when_out_of_stock: boolean;
  block_negative_stock: boolean;
  min_quantity: string;
  max_quantity: string;
  unit_price: string;
  unit_cost: string;
  pricing_operating_expenses: string;
  pricing_other_costs: string;
  pricing_tax_percent: string;
  pricing_margin_percent: string;
  ncm: string;
  cfop: string;
  csosn: string;
  origem: string;
  cst_pis: string;
  cst_cofins: string;
  cest: string;
  cst_ipi: string;
  aliquota_ipi: string;
  aliquota_pis: string;
  aliquota_cofins: string;
  reducao_bc: string;
  ibs_cbs_cst: string;
  ibs_cbs_cclasstrib: string;
  peso_bruto: string;
  peso_liquido: string;
  marca: string;
  supplier_id: string;
  unidade: string;
  purchase_unit: string;
  purchase_unit_factor: string;
  barcode: string;
  location: string;
  notes: string;
  size_table_id: string;
  size_value: string;
  warranty_value: string;
  warranty_unit: string;
  commission_type: string;
  commission_value: string;
}

export type ItemFormField = keyof ItemFormValues;

/** A typed number: blank is none, a comma may be the decimal mark, anything else not a number is NaN. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!trimmed) return null;
  // With a comma, dots count as thousands marks: "1.234,56" becomes 1234.56. Without one, a dot is
  // the decimal mark, so "1.234" is 1.234. Just the first comma is replaced, so "1,2,3" fails the
  // pattern below and gives NaN.
  const normalized = trimmed.includes(',') ? trimmed.replace(/\./g, '').replace(',', '.') : trimmed;
  // The pattern keeps out forms that Number would accept, such as "1e3". Digits must follow the
  // mark, so "12," is NaN while ",5" is 0.5.
  return /^-?\d+(\.\d+)?$|^-?\.\d+$/.test(normalized) ? Number(normalized) : Number.NaN;
}

/**
 * Blank passes, and spaces count towards the limit because nothing is trimmed here.
 */
const text = (max: number, label: string) => z.string().max(max, `${label} deve ter no máximo ${max} caracteres`);
/**
 * Trimming comes before the length checks, so a value of spaces alone is reported as missing.
 */
const required = (max: number, empty: string, label: string) => z.string().trim().min(1, empty).max(max, `${label} deve ter no máximo ${max} caracteres`);

/** A number that may be blank (blank counts as `blankAs`), at least 0 when `min` says so. */
function amount(message: string, { blankAs = null as number | null, min = 0 as number | null } = {}) {
  return z.string().refine((value) => {
    // NaN is not nullish, so unreadable text keeps NaN instead of taking `blankAs` and then fails
    // the finite check. Only a blank is replaced.
    const n = parseDecimal(value) ?? blankAs;
    if (n === null) return true;
    return Number.isFinite(n) && (min === null || n >= min);
  }, message);
}

/**
 * Blank passes, so the exact count applies once something is typed: with 7, "123456" fails and ""
 * does not.
 */
const digits = (count: number, message: string) => z.string().trim().refine((value) => !value || new RegExp(`^\\d{${count}}$`).test(value), message);

/**
 * The lower bound comes from `amount` and the upper one from the second check, both with one
 * wording: "-1" fails the first, "120" the second, and a blank passes as no rate.
 */
const rate = (label: string) => amount(`${label} deve estar entre 0 e 100`).refine((value) => (parseDecimal(value) ?? 0) <= 100, `${label} deve estar entre 0 e 100`);
const weight = (label: string) => amount(`${label} deve ser maior ou igual a 0`);

const NUMBER_MESSAGE = 'Informe um número válido';

export const FACTOR_MESSAGE = 'Informe um fator maior que zero';
export const SAME_UNIT_MESSAGE = 'Unidades iguais devem usar fator 1';
export const MAX_BELOW_MIN_MESSAGE = 'Quantidade máxima deve ser maior ou igual à mínima';

const fields = z.object({
  code: required(50, 'Código é obrigatório', 'Código'),
  name: required(200, 'Nome é obrigatório', 'Nome'),
  category: z.string().trim().min(1, 'Categoria é obrigatória'),
  is_active: z.boolean(),
  quantity: amount('Quantidade deve ser maior ou igual a 0', { blankAs: 0 }),
  show_when_out_of_stock: z.boolean(),
  block_negative_stock: z.boolean(),
  min_quantity: amount('Quantidade mínima deve ser maior ou igual a 0', { blankAs: 0 }),
  max_quantity: amount('Quantidade máxima deve ser maior ou igual a 0'),
  unit_price: amount('Valor de venda deve ser maior ou igual a 0', { blankAs: 0 }),
  unit_cost: amount(NUMBER_MESSAGE, { min: null }),
  pricing_operating_expenses: amount(NUMBER_MESSAGE, { min: null }),
  pricing_other_costs: amount(NUMBER_MESSAGE, { min: null }),
  pricing_tax_percent: amount(NUMBER_MESSAGE, { min: null }),
  pricing_margin_percent: amount(NUMBER_MESSAGE, { min: null }),
  ncm: text(8, 'NCM'),
  cfop: text(4, 'CFOP'),
  csosn: text(3, 'CST/CSOSN'),
  // NF-e goods-origin codes 0 to 8.
  origem: z.string().trim().refine((value) => !value || /^[0-8]$/.test(value), 'Origem da mercadoria inválida'),
  cst_pis: digits(2, 'CST PIS deve ter exatamente 2 dígitos'),
  cst_cofins: digits(2, 'CST COFINS deve ter exatamente 2 dígitos'),
  cest: digits(7, 'CEST deve ter exatamente 7 dígitos'),
  cst_ipi: digits(2, 'CST IPI deve ter exatamente 2 dígitos'),
  aliquota_ipi: rate('Alíquota de IPI'),
  aliquota_pis: rate('Alíquota de PIS'),
  aliquota_cofins: rate('Alíquota de COFINS'),
  reducao_bc: rate('Redução de base de cálculo'),
  ibs_cbs_cst: digits(3, 'CST IBS/CBS deve ter exatamente 3 dígitos'),
  ibs_cbs_cclasstrib: digits(6, 'Classe tributária deve ter exatamente 6 dígitos'),
  peso_bruto: weight('Peso bruto'),
  peso_liquido: weight('Peso líquido'),
  marca: text(100, 'Marca'),
  supplier_id: z.string(),
  unidade: text(6, 'Unidade'),
  purchase_unit: text(6, 'Unidade de compra'),
  purchase_unit_factor: z.string().refine((value) => {
    // Unlike the amounts above, a blank is refused here: null, NaN, 0 and negative numbers all
    // give FACTOR_MESSAGE.
    const n = parseDecimal(value);
    return n !== null && Number.isFinite(n) && n > 0;
  }, FACTOR_MESSAGE).refine((value) => (parseDecimal(value) ?? 0) <= 1_000_000, 'O fator deve ser no máximo 1.000.000'),
  barcode: text(32, 'Código de barras'),
  location: text(200, 'Localização'),
  notes: text(500, 'Observações'),
  size_table_id: z.string(),
  size_value: z.string(),
  warranty_value: z.string().refine((value) => {
    const n = parseDecimal(value);
    // A blank means no warranty. NaN is not an integer, so unreadable text fails together with
    // fractions such as "2,5".
    return n === null || (Number.isInteger(n) && n >= 0);
  }, 'Garantia deve ser um número inteiro maior ou igual a 0'),
  warranty_unit: z.string(),
  commission_type: z.string(),
  commission_value: amount('Comissão deve ser maior ou igual a 0'),
});

// The two cross-field rules run once every field passed on its own.
export const itemFormSchema = fields.superRefine((values, ctx) => {
  const factor = parseDecimal(values.purchase_unit_factor);
  // A blank unit stands for UN and case is ignored, so an empty `unidade` and a purchase unit of
  // "un" count as equal.
  const unit = values.unidade.trim().toUpperCase() || 'UN';
  const purchase = values.purchase_unit.trim().toUpperCase();
  // Equal units must convert one to one. The comparison is on the parsed number, so "1" and "1,0"
  // both pass. The issue is placed on the factor, not on the unit.
  if (purchase && purchase === unit && factor !== 1) ctx.addIssue({ code: 'custom', path: ['purchase_unit_factor'], message: SAME_UNIT_MESSAGE });
  const max = parseDecimal(values.max_quantity);
  const min = parseDecimal(values.min_quantity) ?? 0;
  // A blank maximum means no limit and skips the rule, while a blank minimum counts as 0. With a
  // minimum of 5, a maximum of 3 is refused and 5 is accepted.
  if (max !== null && max < min) ctx.addIssue({ code: 'custom', path: ['max_quantity'], message: MAX_BELOW_MIN_MESSAGE });
});

export type ItemFormErrors = Partial<Record<ItemFormField, string>>;

/**
 * The declaration order of `fields` becomes the form's order. Moving a key in the schema therefore
 * changes which failure is named first.
 */
export const ITEM_FORM_FIELDS = Object.keys(fields.shape) as ItemFormField[];

export interface ItemFormValidation {
  errors: ItemFormErrors;
  /** The first failing field in the form's order, or null when the values are valid. */
  firstField: ItemFormField | null;
}

export function validateItemForm(values: ItemFormValues): ItemFormValidation {
  const result = itemFormSchema.safeParse(values);
  const errors: ItemFormErrors = {};
  if (result.success) return { errors, firstField: null };
  for (const issue of result.error.issues) {
    const field = issue.path[0] as ItemFormField | undefined;
    // The first issue of a field is kept, so a field that breaks several rules shows one message.
    // An issue without a path has no field to sit under and is passed over.
    if (field && !errors[field]) errors[field] = issue.message;
  }
  // Searches in form order instead of taking the first issue, because issues added by the
  // cross-field rules need not arrive in that order.
  const firstField = ITEM_FORM_FIELDS.find((field) => errors[field]) ?? null;
  return { errors, firstField };
}

export type DialogSection = 'identificacao' | 'estoque' | 'fiscal' | 'mais';
export type PageTab = 'dados' | 'estoque' | 'valores' | 'fornecedores' | 'fiscal' | 'detalhes';

/**
 * The key type catches a misspelt field, but not a forgotten one: a field absent from these lists
 * has no section. That is the case for the three boolean fields.
 */
export const DIALOG_SECTIONS: readonly { key: DialogSection; label: string; fields: readonly ItemFormField[] }[] = [
  { key: 'identificacao', label: 'Identificação', fields: ['code', 'name', 'category', 'barcode', 'marca', 'supplier_id'] },
  {
    key: 'estoque',
    label: 'Estoque e preços',
    fields: [
      'quantity', 'min_quantity', 'max_quantity', 'unidade', 'purchase_unit', 'purchase_unit_factor', 'unit_price', 'unit_cost',
      'pricing_operating_expenses', 'pricing_other_costs', 'pricing_tax_percent', 'pricing_margin_percent', 'commission_type', 'commission_value',
    ],
  },
  {
    key: 'fiscal',
    label: 'Fiscal e garantia',
    fields: [
      'ncm', 'cfop', 'csosn', 'origem', 'cst_pis', 'cst_cofins', 'cest', 'cst_ipi', 'aliquota_ipi', 'aliquota_pis', 'aliquota_cofins', 'reducao_bc',
      'ibs_cbs_cst', 'ibs_cbs_cclasstrib', 'size_table_id', 'size_value', 'warranty_value', 'warranty_unit',
    ],
  },
  { key: 'mais', label: 'Mais', fields: ['peso_bruto', 'peso_liquido', 'location', 'notes'] },
];

export const PAGE_TABS: readonly { key: PageTab; label: string }[] = [
  { key: 'dados', label: 'Dados' },
  { key: 'estoque', label: 'Estoque' },
  { key: 'valores', label: 'Valores' },
  { key: 'fornecedores', label: 'Fornecedores' },
  { key: 'fiscal', label: 'Fiscal' },
  { key: 'detalhes', label: 'Detalhes' },
];

/**
 * Takes any string, so custom field keys can be asked for too; they give null, as do the boolean
 * fields.
 */
export function dialogSectionForField(field: string): DialogSection | null {
  return DIALOG_SECTIONS.find((section) => (section.fields as readonly string[]).includes(field))?.key ?? null;
}

/**
 * These go to the page's `detalhes` tab even where the dialog groups them otherwise: size and
 * warranty fields sit in its `fiscal` section.
 */
const DETAIL_FIELDS = new Set(['size_table_id', 'size_value', 'warranty_value', 'warranty_unit', 'peso_bruto', 'peso_liquido', 'notes', 'location']);

export function pageTabForField(field: string): PageTab {
  if (field === 'supplier_id') return 'fornecedores';
  // Must come before the section lookup, which would send these price, cost and commission fields
  // to `estoque`, their dialog section.
  if (field === 'unit_price' || field === 'unit_cost' || field.startsWith('pricing_') || field.startsWith('commission_')) return 'valores';
  if (DETAIL_FIELDS.has(field)) return 'detalhes';
  switch (dialogSectionForField(field)) {
    case 'mais':
      return 'detalhes';
    case 'estoque':
      return 'estoque';
    case 'fiscal':
      return 'fiscal';
    // Takes the `identificacao` fields, and with them whatever has no section, such as `is_active`
    // or a custom key.
    default:
      return 'dados';
  }
}

export interface CustomFieldEntry {
  key: string;
  label: string;
  type: string;
  placeholder: string | null;
  options: string[] | null;
  fieldId: string;
  required: boolean;
  span: 1 | 2;
}

/** Definition order, unless the company's layout lists keys in `main`: listed ones first in that order. */
export function orderCustomFields<T extends { key: string }>(entries: readonly T[], layout: Record<string, unknown> | null | undefined): T[] {
  // The layout is untyped data, so `main` is checked before use. A missing layout, or one whose
  // `main` is not a list, gives a copy in definition order.
  const main = layout?.main;
  if (!Array.isArray(main)) return [...entries];
  const position = (key: string) => {
    const index = main.indexOf(key);
    // Unlisted keys share one late position and are then separated by their original index.
    return index < 0 ? 999 : index;
  };
  // With `main` as ['c', 'a'] and entries a, b, c, d, the positions are 1, 999, 0, 999, which
  // gives c, a, b, d. Listed keys that match no entry add nothing.
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => position(a.entry.key) - position(b.entry.key) || a.index - b.index)
    .map(({ entry }) => entry);
}

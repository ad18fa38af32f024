import { z } from 'zod';

// A category's tax rule: fiscal codes that fill the fields an item leaves empty. The unsaved form
// lives in the tab's session storage, bound to one user, company and category.

export type CategoryTaxField =
  | 'ncm'
  | 'cfop'
  | 'csosn'
  | 'origem'
  | 'cst_pis'
  | 'aliquota_pis'
  | 'cst_cofins'
  | 'aliquota_cofins'
  | 'ibs_cbs_cst'
  | 'ibs_cbs_cclasstrib';

export interface CategoryTaxFieldSpec {
  field: CategoryTaxField;
  label: string;
  input: 'code' | 'rate';
  /** Characters a code takes. */
  width?: number;
}

export const categoryTaxRuleFields: readonly CategoryTaxFieldSpec[] = [
  { field: 'ncm', label: 'NCM', input: 'code', width: 8 },
  { field: 'cfop', label: 'CFOP', input: 'code', width: 4 },
  { field: 'csosn', label: 'CST / CSOSN do ICMS', input: 'code', width: 3 },
  { field: 'origem', label: 'Origem da mercadoria', input: 'code', width: 1 },
  { field: 'cst_pis', label: 'CST do PIS', input: 'code', width: 2 },
  { field: 'aliquota_pis', label: 'Alíquota do PIS (%)', input: 'rate' },
  { field: 'cst_cofins', label: 'CST da COFINS', input: 'code', width: 2 },
  { field: 'aliquota_cofins', label: 'Alíquota da COFINS (%)', input: 'rate' },
  { field: 'ibs_cbs_cst', label: 'CST do IBS/CBS', input: 'code', width: 3 },
  { field: 'ibs_cbs_cclasstrib', label: 'Classe tributária do IBS/CBS', input: 'code', width: 6 },
];

const FIELD_NAMES = categoryTaxRuleFields.map((spec) => spec.field) as [CategoryTaxField, ...CategoryTaxField[]];

export type CategoryTaxValues = Partial<Record<CategoryTaxField, string>>;

export interface CategoryTaxRule {
  fields: Partial<Record<CategoryTaxField, string | number>>;
  updated_at: string | null;
}

export interface CategoryTaxDraft {
  draft: CategoryTaxValues;
  version: string | null;
}

const draftSchema = z.object({
  draft: z.partialRecord(z.enum(FIELD_NAMES), z.string()),
  version: z.string().nullable(),
});

export function categoryTaxDraftKey(userId: string, companyId: string, category: string): string {
  return `category-tax-draft:${userId}:${companyId}:${category}`;
}

/** The stored draft, or null when there is none or any part of it is not what the form writes. */
export function readCategoryTaxDraft(storage: Pick<Storage, 'getItem'> | undefined, key: string): CategoryTaxDraft | null {
  try {
    const raw = storage?.getItem(key);
    if (!raw) return null;
    const parsed = draftSchema.safeParse(JSON.parse(raw));
    return parsed.success ? { draft: parsed.data.draft as CategoryTaxValues, version: parsed.data.version } : null;
  } catch {
    return null;
  }
}

export function writeCategoryTaxDraft(storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined, key: string, draft: CategoryTaxDraft | null): void {
  try {
    if (draft) storage?.setItem(key, JSON.stringify(draft));
    else storage?.removeItem(key);
  } catch {
    // A full or blocked storage only loses the draft.
  }
}

/** The rule's fields as the form's texts. */
export function taxRuleTexts(rule: CategoryTaxRule | null | undefined): CategoryTaxValues {
  const texts: CategoryTaxValues = {};
  for (const { field } of categoryTaxRuleFields) {
    const value = rule?.fields?.[field];
    if (value !== undefined && value !== null && String(value) !== '') texts[field] = String(value);
  }
  return texts;
}

export function sameTaxTexts(a: CategoryTaxValues, b: CategoryTaxValues): boolean {
  return categoryTaxRuleFields.every(({ field }) => (a[field] ?? '') === (b[field] ?? ''));
}

/** The filled fields only: rates as numbers, codes as trimmed texts. */
export function taxRulePayload(values: CategoryTaxValues): CategoryTaxRule['fields'] {
  const fields: CategoryTaxRule['fields'] = {};
  for (const { field, input } of categoryTaxRuleFields) {
    const text = (values[field] ?? '').trim();
    if (!text) continue;
    fields[field] = input === 'rate' ? Number(text.replace(',', '.')) : text;
  }
  return fields;
}

import type { BackendClient } from '@/core/backend/client';

// A product turned into a variation template: attributes with their values, every combination of
// them, and the ticked combinations created as items of their own by the backend.

export const MAX_VARIANT_ATTRIBUTES = 3;
export const MAX_VARIANT_COMBINATIONS = 100;

export interface VariantAttributeRow {
  name: string;
  /** Values separated by commas, as typed. */
  values: string;
}

export interface VariantAttribute {
  name: string;
  values: string[];
}

export type VariantAttributes = Record<string, string>;

export interface VariantCombination {
  key: string;
  attributes: VariantAttributes;
}

export interface VariantChoice {
  key: string;
  attributes: VariantAttributes;
  code: string;
  name: string;
  quantity: number;
  unit_price: number | null;
  unit_cost: number | null;
}

const compare = (text: string) => text.trim().toLocaleLowerCase('pt-BR');

/** Rows as used: names and values trimmed, empty values dropped, rows without a name ignored. */
export function attributesFromRows(rows: readonly VariantAttributeRow[]): VariantAttribute[] {
  return rows
    .filter((row) => row.name.trim())
    .map((row) => ({ name: row.name.trim(), values: row.values.split(',').map((v) => v.trim()).filter(Boolean) }));
}

/** The map with its names in code-point order: the same map always gives the same key. */
export function canonicalAttributes(attributes: VariantAttributes): VariantAttributes {
  const sorted: VariantAttributes = {};
  for (const name of Object.keys(attributes).sort()) sorted[name] = attributes[name]!;
  return sorted;
}

export function combinationKey(attributes: VariantAttributes): string {
  return JSON.stringify(canonicalAttributes(attributes));
}

export function generateVariantCombinations(attributes: readonly VariantAttribute[]): { error: string } | { combinations: VariantCombination[] } {
  if (attributes.length === 0) return { error: 'Escolha ao menos 1 atributo' };
  if (attributes.length > MAX_VARIANT_ATTRIBUTES) return { error: `Máximo de ${MAX_VARIANT_ATTRIBUTES} atributos por produto` };
  const names = new Set<string>();
  for (const attribute of attributes) {
    const name = attribute.name.trim();
    if (!name) return { error: 'Atributo sem nome' };
    if (names.has(compare(name))) return { error: `Atributo duplicado: ${name}` };
    names.add(compare(name));
    if (attribute.values.length === 0) return { error: `Atributo "${name}" sem valores` };
    const values = new Set<string>();
    for (const value of attribute.values) {
      if (!value.trim()) return { error: `Valor vazio no atributo "${name}"` };
      if (values.has(compare(value))) return { error: `Valor duplicado "${value.trim()}" no atributo "${name}"` };
      values.add(compare(value));
    }
  }
  const total = attributes.reduce((product, a) => product * a.values.length, 1);
  if (total > MAX_VARIANT_COMBINATIONS) return { error: `Combinação gera ${total} variações — máximo é ${MAX_VARIANT_COMBINATIONS}` };
  let maps: VariantAttributes[] = [{}];
  for (const attribute of attributes) {
    const name = attribute.name.trim();
    maps = maps.flatMap((map) => attribute.values.map((value) => ({ ...map, [name]: value.trim() })));
  }
  return { combinations: maps.map((attributes) => ({ key: combinationKey(attributes), attributes })) };
}

/** The values of a combination in the attribute order the user gave. */
export function combinationValues(attributes: VariantAttributes, order: readonly string[]): string[] {
  const named = order.filter((name) => name in attributes);
  const rest = Object.keys(attributes).filter((name) => !named.includes(name));
  return [...named, ...rest].map((name) => attributes[name]!);
}

/** Letters and digits only, accents dropped, upper case: "Azul claro" → "AZULCLARO". */
function codePiece(value: string): string {
  return value.normalize('NFKD').replace(/[\u0300-\u036f]/g, '').replace(/[^A-Za-z0-9]+/g, '').toUpperCase();
}

/** Code "<template code>-<values>" joined by hyphens; name "<template name> <values>" joined by " / ". */
export function deriveVariant(template: { code: string; name: string }, values: readonly string[]): { code: string; name: string } {
  const pieces = values.map(codePiece).filter(Boolean);
  const base = template.code.trim();
  const code = [base, ...pieces].filter(Boolean).join('-').slice(0, 50);
  const name = [template.name.trim(), values.join(' / ')].filter(Boolean).join(' ').slice(0, 200);
  return { code, name };
}

/** One call with every ticked combination; nothing is sent without one. */
export async function createSelectedVariants(client: BackendClient, templateId: string, choices: readonly VariantChoice[]): Promise<void> {
  if (choices.length === 0) return;
  const { error } = await client.rpc('create_item_variants', {
    p_template_id: templateId,
    p_variants: choices.map((choice) => ({
      code: choice.code.trim(),
      name: choice.name.trim(),
      quantity: Number.isFinite(choice.quantity) ? choice.quantity : 0,
      unit_price: choice.unit_price,
      unit_cost: choice.unit_cost,
      attributes: canonicalAttributes(choice.attributes),
    })),
  });
  if (error) throw error;
}

import { mercadoLivreRows } from './api';
import { fieldText } from './records';

// The catalogue tools besides the Full stock: the vehicles a listing fits (chosen step by step, each
// step's values narrowed by the values chosen before it) and the listings' price automations.

type Row = Record<string, unknown>;

/** The vehicle attributes chosen in this order; each step's values depend on the earlier choices. */
export const VEHICLE_STEPS: readonly (readonly [attributeId: string, label: string])[] = [
  ['BRAND', 'Marca'],
  ['MODEL', 'Modelo'],
  ['VEHICLE_YEAR', 'Ano'],
  ['SHORT_VERSION', 'Versão'],
];

export interface VehicleChoice {
  attributeId: string;
  id: string;
  name: string;
}

/** The `knownAttributes` of the next step: the values chosen so far. */
export function knownVehicleAttributes(chosen: readonly VehicleChoice[]): Array<{ id: string; valueId: string }> {
  return chosen.map((choice) => ({ id: choice.attributeId, valueId: choice.id }));
}

/** The options of a step from the `values` of its reply; values without an id are dropped. */
export function readVehicleValues(reply: unknown): Array<{ id: string; name: string }> {
  return mercadoLivreRows(reply, ['values'])
    .map((row) => ({ id: fieldText(row.id), name: fieldText(row.name) }))
    .filter((value) => value.id !== '')
    .map((value) => ({ id: value.id, name: value.name || value.id }));
}

export interface CompatibilityView {
  id: string;
  label: string;
}

/** A listing's saved compatibilities: each its id and the vehicle's values joined ("Fiat · Uno · 2012"). */
export function readCompatibilities(reply: unknown): CompatibilityView[] {
  return mercadoLivreRows(reply, ['compatibilities', 'products', 'results']).map((row) => {
    const id = fieldText(row.id) || fieldText(row.compatibility_id) || fieldText(row.product_id);
    const attributes = mercadoLivreRows(row.attributes, ['attributes']);
    const label = attributes.map((attribute) => fieldText(attribute.value_name) || fieldText(attribute.name)).filter(Boolean).join(' · ') || fieldText(row.name) || `Veículo ${id}`;
    return { id, label };
  });
}

export const PRICE_RULES: readonly (readonly [ruleId: string, label: string])[] = [
  ['INT_EXT', 'Competir dentro e fora do Mercado Livre'],
  ['INT', 'Competir dentro do Mercado Livre'],
];

export interface PriceAutomationForm {
  itemId: string;
  ruleId: string;
  minPrice: string;
  maxPrice: string;
}

export const PRICE_AUTOMATION_INVALID = 'Informe o anúncio e preços mínimo e máximo válidos.';

/** Why the automation cannot be saved: a listing, a minimum above 0 and a maximum not below it. */
export function priceAutomationProblem(form: PriceAutomationForm): string | null {
  const min = Number(form.minPrice);
  const max = Number(form.maxPrice);
  if (!form.itemId.trim() || !form.minPrice.trim() || !form.maxPrice.trim() || !(min > 0) || !(max >= min)) return PRICE_AUTOMATION_INVALID;
  return null;
}

export function priceAutomationFields(form: PriceAutomationForm): Row {
  return { itemId: form.itemId.trim(), confirm: true, rule: { rule_id: form.ruleId, min_price: Number(form.minPrice), max_price: Number(form.maxPrice) } };
}

export interface PriceAutomationView {
  itemId: string;
  rule: string;
  minPrice: number | null;
  maxPrice: number | null;
  status: string;
}

const money = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export function readPriceAutomations(reply: unknown): PriceAutomationView[] {
  return mercadoLivreRows(reply, ['automations', 'results']).map((row) => {
    const rule = row.rule && typeof row.rule === 'object' ? (row.rule as Row) : row;
    const ruleId = fieldText(rule.rule_id) || fieldText(row.rule_id);
    return {
      itemId: fieldText(row.item_id),
      rule: PRICE_RULES.find(([id]) => id === ruleId)?.[1] ?? (ruleId || '-'),
      minPrice: money(rule.min_price) ?? money(row.min_price),
      maxPrice: money(rule.max_price) ?? money(row.max_price),
      status: fieldText(row.status),
    };
  });
}

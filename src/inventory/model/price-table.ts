// A company price table (`inventory_price_tables`): its id is the key of an item's `sale_prices`.
export interface PriceTable {
  id: string;
  company_id: string;
  name: string;
  position: number;
}

/** The six tables the manager creates in one step, in this order. */
export const SUGGESTED_PRICE_TABLE_NAMES = ['Consumidor A Vista', 'Consumidor A Prazo', 'Atacado/revendas', 'Consertos', 'Autorizadas', 'Internet'] as const;

/** The manager's short suggestion. */
export const BASIC_PRICE_TABLE_NAMES = ['Varejo', 'Atacado', 'Promoção'] as const;

/** Names compare without case, by Brazilian Portuguese rules. */
export function samePriceTableName(a: string, b: string): boolean {
  return a.trim().toLocaleLowerCase('pt-BR') === b.trim().toLocaleLowerCase('pt-BR');
}

// A company size table (`inventory_size_tables`): a name and its ordered size texts.

export interface InventorySizeTable {
  id: string;
  company_id: string;
  name: string;
  values: string[];
}

export function normalizeSizeTable(row: Record<string, unknown>): InventorySizeTable {
  return {
    id: String(row.id ?? ''),
    company_id: String(row.company_id ?? ''),
    name: typeof row.name === 'string' ? row.name : '',
    values: Array.isArray(row.values) ? row.values.filter((v) => v !== null && v !== undefined).map(String) : [],
  };
}

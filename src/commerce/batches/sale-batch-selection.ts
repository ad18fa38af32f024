// The one rule of the four batch pages: the sale ids of the address, and the company scope they are
// loaded in. The order of the ids is the order of the batch everywhere.

export const SALE_BATCH_MAX = 25;
const COMPANY_MAX = 100;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export const isLowerUuid = (value: unknown): value is string => typeof value === 'string' && UUID.test(value);

export interface SaleBatchSelection {
  ids: string[];
  valid: boolean;
}

/** The `ids` parameter split on commas and lower-cased; valid with 1 to 25 distinct UUIDs. */
export function parseSaleBatchIds(value: string | null | undefined): SaleBatchSelection {
  const ids = (value ?? '').split(',').map((piece) => piece.toLowerCase());
  const valid = ids.length >= 1 && ids.length <= SALE_BATCH_MAX && new Set(ids).size === ids.length && ids.every(isLowerUuid);
  return { ids, valid };
}

/** The scope as every batch query key carries it: sorted as text. */
export const sortedCompanyIds = (ids: readonly string[]): string[] => [...ids].sort();

/** The loaders' input rule: 1 to 25 distinct sale UUIDs and 1 to 100 company UUIDs, compared as given. */
export function isValidBatchInput(saleIds: readonly string[], companyIds: readonly string[]): boolean {
  return (
    saleIds.length >= 1 &&
    saleIds.length <= SALE_BATCH_MAX &&
    new Set(saleIds).size === saleIds.length &&
    saleIds.every(isLowerUuid) &&
    companyIds.length >= 1 &&
    companyIds.length <= COMPANY_MAX &&
    companyIds.every(isLowerUuid)
  );
}

/** The address of a batch page for the selected sales. */
export function saleBatchPath(kind: 'print' | 'email' | 'fiscal' | 'signature', ids: readonly string[], type?: 'nfe' | 'nfse'): string {
  const query = new URLSearchParams({ ids: ids.join(',') });
  if (type) query.set('type', type);
  return `/sales/batch/${kind}?${query.toString().replace(/%2C/g, ',')}`;
}

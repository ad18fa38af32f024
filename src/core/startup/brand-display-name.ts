// The name of the brand the client runs under: the reseller's once its brand is on the page
// (apply-reseller-brand writes it on the root element), else the product's own.

const PRODUCT_DISPLAY_NAME = 'Velmora';

export function getBrandDisplayName(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): string {
  const name = doc?.documentElement?.dataset.productBrand?.trim();
  return name || PRODUCT_DISPLAY_NAME;
}

/** The site printed at the foot of receipts when the active brand has none of its own. */
export const defaultFooterSite = 'velmora.com.br';

/** The active brand's display name (receipts print it after "Emitido por "). */
export const brandDisplayName = (): string => getBrandDisplayName();

/** The active reseller brand's site, or null when the page runs under no reseller brand. */
export function brandSite(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): string | null {
  return doc?.documentElement?.dataset.productDomain?.trim() || null;
}

/** The same name as the charge messages and the payslips call it. */
export { getBrandDisplayName as getAppDisplayName };

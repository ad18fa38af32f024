// The name of the brand the client runs under: the reseller's once its brand is on the page
// (apply-reseller-brand writes it on the root element), else the product's own.

export const PRODUCT_DISPLAY_NAME = 'Velmora';

export function getBrandDisplayName(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): string {
  const name = doc?.documentElement?.dataset.productBrand?.trim();
  return name || PRODUCT_DISPLAY_NAME;
}

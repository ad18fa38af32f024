import { publicAppUrl } from '@/core/util/public-app-url';

// Public addresses of records, printed on documents and carried by QR codes. Keys go in as the backend
// issued them: the public pages look them up exactly as stored.

/** The order lookup page of a web key. */
export function getPublicOSUrl(webKey: string): string {
  return publicAppUrl(`/consulta/${webKey}`);
}

/** The public page of a commerce quote. */
export function getPublicSalesQuoteUrl(key: string): string {
  return publicAppUrl(`/venda/${key}`);
}

/** The public history page of an equipment; the content of its QR label. */
export function getPublicEquipmentUrl(code: string): string {
  return publicAppUrl(`/equipamento/${code}`);
}

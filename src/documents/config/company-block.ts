import { formatCompanyAddress } from '@/core/util/br-address';
import { isPlainRecord } from './pdf-config';

// Who issues a document: the company columns every document loader reads and the block built from
// them, and the company's own names for fields.

/** The columns of `companies` that every document loader selects, in this order. */
export const companyPdfColumns = [
  'name',
  'legal_name',
  'trade_name',
  'cnpj',
  'phone',
  'email',
  'website',
  'logo_url',
  'signature_data',
  'pdf_payment_methods_text',
  'pdf_config',
  'address',
  'address_number',
  'neighborhood',
  'city',
  'state',
  'zip_code',
  'technician_os_pdf_fields',
  'order_form_labels',
  'custom_order_fields',
  'pdf_hidden_fields',
  'niche_device_checklist_items',
  'niche',
  'timezone',
] as const;

/** The column list as the backend client's select takes it. */
export const companyPdfSelect = companyPdfColumns.join(', ');

export interface PdfCompanyInfo {
  name?: string;
  legalName?: string;
  tradeName?: string;
  cnpj?: string;
  address?: string;
  phone?: string;
  email?: string;
  website?: string;
  logoUrl?: string;
  signature_data?: string;
  /** IANA zone of the company, for signature times. */
  timeZone?: string;
}

const filled = (value: unknown): string | undefined => {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
};
const part = (value: unknown) => filled(value) ?? null;

/** The company block of a company row; missing or malformed columns are left out. */
export function mapCompanyForPdf(row: unknown): PdfCompanyInfo {
  if (!isPlainRecord(row)) return {};
  const info: PdfCompanyInfo = {
    name: filled(row.name),
    legalName: filled(row.legal_name),
    tradeName: filled(row.trade_name),
    cnpj: filled(row.cnpj),
    address: filled(
      formatCompanyAddress({
        address: part(row.address),
        address_number: part(row.address_number),
        neighborhood: part(row.neighborhood),
        city: part(row.city),
        state: part(row.state),
      }),
    ),
    phone: filled(row.phone),
    email: filled(row.email),
    website: filled(row.website),
    logoUrl: filled(row.logo_url),
    signature_data: filled(row.signature_data),
    timeZone: filled(row.timezone),
  };
  for (const key of Object.keys(info) as (keyof PdfCompanyInfo)[]) if (info[key] === undefined) delete info[key];
  return info;
}

/** The same record under the name the equipment quote's data calls it by. */
export { mapCompanyForPdf as mapQuoteCompanyForPdf };

/**
 * The company's own field labels: the niche's, then the order form's, which win. Blank entries and
 * entries that are not text are skipped; labels are kept trimmed.
 */
export function collectCompanyLabelOverrides(row: unknown): Record<string, string> {
  const labels: Record<string, string> = {};
  if (!isPlainRecord(row)) return labels;
  for (const source of [row.niche_labels, row.order_form_labels]) {
    if (!isPlainRecord(source)) continue;
    for (const [key, value] of Object.entries(source)) if (typeof value === 'string' && value.trim()) labels[key] = value.trim();
  }
  return labels;
}

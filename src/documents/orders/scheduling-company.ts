import type { SchedulingPdfCompany } from './scheduling-pdf';

// The scheduling document's header from a company row, kept apart from the drawing code so forms
// can build the record without loading it.

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function schedulingCompanyFromRow(company: Record<string, unknown>, technicianRoleLabel?: string): SchedulingPdfCompany {
  return {
    name: text(company.name),
    tradeName: text(company.trade_name),
    cnpj: text(company.cnpj),
    phone: text(company.phone),
    email: text(company.email),
    website: text(company.website),
    address: text(company.address),
    address_number: text(company.address_number),
    neighborhood: text(company.neighborhood),
    city: text(company.city),
    state: text(company.state),
    zip_code: text(company.zip_code),
    logoUrl: text(company.logo_url),
    signatureData: text(company.signature_data),
    ...(technicianRoleLabel ? { technicianRoleLabel } : {}),
  };
}

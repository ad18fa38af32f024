export interface CompanyNameFields {
  trade_name?: string | null;
  name?: string | null;
}

/** The trade name when there is one, else the legal name, else the empty text. */
export function getCompanyDisplayName(company: CompanyNameFields | null | undefined): string {
  const tradeName = company?.trade_name?.trim() ?? '';
  if (tradeName) return tradeName;
  return company?.name?.trim() ?? '';
}

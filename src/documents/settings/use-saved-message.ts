import { companyMetaOf, useCompanyScope } from '@/shell/session/company-scope';

/** The success text of a save, naming the company when the group has several. */
export function useSavedMessage(): (base: string, companyId: string) => string {
  const { companies, isMultiCompany } = useCompanyScope();
  return (base, companyId) => {
    const name = isMultiCompany ? companyMetaOf(companies, companyId).name : '';
    return name ? `${base} - ${name}` : base;
  };
}

import type { ScopedCompany } from '@/shell/session/company-group';

// Which company of a group a per-company settings screen configures, and where the choice is kept.

export function perCompanyStorageKey(screen: string, activeCompanyId: string | null | undefined): string {
  return `os-cfg-company:${screen}:${activeCompanyId || 'anon'}`;
}

export function readRememberedCompany(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function rememberCompany(key: string, companyId: string): void {
  try {
    localStorage.setItem(key, companyId);
  } catch {
    // the choice then holds for this screen's life only
  }
}

export interface ConfigChoiceInput {
  companies: readonly Pick<ScopedCompany, 'company_id' | 'is_branch'>[];
  isMultiCompany: boolean;
  current: string;
  remembered: string | null;
  dirty: boolean;
}

/** The settled choice: empty outside a group; unchanged while the list is empty or a section is unsaved. */
export function chooseConfigCompany({ companies, isMultiCompany, current, remembered, dirty }: ConfigChoiceInput): string {
  if (!isMultiCompany) return '';
  if (companies.length === 0 || dirty) return current;
  const inGroup = (id: string | null) => Boolean(id) && companies.some((company) => company.company_id === id);
  if (inGroup(current)) return current;
  if (inGroup(remembered)) return remembered!;
  return (companies.find((company) => company.is_branch === false) ?? companies[0]!).company_id;
}

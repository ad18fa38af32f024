/*
 * Turns the backend's company rows into typed lists and reads the user's own list through a cached
 * query. Both parsers accept unknown input: entries that are not objects, lack an id or repeat one
 * are dropped, and fields of the wrong type become empty text, null or false, so a malformed row
 * does not break the list. The hook asks only once an effective company is known, then looks that
 * company up in the list. The company is not part of the query key, so switching company reuses
 * the same cached list.
 */
import { useQuery } from '@tanstack/react-query';
import { applyDigitMask } from '@/core/util/digit-mask';
import { useSessionServices } from './services-context';
import { useEffectiveCompany } from './use-effective-company';

// The companies a user belongs to (the switcher's list) and the companies of the active company's
// group (the scope widgets' list), as the backend answers them.

export interface UserCompanyRow {
  company_id: string;
  company_name: string;
  role: string;
  is_branch: boolean;
  /**
   * Null also when the backend sends empty text.
   */
  parent_company_id: string | null;
  cnpj: string;
}

/** A company of the user's group. */
export interface ScopedCompany {
  company_id: string;
  name: string;
  short_code: string | null;
  color: string | null;
  is_branch: boolean;
  multi_enabled: boolean;
}

export const userCompanyKeys = {
  all: ['user-companies'] as const,
};

export const scopedCompanyKeys = {
  all: ['scoped-companies'] as const,
  // Begins with the same element as `all`, so invalidating `all` reaches every company's entry.
  company: (companyId: string) => ['scoped-companies', companyId] as const,
};

export const COMPANY_LIST_STALE_MS = 5 * 60 * 1000;
/**
 * Longer than the stale time on purpose of reuse: a list older than five minutes is still shown
 * while it is fetched again.
 */
export const COMPANY_LIST_GC_MS = 24 * 60 * 60 * 1000;

type Loose = Record<string, unknown>;

function isObject(value: unknown): value is Loose {
  // Arrays and null also have typeof 'object', hence the two extra checks.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function rows(raw: unknown): Loose[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(isObject);
}

export function parseUserCompanies(raw: unknown): UserCompanyRow[] {
  const out: UserCompanyRow[] = [];
  for (const row of rows(raw)) {
    const id = text(row.company_id);
    // The first row of an id wins and the backend's order is kept: ids a, '', a, b give a, b.
    if (!id || out.some((c) => c.company_id === id)) continue;
    out.push({
      company_id: id,
      company_name: text(row.company_name),
      role: text(row.role),
      is_branch: row.is_branch === true,
      parent_company_id: text(row.parent_company_id) || null,
      cnpj: text(row.cnpj),
    });
  }
  return out;
}

/**
 * Anchored at both ends so nothing can trail the colour: '#16a34a' passes, while '#16a34a;top:0',
 * 'red' and 'rgb(0 0 0 / 50%)' do not.
 */
const CSS_COLOR = /^(#[0-9a-fA-F]{3,8}|(rgb|rgba|hsl|hsla)\([0-9.,%\s]+\))$/;

export function parseScopedCompanies(raw: unknown): ScopedCompany[] {
  const out: ScopedCompany[] = [];
  for (const row of rows(raw)) {
    const id = text(row.company_id);
    if (!id || out.some((c) => c.company_id === id)) continue;
    // Trimmed before the test, since the anchored pattern would refuse ' #fff '.
    const color = text(row.color).trim();
    out.push({
      company_id: id,
      name: text(row.name),
      short_code: text(row.short_code) || null,
      // Only plain colour values: the text ends up in a style attribute.
      color: CSS_COLOR.test(color) ? color : null,
      is_branch: row.is_branch === true,
      multi_enabled: row.multi_enabled === true,
    });
  }
  return out;
}

/** 00.000.000/0000-00, or the text as given when it does not hold 14 digits. */
export function formatCnpj(value: string): string {
  // Punctuation is stripped before counting, so a value already formatted comes out in the same
  // form; '12.345-6' holds six digits and is returned untouched.
  const digits = value.replace(/\D/g, '');
  return digits.length === 14 ? applyDigitMask(digits, '99.999.999/9999-99') : value;
}

const MEMBER_ROLE_LABELS: Record<string, string> = {
  owner: 'Proprietário',
  admin: 'Administrador',
  gerente: 'Gerente',
  collaborator: 'Colaborador',
  supervisor: 'Supervisor',
  encarregado: 'Encarregado',
  technician: 'Técnico',
  ajudante: 'Ajudante',
  external_collaborator: 'Colaborador externo',
};

/** The member role's label, or the raw value when none is known. */
export function memberRoleLabel(role: string): string {
  return MEMBER_ROLE_LABELS[role] ?? role;
}

export interface UserCompaniesState {
  companies: UserCompanyRow[];
  /**
   * Undefined while the list loads, and when the active company is not in it.
   */
  activeCompany: UserCompanyRow | undefined;
  isMultiCompany: boolean;
  /**
   * Also false while the query is disabled for want of a company, so false alone does not mean the
   * list has arrived.
   */
  isLoading: boolean;
}

export function useUserCompanies(): UserCompaniesState {
  const { client } = useSessionServices();
  const { companyId } = useEffectiveCompany();
  const query = useQuery<UserCompanyRow[]>({
    queryKey: userCompanyKeys.all,
    queryFn: async () => {
      const { data, error } = await client.rpc('get_user_companies');
      // Thrown so the query records a failure and can retry, instead of caching an empty list as a
      // good answer.
      if (error) throw error;
      return parseUserCompanies(data);
    },
    enabled: Boolean(companyId),
    staleTime: COMPANY_LIST_STALE_MS,
    gcTime: COMPANY_LIST_GC_MS,
    // Tried even when the device says offline; retries wait for the network.
    networkMode: 'offlineFirst',
  });
  // With no data yet the list is empty, so isMultiCompany stays false until an answer holds two
  // companies.
  const companies = query.data ?? [];
  return {
    companies,
    activeCompany: companies.find((c) => c.company_id === companyId),
    isMultiCompany: companies.length >= 2,
    isLoading: query.isLoading,
  };
}

/*
 * Feeds the two searchable pickers of the store header through React Query. Each hook cleans the
 * search text, puts it in the query key with the company and page, and reads one ordered window of
 * rows that pageOf cuts into a page. The text, the page and the company therefore each have their
 * own cache entry, and a failed read is thrown so that the query reports it.
 */
import { useQuery } from '@tanstack/react-query';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';

// The store header's paged reads: the company's users (seller) and active cost centres, 30 a page,
// with a 31st row only telling that a next page exists.

export const HEADER_PAGE_SIZE = 30;

export interface HeaderRecord {
  id: string;
  name: string;
}

export interface HeaderPage {
  rows: HeaderRecord[];
  hasNext: boolean;
}

/** The search text as the filter takes it: trimmed, wildcards removed. */
const headerSearchText = (text: string) => text.trim().replace(/[%_]/g, '');

/**
 * Pages count from zero and range includes both ends: page 0 asks for rows 0 to 30, page 1 for
 * rows 30 to 60. The extra row of one page is the first row of the next.
 */
const window = (page: number) => [page * HEADER_PAGE_SIZE, page * HEADER_PAGE_SIZE + HEADER_PAGE_SIZE] as const;

/**
 * With 31 rows it returns 30 and hasNext true; with exactly 30, hasNext is false. Data that is not
 * an array gives an empty page.
 */
function pageOf(data: unknown, name: (row: Record<string, unknown>) => string): HeaderPage {
  const rows = Array.isArray(data) ? (data as Record<string, unknown>[]) : [];
  return { rows: rows.slice(0, HEADER_PAGE_SIZE).map((row) => ({ id: String(row.id), name: name(row) })), hasNext: rows.length > HEADER_PAGE_SIZE };
}

/**
 * The user's id is part of the key, so a list read under one login is not served from the cache to
 * another.
 */
export function useSaleResponsibles(companyId: string | null | undefined, search: string, page: number) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const text = headerSearchText(search);
  return useQuery({
    queryKey: ['commerce-sale-responsibles', user?.id ?? '', companyId ?? '', text, page],
    enabled: Boolean(companyId && user),
    queryFn: async ({ signal }) => {
      let read = client.rpc('get_company_users', { p_company_id: companyId }).select('*');
      if (text) read = read.ilike('full_name', `%${text}%`);
      const [from, to] = window(page);
      // Ordering by id after the name settles equal names; without it a person could repeat or go
      // missing between pages.
      const { data, error } = await read.order('full_name').order('id').range(from, to).abortSignal(signal);
      if (error) throw error;
      return pageOf(data, (row) => (typeof row.full_name === 'string' && row.full_name.trim() ? row.full_name : 'Usuário da empresa'));
    },
  });
}

export function useSaleCostCenters(companyId: string | null | undefined, search: string, page: number, enabled: boolean) {
  const { client } = useSessionServices();
  const text = headerSearchText(search);
  return useQuery({
    queryKey: ['commerce-sale-cost-centers', companyId ?? '', text, page],
    enabled: Boolean(enabled && companyId),
    queryFn: async ({ signal }) => {
      // The assertion on companyId leans on the enabled option above, which holds the query back
      // while there is no company.
      let read = client.from('financial_departments').select('id,name').eq('company_id', companyId!).eq('is_active', true);
      if (text) read = read.ilike('name', `%${text}%`);
      const [from, to] = window(page);
      const { data, error } = await read.order('name').order('id').range(from, to).abortSignal(signal);
      if (error) throw error;
      return pageOf(data, (row) => String(row.name ?? ''));
    },
  });
}

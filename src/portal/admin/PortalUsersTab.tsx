/*
 * Lists customers for the portal's administration, with a search box and paging. Typing updates
 * the field at once, while the query waits for a delayed copy of the text; search and page number
 * are both part of the query key, so a change of either starts another read. The reply is checked
 * before it reaches the screen, and the ids of its rows then feed a second query for the users
 * shown under the customers. The previous page stays visible while the next one loads, which is
 * why the tab tells placeholder data from settled data before it acts on a total.
 */
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { SearchIcon } from 'lucide-react';
import { useState } from 'react';
import { Input } from '@/core/ui/input';
import { ListPagination, ListResultCount } from '@/core/ui/list-pagination';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { Spinner } from '@/core/ui/spinner';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { CompanyDot } from '@/shell/session/company-marks';
import { useAuth, useEffectiveCompany } from '@/shell/session';
import { useCompanyScope } from '@/shell/session/company-scope';
import { useSessionServices } from '@/shell/session/services-context';
import { usePortalUsersByCustomer } from './users/portal-users-api';
import { PortalUsersPanel } from './users/PortalUsersPanel';

// The customers that have portal users, 10 a page, each with its users' panel; the users of the
// whole page come from one read.

export const CUSTOMERS_PER_PAGE = 10;
export const CUSTOMERS_INVALID = 'Resposta inválida ao carregar clientes do portal.';

export interface PortalCustomerRow {
  id: string;
  name: string;
  company_id: string;
}

/**
 * Checks the envelope alone: rows must be an array and total a finite number, while the fields of
 * the rows pass through a cast unchecked. A null reply becomes an empty object and fails on rows,
 * so it ends as a query error and not as an empty list.
 */
export function parsePortalCustomers(reply: unknown): { rows: PortalCustomerRow[]; total: number } {
  const page = (reply ?? {}) as { rows?: unknown; total?: unknown };
  if (typeof page !== 'object' || !Array.isArray(page.rows) || typeof page.total !== 'number' || !Number.isFinite(page.total)) throw new Error(CUSTOMERS_INVALID);
  return { rows: page.rows as PortalCustomerRow[], total: page.total };
}

/**
 * An empty list still counts as one page, so a page number of 1 stays valid; 10 customers give 1
 * page and 11 give 2.
 */
export const pageCount = (total: number) => Math.max(1, Math.ceil(total / CUSTOMERS_PER_PAGE));

export function usePortalCustomersWithUsers(search: string, page: number, perPage = CUSTOMERS_PER_PAGE) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const { isMultiCompany, scopedCompanyIds } = useCompanyScope();
  // Copied first so the sort leaves the session's own collection alone, and sorted so the same
  // companies give the same query key whatever order they came in.
  const scoped = isMultiCompany ? [...scopedCompanyIds].sort() : null;
  return useQuery({
    queryKey: ['portal-admin-customers-with-users', user?.id ?? null, companyId ?? null, scoped, search, page, perPage],
    queryFn: async () => {
      const { data, error } = await client.rpc('get_portal_customers_with_users', { p_search: search || null, p_page: page, p_per_page: perPage, p_company_ids: scoped });
      // The client hands its failure back in the reply, so it is thrown here for the query to
      // enter its error state.
      if (error) throw error;
      return parsePortalCustomers(data);
    },
    enabled: Boolean(companyId) && Boolean(user?.id),
    placeholderData: keepPreviousData,
  });
}

export function PortalUsersTab() {
  const [typed, setTyped] = useState('');
  const [page, setPage] = useState(1);
  // Trimmed before the delay, so a space added at either end leaves the query key unchanged.
  const search = useDebouncedValue(typed.trim(), 350);
  const customers = usePortalCustomersWithUsers(search, page);
  const total = customers.data?.total ?? 0;
  // With 21 customers and page 3 open, a read that finds 20 makes this 2, and the check below
  // moves the page to 2. Placeholder data is kept out of that check because its total belongs to
  // the previous key.
  const pages = pageCount(total);
  // A read that shrank the list below the current page moves to its last page.
  if (customers.isSuccess && !customers.isPlaceholderData && page > pages) setPage(pages);
  const rows = customers.data?.rows ?? [];
  // The ids come from the rows on screen, so while a placeholder page shows, this still asks for
  // the previous page's customers.
  const users = usePortalUsersByCustomer(rows.map((row) => row.id));

  return (
    <div className="space-y-3">
      <div className="relative max-w-sm">
        <SearchIcon className="absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
        <Input
          aria-label="Buscar cliente"
          placeholder="Buscar cliente..."
          className="pl-9"
          value={typed}
          onChange={(event) => {
            setTyped(event.target.value);
            // The old page number may lie beyond the end of a narrower result, so the reset comes
            // at once, ahead of the delayed search.
            setPage(1);
          }}
        />
      </div>
      {customers.isLoading ? (
        <div className="flex justify-center p-6" role="status" aria-label="Carregando clientes">
          <Spinner className="size-6" aria-hidden="true" />
        </div>
      ) : customers.isError ? (
        <QueryErrorState title="Não foi possível carregar os clientes." error={customers.error} onRetry={() => void customers.refetch()} />
      ) : (
        <>
          <ListResultCount totalCount={total} page={page} totalPages={pages} noun="cliente" />
          {rows.length === 0 ? <p className="text-sm text-muted-foreground">{search ? 'Nenhum cliente encontrado para essa busca.' : 'Nenhum cliente com usuário do portal encontrado.'}</p> : null}
          {rows.map((row) => (
            <section key={row.id} className="space-y-2 rounded-lg border p-3" aria-label={row.name}>
              <h3 className="flex items-center gap-2 font-semibold">
                <CompanyDot companyId={row.company_id} />
                {row.name}
              </h3>
              <PortalUsersPanel
                customerId={row.id}
                users={users.data?.[row.id] ?? []}
                isLoading={users.isLoading || (users.isPlaceholderData && users.data?.[row.id] === undefined)}
                isError={users.isError}
                error={users.error}
                onRetry={() => void users.refetch()}
              />
            </section>
          ))}
          {pages > 1 ? <ListPagination page={page} totalPages={pages} onPageChange={setPage} /> : null}
        </>
      )}
    </div>
  );
}

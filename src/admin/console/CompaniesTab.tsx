/*
 * Lists companies a page at a time and lets an administrator search, change a niche, flag a test
 * account or start viewing as a company. The search text, period and last known total go into the
 * paging hook, its params drive the query, and the total in the reply flows back into state for
 * the next render. The three row actions are mutations held by the tab, while CompanyRow just
 * displays values and calls back.
 */
import { useState } from 'react';
import { CopyIcon, EyeIcon, SearchIcon } from 'lucide-react';
import { getErrorMessage } from '@/core/backend/error-message';
import { copyToClipboard } from '@/core/ui/clipboard';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { SelectOptions } from '@/core/ui/select-options';
import { Spinner } from '@/core/ui/spinner';
import { ToggleSwitch } from '@/core/ui/toggle-switch';
import { toast } from '@/core/ui/toast';
import { useNicheCatalog } from '@/shell/session/use-niche-catalog';
import { useConsoleCompanies, useImpersonation, useSetCompanyNiche, useSetTestAccount } from './console-api';
import { companyBadge, type ConsoleCompany, type PeriodBounds } from './dashboard-model';
import { useCompanyListPaging } from './list-paging';
import { relativeTime } from './relative-time';
import { ConsoleTableHead } from './ConsoleTableHead';

// The platform's companies, paged by the backend, with the niche, the test flag and "view as".

export function CompaniesTab({ period, periodKey }: { period: PeriodBounds; periodKey: string }) {
  // The text goes to the paging hook on every keystroke; what reaches the query is whatever that
  // hook puts in `params`.
  const [search, setSearch] = useState('');
  // Held in state because paging needs the total before the query that supplies it has run. It is
  // 0 until the first reply, and the last known value stands whenever a query has no data yet, so
  // the pager and the range text keep their figures.
  const [total, setTotal] = useState(0);
  const paging = useCompanyListPaging(search, period, total, periodKey);
  // A failure replaces the table only when there is no data at all; if a later fetch fails while
  // rows are present, the rows stay on screen.
  const companies = useConsoleCompanies(paging.params);
  const replyTotal = companies.data?.totalCount;
  // Sets state during render, which React allows for a component's own state and answers by
  // rendering again at once. The inequality is what ends the cycle: with total 0 and a reply of
  // 130 it sets 130, and the next pass finds them equal. Without that test the render would loop.
  // The undefined test stops a pending query from clearing the total.
  if (replyTotal !== undefined && replyTotal !== total) setTotal(replyTotal);
  const { niches } = useNicheCatalog();
  const setNiche = useSetCompanyNiche();
  // Holds company ids instead of one flag, so changing a niche locks that company's select and
  // leaves the other rows usable.
  const [savingNiche, setSavingNiche] = useState<ReadonlySet<string>>(new Set());
  // One mutation serves the whole table, so its pending flag disables the test toggle in every
  // row, unlike the niche lock, which is kept by id.
  const setTest = useSetTestAccount();
  // Shared in the same way: while one request to view as a company is pending, the view button is
  // disabled in all rows.
  const { start } = useImpersonation();

  const changeNiche = (companyId: string, nicheKey: string) => {
    // Builds a new Set from the current one. React compares state by identity, so adding to the
    // existing Set would not trigger a render, and the updater form works from the latest value
    // instead of the one captured by this render.
    setSavingNiche((current) => new Set(current).add(companyId));
    setNiche.mutate(
      { companyId, nicheKey },
      {
        onSuccess: () => toast.success('Nicho atualizado'),
        onError: (error) => toast.error(getErrorMessage(error, 'Não foi possível trocar o nicho')),
        onSettled: () =>
          setSavingNiche((current) => {
            // Copied before deleting for the same identity reason; removing an id that is not
            // there does nothing.
            const next = new Set(current);
            next.delete(companyId);
            return next;
          }),
      },
    );
  };

  // Empty while there is no data. The table tests `isLoading` before the row count, so a first
  // load shows the loading text and not the message for no results.
  const rows = companies.data?.rows ?? [];
  return (
    <div className="space-y-4">
      <div className="relative max-w-md">
        <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
        <Input type="search" aria-label="Buscar empresas" placeholder="Buscar por nome, e-mail ou ID" className="pl-9" value={search} onChange={(event) => setSearch(event.target.value)} />
      </div>
      {companies.isError && !companies.data ? (
        <QueryErrorState title="Não foi possível carregar as empresas" error={companies.error} onRetry={() => void companies.refetch()} />
      ) : (
        <div className="overflow-x-auto rounded-lg border">
          <table className="w-full min-w-[960px] text-sm">
            <ConsoleTableHead columns={['Empresa', 'ID', 'Responsável', 'Nicho', 'Criada', 'Teste', { label: 'Ações', className: 'sticky right-0 bg-muted text-right' }]} shaded />
            <tbody>
              {companies.isLoading ? (
                <tr>
                  <td colSpan={7} className="p-6 text-center text-muted-foreground">
                    Carregando empresas...
                  </td>
                </tr>
              ) : rows.length === 0 ? (
                <tr>
                  <td colSpan={7} className="p-6 text-center text-muted-foreground">
                    Nenhuma empresa encontrada.
                  </td>
                </tr>
              ) : (
                rows.map((company) => (
                  <CompanyRow
                    key={company.id}
                    company={company}
                    niches={niches}
                    savingNiche={savingNiche.has(company.id)}
                    onNiche={(key) => changeNiche(company.id, key)}
                    testBusy={setTest.isPending}
                    onTest={(isTest) =>
                      setTest.mutate(
                        { companyId: company.id, isTest },
                        { onError: (error) => toast.error(getErrorMessage(error, 'Não foi possível alterar a conta de teste')) },
                      )
                    }
                    viewBusy={start.isPending}
                    onView={() =>
                      start.mutate(company.id, {
                        // Uses `||`, so an empty name falls back to the generic word as well as a
                        // missing one.
                        onSuccess: () => toast.success(`Visualizando como ${company.name || 'empresa'}`),
                        onError: (error) => toast.error(getErrorMessage(error, 'Não foi possível visualizar como esta empresa')),
                      })
                    }
                  />
                ))
              )}
            </tbody>
          </table>
        </div>
      )}
      <div className="flex flex-wrap items-center justify-between gap-2">
        <p className="text-sm text-muted-foreground" aria-live="polite">
          {`${paging.first}–${paging.last} de ${total}`}
        </p>
        <ListPagination page={paging.page} totalPages={paging.totalPages} onPageChange={paging.setPage} />
      </div>
    </div>
  );
}

/**
 * The row keeps no state of its own; busy flags come in and choices go out through the callbacks.
 */
interface RowProps {
  company: ConsoleCompany;
  niches: ReadonlyArray<{ niche_key: string; display_name: string }>;
  /**
   * True just for the company whose niche is being saved.
   */
  savingNiche: boolean;
  onNiche: (key: string) => void;
  /**
   * Reflects the table's shared mutation, so it can be true because of another row.
   */
  testBusy: boolean;
  onTest: (isTest: boolean) => void;
  viewBusy: boolean;
  onView: () => void;
}

function CompanyRow({ company, niches, savingNiche, onNiche, testBusy, onTest, viewBusy, onView }: RowProps) {
  const badge = companyBadge(company);
  // Used for the labels and tooltips of the controls. The name cell prints `company.name` as it
  // is, so an unnamed company shows a blank there.
  const name = company.name || 'empresa';
  // False when the catalogue lacks the company's niche, which includes the time before the
  // catalogue has any items. The select then gets an extra option carrying the raw key, because a
  // controlled select needs an option matching its value to display it. A company without a niche
  // matches the disabled "Sem nicho" option, which can be displayed but not chosen.
  const known = niches.some((niche) => niche.niche_key === company.niche);
  return (
    <tr className="border-t align-middle">
      <td className="max-w-56 p-2">
        <span className="block truncate font-medium" title={company.name}>
          {company.name}
        </span>
        {badge ? <span className="mt-1 inline-block rounded-full border px-2 py-0.5 text-xs text-muted-foreground">{badge}</span> : null}
      </td>
      <td className="p-2">
        <span className="flex items-center gap-1">
          <code className="block max-w-24 truncate font-mono text-xs" title={company.id}>
            {company.id}
          </code>
          <Button variant="ghost" size="icon" className="size-7" title="Copiar ID" aria-label="Copiar ID" onClick={() => void copyToClipboard(company.id, 'ID copiado!')}>
            <CopyIcon className="size-3.5" aria-hidden="true" />
          </Button>
        </span>
      </td>
      <td className="max-w-48 p-2">
        <span className="block truncate" title={company.owner_email ?? ''}>
          {company.owner_email}
        </span>
      </td>
      <td className="p-2">
        <span className="flex items-center gap-2">
          <select aria-label="Trocar nicho" className={`${inputClassName} h-8 w-44 py-0`} value={company.niche ?? ''} disabled={savingNiche} onChange={(event) => onNiche(event.target.value)}>
            <option value="" disabled>
              Sem nicho
            </option>
            {company.niche && !known ? <option value={company.niche}>{company.niche}</option> : null}
            <SelectOptions items={niches} valueKey="niche_key" labelKey="display_name" />
          </select>
          {savingNiche ? (
            <span role="status" className="flex items-center gap-1 text-xs text-muted-foreground">
              <Spinner className="size-3.5" aria-hidden="true" />
              Salvando...
            </span>
          ) : null}
        </span>
      </td>
      <td className="p-2 whitespace-nowrap text-muted-foreground">{relativeTime(company.created_at)}</td>
      <td className="p-2">
        <ToggleSwitch checked={company.is_test_account} disabled={testBusy} label={`Marcar ${name} como conta de teste`} onChange={onTest} />
      </td>
      <td className="sticky right-0 bg-background p-2 text-right">
        <Button variant="outline" size="sm" title={`Visualizar como ${name}`} aria-label={`Visualizar como ${name}`} disabled={viewBusy} onClick={onView}>
          <EyeIcon className="size-4" aria-hidden="true" />
          <span className="hidden xl:inline">Visualizar</span>
        </Button>
      </td>
    </tr>
  );
}

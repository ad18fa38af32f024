/*
 * Lists the company's PMOC contracts as cards that link to each contract, with search, paging and
 * a creation dialog. The typed text is trimmed and debounced before it reaches the summary query,
 * together with the company and the page. The result drives the cards, the empty and error
 * messages and the number of pages. Permissions decide whether the creation button is there.
 */
import { PlusIcon, SearchIcon } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { ListPagination } from '@/core/ui/list-pagination';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { useEffectiveCompany } from '@/shell/session';
import { ArtStatusBadge, summaryArts } from './ArtStatusBadge';
import { PMOC_PAGE_SIZE } from './pmoc-api';
import { formatBtus, pmocPeriodicityLabel } from './pmoc-model';
import { PmocContractFormDialog } from './PmocContractFormDialog';
import { usePmocContractsSummary, usePmocPermissions } from './use-pmoc';

// The company's PMOC contracts, 24 a page, searched by building or number.

export default function PMOC() {
  const { companyId } = useEffectiveCompany();
  const permissions = usePmocPermissions();
  const [search, setSearch] = useState('');
  // Counted from 0 for the query. The pagination control counts from 1, hence the `page + 1` going
  // in and the `next - 1` coming back.
  const [page, setPage] = useState(0);
  // The dialog is mounted only while this is true, so each opening starts with fresh form state.
  const [creating, setCreating] = useState(false);
  // The query follows the text only after 300 ms without a change, so a quickly typed word does
  // not cause a request per letter. Trimming first means that added spaces at the ends do not
  // change the search.
  const debounced = useDebouncedValue(search.trim(), 300);
  const list = usePmocContractsSummary(companyId ?? null, debounced, page);
  // A part page counts as a page: with 24 a page, 25 contracts give 2. An empty list gives 0,
  // which is raised to 1 so that the control never shows page 1 of 0.
  const totalPages = Math.max(1, Math.ceil(list.totalCount / PMOC_PAGE_SIZE));

  // An error is tested before loading and emptiness, so a failed read is not presented as an empty
  // list. The empty message looks at the debounced text, the one the query was given, not at what
  // is still being typed. Each card's badge gets its rows from the summary, which spares a read
  // per contract.
  return (
    <div className="mx-auto w-full max-w-5xl space-y-4 p-4" data-slot="pmoc-list">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">PMOC</h1>
          <p className="text-sm text-muted-foreground">Planos de manutenção, operação e controle dos climatizadores dos clientes.</p>
        </div>
        {permissions.canCreate ? (
          <Button onClick={() => setCreating(true)}>
            <PlusIcon className="size-4" aria-hidden="true" />
            Novo contrato PMOC
          </Button>
        ) : null}
      </div>
      <div className="relative max-w-md">
        <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
        <Input
          aria-label="Buscar contrato PMOC"
          placeholder="Edifício ou número"
          className="pl-9"
          value={search}
          onChange={(event) => {
            setSearch(event.target.value);
            // A new search may have fewer pages than the old one; staying on page 3, say, could
            // ask for rows past its end.
            setPage(0);
          }}
        />
      </div>
      {list.isError ? (
        <QueryErrorState title="Não foi possível carregar os contratos PMOC." error={list.error} onRetry={() => void list.refetch()} />
      ) : list.isLoading ? (
        <p className="text-sm text-muted-foreground">Carregando contratos…</p>
      ) : list.contracts.length === 0 ? (
        <p className="rounded-md border border-dashed p-6 text-center text-sm text-muted-foreground">
          {debounced ? 'Nenhum contrato PMOC encontrado para esta busca.' : 'Nenhum contrato PMOC cadastrado.'}
        </p>
      ) : (
        <ul className="grid gap-3 sm:grid-cols-2" aria-label="Contratos PMOC">
          {list.contracts.map((contract) => (
            <li key={contract.id} aria-label={`Contrato ${contract.contract_number}`}>
              <Link to={`/pmoc/contrato/${contract.id}`} className="block space-y-1 rounded-lg border p-4 hover:bg-muted/50">
                <div className="flex items-start justify-between gap-2">
                  <span className="font-semibold">{contract.contract_number}</span>
                  <ArtStatusBadge contractId={contract.id} requiresArt={contract.requires_art} arts={summaryArts(contract.art_count, contract.art_valid_until)} />
                </div>
                <p className="text-sm">{contract.building_name}</p>
                <p className="text-sm text-muted-foreground">{contract.customer_name ?? 'Cliente não encontrado'}</p>
                <p className="text-xs text-muted-foreground">
                  {pmocPeriodicityLabel(contract.periodicity)} · {contract.equipment_count} {contract.equipment_count === 1 ? 'equipamento' : 'equipamentos'} · {contract.pending_services}{' '}
                  {contract.pending_services === 1 ? 'visita pendente' : 'visitas pendentes'}
                  {contract.total_btus ? ` · ${formatBtus(contract.total_btus)}` : ''}
                  {contract.is_active ? '' : ' · Inativo'}
                </p>
              </Link>
            </li>
          ))}
        </ul>
      )}
      <ListPagination page={page + 1} totalPages={totalPages} onPageChange={(next) => setPage(next - 1)} />
      {creating ? <PmocContractFormDialog open={creating} onOpenChange={setCreating} /> : null}
    </div>
  );
}

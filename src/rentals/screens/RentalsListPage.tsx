/*
 * Shows a page of rentals and keeps the filters and page number that select it. Inputs change one
 * state object, the query reads that object with the search text delayed, and the table, messages
 * and pager are drawn from the query. Creating a rental runs beside this flow: the wizard has its
 * own open flag, and a save leaves for the rental's page instead of adding a row here.
 */
import { useState } from 'react';
import { Link, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { useDebouncedValue } from '@/core/util/use-debounce';
import { CustomerComboboxField } from '@/customers';
import { useEffectiveCompany } from '@/shell/session';
import { formatRentalDate, rentalDisplayNumber, rentalStatusLabels, type RentalStatus } from '../model/rental-form';
import { RentalPager, RentalQueryState, RentalSelect, RentalStatusText, rentalSelectOptions, type RentalSelectOption } from '../model/rental-ui';
import { useRentalsPage } from '../model/use-rentals';
import { RentalWizardDialog } from './RentalWizardDialog';

// The company's rentals by search, status and customer, 25 a page; each row opens the rental's page,
// and a new rental drafted in the wizard opens its page once saved.

const SEARCH_PAUSE_MS = 350;

/**
 * Sets the order of the options in the filter. The array type does not demand that each status be
 * present, so a new status has to be added here by hand to become selectable.
 */
const STATUS_ORDER: RentalStatus[] = ['draft', 'reserved', 'active', 'suspended', 'closed', 'canceled'];
/**
 * The empty value stands for no status filter and matches the initial state, so this option is
 * selected when the page opens.
 */
const STATUS_OPTIONS: RentalSelectOption[] = [{ value: '', label: 'Todas as situações' }, ...rentalSelectOptions(rentalStatusLabels, STATUS_ORDER)];

/**
 * Filters and page share one object so that a filter change and the return to page 1 happen in one
 * update. An empty search or status and a null customer mean no restriction.
 */
interface ListState {
  search: string;
  status: string;
  customerId: string | null;
  page: number;
}

export default function RentalsListPage() {
  const { companyId } = useEffectiveCompany();
  const navigate = useNavigate();
  const [creating, setCreating] = useState(false);
  const [state, setState] = useState<ListState>({ search: '', status: '', customerId: null, page: 1 });
  // The input shows state.search at once, while the query gets the text only after a pause of 350
  // ms. The page number is not delayed: typing on page 3 first asks for page 1 with the old
  // search, then for page 1 with the new one.
  const search = useDebouncedValue(state.search, SEARCH_PAUSE_MS);
  // Takes the delayed search, not state.search; using the latter would send a request for each
  // letter typed.
  const query = useRentalsPage({ companyId, search, status: state.status, customerId: state.customerId }, state.page);
  // Every filter change starts again from the first page.
  const filter = (change: Partial<Omit<ListState, 'page'>>) => setState((current) => ({ ...current, ...change, page: 1 }));
  // Before the first reply, or after a failed one, there is no data. The empty list then hides the
  // table and leaves the loading or error text to RentalQueryState.
  const rows = query.data?.items ?? [];

  // The wizard stays mounted and is shown by its flag. The customer field's empty choice is turned
  // into null, the one form of "no customer" this state uses. In the rows, a missing customer
  // shows a dash, and a null monthly total is shown as zero.
  return (
    <div className="space-y-4 p-4">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Locações</h1>
          <p className="text-sm text-muted-foreground">Equipamentos locados aos clientes, com situação, período e valor mensal.</p>
        </div>
        <Button type="button" onClick={() => setCreating(true)}>
          Nova locação
        </Button>
      </header>
      <RentalWizardDialog
        open={creating}
        onOpenChange={setCreating}
        onSaved={(_reply, draft) => {
          // By this point the wizard has already told its discard guard that the work is done, so
          // closing asks no question. The dialog is closed before the page changes, and the reply
          // is not needed because the draft carries the id.
          setCreating(false);
          // The rental is saved under the id its draft was made with.
          void navigate(`/rentals/${draft.id}`);
        }}
      />
      <div className="grid gap-3 md:grid-cols-3">
        <Input type="search" aria-label="Buscar locações" placeholder="Buscar por número, título ou cliente" value={state.search} onChange={(event) => filter({ search: event.target.value })} />
        <RentalSelect aria-label="Situação" value={state.status} options={STATUS_OPTIONS} onChange={(status) => filter({ status })} />
        <CustomerComboboxField value={state.customerId} placeholder="Todos os clientes" onChange={(customerId) => filter({ customerId: customerId || null })} />
      </div>
      <RentalQueryState query={query} loadingText="Carregando locações..." errorText="Não foi possível carregar as locações." emptyText="Nenhuma locação encontrada." />
      {rows.length > 0 ? (
        <div className="overflow-x-auto rounded-lg border">
          <table className="w-full text-sm">
            <thead className="bg-muted/50 text-left text-muted-foreground">
              <tr>
                <th className="px-3 py-2 font-medium">Número</th>
                <th className="px-3 py-2 font-medium">Título</th>
                <th className="px-3 py-2 font-medium">Cliente</th>
                <th className="px-3 py-2 font-medium">Situação</th>
                <th className="px-3 py-2 font-medium">Início</th>
                <th className="px-3 py-2 font-medium">Término</th>
                <th className="px-3 py-2 text-right font-medium">Valor mensal</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((rental) => (
                <tr key={rental.id} className="border-t">
                  <td className="px-3 py-2">
                    <Link to={`/rentals/${rental.id}`} className="font-medium text-primary hover:underline">
                      #{rentalDisplayNumber(rental)}
                    </Link>
                  </td>
                  <td className="px-3 py-2">
                    <Link to={`/rentals/${rental.id}`} className="hover:underline">
                      {rental.title}
                    </Link>
                    {rental.contract_name ? <p className="text-xs text-muted-foreground">{rental.contract_name}</p> : null}
                  </td>
                  <td className="px-3 py-2">{rental.customer_name ?? '—'}</td>
                  <td className="px-3 py-2">
                    <RentalStatusText status={rental.status} />
                  </td>
                  <td className="px-3 py-2">{formatRentalDate(rental.start_date)}</td>
                  <td className="px-3 py-2">{formatRentalDate(rental.end_date)}</td>
                  <td className="px-3 py-2 text-right tabular-nums">{formatCurrency(rental.monthly_total ?? 0)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : null}
      <RentalPager page={state.page} total={query.data?.total} onPageChange={(page) => setState((current) => ({ ...current, page }))} />
    </div>
  );
}

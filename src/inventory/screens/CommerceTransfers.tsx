/*
 * Serves the transfer list and the new-transfer page from one component, choosing between them by
 * the path. It waits for layout, rights and companies, then redirects, refuses or renders. Users
 * without a second company get an explanation in place of either view. On the new page the
 * transfer form reports when it is busy, which locks the back button; on the list page the filters
 * live in local state and are handed down to the list as props.
 */
import { useState } from 'react';
import { Link, Navigate, useLocation, useNavigate } from 'react-router';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input } from '@/core/ui/input';
import { useNavigationLayout } from '@/shell/frame/use-navigation-layout';
import { useEffectiveCompany } from '@/shell/session';
import { useUserCompanies } from '@/shell/session/company-group';
import { useInventoryPermissions } from '../model/inventory-permissions';
import { isTransferStatus, TRANSFER_STATUSES, type InventoryTransferStatus } from '../model/inventory-transfers';
import { InventoryTransferDialog } from './InventoryTransferDialog';
import { InventoryTransfersList } from './InventoryTransfersList';

// "/inventory/transfers" and "/inventory/transfers/new" of the ERP layout.

const LIST_PATH = '/inventory/transfers';

export default function CommerceTransfers() {
  const layout = useNavigationLayout();
  const rights = useInventoryPermissions();
  const { companies, isMultiCompany, isLoading: companiesLoading } = useUserCompanies();
  const { companyId } = useEffectiveCompany();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Set by the transfer form through `onPendingChange`. While true it disables the back button, so
  // the user does not leave through it in the middle of a send.
  const [sending, setSending] = useState(false);
  // Accepts one trailing slash. The pattern is anchored at the end, so a longer path such as
  // `/inventory/transfers/new/x` counts as the list.
  const isNew = /\/inventory\/transfers\/new\/?$/.test(pathname);

  // Decided before the checks below, since unfinished layout or rights could redirect or refuse a
  // user who is in fact allowed.
  if (layout.isLoading || rights.isLoading || companiesLoading) return <p>Carregando transferências...</p>;
  if (!layout.usesErpLayout) return <Navigate to="/inventory" replace />;
  // Viewing is enough for the list, but a new transfer needs edit too. The link to the new page
  // follows the same rule, so a view-only user is not offered a page that would refuse them.
  if (!rights.canView || (isNew && !rights.canEdit)) return <p>Você não tem permissão para acessar esta operação.</p>;
  // Both the flag and the count must hold, because a transfer needs an origin and a different
  // destination. With one company the notice replaces the list and the form alike.
  const multi = isMultiCompany && companies.length >= 2;

  // The form is keyed by the active company, which is the origin of the transfer. Switching
  // company mounts a new form, so entries made for the former origin are not carried over.
  return (
    <div className="space-y-4">
      <header className="space-y-2">
        {isNew ? (
          <Button variant="ghost" size="sm" disabled={sending} onClick={() => void navigate(LIST_PATH)}>
            Voltar para transferências
          </Button>
        ) : (
          <Button variant="ghost" size="sm" onClick={() => void navigate('/inventory')}>
            Voltar para produtos
          </Button>
        )}
        <div className="flex flex-wrap items-center justify-between gap-2">
          <div>
            <h1 className="text-xl font-semibold">{isNew ? 'Nova transferência' : 'Transferências de estoque'}</h1>
            <p className="text-sm text-muted-foreground">Acompanhe o envio e o recebimento de produtos entre suas lojas.</p>
          </div>
          {!isNew && multi && rights.canEdit ? (
            <Button asChild>
              <Link to={`${LIST_PATH}/new`}>Nova transferência</Link>
            </Button>
          ) : null}
        </div>
      </header>
      {!multi ? (
        <section aria-label="Transferências entre lojas" className="space-y-1 rounded-md border p-4">
          <h2 className="font-medium">Transferências entre lojas</h2>
          <p className="text-sm text-muted-foreground">É necessário ter acesso a uma segunda loja para transferir produtos. A loja ativa será a origem.</p>
        </section>
      ) : isNew ? (
        <InventoryTransferDialog key={companyId ?? ''} open presentation="page" onPendingChange={setSending} onOpenChange={(open) => !open && void navigate(LIST_PATH)} />
      ) : (
        <TransferFiltersAndList />
      )}
    </div>
  );
}

/**
 * The filters last as long as this component is mounted. Going to the new-transfer page unmounts
 * it, so the user comes back to empty filters.
 */
function TransferFiltersAndList() {
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  // The select hands back plain text, so its value passes through `isTransferStatus`, and anything
  // unknown falls back to `all`.
  const [status, setStatus] = useState<'all' | InventoryTransferStatus>('all');
  const anySet = Boolean(from || to || status !== 'all');
  // Date inputs give zero-padded year-month-day text, so comparing strings compares dates. Equal
  // days pass, and an open end on either side skips the check. The `min` and `max` attributes
  // limit the picker but not typed input, hence this test. While it is true the list is not
  // mounted.
  const inverted = Boolean(from && to && from > to);
  return (
    <>
      <section aria-label="Filtros de transferências" className="flex flex-wrap items-end gap-3 rounded-md border p-3">
        <label className="space-y-1 text-sm">
          <span>De</span>
          <Input type="date" aria-label="De" value={from} max={to || undefined} onChange={(e) => setFrom(e.target.value)} />
        </label>
        <label className="space-y-1 text-sm">
          <span>Até</span>
          <Input type="date" aria-label="Até" value={to} min={from || undefined} onChange={(e) => setTo(e.target.value)} />
        </label>
        <label className="space-y-1 text-sm">
          <span>Situação</span>
          <select aria-label="Situação" className="h-10 rounded-md border bg-background px-2" value={status} onChange={(e) => setStatus(isTransferStatus(e.target.value) ? e.target.value : 'all')}>
            <option value="all">Todas</option>
            {Object.entries(TRANSFER_STATUSES).map(([value, info]) => (
              <option key={value} value={value}>
                {info.label}
              </option>
            ))}
          </select>
        </label>
        {anySet ? (
          <Button
            variant="outline"
            onClick={() => {
              // React batches the three updates into one render, so the list does not see a
              // half-cleared filter. Afterwards `anySet` is false and the button disappears.
              setFrom('');
              setTo('');
              setStatus('all');
            }}
          >
            Limpar filtros
          </Button>
        ) : null}
      </section>
      {inverted ? (
        <FormError>A data final deve ser igual ou posterior à inicial.</FormError>
      ) : (
        <InventoryTransfersList from={from} to={to} status={status} />
      )}
    </>
  );
}

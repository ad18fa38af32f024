/*
 * Shows the blacklist page: a searchable list of entries with dialogs to add and remove them. One
 * query supplies the entries, and the search filters them in the browser on each render without a
 * new request. Adding is left to AddToBlacklistDialog, opened without a customer, so it shows the
 * single form. Removing takes two steps: the trash button stores the entry in state, which opens
 * the confirmation, and confirming runs the mutation. The add and remove buttons appear only with
 * the can_edit_customers permission, while the list itself does not depend on it.
 */
import { SearchIcon, Trash2Icon } from 'lucide-react';
import { useState } from 'react';
import { Link } from 'react-router';
import { toast } from '@/core/ui/toast';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { QueryErrorState } from '@/core/ui/query-error-state';
import { formatPhone } from '@/core/util/digit-mask';
import { usePermissions } from '@/shell/session';
import { formatShortDate } from '../model/customer-list';
import { AddToBlacklistDialog } from './AddToBlacklistDialog';
import { BLACKLIST_TEXTS, entryAddressLine, filterBlacklistEntries, type CustomerBlacklistEntry } from './blacklist';
import { useCustomerBlacklist, useRemoveFromBlacklist } from './use-customer-blacklist';

export default function CustomerBlacklist() {
  // Controls only which buttons are drawn; neither the query nor confirmRemove checks it.
  const { can_edit_customers: canEdit } = usePermissions();
  const entries = useCustomerBlacklist();
  const remove = useRemoveFromBlacklist();
  const [search, setSearch] = useState('');
  const [adding, setAdding] = useState(false);
  // Doubles as the open flag of the confirmation dialog: an entry means open, null means closed.
  // Keeping the whole entry lets the dialog name it.
  const [removing, setRemoving] = useState<CustomerBlacklistEntry | null>(null);
  // Falls back to an empty array while there is no data, so shown is also empty during loading and
  // after a failed first load. Its length says "no entries" only once those two states are ruled
  // out.
  const shown = filterBlacklistEntries(entries.data ?? [], search);

  // Runs when the removal is confirmed. The outcome is reported only by toast, since the dialog is
  // already closed by then.
  const confirmRemove = async () => {
    // Holds on to the entry for the request, because the state is cleared on the next line.
    const entry = removing;
    // Closes the dialog before the request starts. Until the request settles, remove.isPending
    // disables the trash buttons of all rows, so a second removal cannot be started from the list.
    setRemoving(null);
    if (!entry) return;
    try {
      await remove.mutateAsync(entry.id);
      toast.success(BLACKLIST_TEXTS.removed);
    } catch {
      toast.error(BLACKLIST_TEXTS.removeFailed);
    }
  };

  // The order of the branches matters: pending and error are tested before the empty list,
  // otherwise a failed first load would read as an empty blacklist. The empty branch then looks at
  // the trimmed search to tell "no match" from "no entries", and offers the add button only for
  // the latter. Rows without a customer_id are marked as manual entries. Phone numbers serve as
  // React keys, so they must be distinct within an entry. The confirmation dialog's onOpenChange
  // reacts only to closing, since opening happens by setting removing, and its text falls back to
  // "Esta entrada" when the name is blank or no entry is set.
  return (
    <div className="mx-auto w-full max-w-5xl space-y-4 p-4" data-slot="customer-blacklist">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <p className="text-sm">
            <Link to="/customers" className="text-muted-foreground hover:underline">
              Clientes
            </Link>
          </p>
          <h1 className="text-2xl font-semibold">Lista negra</h1>
          <p className="text-sm text-muted-foreground">Clientes e contatos bloqueados. Novas ordens de serviço com estes dados exibem alerta.</p>
        </div>
        {canEdit ? <Button onClick={() => setAdding(true)}>Nova entrada</Button> : null}
      </div>
      <div className="relative max-w-md">
        <SearchIcon className="pointer-events-none absolute top-1/2 left-3 size-4 -translate-y-1/2 text-muted-foreground" aria-hidden="true" />
        <Input
          className="pl-9"
          aria-label="Buscar na lista negra"
          placeholder="Buscar por nome, telefone ou endereço..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
        />
      </div>
      {entries.isPending ? (
        <div className="space-y-3" role="status" aria-label="Carregando lista negra">
          {[0, 1, 2].map((i) => (
            <div key={i} className="h-24 animate-pulse rounded-lg border bg-muted" />
          ))}
        </div>
      ) : entries.isError ? (
        <QueryErrorState title="Não foi possível carregar a lista negra." error={entries.error} onRetry={() => void entries.refetch()} />
      ) : shown.length === 0 ? (
        <div className="rounded-lg border p-6 text-center text-sm text-muted-foreground">
          {search.trim() ? (
            'Nenhuma entrada encontrada com a busca aplicada.'
          ) : (
            <div className="space-y-3">
              <p>Nenhuma entrada na lista negra.</p>
              {canEdit ? <Button onClick={() => setAdding(true)}>Nova entrada</Button> : null}
            </div>
          )}
        </div>
      ) : (
        <ul className="space-y-3" aria-label="Entradas da lista negra">
          {shown.map((entry) => (
            <li key={entry.id} className="rounded-lg border p-4" aria-label={entry.customer_name}>
              <div className="flex flex-wrap items-start justify-between gap-3">
                <div className="min-w-0 space-y-1">
                  <p className="flex flex-wrap items-center gap-2 font-semibold">
                    {entry.customer_name}
                    {!entry.customer_id ? <span className="rounded border px-1.5 text-[11px] font-medium text-muted-foreground">Entrada manual</span> : null}
                  </p>
                  {entryAddressLine(entry) ? <p className="text-sm">{entryAddressLine(entry)}</p> : null}
                  {entry.phones?.length ? (
                    <div className="flex flex-wrap gap-1">
                      {entry.phones.map((phone) => (
                        <span key={phone} className="rounded border bg-muted px-1.5 py-0.5 text-xs">
                          {formatPhone(phone)}
                        </span>
                      ))}
                    </div>
                  ) : null}
                  <p className="text-sm">Motivo: {entry.reason}</p>
                  <p className="text-xs text-muted-foreground">Adicionada em {formatShortDate(entry.created_at)}</p>
                </div>
                {canEdit ? (
                  <Button variant="ghost" size="icon" aria-label="Remover da lista negra" onClick={() => setRemoving(entry)} disabled={remove.isPending}>
                    <Trash2Icon className="size-4" aria-hidden="true" />
                  </Button>
                ) : null}
              </div>
            </li>
          ))}
        </ul>
      )}
      <AddToBlacklistDialog open={adding} onOpenChange={setAdding} />
      <AlertDialog open={removing !== null} onOpenChange={(open) => !open && setRemoving(null)}>
        <AlertDialogContent>
          <AlertDialogHeader>
            <AlertDialogTitle>Remover da lista negra?</AlertDialogTitle>
            <AlertDialogDescription>
              {`${removing?.customer_name?.trim() || 'Esta entrada'} deixa de gerar alertas em novas ordens de serviço. Esta ação pode ser refeita adicionando a entrada novamente.`}
            </AlertDialogDescription>
          </AlertDialogHeader>
          <AlertDialogFooter>
            <AlertDialogCancel>Cancelar</AlertDialogCancel>
            <AlertDialogAction onClick={() => void confirmRemove()}>Remover</AlertDialogAction>
          </AlertDialogFooter>
        </AlertDialogContent>
      </AlertDialog>
    </div>
  );
}

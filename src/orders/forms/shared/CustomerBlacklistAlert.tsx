/*
 * Looks up the chosen customer through a query hook and renders the first match as an inline
 * alert, plus a confirmation dialog when the form supplies a way to remove the selection. An
 * effect opens that dialog once for each selection, with a ref remembering the customer it opened
 * for. Closing the dialog leaves the inline alert in place, and both show the entry through the
 * same card. Without a match nothing is rendered.
 */
import { AlertTriangleIcon, MapPinIcon, PhoneIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
} from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { formatPhone } from '@/core/util/digit-mask';
import { blacklistMatchLabel } from '@/customers/blacklist/blacklist';
import { useCustomerBlacklistCheck } from '@/customers/blacklist/use-customer-blacklist';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// The warning of the order forms when the chosen customer matches the company's blacklist.

export function BlacklistEntryCard({ name, address, phones }: { name: string | null | undefined; address: string | null | undefined; phones: readonly string[] | null | undefined }) {
  // Blank numbers are dropped first, so an entry holding only blanks shows no phone line instead
  // of a lone icon.
  const list = (phones ?? []).filter((p) => p && p.trim() !== '');
  return (
    <div className="space-y-1 rounded-md border bg-background/60 p-2 text-sm" data-slot="blacklist-entry-card">
      <p className="font-medium">{name?.trim() || 'Entrada sem nome'}</p>
      {address ? (
        <p className="flex items-center gap-1 text-muted-foreground">
          <MapPinIcon className="size-3.5" aria-hidden="true" />
          {address}
        </p>
      ) : null}
      {list.length > 0 ? (
        <p className="flex items-center gap-1 text-muted-foreground">
          <PhoneIcon className="size-3.5" aria-hidden="true" />
          {list.map((phone) => formatPhone(phone)).join(', ')}
        </p>
      ) : null}
    </div>
  );
}

function addedOn(stamp: string | null | undefined): string {
  return formatSaoPaulo(stamp, 'dd/MM/yyyy');
}

export function CustomerBlacklistAlert({ customerId, onRemoveSelection }: { customerId: string | null | undefined; onRemoveSelection?: () => void }) {
  const { data } = useCustomerBlacklistCheck(customerId ?? null);
  // Tied to customerId so that a cleared selection shows no warning, whatever data the hook still
  // holds.
  const match = customerId ? data?.[0] : undefined;
  const [open, setOpen] = useState(false);
  // A ref, not state, because remembering the customer must not cause another render.
  const openedFor = useRef<string | null>(null);

  useEffect(() => {
    // Forgets the customer once the selection is cleared or changed, so choosing the same one
    // again later warns again.
    if (!customerId || (openedFor.current && openedFor.current !== customerId)) openedFor.current = null;
    // The match can arrive well after the customer was chosen, hence the dependency on it. A
    // parent passing a new callback on each render reruns this effect, and the ref check then
    // keeps a dismissed dialog closed.
    if (match && onRemoveSelection && customerId && openedFor.current !== customerId) {
      openedFor.current = customerId;
      setOpen(true);
    }
  }, [customerId, match, onRemoveSelection]);

  // Must stay below the hooks, since React needs them to run in the same order on every render.
  if (!match) return null;
  // Each flag hides the other kind's badge; any other value of matched_by shows both.
  const byAddressOnly = match.matched_by === 'endereco';
  const byPhoneOnly = match.matched_by === 'telefone';
  return (
    <>
      <div role="alert" data-slot="customer-blacklist-alert" className="space-y-2 rounded-md border border-destructive/40 bg-destructive/10 p-3 text-sm">
        <p className="flex items-center gap-2 font-semibold text-destructive">
          <AlertTriangleIcon className="size-4" aria-hidden="true" />
          Cliente na lista negra
        </p>
        <p>Motivo: {match.reason}</p>
        <p className="flex flex-wrap items-center gap-1">
          Coincidência por
          {!byAddressOnly ? <span className="rounded bg-destructive/20 px-1.5 text-xs">Telefone</span> : null}
          {!byPhoneOnly ? <span className="rounded bg-destructive/20 px-1.5 text-xs">Endereço</span> : null}
        </p>
        <BlacklistEntryCard name={match.customer_name} address={match.entry_address} phones={match.entry_phones} />
        <p className="text-xs text-muted-foreground">Adicionado em {addedOn(match.created_at)}</p>
      </div>
      {onRemoveSelection ? (
        <AlertDialog open={open} onOpenChange={setOpen}>
          <AlertDialogContent>
            <AlertDialogHeader>
              <AlertDialogTitle>Cliente na lista negra</AlertDialogTitle>
              <AlertDialogDescription>
                Este cliente coincide com uma entrada da lista negra por {blacklistMatchLabel(match.matched_by).toLowerCase()}. Motivo: {match.reason}. Deseja continuar com este cliente mesmo assim?
              </AlertDialogDescription>
            </AlertDialogHeader>
            <BlacklistEntryCard name={match.customer_name} address={match.entry_address} phones={match.entry_phones} />
            <AlertDialogFooter>
              <Button
                variant="outline"
                onClick={() => {
                  // The form drops the customer, then the dialog is closed explicitly, because
                  // this is a plain button and not one of the dialog's own actions.
                  onRemoveSelection();
                  setOpen(false);
                }}
              >
                Remover seleção
              </Button>
              <AlertDialogAction className="bg-destructive text-destructive-foreground hover:bg-destructive/90">Continuar mesmo assim</AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        </AlertDialog>
      ) : null}
    </>
  );
}

/*
 * Reads a charge live through one edge function and sends changes through another. BbChargeDialog
 * owns the query and the saving flag, and mounts BbChargeDetails once an answer is there; the
 * details hold the form, seeded from that answer. A save is checked by bbChangeError against the
 * same answer, then sent, and only an explicit success refreshes the list and closes the dialog.
 * While a save runs, the dialog refuses to be dismissed by its own close events.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useEffect, useRef, useState } from 'react';
import { readInvokeErrorMessage } from '@/core/backend/edge-errors';
import { captureError } from '@/core/backend/error-reporting';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency, roundToCents } from '@/core/util/money';
import { useSessionServices } from '@/shell/session/services-context';
import type { ChargeRow } from '../model/charge-row-rules';
import { RegisterFormActions } from '../../ledger/registers/RegisterDialog';

// A Banco do Brasil charge as the bank holds it now, and (with the edit right) a new due date or
// amount sent to the bank, which then updates the charge and its receivable.

export interface BbChargeDialogProps {
  /**
   * Null keeps the dialog closed and the query disabled.
   */
  charge: ChargeRow | null;
  canEdit: boolean;
  onOpenChange: (open: boolean) => void;
  /** Runs after the bank accepted a change, so the list shows it. */
  onChanged?: () => void;
}

/**
 * The reply after cleaning: a field that is missing, blank or of the wrong type is null, so the
 * view needs to test only for null.
 */
export interface BbChargeState {
  status: string | null;
  dueDate: string | null;
  amount: number | null;
  digitableLine: string | null;
  ourNumber: string | null;
}

/**
 * Checks the shape only; 2026-02-30 passes, so bbChangeError also checks the calendar.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Trims text and turns blank or non-text values into null, so unknown reply fields can be read
 * without a cast.
 */
const textOf = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

export async function fetchBbCharge(client: SupabaseClient, chargeId: string): Promise<BbChargeState> {
  const { data, error } = await client.functions.invoke('bb-get-charge', { body: { chargeId } });
  // The function's own message sits in the failed response, which has to be read asynchronously;
  // the Portuguese text is the fallback.
  if (error) throw new Error(await readInvokeErrorMessage(error, 'Não foi possível consultar a cobrança no Banco do Brasil.'));
  const reply = (data ?? {}) as Record<string, unknown>;
  // A call can succeed at the transport level and still carry an error in its body, which must not
  // be shown as an empty charge.
  if (textOf(reply.error)) throw new Error(textOf(reply.error)!);
  // Only a finite number counts: an amount sent as the text '150.00' becomes null and shows as not
  // informed.
  const amount = typeof reply.amount === 'number' && Number.isFinite(reply.amount) ? reply.amount : null;
  return { status: textOf(reply.status), dueDate: textOf(reply.dueDate), amount, digitableLine: textOf(reply.digitableLine), ourNumber: textOf(reply.ourNumber) };
}

/** Checks a change before it goes to the bank; null when it may be sent. */
export function bbChangeError(change: { dueDate: string; amount: number | null }, current: { dueDate: string | null; amount: number | null }): string | null {
  // Some engines roll 2026-02-30 over to 2026-03-02 and others give an Invalid Date. Comparing the
  // text after a round trip catches the first; the NaN test catches the second and must come
  // before toISOString, which would throw on it. Noon UTC with a UTC read-back keeps the day
  // independent of the local zone.
  if (!DAY.test(change.dueDate) || Number.isNaN(new Date(`${change.dueDate}T12:00:00Z`).getTime()) || new Date(`${change.dueDate}T12:00:00Z`).toISOString().slice(0, 10) !== change.dueDate) return 'Informe um vencimento válido.';
  // Written as a negated comparison so that NaN is refused along with zero and negative amounts.
  if (change.amount === null || !(change.amount > 0)) return 'Informe um valor maior que zero.';
  // Amounts are compared in cents, so 150.001 against 150 on the same day is no change. Changing
  // just one of the two fields is enough to send.
  if (change.dueDate === current.dueDate && roundToCents(change.amount) === roundToCents(current.amount ?? NaN)) return 'Nada foi alterado.';
  return null;
}

/**
 * Slices the text instead of building a Date, so 2026-03-10 becomes 10/03/2026 in every time zone.
 */
const brDay = (day: string | null) => (day && DAY.test(day) ? `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}` : 'Não informado');

export function BbChargeDialog({ charge, canEdit, onOpenChange, onChanged }: BbChargeDialogProps) {
  const { client } = useSessionServices();
  const chargeId = charge?.id ?? null;
  // Kept here rather than in the details because the root's onOpenChange has to ignore Escape and
  // outside clicks while a request is out.
  const [saving, setSaving] = useState(false);
  // With gcTime at zero, an answer is dropped once the dialog stops using it, so reopening asks
  // the bank again instead of showing an old state. Without retries, a failure appears at once
  // with its button to ask again.
  const consult = useQuery({
    queryKey: ['bb-charge', chargeId],
    enabled: Boolean(chargeId),
    retry: false,
    gcTime: 0,
    queryFn: async () => {
      try {
        return await fetchBbCharge(client, chargeId!);
      } catch (error) {
        // Reported and then rethrown: the query has to reject for the error view to appear.
        captureError(error, { feature: 'charges', action: 'bb-get-charge', chargeId });
        throw error;
      }
    },
  });
  // This is tested before the data, so a failed repeat query replaces details that were already on
  // screen.
  const loadError = consult.error ? consult.error.message || 'Não foi possível consultar a cobrança no Banco do Brasil.' : null;
  return (
    <Dialog.Root open={Boolean(charge)} onOpenChange={(open) => !saving && onOpenChange(open)}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content className="fixed top-1/2 left-1/2 z-50 w-[calc(100%-2rem)] max-w-md -translate-x-1/2 -translate-y-1/2 space-y-3 rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-base font-semibold">Cobrança no Banco do Brasil</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">{charge?.description || 'Situação do boleto no banco.'}</Dialog.Description>
          {loadError ? (
            <div className="space-y-2">
              <FormError>{loadError}</FormError>
              <Button type="button" variant="outline" onClick={() => void consult.refetch()}>
                Consultar novamente
              </Button>
            </div>
          ) : !consult.data || !charge ? (
            <p className="text-sm text-muted-foreground">Consultando no Banco do Brasil...</p>
          ) : (
            <BbChargeDetails
              key={`${charge.id}:${consult.dataUpdatedAt}`}
              chargeId={charge.id}
              state={consult.data}
              canEdit={canEdit}
              saving={saving}
              setSaving={setSaving}
              onClose={() => onOpenChange(false)}
              onChanged={onChanged}
            />
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

interface BbChargeDetailsProps {
  chargeId: string;
  state: BbChargeState;
  canEdit: boolean;
  saving: boolean;
  setSaving: (saving: boolean) => void;
  onClose: () => void;
  onChanged?: () => void;
}

function BbChargeDetails({ chargeId, state, canEdit, saving, setSaving, onClose, onChanged }: BbChargeDetailsProps) {
  const { client } = useSessionServices();
  // Initial values apply only on mount. The parent's key includes the time of the answer, so a
  // newer answer remounts this form and starts it from the new due date and amount.
  const [dueDate, setDueDate] = useState(state.dueDate ?? '');
  const [amount, setAmount] = useState<number | null>(state.amount);
  const [fieldError, setFieldError] = useState<string | null>(null);
  // A reply that comes back after the dialog closed changes nothing.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup because React's Strict Mode runs the cleanup once right after
    // mounting in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async () => {
    if (saving) return;
    // Compares with the answer on screen, and also clears an earlier message, since a valid change
    // stores null.
    const problem = bbChangeError({ dueDate, amount }, state);
    setFieldError(problem);
    if (problem) return;
    setSaving(true);
    try {
      const { data, error } = await client.functions.invoke('bb-update-charge', { body: { chargeId, dueDate, amount: roundToCents(amount) } });
      if (error) throw new Error(await readInvokeErrorMessage(error, 'Não foi possível alterar a cobrança no Banco do Brasil.'));
      const reply = (data ?? {}) as { success?: unknown; error?: unknown };
      // Only a literal true counts as accepted, so an empty reply is treated as a failure.
      if (reply.success !== true) throw new Error(textOf(reply.error) ?? 'Não foi possível alterar a cobrança no Banco do Brasil.');
      // Runs before the mounted test, because the list has to show the accepted change even if
      // this form is gone.
      onChanged?.();
      if (!mounted.current) return;
      toast.success('Cobrança alterada no Banco do Brasil.');
      // Calls the parent directly and so passes the guard on saving, which is still set until the
      // finally block.
      onClose();
    } catch (error) {
      captureError(error, { feature: 'charges', action: 'bb-update-charge', chargeId });
      if (mounted.current) toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível alterar a cobrança no Banco do Brasil.');
    } finally {
      // Runs even after unmounting: the flag belongs to the parent, which would otherwise keep
      // refusing to close.
      setSaving(false);
    }
  };

  return (
    <>
      <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1 rounded-md border p-3 text-sm" aria-label="Dados no banco">
        <dt className="text-muted-foreground">Situação no banco</dt>
        <dd>{state.status ?? 'Não informada'}</dd>
        {state.ourNumber ? (
          <>
            <dt className="text-muted-foreground">Nosso número</dt>
            <dd>{state.ourNumber}</dd>
          </>
        ) : null}
        <dt className="text-muted-foreground">Vencimento</dt>
        <dd>{brDay(state.dueDate)}</dd>
        <dt className="text-muted-foreground">Valor</dt>
        <dd>{state.amount === null ? 'Não informado' : formatCurrency(state.amount)}</dd>
        {state.digitableLine ? (
          <>
            <dt className="text-muted-foreground">Linha digitável</dt>
            <dd className="font-mono text-xs break-all">{state.digitableLine}</dd>
          </>
        ) : null}
      </dl>
      {canEdit ? (
        <form
          noValidate
          className="space-y-2"
          onSubmit={(event) => {
            // Stops the browser from submitting the form and reloading the page.
            event.preventDefault();
            void save();
          }}
        >
          <label className="block space-y-1 text-sm">
            <span>Novo vencimento</span>
            <Input type="date" value={dueDate} onChange={(event) => setDueDate(event.target.value)} disabled={saving} />
          </label>
          <label className="block space-y-1 text-sm">
            <span>Novo valor</span>
            <MoneyInput value={amount} onValueChange={(value, { empty }) => setAmount(empty ? null : value)} disabled={saving} />
          </label>
          <FormError>{fieldError}</FormError>
          <RegisterFormActions busy={saving} cancel="Fechar" onCancel={onClose}>
            {saving ? 'Enviando ao banco...' : 'Alterar no BB'}
          </RegisterFormActions>
        </form>
      ) : (
        <div className="flex justify-end">
          <Button type="button" variant="outline" onClick={onClose}>
            Fechar
          </Button>
        </div>
      )}
    </>
  );
}

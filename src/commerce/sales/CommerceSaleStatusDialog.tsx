/*
 * Loads one sale, the company's statuses and the sale's status history while the dialog is open,
 * and sends at most one status change at a time. The chosen status and note go through `confirm`,
 * which either sends them through `run` or first parks them in `paying` so the payment dialog can
 * collect the payment. An attempt that ended without a confirmed answer takes precedence over the
 * form and can only be sent again. The role check, the transition rules and the payment rule are
 * applied here before anything is submitted. Closing is left to the parent, which gets `onSuccess`
 * once a change has gone through.
 */
import { useQuery } from '@tanstack/react-query';
import { useId, useRef, useState } from 'react';
import { describeBackendError } from '@/core/backend/error-message';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { inputClassName } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { commerceSaleStatusLabels, type CanonicalSaleStatus, type CommerceSaleStatus } from '@/commerce/settings/sale-settings-model';
import { useCommerceSaleSettings } from '@/commerce/settings/use-commerce-sale-settings';
import { FinalizeSaleDialog } from '@/pos/sales/FinalizeSaleDialog';
import type { FinalizeSalePayload } from '@/pos/sales/finalize-sale';
import { PosDialog } from '@/pos/sales/PosDialog';
import { SaleStatusBadge } from '@/pos/sales/SaleStatusBadge';
import { useAuth, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { useUserRole } from '@/shell/session/use-user-role';
import { isCommerceTransitionAllowed, isRoleBlocked, toCanonicalSaleStatus, transitionNeedsPayment, type SaleTransitionInput } from './sale-status-transition';
import { commerceSaleTransitionKeys, useSaleTransitionAttempt } from './use-sale-transition-attempt';

// Moving a store sale to another of the company's statuses, with an optional note, and the sale's
// status history. Without the right to edit sales the same dialog only shows the history.

export interface CommerceSaleStatusDialogProps {
  open: boolean;
  saleId: string;
  companyId: string;
  onOpenChange: (open: boolean) => void;
  /**
   * Runs after the change is submitted and the form is cleared. The dialog does not close itself
   * on success, so a parent that wants it gone has to do that here.
   */
  onSuccess?: () => void;
}

/**
 * The row is cast to this type without a runtime check, so a field added here must also be added
 * to `SOURCE_COLUMNS`, or it is undefined at run time while the compiler stays silent.
 */
interface TransitionSource {
  id: string;
  company_id: string;
  /**
   * Raw status text of the sale. The transition rules work on its canonical form, so it passes
   * through `toCanonicalSaleStatus` before any comparison, while the badge takes it raw.
   */
  status: string;
  /**
   * Points at one of the company's own statuses. With null no status matches, so the badge gets no
   * custom label and no status is left out of the choices for being the current one.
   */
  commerce_status_id: string | null;
  /**
   * Sent with the change as `updatedAt`, so the request names the state of the sale the user was
   * looking at.
   */
  updated_at: string;
  total_amount: number;
  sale_kind: string | null;
  customer_id: string | null;
  customer_name: string | null;
  customer_document: string | null;
  customer_phone: string | null;
  customer_email: string | null;
  /**
   * Kept as unknown because nothing here reads inside it; it is handed as it is to the payment
   * dialog as its starting payments.
   */
  payment_details: unknown;
  notes: string | null;
  carrier_id: string | null;
}

interface HistoryEntry {
  id: string;
  created_at: string;
  /**
   * Both names may be null, and the list then shows a dash in that place.
   */
  from_status_name: string | null;
  to_status_name: string | null;
  note: string | null;
  changed_by_name: string | null;
}

/**
 * Must stay in step with `TransitionSource`, since the query result is cast to that type.
 */
const SOURCE_COLUMNS =
  'id, company_id, status, commerce_status_id, updated_at, total_amount, sale_kind, customer_id, customer_name, customer_document, customer_phone, customer_email, payment_details, notes, carrier_id';
/**
 * The history is read newest first, so for a sale with 60 changes the 50 latest are shown and the
 * 10 oldest are not loaded.
 */
const HISTORY_LIMIT = 50;

/**
 * Uses a fixed time zone so that two users see the same time whatever their device is set to:
 * 2025-03-01T15:00:00Z reads as 12:00 on 01/03/2025.
 */
const historyTime = (value: string) => {
  const date = new Date(value);
  // An unreadable date has NaN as its time; the stored text is then shown instead of "Invalid
  // Date".
  return Number.isFinite(date.getTime()) ? date.toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' }) : value;
};

/**
 * Reads the sale as it stands now. The user id is part of the cache key, so a row read under one
 * login is not reused under another, and nothing is fetched until the dialog is open and a user is
 * known.
 */
function useTransitionSource(companyId: string, saleId: string, enabled: boolean) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  return useQuery({
    queryKey: commerceSaleTransitionKeys.sourceOf(user?.id ?? null, companyId, saleId),
    enabled: enabled && Boolean(user),
    queryFn: async ({ signal }) => {
      // Filtering by company as well as by id makes a sale of another company come back as no row.
      // `maybeSingle` gives null for that instead of an error, and the dialog shows its "not
      // found" text.
      const { data, error } = await client.from('sales').select(SOURCE_COLUMNS).eq('id', saleId).eq('company_id', companyId).abortSignal(signal).maybeSingle();
      // The client returns errors as a value; throwing turns them into the query's error state,
      // which shows the retry button.
      if (error) throw error;
      return (data as TransitionSource | null) ?? null;
    },
  });
}

/**
 * Kept apart from the sale query so that a slow or failed history leaves the form usable. It also
 * runs for users who cannot edit, for whom it is the main content.
 */
function useStatusHistory(companyId: string, saleId: string, enabled: boolean) {
  const { client } = useSessionServices();
  const { user } = useAuth();
  return useQuery({
    queryKey: commerceSaleTransitionKeys.historyOf(user?.id ?? null, companyId, saleId),
    enabled: enabled && Boolean(user),
    queryFn: async ({ signal }) => {
      const { data, error } = await client
        .from('commerce_sale_status_history')
        .select('id, created_at, from_status_name, to_status_name, note, changed_by_name')
        .eq('sale_id', saleId)
        .eq('company_id', companyId)
        .order('created_at', { ascending: false })
        .limit(HISTORY_LIMIT)
        .abortSignal(signal);
      if (error) throw error;
      return (data ?? []) as HistoryEntry[];
    },
  });
}

/** The move handed to the payment dialog, kept so its confirmation sends what was chosen before it. */
interface ChosenMove {
  /**
   * The whole status is kept, not just its id, because the payment dialog also needs
   * `affects_financial` and the request needs the name.
   */
  status: CommerceSaleStatus;
  /**
   * The sale's timestamp at the moment of choosing; a refetch while the payment dialog is open
   * does not change what is sent.
   */
  updatedAt: string;
  note: string;
}

export function CommerceSaleStatusDialog({ open, saleId, companyId, onOpenChange, onSuccess }: CommerceSaleStatusDialogProps) {
  const flags = usePermissions();
  const canEdit = Boolean(flags.can_edit_sales);
  const { role } = useUserRole();
  const source = useTransitionSource(companyId, saleId, open);
  const history = useStatusHistory(companyId, saleId, open);
  const settings = useCommerceSaleSettings(open ? companyId : null);
  // Switched on only for an open dialog and a user who may edit, so read-only viewers have no
  // attempt to recover or resend.
  const attempt = useSaleTransitionAttempt(companyId, saleId, open && canEdit);
  const [targetId, setTargetId] = useState('');
  const [note, setNote] = useState('');
  const [paying, setPaying] = useState<ChosenMove | null>(null);
  // A ref changes at once, while state waits for the next render, so a second click in the same
  // moment already finds it true.
  const confirming = useRef(false);
  const selectId = useId();
  const noteId = useId();

  const sale = source.data ?? null;
  const statuses = settings.data?.statuses ?? [];
  const current = sale ? toCanonicalSaleStatus(sale.status) : null;
  // Searched in all the company's statuses, inactive ones included, so a sale sitting in a status
  // that was later switched off still shows its name.
  const currentStatus = sale ? statuses.find((s) => s.id === sale.commerce_status_id) : undefined;
  // A status is offered when it is active, is not the current one and can be reached from the
  // current canonical status. With current A, active B and inactive C, only B can appear, and only
  // if the move from A to it is allowed.
  const offered = sale ? statuses.filter((s) => s.is_active && s.id !== sale.commerce_status_id && isCommerceTransitionAllowed(current, s.canonical_status)) : [];
  // Looked up among the offered statuses, not all of them: if a refetch removes the chosen one,
  // the target becomes null and the confirm button is disabled.
  const target = offered.find((s) => s.id === targetId) ?? null;
  // A status closed to the user's role stays in the list, so that choosing it explains why the
  // move cannot be confirmed.
  const blocked = target ? isRoleBlocked(target.blocked_roles, role) : false;
  const pending = attempt.pending;

  // Sends one attempt and handles its outcome. Null means "send the pending attempt again"; an
  // input starts a new one.
  const run = async (input: SaleTransitionInput | null) => {
    if (confirming.current) return;
    confirming.current = true;
    try {
      await attempt.submit(input);
      toast.success('Situação da venda atualizada.');
      // Cleared only after `submit` resolves. When it fails, the payment dialog, the chosen status
      // and the note stay as they were, so the user can try again without retyping.
      setPaying(null);
      setTargetId('');
      setNote('');
      onSuccess?.();
    } catch (error) {
      toast.error(describeBackendError(error, 'Não foi possível alterar a situação.'));
    } finally {
      // Released on failure too; otherwise one error would block further confirmations until the
      // dialog is mounted again.
      confirming.current = false;
    }
  };

  // Called with no arguments by the main button and with a payload and the stored move by the
  // payment dialog. The checks run in a fixed order: general guards, pending attempt, stored move,
  // then the current selection.
  const confirm = async (payment?: FinalizeSalePayload, chosen?: ChosenMove): Promise<void> => {
    if (!canEdit || attempt.busy || confirming.current || !attempt.ready) return;
    // Comes before the other routes so that an attempt with an unknown outcome is settled first; a
    // new choice or payment passed in at this point is not sent.
    if (pending) return run(null);
    if (chosen) {
      return run({ statusId: chosen.status.id, statusName: chosen.status.name, updatedAt: chosen.updatedAt, note: chosen.note, payment: (payment as unknown as Record<string, unknown>) ?? null });
    }
    // Repeats what the button's disabled state covers and adds the transition rule, because the
    // selection may have changed meaning since it was made.
    if (!target || !sale || !isCommerceTransitionAllowed(current, target.canonical_status) || blocked) return;
    // Nothing is sent yet on this route. Storing the move hides the main dialog and opens the
    // payment dialog, whose confirmation comes back through `confirm` with the stored move.
    if (transitionNeedsPayment(current, target.canonical_status)) {
      setPaying({ status: target, updatedAt: sale.updated_at, note });
      return;
    }
    return run({ statusId: target.id, statusName: target.name, updatedAt: sale.updated_at, note, payment: null });
  };

  // History is left out because it has its own loading text further down.
  const loading = source.isLoading || settings.isPending;
  const title = canEdit ? 'Alterar situação' : 'Histórico de situações';
  // While an attempt is pending the button needs no target, since the resend takes nothing from
  // the form; otherwise it needs a target the role may use.
  const footer = canEdit ? (
    <>
      <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
        Fechar
      </Button>
      <Button type="button" disabled={attempt.busy || !attempt.ready || (!pending && (!target || blocked))} onClick={() => void confirm()}>
        {attempt.busy ? 'Alterando...' : pending ? 'Reenviar alteração' : 'Confirmar'}
      </Button>
    </>
  ) : (
    <Button type="button" variant="outline" onClick={() => onOpenChange(false)}>
      Fechar
    </Button>
  );

  // The two dialogs take turns: the main one is open only while `paying` is null. The payment
  // dialog starts from the sale's own data; without a `customer_id` it gets no linked customer but
  // still receives the name, document and contact texts typed on the sale.
  return (
    <>
      <PosDialog open={open && !paying} onOpenChange={onOpenChange} title={title} footer={footer}>
        <div className="flex flex-col gap-4 text-sm">
          {loading ? (
            <p role="status" className="text-muted-foreground">
              Carregando situação...
            </p>
          ) : source.isError || settings.isError ? (
            <div role="alert" className="flex flex-col items-start gap-2">
              <p>Não foi possível carregar a situação da venda.</p>
              <Button type="button" size="sm" variant="outline" onClick={() => void Promise.all([source.refetch(), settings.refetch()])}>
                Tentar novamente
              </Button>
            </div>
          ) : !sale ? (
            <p role="alert">Venda não encontrada nesta empresa.</p>
          ) : (
            <>
              <p className="flex flex-wrap items-center gap-2">
                <span className="text-muted-foreground">Situação atual:</span>
                <SaleStatusBadge status={sale.status} label={currentStatus?.name} />
                <span className="text-muted-foreground">· {formatCurrency(Number(sale.total_amount))}</span>
              </p>
              {canEdit ? (
                <>
                  {attempt.recoveryError ? (
                    <p role="alert" className="text-destructive">
                      Não foi possível ler a tentativa salva neste aparelho. Recarregue a página antes de alterar a situação.
                    </p>
                  ) : null}
                  {pending ? (
                    <p role="status" className="rounded border border-amber-300 bg-amber-50 p-3 text-amber-900">
                      A alteração para "{pending.statusName}" ficou sem resposta confirmada. Reenvie para consultar o resultado: a mesma tentativa é enviada de novo, sem aplicar duas vezes.
                    </p>
                  ) : (
                    <>
                      <label htmlFor={selectId} className="flex flex-col gap-1">
                        <span className="font-medium">Nova situação</span>
                        <select id={selectId} className={inputClassName} value={targetId} onChange={(event) => setTargetId(event.target.value)} disabled={attempt.busy}>
                          <option value="">Selecione</option>
                          {offered.map((status) => (
                            <option key={status.id} value={status.id}>
                              {status.name} ({commerceSaleStatusLabels[status.canonical_status as CanonicalSaleStatus] ?? status.canonical_status})
                            </option>
                          ))}
                        </select>
                      </label>
                      {offered.length === 0 ? <p className="text-muted-foreground">Nenhuma outra situação disponível para esta venda.</p> : null}
                      {blocked ? (
                        <p role="alert" className="text-destructive">
                          Seu perfil não pode mover vendas para esta situação.
                        </p>
                      ) : null}
                      {target && transitionNeedsPayment(current, target.canonical_status) ? <p className="text-muted-foreground">O pagamento da venda será registrado antes da mudança.</p> : null}
                      <label htmlFor={noteId} className="flex flex-col gap-1">
                        <span className="font-medium">Observação (opcional)</span>
                        <textarea id={noteId} className={inputClassName} rows={2} maxLength={500} value={note} onChange={(event) => setNote(event.target.value)} disabled={attempt.busy} />
                      </label>
                    </>
                  )}
                </>
              ) : null}
            </>
          )}
          <section aria-label="Histórico de situações" className="flex flex-col gap-2">
            <h3 className="font-medium">Histórico</h3>
            {history.isLoading ? (
              <p className="text-muted-foreground">Carregando histórico...</p>
            ) : history.isError ? (
              <p role="alert">Não foi possível carregar o histórico.</p>
            ) : (history.data ?? []).length === 0 ? (
              <p className="text-muted-foreground">Nenhuma mudança de situação registrada.</p>
            ) : (
              <ol className="flex flex-col gap-2">
                {(history.data ?? []).map((entry) => (
                  <li key={entry.id} className="rounded border p-2">
                    <p>
                      <span className="text-muted-foreground">{historyTime(entry.created_at)}</span> · {entry.from_status_name ?? '—'} → <strong>{entry.to_status_name ?? '—'}</strong>
                    </p>
                    {entry.changed_by_name ? <p className="text-muted-foreground">Por {entry.changed_by_name}</p> : null}
                    {entry.note ? <p>{entry.note}</p> : null}
                  </li>
                ))}
              </ol>
            )}
          </section>
        </div>
      </PosDialog>
      {paying && sale ? (
        <FinalizeSaleDialog
          open
          mode="status"
          companyId={companyId}
          total={Number(sale.total_amount)}
          serviceMode={sale.sale_kind === 'servico'}
          submitting={attempt.busy}
          financialEffect={paying.status.affects_financial}
          initial={{
            customer: sale.customer_id ? { id: sale.customer_id, name: sale.customer_name, document: sale.customer_document } : null,
            customer_name: sale.customer_name,
            customer_document: sale.customer_document,
            customer_phone: sale.customer_phone,
            customer_email: sale.customer_email,
            payments: sale.payment_details,
            notes: sale.notes,
            carrier_id: sale.carrier_id,
          }}
          onOpenChange={(next) => {
            // Dropping the stored move brings the main dialog back with the status and note still
            // filled in, because those are cleared only on success.
            if (!next) setPaying(null);
          }}
          onConfirm={(payload) => confirm(payload, paying)}
        />
      ) : null}
    </>
  );
}

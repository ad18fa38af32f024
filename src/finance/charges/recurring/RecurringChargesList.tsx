/*
 * Shows the recurring charges that useRecurringCharges loads and, when canEdit is set, the buttons
 * that fit each row's status. Two pieces of local state drive the dialogs: the charge being edited
 * and the move waiting for confirmation, each null while its dialog is closed. Pausing and
 * reactivating write at once, while completing and cancelling go through the confirmation first;
 * all four end in the same status write. The row stores only the next due date, so the one after
 * it is worked out by counting steps from the anchor.
 */
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { formatCurrency } from '@/core/util/money';
import { getChargeGatewayLabel } from '@/finance/model/gateway-billing';
import { addRecurrenceStep } from './recurrence-step';
import type { RecurringCharge, RecurringChargeStatus } from './recurring-save';
import { RecurringChargeDialog } from './RecurringChargeDialog';
import { useRecurringCharges } from './use-recurring-charges';
import { ConfirmAlert } from '../../ledger/ConfirmAlert';

// The "Recorrentes" tab: every recurrence with its next two due dates and the status moves each
// status allows; cancelling and completing ask first, since neither can be undone from here.

const STATUS_LABELS: Record<RecurringChargeStatus, string> = { active: 'Ativa', paused: 'Pausada', canceled: 'Cancelada', completed: 'Concluída' };
/**
 * Each pair is singular then plural; the singular is used only for an interval of exactly 1.
 */
const UNIT_WORDS: Record<string, [string, string]> = { month: ['mês', 'meses'], week: ['semana', 'semanas'], day: ['dia', 'dias'] };

export function recurrenceFrequencyLabel(interval: number, unit: string): string {
  // A unit outside the table stands in for both forms, so the label still renders. Interval 3 with
  // month gives "A cada 3 meses", and interval 1 gives "A cada mês".
  const [one, many] = UNIT_WORDS[unit] ?? [unit, unit];
  return interval === 1 ? `A cada ${one}` : `A cada ${interval} ${many}`;
}

/**
 * Rearranges the text without building a Date, so no time zone can shift the day: 2026-06-20
 * becomes 20/06/2026. Whatever follows the tenth character is dropped, and a null or empty date
 * shows a dash.
 */
const day = (text: string | null | undefined) => (text ? text.slice(0, 10).split('-').reverse().join('/') : '—');

/**
 * Keeps the charge together with the status it is about to get, so the alert's wording and the
 * write that follows come from the same choice.
 */
type Confirm = { charge: RecurringCharge; status: 'canceled' | 'completed' };

export function RecurringChargesList({ canEdit }: { canEdit: boolean }) {
  const { recurringCharges, isLoading, isError, refetch, setRecurringChargeStatus, isSettingStatus } = useRecurringCharges();
  const [editing, setEditing] = useState<RecurringCharge | null>(null);
  const [confirm, setConfirm] = useState<Confirm | null>(null);
  // The rejection is swallowed because the hook's onError has already reported it and shown a
  // toast. The promise therefore resolves after a failure too, and callers can't tell the two
  // outcomes apart from it.
  const move = (charge: RecurringCharge, status: RecurringChargeStatus) => setRecurringChargeStatus({ id: charge.id, status }).catch(() => undefined);

  // Loading and error must be ruled out before the length check: the hook hands out an empty array
  // while it has no data, which would otherwise read as "no recurrences".
  if (isLoading) return <p className="p-4 text-sm text-muted-foreground">Carregando recorrências...</p>;
  if (isError)
    return (
      <div className="space-y-2 p-4 text-sm">
        <p className="text-destructive">Não foi possível carregar as cobranças recorrentes.</p>
        <Button type="button" variant="outline" size="sm" onClick={() => void refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  if (recurringCharges.length === 0) return <p className="p-4 text-sm text-muted-foreground">Nenhuma cobrança recorrente cadastrada.</p>;
  return (
    <>
      <ul className="divide-y rounded-md border" aria-label="Cobranças recorrentes">
        {recurringCharges.map((charge) => {
          // Canceled and completed rows get no buttons at all, because every button below depends
          // on this flag or on one of these same two statuses.
          const open = charge.status === 'active' || charge.status === 'paused';
          const next = charge.next_due_date;
          // Counts from the anchor and not from next_due_date, so a short month doesn't lose the
          // day. With a monthly anchor of 2026-01-31 and a next date of 2026-02-28, stepsUntil
          // gives 1 and step 2 gives 2026-03-31; one month added to 2026-02-28 would give
          // 2026-03-28.
          const after = addRecurrenceStep(charge.anchor_date, charge.billing_unit, charge.billing_interval, stepsUntil(charge) + 1);
          return (
            <li key={charge.id} aria-label={charge.description || charge.customers?.name || charge.id} className="flex flex-wrap items-center gap-3 p-3 text-sm">
              <div className="min-w-0 flex-1">
                <p className="truncate font-medium">{charge.customers?.name ?? 'Cliente não informado'}</p>
                <p className="truncate text-muted-foreground">{charge.description || 'Sem descrição'}</p>
              </div>
              <span>{formatCurrency(charge.amount)}</span>
              <span className="text-muted-foreground">{recurrenceFrequencyLabel(charge.billing_interval, charge.billing_unit)}</span>
              <span className="text-muted-foreground">{getChargeGatewayLabel(charge.billing_gateway) ?? charge.billing_gateway}</span>
              <span title={`Depois: ${day(after)}`}>Próximo: {day(next)}</span>
              {charge.end_date ? <span className="text-muted-foreground">Até {day(charge.end_date)}</span> : null}
              <span data-testid="recurring-status" className="font-semibold">
                {STATUS_LABELS[charge.status] ?? charge.status}
              </span>
              {canEdit ? (
                <div className="flex flex-wrap gap-1">
                  {open ? (
                    <Button type="button" size="sm" variant="outline" disabled={isSettingStatus} onClick={() => setEditing(charge)}>
                      Editar
                    </Button>
                  ) : null}
                  {charge.status === 'active' ? (
                    <Button type="button" size="sm" variant="outline" disabled={isSettingStatus} onClick={() => void move(charge, 'paused')}>
                      Pausar
                    </Button>
                  ) : null}
                  {charge.status === 'paused' ? (
                    <Button type="button" size="sm" variant="outline" disabled={isSettingStatus} onClick={() => void move(charge, 'active')}>
                      Reativar
                    </Button>
                  ) : null}
                  {open ? (
                    <>
                      <Button type="button" size="sm" variant="outline" disabled={isSettingStatus} onClick={() => setConfirm({ charge, status: 'completed' })}>
                        Concluir
                      </Button>
                      <Button type="button" size="sm" variant="outline" disabled={isSettingStatus} onClick={() => setConfirm({ charge, status: 'canceled' })}>
                        Cancelar
                      </Button>
                    </>
                  ) : null}
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
      <RecurringChargeDialog open={editing !== null} onOpenChange={(open) => !open && setEditing(null)} charge={editing} />
      <ConfirmAlert
        open={confirm !== null}
        onClose={() => setConfirm(null)}
        title={confirm?.status === 'canceled' ? 'Cancelar recorrência?' : 'Concluir recorrência?'}
        description={`Nenhuma nova cobrança de "${confirm?.charge.description || confirm?.charge.customers?.name || ''}" será gerada. Esta ação não pode ser desfeita.`}
        confirm={confirm?.status === 'canceled' ? 'Cancelar recorrência' : 'Concluir recorrência'}
        busy={isSettingStatus}
        holdsOpen
        onConfirm={() => {
          if (!confirm) return;
          // The alert's state is cleared only once the write has settled, so isSettingStatus can
          // mark it busy meanwhile. Since move never rejects, this also runs after a failed write,
          // with the error left to the toast.
          void move(confirm.charge, confirm.status).then(() => setConfirm(null));
        }}
      />
    </>
  );
}

/** How many steps from the anchor the next due date is; 0 when it is the anchor or off the schedule. */
function stepsUntil(charge: RecurringCharge): number {
  // The bound guarantees an end even when the steps never advance, as with an interval of 0, where
  // each n gives the anchor again.
  for (let n = 0; n < 1000; n++) {
    const at = addRecurrenceStep(charge.anchor_date, charge.billing_unit, charge.billing_interval, n);
    // Plain text comparison follows calendar order because both sides are yyyy-MM-dd. The first
    // step at or past the next due date settles the search: an equal date gives its n, and a later
    // one means the due date falls between two steps.
    if (at >= charge.next_due_date) return at === charge.next_due_date ? n : 0;
  }
  return 0;
}

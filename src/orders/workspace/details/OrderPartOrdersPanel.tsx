/*
 * Shows one order's encomendas with a status badge, and offers changes according to the viewer's
 * permissions and the readOnly flag. Two pieces of local state drive the dialogs: form holds the
 * row being edited, or null for a new one, and confirm holds a cancel or delete that still awaits
 * an answer. Marking a row as arrived goes straight to its mutation, while cancelling and deleting
 * pass through confirm first. The list itself comes from useOrderEncomendas, so this code never
 * edits it by hand.
 */
import { Loader2, Plus } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/core/ui/button';
import { cn } from '@/core/ui/cn';
import { confirmEncomendaAction, EncomendaFormDialog, type EncomendaConfirmAction } from '@/purchasing/encomendas/EncomendaConfirmDialog';
import { encomendaArrivalLabel, encomendaStatusLabel, encomendaSupplierLabel, encomendaToday, useCancelEncomenda, useDeleteEncomenda, useEncomendaPermissions, useMarkEncomendaDelivered, useOrderEncomendas, type Encomenda } from '@/purchasing/encomendas/use-encomendas';
import { partOrdersBadgeText } from './part-orders-badge';
import { formatSaoPaulo } from '@/core/util/sao-paulo-format';

// The parts ordered from suppliers for one order: listed, added, marked as arrived, cancelled, deleted.

function dayText(value: string): string {
  // The raw value is also passed as the last argument. The function has the one-argument shape
  // that encomendaArrivalLabel takes as its formatter.
  return formatSaoPaulo(value, 'dd/MM/yyyy', value);
}

/**
 * Takes just the status and expected date of each row, so a caller that has not loaded whole
 * encomendas can use it as well. An empty text from partOrdersBadgeText means no badge at all.
 */
export function PartOrdersStatusBadge({ encomendas }: { encomendas: ReadonlyArray<Pick<Encomenda, 'status' | 'expected_date'>> }) {
  const text = partOrdersBadgeText(encomendas, encomendaToday());
  if (!text) return null;
  // The colour is read back from the wording: a text beginning with "Peça atrasada" is red,
  // exactly "Peça entregue" is green, and anything else is amber. Changing those words in
  // partOrdersBadgeText without changing them here would turn the badge amber.
  const late = text.startsWith('Peça atrasada');
  return (
    <span className={cn('rounded px-1.5 py-0.5 text-xs font-medium', late ? 'bg-red-100 text-red-800' : text === 'Peça entregue' ? 'bg-green-100 text-green-800' : 'bg-amber-100 text-amber-800')} data-slot="part-orders-badge">
      {text}
    </span>
  );
}

/**
 * readOnly overrides the permissions: it removes the add button, the clickable titles and the row
 * actions, but leaves the list and badge visible.
 */
export function OrderPartOrdersPanel({ serviceOrderId, companyId, readOnly = false }: { serviceOrderId: string; companyId: string | null | undefined; readOnly?: boolean }) {
  const permissions = useEncomendaPermissions(companyId);
  // canView is handed to the query as well as checked below, because the hook has to be called
  // before the early return can happen.
  const { encomendas, isLoading, error } = useOrderEncomendas(serviceOrderId, permissions.canView);
  const deliver = useMarkEncomendaDelivered();
  const cancel = useCancelEncomenda();
  const remove = useDeleteEncomenda();
  // Opening and content are kept together. Closing changes only open, so the encomenda stays in
  // place until the next opening replaces it; the add button sets it to null so that the form does
  // not start from the row edited last.
  const [form, setForm] = useState<{ open: boolean; encomenda: Encomenda | null }>({ open: false, encomenda: null });
  // Null means no question is open. Otherwise it names the kind of action and carries the whole
  // encomenda it applies to.
  const [confirm, setConfirm] = useState<EncomendaConfirmAction | null>(null);
  // This return must stay below the hooks: React needs the same hooks in the same order on every
  // render, and canView may change between renders.
  if (!permissions.canView) return null;
  // Read once per render, so the rows are all judged against the same day.
  const today = encomendaToday();
  // Decides whether a row's title opens the form. The arrival and cancel buttons test
  // permissions.canEdit themselves, inside a block that readOnly already removes, and also require
  // status 'pending'; deleting depends on canDelete and not on the status.
  const canEdit = permissions.canEdit && !readOnly;
  return (
    <section className="flex flex-col gap-2" aria-label="Encomendas" data-slot="order-part-orders">
      <div className="flex items-center justify-between gap-2">
        <h4 className="flex items-center gap-2 text-sm font-semibold">
          Encomendas{encomendas.length ? ` (${encomendas.length})` : ''}
          <PartOrdersStatusBadge encomendas={encomendas} />
        </h4>
        {permissions.canCreate && !readOnly ? (
          <Button type="button" size="sm" variant="outline" onClick={() => setForm({ open: true, encomenda: null })}>
            <Plus aria-hidden /> Adicionar encomenda
          </Button>
        ) : null}
      </div>
      {isLoading ? (
        <Loader2 aria-label="Carregando encomendas" className="size-4 animate-spin" />
      ) : error ? (
        <p className="text-sm text-destructive">Não foi possível carregar as encomendas desta OS.</p>
      ) : encomendas.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma encomenda para esta OS.</p>
      ) : (
        <ul className="flex flex-col gap-2">
          {encomendas.map((encomenda) => (
            <li key={encomenda.id} className="rounded-md border p-2 text-sm" data-slot="part-order" data-status={encomenda.status}>
              {canEdit ? (
                <button type="button" className="flex w-full items-center justify-between gap-2 text-left hover:underline" onClick={() => setForm({ open: true, encomenda })}>
                  <span className="font-medium">{encomenda.description}</span>
                  <span className="text-xs text-muted-foreground">{encomendaStatusLabel(encomenda.status)}</span>
                </button>
              ) : (
                <p className="flex items-center justify-between gap-2">
                  <span className="font-medium">{encomenda.description}</span>
                  <span className="text-xs text-muted-foreground">{encomendaStatusLabel(encomenda.status)}</span>
                </p>
              )}
              <dl className="mt-1 grid grid-cols-[7rem_1fr] gap-x-2 gap-y-0.5 text-xs">
                <dt className="text-muted-foreground">Fornecedor</dt>
                <dd>{encomendaSupplierLabel(encomenda)}</dd>
                <dt className="text-muted-foreground">Transportadora</dt>
                <dd>{encomenda.carrier || '—'}</dd>
                {encomenda.tracking_code ? (
                  <>
                    <dt className="text-muted-foreground">Código</dt>
                    <dd className="font-mono">{encomenda.tracking_code}</dd>
                  </>
                ) : null}
                <dt className="text-muted-foreground">Previsão</dt>
                <dd>{encomendaArrivalLabel(encomenda, today, dayText)}</dd>
              </dl>
              {readOnly ? null : (
                <div className="mt-2 flex flex-wrap gap-1.5">
                  {encomenda.status === 'pending' && permissions.canEdit ? (
                    <>
                      <Button type="button" size="sm" variant="outline" disabled={deliver.isPending && deliver.variables === encomenda.id} onClick={() => deliver.mutate(encomenda.id)}>
                        Chegou
                      </Button>
                      <Button type="button" size="sm" variant="ghost" onClick={() => setConfirm({ kind: 'cancel', encomenda })}>
                        Cancelar
                      </Button>
                    </>
                  ) : null}
                  {permissions.canDelete ? (
                    <Button type="button" size="sm" variant="ghost" disabled={remove.isPending && remove.variables === encomenda.id} onClick={() => setConfirm({ kind: 'delete', encomenda })}>
                      Excluir
                    </Button>
                  ) : null}
                </div>
              )}
            </li>
          ))}
        </ul>
      )}
      <EncomendaFormDialog open={form.open} onOpenChange={(open) => setForm((current) => ({ ...current, open }))} serviceOrderId={serviceOrderId} encomenda={form.encomenda} />
      {confirmEncomendaAction({
        action: confirm,
        // Only closing is handled here, since opening happens by setting confirm from a row's
        // button.
        onOpenChange: (open) => !open && setConfirm(null),
        onConfirm: (action) => {
          // Everything other than 'delete' is treated as a cancel. A further kind of action would
          // need its own branch, or it would cancel the encomenda.
          if (action.kind === 'delete') remove.mutate(action.encomenda.id);
          else cancel.mutate(action.encomenda.id);
          // Clears the question without waiting for the mutation. During a delete, the row's own
          // button is then disabled by comparing remove.variables with its id, which leaves the
          // other rows usable.
          setConfirm(null);
        },
      })}
    </section>
  );
}

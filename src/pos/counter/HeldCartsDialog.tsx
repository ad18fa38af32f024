/*
 * Shows the carts on hold page by page and, separately, a held-cart operation that was left
 * without confirmation. The dialog moves through loading, error, empty and table states of the
 * same list, while the notice depends on the pending record alone. Both only display and forward:
 * resuming, discarding, retrying and releasing are done by the workspace, whose busy flags lock
 * the buttons meanwhile.
 */
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { formatCurrency } from '@/core/util/money';
import { PosDialog } from '@/pos/sales/PosDialog';
import { HELD_CART_PAGE_SIZE, heldCartSummary, type HeldCartListRow } from './held-carts';
import type { CounterWorkspace } from './use-counter-workspace';

// The operator's carts on hold in the selling company: resume one into the counter or discard it.

const dateTime = new Intl.DateTimeFormat('pt-BR', { timeZone: 'America/Sao_Paulo', dateStyle: 'short', timeStyle: 'short' });
/**
 * A missing or unreadable date gives an empty text. The check comes first because `format` throws
 * a RangeError on an invalid date.
 */
const when = (value: string | undefined) => {
  const at = value ? new Date(value) : null;
  return at && !Number.isNaN(at.getTime()) ? dateTime.format(at) : '';
};

/**
 * The dialog is open for as long as it is mounted, so closing it means telling the workspace,
 * which must then stop rendering it. A request to open is ignored.
 */
export function HeldCartsDialog({ workspace: w }: { workspace: CounterWorkspace }) {
  const { held } = w;
  // Until data arrives this is an empty list. The row count also drives the paging: a full page is
  // taken as a sign that another may follow, so a total that exactly fills a page can lead to an
  // empty next one. The footer stays visible past page 1, which keeps the way back open there.
  const rows: HeldCartListRow[] = held.list.data ?? [];
  // This lock covers both actions of a row. Resuming is also locked while the cart has lines,
  // because the held cart goes into the counter; discarding leaves the current cart alone and
  // needs no empty one.
  const disabled = held.busy || !held.ready || w.busy || w.submitting;
  return (
    <PosDialog open onOpenChange={(open) => (open ? undefined : w.setHeldListOpen(false))} title="Vendas em espera" wide>
      <FormError>{held.error}</FormError>
      {held.list.isPending ? (
        <p className="text-sm text-muted-foreground">Carregando vendas em espera...</p>
      ) : held.list.isError ? (
        <div role="alert" className="flex items-center gap-2 text-sm">
          <span>Não foi possível consultar as vendas em espera.</span>
          <Button type="button" size="sm" variant="outline" onClick={() => void held.list.refetch()}>
            Tentar novamente
          </Button>
        </div>
      ) : rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhuma venda em espera.</p>
      ) : (
        <table className="w-full text-sm">
          <thead>
            <tr className="border-b text-left text-muted-foreground">
              <th className="py-2 font-medium">Em espera desde</th>
              <th className="py-2 font-medium">Cliente</th>
              <th className="py-2 font-medium">Itens</th>
              <th className="py-2 text-right font-medium">Total</th>
              <th className="py-2" />
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              // The summary may lack a line count or a total, and a dash is shown then. The total
              // is compared with null, so a cart worth zero still prints as an amount.
              const summary = heldCartSummary(row);
              // Customer and time go into the accessible names of the buttons, which would
              // otherwise read the same on every row. The last update is preferred, and the
              // creation time stands in when it is missing.
              const label = `${summary.customer}, ${when(row.updated_at ?? row.created_at)}`;
              return (
                <tr key={row.id} className="border-b last:border-0">
                  <td className="py-2">{when(row.updated_at ?? row.created_at)}</td>
                  <td className="py-2">{summary.customer}</td>
                  <td className="py-2 tabular-nums">{summary.lines ?? '—'}</td>
                  <td className="py-2 text-right tabular-nums">{summary.total === null ? '—' : formatCurrency(summary.total)}</td>
                  <td className="py-2">
                    <div className="flex justify-end gap-2">
                      <Button type="button" size="sm" disabled={disabled || w.cart.lines.length > 0} aria-label={`Retomar venda em espera: ${label}`} onClick={() => void w.resumeHeldCart(row)}>
                        Retomar
                      </Button>
                      <Button type="button" size="sm" variant="outline" disabled={disabled} aria-label={`Descartar venda em espera: ${label}`} onClick={() => void w.discardHeldCart(row)}>
                        Descartar
                      </Button>
                    </div>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      {w.cart.lines.length > 0 ? <p className="text-xs text-muted-foreground">Coloque em espera ou conclua o carrinho atual para retomar outra venda.</p> : null}
      {held.page > 1 || rows.length >= HELD_CART_PAGE_SIZE ? (
        <div className="flex items-center justify-end gap-2 text-sm">
          <Button type="button" size="sm" variant="outline" disabled={held.page <= 1} onClick={() => held.setPage(held.page - 1)}>
            Anterior
          </Button>
          <span>Página {held.page}</span>
          <Button type="button" size="sm" variant="outline" disabled={rows.length < HELD_CART_PAGE_SIZE} onClick={() => held.setPage(held.page + 1)}>
            Próxima
          </Button>
        </div>
      ) : null}
    </PosDialog>
  );
}

/** An attempt left unconfirmed by an earlier visit: confirm it again, or release a claim. */
export function PendingHeldOperation({ workspace: w }: { workspace: CounterWorkspace }) {
  const { held } = w;
  // A cart already resumed into the counter hides the notice, even if an operation is still
  // pending.
  if (!held.pending || w.heldCart) return null;
  const kind = held.pending.action;
  // Save and claim have their own sentences, and every other action falls through to the discard
  // one, 'discard-claim' included.
  const text =
    kind === 'save'
      ? 'Uma venda colocada em espera neste aparelho não foi confirmada.'
      : kind === 'claim'
        ? 'A retomada de uma venda em espera não foi confirmada neste aparelho.'
        : 'O descarte de uma venda em espera não foi confirmado neste aparelho.';
  // Only an operation that involves a claim can be released. A pending save offers confirmation
  // alone.
  const releasable = kind === 'claim' || kind === 'discard-claim';
  // Both actions wait for an empty cart, so neither runs over a sale being typed in.
  const disabled = held.busy || w.busy || w.submitting || w.cart.lines.length > 0;
  return (
    <section aria-label="Operação pendente" className="flex flex-wrap items-center gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-3 text-sm">
      <span className="flex-1">{text}</span>
      <Button type="button" size="sm" disabled={disabled} onClick={() => void w.retryPendingHeld()}>
        Confirmar novamente
      </Button>
      {releasable ? (
        <Button type="button" size="sm" variant="outline" disabled={disabled} onClick={() => void w.releasePendingHeld()}>
          Liberar atendimento
        </Button>
      ) : null}
    </section>
  );
}

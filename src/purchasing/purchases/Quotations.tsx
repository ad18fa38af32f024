/*
 * Shows purchase requests beside a table comparing the supplier answers to the chosen one, and
 * records new answers. The round parameter in the URL holds the chosen request; RoundView loads it
 * by id, reshapes its quotations with asLike and leaves totals, shortfalls and winners to the
 * functions of purchase-math. Table columns follow the order of the loaded quotations throughout,
 * in the header, the item rows and the summary rows. AnswerDialog collects one supplier's terms
 * and prices in local state and hands them to the create mutation when saved.
 */
import { useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Input, inputClassName } from '@/core/ui/input';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { MoneyInput } from '@/core/ui/money-input';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { formatCurrency } from '@/core/util/money';
import { useEffectiveCompany } from '@/shell/session';
import { useSuppliers } from '../suppliers/use-suppliers';
import { StatusBadge } from '../shared/status-badge';
import { PurchasesFrame } from './purchase-page-frame';
import { bestQuotationByItem, minimumOrderShortfall, quotationTotals, type QuotationLike } from './purchase-math';
import { formatQuantity } from './purchase-status';
import { useCreateQuotation, usePurchaseRequests, useQuotationRound, type PurchaseQuotation, type PurchaseRequest, type QuotationPrice } from './use-purchases';

// Quotation rounds: a purchase request answered by suppliers with prices, freight, lead time and
// minimum order, compared item by item (the cheapest available price wins, the earlier answer on a tie).

export default function Quotations() {
  // The commerce flag comes from the frame and matters in this screen just for how the request
  // list is queried.
  return <PurchasesFrame>{(commerce) => <QuotationsView commerce={commerce} />}</PurchasesFrame>;
}

/**
 * Bridges the stored quotation and the shape that purchase-math works on. Results are matched back
 * to suppliers by id, so the id must pass through unchanged.
 */
function asLike(quotation: PurchaseQuotation): QuotationLike {
  // Quantity and price go through Number so that the sums add instead of joining text if a value
  // arrives as a string. Availability is lost by an explicit false alone: null or undefined counts
  // as available, the same test the table cells use.
  return {
    id: quotation.id,
    freight_amount: quotation.freight_amount,
    minimum_order_amount: quotation.minimum_order_amount,
    items: quotation.purchase_quotation_items.map((item) => ({ request_item_id: item.request_item_id, quantity: Number(item.quantity), unit_price: Number(item.unit_price), available: item.available !== false })),
  };
}

export function QuotationsView({ commerce }: { commerce: boolean }) {
  const [params, setParams] = useSearchParams();
  // The round is read straight from the URL and not checked against the request list. A link from
  // the purchases screen therefore opens its round even if the list does not contain it.
  const roundId = params.get('round');
  // The filters are fixed, with no status or date limit and page 1, because this screen offers no
  // controls for them.
  const requests = usePurchaseRequests({ paged: commerce, status: 'all', from: '', to: '', page: 1 });
  // Choosing a request replaces the whole query string with its round, unlike the tabs of the
  // purchases screen, which keep the other parameters. The empty message waits for data, so it
  // does not flash during loading or appear in place of a failed query.
  return (
    <div className="space-y-4 p-4 md:p-6">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold">Cotações</h1>
          <p className="text-sm text-muted-foreground">Compare as respostas dos fornecedores a cada solicitação de compra.</p>
        </div>
        <Button asChild variant="outline">
          <Link to="/purchases">Compras</Link>
        </Button>
      </header>
      <div className="grid gap-4 lg:grid-cols-[18rem_1fr]">
        <nav aria-label="Rodadas de cotação" className="space-y-1">
          {requests.isLoading ? <p className="text-sm text-muted-foreground">Carregando solicitações...</p> : null}
          {(requests.data?.rows ?? []).map((request) => (
            <button
              key={request.id}
              type="button"
              aria-current={request.id === roundId ? 'true' : undefined}
              className={`block w-full rounded-md border p-2 text-left text-sm ${request.id === roundId ? 'border-primary bg-muted' : ''}`}
              onClick={() => setParams({ round: request.id })}
            >
              <span className="font-medium">Solicitação #{request.request_number}</span>
              <span className="block text-xs text-muted-foreground">
                {request.purchase_request_items.length} item(ns) · {request.purchase_quotations.length} resposta(s)
              </span>
            </button>
          ))}
          {requests.data && requests.data.rows.length === 0 ? <p className="text-sm text-muted-foreground">Nenhuma solicitação. Crie uma a partir das sugestões de compra.</p> : null}
        </nav>
        {roundId ? <RoundView roundId={roundId} /> : <p className="rounded-md border p-6 text-sm text-muted-foreground">Escolha uma solicitação para ver e registrar as respostas dos fornecedores.</p>}
      </div>
    </div>
  );
}

/**
 * Loads one round and draws its comparison. The winner marks and the summary rows are derived on
 * each render from the loaded quotations, so nothing here has to be kept in step after a new
 * answer arrives.
 */
function RoundView({ roundId }: { roundId: string }) {
  const round = useQuotationRound(roundId);
  const [answering, setAnswering] = useState(false);
  // The order matters: loading and failure are ruled out first, so that missing data at the third
  // check can mean the round does not exist. After it, round.data is known to be present.
  if (round.isLoading) return <p className="text-sm text-muted-foreground">Carregando cotação...</p>;
  if (round.isError) return <FormError>{getErrorMessage(round.error)}</FormError>;
  if (!round.data) return <FormError>Rodada não encontrada</FormError>;
  const { request, quotations } = round.data;
  // Keeps the order of quotations, which the summary cells rely on to stand under the right
  // supplier. The same order decides ties in bestQuotationByItem, where the earlier answer wins.
  const likes = quotations.map(asLike);
  // Maps a request item id to its winning quotation and unit price. An item that nobody offers has
  // no entry.
  const best = bestQuotationByItem(likes);
  // The summary rows appear once there is an answer, since without one there are no columns to
  // fill. The answer dialog is mounted while answering is true and removed on close, so its fields
  // start empty each time it opens.
  return (
    <section aria-label={`Cotação da solicitação #${String(request.request_number)}`} className="space-y-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">Solicitação #{request.request_number}</h2>
        <Button type="button" onClick={() => setAnswering(true)}>
          Registrar resposta
        </Button>
      </div>
      <div className="overflow-x-auto rounded-md border">
        <table className="w-full text-sm" data-slot="quotation-comparison">
          <thead className="bg-muted/50 text-left">
            <tr>
              <th className="p-2">Item</th>
              {quotations.map((q) => (
                <th key={q.id} className="p-2 text-right">
                  {q.suppliers?.name ?? 'Fornecedor'}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {request.purchase_request_items.map((item) => (
              <tr key={item.id} className="border-t" data-slot="quotation-item">
                <td className="p-2">
                  {item.description} <span className="text-muted-foreground">×{formatQuantity(item.quantity)}</span>
                </td>
                {quotations.map((q) => {
                  // A quotation may lack a line for this item; find then gives undefined and the
                  // cell reads as unavailable, just like a line marked unavailable.
                  const answered = q.purchase_quotation_items.find((line) => line.request_item_id === item.id);
                  // For an item without a winner the left side is undefined, which equals no
                  // quotation id, so no cell is marked. With prices 8 and 8 the first column is
                  // marked alone, because the map holds one quotation per item.
                  const wins = best.get(item.id)?.quotationId === q.id;
                  return (
                    <td key={q.id} className={`p-2 text-right ${wins ? 'bg-green-50 font-semibold text-green-800' : ''}`} data-winner={wins ? 'true' : undefined}>
                      {answered && answered.available !== false ? formatCurrency(answered.unit_price) : <span className="text-muted-foreground">indisponível</span>}
                      {wins ? <span className="block text-xs">Melhor preço</span> : null}
                    </td>
                  );
                })}
              </tr>
            ))}
            {quotations.length > 0 ? (
              <>
                <SummaryRow label="Subtotal" quotations={likes} value={(q) => formatCurrency(quotationTotals(q).subtotal)} />
                <SummaryRow label="Frete" quotations={likes} value={(q) => formatCurrency(q.freight_amount ?? 0)} />
                <SummaryRow label="Total" quotations={likes} value={(q) => formatCurrency(quotationTotals(q).total)} strong />
                <SummaryRow label="Prazo" quotations={likes} value={(q) => { const days = quotations.find((x) => x.id === q.id)?.lead_time_days; return days === null || days === undefined ? '—' : `${days} dia(s)`; }} />
                <SummaryRow
                  label="Pedido mínimo"
                  quotations={likes}
                  value={(q) => {
                    // The minimum is compared with the subtotal, so freight does not help to reach
                    // it. With a subtotal of 80, freight of 30 and a minimum of 100, the cell
                    // still says that 20 is lacking. When nothing is lacking, a null or 0 minimum
                    // shows a dash instead of claiming that a minimum was reached.
                    const shortfall = minimumOrderShortfall(quotationTotals(q).subtotal, q.minimum_order_amount);
                    return shortfall > 0 ? `Faltam ${formatCurrency(shortfall)}` : q.minimum_order_amount ? 'Atingido' : '—';
                  }}
                />
                <SummaryRow label="Itens indisponíveis" quotations={likes} value={(q) => String(quotationTotals(q).unavailable)} />
              </>
            ) : null}
          </tbody>
        </table>
      </div>
      {quotations.length === 0 ? <p className="text-sm text-muted-foreground">Nenhum fornecedor respondeu a esta solicitação ainda.</p> : null}
      {answering ? <AnswerDialog round={request} onClose={() => setAnswering(false)} /> : null}
    </section>
  );
}

/**
 * Draws one figure across the answers. The value callback returns finished text, so each caller
 * chooses its own format, be it money, days or a count. The quotations passed in must be in the
 * order of the table header.
 */
function SummaryRow({ label, quotations, value, strong = false }: { label: string; quotations: QuotationLike[]; value: (q: QuotationLike) => string; strong?: boolean }) {
  return (
    <tr className="border-t bg-muted/20">
      <td className="p-2 text-muted-foreground">{label}</td>
      {quotations.map((q) => (
        <td key={q.id} className={`p-2 text-right ${strong ? 'font-semibold' : ''}`}>
          {value(q)}
        </td>
      ))}
    </tr>
  );
}

/**
 * Gathers one supplier's answer and saves it in a single mutation. No field is checked here, not
 * even that a supplier was chosen; whatever the mutation rejects comes back as the problem text.
 */
function AnswerDialog({ round, onClose }: { round: PurchaseRequest; onClose: () => void }) {
  const { companyId } = useEffectiveCompany();
  const { suppliers } = useSuppliers(companyId ?? null);
  const create = useCreateQuotation();
  const [supplierId, setSupplierId] = useState('');
  // For freight and minimum, null means left blank, which is kept apart from a typed 0. The money
  // fields report blank through their empty flag, and the handlers turn that into null.
  const [freight, setFreight] = useState<number | null>(null);
  const [leadTime, setLeadTime] = useState('');
  const [minimum, setMinimum] = useState<number | null>(null);
  // Holds entries just for items whose price or checkbox was touched, keyed by request item id. A
  // missing entry is meaningful: quotationItemValues turns undefined into price 0 and unavailable.
  const [prices, setPrices] = useState<Map<string, QuotationPrice>>(new Map());
  const [problem, setProblem] = useState<string | null>(null);
  // Changes one item's entry and leaves its other field alone. The spread order carries this:
  // defaults first, then the stored entry, then the patch. An entry of price 12.5 that is unticked
  // becomes price 12.5, unavailable; ticking it again brings the price back.
  const setPrice = (id: string, patch: Partial<QuotationPrice>) =>
    setPrices((current) => {
      // A new Map is needed because React compares state by identity; changing the current one in
      // place would not redraw the dialog.
      const next = new Map(current);
      next.set(id, { price: null, available: true, ...current.get(id), ...patch });
      return next;
    });
  const save = () => {
    // Clears the message of the previous attempt, so an old error does not stand beside a save in
    // progress.
    setProblem(null);
    // A blank must be caught before Number, which would turn it into 0 and record delivery in zero
    // days. So "" gives null, "0" gives 0 and "15" gives 15. The field strips non-digits, yet a
    // very long run of digits can still overflow to Infinity, which the finite check below turns
    // into null.
    const days = leadTime.trim() === '' ? null : Number(leadTime);
    create.mutate(
      { round, supplier_id: supplierId, freight_amount: freight, lead_time_days: days !== null && Number.isFinite(days) ? days : null, minimum_order_amount: minimum, prices },
      {
        // The dialog closes on success alone. On failure it stays open with what was typed, and
        // the message appears under the item list.
        onSuccess: () => {
          toast.success('Resposta do fornecedor registrada');
          onClose();
        },
        onError: (error) => setProblem(getErrorMessage(error)),
      },
    );
  };
  // Requests to close are ignored while the save is pending, and both buttons are disabled then,
  // so the dialog stays mounted to show the outcome and the answer is not sent twice.
  return (
    <ModalDialog
      open
      onOpenChange={(open) => !open && !create.isPending && onClose()}
      title="Resposta do fornecedor"
      wide
      footer={
        <>
          <Button type="button" variant="outline" disabled={create.isPending} onClick={onClose}>
            Cancelar
          </Button>
          <Button type="button" disabled={create.isPending} onClick={save}>
            {create.isPending ? 'Salvando...' : 'Salvar resposta'}
          </Button>
        </>
      }
    >
      <div className="grid gap-3 sm:grid-cols-2">
        <label className="grid gap-1 text-sm">
          Fornecedor
          <select className={inputClassName} value={supplierId} onChange={(e) => setSupplierId(e.currentTarget.value)}>
            <option value="">Escolha o fornecedor</option>
            <SelectOptions items={suppliers} valueKey="id" labelKey="name" />
          </select>
        </label>
        <label className="grid gap-1 text-sm">
          Frete
          <MoneyInput value={freight} onValueChange={(value, { empty }) => setFreight(empty ? null : value)} />
        </label>
        <label className="grid gap-1 text-sm">
          Prazo de entrega (dias)
          <Input inputMode="numeric" value={leadTime} onChange={(e) => setLeadTime(e.currentTarget.value.replace(/\D/g, ''))} />
        </label>
        <label className="grid gap-1 text-sm">
          Pedido mínimo
          <MoneyInput value={minimum} onValueChange={(value, { empty }) => setMinimum(empty ? null : value)} />
        </label>
      </div>
      <ul className="space-y-2" aria-label="Preços por item">
        {round.purchase_request_items.map((item) => {
          // An untouched item has no entry, so its box shows ticked and its price blank. It is
          // nevertheless recorded as unavailable unless a price is typed, as the note under the
          // list tells the user.
          const entry = prices.get(item.id);
          const available = entry?.available ?? true;
          // Unticking disables the price field but leaves its value in the entry. A price cleared
          // by the user is stored as null, not 0, because a typed 0 is a real offer that can win
          // the comparison.
          return (
            <li key={item.id} className="grid items-center gap-2 rounded-md border p-2 text-sm sm:grid-cols-[1fr_8rem_10rem]">
              <span>
                {item.description} <span className="text-muted-foreground">×{formatQuantity(item.quantity)}</span>
              </span>
              <label className="flex items-center gap-2">
                <input type="checkbox" checked={available} onChange={(e) => setPrice(item.id, { available: e.currentTarget.checked })} />
                Disponível
              </label>
              <MoneyInput aria-label={`Preço unitário de ${item.description}`} value={entry?.price ?? null} disabled={!available} onValueChange={(value, { empty }) => setPrice(item.id, { price: empty ? null : value })} />
            </li>
          );
        })}
      </ul>
      <p className="text-xs text-muted-foreground">Um item sem preço informado fica como indisponível nesta resposta.</p>
      <FormError>{problem}</FormError>
      <StatusBadge tone="outline">{round.purchase_request_items.length} item(ns)</StatusBadge>
    </ModalDialog>
  );
}

/*
 * Keeps the whole quote in local state and works in two views: a search for open orders, then an
 * editor for the chosen one. Choosing an order copies its values and loads its parts; the stock
 * picker, the price table and the quantity fields then edit that one list, from which the totals
 * are computed on each render. The same state is handed to the draft hook as a snapshot, which can
 * later put it back. Generating uses these lines and totals for the PDF, the parts sent to the
 * server and the order update, in that order, so a PDF that cannot be made stops the run before
 * those writes.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useId, useState } from 'react';
import { reportError } from '@/core/backend/error-reporting';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { useSnapshotDraft } from '@/core/offline/use-snapshot-draft';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency, roundToCents } from '@/core/util/money';
import { OrderContractField } from '@/contracts';
import { buildIlikeOrFilter } from '@/core/util/search-pattern';
import { resolveTablePrice } from '@/inventory/model/inventory-sale-prices';
import { searchStockCustodyItems } from '@/inventory/model/stock-custody';
import { MultiSelectPartsFooter } from '@/inventory/screens/MultiSelectPartsFooter';
import { PriceTableSelect } from '@/inventory/screens/PriceTableSelect';
import { usePartsSelection } from '@/inventory/screens/use-parts-selection';
import { closedOrderStatusValues } from '@/orders/model/order-statuses';
import { useAuth, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { quoteErrorMessage } from '../actions/quote-action-runner';
import { QUOTE_QUERY_FAMILIES } from '../model/equipment-quote';
import { orderQuotePartRows, orderQuoteTotals, orderQuoteUpdate, partLineFromOrderRow, type OrderQuotePartLine } from '../model/order-quote';
import { QuoteDialogFrame } from './QuoteDialogFrame';

// "Orçamento de OS": pick an open order, set its parts from stock and its values, then in one action
// make the quote PDF, replace the order's parts and mark the order as quoted.

type Row = Record<string, unknown>;
/**
 * The stock search and the selection hook work by id, so it is typed here; the other columns stay
 * unknown and are converted where they are used.
 */
type StockRow = Row & { id: string };

/**
 * The selected row becomes the order in state and is saved with the draft, so a column added here,
 * including one of the embedded customer, is also kept on the device.
 */
const ORDER_COLUMNS =
  'id, order_number, status, equipment_type, brand, model, defect, created_at, customer_id, service_contract_id, web_key, labor_value, service_value, discount_amount, quote_note, customers(id, name, trade_name, person_type, phone, mobile_phone, email, document, address, address_number, address_complement, neighborhood, city, state, zip_code)';
/**
 * The rows go straight to partLineFromOrderRow, so a field that it reads has to be listed here.
 */
const PART_COLUMNS = 'id, item_id, item_name, item_code, quantity, unit_price, total_price, discount_mode, discount_value, discount_amount, inventory_items(code, warranty_value, warranty_unit)';

/** What the dialog keeps on the device until the quote is generated: the chosen order and its edits. */
interface OrderQuoteDraft {
  order: Row | null;
  /**
   * Null means that no parts are loaded yet; an empty list means that there are none. The loading
   * text and the generate button depend on this difference.
   */
  lines: OrderQuotePartLine[] | null;
  labor: number;
  discount: number;
  warrantyDays: number;
  note: string;
  contractId: string | null;
  priceTableId: string | null;
}

const DEFAULT_WARRANTY_DAYS = 90;

export interface OrderQuoteFromPartsDialogProps {
  /**
   * Limits the order and stock searches. A product whose own company differs from it gets the
   * "Matriz" badge in the picker.
   */
  companyId: string;
  onClose: () => void;
  /** Hands the generated PDF to the page, which shows it. */
  onGenerated: (file: Blob, fileName: string) => void;
}

export function OrderQuoteFromPartsDialog({ companyId, onClose, onGenerated }: OrderQuoteFromPartsDialogProps) {
  const id = useId();
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const flags = usePermissions();
  const [search, setSearch] = useState('');
  // Null shows the search view. "Trocar OS" clears only this field; the other values stay in state
  // until the next chosen order overwrites them.
  const [order, setOrder] = useState<Row | null>(null);
  const [lines, setLines] = useState<OrderQuotePartLine[] | null>(null);
  const [labor, setLabor] = useState(0);
  const [discount, setDiscount] = useState(0);
  // Not read from the order: a number typed for one order stays when another one is chosen, and so
  // does the price table.
  const [warrantyDays, setWarrantyDays] = useState(DEFAULT_WARRANTY_DAYS);
  const [note, setNote] = useState('');
  const [contractId, setContractId] = useState<string | null>(null);
  const [stockSearch, setStockSearch] = useState('');
  // The price table that prices the stock products; null is the default sale price.
  const [priceTableId, setPriceTableId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // The values an order opens with: a draft is only worth keeping once the user changed them.
  const [started, setStarted] = useState<OrderQuoteDraft | null>(null);
  // The order of the keys matters, because isDirty compares JSON text and JSON.stringify writes
  // keys in the order in which they were created.
  const current: OrderQuoteDraft = { order, lines, labor, discount, warrantyDays, note, contractId, priceTableId };
  const draft = useSnapshotDraft<OrderQuoteDraft>({
    draftKey: user?.id ? `order-quote-from-parts:${companyId}:${user.id}` : null,
    enabled: Boolean(user?.id),
    value: current,
    // Nothing is kept before an order and its parts are present. With opening values known, the
    // texts are compared, so changing labor from 100 to 120 makes the draft dirty and going back
    // to 100 makes it clean again. Without opening values, as after a restore, it counts as
    // changed.
    isDirty: (value) => value.order !== null && value.lines !== null && (started === null || JSON.stringify(value) !== JSON.stringify(started)),
    onRestore: (saved) => {
      // A stored draft may lack fields, so each one gets a fallback instead of putting undefined
      // into state.
      setOrder(saved.order ?? null);
      setLines(saved.lines ?? null);
      setLabor(Number(saved.labor) || 0);
      setDiscount(Number(saved.discount) || 0);
      // Number.isFinite keeps a saved 0, which a plain || would turn into 90. A missing value or a
      // string falls back to the default.
      setWarrantyDays(Number.isFinite(saved.warrantyDays) ? saved.warrantyDays : DEFAULT_WARRANTY_DAYS);
      setNote(saved.note ?? '');
      setContractId(saved.contractId ?? null);
      setPriceTableId(saved.priceTableId ?? null);
      // The order's opening values are not part of the draft. Null keeps the restored edits marked
      // as changed, so they go on being saved.
      setStarted(null);
      // The selection is declared further down; this works because the callback runs on a later
      // restore, after the render has passed that declaration.
      selection.clear();
    },
  });

  const orders = useQuery({
    queryKey: ['os-quote-orders', companyId, search.trim()],
    // The server filters before it limits, so an order older than the newest 20 can still be
    // reached by searching. React Query aborts the signal when a newer search makes this request
    // obsolete.
    queryFn: async ({ signal }) => {
      let query = client
        .from('service_orders')
        .select(ORDER_COLUMNS)
        .eq('company_id', companyId)
        .not('status', 'in', `(${closedOrderStatusValues.join(',')})`)
        .order('created_at', { ascending: false })
        .limit(20);
      // The typed text is quoted, so a comma or a parenthesis cannot change the filter.
      const filter = buildIlikeOrFilter(['equipment_type', 'defect'], search);
      // With no filter, the newest open orders are listed. The two columns are alternatives to
      // each other, but the company and status conditions still apply to both.
      if (filter) query = query.or(filter);
      const { data, error } = await query.abortSignal(signal);
      // The client returns errors in its result; throwing is what makes React Query set isError
      // and show the message.
      if (error) throw error;
      return (data ?? []) as Row[];
    },
  });

  // The chosen price table is not in the key because prices are worked out per row while
  // rendering, so switching tables needs no new request.
  const stock = useQuery({
    queryKey: ['os-quote-stock', companyId, stockSearch.trim()],
    enabled: Boolean(order),
    // The company's stock search: products out of the catalogue and variant templates are not offered,
    // and a branch that works from the head office's stock finds those products too.
    queryFn: ({ signal }) => searchStockCustodyItems<StockRow>(client, { companyId, search: stockSearch, limit: 20 }, signal),
  });

  // Derived from the lines on each render, so adding a product blocks it in the picker and
  // removing its line frees it. Lines without a stock item are left out: ids "a", null, "b" give
  // "a", "b".
  const existingIds = (lines ?? []).map((line) => line.item_id).filter((itemId): itemId is string => Boolean(itemId));
  const selection = usePartsSelection<StockRow>({ existingIds });

  const choose = async (row: Row) => {
    // The opening values are gathered once and used twice: to fill the fields now, and as the
    // reference for isDirty after the parts arrive. An order with no labor_value but a
    // service_value of 80 opens with labor 80, while a labor_value of 0 stays 0.
    const opening = {
      labor: Number(row.labor_value ?? row.service_value ?? 0) || 0,
      discount: Number(row.discount_amount ?? 0) || 0,
      warrantyDays,
      note: typeof row.quote_note === 'string' ? row.quote_note : '',
      contractId: typeof row.service_contract_id === 'string' ? row.service_contract_id : null,
      priceTableId,
    };
    setOrder(row);
    setLabor(opening.labor);
    setDiscount(opening.discount);
    setNote(opening.note);
    setContractId(opening.contractId);
    // Clears the previous order's parts at once, so they are never shown or sent under the new
    // one. The null also keeps the generate button disabled while loading.
    setLines(null);
    setStarted(null);
    selection.clear();
    try {
      // A staleTime of 0 forces a fresh read even if these parts are cached. The list will replace
      // the order's parts on the server, so it must start from what is stored there now.
      const rows = await queryClient.fetchQuery({
        queryKey: ['os-quote-parts', row.id],
        staleTime: 0,
        queryFn: async () => {
          // Rows tied to a warranty return are left out and do not become lines of the quote.
          const { data, error } = await client.from('service_order_items_safe').select(PART_COLUMNS).eq('service_order_id', String(row.id)).is('warranty_return_id', null);
          if (error) throw error;
          return (data ?? []) as Row[];
        },
      });
      const loaded = rows.map(partLineFromOrderRow);
      setLines(loaded);
      // Same key order as the live value, so an untouched order compares equal.
      setStarted({ order: row, lines: loaded, labor: opening.labor, discount: opening.discount, warrantyDays: opening.warrantyDays, note: opening.note, contractId: opening.contractId, priceTableId: opening.priceTableId });
    } catch (error) {
      toast.error(`Erro ao carregar as peças da OS: ${quoteErrorMessage(error)}`);
      setLines([]);
    }
  };

  // The selected products join the parts at the price of the table chosen now.
  const addSelected = () => {
    // Each product enters with quantity 1 and no discount, so its line total equals its unit
    // price.
    const added = selection.items.map((item): OrderQuotePartLine => {
      const price = resolveTablePrice(item as Parameters<typeof resolveTablePrice>[0], priceTableId);
      return { item_id: item.id, item_name: String(item.name ?? ''), item_code: typeof item.code === 'string' ? item.code : null, warranty: null, quantity: 1, unit_price: price, total_price: price, discount_mode: null, discount_value: null, discount_amount: null };
    });
    // The new lines go to the end of the latest list, so quantities edited before are kept.
    // Clearing the selection afterwards keeps the same products from being added twice.
    setLines((current) => [...(current ?? []), ...added]);
    selection.clear();
  };
  const setQuantity = (index: number, quantity: number) =>
    setLines((current) => (current ?? []).map((line, i) => (i === index ? { ...line, quantity, total_price: roundToCents(quantity * line.unit_price - (line.discount_amount ?? 0)) } : line)));
  // A new table re-prices the stock lines already in the quote, when the user agrees to it.
  const reprice = async (tableId: string | null) => {
    // Two lines may hold the same product, so ids are asked for once. Lines without a stock item
    // have nothing to look up, and if no ids remain, no request is made.
    const ids = [...new Set((lines ?? []).map((line) => line.item_id).filter((itemId): itemId is string => Boolean(itemId)))];
    if (ids.length > 0) {
      const { data, error } = await client.from('inventory_items').select('id, unit_price, sale_prices').in('id', ids);
      // Thrown to the table selector before any state is set, so a failed read leaves both the
      // prices and the chosen table as they were.
      if (error) throw error;
      const byId = new Map(((data ?? []) as Row[]).map((item) => [String(item.id), item]));
      setLines((current) =>
        (current ?? []).map((line) => {
          const item = line.item_id ? byId.get(line.item_id) : undefined;
          // A free line, or a product missing from the answer, keeps its present price.
          if (!item) return line;
          const unit = resolveTablePrice(item as Parameters<typeof resolveTablePrice>[0], tableId);
          // The line's discount amount is kept and taken off the new price: 2 units at 52.00 less
          // 5.00 give 99.00. If the new price is below the discount, such as 4.00 less 5.00, the
          // total stops at 0.
          return { ...line, unit_price: unit, total_price: Math.max(0, roundToCents(line.quantity * unit - (line.discount_amount ?? 0))) };
        }),
      );
    }
    // Set after the lines, so the table changes only when re-pricing has worked. If the user keeps
    // the old prices, onChange sets the table alone.
    setPriceTableId(tableId);
    return true;
  };
  // Works by position, not by product id, because two lines may hold the same product and free
  // lines have no id.
  const remove = (index: number) => setLines((current) => (current ?? []).filter((_, i) => i !== index));

  // While the parts are still loading, the totals cover labor and discount only.
  const totals = orderQuoteTotals(lines ?? [], labor, discount);

  const generate = async () => {
    if (!order || !lines || busy) return;
    // Checked before busy is set and the draft is told of a submit, so a refusal leaves nothing to
    // undo.
    if (!flags.can_view_os_values) {
      toast.error('Sem acesso aos valores desta OS para gerar orçamento.');
      return;
    }
    setBusy(true);
    // Paired with submitSettled, which is called with true after the writes and with false on
    // failure; a new exit from this block has to settle the draft too.
    draft.beginSubmit();
    const orderId = String(order.id);
    try {
      // Loaded on demand, so the PDF code is not needed just to open the dialog. The three modules
      // load in parallel.
      const [{ buildOsPdfData }, { generateQuotePDFAsBlob }, { toOsQuotePdfData }] = await Promise.all([
        import('@/documents/orders/build-os-pdf-data'),
        import('@/documents/orders/os-quote-pdf'),
        import('@/documents/orders/service-order-data'),
      ]);
      const { data } = await buildOsPdfData({ orderId, queryClient, client });
      // The order's stored data comes first and the values on screen are spread over it, so the
      // PDF shows unsaved edits. Moving the spread to the end would bring the old parts and totals
      // back.
      const quoteData = {
        ...toOsQuotePdfData(data, note),
        parts: lines.map((line) => ({ ...line, item_code: line.item_code ?? undefined })),
        laborValue: labor,
        partsValue: totals.partsValue,
        totalValue: totals.totalValue,
        warrantyDays,
      };
      // The key is deleted, not set to 0, because the spread may have brought the order's stored
      // discount. If 20.00 was stored and the user cleared it, the PDF must not show 20.00.
      if (totals.discountAmount > 0) quoteData.discountAmount = totals.discountAmount;
      else delete quoteData.discountAmount;
      const pdf = await generateQuotePDFAsBlob(quoteData);
      if (user?.id) {
        const { data: synced, error } = await client.rpc('sync_order_parts_safe', { p_order_id: orderId, p_company_id: companyId, p_user_id: user.id, p_parts: orderQuotePartRows(lines) });
        const answer = (synced ?? {}) as { success?: unknown; error?: unknown };
        // No transport error is not enough; the procedure must also answer success === true. The
        // message comes from the transport error first, then from the procedure's own text, then
        // from the default.
        if (error || answer.success !== true) throw new Error((error?.message || (typeof answer.error === 'string' && answer.error)) || 'Erro ao sincronizar peças.');
      }
      // Follows the parts, so an order whose parts were refused does not get the new totals.
      const { error: updateError } = await client
        .from('service_orders')
        .update(orderQuoteUpdate({ laborValue: labor, partsValue: totals.partsValue, discountAmount: totals.discountAmount, totalValue: totals.totalValue, quoteNote: note, serviceContractId: contractId }))
        .eq('id', orderId);
      if (updateError) throw updateError;
      // The first group is refreshed for its whole family. The second has the order's id in its
      // key, so only this order's cached details are fetched again.
      await Promise.all([
        ...[QUOTE_QUERY_FAMILIES.orders, QUOTE_QUERY_FAMILIES.summary, 'orders'].map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
        ...['os-quote-parts', 'order-items', 'mobile-order-items', 'technician-order-items', 'order-edit', 'technician-order-details'].map((family) => queryClient.invalidateQueries({ queryKey: [family, orderId] })),
      ]);
      // Awaited before the page gets the file, so the draft is settled by the time the page
      // reacts, for instance by closing the dialog.
      await draft.submitSettled(true);
      toast.success('Orçamento gerado! Status da OS atualizado.');
      // Order 1011 gives "Orcamento_OS_1011.pdf"; an order without a number uses "documento".
      onGenerated(pdf, `Orcamento_OS_${String(order.order_number ?? 'documento')}.pdf`);
    } catch (error) {
      // The draft stays on the device, so a new attempt starts from what was typed.
      void draft.submitSettled(false);
      reportError(error, { feature: 'quotes', action: 'generate-os-quote', orderId });
      toast.error(`Erro ao gerar orçamento: ${quoteErrorMessage(error)}`);
    } finally {
      // Unlocks the dialog on every outcome, so a failed run can be tried again with the same
      // values.
      setBusy(false);
    }
  };

  // The embedded customer may be null, in which case the header shows "Sem cliente".
  const customer = (order?.customers ?? null) as Row | null;
  return (
    <QuoteDialogFrame
      open
      wide
      locked={busy}
      onOpenChange={(open) => (open ? undefined : onClose())}
      title="Orçamento de OS"
      description="Escolha uma OS aberta, defina as peças e os valores e gere o orçamento."
      footer={
        <>
          <Button type="button" variant="outline" disabled={busy} onClick={onClose}>
            Fechar
          </Button>
          <Button type="button" disabled={busy || !order || !lines} onClick={() => void generate()}>
            {busy ? 'Gerando...' : 'Gerar orçamento'}
          </Button>
        </>
      }
    >
      {draft.hasDraft && draft.savedAt ? <DraftRestoreBanner savedAt={draft.savedAt} onRestore={draft.restore} onDiscard={() => void draft.discard()} local /> : null}
      {!order ? (
        <section className="space-y-2">
          <label htmlFor={`${id}-search`} className="text-sm font-medium">
            Buscar OS por equipamento ou defeito
          </label>
          <Input id={`${id}-search`} value={search} placeholder="Ex.: Notebook, não liga" onChange={(e) => setSearch(e.target.value)} />
          {orders.isPending ? <p className="text-sm text-muted-foreground">Carregando ordens de serviço...</p> : null}
          {orders.isError ? <p className="text-sm text-destructive">{quoteErrorMessage(orders.error)}</p> : null}
          <ul className="divide-y rounded-md border" aria-label="Ordens de serviço abertas">
            {(orders.data ?? []).map((row) => (
              <li key={String(row.id)}>
                <button type="button" className="w-full px-3 py-2 text-left text-sm hover:bg-accent" onClick={() => void choose(row)}>
                  <span className="font-medium">OS {String(row.order_number ?? '')}</span> · {String(row.equipment_type ?? '')} {String(row.brand ?? '')} {String(row.model ?? '')}
                  <span className="block text-xs text-muted-foreground">
                    {String((row.customers as Row | null)?.name ?? 'Sem cliente')} · {String(row.defect ?? '')}
                  </span>
                </button>
              </li>
            ))}
            {orders.data && orders.data.length === 0 ? <li className="px-3 py-4 text-sm text-muted-foreground">Nenhuma OS aberta encontrada</li> : null}
          </ul>
        </section>
      ) : (
        <>
          <div className="flex flex-wrap items-center justify-between gap-2 text-sm">
            <p>
              <strong>OS {String(order.order_number ?? '')}</strong> · {String(order.equipment_type ?? '')} · {String(customer?.name ?? 'Sem cliente')}
            </p>
            <Button type="button" variant="outline" size="sm" disabled={busy} onClick={() => setOrder(null)}>
              Trocar OS
            </Button>
          </div>
          <section className="space-y-2" aria-label="Peças do orçamento">
            <h3 className="text-sm font-semibold">Peças</h3>
            {lines === null ? <p className="text-sm text-muted-foreground">Carregando peças...</p> : null}
            {(lines ?? []).map((line, index) => (
              <div key={`${line.item_id ?? 'free'}-${index}`} className="flex flex-wrap items-center gap-2 text-sm">
                <span className="min-w-40 flex-1">{line.item_name}</span>
                <Input aria-label={`Quantidade de ${line.item_name}`} className="w-20" type="number" min={1} value={line.quantity} disabled={busy} onChange={(e) => setQuantity(index, Math.max(1, Number(e.target.value) || 1))} />
                <span className="w-28 text-right">{formatCurrency(line.total_price)}</span>
                <Button type="button" variant="ghost" size="sm" disabled={busy} onClick={() => remove(index)}>
                  Remover
                </Button>
              </div>
            ))}
            <PriceTableSelect companyId={companyId} value={priceTableId} disabled={busy} onChange={setPriceTableId} hasExistingItems={(lines ?? []).some((line) => Boolean(line.item_id))} onReprice={reprice} />
            <label htmlFor={`${id}-stock`} className="text-sm font-medium">
              Adicionar peça do estoque
            </label>
            <Input id={`${id}-stock`} value={stockSearch} placeholder="Buscar produto por nome ou código" onChange={(e) => setStockSearch(e.target.value)} />
            <ul className="max-h-48 divide-y overflow-y-auto rounded-md border" aria-label="Produtos do estoque">
              {(stock.data ?? []).map((item) => {
                // True for a product that is already a line of the quote. Its box is shown ticked
                // but disabled, so the picker can add a product only once.
                const added = selection.isDisabled(item.id);
                // Uses the same function and table as addSelected, so the price shown here is the
                // one that the line will get. A price of 0 is not displayed.
                const price = resolveTablePrice(item as Parameters<typeof resolveTablePrice>[0], priceTableId);
                const name = String(item.name ?? '');
                return (
                  <li key={item.id}>
                    <label className={`flex items-center gap-2 px-3 py-2 text-sm ${added || busy ? 'opacity-60' : 'cursor-pointer hover:bg-accent'}`}>
                      <input type="checkbox" aria-label={name} checked={added || selection.isSelected(item.id)} disabled={added || busy} onChange={() => selection.toggle(item)} />
                      <span className="min-w-0 flex-1">
                        <span className="font-medium">{name}</span>
                        {item.company_id && item.company_id !== companyId ? <span className="ml-2 rounded border px-1 text-xs">Matriz</span> : null}
                        {added ? <span className="ml-2 rounded border px-1 text-xs">Já adicionada</span> : null}
                        <span className="block text-xs text-muted-foreground">
                          {[item.code, item.category, `Estoque: ${Number(item.quantity ?? 0)}`].filter((part) => part !== null && part !== undefined && part !== '').join(' • ')}
                        </span>
                      </span>
                      {price > 0 ? <span>{formatCurrency(price)}</span> : null}
                    </label>
                  </li>
                );
              })}
            </ul>
            <MultiSelectPartsFooter count={selection.count} itemNoun="peça" disabled={busy} onClear={selection.clear} onAdd={addSelected} />
          </section>
          <div className="grid gap-3 sm:grid-cols-3">
            <div className="space-y-1">
              <label htmlFor={`${id}-labor`} className="text-sm font-medium">
                Mão de obra
              </label>
              <MoneyInput id={`${id}-labor`} value={labor} disabled={busy} onValueChange={(value) => setLabor(value)} />
            </div>
            <div className="space-y-1">
              <label htmlFor={`${id}-discount`} className="text-sm font-medium">
                Desconto
              </label>
              <MoneyInput id={`${id}-discount`} value={discount} disabled={busy} onValueChange={(value) => setDiscount(value)} />
            </div>
            <div className="space-y-1">
              <label htmlFor={`${id}-warranty`} className="text-sm font-medium">
                Garantia (dias)
              </label>
              <Input id={`${id}-warranty`} type="number" min={0} value={warrantyDays} disabled={busy} onChange={(e) => setWarrantyDays(Math.max(0, Math.trunc(Number(e.target.value) || 0)))} />
            </div>
          </div>
          <p className="text-sm">
            Peças: {formatCurrency(totals.partsValue)} · Total: <strong>{formatCurrency(totals.totalValue)}</strong>
          </p>
          {order.customer_id ? <OrderContractField customerId={String(order.customer_id)} companyId={companyId} value={contractId} disabled={busy} onChange={setContractId} /> : null}
          <div className="space-y-1">
            <label htmlFor={`${id}-note`} className="text-sm font-medium">
              Observação do orçamento
            </label>
            <textarea id={`${id}-note`} rows={3} className={inputClassName} value={note} disabled={busy} onChange={(e) => setNote(e.target.value)} />
          </div>
        </>
      )}
    </QuoteDialogFrame>
  );
}

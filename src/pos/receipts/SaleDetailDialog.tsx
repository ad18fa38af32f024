/*
 * Loads one sale by id and lays it out as a header and a stack of sections, inside a surface that
 * is either a modal or a page block. The outer component owns the sale query and the choice of
 * fiscal form; the body derives its figures from the loaded sale and reports clicks back through
 * callbacks. Returns and exchanges come from a second query, run only once the body is on screen,
 * so their loading or failure stays inside their own section. The NF-e and NFS-e forms are mounted
 * beside the body, from one piece of state, so at most one is open.
 */
import { useQuery } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { describeBackendError } from '@/core/backend/error-message';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { Spinner } from '@/core/ui/spinner';
import { formatCurrency } from '@/core/util/money';
import { NfeEmitDialog } from '@/fiscal/nfe/NfeEmitDialog';
import { NfseEmitDialog, type NfseDefaultSale } from '@/fiscal/nfse/NfseEmitDialog';
import { usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { buildManualSaleCustomer, getSaleCustomerDocument, resolveSaleCustomerName, SALE_NO_CUSTOMER_LABEL } from '../model/sale-customer';
import { formatSaleDate, formatSaleDay, readSalePaymentEntries, salePassedOnFee } from '../model/sale-payment';
import type { SaleItemRecord, SaleWithItems } from '../sales/sale-queries';
import { isServiceLine, preferServiceLines } from '@/pos/model/sales-pos';
import { formatSaleNumber } from '@/core/util/sale-number';
import { formatDecimalText } from '@/core/util/decimal-text';
import { SaleStatusBadge, isCanceledSaleStatus } from '../sales/SaleStatusBadge';
import { useCommerceSaleStatusNames } from '@/commerce/settings';
import { saleReturnKeys, useSale } from '../sales/use-sales';
import type { SaleReceiptAction } from './SaleReceiptDialog';
import { SaleAttachmentsSection, SaleFiscalDocumentsSection, SaleInvoicesSection } from './SaleAttachments';
import { SaleDetailSection, ValueRow } from './SaleDetailSection';
import { SaleDocumentSurface, SaleSurfaceTitle } from './SaleDocumentSurface';

// One sale in detail: header, customer, items, payment, invoices and charges, fiscal documents,
// returns and exchanges, and attachments. A dialog at the counter, the body of the store's sale page.

export interface SaleDetailDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * With null there is no sale to show, and once nothing is loading the surface says that the sale
   * was not found.
   */
  saleId: string | null;
  /**
   * Left out, the detail is a modal; the value is also handed down to each section so that frame
   * and sections match.
   */
  presentation?: 'page';
  /**
   * This and menuAction are drawn only in the page presentation; a dialog ignores them.
   */
  primaryAction?: ReactNode;
  menuAction?: ReactNode;
  /**
   * Takes effect when the sale has loaded, not at mount, because the forms need its company and
   * id.
   */
  initialFiscalDocument?: 'nfe' | 'nfse';
  /**
   * Without it the three receipt buttons disappear. The plain receipt calls it with no action; the
   * other two pass 'email' or 'whatsapp'.
   */
  onPrint?: (saleId: string, action?: SaleReceiptAction) => void;
  /**
   * Works only together with onReturn: if either is missing, no return button is shown.
   */
  canReturn?: boolean;
  onReturn?: (sale: SaleWithItems) => void;
  /**
   * Receives the id of the return besides the sale, as one sale can have several returns and the
   * exchange continues from one of them.
   */
  onContinueExchange?: (sale: SaleWithItems, returnId: string) => void;
}

/**
 * Mirrors the columns and aliases of RETURN_COLUMNS. The rows are cast to this type through
 * unknown, so the compiler does not notice a mismatch: change the two together.
 */
export interface SaleReturnRecord {
  id: string;
  /**
   * Compared with 'troca' alone; any other value is shown as a plain return.
   */
  kind: string;
  reason: string | null;
  amount: number | null;
  /**
   * This and the next two amounts each get a line of their own in the list, and only above zero:
   * Number(null) is 0, so null hides the line just as 0 does.
   */
  non_financial_amount: number | null;
  paid_amount_refunded: number | null;
  pending_amount_canceled: number | null;
  created_at: string;
  requires_fiscal_followup: boolean | null;
  /**
   * The list and the joined sale_item may both be null, so the rendering falls back at each level
   * instead of assuming the join found a row.
   */
  items: Array<{ id: string; sale_item_id: string; quantity: number; sale_item: { product_snapshot: Record<string, unknown> | null } | null }> | null;
  /**
   * Null while no exchange sale is linked, which is what lets an exchange be continued from the
   * list.
   */
  exchange_sale: { id: string; sale_number: string; sale_kind: string | null } | null;
}

/**
 * One PostgREST select string: "alias:table!foreign_key(columns)" embeds a related row under the
 * alias. The key after "!" says which relation to follow, needed here because a return holds
 * sale_id as well as its link to the exchange sale. The pieces are joined as they stand, so each
 * one but the last must end in a comma.
 */
const RETURN_COLUMNS =
  'id, kind, reason, amount, non_financial_amount, paid_amount_refunded, pending_amount_canceled, created_at, requires_fiscal_followup, ' +
  'items:sale_return_items(id, sale_item_id, quantity, sale_item:sale_items!sale_return_items_sale_item_id_fkey(product_snapshot)), ' +
  'exchange_sale:sales!sale_returns_exchange_sale_id_fkey(id, sale_number, sale_kind)';

/**
 * Reads the returns of one sale, newest first. Without an id the key falls back to an empty string
 * and enabled keeps the query from starting, which is what the saleId! in the filter relies on. A
 * result counts as fresh for 10,000 ms, so reopening the same sale within ten seconds reuses it.
 */
function useSaleReturns(saleId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: saleReturnKeys.ofSale(saleId ?? ''),
    queryFn: async () => {
      const { data, error } = await client.from('sale_returns').select(RETURN_COLUMNS).eq('sale_id', saleId!).order('created_at', { ascending: false });
      // The client hands a failure back in the result instead of rejecting. Throwing it is what
      // puts the query in its error state; otherwise a failed read would look like a sale with no
      // returns.
      if (error) throw error;
      return (data ?? []) as unknown as SaleReturnRecord[];
    },
    enabled: Boolean(saleId),
    staleTime: 10_000,
  });
}

/** Whole numbers as they are, others with three decimals (the sold quantities). */
export const formatItemQuantity = (quantity: number) => formatDecimalText(Number.isFinite(quantity) ? quantity : 0, 3, false);
/**
 * Snapshot fields are untyped, so anything that is not a string becomes an empty string. Callers
 * chain || after it to reach their fallback: a name of null gives '' and then 'Produto', and a
 * code stored as the number 123 is not shown.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Formats in São Paulo time whatever the zone of the machine, so 02:30 UTC reads as 23:30 of the
 * day before.
 */
const dateTime = (value: string) => {
  const date = new Date(value);
  // An unparsable value has NaN as its time and is returned as it came, instead of the words
  // "Invalid Date".
  return Number.isFinite(date.getTime()) ? date.toLocaleString('pt-BR', { timeZone: 'America/Sao_Paulo', day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' }) : value;
};

/**
 * Holds the state that must outlive the loading of the sale. The body is rendered only in the last
 * branch, after loading, error and missing sale are ruled out, so it can take a sale that is never
 * null.
 */
export function SaleDetailDialog(props: SaleDetailDialogProps) {
  const { open, onOpenChange, saleId, presentation } = props;
  // While closed, null goes in place of the id, so a hidden dialog does not ask for its sale.
  const sale = useSale(open ? saleId : null);
  const permissions = usePermissions();
  // The form picked with a button in the body; it wins over the one the page asked for.
  const [chosenFiscal, setChosenFiscal] = useState<'nfe' | 'nfse' | null>(null);
  // Remembers that a fiscal form has been closed. Without it, clearing the choice would fall back
  // to initialFiscalDocument and open that form again at once.
  const [initialDone, setInitialDone] = useState(false);
  const data = sale.data ?? null;
  // The same word for the status as the sales list: the company's own.
  const statusName = useCommerceSaleStatusNames([data?.company_id]);
  // The page may open the detail on a fiscal document to prepare, once.
  const fiscal = chosenFiscal ?? (data && props.initialFiscalDocument && !initialDone ? props.initialFiscalDocument : null);
  // Opening sets the choice alone; closing also retires the initial one. With
  // initialFiscalDocument 'nfe', the loaded sale opens the NF-e form with chosenFiscal still null;
  // closing it sets initialDone, and the derived value becomes null. A later click on a button
  // still opens a form, since chosenFiscal is tested first.
  const setFiscal = (kind: 'nfe' | 'nfse' | null) => {
    setChosenFiscal(kind);
    if (!kind) setInitialDone(true);
  };

  // The plain word 'Venda' stands until the sale arrives, so the surface has a title, and the
  // dialog an accessible name, from its first render.
  const title = data ? `${data.sale_kind === 'servico' ? 'Serviço' : 'Venda'} ${formatSaleNumber(data.sale_number, data.sale_kind)}` : 'Venda';
  // An error is tested before the data: if a refresh fails while an earlier result is still held,
  // the body gives way to the message, though the header keeps its details. The fiscal forms sit
  // outside that chain and depend only on data and the choice. They are mounted already open and
  // unmounted on closing, so each opening starts with new component state.
  return (
    <SaleDocumentSurface presentation={presentation} open={open} onOpenChange={onOpenChange} dialogProps={{ 'aria-busy': sale.isLoading }}>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div className="space-y-1">
          <SaleSurfaceTitle presentation={presentation}>{title}</SaleSurfaceTitle>
          {data ? (
            <p className="flex flex-wrap items-center gap-2 text-sm text-muted-foreground">
              <SaleStatusBadge status={data.status} label={statusName(data)} />
              <span>{data.sale_date ? formatSaleDay(data.sale_date, data.created_at) : dateTime(data.created_at)}</span>
              {data.seller_name ? <span>· {data.seller_name}</span> : null}
            </p>
          ) : null}
        </div>
        {presentation === 'page' ? (
          <div className="flex flex-wrap gap-2">
            {props.primaryAction}
            {props.menuAction}
          </div>
        ) : null}
      </div>
      {sale.isLoading ? (
        <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
          <Spinner className="size-4" /> Carregando venda...
        </p>
      ) : sale.error ? (
        <FormError>{describeBackendError(sale.error, 'Não foi possível carregar a venda.')}</FormError>
      ) : !data ? (
        <p className="text-sm text-muted-foreground">Venda não encontrada.</p>
      ) : (
        <SaleDetailBody {...props} sale={data} canCreateNfe={Boolean(permissions.can_create_nfe)} onFiscal={setFiscal} />
      )}
      {data && fiscal === 'nfe' ? (
        <NfeEmitDialog open onOpenChange={(next) => !next && setFiscal(null)} companyId={data.company_id} defaultSaleId={data.id} />
      ) : null}
      {data && fiscal === 'nfse' ? (
        <NfseEmitDialog open onOpenChange={(next) => !next && setFiscal(null)} companyId={data.company_id} defaultSale={saleForNfse(data)} canEmit={Boolean(permissions.can_create_nfe)} />
      ) : null}
    </SaleDocumentSurface>
  );
}

/** The sale's service lines (all its lines when it has none) and customer, as the NFS-e form is prefilled with them. */
function saleForNfse(sale: SaleWithItems): NfseDefaultSale {
  // A mixed sale therefore brings only its services to the form, and the total below is the total
  // of those lines, not of the sale.
  const services = preferServiceLines(sale.items ?? []);
  // A quantity that is missing, zero or not a number becomes 1, and such a subtotal becomes 0, so
  // the prefilled lines hold usable numbers.
  const serviceItems = services.map((item) => ({ name: text(item.product_snapshot?.name) || 'Serviço', quantity: Number(item.quantity) || 1, subtotal: Number(item.subtotal) || 0 }));
  const customer = sale.customer ?? null;
  // For each customer field the linked record comes first and the text kept on the sale second; ||
  // also skips an empty string, which ?? would keep. The sum is rounded to cents because decimals
  // do not add up exactly: 0.1 + 0.2 gives 0.30000000000000004, which times 100, rounded and
  // divided by 100 is 0.3.
  return {
    saleId: sale.id,
    saleNumber: formatSaleNumber(sale.sale_number, sale.sale_kind),
    customer: {
      name: text(customer?.name) || sale.customer_name,
      document: text(customer?.document) || sale.customer_document,
      email: text(customer?.email) || sale.customer_email,
      phone: text(customer?.phone) || sale.customer_phone,
    },
    serviceItems,
    totalService: Math.round(serviceItems.reduce((sum, item) => sum + item.subtotal, 0) * 100) / 100,
  };
}

/**
 * Works out the figures and the permitted actions first, then renders the sections in a fixed
 * order. It changes nothing itself: printing, returning and emitting go up through the callbacks.
 */
function SaleDetailBody({ sale, presentation, onPrint, canReturn, onReturn, onContinueExchange, canCreateNfe, onFiscal }: SaleDetailDialogProps & { sale: SaleWithItems; canCreateNfe: boolean; onFiscal: (kind: 'nfe' | 'nfse') => void }) {
  const items = (sale.items ?? []) as SaleItemRecord[];
  // The joined customer is widened to a loose record so that phone and email can be read through
  // text(), which copes with absent or non-text values.
  const customer = (sale.customer ?? null) as (Record<string, unknown> & { name: string | null; document: string | null }) | null;
  // Customer details built from the sale itself; they fill in where the linked record has no phone
  // or email.
  const manual = buildManualSaleCustomer(sale);
  const document = getSaleCustomerDocument(sale);
  const payments = readSalePaymentEntries(sale.payment_details, { method: sale.payment_method, amount: sale.total_amount, installments: sale.installments });
  // Hides the return and both emission buttons. The receipt buttons do not depend on it, so a
  // cancelled sale can still be printed or sent.
  const cancelled = isCanceledSaleStatus(sale.status);
  // Tested apart from hasProducts, as a sale may hold both kinds and then offers both emissions.
  // With no items both are false and neither is offered.
  const hasServices = items.some((item) => isServiceLine(item));
  const hasProducts = items.some((item) => !isServiceLine(item));
  // Gross value from quantity and unit price, not the sum of the line subtotals, which may already
  // have a discount taken off. A line of 3 at 3.50 adds 10.50 here even if its own subtotal is
  // 10.00.
  const subtotal = items.reduce((sum, item) => sum + Number(item.quantity) * Number(item.unit_price), 0);
  // Read through a loose cast; a missing or null freight counts as 0 and its row is left out.
  const freight = Number((sale as Record<string, unknown>).freight_amount ?? 0);
  // The card fees the customer paid on top: they make up the gap between the items and the total.
  const passedFee = salePassedOnFee(sale.payment_details);
  // A return needs the permission flag, its callback, a sale that is not cancelled and a kind
  // other than 'servico'. Payment rows use their index as key, as entries are shown without an id
  // of their own. The invoices section gets the avulso fields only when customer_id is empty; with
  // a linked customer they are null, so the two identities are not passed side by side.
  return (
    <>
      <div className="flex flex-wrap gap-2">
        {onPrint ? (
          <>
            <Button type="button" size="sm" variant="outline" onClick={() => onPrint(sale.id)}>
              Comprovante
            </Button>
            <Button type="button" size="sm" variant="outline" onClick={() => onPrint(sale.id, 'email')}>
              E-mail
            </Button>
            <Button type="button" size="sm" variant="outline" onClick={() => onPrint(sale.id, 'whatsapp')}>
              WhatsApp
            </Button>
          </>
        ) : null}
        {canReturn && onReturn && !cancelled && sale.sale_kind !== 'servico' ? (
          <Button type="button" size="sm" variant="outline" onClick={() => onReturn(sale)}>
            Devolução ou troca
          </Button>
        ) : null}
        {canCreateNfe && !cancelled && hasProducts ? (
          <Button type="button" size="sm" variant="outline" onClick={() => onFiscal('nfe')}>
            Emitir NF-e
          </Button>
        ) : null}
        {canCreateNfe && !cancelled && hasServices ? (
          <Button type="button" size="sm" variant="outline" onClick={() => onFiscal('nfse')}>
            Emitir NFS-e
          </Button>
        ) : null}
      </div>
      <SaleDetailSection presentation={presentation} title="Cliente" first compact>
        <div className="space-y-1">
          <ValueRow label="Nome" value={resolveSaleCustomerName(sale, SALE_NO_CUSTOMER_LABEL)} />
          {document ? <ValueRow label="CPF/CNPJ" value={document} /> : null}
          {text(customer?.phone) || manual?.phone ? <ValueRow label="Telefone" value={text(customer?.phone) || manual?.phone} /> : null}
          {text(customer?.email) || manual?.email ? <ValueRow label="E-mail" value={text(customer?.email) || manual?.email} /> : null}
        </div>
      </SaleDetailSection>
      <SaleDetailSection presentation={presentation} title="Itens" count={items.length} flush>
        <ul className="divide-y">
          {items.map((item, index) => (
            <SaleItemRow key={item.id ?? index} item={item} />
          ))}
        </ul>
      </SaleDetailSection>
      <SaleDetailSection presentation={presentation} title="Pagamento" compact>
        <div className="space-y-1">
          {payments.map((payment, index) => (
            <ValueRow key={index} label={payment.label} value={formatCurrency(payment.amount)} numeric />
          ))}
          <ValueRow label="Subtotal" value={formatCurrency(subtotal)} numeric />
          {Number(sale.discount_total) > 0 ? <ValueRow label="Desconto" value={`- ${formatCurrency(sale.discount_total)}`} numeric /> : null}
          {freight > 0 ? <ValueRow label="Frete" value={formatCurrency(freight)} numeric /> : null}
          {passedFee > 0 ? <ValueRow label="Taxa repassada ao cliente" value={formatCurrency(passedFee)} numeric /> : null}
          <ValueRow label="Total" value={<strong>{formatCurrency(sale.total_amount)}</strong>} numeric />
          <ValueRow label="Data" value={formatSaleDate(sale.sale_date || sale.created_at)} />
          {sale.notes ? <ValueRow label="Observações" value={sale.notes} /> : null}
        </div>
      </SaleDetailSection>
      <SaleInvoicesSection
        presentation={presentation}
        saleId={sale.id}
        saleNumber={formatSaleNumber(sale.sale_number, sale.sale_kind)}
        companyId={sale.company_id}
        customerId={sale.customer_id}
        customerName={resolveSaleCustomerName(sale, 'Cliente')}
        customerPhone={text(customer?.phone) || null}
        customerEmail={text(customer?.email) || sale.customer_email}
        avulsoName={sale.customer_id ? null : (manual?.name ?? null)}
        avulsoDocument={sale.customer_id ? null : (manual?.document ?? null)}
        avulsoPhone={sale.customer_id ? null : (manual?.phone ?? null)}
      />
      <SaleFiscalDocumentsSection presentation={presentation} saleId={sale.id} companyId={sale.company_id} />
      <SaleReturnsSection presentation={presentation} sale={sale} onContinueExchange={onContinueExchange} />
      <SaleAttachmentsSection presentation={presentation} saleId={sale.id} />
    </>
  );
}

/**
 * Name and code come from the snapshot stored with the line, not from a product lookup. The line
 * total is the stored subtotal, so it can differ from quantity times unit price. On narrow screens
 * each number carries its own label; from the sm width up the labels are hidden and the numbers
 * line up in columns.
 */
function SaleItemRow({ item }: { item: SaleItemRecord }) {
  const snapshot = item.product_snapshot ?? {};
  const name = text(snapshot.name) || 'Produto';
  const code = text(snapshot.code);
  return (
    <li className="grid gap-1 px-4 py-2 text-sm sm:flex sm:items-center sm:gap-3">
      <div className="min-w-0 sm:flex-1">
        <p className="flex flex-wrap items-center gap-2 font-medium">
          {name}
          {isServiceLine(item) ? <span className="rounded-full bg-sky-100 px-2 py-0.5 text-xs text-sky-800">Serviço</span> : null}
        </p>
        {code ? <p className="text-xs text-muted-foreground">{code}</p> : null}
      </div>
      <p className="flex justify-between tabular-nums sm:w-28 sm:justify-end">
        <span className="text-muted-foreground sm:hidden">Qtd.</span>
        {formatItemQuantity(Number(item.quantity))}
      </p>
      <p className="flex justify-between tabular-nums sm:w-28 sm:justify-end">
        <span className="text-muted-foreground sm:hidden">Unit.</span>
        {formatCurrency(item.unit_price)}
      </p>
      <p className="flex justify-between tabular-nums sm:w-28 sm:justify-end">
        <span className="text-muted-foreground sm:hidden">Total</span>
        {formatCurrency(item.subtotal)}
      </p>
    </li>
  );
}

/**
 * Fetches for itself, so it must tell loading, failure and an empty result apart: the first two
 * are announced, and only a successful empty answer removes the section.
 */
function SaleReturnsSection({ presentation, sale, onContinueExchange }: { presentation?: 'page'; sale: SaleWithItems; onContinueExchange?: (sale: SaleWithItems, returnId: string) => void }) {
  const returns = useSaleReturns(sale.id);
  if (returns.isLoading) {
    return (
      <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
        <Spinner className="size-4" /> Carregando devoluções e trocas...
      </p>
    );
  }
  // The message stays within this section and the button repeats just this query, leaving the sale
  // above untouched.
  if (returns.error) {
    return (
      <div role="alert" className="space-y-2 text-sm">
        <p className="font-medium text-destructive">Não foi possível carregar as devoluções e trocas desta venda.</p>
        <p className="text-muted-foreground">{describeBackendError(returns.error, 'Tente novamente em instantes.')}</p>
        <Button type="button" size="sm" variant="outline" onClick={() => void returns.refetch()}>
          Tentar novamente
        </Button>
      </div>
    );
  }
  const rows = returns.data ?? [];
  // Most of the detail keeps its sections in view, but here no rows means no heading either.
  if (rows.length === 0) return null;
  // An exchange ends in one of three ways: with a linked sale its number is shown; without one, a
  // button continues it if the callback was given; otherwise nothing is added. A plain return
  // shows neither.
  return (
    <SaleDetailSection presentation={presentation} title="Devoluções e trocas" count={rows.length}>
      <ul className="space-y-3">
        {rows.map((row) => (
          <li key={row.id} className="space-y-2 rounded-md border p-3 text-sm" aria-label={row.kind === 'troca' ? 'Troca' : 'Devolução'}>
            <div className="flex flex-wrap items-start justify-between gap-2">
              <p className="flex flex-wrap items-center gap-2">
                <span className="rounded-full bg-muted px-2 py-0.5 text-xs font-medium">{row.kind === 'troca' ? 'Troca' : 'Devolução'}</span>
                <span className="text-muted-foreground">{dateTime(row.created_at)}</span>
                {row.requires_fiscal_followup ? <span className="rounded-full bg-amber-100 px-2 py-0.5 text-xs text-amber-900">Fiscal pendente</span> : null}
              </p>
              <p className="text-right">
                <span className="block text-xs text-muted-foreground">Valor dos produtos</span>
                <span className="tabular-nums">{formatCurrency(row.amount ?? 0)}</span>
              </p>
            </div>
            <p>
              <span className="text-muted-foreground">Motivo:</span> {row.reason}
            </p>
            {Number(row.non_financial_amount) > 0 ? <p>Sem movimentação financeira: {formatCurrency(row.non_financial_amount)}. Não houve reembolso deste valor.</p> : null}
            {Number(row.paid_amount_refunded) > 0 ? <p>Valor reembolsado: {formatCurrency(row.paid_amount_refunded)}</p> : null}
            {Number(row.pending_amount_canceled) > 0 ? <p>Contas a receber canceladas: {formatCurrency(row.pending_amount_canceled)}</p> : null}
            <div>
              <p className="text-xs font-medium text-muted-foreground">Itens devolvidos</p>
              <ul>
                {(row.items ?? []).map((item) => {
                  // Falls back to an empty object when the joined line or its snapshot is null, so
                  // the row still appears as 'Produto'.
                  const snapshot = item.sale_item?.product_snapshot ?? {};
                  const code = text(snapshot.code);
                  // A null or unreadable quantity is shown as 0, and a snapshot without a unit is
                  // counted in 'UN'.
                  return (
                    <li key={item.id} className="flex justify-between gap-2">
                      <span>
                        {text(snapshot.name) || 'Produto'}
                        {code ? ` · ${code}` : ''}
                      </span>
                      <span className="tabular-nums">
                        {formatDecimalText(Number(item.quantity ?? 0) || 0, 3, false, false)} {text(snapshot.unidade) || 'UN'}
                      </span>
                    </li>
                  );
                })}
              </ul>
            </div>
            {row.kind === 'troca' && row.exchange_sale ? (
              <p>
                Venda da troca: <strong>{formatSaleNumber(row.exchange_sale.sale_number, row.exchange_sale.sale_kind)}</strong>
              </p>
            ) : null}
            {row.kind === 'troca' && !row.exchange_sale && onContinueExchange ? (
              <Button type="button" size="sm" onClick={() => onContinueExchange(sale, row.id)}>
                Continuar troca no PDV
              </Button>
            ) : null}
          </li>
        ))}
      </ul>
    </SaleDetailSection>
  );
}

/*
 * Turns order quotes and sales quotes into rows or cards, with the menus and buttons that each
 * state allows. Each table takes its rows, permissions and callbacks as props and keeps no state:
 * it works out the menu entries per row, then draws them through the shared menu, table and card
 * parts. Which entries a sales quote gets is decided by the functions of quote-list-format, which
 * return keys; the tables here turn those keys into texts and handlers. The phone flag picks the
 * layout, and both layouts use the same helpers so that names, amounts and actions agree.
 */
import { CheckCircle2Icon, CircleDotIcon, EyeIcon, FileTextIcon, LinkIcon, MailIcon, MessageCircleIcon, MessageSquareTextIcon, ReceiptTextIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import type { SalesQuotePdfData } from '@/documents/receipts/receipt-records';
import { Button } from '@/core/ui/button';
import { formatPhone } from '@/core/util/digit-mask';
import { formatBRL } from '@/core/util/money';
import { getOrderStatusColor, getOrderStatusLabel } from '@/orders/model/order-statuses';
import { formatSaleDate } from '@/pos/model/sale-payment';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import type { OrderQuoteRow } from '../api/quote-actions';
import type { EquipmentQuote } from '../model/equipment-quote';
import { formatDaysSince, quoteListStatusLabel, quoteReasonLabel } from '../model/quote-labels';
import { formatSoldQuotePayment, orderReasonEntryLabel, outcomeMenuEntries, salesQuoteMenuEntries, soldMenuEntries, summarizeQuoteItems } from '../model/quote-list-format';
import { SalesQuoteWhatsAppButton } from '../sending/SalesQuoteWhatsAppButton';
import { QuoteCard, QuoteCardField, QuoteCards, QuoteRowMenu, QuoteTable, type RowMenuEntry } from './QuoteRowMenu';
import { readableTextColor } from '@/core/ui/readable-color';

// The four lists of the quotes page: order quotes, active sales quotes, rejected or cancelled ones and
// sold ones, each row with its actions in place; a table on wide screens, a stack of cards on phones.

export type FiscalKind = 'nfe' | 'nfse' | 'nfce';

const cell = 'px-3 py-2 align-top';

/** What a row's entries run, one handler per name. */
type QuoteHandlers<Name extends string> = Record<Name, (quote: EquipmentQuote) => void>;
/**
 * The same mapping for order quotes, whose handlers take the order's row.
 */
type OrderQuoteHandlers<Name extends string> = Record<Name, (row: OrderQuoteRow) => void>;
/**
 * The sources are tried in turn: the joined customers record, the customer object, then the name
 * kept on the quote. Only null or undefined moves on to the next, so an empty name is shown as
 * empty.
 */
const customerName = (quote: EquipmentQuote) => quote.customers?.name ?? (quote.customer as { name?: string } | null)?.name ?? quote.customer_name ?? 'Cliente não informado';
/**
 * Here an empty text also moves on to the next source: the quote's own phone, then the customer's
 * mobile, then the other phone. The empty result means no phone and disables the WhatsApp
 * follow-up.
 */
const customerPhone = (quote: EquipmentQuote) => quote.customer_phone || quote.customers?.mobile_phone || quote.customers?.phone || '';
/**
 * A missing or empty date shows a dash instead of reaching the formatter.
 */
const dayOf = (value: string | null | undefined) => (value ? formatSaleDate(value) : '—');
/**
 * Tested against the empty cases one by one because 0 is a number to print: 0 gives "0", while
 * null and "" give a dash.
 */
const numberOf = (value: string | number | null | undefined) => (value === null || value === undefined || value === '' ? '—' : String(value));

/** Separators before the entries whose labels are given, as the menus place them. */
function withSeparators(entries: RowMenuEntry[], before: readonly string[]): Array<RowMenuEntry | null> {
  // With "Excluir" and "Follow-up (WhatsApp)" as marks, the entries Editar, Excluir, Follow-up
  // (WhatsApp) become Editar, null, Excluir, null, Follow-up (WhatsApp).
  const out: Array<RowMenuEntry | null> = [];
  for (const entry of entries) {
    // The match is on the visible text, so renaming an entry means renaming it in the caller's
    // list too, or its separator vanishes. A marked entry that comes first gets none.
    if (before.includes(entry.label) && out.length > 0) out.push(null);
    out.push(entry);
  }
  return out;
}

/** A sales quote's status as its rows and cards show it. */
function QuoteStatusBadge({ quote }: { quote: EquipmentQuote }) {
  return <span className="rounded-full border px-2 py-0.5 text-xs">{quoteListStatusLabel(String(quote.status))}</span>;
}

/** A sales quote's card: its number, company and customer, its menu, its fields and what closes it. */
function SalesQuoteCard({ quote, menu, footer, withStatus = false, children }: { quote: EquipmentQuote; menu: Array<RowMenuEntry | null>; footer: ReactNode; withStatus?: boolean; children: ReactNode }) {
  // The badge goes ahead of the footer in the same strip. The rejected and cancelled lists leave
  // it out, since the whole list has one status.
  const closing = withStatus ? (
    <>
      <QuoteStatusBadge quote={quote} />
      {footer}
    </>
  ) : (
    footer
  );
  return (
    <QuoteCard number={numberOf(quote.quote_number)} companyId={quote.company_id} customer={customerName(quote)} menu={<QuoteRowMenu entries={menu} />} footer={closing}>
      {children}
    </QuoteCard>
  );
}

/** A sales quote row's first cells: its number, then its customer beside the company's dot (and what the row adds under it). */
function QuoteLeadCells({ quote, children }: { quote: EquipmentQuote; children?: ReactNode }) {
  // Yields exactly two cells, so a table using it must begin its headers with number and customer.
  return (
    <>
      <td className={cell}>{numberOf(quote.quote_number)}</td>
      <td className={cell}>
        <span className="inline-flex items-center gap-2">
          <CompanyDot companyId={quote.company_id} />
          {customerName(quote)}
        </span>
        {children}
      </td>
    </>
  );
}

/**
 * The three inherited handlers receive the whole row, while viewing needs just the order id.
 */
export interface QuoteOrdersTableProps extends OrderQuoteHandlers<'onAddReason' | 'onSendFollowupEmail' | 'onSendFollowupWhatsApp'> {
  rows: readonly OrderQuoteRow[];
  phone: boolean;
  canEdit: boolean;
  /** Order-quote id to the number of WhatsApp follow-ups sent. */
  whatsappSent: ReadonlyMap<string, number>;
  /**
   * Adds the reason column or card badge, and also takes part in choosing the wording of the
   * reason action.
   */
  showRejectionReason: boolean;
  /**
   * Adds the column or badge that tells finished orders from approved ones.
   */
  showApprovalStatus: boolean;
  onViewOrder: (orderId: string) => void;
}

/**
 * A rejection reason wins over an approval reason, and the colour follows the one that was found:
 * red for a rejection, green for an approval. Without either, nothing is drawn.
 */
function ReasonBadge({ row }: { row: OrderQuoteRow }) {
  const rejection = row.quote_response?.rejection_reason ?? null;
  const reason = rejection ?? row.quote_response?.approval_reason ?? null;
  if (!reason) return null;
  return <span className={`rounded-full border px-2 py-0.5 text-xs ${rejection ? 'border-red-500 text-red-700' : 'border-green-500 text-green-700'}`}>{quoteReasonLabel(reason)}</span>;
}

/**
 * Any status other than servico_realizado reads "Aprovado", so the flag that shows this word suits
 * lists holding approved orders.
 */
const situationOf = (row: OrderQuoteRow) => (row.status === 'servico_realizado' ? 'Concluído' : 'Aprovado');

/**
 * Both layouts draw on the same facts per row, so a follow-up is enabled or counted alike in the
 * card menu and in the wide table's buttons. Only the wording differs between them.
 */
export function QuoteOrdersTable(props: QuoteOrdersTableProps) {
  const { rows, phone, canEdit, showRejectionReason, showApprovalStatus } = props;
  const empty = rows.length === 0 ? 'Nenhum orçamento de OS encontrado' : null;
  const label = 'Orçamentos de OS';
  const facts = (row: OrderQuoteRow) => {
    // The mobile number is preferred; an empty one falls through to the other phone.
    const customerPhoneText = row.customers?.mobile_phone || row.customers?.phone || '';
    // An order missing from the map has had no follow-up, which keeps the first-send wording.
    const sent = props.whatsappSent.get(row.id) ?? 0;
    // An e-mail made of blanks counts as missing. The reason label depends on the order's status
    // and on the reason flag, and comes from the shared format module.
    return { customerPhoneText, sent, email: Boolean(row.customers?.email?.trim()), reasonLabel: orderReasonEntryLabel(row.status, showRejectionReason) };
  };

  // Returns before the headers are built, as cards have no columns.
  if (phone) {
    return (
      <QuoteCards label={label} empty={empty}>
        {rows.map((row) => {
          const f = facts(row);
          // The null parts the order's own actions from the follow-ups. It stays valid without
          // edit rights, because "Ver OS" still precedes it.
          const menu: Array<RowMenuEntry | null> = [
            { label: 'Ver OS', onSelect: () => props.onViewOrder(row.id) },
            ...(canEdit ? [{ label: f.reasonLabel === 'Editar motivo' ? 'Editar Motivo' : 'Adicionar Motivo', onSelect: () => props.onAddReason(row) }] : []),
            null,
            { label: f.sent > 0 ? `Reenviar por WhatsApp (${f.sent}x)` : 'Enviar Follow-up (WhatsApp)', disabled: !f.customerPhoneText, onSelect: () => props.onSendFollowupWhatsApp(row) },
            { label: 'Enviar Follow-up (Email)', disabled: !f.email, onSelect: () => props.onSendFollowupEmail(row) },
          ];
          // The reason takes precedence when both flags are set. The badge element exists even for
          // an order without a response, so the footer below also asks for quote_response;
          // otherwise such a card would end in an empty strip under a rule.
          const badge = showRejectionReason ? <ReasonBadge row={row} /> : showApprovalStatus ? <span className="rounded-full border px-2 py-0.5 text-xs">{situationOf(row)}</span> : null;
          return (
            <QuoteCard key={row.id} number={numberOf(row.order_number)} companyId={row.company_id} customer={row.customers?.name ?? 'Cliente não informado'} menu={<QuoteRowMenu entries={menu} />} footer={badge && (showApprovalStatus || row.quote_response) ? badge : null}>
              <QuoteCardField label="Técnico: ">{row.technicians?.name || row.technician || 'Não atribuído'}</QuoteCardField>
              <QuoteCardField label="Valor: ">{formatBRL(row.total_value ?? 0)}</QuoteCardField>
              <QuoteCardField label="Atualizado: ">{formatDaysSince(row.updated_at)}</QuoteCardField>
              <p className="flex items-center gap-1 text-xs" style={{ color: readableTextColor(getOrderStatusColor(row.status, row.company_id)) }}>
                <CircleDotIcon className="size-3" aria-hidden="true" />
                {getOrderStatusLabel(row.status, row.company_id)}
              </p>
            </QuoteCard>
          );
        })}
      </QuoteCards>
    );
  }

  // The optional headers must sit where the row below places its optional cells. There are six
  // columns without flags and eight with both, and a flag handled on one side only would shift the
  // later cells under the wrong header.
  const headers = ['Número', 'Cliente', 'Técnico(s)', 'Valor', ...(showApprovalStatus ? ['Situação'] : []), ...(showRejectionReason ? ['Motivo'] : []), 'Atualizado em', 'Ações'];
  return (
    <QuoteTable headers={headers} label={label} empty={empty}>
      {rows.map((row) => {
        const f = facts(row);
        // Used as tooltip and accessible name. After two sends it reads "Reenviar follow-up por
        // WhatsApp (2x)", so the count is also available to those who do not see the icon.
        const whatsappTitle = f.sent > 0 ? `Reenviar follow-up por WhatsApp (${f.sent}x)` : 'Enviar follow-up por WhatsApp';
        return (
          <tr key={row.id} className="border-t">
            <td className={cell}>
              <span className="inline-flex items-center gap-2">
                <CompanyDot companyId={row.company_id} />
                {numberOf(row.order_number)}
              </span>
            </td>
            <td className={cell}>
              <div>{row.customers?.name ?? 'Cliente não informado'}</div>
              {f.customerPhoneText ? <div className="text-xs text-muted-foreground">{formatPhone(f.customerPhoneText)}</div> : null}
            </td>
            <td className={cell}>{row.technicians?.name || row.technician || 'Não atribuído'}</td>
            <td className={cell}>{formatBRL(row.total_value ?? 0)}</td>
            {showApprovalStatus ? <td className={cell}>{situationOf(row)}</td> : null}
            {showRejectionReason ? <td className={cell}>{row.quote_response?.rejection_reason || row.quote_response?.approval_reason ? <ReasonBadge row={row} /> : '-'}</td> : null}
            <td className={cell}>
              <div>{dayOf(row.updated_at)}</div>
              <div className="text-xs text-muted-foreground">{formatDaysSince(row.updated_at)}</div>
            </td>
            <td className={cell}>
              <div className="flex gap-1">
                <Button type="button" variant="ghost" size="icon" title="Ver OS" aria-label="Ver OS" onClick={() => props.onViewOrder(row.id)}>
                  <EyeIcon className="size-4" aria-hidden="true" />
                </Button>
                {canEdit ? (
                  <Button type="button" variant="ghost" size="icon" title={f.reasonLabel} aria-label={f.reasonLabel} onClick={() => props.onAddReason(row)}>
                    <MessageSquareTextIcon className="size-4" aria-hidden="true" />
                  </Button>
                ) : null}
                <Button type="button" variant="ghost" size="icon" title={whatsappTitle} aria-label={whatsappTitle} disabled={!f.customerPhoneText} onClick={() => props.onSendFollowupWhatsApp(row)}>
                  {f.sent > 0 ? <CheckCircle2Icon className="size-4 text-green-700" aria-hidden="true" /> : <MessageCircleIcon className="size-4" aria-hidden="true" />}
                  {f.sent > 0 ? <span className="text-xs text-green-700">{f.sent}</span> : null}
                </Button>
                <Button type="button" variant="ghost" size="icon" title="Enviar follow-up por e-mail" aria-label="Enviar follow-up por e-mail" disabled={!f.email} onClick={() => props.onSendFollowupEmail(row)}>
                  <MailIcon className="size-4" aria-hidden="true" />
                </Button>
              </div>
            </td>
          </tr>
        );
      })}
    </QuoteTable>
  );
}

/** What a sales quote row offers for its document, its follow-ups and its fiscal documents. */
export interface SalesQuoteDocumentActions {
  onViewPdf: (quote: EquipmentQuote) => void;
  onCopyLink: (quote: EquipmentQuote) => void;
  onFollowupEmail: (quote: EquipmentQuote) => void;
  onFollowupWhatsApp: (quote: EquipmentQuote) => void;
  onFiscal: (quote: EquipmentQuote, kind: FiscalKind) => void;
  /**
   * Passed to the WhatsApp button wrapped in a function, so drawing a row does not build the PDF
   * data of its quote.
   */
  resolvePdfPayload: (quote: EquipmentQuote) => Promise<SalesQuotePdfData>;
  /**
   * Looked up by quote id to tell the button whether this quote was already sent.
   */
  sentQuoteIds: ReadonlySet<string>;
  /**
   * One flag for the whole list: when set, every row's button is told that the sent state could
   * not be read.
   */
  sentStatusError: boolean;
  /** Commerce companies send batches of quotes by e-mail or for signature. */
  onBatchMessage?: (quote: EquipmentQuote, purpose: 'signature' | 'email') => void;
}

/**
 * Listed in menu order; the kind is what the fiscal handler receives.
 */
const FISCAL_ENTRIES: ReadonlyArray<[FiscalKind, string]> = [
  ['nfe', ' NF-e de produto'],
  ['nfse', ' NFS-e de serviço'],
  ['nfce', ' NFC-e de consumidor'],
];

/**
 * The compact form shows the icon alone, but the button keeps "Emitir nota fiscal" as its
 * accessible name in both forms.
 */
function FiscalMenu({ quote, documents, compact }: { quote: EquipmentQuote; documents: SalesQuoteDocumentActions; compact: boolean }) {
  return (
    <QuoteRowMenu
      label="Emitir nota fiscal"
      text={compact ? undefined : 'Nota fiscal'}
      icon={<ReceiptTextIcon className="size-4" aria-hidden="true" />}
      entries={FISCAL_ENTRIES.map(([kind, label]) => ({ label, onSelect: () => documents.onFiscal(quote, kind) }))}
    />
  );
}

/**
 * Compact serves the table cells, the labelled form the cards. The fiscal menu needs both edit
 * rights and the fiscal flag; the sold list turns the flag off and places the menu itself,
 * independent of edit rights.
 */
function SalesQuoteDocumentButtons({ quote, documents, canEdit, compact, fiscal = true }: { quote: EquipmentQuote; documents: SalesQuoteDocumentActions; canEdit: boolean; compact: boolean; fiscal?: boolean }) {
  return (
    <div className="flex flex-wrap items-center gap-1">
      <SalesQuoteWhatsAppButton
        companyId={quote.company_id}
        alreadySent={documents.sentQuoteIds.has(quote.id)}
        sentStatusError={documents.sentStatusError}
        quoteId={quote.id}
        quoteNumber={quote.quote_number}
        customerName={customerName(quote)}
        customerPhone={customerPhone(quote)}
        customerId={quote.customer_id}
        equipmentDescription={quote.equipment_details?.description ?? quote.title ?? ''}
        totalValue={quote.total_value}
        webKey={quote.web_key}
        quoteData={() => documents.resolvePdfPayload(quote)}
        size={compact ? 'icon' : 'sm'}
        showLabel={!compact}
      />
      <Button type="button" variant="ghost" size={compact ? 'icon' : 'sm'} title="Visualizar PDF" aria-label="Visualizar PDF" onClick={() => documents.onViewPdf(quote)}>
        <FileTextIcon className="size-4" aria-hidden="true" />
        {compact ? null : <span>PDF</span>}
      </Button>
      {canEdit && fiscal ? <FiscalMenu quote={quote} documents={documents} compact={compact} /> : null}
      <Button type="button" variant="ghost" size={compact ? 'icon' : 'sm'} title="Copiar link" aria-label="Copiar link" onClick={() => documents.onCopyLink(quote)}>
        <LinkIcon className="size-4" aria-hidden="true" />
      </Button>
    </div>
  );
}

/**
 * The six handlers match the names in SALES_MENU, which looks them up on the props by key.
 */
export interface SalesQuotesTableProps extends QuoteHandlers<'onEdit' | 'onDelete' | 'onFinalizeSale' | 'onConvert' | 'onReject' | 'onCancel'> {
  rows: readonly EquipmentQuote[];
  phone: boolean;
  canEdit: boolean;
  canDelete: boolean;
  canCreateOrder: boolean;
  equipmentTerms: { singular: string; plural: string };
  documents: SalesQuoteDocumentActions;
}

// Each entry of a sales quote's menu: its text and what it runs.
const SALES_MENU: Record<ReturnType<typeof salesQuoteMenuEntries>[number], [string, 'onEdit' | 'onFinalizeSale' | 'onConvert' | 'onReject' | 'onCancel' | 'onDelete']> = {
  edit: ['Editar', 'onEdit'],
  finalize: ['Concluir Venda', 'onFinalizeSale'],
  convert: ['Converter em OS', 'onConvert'],
  reconvert: ['Reconverter em OS', 'onConvert'],
  reject: ['Marcar como Rejeitado', 'onReject'],
  cancel: ['Cancelar Orçamento', 'onCancel'],
  delete: ['Excluir', 'onDelete'],
};

/**
 * The menu is assembled in three blocks: the actions allowed by status and permissions, the two
 * follow-ups, and the batch messages where the caller supplies them. Separators are added last,
 * once the full list is known.
 */
export function SalesQuotesTable(props: SalesQuotesTableProps) {
  const { rows, phone, canEdit, canDelete, canCreateOrder, documents } = props;
  const empty = rows.length === 0 ? 'Nenhuma venda registrada' : null;
  const label = 'Orçamentos de venda';
  const menuOf = (quote: EquipmentQuote) => {
    // The format module decides which keys apply and in what order; this step only attaches text
    // and handler.
    const entries: RowMenuEntry[] = salesQuoteMenuEntries(String(quote.status), { canEdit, canDelete, canCreateOrder }).map((entry) => {
      // Inside this callback label is the entry's text and hides the table's label declared above.
      // Convert and reconvert differ in text but run the same handler.
      const [label, handler] = SALES_MENU[entry];
      return { label, onSelect: () => props[handler](quote) };
    });
    // The follow-ups are offered whatever the permissions, and are disabled when the contact is
    // missing. The phone may come from the quote itself, while the e-mail is read from the joined
    // customer record alone.
    entries.push(
      { label: 'Follow-up (WhatsApp)', disabled: !customerPhone(quote), onSelect: () => documents.onFollowupWhatsApp(quote) },
      { label: 'Follow-up (Email)', disabled: !quote.customers?.email?.trim(), onSelect: () => documents.onFollowupEmail(quote) },
    );
    // Held in a constant so that the check also covers the callbacks, which run later; TypeScript
    // would not keep the narrowing for a property read inside them.
    const batch = documents.onBatchMessage;
    if (batch) entries.push({ label: 'Enviar orçamento por e-mail', onSelect: () => batch(quote, 'email') }, { label: 'Solicitar assinatura', onSelect: () => batch(quote, 'signature') });
    // Each mark opens a block: deletion, follow-ups, batch messages. Marks whose entry is absent
    // have no effect, so a user who may not delete simply has one separator fewer.
    return withSeparators(entries, ['Excluir', 'Follow-up (WhatsApp)', 'Enviar orçamento por e-mail']);
  };

  if (phone) {
    return (
      <QuoteCards label={label} empty={empty}>
        {rows.map((quote) => {
          // A card has a single line for items and prefers the detail, falling back to the title
          // when the detail is empty. The wide table shows both.
          const summary = summarizeQuoteItems(quote, props.equipmentTerms);
          return (
            <SalesQuoteCard key={quote.id} quote={quote} menu={menuOf(quote)} withStatus footer={<SalesQuoteDocumentButtons quote={quote} documents={documents} canEdit={canEdit} compact={false} />}>
              <QuoteCardField label="Valor: ">{formatBRL(quote.total_value)}</QuoteCardField>
              <QuoteCardField label="Itens: ">{summary.detail || summary.title}</QuoteCardField>
            </SalesQuoteCard>
          );
        })}
      </QuoteCards>
    );
  }

  // Six headers for six cells: the lead cells fill the first two and the row adds four.
  return (
    <QuoteTable headers={['Número', 'Cliente', 'Itens', 'Valor', 'Situação', 'Ações']} label={label} empty={empty}>
      {rows.map((quote) => {
        const summary = summarizeQuoteItems(quote, props.equipmentTerms);
        const phoneText = customerPhone(quote);
        return (
          <tr key={quote.id} className="border-t">
            <QuoteLeadCells quote={quote}>
              {phoneText ? <div className="text-xs text-muted-foreground">{formatPhone(phoneText)}</div> : null}
            </QuoteLeadCells>
            <td className={cell}>
              <div>{summary.title}</div>
              {summary.detail ? <div className="text-xs text-muted-foreground">{summary.detail}</div> : null}
            </td>
            <td className={cell}>{formatBRL(quote.total_value)}</td>
            <td className={cell}>
              <QuoteStatusBadge quote={quote} />
            </td>
            <td className={cell}>
              <div className="flex items-center gap-1">
                <SalesQuoteDocumentButtons quote={quote} documents={documents} canEdit={canEdit} compact />
                <QuoteRowMenu entries={menuOf(quote)} />
              </div>
            </td>
          </tr>
        );
      })}
    </QuoteTable>
  );
}

/**
 * Serves two lists through variant, so some handlers concern one of them: the refusal details are
 * opened only from rejected rows.
 */
export interface SalesQuoteOutcomeTableProps extends QuoteHandlers<'onEdit' | 'onView' | 'onDelete' | 'onReactivate' | 'onViewRejectionDetails'> {
  rows: readonly EquipmentQuote[];
  phone: boolean;
  variant: 'rejected' | 'cancelled';
  canEdit: boolean;
  canDelete: boolean;
  /**
   * A single flag for the list, so while one quote is being reactivated the entry is disabled on
   * every row.
   */
  isReactivating: boolean;
}

/**
 * The variant selects the texts, the reason cell, the date field and the competitor column; menu
 * and layout are common to both lists.
 */
export function SalesQuoteOutcomeTable(props: SalesQuoteOutcomeTableProps) {
  const { rows, phone, variant, canEdit, canDelete } = props;
  const rejected = variant === 'rejected';
  const label = rejected ? 'Orçamentos de venda rejeitados' : 'Orçamentos de venda cancelados';
  const empty = rows.length === 0 ? (rejected ? 'Nenhum orçamento de venda rejeitado' : 'Nenhum orçamento de venda cancelado') : null;
  const menuOf = (quote: EquipmentQuote) => {
    const entries: Array<RowMenuEntry | null> = [];
    // The returned keys set the order of the entries, not the order of the checks below.
    for (const entry of outcomeMenuEntries({ canEdit, canDelete })) {
      // Viewing with edit rights goes through the edit handler; the plain view key has a handler
      // of its own.
      if (entry === 'view-edit') entries.push({ label: 'Visualizar / Editar', onSelect: () => props.onEdit(quote) });
      if (entry === 'view') entries.push({ label: 'Visualizar', onSelect: () => props.onView(quote) });
      if (entry === 'reactivate') entries.push({ label: 'Reativar', disabled: props.isReactivating, onSelect: () => props.onReactivate(quote) });
      // The separator is added without checking for earlier entries, since QuoteRowMenu drops one
      // that would come first.
      if (entry === 'delete') entries.push(null, { label: 'Excluir', onSelect: () => props.onDelete(quote) });
    }
    return entries;
  };
  // A refusal is a button that opens its details, with any typed details cut to one line beneath.
  // A cancellation is plain text limited to two lines, so its full text goes into the tooltip.
  const reasonOf = (quote: EquipmentQuote) =>
    rejected ? (
      <button type="button" className="max-w-56 text-left" title="Ver detalhes da recusa" onClick={() => props.onViewRejectionDetails(quote)}>
        <span className="underline underline-offset-2">{quoteReasonLabel(quote.rejection_reason)}</span>
        {quote.reason_details ? <span className="block truncate text-xs text-muted-foreground">{quote.reason_details}</span> : null}
      </button>
    ) : (
      <span className="line-clamp-2 max-w-56" title={quote.cancellation_reason ?? undefined}>
        {quote.cancellation_reason || '—'}
      </span>
    );
  // Each variant has its own date field; a quote lacking it shows a dash.
  const dateOf = (quote: EquipmentQuote) => dayOf(rejected ? quote.rejected_at : quote.cancelled_at);

  if (phone) {
    return (
      <QuoteCards label={label} empty={empty}>
        {rows.map((quote) => (
          <SalesQuoteCard key={quote.id} quote={quote} menu={menuOf(quote)} footer={reasonOf(quote)}>
            <QuoteCardField label="Valor: ">{formatBRL(quote.total_value)}</QuoteCardField>
            <QuoteCardField label="Data: ">{dateOf(quote)}</QuoteCardField>
          </SalesQuoteCard>
        ))}
      </QuoteCards>
    );
  }

  // The competitor column exists for rejected quotes only, and the row below repeats the same
  // condition for its cell.
  const headers = ['Número', 'Cliente', 'Valor', 'Motivo', ...(rejected ? ['Concorrente'] : []), 'Data', 'Ações'];
  return (
    <QuoteTable headers={headers} label={label} empty={empty}>
      {rows.map((quote) => {
        // Converted first so that text works as well: "1500" is shown as money, while null becomes
        // 0 and a text such as "abc" becomes NaN, both shown as a dash.
        const competitor = Number(quote.competitor_value ?? 0);
        return (
          <tr key={quote.id} className="border-t">
            <QuoteLeadCells quote={quote} />
            <td className={cell}>{formatBRL(quote.total_value)}</td>
            <td className={cell}>{reasonOf(quote)}</td>
            {rejected ? <td className={cell}>{Number.isFinite(competitor) && competitor > 0 ? formatBRL(competitor) : '—'}</td> : null}
            <td className={cell}>{dateOf(quote)}</td>
            <td className={cell}>
              <QuoteRowMenu entries={menuOf(quote)} />
            </td>
          </tr>
        );
      })}
    </QuoteTable>
  );
}

/**
 * Sold quotes have no edit or delete handler here; changing one goes through its sale or through
 * reversing it.
 */
export interface SoldQuotesTableProps extends QuoteHandlers<'onView' | 'onEmail' | 'onOpenSale' | 'onReverse'> {
  rows: readonly EquipmentQuote[];
  phone: boolean;
  canEdit: boolean;
  /**
   * Keeps the heading away until the totals are known, so no false zero appears.
   */
  summaryReady: boolean;
  /**
   * The count and total are printed as given, not computed from the rows, so they may cover more
   * than the rows on display.
   */
  soldCount: number;
  soldTotal: number;
  documents: SalesQuoteDocumentActions;
}

/**
 * The heading stands outside the list in both layouts, so it remains visible when there are no
 * rows to show.
 */
export function SoldQuotesTable(props: SoldQuotesTableProps) {
  const { rows, phone, canEdit, documents } = props;
  const label = 'Orçamentos vendidos';
  const empty = rows.length === 0 ? 'Nenhum orçamento vendido' : null;
  const menuOf = (quote: EquipmentQuote) => {
    const entries: Array<RowMenuEntry | null> = [];
    // Edit rights are the only input here, so every row of the list gets the same entries.
    for (const entry of soldMenuEntries({ canEdit })) {
      if (entry === 'view') entries.push({ label: 'Visualizar', onSelect: () => props.onView(quote) });
      if (entry === 'pdf') entries.push({ label: 'Ver PDF', onSelect: () => documents.onViewPdf(quote) });
      if (entry === 'email') entries.push({ label: ' Enviar por e-mail', onSelect: () => props.onEmail(quote) });
      // Despite its text this entry issues nothing itself: it passes the quote to the handler that
      // opens the sale.
      if (entry === 'sale') entries.push({ label: 'Nota fiscal', onSelect: () => props.onOpenSale(quote) });
      // Reversal is set apart from the other entries by its own separator.
      if (entry === 'reverse') entries.push(null, { label: 'Estornar venda', onSelect: () => props.onReverse(quote) });
    }
    return entries;
  };
  // The sold list always offers the fiscal menu: a sold quote's documents are issued from its sale.
  const actions = (quote: EquipmentQuote, compact: boolean) => (
    <>
      <SalesQuoteDocumentButtons quote={quote} documents={documents} canEdit={canEdit} compact={compact} fiscal={false} />
      <FiscalMenu quote={quote} documents={documents} compact={compact} />
    </>
  );
  // A count of 1 with a total of 49.9 reads "1 venda · R$ 49,90"; 0 takes the plural.
  const heading = props.summaryReady ? (
    <p className="text-sm text-muted-foreground">
      {props.soldCount} {props.soldCount === 1 ? 'venda' : 'vendas'} · {formatBRL(props.soldTotal)}
    </p>
  ) : null;

  if (phone) {
    return (
      <section className="space-y-2">
        {heading}
        <QuoteCards label={label} empty={empty}>
          {rows.map((quote) => (
            <SalesQuoteCard key={quote.id} quote={quote} menu={menuOf(quote)} withStatus footer={actions(quote, false)}>
              <QuoteCardField label="Valor: ">{formatBRL(quote.total_value)}</QuoteCardField>
              <QuoteCardField label="Pagamento: ">{formatSoldQuotePayment(quote)}</QuoteCardField>
            </SalesQuoteCard>
          ))}
        </QuoteCards>
      </section>
    );
  }

  // The status is plain text in this table, while the cards show it as a badge. The actions use
  // the compact form here so that the buttons and the menu fit in one cell.
  return (
    <section className="space-y-2">
      {heading}
      <QuoteTable headers={['Número', 'Cliente', 'Valor', 'Pagamento', 'Situação', 'Ações']} label={label} empty={empty}>
        {rows.map((quote) => (
          <tr key={quote.id} className="border-t">
            <QuoteLeadCells quote={quote} />
            <td className={cell}>{formatBRL(quote.total_value)}</td>
            <td className={cell}>{formatSoldQuotePayment(quote)}</td>
            <td className={cell}>{quoteListStatusLabel(String(quote.status))}</td>
            <td className={cell}>
              <div className="flex items-center gap-1">
                {actions(quote, true)}
                <QuoteRowMenu entries={menuOf(quote)} />
              </div>
            </td>
          </tr>
        ))}
      </QuoteTable>
    </section>
  );
}

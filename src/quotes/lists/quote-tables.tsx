import { EyeIcon, FileTextIcon, LinkIcon, MailIcon, MessageSquareTextIcon } from 'lucide-react';
import type { SalesQuotePdfData } from '@/documents/receipts/receipt-records';
import { Button } from '@/core/ui/button';
import { formatPhone } from '@/core/util/digit-mask';
import { formatBRL } from '@/core/util/money';
import { formatSaleDate } from '@/pos';
import { CompanyDot } from '@/shell/session/company-scope-widgets';
import type { OrderQuoteRow } from '../api/quote-actions';
import type { EquipmentQuote } from '../model/equipment-quote';
import { formatDaysSince, quoteListStatusLabel, quoteReasonLabel } from '../model/quote-labels';
import { formatSoldQuotePayment, orderReasonEntryLabel, outcomeMenuEntries, salesQuoteMenuEntries, soldMenuEntries, summarizeQuoteItems } from '../model/quote-list-format';
import { SalesQuoteWhatsAppButton } from '../sending/SalesQuoteWhatsAppButton';
import { QuoteRowMenu, QuoteTable, type RowMenuEntry } from './QuoteRowMenu';

// The four lists of the quotes page: order quotes, active sales quotes, rejected or cancelled ones and
// sold ones, each row with its actions in place.

const cell = 'px-3 py-2 align-top';
const customerName = (quote: EquipmentQuote) => quote.customers?.name ?? (quote.customer as { name?: string } | null)?.name ?? quote.customer_name ?? 'Cliente não informado';
const customerPhone = (quote: EquipmentQuote) => quote.customers?.mobile_phone || quote.customers?.phone || quote.customer_phone || '';
const dayOf = (value: string | null | undefined) => (value ? formatSaleDate(value) : '—');


export interface QuoteOrdersTableProps {
  rows: readonly OrderQuoteRow[];
  canEdit: boolean;
  showRejectionReason: boolean;
  showApprovalStatus: boolean;
  onViewOrder: (orderId: string) => void;
  onAddReason: (row: OrderQuoteRow) => void;
  onFollowupEmail?: (row: OrderQuoteRow) => void;
  onFollowupWhatsApp?: (row: OrderQuoteRow) => void;
}

export function QuoteOrdersTable({ rows, canEdit, showRejectionReason, showApprovalStatus, onViewOrder, onAddReason, onFollowupEmail, onFollowupWhatsApp }: QuoteOrdersTableProps) {
  const headers = ['Número', 'Cliente', 'Técnico(s)', 'Valor', ...(showApprovalStatus ? ['Situação'] : []), ...(showRejectionReason ? ['Motivo'] : []), 'Atualizado em', 'Ações'];
  return (
    <QuoteTable headers={headers} label="Orçamentos de OS" empty={rows.length === 0 ? 'Nenhum orçamento de OS encontrado' : null}>
      {rows.map((row) => {
        const phone = row.customers?.mobile_phone || row.customers?.phone || '';
        const rejection = row.quote_response?.rejection_reason ?? null;
        const reason = rejection ?? row.quote_response?.approval_reason ?? null;
        return (
          <tr key={row.id} className="border-t">
            <td className={cell}>
              <span className="inline-flex items-center gap-2">
                <CompanyDot companyId={row.company_id} />
                {row.order_number ?? '—'}
              </span>
            </td>
            <td className={cell}>
              <div>{row.customers?.name ?? 'Cliente não informado'}</div>
              {phone ? <div className="text-xs text-muted-foreground">{formatPhone(phone)}</div> : null}
            </td>
            <td className={cell}>{row.technicians?.name || row.technician || 'Não atribuído'}</td>
            <td className={cell}>{formatBRL(row.total_value ?? 0)}</td>
            {showApprovalStatus ? <td className={cell}>{row.status === 'servico_realizado' ? 'Concluído' : 'Aprovado'}</td> : null}
            {showRejectionReason ? (
              <td className={cell}>
                {reason ? (
                  <span className={`rounded-full border px-2 py-0.5 text-xs ${rejection ? 'border-red-500 text-red-700' : 'border-green-500 text-green-700'}`}>{quoteReasonLabel(reason)}</span>
                ) : (
                  '-'
                )}
              </td>
            ) : null}
            <td className={cell}>
              <div>{dayOf(row.updated_at)}</div>
              <div className="text-xs text-muted-foreground">{formatDaysSince(row.updated_at)}</div>
            </td>
            <td className={cell}>
              <div className="flex gap-1">
                <Button type="button" variant="ghost" size="icon" title="Ver OS" aria-label="Ver OS" onClick={() => onViewOrder(row.id)}>
                  <EyeIcon className="size-4" aria-hidden="true" />
                </Button>
                {canEdit ? (
                  <Button type="button" variant="ghost" size="icon" title={orderReasonEntryLabel(row.status, showRejectionReason)} aria-label={orderReasonEntryLabel(row.status, showRejectionReason)} onClick={() => onAddReason(row)}>
                    <MessageSquareTextIcon className="size-4" aria-hidden="true" />
                  </Button>
                ) : null}
                <QuoteRowMenu
                  label="Follow-up"
                  entries={[
                    ...(onFollowupEmail ? [{ label: 'Follow-up por e-mail', onSelect: () => onFollowupEmail(row) }] : []),
                    ...(onFollowupWhatsApp ? [{ label: 'Follow-up por WhatsApp', onSelect: () => onFollowupWhatsApp(row) }] : []),
                  ]}
                />
              </div>
            </td>
          </tr>
        );
      })}
    </QuoteTable>
  );
}

export interface SalesQuotesTableProps {
  rows: readonly EquipmentQuote[];
  canEdit: boolean;
  canDelete: boolean;
  canCreateOrder: boolean;
  equipmentTerms: { singular: string; plural: string };
  onEdit: (quote: EquipmentQuote) => void;
  onDelete: (quote: EquipmentQuote) => void;
  onFinalizeSale: (quote: EquipmentQuote) => void;
  onConvert: (quote: EquipmentQuote) => void;
  onReject: (quote: EquipmentQuote) => void;
  onCancel: (quote: EquipmentQuote) => void;
  documents?: SalesQuoteDocumentActions;
}

/** What a sales quote row offers for its document and its follow-ups. */
export interface SalesQuoteDocumentActions {
  onOpenPdf: (quote: EquipmentQuote) => void;
  onCopyLink: (quote: EquipmentQuote) => void;
  onFollowupEmail: (quote: EquipmentQuote) => void;
  onFollowupWhatsApp: (quote: EquipmentQuote) => void;
  resolvePdfPayload: (quote: EquipmentQuote) => Promise<SalesQuotePdfData>;
  /** Commerce companies send batches of quotes by e-mail or for signature. */
  onBatchMessage?: (quote: EquipmentQuote, purpose: 'signature' | 'email') => void;
}

export function SalesQuotesTable(props: SalesQuotesTableProps) {
  const { rows, canEdit, canDelete, canCreateOrder } = props;
  return (
    <QuoteTable headers={['Número', 'Cliente', 'Itens', 'Valor', 'Situação', 'Ações']} label="Orçamentos de venda" empty={rows.length === 0 ? 'Nenhuma venda registrada' : null}>
      {rows.map((quote) => {
        const summary = summarizeQuoteItems(quote, props.equipmentTerms);
        const phone = customerPhone(quote);
        const entries: RowMenuEntry[] = salesQuoteMenuEntries(String(quote.status), { canEdit, canDelete, canCreateOrder }).map((entry) => {
          switch (entry) {
            case 'edit':
              return { label: 'Editar', onSelect: () => props.onEdit(quote) };
            case 'finalize':
              return { label: 'Concluir Venda', onSelect: () => props.onFinalizeSale(quote) };
            case 'convert':
              return { label: 'Converter em OS', onSelect: () => props.onConvert(quote) };
            case 'reconvert':
              return { label: 'Reconverter em OS', onSelect: () => props.onConvert(quote) };
            case 'reject':
              return { label: 'Marcar como Rejeitado', onSelect: () => props.onReject(quote) };
            case 'cancel':
              return { label: 'Cancelar Orçamento', onSelect: () => props.onCancel(quote) };
            case 'delete':
              return { label: 'Excluir', onSelect: () => props.onDelete(quote) };
          }
        });
        const docs = props.documents;
        if (docs) {
          entries.unshift({ label: 'Follow-up por e-mail', onSelect: () => docs.onFollowupEmail(quote) }, { label: 'Follow-up por WhatsApp', onSelect: () => docs.onFollowupWhatsApp(quote) });
          if (docs.onBatchMessage) {
            const batch = docs.onBatchMessage;
            entries.unshift({ label: 'Enviar orçamento por e-mail', onSelect: () => batch(quote, 'email') }, { label: 'Solicitar assinatura', onSelect: () => batch(quote, 'signature') });
          }
        }
        const deleteAt = entries.findIndex((e) => e.label === 'Excluir');
        const menu: Array<RowMenuEntry | null> = deleteAt > 0 ? [...entries.slice(0, deleteAt), null, ...entries.slice(deleteAt)] : entries;
        return (
          <tr key={quote.id} className="border-t">
            <td className={cell}>{quote.quote_number ?? '—'}</td>
            <td className={cell}>
              <span className="inline-flex items-center gap-2">
                <CompanyDot companyId={quote.company_id} />
                {customerName(quote)}
              </span>
              {phone ? <div className="text-xs text-muted-foreground">{formatPhone(phone)}</div> : null}
            </td>
            <td className={cell}>
              <div>{summary.title}</div>
              {summary.detail ? <div className="text-xs text-muted-foreground">{summary.detail}</div> : null}
            </td>
            <td className={cell}>{formatBRL(quote.total_value)}</td>
            <td className={cell}>
              <span className="rounded-full border px-2 py-0.5 text-xs">{quoteListStatusLabel(String(quote.status))}</span>
            </td>
            <td className={cell}>
              <div className="flex items-center gap-1">
                {props.documents ? <SalesQuoteDocumentButtons quote={quote} documents={props.documents} phone={phone} /> : null}
                <QuoteRowMenu entries={menu} />
              </div>
            </td>
          </tr>
        );
      })}
    </QuoteTable>
  );
}

function SalesQuoteDocumentButtons({ quote, documents, phone }: { quote: EquipmentQuote; documents: SalesQuoteDocumentActions; phone: string }) {
  return (
    <>
      <Button type="button" variant="ghost" size="icon" title="Imprimir / PDF" aria-label="Imprimir / PDF" onClick={() => documents.onOpenPdf(quote)}>
        <FileTextIcon className="size-4" aria-hidden="true" />
      </Button>
      <Button type="button" variant="ghost" size="icon" title="Copiar link" aria-label="Copiar link" onClick={() => documents.onCopyLink(quote)}>
        <LinkIcon className="size-4" aria-hidden="true" />
      </Button>
      <Button type="button" variant="ghost" size="icon" title="Enviar por e-mail" aria-label="Enviar por e-mail" onClick={() => documents.onFollowupEmail(quote)}>
        <MailIcon className="size-4" aria-hidden="true" />
      </Button>
      <SalesQuoteWhatsAppButton
        companyId={quote.company_id}
        quoteId={quote.id}
        quoteNumber={quote.quote_number}
        customerName={customerName(quote)}
        customerPhone={phone}
        customerId={quote.customer_id}
        equipmentDescription={quote.equipment_details?.description ?? quote.title ?? ''}
        totalValue={quote.total_value}
        webKey={quote.web_key}
        quoteData={() => documents.resolvePdfPayload(quote)}
      />
    </>
  );
}

export interface SalesQuoteOutcomeTableProps {
  rows: readonly EquipmentQuote[];
  variant: 'rejected' | 'cancelled';
  canEdit: boolean;
  canDelete: boolean;
  isReactivating: boolean;
  onEdit: (quote: EquipmentQuote) => void;
  onView: (quote: EquipmentQuote) => void;
  onDelete: (quote: EquipmentQuote) => void;
  onReactivate: (quote: EquipmentQuote) => void;
  onViewRejectionDetails: (quote: EquipmentQuote) => void;
}

export function SalesQuoteOutcomeTable(props: SalesQuoteOutcomeTableProps) {
  const { rows, variant, canEdit, canDelete } = props;
  const rejected = variant === 'rejected';
  const headers = ['Número', 'Cliente', 'Valor', 'Motivo', ...(rejected ? ['Concorrente'] : []), 'Data', 'Ações'];
  return (
    <QuoteTable
      headers={headers}
      label={rejected ? 'Orçamentos de venda rejeitados' : 'Orçamentos de venda cancelados'}
      empty={rows.length === 0 ? (rejected ? 'Nenhum orçamento de venda rejeitado' : 'Nenhum orçamento de venda cancelado') : null}
    >
      {rows.map((quote) => {
        const entries: Array<RowMenuEntry | null> = [];
        for (const entry of outcomeMenuEntries({ canEdit, canDelete })) {
          if (entry === 'view-edit') entries.push({ label: 'Visualizar / Editar', onSelect: () => props.onEdit(quote) });
          if (entry === 'view') entries.push({ label: 'Visualizar', onSelect: () => props.onView(quote) });
          if (entry === 'reactivate') entries.push({ label: 'Reativar', disabled: props.isReactivating, onSelect: () => props.onReactivate(quote) });
          if (entry === 'delete') entries.push(null, { label: 'Excluir', onSelect: () => props.onDelete(quote) });
        }
        const competitor = Number(quote.competitor_value ?? 0);
        return (
          <tr key={quote.id} className="border-t">
            <td className={cell}>{quote.quote_number ?? '—'}</td>
            <td className={cell}>
              <span className="inline-flex items-center gap-2">
                <CompanyDot companyId={quote.company_id} />
                {customerName(quote)}
              </span>
            </td>
            <td className={cell}>{formatBRL(quote.total_value)}</td>
            <td className={cell}>
              {rejected ? (
                <button type="button" className="max-w-56 text-left" title="Ver detalhes da recusa" onClick={() => props.onViewRejectionDetails(quote)}>
                  <span className="underline underline-offset-2">{quoteReasonLabel(quote.rejection_reason)}</span>
                  {quote.reason_details ? <span className="block truncate text-xs text-muted-foreground">{quote.reason_details}</span> : null}
                </button>
              ) : (
                <span className="line-clamp-2 max-w-56" title={quote.cancellation_reason ?? undefined}>
                  {quote.cancellation_reason || '—'}
                </span>
              )}
            </td>
            {rejected ? <td className={cell}>{Number.isFinite(competitor) && competitor > 0 ? formatBRL(competitor) : '—'}</td> : null}
            <td className={cell}>{dayOf(rejected ? quote.rejected_at : quote.cancelled_at)}</td>
            <td className={cell}>
              <QuoteRowMenu entries={entries} />
            </td>
          </tr>
        );
      })}
    </QuoteTable>
  );
}

export interface SoldQuotesTableProps {
  rows: readonly EquipmentQuote[];
  canEdit: boolean;
  summaryReady: boolean;
  soldCount: number;
  soldTotal: number;
  onView: (quote: EquipmentQuote) => void;
  onOpenSale: (quote: EquipmentQuote) => void;
  onFiscal: (quote: EquipmentQuote) => void;
  onReverse: (quote: EquipmentQuote) => void;
}

export function SoldQuotesTable(props: SoldQuotesTableProps) {
  const { rows, canEdit } = props;
  return (
    <section className="space-y-2">
      {props.summaryReady ? (
        <p className="text-sm text-muted-foreground">
          {props.soldCount} {props.soldCount === 1 ? 'venda' : 'vendas'} · {formatBRL(props.soldTotal)}
        </p>
      ) : null}
      <QuoteTable headers={['Número', 'Cliente', 'Valor', 'Pagamento', 'Situação', 'Ações']} label="Orçamentos vendidos" empty={rows.length === 0 ? 'Nenhum orçamento vendido' : null}>
        {rows.map((quote) => {
          const entries: Array<RowMenuEntry | null> = [];
          for (const entry of soldMenuEntries({ canEdit })) {
            if (entry === 'view') entries.push({ label: 'Visualizar', onSelect: () => props.onView(quote) });
            if (entry === 'sale') entries.push({ label: 'Nota fiscal', onSelect: () => props.onOpenSale(quote) });
            if (entry === 'reverse') entries.push(null, { label: 'Estornar venda', onSelect: () => props.onReverse(quote) });
          }
          return (
            <tr key={quote.id} className="border-t">
              <td className={cell}>{quote.quote_number ?? '—'}</td>
              <td className={cell}>
                <span className="inline-flex items-center gap-2">
                  <CompanyDot companyId={quote.company_id} />
                  {customerName(quote)}
                </span>
              </td>
              <td className={cell}>{formatBRL(quote.total_value)}</td>
              <td className={cell}>{formatSoldQuotePayment(quote)}</td>
              <td className={cell}>{quoteListStatusLabel(String(quote.status))}</td>
              <td className={cell}>
                <div className="flex items-center gap-1">
                  <QuoteRowMenu
                    label="Emitir nota fiscal"
                    entries={[
                      { label: ' NF-e de produto', onSelect: () => props.onFiscal(quote) },
                      { label: ' NFS-e de serviço', onSelect: () => props.onFiscal(quote) },
                      { label: ' NFC-e de consumidor', onSelect: () => props.onFiscal(quote) },
                    ]}
                  />
                  <QuoteRowMenu entries={entries} />
                </div>
              </td>
            </tr>
          );
        })}
      </QuoteTable>
    </section>
  );
}

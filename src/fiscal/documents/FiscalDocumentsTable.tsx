/*
 * Lists fiscal notes twice from the same rows: as cards on narrow screens and as a table from the
 * md breakpoint up. Both layouts are in the document at once and CSS hides one, so they share the
 * status cell, the button row and the error details to stay alike. The buttons offered depend on
 * the note's status, its kind and the user's access; a click hands the row to the actions object
 * passed in. The only state held here is which row has its error open.
 */
import { Fragment, useState } from 'react';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { formatCurrency } from '@/core/util/money';
import { CompanyDot } from '@/shell/session/company-marks';
import { SALE_CONSUMER_LABEL } from '@/pos/model/sale-customer';
import { FiscalErrorDetails } from '../errors/FiscalErrorDetails';
import { normalizeFiscalDocKind } from '../FiscalEmissionResult';
import { formatFiscalDateTime } from '../operations/fiscal-operation-rules';
import type { FiscalEmailLogEntry } from '../use-fiscal-email-dispatch';
import { fiscalNumberLabel, fiscalStatusExplanation, fiscalStatusLabel, type FiscalListRow, type FiscalStatusTone } from './fiscal-list-model';
import { acceptsReemit } from './reemit-target';
import type { FiscalRowActions } from './use-fiscal-row-actions';
import { PlainTableHead } from '@/core/ui/plain-table-head';

// The paged table of one kind's notes and the actions of each row.

const TONES: Record<FiscalStatusTone, string> = {
  success: 'text-emerald-700 dark:text-emerald-300',
  danger: 'text-destructive',
  warning: 'text-amber-700 dark:text-amber-300',
  muted: 'text-muted-foreground',
  info: 'text-sky-700 dark:text-sky-300',
};

/**
 * Both log maps are looked up by row id and may be undefined; the buttons then show as if nothing
 * had been sent.
 */
export interface FiscalDocumentsTableProps {
  rows: readonly FiscalListRow[];
  documentLabel: string;
  actions: FiscalRowActions;
  /**
   * Asked only for authorised notes; the other statuses never show the e-mail button, whatever it
   * would answer.
   */
  canSendEmail: (row: FiscalListRow) => boolean;
  emailLogs: ReadonlyMap<string, FiscalEmailLogEntry> | undefined;
  /**
   * Holds a plain count per note, unlike the e-mail map, whose entries carry the count in
   * sent_count.
   */
  whatsappLogs: ReadonlyMap<string, number> | undefined;
}

/**
 * The explanation is cut to two lines, with the full text in the title. It takes the colour of the
 * status unless it is marked destructive, so a mild status can still carry a red explanation.
 */
function FiscalStatusCell({ row }: { row: FiscalListRow }) {
  const status = fiscalStatusLabel(row);
  const explanation = fiscalStatusExplanation(row);
  return (
    <div className="min-w-0 space-y-0.5">
      <span className={`font-medium ${TONES[status.tone]}`}>{status.label}</span>
      {explanation ? (
        <p title={explanation.text} className={`line-clamp-2 text-xs ${explanation.destructive ? 'text-destructive' : TONES[status.tone]}`}>
          {explanation.text}
        </p>
      ) : null}
    </div>
  );
}

/** Who the note was issued to; a coupon issued to no one names the consumer. */
const fiscalPartyName = (row: FiscalListRow) => row.service_orders?.customers?.name || row.tomador_nome || (normalizeFiscalDocKind(row.doc_type) === 'nfce' ? SALE_CONSUMER_LABEL : '');
/**
 * A second name for the same function; the markup below uses this one.
 */
const customerName = fiscalPartyName;

/**
 * Everything a button row needs comes in as props, since the two layouts each render their own
 * copy of it.
 */
interface RowButtonsProps {
  row: FiscalListRow;
  actions: FiscalRowActions;
  canSendEmail: (row: FiscalListRow) => boolean;
  emailLogs: ReadonlyMap<string, FiscalEmailLogEntry> | undefined;
  whatsappLogs: ReadonlyMap<string, number> | undefined;
  /**
   * The id of the row whose error is open, not the error's text; null when none is.
   */
  openError: string | null;
  toggleError: (id: string) => void;
  /**
   * Cards line their buttons up at the start, the table's last column at the end.
   */
  align: 'start' | 'end';
}

/**
 * Buttons come in groups: PDF and XML for authorised and cancelled notes; e-mail, WhatsApp,
 * correction letters and cancelling for authorised ones alone; the error and deletion for rejected
 * ones. Reissuing and cloning are left to acceptsReemit. Access is checked for creating,
 * cancelling and deleting, and the other buttons do not depend on it here.
 */
function FiscalRowButtons({ row, actions, canSendEmail, emailLogs, whatsappLogs, openError, toggleError, align }: RowButtonsProps) {
  // Compare this value and not row.doc_type, so the tests on 'nfe' and 'nfce' below work on the
  // normalised kind.
  const kind = normalizeFiscalDocKind(row.doc_type);
  const authorised = row.status === 'autorizada';
  // A cancelled note stays on the books: its printout and its XML are still the company's to keep.
  const issued = authorised || row.status === 'cancelada';
  // No entry, or one with a count of 0, gives the label 'E-mail' and no badge. A count of 1 gives
  // 'Reenviar e-mail' with 'Enviado', and 3 gives 'Enviado 3x'.
  const log = emailLogs?.get(row.id);
  // Defaults to 0, which hides the number: the button reads 'WhatsApp', and after two sends
  // 'WhatsApp (2)'.
  const whatsappCount = whatsappLogs?.get(row.id) ?? 0;
  const order = row.service_orders;
  // Needs a stored PDF and a service order that has a web_key, so a note without an order gets no
  // WhatsApp button. An NFC-e gets none even when the rest is there.
  const canWhatsapp = authorised && kind !== 'nfce' && Boolean(row.pdf_storage_path && row.service_order_id && order?.web_key);
  // Reissue and clone share this flag, so while one of them runs for the row neither can be
  // started again; the spinner shows on the reissue button in both cases. Other rows stay usable
  // because the id is compared.
  const busy = actions.reemitLoadingId === row.id;
  return (
                    <div className={`flex flex-wrap gap-1.5 ${align === 'end' ? 'justify-end' : 'justify-start'}`}>
                      {issued ? (
                        <>
                          <Button type="button" size="sm" variant="outline" disabled={actions.ihLoadingPdfId === row.id} onClick={() => actions.ihHandleDanfse(row)}>
                            {actions.ihLoadingPdfId === row.id ? <Spinner className="size-4" aria-hidden="true" /> : null}
                            Ver PDF
                          </Button>
                          <Button type="button" size="sm" variant="outline" disabled={actions.ihLoadingPdfDlId === row.id} onClick={() => actions.ihHandlePdfDownload(row)}>
                            Baixar PDF
                          </Button>
                          <Button type="button" size="sm" variant="outline" disabled={actions.ihLoadingXmlId === row.id} onClick={() => actions.ihHandleXml(row)}>
                            Baixar XML
                          </Button>
                        </>
                      ) : null}
                      {authorised ? (
                        <>
                          {canSendEmail(row) ? (
                            <span className="inline-flex items-center gap-1">
                              <Button type="button" size="sm" variant="outline" onClick={() => actions.setEmailDialogTarget(row)}>
                                {log && log.sent_count > 0 ? 'Reenviar e-mail' : 'E-mail'}
                              </Button>
                              {log && log.sent_count > 0 ? (
                                <span className="rounded-full bg-emerald-100 px-2 py-0.5 text-xs font-medium text-emerald-800 dark:bg-emerald-900/40 dark:text-emerald-200">
                                  {log.sent_count > 1 ? `Enviado ${log.sent_count}x` : 'Enviado'}
                                </span>
                              ) : null}
                            </span>
                          ) : null}
                          {canWhatsapp ? (
                            <Button type="button" size="sm" variant="outline" onClick={() => actions.openFiscalWhatsAppDialog(row)}>
                              WhatsApp{whatsappCount > 0 ? ` (${whatsappCount})` : ''}
                            </Button>
                          ) : null}
                          {kind === 'nfe' ? (
                            <Button type="button" size="sm" variant="outline" onClick={() => actions.setCceTarget(row)}>
                              Cartas de correção
                            </Button>
                          ) : null}
                          {actions.access.cancel ? (
                            <Button type="button" size="sm" variant="outline" onClick={() => actions.setIhCancelTarget(row)}>
                              Cancelar
                            </Button>
                          ) : null}
                        </>
                      ) : null}
                      {row.status === 'rejeitada' ? (
                        <Button type="button" size="sm" variant="outline" aria-expanded={openError === row.id} onClick={() => toggleError(row.id)}>
                          Ver erro
                        </Button>
                      ) : null}
                      {actions.access.create && acceptsReemit(row, 'reemit') ? (
                        <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => actions.ihHandleReemitir(row)}>
                          {busy ? <Spinner className="size-4" aria-hidden="true" /> : null}
                          Reemitir
                        </Button>
                      ) : null}
                      {actions.access.create && acceptsReemit(row, 'clone') ? (
                        <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => actions.ihHandleClonar(row)}>
                          Clonar
                        </Button>
                      ) : null}
                      {actions.access.delete && row.status === 'rejeitada' ? (
                        <Button type="button" size="sm" variant="outline" onClick={() => actions.setIhDeleteTarget(row)}>
                          Excluir
                        </Button>
                      ) : null}
                    </div>
  );
}

/**
 * Keeps no copy of the rows: they are drawn in the order received. In the table an open error
 * takes a second row of six cells, the five named columns plus the actions, so a new column has to
 * widen that span too.
 */
export function FiscalDocumentsTable({ rows, documentLabel, actions, canSendEmail, emailLogs, whatsappLogs }: FiscalDocumentsTableProps) {
  // One id for the whole list, so opening one error closes the one open before. Card and table
  // read the same value, and the open error survives a change of screen width.
  const [openError, setOpenError] = useState<string | null>(null);
  // Uses the updater form to decide from the current value: the same id closes the details,
  // another id moves them to that row.
  const toggleError = (id: string) => setOpenError((current) => (current === id ? null : id));
  // Only the alignment differs between the layouts, so a new action added to FiscalRowButtons
  // reaches both.
  const buttons = (row: FiscalListRow, align: 'start' | 'end') => (
    <FiscalRowButtons row={row} actions={actions} canSendEmail={canSendEmail} emailLogs={emailLogs} whatsappLogs={whatsappLogs} openError={openError} toggleError={toggleError} align={align} />
  );
  // The edit action starts the same reissue as the button. Without the right to create it is
  // undefined instead of a function that does nothing.
  const errorDetails = (row: FiscalListRow) => (
    <FiscalErrorDetails erroCodigo={row.erro_codigo} erroMensagem={row.erro_mensagem} docType={normalizeFiscalDocKind(row.doc_type)} onEditar={actions.access.create ? () => actions.ihHandleReemitir(row) : undefined} />
  );
  return (
    <>
      {/* A phone reads each note as a card: number, taker, value, status and its actions, whole. */}
      <ul className="space-y-2 md:hidden" aria-label={`Lista de ${documentLabel}`}>
        {rows.map((row) => {
          // Also part of the card's accessible name, number then customer; the trim removes the
          // space left when there is no customer name.
          const number = fiscalNumberLabel(row, documentLabel);
          // May be missing, for instance on a note that came from a contract, hence the optional
          // chaining where the order number is shown.
          const order = row.service_orders;
          return (
            <li key={row.id} className="space-y-2 rounded-md border p-3 text-sm" aria-label={`${number} ${customerName(row)}`.trim()}>
              <div className="flex items-start justify-between gap-2">
                <div className="min-w-0">
                  <p className="font-medium">{number}</p>
                  <p className="inline-flex items-center gap-1.5 text-xs text-muted-foreground">
                    <CompanyDot companyId={row.company_id} />
                    {formatFiscalDateTime(row.created_at)}
                  </p>
                </div>
                <p className="shrink-0 font-medium whitespace-nowrap">{row.valor === null ? '—' : formatCurrency(row.valor)}</p>
              </div>
              <div className="min-w-0">
                <p className="break-words">{customerName(row) || '—'}</p>
                <p className="text-xs text-muted-foreground">
                  {order?.order_number ? `OS ${order.order_number}` : ''}
                  {row.contract_number ? `Contrato ${row.contract_number}` : ''}
                  {row.cce_events.length > 0 ? ` · ${row.cce_events.length} CC-e` : ''}
                </p>
              </div>
              <FiscalStatusCell row={row} />
              {buttons(row, 'start')}
              {openError === row.id ? errorDetails(row) : null}
            </li>
          );
        })}
      </ul>
      <div className="relative hidden overflow-x-auto rounded-md border md:block">
        <table className="w-full text-sm">
          <PlainTableHead columns={['Data', 'Número', 'Tomador / origem', { label: 'Valor', className: 'text-right' }, 'Status']} actions />
          <tbody>
            {rows.map((row) => {
              // A note can yield two table rows, itself and its open error, so the key sits on a
              // Fragment around both.
              const number = fiscalNumberLabel(row, documentLabel);
              // The origin line under the customer joins what exists: order number, contract
              // number and the count of correction letters. With none of them it stays empty.
              const order = row.service_orders;
              return (
                <Fragment key={row.id}>
                  <tr className="border-t align-top" aria-label={`${number} ${customerName(row)}`.trim()}>
                    <td className="p-2 whitespace-nowrap">
                      <span className="inline-flex items-center gap-1.5">
                        <CompanyDot companyId={row.company_id} />
                        {formatFiscalDateTime(row.created_at)}
                      </span>
                    </td>
                    <td className="p-2 whitespace-nowrap">{number}</td>
                    <td className="p-2">
                      <div className="min-w-0">
                        <p>{customerName(row) || '—'}</p>
                        <p className="text-xs text-muted-foreground">
                          {order?.order_number ? `OS ${order.order_number}` : ''}
                          {row.contract_number ? `Contrato ${row.contract_number}` : ''}
                          {row.cce_events.length > 0 ? ` · ${row.cce_events.length} CC-e` : ''}
                        </p>
                      </div>
                    </td>
                    <td className="p-2 text-right whitespace-nowrap">{row.valor === null ? '—' : formatCurrency(row.valor)}</td>
                    <td className="p-2">
                      <FiscalStatusCell row={row} />
                    </td>
                    <td className="p-2">{buttons(row, 'end')}</td>
                  </tr>
                  {openError === row.id ? (
                    <tr>
                      <td colSpan={6} className="p-2">
                        {errorDetails(row)}
                      </td>
                    </tr>
                  ) : null}
                </Fragment>
              );
            })}
          </tbody>
        </table>
      </div>
    </>
  );
}

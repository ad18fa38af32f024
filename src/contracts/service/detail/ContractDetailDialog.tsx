/*
 * Shows one contract and is the starting point for the actions on it and on its installments.
 * Queries load the installments, their fiscal documents, the e-mail history and a current reading
 * of the signature, while the contract's other terms come from props. Most secondary dialogs are
 * driven by local state: a flag, or the installment they act on, with null meaning closed. Each
 * action handles its own busy state and, where it changes data, invalidates the affected queries
 * so that the list behind it is reloaded. PDFs are built on demand, when they are shown or sent.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { Button } from '@/core/ui/button';
import { FormError } from '@/core/ui/form-error';
import { ModalDialog } from '@/core/ui/modal-dialog';
import { toast } from '@/core/ui/toast';
import { dayKeyToBrazilian } from '@/core/util/date-value';
import { openBlobNative, openObjectUrlInNewTab } from '@/core/native/file-open';
import { formatCurrency } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { automationDispatchStatusLabels, type AutomationDispatchStatus } from '@/messaging/automations/automation-labels';
import { WhatsAppSendDialog } from '@/messaging/sending/WhatsAppSendDialog';
import { sendWhatsappWithPdfs } from '@/messaging/sending/whatsapp-send';
import { useSessionServices } from '@/shell/session/services-context';
import { ContractBillingExceptionDialog } from '../billing-exception/ContractBillingExceptionDialog';
import { ContractHistoryDialog } from '../ContractHistoryDialog';
import { ContractReadjustSection } from '../readjustment/ContractReadjustSection';
import { contractKeys } from '../contract-keys';
import { contractSignatureUrl } from '@/documents/contracts/contract-signature-url';
import { contractWhatsAppMessage } from '../contract-signature-link';
import { copyToClipboard } from '@/core/ui/clipboard';
import type { ContractDispatchEntry, ContractInstallment, ServiceContract } from '../service-contracts-api';
import { useContractEmailHistory, useContractInstallments } from '../use-service-contracts';
import { ContractAutoBillingDialog, ContractReceiveDialog } from './ContractBillingDialogs';
import { ContractFiscalEmitDialog } from './ContractFiscalEmitDialog';
import { ContractInstallmentCard } from './ContractInstallmentCard';
import { ContractSalesCorrectionDialog } from './ContractSalesCorrectionDialog';
import { contractDetailPieces, type InstallmentChargeEmailTarget } from './detail-pieces-slot';
import { fiscalPdfName, type ContractFiscalDocument } from './installment-fiscal';
import { dispatchKind, dispatchTimeText, generateContractInstallmentInvoicePdf, pdfToBase64 } from './installment-charges';
import { useContractFiscalDocuments } from './use-contract-detail';
import { downloadFiscalDocument } from '@/fiscal/api/fiscal-documents';

// One contract's detail: its terms, its installments with their boleto, the contract PDF, its WhatsApp
// sending and its history.

export interface ContractDetailDialogProps {
  /**
   * Taken as it was when the parent loaded it; only the signature fields are read again here.
   */
  contract: ServiceContract;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** Asked by the readjustment notification: the readjustment section is brought into view. */
  focusReadjustment?: boolean;
  /**
   * Controls whether the edit, automatic-billing and rescheduling buttons are offered, and is
   * passed on as the permission to group, to emit or release fiscal documents and to compose the
   * price.
   */
  canEdit: boolean;
}

/**
 * Cuts a timestamp to its first ten characters, so 'YYYY-MM-DDTHH:mm' is formatted as the plain
 * day 'YYYY-MM-DD' with no time zone conversion that could move it. Null and empty give '-'.
 */
const day = (value: string | null | undefined) => (value ? dayKeyToBrazilian(value.slice(0, 10)) : '-');
/**
 * One shared array for installments without documents, so their card receives the same reference
 * on every render instead of a new empty list.
 */
const NO_DOCUMENTS: readonly ContractFiscalDocument[] = [];

/**
 * Formats an instant in São Paulo time whatever the device's zone: 02:30 UTC is shown as 23:30 of
 * the previous day. The year is left out.
 */
function shortTime(value: string | null | undefined): string {
  if (!value) return '-';
  const when = new Date(value);
  // An unparsable string still produces a Date object, which would print as 'Invalid Date'; its
  // time is NaN, and that is what this catches.
  if (Number.isNaN(when.getTime())) return '-';
  return when.toLocaleString('pt-BR', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', timeZone: 'America/Sao_Paulo' });
}

/**
 * The cast is not a check: a status outside the known labels finds nothing in the table and is
 * shown as it came.
 */
const dispatchStatus = (status: string) => automationDispatchStatusLabels[status as AutomationDispatchStatus] ?? status;

export function ContractDetailDialog({ contract, open, onOpenChange, canEdit, focusReadjustment = false }: ContractDetailDialogProps) {
  const { client } = useSessionServices();
  const navigate = useNavigate();
  const installments = useContractInstallments(contract.id);
  // This and the other installment states below keep the row object as it was when clicked. A
  // refetch of the list does not replace it, so an open dialog goes on with that earlier copy.
  const [rescheduling, setRescheduling] = useState<ContractInstallment | null>(null);
  const [building, setBuilding] = useState(false);
  // Opening the WhatsApp dialog also enables the phone query. The dialog is mounted only once that
  // query has finished, with or without success, so the default phone is already known at mount. A
  // contract without a customer has nothing to wait for.
  const [whatsApp, setWhatsApp] = useState(false);
  const [history, setHistory] = useState(false);
  const [receiving, setReceiving] = useState<ContractInstallment | null>(null);
  const [cancelAsk, setCancelAsk] = useState<ContractInstallment | null>(null);
  // Kept apart from the asked row so that the confirmation stays visible, with its buttons
  // disabled and closing ignored, while the bank is being called.
  const [cancelling, setCancelling] = useState(false);
  const [emailTarget, setEmailTarget] = useState<InstallmentChargeEmailTarget | null>(null);
  // Holds the id of the installment whose invoice is being built rather than a flag, so the cards
  // can tell which row is busy.
  const [invoiceBusy, setInvoiceBusy] = useState<string | null>(null);
  const [emitting, setEmitting] = useState<ContractInstallment | null>(null);
  const [grouping, setGrouping] = useState<ContractInstallment | null>(null);
  const [autoBilling, setAutoBilling] = useState(false);
  const queryClient = useQueryClient();
  // These pieces come from a slot read during render: the charge e-mail dialog and the function
  // that cancels a gateway charge.
  const pieces = contractDetailPieces();
  const emails = useContractEmailHistory(contract.id);
  // Computed on each render as a day key in São Paulo, so that all cards of one render compare
  // against the same day.
  const today = saoPauloDayKey(new Date());
  // A proposal uses its own label and its own WhatsApp action, and the signature row is left out
  // of its terms.
  const proposal = contract.kind === 'orcamento';
  const label = proposal ? 'Proposta de contrato' : 'Contrato';
  const phone = useQuery({
    queryKey: ['contract-customer-phone', contract.customer_id],
    enabled: Boolean(contract.customer_id) && whatsApp,
    queryFn: async () => {
      // The non-null assertion holds because the query is enabled only for a contract with a
      // customer.
      const { data, error } = await client.from('customers').select('phone, mobile_phone').eq('id', contract.customer_id!).maybeSingle();
      if (error) throw error;
      // No visible customer row gives null, not an error; the empty object then leads to an empty
      // phone that the user can fill in.
      const row = (data ?? {}) as { phone?: string | null; mobile_phone?: string | null };
      // Uses || and not ?? so that a blank mobile number also falls through to the other phone.
      return row.mobile_phone || row.phone || '';
    },
  });

  // The generator is imported on first use, which keeps it out of what loads with the dialog.
  // Showing and sending share this function, so both produce the document from the contract's id
  // and not from the props on screen.
  const buildPdf = async () => (await import('../pdf/contract-document-pdf')).generateContractDocumentPdf(client, contract.id);

  const showPdf = async () => {
    // Stops a second build while one is running; the disabled button shows the same state.
    if (building) return;
    setBuilding(true);
    try {
      openObjectUrlInNewTab(await buildPdf());
    } catch (error) {
      // Reported with the contract's id as well as shown, since the toast alone leaves no trace of
      // which contract failed.
      reportError(error, { where: 'ContractDetailDialog.documentPdf', contract_id: contract.id });
      toast.error(`Erro ao gerar o PDF do contrato: ${getErrorMessage(error, 'erro desconhecido')}`);
    } finally {
      setBuilding(false);
    }
  };

  // Called by the send dialog with the phone and message as the user left them, plus any extra
  // files. The contract PDF is built here and goes as the primary file, ahead of those extras.
  const sendWhatsApp = async ({ phone: to, message, files }: { phone: string; message: string; files: File[] }) => {
    try {
      const blob = await buildPdf();
      // The file name uses the contract number or, when there is none, the first eight characters
      // of the id, the same rule as the name shown in the send dialog.
      await sendWhatsappWithPdfs(client, {
        companyId: contract.company_id,
        action: proposal ? 'contrato_orcamento_enviado' : 'contrato_enviado',
        phone: to,
        message,
        customerId: contract.customer_id,
        primaryFile: new File([blob], `contrato-${contract.contract_number || contract.id.slice(0, 8)}.pdf`, { type: 'application/pdf' }),
        files,
      });
      toast.success(`${label} enviado por WhatsApp.`);
    } catch (error) {
      reportError(error, { where: 'ContractDetailDialog.sendWhatsApp', contract_id: contract.id });
      toast.error(getErrorMessage(error, 'Falha ao enviar pelo WhatsApp'));
      // Rethrown after the toast so that the promise given to the send dialog rejects; swallowing
      // it here would look to that dialog like a completed send.
      throw error;
    }
  };

  // The fallback applies to a missing name only; an empty one is kept here, whereas the e-mail
  // target below replaces it too.
  const customer = contract.customers?.name ?? 'Cliente';
  // The customer signs elsewhere (the public page): the detail reads the signature as it stands now.
  const signature = useQuery({
    queryKey: contractKeys.signature(contract.id),
    staleTime: 0,
    queryFn: async () => {
      // Reads only the two fields that the signature address and status depend on, and a missing
      // row becomes null.
      const { data, error } = await client.from('service_contracts').select('signed_at, web_key').eq('id', contract.id).maybeSingle();
      if (error) throw error;
      return (data ?? null) as Pick<ServiceContract, 'signed_at' | 'web_key'> | null;
    },
  });
  // The fresh fields override the prop, even when they are null. Until the query answers, or if it
  // finds no row, the spread adds nothing and the prop's values stand.
  const current = { ...contract, ...(signature.data ?? {}) };
  // Derived from the merged contract, so a signature made after the list was loaded is taken into
  // account in the buttons and in the WhatsApp text. Without an address the copy and open buttons
  // are hidden.
  const signatureUrl = contractSignatureUrl(current);
  // Memoized so that the empty fallback is not a new array on every render, which would also
  // rebuild the id list passed to the fiscal query below.
  const rows = useMemo(() => installments.data ?? [], [installments.data]);
  const fiscal = useContractFiscalDocuments(
    contract.id,
    useMemo(() => rows.map((row) => row.id), [rows]),
  );

  const invoicePdf = (row: ContractInstallment) => generateContractInstallmentInvoicePdf(client, row.id, contract.id);

  // Builds one invoice at a time across the whole list: while one row is busy, a click on another
  // does nothing.
  const showInvoice = async (row: ContractInstallment) => {
    if (invoiceBusy) return;
    setInvoiceBusy(row.id);
    try {
      openObjectUrlInNewTab(await invoicePdf(row));
    } catch (error) {
      reportError(error, { where: 'ContractDetailDialog.invoice', receivable_id: row.id });
      toast.error(getErrorMessage(error, 'Erro ao gerar fatura da parcela.'));
    } finally {
      setInvoiceBusy(null);
    }
  };

  // Takes an id and not a row because the e-mail history knows only the reference of the
  // installment. If that installment is not in the loaded list, the target still opens, without a
  // description and without an attachment.
  const emailFor = (arId: string): InstallmentChargeEmailTarget => {
    const row = rows.find((r) => r.id === arId);
    // The attachment is a function, so the PDF is built only if the e-mail dialog asks for it and
    // not each time a target is prepared.
    return { arId, customerName: contract.customers?.name || 'Cliente', description: row?.description ?? null, prepareInvoiceAttachment: async () => (row ? pdfToBase64(await invoicePdf(row)) : null) };
  };

  const cancelBoleto = async (row: ContractInstallment) => {
    // Leaves without a message when the installment has no charge or another cancellation is
    // running, so a double click sends one request per render at most.
    if (!row.boleto_charge_id || cancelling) return;
    setCancelling(true);
    try {
      // Passes the charge's own company and gateway along with the contract's company. The fiscal
      // document takes no part in this call, in line with the confirmation text.
      await pieces.cancelGatewayCharge(client, { id: row.boleto_charge_id, company_id: row.company_id, payment_gateway: row.gateway }, contract.company_id);
      toast.success('Boleto cancelado. A nota fiscal foi mantida.');
      // Closes the confirmation only on success; after an error it stays open and the user can
      // retry or go back.
      setCancelAsk(null);
      // The installment list decides from the charge fields which actions to offer, and the
      // charges are cached under a key of their own, so both are refreshed.
      await Promise.all([queryClient.invalidateQueries({ queryKey: contractKeys.installments(contract.id) }), queryClient.invalidateQueries({ queryKey: ['asaas-charges'] })]);
    } catch (error) {
      toast.error(getErrorMessage(error, 'Erro ao cancelar o boleto.'));
    } finally {
      setCancelling(false);
    }
  };

  // Has no error handling of its own: a failed download or opening rejects the promise returned to
  // the installment card.
  const openFiscalPdf = async (doc: ContractFiscalDocument) => {
    const blob = await downloadFiscalDocument(client, doc.id, 'pdf');
    await openBlobNative(blob, fiscalPdfName(doc), 'application/pdf');
  };

  return (
    <ModalDialog open={open} onOpenChange={onOpenChange} wide title={`${label} ${contract.contract_number ?? ''}`.trim()}>
      <div className="flex flex-col gap-4">
        <dl className="grid gap-2 text-sm sm:grid-cols-2">
          <div>
            <dt className="text-muted-foreground">Título</dt>
            <dd>{contract.title}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Cliente</dt>
            <dd>{customer}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Valor mensal</dt>
            <dd>{formatCurrency(contract.monthly_value ?? 0)}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Vigência</dt>
            <dd>{`${day(contract.starts_at)} a ${contract.ends_at ? day(contract.ends_at) : 'prazo indeterminado'}`}</dd>
          </div>
          {!proposal ? (
            <div className="sm:col-span-2">
              <dt className="text-muted-foreground">Assinatura do cliente</dt>
              <dd>{current.signed_at ? `Assinado em ${shortTime(current.signed_at)}` : signatureUrl ? <span className="break-all">{signatureUrl}</span> : 'Aguardando o link de assinatura'}</dd>
            </div>
          ) : null}
        </dl>
        <div className="flex flex-wrap gap-2">
          {canEdit ? (
            <Button type="button" size="sm" variant="outline" onClick={() => navigate(`/contracts/${contract.id}/edit`)}>
              Editar contrato
            </Button>
          ) : null}
          <Button type="button" size="sm" variant="outline" disabled={building} onClick={() => void showPdf()}>
            {building ? 'Gerando PDF...' : 'PDF do contrato'}
          </Button>
          <Button type="button" size="sm" variant="outline" onClick={() => setWhatsApp(true)}>
            Enviar por WhatsApp
          </Button>
          {signatureUrl ? (
            <>
              <Button type="button" size="sm" variant="outline" onClick={() => void copyToClipboard(signatureUrl, 'Link de assinatura copiado.', { feature: 'contracts', action: 'copy-signature-link' })}>
                Copiar link de assinatura
              </Button>
              <Button type="button" size="sm" variant="outline" asChild>
                <a href={signatureUrl} target="_blank" rel="noopener noreferrer">
                  Abrir página de assinatura
                </a>
              </Button>
            </>
          ) : null}
          <Button type="button" size="sm" variant="outline" onClick={() => setHistory(true)}>
            Histórico
          </Button>
        </div>
        <ContractReadjustSection contractId={contract.id} focused={focusReadjustment} canComposePrice={canEdit} readjusts={contract.readjust_enabled === true} />
        <section aria-labelledby="contract-installments-heading" className="flex flex-col gap-2">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 id="contract-installments-heading" className="text-sm font-semibold">
              Parcelas
            </h3>
            {canEdit ? (
              <Button type="button" size="sm" variant="outline" onClick={() => setAutoBilling(true)}>
                Cobrança automática
              </Button>
            ) : null}
          </div>
          {installments.isError ? (
            <FormError>{getErrorMessage(installments.error, 'Não foi possível carregar as parcelas.')}</FormError>
          ) : installments.isPending ? (
            <p className="text-sm text-muted-foreground">Carregando parcelas...</p>
          ) : rows.length === 0 ? (
            <p className="text-sm text-muted-foreground">Nenhuma parcela gerada.</p>
          ) : (
            <ul className="flex flex-col gap-2" aria-label="Parcelas do contrato">
              {rows.map((row) => (
                <ContractInstallmentCard
                  key={row.id}
                  row={row}
                  today={today}
                  canGroup={canEdit}
                  cancelling={cancelling}
                  invoiceBusy={invoiceBusy}
                  fiscal={{
                    loading: fiscal.isLoading,
                    error: fiscal.error,
                    documents: fiscal.data?.get(row.id) ?? NO_DOCUMENTS,
                    // Exposed so that a card can ask for the documents again. The query is shared,
                    // so a retry from one installment reloads them for the whole contract.
                    retry: () => void fiscal.refetch(),
                    autoFiscal: contract.auto_fiscal_enabled === true,
                    canEmit: canEdit,
                    openPdf: openFiscalPdf,
                  }}
                  onReceive={() => setReceiving(row)}
                  onCancelBoleto={() => setCancelAsk(row)}
                  onEmail={() => setEmailTarget(emailFor(row.id))}
                  onInvoice={() => void showInvoice(row)}
                  onEmitFiscal={() => setEmitting(row)}
                  onGroup={() => setGrouping(row)}
                  reschedule={
                    canEdit && contract.auto_billing_enabled && !row.boleto_generated && (row.status === 'pendente' || row.status === 'vencido') ? (
                      <span className="flex flex-wrap items-center gap-2">
                        {row.billing_exception?.scheduled_date ? <span className="text-muted-foreground">{`Faturamento reagendado para ${day(row.billing_exception.scheduled_date)}`}</span> : null}
                        <Button type="button" size="sm" variant="outline" onClick={() => setRescheduling(row)}>
                          Reagendar faturamento
                        </Button>
                      </span>
                    ) : null
                  }
                />
              ))}
            </ul>
          )}
        </section>
        <EmailHistory entries={emails.data ?? []} loading={emails.isPending} onResend={(entry) => setEmailTarget(emailFor(entry.ref_id))} />
      </div>
      {whatsApp && (!contract.customer_id || phone.isFetched) ? (
        <WhatsAppSendDialog
          open
          onOpenChange={setWhatsApp}
          title={`Enviar ${label.toLowerCase()} por WhatsApp`}
          filename={`contrato-${contract.contract_number || contract.id.slice(0, 8)}.pdf`}
          defaultPhone={phone.data ?? ''}
          defaultMessage={contractWhatsAppMessage(current, customer, label)}
          onConfirm={sendWhatsApp}
        />
      ) : null}
      {history ? <ContractHistoryDialog contract={contract} open onOpenChange={setHistory} /> : null}
      {receiving ? <ContractReceiveDialog contract={contract} installment={receiving} onClose={() => setReceiving(null)} /> : null}
      {autoBilling ? <ContractAutoBillingDialog contract={contract} onClose={() => setAutoBilling(false)} /> : null}
      {emitting ? <ContractFiscalEmitDialog installment={emitting} canRelease={canEdit} onClose={() => setEmitting(null)} /> : null}
      {grouping ? <ContractSalesCorrectionDialog contract={contract} installment={grouping} onClose={() => setGrouping(null)} /> : null}
      <pieces.ChargeEmailDialog
        target={emailTarget}
        onOpenChange={(next) => {
          // Only closing matters here. The dialog is always mounted and its target decides what it
          // shows, so a request to open has nothing to do.
          if (next) return;
          // Clearing the target is what closes the dialog. It also drops the prepared attachment
          // function, so the next opening starts from a new target.
          setEmailTarget(null);
          // The send history of the installments shows what was just sent.
          void queryClient.invalidateQueries({ queryKey: contractKeys.emailHistory(contract.id) });
        }}
      />
      {cancelAsk ? (
        <ModalDialog
          open
          onOpenChange={(next) => !next && !cancelling && setCancelAsk(null)}
          title="Cancelar boleto"
          footer={
            <>
              <Button type="button" variant="outline" disabled={cancelling} onClick={() => setCancelAsk(null)}>
                Voltar
              </Button>
              <Button type="button" variant="destructive" disabled={cancelling} onClick={() => void cancelBoleto(cancelAsk)}>
                {cancelling ? 'Cancelando...' : 'Cancelar boleto'}
              </Button>
            </>
          }
        >
          <p className="text-sm">Cancelar este boleto no banco? A nota fiscal será mantida.</p>
        </ModalDialog>
      ) : null}
      {rescheduling ? <ContractBillingExceptionDialog contractId={contract.id} installment={rescheduling} open onOpenChange={(next) => !next && setRescheduling(null)} /> : null}
    </ModalDialog>
  );
}

/**
 * Lists the sends with recipient, kind, attempt time, status and opening time, and adds the reason
 * when one failed. It keeps no state: resending hands the entry to the parent, which opens the
 * e-mail dialog for that entry's installment instead of sending at once.
 */
function EmailHistory({ entries, loading, onResend }: { entries: readonly ContractDispatchEntry[]; loading: boolean; onResend: (entry: ContractDispatchEntry) => void }) {
  return (
    <section aria-labelledby="contract-emails-heading" className="flex flex-col gap-2">
      <h3 id="contract-emails-heading" className="text-sm font-semibold">
        E-mails das parcelas
      </h3>
      {loading ? (
        <p className="text-sm text-muted-foreground">Carregando e-mails...</p>
      ) : entries.length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum e-mail enviado.</p>
      ) : (
        <ul className="flex flex-col gap-1 text-sm" aria-label="E-mails das parcelas">
          {entries.map((entry) => {
            // Computed once per entry because it is both shown and compared: only entries of kind
            // 'Cobrança' offer a resend, as the dialog that opens is the one for charge e-mails.
            const kind = dispatchKind(entry);
            return (
              <li key={entry.id} className="flex flex-wrap items-center gap-x-3 gap-y-1 rounded-md border p-2">
                <span className="font-medium">{entry.to_recipient || '-'}</span>
                <span>{kind}</span>
                <span>{`Tentativa: ${dispatchTimeText(entry.created_at)}`}</span>
                <span>{`Status: ${dispatchStatus(entry.status)}`}</span>
                <span>{`Aberto: ${dispatchTimeText(entry.opened_at)}`}</span>
                {entry.error ? <span className="text-destructive">{`Motivo: ${entry.error}`}</span> : null}
                {kind === 'Cobrança' ? (
                  <Button type="button" size="sm" variant="ghost" onClick={() => onResend(entry)}>
                    Reenviar
                  </Button>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/*
 * Holds the state and row actions of a charges page in one React hook: opening and copying boleto,
 * Pix and PDF data, cancelling, deleting, e-mailing and preparing WhatsApp messages. Row handlers
 * either act at once or set a target, and the confirm functions later read that target and do the
 * work. Long actions note the generation number when they begin and compare it after awaiting, so
 * a late result cannot touch a page that now shows another company or view. Guards kept in refs
 * block a second run while the first is pending, and the list is read through a ref so handlers
 * see its current rows.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { readInvokeErrorMessage } from '@/core/backend/edge-errors';
import { captureError } from '@/core/backend/error-reporting';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { getAppDisplayName } from '@/core/startup/brand-display-name';
import { toast } from '@/core/ui/toast';
import { copyToClipboard } from '@/core/ui/clipboard';
import { openBlobNative } from '@/core/native/file-open';
import { sendWhatsappWithPdfs } from '@/messaging/sending/whatsapp-send';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import type { AccountReceivable } from '../../receivables/model/receivable-types';
import { useUpdateReceivable } from '../../receivables/api/use-accounts-receivable';
import { useSendCustomerCharge } from '../../gateways/api/use-send-customer-charge';
import { safeChargeLink } from '@/core/util/safe-link';
import { appendRelatedPayLines, buildChargeWhatsAppText, chargeCustomerPhone, chargePayLine, isOwnBoleto, OPEN_CHARGE_STATUSES, receivableCustomerChanged, WRITE_OFF_PENDING_STATUS, type ChargeRow } from '../model/charge-row-rules';
import { buildRelatedDocuments, type RelatedReceivableRow } from '../model/charge-related';
import { getChargeDocumentUrl, getChargePaymentLine, getChargePixCode, INACTIVE_CHARGE_STATUSES, isAsaasCharge, isChargeActive } from '../../gateways/use-asaas-charges';
import type { ChargeEmailTarget } from '../../gateways/components/ChargeEmailDialog';
import { withToggled } from '@/core/util/toggled';

/** The invoice PDF as the Base64 a charge e-mail attaches, through the invoice module loaded with it. */
async function invoiceBase64(pdf: Blob): Promise<string> {
  // Importing here instead of at the top delays loading the PDF module until an attachment is
  // first needed; later calls reuse the loaded module.
  const { pdfBlobToBase64 } = await import('@/documents/commerce/charge-invoice-pdf');
  return pdfBlobToBase64(pdf);
}

// One controller per charges page: the targets of the dialogs its row actions open, the selection,
// one guard per long action, and a generation number that turns results of a company or view no
// longer shown into nothing.

const FEATURE = 'charges';
/**
 * The extra fields are spread last, so a caller that passes its own feature or action key would
 * replace the ones set here.
 */
const report = (error: unknown, action: string, extra: Record<string, unknown> = {}) => captureError(error, { feature: FEATURE, action, ...extra });
/**
 * An Error with an empty message also gets the fallback, as does a thrown value that is not an
 * Error, so a toast is not left blank.
 */
const messageOf = (error: unknown, fallback: string) => (error instanceof Error && error.message ? error.message : fallback);

export const WRITE_OFF_EXISTS_MESSAGE = 'A remessa de baixa já foi gerada. Envie o arquivo ao banco e importe o retorno CNAB.';
const BOLETO_BUCKET = 'boleto-pdfs';
/**
 * Lifetime of the signed link in seconds: 600 is ten minutes, after which the link stops working
 * and a new one must be made.
 */
const BOLETO_SIGNED_SECONDS = 600;

/**
 * What one prepared WhatsApp message needs, taken when the preparation ends. Missing ids are
 * stored as empty strings, and the send leaves out an empty customerId or serviceOrderId. The
 * relatedDocuments list is also the set of ids that the confirmation may select from.
 */
export interface ChargeWhatsAppTarget {
  name: string;
  phone: string;
  message: string;
  companyId: string;
  customerId: string;
  serviceOrderId: string;
  relatedDocuments: { id: string; label: string; description: string }[];
}

/**
 * What comes back on confirmation. The phone and message used for the send are these, while
 * company, customer and service order still come from the stored target.
 */
export interface ChargeWhatsAppConfirmation {
  phone: string;
  message: string;
  files: File[];
  selectedRelatedDocumentIds: string[];
}

/**
 * The callbacks for the actions of a row. Their arguments differ: the link handlers take a URL,
 * onCopyBoletoLine takes a charge id and looks the row up, and the others take the row itself.
 */
export interface ChargeActionHandlers {
  onGatewayFee: (charge: ChargeRow) => void;
  onCopyLink: (url: string) => void;
  onOpenInvoice: (url: string) => void;
  onOpenBankSlip: (url: string) => void;
  onCopyBoletoLine: (chargeId: string) => void;
  onViewBoletoCnabPdf: (charge: ChargeRow) => void;
  onCopyBoletoCnabLine: (charge: ChargeRow) => void;
  onCopyPix: (charge: ChargeRow) => void;
  onShowQrCode: (charge: ChargeRow) => void;
  onSendWhatsApp: (charge: ChargeRow) => void;
  onCancel: (charge: ChargeRow) => void;
  onDelete: (charge: ChargeRow) => void;
  onOpenFiscal: (charge: ChargeRow) => void;
  onCreateNfse: (charge: ChargeRow) => void;
}

/**
 * The page supplies the list, its refetch and the cancel and delete operations. The two optional
 * permissions count as denied when omitted, and without a PDF maker the actions that need it do
 * nothing or leave the attachment out.
 */
export interface UseChargeActionsOptions {
  companyId: string | null | undefined;
  isBillingView: boolean;
  charges: readonly ChargeRow[];
  refetch: () => Promise<unknown>;
  cancelCharge: (charge: { id: string; payment_gateway: string | null; company_id: string | null | undefined }) => Promise<unknown>;
  deleteCharge: (charge: { id: string; boleto_pdf_path: string | null | undefined; boleto_remessa_path: string | null | undefined }) => Promise<unknown>;
  canEdit: boolean;
  canDelete: boolean;
  canEditReceivable?: boolean;
  canCreateNfe?: boolean;
  /** Makes the invoice PDF of a charge; the page hands the PDF maker. */
  makeInvoicePdf?: (charge: ChargeRow) => Promise<Blob>;
  /** Opens the fiscal PDF of an emission. */
  openFiscalPdf?: (emissionId: string) => Promise<Blob>;
}

/**
 * Used both when an edit is asked for an unlisted receivable and when the edit query finds no
 * company for it, so both cases read the same.
 */
export const RECEIVABLE_NOT_LISTED_MESSAGE = 'Conta a receber não encontrada na lista. Atualize a página.';

export function useChargeActions(options: UseChargeActionsOptions) {
  const { companyId, isBillingView, charges, refetch, cancelCharge, deleteCharge, canEdit, canDelete, canEditReceivable = false, canCreateNfe = false, makeInvoicePdf, openFiscalPdf } = options;
  const { client } = useSessionServices();
  // The company of the session, kept apart from the companyId option. Looking up an Asaas line and
  // issuing a fiscal note compare the row's company with this one.
  const { companyId: activeCompanyId } = useEffectiveCompany();
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const { mutateAsync: sendCharge } = useSendCustomerCharge();
  const receivableUpdate = useUpdateReceivable();

  const [cancelTarget, setCancelTarget] = useState<ChargeRow | null>(null);
  const [deleteTarget, setDeleteTarget] = useState<ChargeRow | null>(null);
  const [whatsAppTarget, setWhatsAppTarget] = useState<ChargeWhatsAppTarget | null>(null);
  const [qrTarget, setQrTarget] = useState<ChargeRow | null>(null);
  const [feeTarget, setFeeTarget] = useState<ChargeRow | null>(null);
  const [historyTarget, setHistoryTarget] = useState<ChargeRow | null>(null);
  const [emailTarget, setEmailTarget] = useState<ChargeEmailTarget | null>(null);
  const [previewTarget, setPreviewTarget] = useState<ChargeRow | null>(null);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [bulkRunning, setBulkRunning] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [editingReceivableId, setEditingReceivableId] = useState<string | null>(null);
  const [cancelReceivableTarget, setCancelReceivableTarget] = useState<ChargeRow | null>(null);
  const [cancellingReceivable, setCancellingReceivable] = useState(false);

  // An action stores this number before its first await and compares it afterwards. If it started
  // at 1 and the company changes, the effect cleanup makes it 2 and the new effect 3, so 1 no
  // longer matches and the result is dropped.
  const generation = useRef(0);
  // Separates WhatsApp preparations within one generation. If charge A takes number 1 and charge B
  // number 2, a slow answer for A finds 2 here and does not replace B's target.
  const prepareSequence = useRef(0);
  // These are refs because a second click can arrive before React redraws, when a state flag would
  // still read false. The matching state flags, such as cancelling, exist for drawing.
  const guards = useRef({ cancel: false, delete: false, receivable: false, bulk: false, whatsapp: false });
  // The handlers read the list and the WhatsApp target as they are when they run, not as drawn.
  const chargesRef = useRef(charges);
  const whatsAppRef = useRef(whatsAppTarget);
  // The refs are updated after commit, which lets the callbacks leave the list and the target out
  // of their dependencies and keep a stable identity.
  useEffect(() => {
    chargesRef.current = charges;
    whatsAppRef.current = whatsAppTarget;
  }, [charges, whatsAppTarget]);

  // A new company or view starts the page afresh: what an older one started comes back to nothing.
  const scopeKey = `${companyId ?? ''}|${isBillingView}`;
  const [scope, setScope] = useState(scopeKey);
  // Setting state during render makes React run the component again before it draws children, so a
  // dialog of the previous company is not shown even once. setScope has to be part of this block,
  // or the condition would stay true and the render would loop.
  if (scope !== scopeKey) {
    setScope(scopeKey);
    setCancelTarget(null);
    setDeleteTarget(null);
    setWhatsAppTarget(null);
    setQrTarget(null);
    setFeeTarget(null);
    setHistoryTarget(null);
    setEmailTarget(null);
    setPreviewTarget(null);
    setEditingReceivableId(null);
    setCancelReceivableTarget(null);
    setSelectedIds(new Set());
  }
  // The cleanup also runs on unmount, so an action still pending when the page closes finds a
  // different number too.
  useEffect(() => {
    generation.current += 1;
    return () => {
      generation.current += 1;
    };
  }, [scopeKey]);

  // Ids no longer listed leave the selection; the preview shows the fresh row.
  const listedSelection = useMemo(() => {
    // With a and b selected and only b and c listed, the result is b. When nothing has to go, the
    // original set is returned, which keeps its identity and spares the callbacks that depend on
    // it. The stored selectedIds is not trimmed, so an id that returns to the list is selected
    // again.
    const listed = new Set(charges.map((c) => c.id));
    return [...selectedIds].every((id) => listed.has(id)) ? selectedIds : new Set([...selectedIds].filter((id) => listed.has(id)));
  }, [charges, selectedIds]);
  // If the previewed row has left the list, the row stored at opening is used, so the preview
  // stays open instead of vanishing after a refetch.
  const previewRow = previewTarget ? (charges.find((c) => c.id === previewTarget.id) ?? previewTarget) : null;

  // The URL must first pass safeChargeLink, and what that returns is opened, not the argument. A
  // refused link and a failed opening show the same message, but only the failure is reported.
  const openLink = useCallback(async (url: string) => {
    const safe = safeChargeLink(url);
    if (!safe) {
      toast.error('Não foi possível abrir o documento. Tente novamente.');
      return;
    }
    try {
      await openExternalUrl(safe);
    } catch (error) {
      report(error, 'open-document-link');
      toast.error('Não foi possível abrir o documento. Tente novamente.');
    }
  }, []);

  const copyLink = useCallback((url: string) => void copyToClipboard(url, 'Link copiado!', { feature: FEATURE, action: 'copy-link' }), []);

  // Copies the code already on the row and makes no request; without one, the message sends the
  // user to the QR code.
  const copyPix = useCallback((charge: ChargeRow) => {
    const code = getChargePixCode(charge);
    if (!code) {
      toast.error('Código PIX indisponível. Abra o QR code para tentar regerar.');
      return;
    }
    void copyToClipboard(code, 'Código PIX copia-e-cola copiado!', { feature: FEATURE, action: 'copy-pix' });
  }, []);

  // Asks the server function for the line of an Asaas charge and copies it. The id is looked up in
  // the current list, so an id that is no longer listed gets the same refusal as a charge of
  // another gateway.
  const fetchAsaasLine = useCallback(
    async (chargeId: string) => {
      const charge = chargesRef.current.find((c) => c.id === chargeId);
      if (!charge || !isAsaasCharge(charge)) {
        toast.error('A consulta de linha digitável está disponível apenas para cobranças Asaas.');
        return;
      }
      // The comparison is strict, so a row without a company is refused as well when a company is
      // active.
      if (charge.company_id !== activeCompanyId) {
        toast.error('Selecione a empresa da cobrança antes de consultar a linha digitável.');
        return;
      }
      const started = generation.current;
      toast.loading('Gerando linha digitável...', { id: 'boleto-line' });
      try {
        const { data, error } = await client.functions.invoke('asaas-get-boleto-line', { body: { chargeId } });
        if (error) throw new Error(await readInvokeErrorMessage(error, 'Erro ao buscar linha digitável'));
        // A call can succeed and still carry an error text in its body, so the reply is treated as
        // unknown data and its fields are checked by type. An empty line counts as not returned,
        // which keeps an empty string off the clipboard.
        const reply = (data ?? {}) as { error?: unknown; identificationField?: unknown };
        if (typeof reply.error === 'string' && reply.error) throw new Error(reply.error);
        if (typeof reply.identificationField !== 'string' || !reply.identificationField) throw new Error('Linha digitável não retornada');
        if (started !== generation.current) return;
        toast.dismiss('boleto-line');
        await copyToClipboard(reply.identificationField, 'Linha digitável copiada!', { feature: FEATURE, action: 'copy-boleto-line' });
      } catch (error) {
        report(error, 'copy-boleto-line', { chargeId });
        // Uses the id of the loading toast, so both stand for the same notice. After a change of
        // company or view the error is still reported, but the user just sees the notice go.
        if (started === generation.current) toast.error(messageOf(error, 'Erro ao buscar linha digitável'), { id: 'boleto-line' });
        else toast.dismiss('boleto-line');
      }
    },
    [activeCompanyId, client],
  );

  const copyPaymentLine = useCallback((charge: ChargeRow) => {
    const line = getChargePaymentLine(charge);
    if (!line) {
      toast.error('Linha digitável indisponível para este boleto');
      return;
    }
    void copyToClipboard(line, 'Linha digitável copiada!', { feature: FEATURE, action: 'copy-boleto-cnab-line' });
  }, []);

  // Prefers the line stored on the row, which needs no request. Everything else goes to the server
  // lookup, including an unknown id, and that lookup shows the reason when it refuses.
  const copyBoletoLine = useCallback(
    (chargeId: string) => {
      const charge = chargesRef.current.find((c) => c.id === chargeId);
      if (charge && getChargePaymentLine(charge)) copyPaymentLine(charge);
      else void fetchAsaasLine(chargeId);
    },
    [copyPaymentLine, fetchAsaasLine],
  );

  // Opens the PDF kept in storage under the row's path. A fresh signed link is made per call
  // because such links expire.
  const viewOwnBoletoPdf = useCallback(
    async (charge: ChargeRow) => {
      const path = charge.boleto_pdf_path;
      if (!path) {
        toast.error('PDF indisponível para este boleto');
        return;
      }
      const started = generation.current;
      toast.loading('Abrindo boleto...', { id: 'boleto-pdf' });
      try {
        const { data, error } = await client.storage.from(BOLETO_BUCKET).createSignedUrl(path, BOLETO_SIGNED_SECONDS);
        // Testing the URL rather than the error catches both a failed call and an answer that has
        // neither URL nor error.
        if (!data?.signedUrl) throw new Error(error?.message || 'URL não gerada');
        if (started !== generation.current) return;
        toast.dismiss('boleto-pdf');
        await openExternalUrl(data.signedUrl);
      } catch (error) {
        report(error, 'open-boleto-pdf', { chargeId: charge.id, path });
        if (started === generation.current) toast.error(messageOf(error, 'Erro ao abrir boleto'), { id: 'boleto-pdf' });
        else toast.dismiss('boleto-pdf');
      }
    },
    [client],
  );

  // The row's own signed link comes first and the stored PDF second; when neither exists,
  // viewOwnBoletoPdf shows the error.
  const viewBoletoFile = useCallback(
    (charge: ChargeRow) => {
      if (charge.boleto_signed_url) void openLink(charge.boleto_signed_url);
      else void viewOwnBoletoPdf(charge);
    },
    [openLink, viewOwnBoletoPdf],
  );

  // Tries the signed link, then the document URL from the gateway, then the stored PDF. Unlike
  // viewBoletoFile it includes the gateway document, and it ends in a notice pointing to the
  // digitable line instead of an error.
  const openBoleto = useCallback(
    (charge: ChargeRow) => {
      const link = charge.boleto_signed_url || getChargeDocumentUrl(charge);
      if (link) void openLink(link);
      else if (charge.boleto_pdf_path) void viewOwnBoletoPdf(charge);
      else toast.info('PDF do boleto indisponível. A linha digitável está exibida abaixo.');
    },
    [openLink, viewOwnBoletoPdf],
  );

  // Making the PDF can take a while, so the generation is checked before opening it; otherwise an
  // invoice of the previous company could open over the new one.
  const openInvoiceDocument = useCallback(
    async (charge: ChargeRow) => {
      if (!makeInvoicePdf) return;
      const started = generation.current;
      try {
        const pdf = await makeInvoicePdf(charge);
        if (started !== generation.current) return;
        await openBlobNative(pdf, `fatura-${charge.id}.pdf`, 'application/pdf');
      } catch (error) {
        report(error, 'open-invoice-pdf');
        if (started === generation.current) toast.error('Não foi possível abrir a fatura.');
      }
    },
    [makeInvoicePdf],
  );

  // Sends nothing itself: it fills the target of the e-mail dialog. A linked receivable is
  // required because the target is identified by arId and not by the charge id.
  const sendEmail = useCallback(
    (charge: ChargeRow, invoiceAttachment?: string) => {
      if (!charge.accounts_receivable_id) {
        toast.error('Esta cobrança não possui uma conta a receber vinculada.');
        return;
      }
      const started = generation.current;
      // A ready attachment wins and goes in as it is. Otherwise, if there is a PDF maker, the
      // target carries a function that makes the attachment when called. With neither, the target
      // has no invoice field.
      setEmailTarget({
        arId: charge.accounts_receivable_id,
        customerName: charge.customers?.name || charge.customer_name || '',
        description: charge.description ?? '',
        ...(invoiceAttachment ? { invoiceAttachment } : {}),
        ...(!invoiceAttachment && makeInvoicePdf
          ? {
              prepareInvoiceAttachment: async () => {
                const base64 = await invoiceBase64(await makeInvoicePdf(charge));
                // This throws instead of returning nothing, so whoever awaits the attachment
                // cannot go on with an invoice of the earlier company.
                if (started !== generation.current) throw new Error('A empresa foi alterada. Abra o envio novamente.');
                return base64;
              },
            }
          : {}),
      } as ChargeEmailTarget);
    },
    [makeInvoicePdf],
  );

  // Does nothing when the charge has no emission or the page gave no opener. As with the invoice,
  // the PDF is dropped if the company or view changed while it loaded.
  const openFiscal = useCallback(
    async (charge: ChargeRow) => {
      if (!charge.fiscal_emission_id || !openFiscalPdf) return;
      const started = generation.current;
      try {
        const pdf = await openFiscalPdf(charge.fiscal_emission_id);
        if (started !== generation.current) return;
        await openBlobNative(pdf, 'nota-fiscal.pdf', 'application/pdf');
      } catch (error) {
        report(error, 'open-fiscal-pdf');
        if (started === generation.current) toast.error(messageOf(error, 'Não foi possível abrir a nota fiscal'));
      }
    },
    [openFiscalPdf],
  );

  // Issues nothing here; it checks permission and company and then goes to the fiscal page with
  // the record's id in the query string.
  const prepareFiscal = useCallback(
    (charge: ChargeRow) => {
      if (!canCreateNfe) {
        toast.error('Você não tem permissão para emitir notas fiscais.');
        return;
      }
      // A row without a company passes this check; only a row that names a different company is
      // stopped.
      if (charge.company_id && charge.company_id !== activeCompanyId) {
        toast.error('Selecione a empresa da cobrança antes de emitir a nota fiscal.');
        return;
      }
      // In the billing view, a row without a gateway charge is passed on by its receivable, as
      // /nfe?receivable_id=…, and so needs one. In the other cases the charge id is used.
      if (isBillingView && !charge.gateway_charge_id) {
        if (!charge.accounts_receivable_id) {
          toast.error('Não foi possível identificar a conta a receber desta parcela.');
          return;
        }
        navigate(`/nfe?receivable_id=${encodeURIComponent(charge.accounts_receivable_id)}`);
        return;
      }
      navigate(`/nfe?charge_id=${encodeURIComponent(charge.id)}`);
    },
    [activeCompanyId, canCreateNfe, isBillingView, navigate],
  );

  // Cancels the charge held in cancelTarget. The checks run before the guard is taken, so a
  // refusal leaves nothing to release.
  const confirmCancel = useCallback(async () => {
    const target = cancelTarget;
    if (!target || guards.current.cancel) return;
    if (!canEdit) {
      toast.error('Você não tem permissão para cancelar cobranças.');
      return;
    }
    // The row may have changed while the dialog was open, so the listed one decides and its values
    // go to cancelCharge. A row that has left the list is refused here, whereas
    // confirmCancelReceivable falls back to its stored target.
    const listed = chargesRef.current.find((c) => c.id === target.id);
    if (!listed || listed.company_id !== target.company_id) {
      toast.error('A cobrança mudou. Atualize a lista antes de cancelar.');
      return;
    }
    // Lower-casing makes PENDING and pending compare alike, and a missing status is looked up as
    // an empty string.
    if (!OPEN_CHARGE_STATUSES.has((listed.status ?? '').toLowerCase())) {
      toast.error('A cobrança não está mais em aberto e não pode ser cancelada.');
      return;
    }
    // The own boleto's write-off remittance already exists: a second one would confuse the bank.
    if (isOwnBoleto(listed) && listed.gateway_status === WRITE_OFF_PENDING_STATUS) {
      toast.info(WRITE_OFF_EXISTS_MESSAGE);
      setCancelTarget(null);
      return;
    }
    const started = generation.current;
    guards.current.cancel = true;
    setCancelling(true);
    try {
      await cancelCharge({ id: listed.id, payment_gateway: listed.payment_gateway ?? null, company_id: listed.company_id });
      // Returning here still runs the finally block, so the guard and the busy flag are cleared
      // even when the result is ignored.
      if (started !== generation.current) return;
      setCancelTarget(null);
      if (isBillingView) {
        setPreviewTarget(null);
        await refetch();
      }
    } catch (error) {
      // The target is kept when the cancellation fails, so the confirmation can be tried again. A
      // failed refetch also lands here, but by then the target has been cleared.
      report(error, 'cancel-charge');
    } finally {
      guards.current.cancel = false;
      setCancelling(false);
    }
  }, [cancelCharge, cancelTarget, canEdit, isBillingView, refetch]);

  // Follows the same order as confirmCancel: target and guard, permission, work, generation check,
  // then release. The two storage paths travel with the id because deleteCharge takes them from
  // its caller.
  const confirmDelete = useCallback(async () => {
    const target = deleteTarget;
    if (!target || guards.current.delete) return;
    if (!canDelete) {
      toast.error('Você não tem permissão para excluir cobranças.');
      return;
    }
    const started = generation.current;
    guards.current.delete = true;
    setDeleting(true);
    try {
      await deleteCharge({ id: target.id, boleto_pdf_path: target.boleto_pdf_path, boleto_remessa_path: target.boleto_remessa_path });
      if (started !== generation.current) return;
      setDeleteTarget(null);
      if (isBillingView) await refetch();
    } catch (error) {
      report(error, 'delete-charge');
    } finally {
      guards.current.delete = false;
      setDeleting(false);
    }
  }, [canDelete, deleteCharge, deleteTarget, isBillingView, refetch]);

  // The receivable behind a listed row, read whole for its form, in the company of that row.
  const editOwner = editingReceivableId ? (charges.find((c) => c.accounts_receivable_id === editingReceivableId) ?? null) : null;
  // Null when nothing is being edited, when the row has no company, or when no listed row carries
  // the receivable; the query then fails with a message instead of reading without a company.
  const editOwnerCompany = editOwner?.company_id ?? null;
  // Runs once an id is set. Retries are off, so a missing receivable shows its error at once.
  const editedQuery = useQuery({
    queryKey: ['billing-receivable-edit', editingReceivableId],
    enabled: Boolean(editingReceivableId),
    retry: false,
    // A refetch in TanStack Query ignores the enabled flag, so a reload with nothing being edited
    // does reach this function. The company is null then and the first check throws before the id
    // is used.
    queryFn: async (): Promise<AccountReceivable> => {
      if (!editOwnerCompany) throw new Error(RECEIVABLE_NOT_LISTED_MESSAGE);
      // Both the id and the company must match. With maybeSingle, no match gives null data and no
      // error, which is why the missing row is tested separately.
      const { data, error } = await client.from('accounts_receivable').select('*').eq('id', editingReceivableId!).eq('company_id', editOwnerCompany).maybeSingle();
      if (error) throw error;
      if (!data) throw new Error('Conta a receber não encontrada.');
      return data as AccountReceivable;
    },
  });

  // Null closes the form and skips the check. An id must belong to a listed row, because the query
  // takes the company from that row.
  const editReceivable = useCallback((receivableId: string | null) => {
    if (receivableId && !chargesRef.current.some((c) => c.accounts_receivable_id === receivableId)) {
      toast.error(RECEIVABLE_NOT_LISTED_MESSAGE);
      return;
    }
    setEditingReceivableId(receivableId);
  }, []);

  // Sets the receivable behind the chosen row to cancelado, then closes the confirmation and the
  // preview and reloads the list.
  const confirmCancelReceivable = useCallback(async () => {
    const target = cancelReceivableTarget;
    if (!target?.accounts_receivable_id || guards.current.receivable) return;
    if (!canEditReceivable) {
      toast.error('Você não tem permissão para cancelar contas a receber.');
      return;
    }
    // The list may have changed since the confirmation opened: its fresh row decides.
    const listed = chargesRef.current.find((c) => c.id === target.id) ?? target;
    // A charge that is still active must be cancelled first, or it would stay active at the
    // gateway for a receivable that is already cancelled.
    if (isChargeActive(listed)) {
      toast.error('Cancele a cobrança pelo gateway antes de cancelar a conta a receber.');
      return;
    }
    const started = generation.current;
    guards.current.receivable = true;
    setCancellingReceivable(true);
    try {
      // The id comes from the confirmed target and the company from the fresh row; a null company
      // is passed as undefined.
      await receivableUpdate.mutateAsync({ id: target.accounts_receivable_id, company_id: listed.company_id ?? undefined, status: 'cancelado' });
      if (started !== generation.current) return;
      setCancelReceivableTarget(null);
      setPreviewTarget(null);
      await refetch();
      // Checked again because the refetch is a second await. If the refetch fails, the success
      // message is skipped and the error is reported, although the receivable has already been
      // cancelled.
      if (started === generation.current) toast.success('Conta a receber cancelada.');
    } catch (error) {
      // The update shows its own message.
      report(error, 'cancel-receivable');
    } finally {
      guards.current.receivable = false;
      setCancellingReceivable(false);
    }
  }, [cancelReceivableTarget, canEditReceivable, receivableUpdate, refetch]);

  // Collects phone, text, customer and other open documents, and sets the WhatsApp target only
  // when all of it succeeded. Sending is left to confirmChargeWhatsApp.
  const prepareChargeWhatsApp = useCallback(
    async (charge: ChargeRow) => {
      const started = generation.current;
      const sequence = ++prepareSequence.current;
      try {
        // Phone and payment line are tested first because they need just the row; a charge that
        // cannot be sent costs no query.
        const phone = chargeCustomerPhone(charge);
        if (!phone) throw new Error('Cliente sem telefone cadastrado');
        if (!chargePayLine(charge)) throw new Error('A cobrança ainda não possui link, linha digitável ou código Pix para envio.');
        const message = buildChargeWhatsAppText(charge, getAppDisplayName());
        let relatedDocuments: ChargeWhatsAppTarget['relatedDocuments'] = [];
        let customerId = charge.customer_id ?? '';
        if (charge.accounts_receivable_id) {
          const own = await client.from('accounts_receivable').select('customer_id').eq('id', charge.accounts_receivable_id).eq('company_id', charge.company_id ?? '').limit(1).maybeSingle();
          if (own.error) throw own.error;
          if (!own.data) throw new Error('Conta a receber não encontrada ou sem acesso.');
          // The customer is read from the receivable itself, since the listed row may be older. A
          // mismatch stops the preparation, so the charge does not go to the former customer.
          const receivableCustomer = (own.data as { customer_id?: string | null }).customer_id ?? null;
          if (receivableCustomerChanged(charge.customer_id, receivableCustomer)) throw new Error('O cliente da parcela foi alterado. Atualize a lista antes de enviar.');
          // Without a customer on the receivable, the row's customer id is kept and no related
          // documents are offered.
          if (receivableCustomer) {
            customerId = receivableCustomer;
            // Offers other receivables of the same customer and company, leaving out this one and
            // the cancelled ones. The earliest due dates come first, those without a date last,
            // and at most 20 are read.
            const others = await client
              .from('accounts_receivable')
              .select('id, description, amount, extra_amount, discount_amount, paid_amount, ledger_status, status, due_date, service_order_id, service_orders(order_number)')
              .eq('company_id', charge.company_id ?? '')
              .eq('customer_id', receivableCustomer)
              .neq('id', charge.accounts_receivable_id)
              .not('status', 'in', '(cancelado,canceled,cancelled)')
              .order('due_date', { ascending: true, nullsFirst: false })
              .limit(20);
            if (others.error) throw others.error;
            relatedDocuments = buildRelatedDocuments((others.data ?? []) as unknown as RelatedReceivableRow[]);
          }
        }
        // Another company or a later preparation took over.
        if (started !== generation.current || sequence !== prepareSequence.current) return;
        setWhatsAppTarget({ name: charge.customers?.name || charge.customer_name || '', phone, message, companyId: charge.company_id ?? '', customerId, serviceOrderId: charge.service_order_id ?? '', relatedDocuments });
      } catch (error) {
        report(error, 'prepare-whatsapp', { chargeId: charge.id });
        if (started !== generation.current) return;
        // These messages are recognised by their text, so rewording one of the errors thrown above
        // means changing it here too; otherwise the user gets the general message. Database errors
        // are kept out of the toast this way.
        const known = error instanceof Error && (error.message === 'Cliente sem telefone cadastrado' || error.message.startsWith('A cobrança ainda') || error.message.startsWith('Conta a receber') || error.message.startsWith('O cliente da parcela'));
        toast.error(known ? (error as Error).message : 'Não foi possível preparar a cobrança para envio.');
      }
    },
    [client],
  );

  // Sends the prepared message with its files. It rejects on failure, so the caller can tell a
  // failed send from a finished one.
  const confirmChargeWhatsApp = useCallback(
    async ({ phone, message, files, selectedRelatedDocumentIds }: ChargeWhatsAppConfirmation) => {
      // This and the missing target throw before the try block, so they are neither reported nor
      // shown here, and the guard of the running send is left alone.
      if (guards.current.whatsapp) throw new Error('O envio desta cobrança já está em andamento.');
      const target = whatsAppRef.current;
      if (!target) throw new Error('A cobrança para envio não está mais disponível.');
      guards.current.whatsapp = true;
      const started = generation.current;
      try {
        let text = message;
        if (selectedRelatedDocumentIds.length > 0) {
          // The selected ids must be among those offered for this target; a single foreign id
          // stops the whole send.
          const allowed = new Set(target.relatedDocuments.map((d) => d.id));
          if (!selectedRelatedDocumentIds.every((id) => allowed.has(id))) throw new Error('Uma cobrança selecionada não pertence a este cliente. Abra o envio novamente.');
          // The payment data of the selected receivables is read at sending time and not during
          // preparation, so charges that became inactive meanwhile are left out. The status list
          // is joined into the bracketed form that the filter expects.
          const { data, error } = await client
            .from('asaas_charges')
            .select('accounts_receivable_id, status, asaas_invoice_url, asaas_bank_slip_url, asaas_pix_qrcode, inter_cobr_linha_digitavel, boleto_linha_digitavel, cora_digitable, cora_pdf_url, efi_barcode, efi_pdf_url, efi_billet_link')
            .eq('company_id', target.companyId)
            .in('accounts_receivable_id', selectedRelatedDocumentIds)
            .not('status', 'in', `(${[...INACTIVE_CHARGE_STATUSES].join(',')})`);
          if (error) throw error;
          text = appendRelatedPayLines(text, (data ?? []) as ChargeRow[]);
        }
        // Last point at which a change of company can stop the message, since it cannot be called
        // back once the send has begun.
        if (started !== generation.current) throw new Error('A empresa foi alterada. Abra o envio novamente.');
        await sendWhatsappWithPdfs(client, {
          companyId: target.companyId,
          action: 'cobranca',
          phone,
          message: text,
          ...(target.customerId ? { customerId: target.customerId } : {}),
          ...(target.serviceOrderId ? { serviceOrderId: target.serviceOrderId } : {}),
          files,
        });
        // If the page moved on during the send, the message has gone out but nothing is shown, and
        // a target opened since then stays open.
        if (started === generation.current) {
          toast.success('Cobrança enviada pelo WhatsApp.');
          setWhatsAppTarget(null);
        }
      } catch (error) {
        report(error, 'send-whatsapp');
        if (started === generation.current) toast.error(messageOf(error, 'Falha ao enviar pelo WhatsApp'));
        // Thrown again after the toast so the caller's promise rejects; swallowing it would look
        // like a successful send.
        throw error;
      } finally {
        guards.current.whatsapp = false;
      }
    },
    [client],
  );

  // Re-sends the invoice e-mail for the selected rows, one after another, and sums up the outcome
  // in a single message.
  const bulkResendEmails = useCallback(async () => {
    if (guards.current.bulk) return;
    const byReceivable = new Map<string, ChargeRow>();
    // Keyed by receivable so that two charges of one receivable give one e-mail; the later row in
    // the list supplies the invoice. Rows r1 and r2 on receivable A and r3 on B give two e-mails,
    // made from r2 and r3. Rows without a receivable are skipped.
    for (const row of chargesRef.current) if (listedSelection.has(row.id) && row.accounts_receivable_id) byReceivable.set(row.accounts_receivable_id, row);
    if (byReceivable.size === 0 || !makeInvoicePdf) return;
    const started = generation.current;
    guards.current.bulk = true;
    setBulkRunning(true);
    let sent = 0;
    let refused = 0;
    try {
      for (const [arId, row] of byReceivable) {
        // Checked before making each PDF and again before sending it. A change of company ends the
        // loop without a summary; the e-mails already sent stay sent.
        if (started !== generation.current) return;
        try {
          const invoiceAttachment = await invoiceBase64(await makeInvoicePdf(row));
          if (started !== generation.current) return;
          const reply = await sendCharge({ arId, channel: 'email', invoiceAttachment });
          // A call that returns without an error but with another status counts as refused.
          if ((reply as { status?: unknown }).status === 'sent') sent += 1;
          else refused += 1;
        } catch (error) {
          // One failed row is counted and the loop goes on, so it does not hold back the rest.
          refused += 1;
          report(error, 'bulk-resend-email', { arId });
        }
      }
      if (started !== generation.current) return;
      // The whole selection is cleared, refused rows included, so retrying them means selecting
      // them again.
      setSelectedIds(new Set());
      // The refetch has its own catch because the e-mails have already been processed; a failed
      // reload must not look like a failed send.
      try {
        await refetch();
      } catch (error) {
        report(error, 'refresh-after-email');
        toast.warning('Envios processados, mas não foi possível atualizar a lista. Atualize a página.');
        return;
      }
      // With three receivables and one refusal this reads 2 sent and 1 refused; the success
      // message appears only when nothing was refused.
      if (refused > 0) toast.warning(`${sent} e-mail(s) enviado(s) e ${refused} recusado(s).`);
      else toast.success(`${sent} e-mail(s) reenviado(s) com todos os anexos.`);
    } finally {
      guards.current.bulk = false;
      setBulkRunning(false);
    }
  }, [listedSelection, makeInvoicePdf, refetch, sendCharge]);

  const toggleAll = useCallback(() => {
    setSelectedIds((current) => (current.size === charges.length && charges.length > 0 ? new Set() : new Set(charges.map((c) => c.id))));
  }, [charges]);
  const toggleOne = useCallback((id: string) => {
    // The updater form works on the latest set, so two quick toggles before a redraw both count.
    setSelectedIds((current) => withToggled(current, id));
  }, []);

  // Memoised so the object keeps its identity between renders unless one of the callbacks changes.
  // The state setters are passed directly, since they accept a row, and React keeps them stable,
  // so they are not among the dependencies.
  const actionHandlers = useMemo<ChargeActionHandlers>(
    () => ({
      onGatewayFee: setFeeTarget,
      onCopyLink: copyLink,
      onOpenInvoice: (url) => void openLink(url),
      onOpenBankSlip: (url) => void openLink(url),
      onCopyBoletoLine: copyBoletoLine,
      onViewBoletoCnabPdf: viewBoletoFile,
      onCopyBoletoCnabLine: copyPaymentLine,
      onCopyPix: copyPix,
      onShowQrCode: setQrTarget,
      onSendWhatsApp: (charge) => void prepareChargeWhatsApp(charge),
      onCancel: setCancelTarget,
      onDelete: setDeleteTarget,
      onOpenFiscal: (charge) => void openFiscal(charge),
      onCreateNfse: prepareFiscal,
    }),
    [copyBoletoLine, copyLink, copyPaymentLine, copyPix, openFiscal, openLink, prepareChargeWhatsApp, prepareFiscal, viewBoletoFile],
  );

  // Invalidation matches by key prefix, so longer keys that begin with these names are refreshed
  // too. Nothing waits for the reloads.
  const refreshAfterFee = useCallback(() => {
    void queryClient.invalidateQueries({ queryKey: ['financial-transactions'] });
    void queryClient.invalidateQueries({ queryKey: ['financial-accounts'] });
  }, [queryClient]);

  return {
    cancelTarget,
    setCancelTarget,
    deleteTarget,
    setDeleteTarget,
    whatsAppTarget,
    setWhatsAppTarget,
    qrTarget,
    setQrTarget,
    feeTarget,
    setFeeTarget,
    historyTarget,
    setHistoryTarget,
    emailTarget,
    setEmailTarget,
    previewTarget: previewRow,
    setPreviewTarget,
    selection: { selectedIds: listedSelection, allSelected: charges.length > 0 && listedSelection.size === charges.length, someSelected: listedSelection.size > 0, toggleAll, toggleOne },
    bulkRunning,
    cancelling,
    deleting,
    editedReceivable: {
      id: editingReceivableId,
      row: editedQuery.data ?? null,
      loading: editedQuery.isLoading,
      error: editedQuery.error,
      // Wrapped so that arguments from a caller, such as a click event, do not reach refetch as
      // its options.
      reload: () => editedQuery.refetch(),
      update: receivableUpdate,
    },
    editReceivable,
    cancelReceivableTarget,
    setCancelReceivableTarget,
    cancellingReceivable,
    confirmCancelReceivable,
    actionHandlers,
    openBoleto,
    openInvoiceDocument,
    sendEmail,
    confirmCancel,
    confirmDelete,
    prepareChargeWhatsApp,
    confirmChargeWhatsApp,
    bulkResendEmails,
    refreshAfterFee,
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow changes to that object
 * without a second declaration.
 */
export type ChargeActionsController = ReturnType<typeof useChargeActions>;

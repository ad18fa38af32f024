/*
 * Shows one sale in a dialog and drives its print, PDF, message and fiscal steps, started by the
 * buttons or by an initial action that runs once the data is ready. Queries feed memoised receipt
 * inputs, and steps read them through the `latest` ref so that code resuming after a wait sees
 * current values. A step typically captures the user and sale, does its asynchronous work, then
 * compares that pair with the current one before showing or sending the result. Printing and PDF
 * steps share one busy lock; NFC-e emission has its own. An initial action starts the dialog in a
 * compact view, which can expand when something fails.
 */
import { useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { ConfirmDialog } from '@/core/ui/confirm-dialog';
import { cn } from '@/core/ui/cn';
import { cleanFileName } from '@/core/util/file-name';
import { formatCurrency, roundToCents } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { commerceSaleFiscalRequestKeys, isFiscalRequestWorking, useCommerceSaleFiscalRequests } from '@/pos/receipts/use-commerce-sale-fiscal-requests';
import { fillSaleTemplate, type CommerceSaleTemplate } from '@/commerce/settings/sale-settings-model';
import { useCommerceSaleTemplate } from '@/commerce/settings/use-commerce-sale-settings';
import { generateSalePdfBlob } from '@/documents/commerce/sale-pdf';
import { buildSaleThermalDoc } from '@/documents/commerce/sale-receipt';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { normalizePdfConfig } from '@/documents/config/pdf-config';
import { buildFiscalPayments, useFiscalEmitMutation } from '@/fiscal/fiscal-emission';
import { toFiscalPaymentCode } from '@/fiscal/payment-codes';
import { downloadFiscalDocument } from '@/fiscal/api/fiscal-documents';
import { EmailComposeDialog } from '@/messaging/sending/EmailComposeDialog';
import { joinValidEmails, sendEmailWithPdfs, type EmailDraft } from '@/messaging/sending/email-send';
import { recordSaleReceiptDelivery, saleReceiptWhatsappMessage, sendSaleReceiptWhatsapp } from '@/messaging/sending/sale-receipt-send';
import { WhatsAppSendDialog } from '@/messaging/sending/WhatsAppSendDialog';
import type { PrintOutcome } from '@/printing/thermal/html-print';
import { notifyPrintOutcome, printThermalDocument } from '@/printing/thermal/print-thermal-document';
import { useAuth, useEffectiveCompany, usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { buildNfceRecipient } from '@/pos/model/sale-customer';
import { readSalePaymentEntries } from '@/pos/model/sale-payment';
import { findMissingFiscalFields, isServiceLine, resolveItemFiscalFields, shouldAutoEmitNfce, type FiscalProductData, type SaleFiscalConfig } from '@/pos/model/sales-pos';
import { formatSaleNumber } from '@/core/util/sale-number';
import { formatDecimalText } from '@/core/util/decimal-text';
import { saleDetailKeys, useSale } from '../sales/use-sales';
import { loadDanfeReceipt } from '@/documents/commerce/nfce-danfe';
import { fiscalStatusOf, saleFiscalState, saleReceiptKeys, useSaleReceiptData, type SaleFiscalDocRow } from './sale-receipt-data';
import { buildSaleReceiptInput, embedReceiptPhotos, type SaleReceiptInput } from '@/documents/commerce/sale-receipt-input';
import { sanitizeFiscalErrorText } from '@/fiscal/api/sanitize-fiscal-error-text';

// Where a finished sale (or a sale quote) leaves the system: the receipt printer or A4, its PDF, an
// e-mail or a WhatsApp message with the PDF, its NFC-e and the DANFE printed from the authorised XML,
// or a gift receipt. Every step remembers the user and the sale it started for and stops when they
// changed; sends check once more right before they go out.

export type SaleReceiptAction = 'thermal' | 'a4' | 'pdf' | 'email' | 'whatsapp' | 'nfce' | 'nfce-thermal' | 'gift';

/**
 * Without an `action` the dialog opens on the full options; with one it starts compact and runs
 * that action after loading. `autoEmitNfce` is independent of `action`, so both may be set for the
 * same opening.
 */
export interface SaleReceiptDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  saleId: string | null;
  action?: SaleReceiptAction | null;
  autoEmitNfce?: boolean;
}

type Row = Record<string, unknown>;
/**
 * Snapshot of who started a step and for which sale. It is compared field by field, so a fresh
 * object with the same two ids still counts as the same context.
 */
interface ReceiptContext {
  userId: string | null;
  saleId: string | null;
}

const CONTEXT_CHANGED = 'A venda ou o usuário mudou. Abra o comprovante novamente.';
const WAIT_PRINT = 'Aguarde os dados e as preferências de impressão carregarem';
const WAIT_DATA = 'Aguarde os dados carregarem';
const NOT_LOADED = 'Dados da venda não carregados';

/**
 * Anything that is not a string becomes an empty string, numbers included, so these loosely typed
 * rows can be read in `||` chains that fall through to the next source.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const isRecord = (value: unknown): value is Row => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Returns an empty string for a thrown non-Error or an Error without a message, which lets each
 * caller supply its own fallback text with `||`.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '');
/**
 * Accepts a related record either as an object or as an array holding it. An empty array, null or
 * a primitive gives null, so callers can use optional chaining on the result.
 */
const firstOf = (value: unknown): Row | null => {
  const first = Array.isArray(value) ? value[0] : value;
  return isRecord(first) ? first : null;
};

/** A product line's fiscal data: its snapshot, with the ICMS code of the stock item when it has one. */
function lineFiscalProduct(line: Row): FiscalProductData {
  const snapshot = isRecord(line.product_snapshot) ? line.product_snapshot : {};
  // The spread must come first so that the chosen `csosn` replaces the snapshot's. An empty code
  // on the stock item falls through to the snapshot, and with neither present the field is an
  // empty string.
  return { ...snapshot, csosn: text(firstOf(line.inventory_item)?.csosn) || text(snapshot.csosn) } as FiscalProductData;
}

/** What the products and the fiscal settings still lack for the NFC-e, told before the note is refused for it. */
function nfceFieldsMissing(config: SaleFiscalConfig, lines: readonly Row[]): string | null {
  // Null means nothing is missing, and both the button's reason and the emission itself rely on
  // that. If only a product field `ncm` is missing, the empty company part is filtered out and the
  // sentence ends with "nos produtos: ncm." without a stray separator.
  const { peca, empresa } = findMissingFiscalFields(config, lines.map(lineFiscalProduct));
  if (peca.length === 0 && empresa.length === 0) return null;
  const parts = [peca.length ? `nos produtos: ${peca.join(', ')}` : '', empresa.length ? `nas configurações fiscais: ${empresa.join(', ')}` : ''].filter(Boolean);
  return `Complete os dados fiscais antes de emitir o cupom, ${parts.join('; ')}.`;
}

/**
 * A NaN or infinite quantity is printed as zero instead of reaching the formatter.
 */
function quantityText(quantity: number): string {
  return formatDecimalText(Number.isFinite(quantity) ? quantity : 0, 3, false);
}

/** The number part of a file name: the shown number without its word, which the prefix already says. */
function fileNumber(saleNumber: string): string {
  // "VENDA-123" becomes "123", so a caller adding its own prefix gets "venda-123" and not
  // "venda-VENDA-123". The pattern is anchored at the start, and a number without either word is
  // returned unchanged.
  return saleNumber.replace(/^(VENDA|SERVIÇO)-/, '');
}

/** A default template that cannot be used as it is: missing, failed, inactive or of another channel. */
function templateBlocked(templateId: string | null, template: { data?: CommerceSaleTemplate | null; isError: boolean; isPending: boolean }, channel: 'email' | 'whatsapp'): boolean {
  // Having no template configured is not a block: the callers then write their built-in text. A
  // template still pending does count as blocked, so a caller that wants to say "wait" instead of
  // "failed" has to test for loading first, as `prepareEmail` does.
  if (!templateId) return false;
  return template.isPending || template.isError || !template.data || !template.data.is_active || template.data.channel !== channel;
}

export function SaleReceiptDialog({ open, onOpenChange, saleId, action = null, autoEmitNfce = false }: SaleReceiptDialogProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user } = useAuth();
  const { companyId } = useEffectiveCompany();
  const flags = usePermissions();
  const userId = user?.id ?? null;
  const saleQuery = useSale(open ? saleId : null);
  const sale = (saleQuery.data ?? null) as Row | null;
  const data = useSaleReceiptData(userId, companyId, saleId, open);
  const requests = useCommerceSaleFiscalRequests(companyId, saleId, open);
  const emitMutation = useFiscalEmitMutation();
  const preferences = data.preferences.data ?? null;
  // The template ids come out of the preferences, so these two queries can only learn their ids
  // after the preferences have loaded. `templatesLoading` further down covers that second stage
  // before an initial action may run.
  const emailTemplate = useCommerceSaleTemplate(companyId, preferences?.defaultEmailTemplateId);
  const whatsappTemplate = useCommerceSaleTemplate(companyId, preferences?.defaultWhatsAppTemplateId);
  const company = data.company.data ?? null;

  const contextRef = useRef<ReceiptContext>({ userId, saleId });
  // A layout effect updates the ref before the browser paints and before the ordinary effects of
  // the same render run. Being a ref, it also shows the current user and sale to callbacks that
  // were created in an earlier render.
  useLayoutEffect(() => {
    contextRef.current = { userId, saleId };
  }, [userId, saleId]);
  // Call this before the first `await` of a step; captured later, it could already describe
  // another sale and the comparison would prove nothing.
  const capture = useCallback((): ReceiptContext => ({ ...contextRef.current }), []);
  // Both ids must match. Closing the dialog does not by itself make a context stale, because only
  // a change of user or sale alters the ref.
  const isCurrent = useCallback((context: ReceiptContext) => contextRef.current.userId === context.userId && contextRef.current.saleId === context.saleId, []);

  // The ref is the actual lock, since it changes at once and stops a second click that arrives
  // before React renders again. The state copy exists for the view, which disables buttons from
  // it.
  const busyRef = useRef(false);
  const [busy, setBusy] = useState(false);
  // Emission has a lock of its own, so printing a receipt does not wait for the fiscal service,
  // and an automatic DANFE print is not refused by the emission that triggered it.
  const emittingRef = useRef(false);
  const [busyKind, setBusyKind] = useState<'nfce' | null>(null);
  const [emissionError, setEmissionError] = useState('');
  // An A4 print shows its document inside this dialog (`inline`), so one "Fechar" still closes it all.
  const [pdf, setPdf] = useState<{ blob: Blob; fileName: string; title: string; inline?: boolean } | null>(null);
  // `requestId` is created when the draft opens and kept with it. Sending again from the same
  // draft therefore reuses the id, and the delivery record is written under that same id.
  const [email, setEmail] = useState<{ context: ReceiptContext; draft: EmailDraft; requestId: string } | null>(null);
  const [whatsapp, setWhatsapp] = useState<{ context: ReceiptContext; phone: string; message: string; filename: string } | null>(null);
  // Only the first render's `action` decides the starting view. A later change of the prop does
  // not collapse or expand it; that happens through `setFullView`.
  const [fullView, setFullView] = useState(!action);

  const isQuote = text(sale?.status) === 'orcamento';
  const pdfConfig = useMemo(() => normalizePdfConfig(company?.pdf_config), [company]);
  const preferencesApply = data.preferences.isSuccess;
  // A disabled query also reports itself as pending, but with an idle fetch status. Without the
  // second test such a query would look as if it were loading forever and the receipt input would
  // never be built.
  const preferencesLoading = data.preferences.isPending && data.preferences.fetchStatus !== 'idle';
  const fiscalState = useMemo(() => saleFiscalState(data.fiscalDocs.data ?? [], sale), [data.fiscalDocs.data, sale]);

  // The input for ordinary receipts stays null until the sale and company exist and the
  // preferences have settled, and the print buttons are disabled for as long as it is null.
  const normalInput = useMemo((): SaleReceiptInput | null => {
    if (!sale || !company || preferencesLoading) return null;
    // If the preferences failed to load, the options and footer are passed as null rather than
    // holding the receipt back, so a sale can still be printed without them.
    const options = preferencesApply ? preferences!.printOptions : null;
    const input = buildSaleReceiptInput(sale as never, company, data.installments.data ?? [], options, options ? preferences!.receiptFooter : null);
    input.widthMm = pdfConfig.thermal.width_mm;
    input.isQuote = isQuote;
    input.installments = input.installments ?? 1;
    if (options?.show_photos) {
      const items = (sale.items as Row[] | undefined) ?? [];
      // Photos are matched to receipt items by position, which relies on `buildSaleReceiptInput`
      // keeping the order of `sale.items`. Filtering or sorting lines on one side only would
      // attach photos to the wrong products.
      input.items = input.items.map((item, index) => {
        const line = items[index] ?? {};
        const snapshot = isRecord(line.product_snapshot) ? line.product_snapshot : {};
        // The photo saved with the sale wins over the stock item's current one. When both are
        // empty the item is left as it was, without a `photoUrl` key.
        const photo = text(snapshot.photo_url) || text(firstOf(line.inventory_item)?.photo_url);
        return photo ? { ...item, photoUrl: photo } : item;
      });
    }
    return input;
  }, [sale, company, preferencesLoading, preferencesApply, preferences, data.installments.data, pdfConfig, isQuote]);

  // The base for the DANFE is built without print options or footer, so receipt preferences have
  // no influence on it and it does not wait for them to load.
  const fiscalBase = useMemo((): SaleReceiptInput | null => {
    if (!sale || !company) return null;
    const input = buildSaleReceiptInput(sale as never, company, data.installments.data ?? []);
    return { ...input, widthMm: pdfConfig.thermal.width_mm, isQuote, installments: input.installments ?? 1 };
  }, [sale, company, data.installments.data, pdfConfig, isQuote]);

  // The latest values, read by steps that continue after a wait.
  const latest = useRef({ normalInput, fiscalBase, sale, company, fiscalState });
  // There is no dependency list on purpose: the ref has to be refreshed after every render, or a
  // step resuming from an `await` would read the values of an older one.
  useLayoutEffect(() => {
    latest.current = { normalInput, fiscalBase, sale, company, fiscalState };
  });

  // The returned promise settles after the active queries among these have refetched. Emission
  // awaits it so the new fiscal document can reach the screen before the DANFE is printed; the
  // message senders let it run in the background.
  const reloadSale = useCallback(async () => {
    await Promise.all([
      queryClient.invalidateQueries({ queryKey: saleDetailKeys.all }),
      queryClient.invalidateQueries({ queryKey: ['sale-fiscal-docs', saleId] }),
      queryClient.invalidateQueries({ queryKey: saleReceiptKeys.installments(companyId, saleId) }),
    ]);
  }, [queryClient, saleId, companyId]);

  // Takes the lock and returns false if it is already held. The callers test `busyRef` themselves
  // before this call, so they can leave quietly before any message or work.
  const startBusy = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  // Has to run in a `finally` block. Leaving a step without it would keep the print and PDF
  // buttons disabled and make later calls return at once.
  const endBusy = () => {
    busyRef.current = false;
    setBusy(false);
  };

  // --- Printing -------------------------------------------------------------------------------------

  const thermalPrint = useCallback(
    async (input: SaleReceiptInput, context: ReceiptContext) => {
      const thermal = pdfConfig.thermal;
      const doc = buildSaleThermalDoc(input);
      // Raw output is allowed only when the thermal printer is enabled and set to `escpos`.
      // `isCurrent` is handed over as a function, so the printing code can ask again at its own
      // moment instead of relying on an answer taken here.
      const request = { companyId, width: thermal.width_mm, autoCut: thermal.auto_cut, allowRaw: thermal.enabled && thermal.output === 'escpos', isCurrent: () => isCurrent(context), title: `venda-${fileNumber(input.saleNumber)}` };
      const outcome = await printThermalDocument(doc, request);
      // A canceled print is not an error: it skips this branch and goes on to `notifyPrintOutcome`
      // along with the successful ones.
      if (!outcome.ok && !outcome.canceled) {
        // The retry reuses the document already built and changes only `dialogOnly`. When part of
        // the receipt may have come out, the message asks the user to check the paper first,
        // because a retry could produce a second copy.
        toast.error(outcome.error || 'Não foi possível imprimir', {
          description: outcome.maybePrinted ? 'Confira o papel antes de imprimir outra via.' : undefined,
          action: { label: 'Imprimir pelo driver', onClick: () => void printThermalDocument(doc, { ...request, dialogOnly: true }).then(notifyPrintOutcome) },
        });
        // With an initial action the user may be looking at the compact line only, so a failure
        // opens the full options and offers another way out.
        if (action) setFullView(true);
        return;
      }
      notifyPrintOutcome(outcome);
    },
    [pdfConfig, companyId, isCurrent, action],
  );

  /** A4: the receipt as an A4 PDF, shown in the viewer, from which it is printed or saved. */
  const a4Print = useCallback(
    async (input: SaleReceiptInput, context: ReceiptContext): Promise<PrintOutcome> => {
      // The DANFE NFC-e keeps its 80 mm column, on an A4 sheet.
      const blob = input.fiscal ? await generateSalePdfBlob(input, { format: 'a4', thermalWidthMm: 80 }) : await generateSalePdfBlob(input, { format: 'a4', isQuote: input.isQuote });
      // Reported as canceled, not as a failure, so a change of sale during PDF generation ends
      // silently instead of opening the options for the wrong sale.
      if (!isCurrent(context)) return { ok: false, canceled: true };
      // The file name follows the kind of document: sale "VENDA-123" gives "nfce-123.pdf" for a
      // fiscal input, "orcamento-123.pdf" for a quote and "venda-123.pdf" otherwise. The fiscal
      // test comes first and wins over the quote test.
      setPdf({ blob, fileName: cleanFileName(`${input.fiscal ? 'nfce-' : isQuote ? 'orcamento-' : 'venda-'}${fileNumber(input.saleNumber)}.pdf`), title: input.fiscal ? 'DANFE NFC-e' : 'Imprimir comprovante', inline: true });
      return { ok: true, method: 'pdf' };
    },
    [isCurrent, isQuote],
  );

  const print = useCallback(
    async (format: 'thermal' | 'a4', gift: boolean) => {
      if (busyRef.current) return;
      // Read from the ref and not from the closure, so an action started just after loading uses
      // the newest input.
      const input = latest.current.normalInput;
      // A gift receipt is refused unless the loaded options turn it on. This repeats the button's
      // condition because the initial action reaches this function without the button.
      if (!input || !companyId || (gift && input.printOptions?.gift_receipt !== true)) return void toast.info(WAIT_PRINT);
      startBusy();
      const context = capture();
      try {
        const ready = await embedReceiptPhotos(input, companyId, { client });
        // Embedding photos is asynchronous, so the sale may have changed meanwhile. The early
        // return still passes through `finally`, which releases the lock.
        if (!isCurrent(context)) return;
        // A copy is made because the input may be the shared memoised object; setting the gift
        // flag on it directly would leak into later normal prints.
        const target = { ...ready, giftReceipt: gift };
        if (format === 'a4') {
          const outcome = await a4Print(target, context);
          if (!outcome.ok && !outcome.canceled && action) setFullView(true);
        } else {
          await thermalPrint(target, context);
        }
      } catch (error) {
        captureError(error, { feature: 'sale-receipt', action: 'prepare-print', sale_id: context.saleId });
        toast.error(messageOf(error) || 'Não foi possível preparar o comprovante.');
        if (action) setFullView(true);
      } finally {
        endBusy();
      }
    },
    [companyId, capture, client, isCurrent, a4Print, thermalPrint, action],
  );

  const openPdf = useCallback(async () => {
    if (busyRef.current) return;
    const input = latest.current.normalInput;
    if (!input || !companyId) return void toast.info(WAIT_PRINT);
    startBusy();
    const context = capture();
    try {
      // Photo embedding is skipped when the default format is thermal, and the input then goes to
      // the PDF generator unchanged. For any other default the photos are embedded first.
      const ready = input.printOptions?.default_format === 'thermal' ? input : await embedReceiptPhotos(input, companyId, { client });
      const blob = await generateSalePdfBlob(ready, { isQuote: ready.isQuote });
      if (!isCurrent(context)) return;
      // `inline` is not set here, so this PDF opens in the separate viewer and the options stay in
      // place behind it. Closing that viewer clears this state.
      setPdf({ blob, fileName: cleanFileName(`${ready.isQuote ? 'orcamento-' : 'venda-'}${fileNumber(ready.saleNumber)}.pdf`), title: ready.isQuote ? 'Orçamento' : 'Comprovante de venda' });
    } catch (error) {
      captureError(error, { feature: 'sale-receipt', action: 'receipt-pdf', sale_id: context.saleId });
      toast.error(messageOf(error) || 'Não foi possível gerar o PDF do comprovante.');
      if (action) setFullView(true);
    } finally {
      endBusy();
    }
  }, [companyId, capture, client, isCurrent, action]);

  // --- DANFE NFC-e ------------------------------------------------------------------------------------

  const openOfficialDanfe = useCallback(
    async (emissionId: string) => {
      try {
        const blob = await downloadFiscalDocument(client, emissionId, 'pdf');
        setPdf({ blob, fileName: 'danfe-nfce.pdf', title: 'DANFE oficial' });
      } catch (error) {
        toast.error(messageOf(error) || 'Não foi possível abrir o DANFE oficial.');
      }
    },
    [client],
  );

  const printDanfe = useCallback(
    async (format: 'thermal' | 'a4', afterEmission = false) => {
      // The sale, company and fiscal state come from `latest` because the automatic call after an
      // emission arrives through a callback created before the data was reloaded.
      const { sale: current, company: currentCompany, fiscalState: state } = latest.current;
      if (!current || !currentCompany || busyRef.current || !companyId) return;
      // For a manual print, either an authorised note or an invoice id stored on the sale is
      // enough. Straight after an emission the check is skipped, since the caller already has the
      // authorised result while the refreshed state may not have been rendered yet.
      if (!afterEmission && !state.nfceAuthorized && !text(current.nfce_invoice_id)) return void toast.info('Emita o cupom fiscal primeiro');
      startBusy();
      const context = capture();
      try {
        const input = await loadDanfeReceipt({ client, companyId, saleId: text(current.id), base: latest.current.fiscalBase });
        if (!isCurrent(context)) return;
        if (format === 'a4') await a4Print(input, context);
        else await thermalPrint(input, context);
      } catch (error) {
        const message = messageOf(error);
        // A new Error is built from the message text alone, so the error report carries that text
        // and not the original object with whatever else was attached to it.
        captureError(new Error(message || 'Falha ao preparar o DANFE NFC-e'), { feature: 'sale-receipt', action: 'authorized-xml', sale_id: context.saleId });
        // The fiscal state is read again after the failure. The stored official PDF is offered as
        // a way out only if the note has a storage path; without one the toast carries just the
        // message.
        const official = latest.current.fiscalState.nfce;
        toast.error(message || 'Não foi possível preparar o cupom fiscal.', official?.pdf_storage_path ? { action: { label: 'Abrir DANFE oficial', onClick: () => void openOfficialDanfe(official.id) } } : undefined);
        if (action) setFullView(true);
      } finally {
        endBusy();
      }
    },
    [client, companyId, capture, isCurrent, a4Print, thermalPrint, openOfficialDanfe, action],
  );

  // --- NFC-e emission ---------------------------------------------------------------------------------

  const nfeRequestPending = (requests.data ?? []).some((request) => request.doc_type === 'nfe' && isFiscalRequestWorking(request));
  const productLines = ((sale?.items as Row[] | undefined) ?? []).filter((line) => !isServiceLine(line as never));
  // Both spellings of the paid status are accepted; any other status counts as unpaid.
  const paid = ['pago', 'paid'].includes(text(sale?.status));
  // The first matching reason wins, so the order sets what the user is told: existing documents
  // come before payment, payment before products, products before settings. Null means the button
  // may emit. If the settings hold no data at this point the result is also null, and `emitNfce`
  // then stops with its own message.
  const nfceReason = !sale
    ? WAIT_DATA
    : fiscalState.hasNfe
      ? 'Esta venda já tem NF-e. Cancele a NF-e antes de emitir o cupom fiscal.'
      : fiscalState.nfceLocked
        ? 'Esta venda já tem cupom fiscal.'
        : !paid
          ? 'Só vendas pagas emitem cupom fiscal.'
          : productLines.length === 0
            ? 'Esta venda não tem produtos para o cupom fiscal (serviços saem na NFS-e)'
            : !data.nfceReady
              ? 'Configure a NFC-e nas configurações fiscais para emitir o cupom.'
              : data.fiscalConfig.data
                ? nfceFieldsMissing(data.fiscalConfig.data, productLines)
                : null;

  const emitNfce = useCallback(
    async (autoPrint: boolean) => {
      if (nfeRequestPending) return void toast.error('Confira a solicitação de NF-e desta venda antes de emitir NFC-e.');
      const { sale: current, fiscalState: state } = latest.current;
      // Tested against `latest`, so a note that appeared after this callback was created, for
      // instance while the confirmation question stood open, still stops the emission.
      if (state.hasNfe) return void toast.error('Esta venda já tem NF-e. Cancele a NF-e antes de emitir o cupom fiscal.');
      // These cases return without a message. The ref check makes a double click harmless, because
      // the second call leaves before anything is sent.
      if (state.nfceLocked || !current || emittingRef.current || !companyId) return;
      emittingRef.current = true;
      setBusyKind('nfce');
      setEmissionError('');
      const context = capture();
      try {
        const config = data.fiscalConfig.data;
        if (!config) throw new Error('Configuração fiscal da NFC-e não carregada.');
        const series = Number(config.nfce_serie);
        // A missing or null series becomes NaN or 0 and is rejected here, as are fractions and
        // negatives; the text "1" is accepted as 1.
        if (!Number.isInteger(series) || series <= 0) throw new Error('Informe uma série válida da NFC-e nas configurações fiscais.');
        const lines = ((current.items as Row[] | undefined) ?? []).filter((line) => !isServiceLine(line as never));
        const missing = nfceFieldsMissing(config, lines);
        // The same check feeds the button's reason, but the automatic path does not pass through
        // the button. Stopping here keeps an incomplete note from being sent.
        if (missing) {
          setEmissionError(missing);
          toast.error(missing);
          setFullView(true);
          return;
        }
        const itens = lines.map((line, index) => {
          const snapshot = isRecord(line.product_snapshot) ? line.product_snapshot : {};
          const fields = resolveItemFiscalFields(lineFiscalProduct(line), config);
          const quantity = Number(line.quantity) || 0;
          const subtotal = Number(line.subtotal) || 0;
          // Code, operation and unit belong on the item itself, while the remaining resolved
          // fields go under `imposto`. The PIS and COFINS rates are spread after them, so a rate
          // present in the snapshot replaces a resolved one, and an undefined rate adds no key.
          const { ncm, cfop, unidade, ...tax } = fields;
          // The unit value is derived from the line's subtotal, not from its `unit_price`: 4 units
          // with a subtotal of 90 give 22.5 each. It is left unrounded so that quantity times unit
          // value returns to the subtotal. A quantity of zero avoids the division and uses the
          // subtotal itself.
          return {
            numero: index + 1,
            codigo: text(snapshot.code),
            descricao: text(snapshot.name),
            ncm,
            cfop,
            unidade,
            quantidade: quantity,
            valor_unitario: quantity > 0 ? subtotal / quantity : subtotal,
            imposto: {
              ...tax,
              ...(snapshot.aliquota_pis !== undefined ? { aliquota_pis: snapshot.aliquota_pis } : {}),
              ...(snapshot.aliquota_cofins !== undefined ? { aliquota_cofins: snapshot.aliquota_cofins } : {}),
            },
          };
        });
        // Rounding happens once, on the sum. Two lines of 4 × 22.5 and 1 × 10 give 100. A line
        // with quantity zero adds nothing, whatever its unit value.
        const productsTotal = roundToCents(itens.reduce((sum, item) => sum + item.quantidade * item.valor_unitario, 0));
        // Written as a negation so that NaN is stopped as well as zero and negative totals.
        if (!(productsTotal > 0)) {
          toast.error('Esta venda não tem produtos para o cupom fiscal (serviços saem na NFS-e)');
          return;
        }
        let method = text(current.payment_method);
        let legs = readSalePaymentEntries(current.payment_details);
        // The charges table is queried only when Pix appears in the sale's method or in one of its
        // payment entries, which spares other sales the request. The query asks for a count alone,
        // and an error aborts the emission instead of guessing the payment type.
        if (method.startsWith('pix') || legs.some((leg) => leg.method.startsWith('pix'))) {
          const { count, error } = await client.from('asaas_charges').select('id', { count: 'exact', head: true }).eq('sale_id', text(current.id));
          if (error) throw error;
          if ((count ?? 0) > 0) {
            // A gateway charge is a dynamic PIX (tPag 17), not a static one (20).
            if (method.startsWith('pix')) method = 'cobranca_pix';
            // The stored `fiscal_tpag` is cleared together with the method change, so a code saved
            // for the earlier kind of Pix does not travel with the new one. Entries paid by other
            // means stay untouched.
            legs = legs.map((leg) => (leg.method.startsWith('pix') ? { ...leg, method: 'cobranca_pix', fiscal_tpag: null } : leg));
          }
        }
        const freight = Number(current.freight_amount) || 0;
        // Thrown before anything is sent, so a sale with a positive freight never reaches the
        // fixed transport block in the payload below.
        if (freight > 0) throw new Error('Esta venda possui frete. Emita o cupom pelo formulário completo para informar o transporte.');
        // Payments are built against the products' total, not the sale's. A sale of 150 with 50 in
        // services needs payments for 100 here, because service lines were filtered out above.
        const pagamentos = buildFiscalPayments(
          legs.map((leg) => ({ method: leg.method, amount: leg.amount, fiscal_tpag: typeof leg.fiscal_tpag === 'string' ? leg.fiscal_tpag : null })),
          method,
          roundToCents(productsTotal + freight),
        );
        const customer = firstOf(current.customer);
        const recipient = buildNfceRecipient({ customer: customer ? { name: text(customer.name), document: text(customer.document) } : null, customer_name: text(current.customer_name), customer_document: text(current.customer_document) });
        // The leading payment code comes from the first built payment and falls back to the sale's
        // own method when the list is empty. The recipient key is left out altogether when no
        // consumer is identified.
        const payload: Row = {
          natureza_operacao: config.nfe_natureza_operacao_padrao,
          finalidade: 1,
          tipo_operacao: 1,
          itens,
          valor_total: productsTotal,
          forma_pagamento: pagamentos[0]?.forma_pagamento ?? toFiscalPaymentCode(method),
          pagamentos,
          transp: { modalidade_frete: '9' },
          total: { valor_frete: freight, valor_desconto: 0 },
          ...(recipient.destinatario ? { destinatario: recipient.destinatario } : {}),
        };
        // An invalid CPF or CNPJ does not stop the note; the user is warned and the emission goes
        // on.
        if (recipient.rejectedDocument) toast.warning('O CPF/CNPJ gravado nesta venda é inválido. O cupom sai sem identificar o consumidor.');
        // Last chance to stop: the count query above may have taken time, and after the next call
        // the request is already with the fiscal service.
        if (!isCurrent(context)) return;
        const result = await emitMutation.mutateAsync({ doc_type: 'nfce', serie: series, sale_id: text(current.id), payload_fiscal: payload });
        // The note has been requested at this point whatever happens here. A changed context only
        // skips the message, the reload and the automatic print, which would belong to another
        // sale.
        if (!isCurrent(context)) return;
        // Any status other than `autorizada` is announced as still processing, and no automatic
        // print follows it.
        toast.success(result.status === 'autorizada' ? `Cupom fiscal ${result.numero ?? ''} emitido!` : 'Cupom fiscal enviado para processamento!');
        await reloadSale();
        await queryClient.invalidateQueries({ queryKey: commerceSaleFiscalRequestKeys.fiscalDocs(saleId) });
        // The counter's automatic emission prints its DANFE once the note is authorised.
        if (autoPrint && result.status === 'autorizada' && isCurrent(context)) setTimeout(() => void printDanfe('thermal', true), 0);
      } catch (error) {
        if (!isCurrent(context)) return;
        captureError(error, { feature: 'fiscal', action: 'emit-nfce', sale_id: saleId });
        let message = messageOf(error) || 'Falha ao emitir cupom fiscal';
        // The engine's technical code is replaced with a sentence the cashier can act on. The
        // original error was already captured above, so reports keep it.
        if (/motor_unavailable/i.test(message)) message = 'Emissão indisponível no momento. Tente novamente.';
        setEmissionError(message);
        toast.error(message);
        setFullView(true);
      } finally {
        emittingRef.current = false;
        if (isCurrent(context)) setBusyKind(null);
      }
    },
    [nfeRequestPending, companyId, capture, data.fiscalConfig.data, client, isCurrent, emitMutation, reloadSale, queryClient, saleId, printDanfe],
  );

  // --- E-mail -----------------------------------------------------------------------------------------

  const customer = firstOf(sale?.customer);
  const customerName = text(customer?.name) || text(sale?.customer_name) || 'Cliente';
  // `text` turns a numeric sale number into an empty string, so the `String` branch handles it:
  // 123 becomes "123". A missing number stays empty instead of reading "undefined".
  const saleNumber = formatSaleNumber(text(sale?.sale_number) || String(sale?.sale_number ?? ''), text(sale?.sale_kind));
  const total = Number(sale?.total_amount) || 0;

  const prepareEmail = useCallback(() => {
    if (!sale || !company || !companyId) return void toast.info(WAIT_DATA);
    // The customer record's address is preferred, and the one stored on the sale is used only when
    // the first holds no valid e-mail.
    const address = joinValidEmails(text(customer?.email)) ?? joinValidEmails(text(sale.customer_email)) ?? '';
    if (!address) return void toast.error('Cliente sem email cadastrado');
    // Has to come before the `templateBlocked` test, which would report a template that is merely
    // loading as a failure. The retry offered below only refetches the template; the user then
    // starts the e-mail again.
    if (preferencesLoading || (preferences?.defaultEmailTemplateId && emailTemplate.isPending && emailTemplate.fetchStatus !== 'idle')) return void toast.info('Aguarde as preferências de mensagens carregarem.');
    if (templateBlocked(preferences?.defaultEmailTemplateId ?? null, emailTemplate, 'email')) {
      if (action) setFullView(true);
      return void toast.error('Não foi possível preparar o modelo de e-mail.', { action: { label: 'Tentar novamente', onClick: () => void emailTemplate.refetch() } });
    }
    const values = { customerName, saleNumber, total };
    const template = preferences?.defaultEmailTemplateId ? emailTemplate.data : null;
    const kind = isQuote ? 'orçamento' : 'comprovante de venda';
    const draft: EmailDraft = template
      ? { to: address, subject: fillSaleTemplate(template.subject ?? '', values), body: fillSaleTemplate(template.body, values) }
      : { to: address, subject: `${isQuote ? 'Orçamento' : 'Comprovante de venda'} ${saleNumber} - ${text(company.name)}`, body: `Olá! Segue em anexo o ${kind} ${saleNumber}.` };
    // Nothing is sent yet; this opens the compose dialog with the draft. The context is captured
    // now, so a sale change while the user is writing is detected when they press send.
    setEmail({ context: capture(), draft, requestId: generateUuid() });
  }, [sale, company, companyId, customer, preferencesLoading, preferences, emailTemplate, action, customerName, saleNumber, total, isQuote, capture]);

  // Shared by both senders. It throws instead of showing a toast, because each sender has its own
  // error handling, and it checks the context after generation so that a PDF of the former sale is
  // never returned.
  const receiptPdf = async (context: ReceiptContext) => {
    const input = latest.current.normalInput;
    if (!input || !latest.current.sale || !companyId) throw new Error(NOT_LOADED);
    const ready = input.printOptions?.default_format === 'thermal' ? input : await embedReceiptPhotos(input, companyId, { client });
    const blob = await generateSalePdfBlob(ready, { isQuote: text(latest.current.sale.status) === 'orcamento' });
    if (!isCurrent(context)) throw new Error(CONTEXT_CHANGED);
    return blob;
  };

  const sendEmail = async (draft: EmailDraft, _choices: string[], files: File[]) => {
    // Holds on to the draft this send started from, so closing or replacing the e-mail state
    // during the awaits does not change the request id or the context.
    const prepared = email;
    const context = prepared?.context ?? capture();
    try {
      if (!prepared || !isCurrent(context)) throw new Error(CONTEXT_CHANGED);
      if (!sale || !company || !companyId) throw new Error(NOT_LOADED);
      const blob = await receiptPdf(context);
      const name = `${isQuote ? 'orcamento-' : 'venda-'}${fileNumber(saleNumber)}.pdf`;
      await sendEmailWithPdfs(client, {
        companyId,
        draft,
        primaryFile: new File([blob], name, { type: 'application/pdf' }),
        files,
        requestId: prepared.requestId,
        beforeDispatch: () => {
          if (!isCurrent(context)) throw new Error(CONTEXT_CHANGED);
        },
      });
    } catch (error) {
      captureError(error, { feature: 'sale-receipt', action: 'send-email', sale_id: context.saleId });
      // Rethrown after the report, so the compose dialog that awaits this function learns that the
      // send failed and the delivery recording below is not reached.
      throw error;
    }
    // Kept apart from the sending block because the e-mail has already gone out. Treating a failed
    // count as a failed send would invite the user to send the message twice.
    try {
      await recordSaleReceiptDelivery(client, context.saleId!, companyId, 'email', prepared.requestId);
    } catch (error) {
      captureError(error, { feature: 'sale-receipt', action: 'record-email-delivery', sale_id: context.saleId });
      toast.warning('E-mail enviado, mas não foi possível atualizar a contagem.');
    }
    void reloadSale();
  };

  // --- WhatsApp ---------------------------------------------------------------------------------------

  // Sending a receipt is part of working the sale: whoever may edit or create sales may send it.
  const mayWhatsapp = Boolean(flags.can_edit_sales || flags.can_create_sales);

  const prepareWhatsapp = useCallback(() => {
    if (!mayWhatsapp) return void toast.error('Seu usuário não tem permissão para enviar o comprovante por WhatsApp.');
    // The receipt input is required before the dialog opens, since `receiptPdf` needs it on
    // confirmation and would otherwise fail after the user had edited the message.
    if (!sale || !company || !companyId || !latest.current.normalInput) return void toast.info(WAIT_DATA);
    if (templateBlocked(preferences?.defaultWhatsAppTemplateId ?? null, whatsappTemplate, 'whatsapp')) {
      if (action) setFullView(true);
      return void toast.error('Não foi possível preparar o modelo de WhatsApp.', { action: { label: 'Tentar novamente', onClick: () => void whatsappTemplate.refetch() } });
    }
    const template = preferences?.defaultWhatsAppTemplateId ? whatsappTemplate.data : null;
    const message = template
      ? fillSaleTemplate(template.body, { customerName, saleNumber, total })
      : saleReceiptWhatsappMessage({ customerName, saleNumber, companyName: text(company.name), total }, isQuote);
    // The phone may be empty when neither the customer nor the sale has one; it is only the
    // dialog's starting value, and the number confirmed there is the one used. The file name is
    // fixed now, along with the message.
    setWhatsapp({
      context: capture(),
      phone: text(customer?.phone) || text(sale.customer_phone),
      message,
      filename: cleanFileName(`${isQuote ? 'orcamento-' : 'venda-'}${fileNumber(saleNumber)}.pdf`),
    });
  }, [mayWhatsapp, sale, company, companyId, preferences, whatsappTemplate, action, customerName, saleNumber, total, isQuote, customer, capture]);

  const confirmWhatsapp = async ({ phone, message, files }: { phone: string; message: string; files: File[] }) => {
    const prepared = whatsapp;
    // Shows the toast and also throws: the toast informs the user, and the rejection tells the
    // send dialog that nothing was sent.
    if (!prepared || !isCurrent(prepared.context)) {
      toast.error(CONTEXT_CHANGED);
      throw new Error(CONTEXT_CHANGED);
    }
    if (!latest.current.normalInput || !sale || !companyId) {
      toast.info(WAIT_DATA);
      throw new Error(NOT_LOADED);
    }
    let result;
    try {
      const blob = await receiptPdf(prepared.context);
      result = await sendSaleReceiptWhatsapp(client, {
        companyId,
        saleId: text(sale.id),
        customerId: text(sale.customer_id) || null,
        customerPhone: phone,
        pdfBlob: blob,
        filename: prepared.filename,
        message,
        files,
      });
    } catch (error) {
      // A thrown error, from the PDF or from the service, is turned into the same shape as a
      // refused send, so one branch below handles the report, the toast and the rejection.
      result = { success: false as const, error: messageOf(error) };
    }
    if (!result.success) {
      const failure = result.error || 'Não foi possível enviar o comprovante pelo WhatsApp.';
      captureError(new Error(failure), { feature: 'sale-receipt', action: 'send-whatsapp', sale_id: prepared.context.saleId });
      toast.error(failure);
      throw new Error(failure);
    }
    // A tracking error means the message left but its count was not stored. It is shown as a
    // warning and the dialog closes as after a success, so the user is not led to send again.
    if (result.trackingError) toast.warning('WhatsApp enviado, mas não foi possível atualizar a contagem.');
    else toast.success(`${isQuote ? 'Orçamento' : 'Comprovante'} enviado por WhatsApp.`);
    void reloadSale();
    setWhatsapp(null);
  };

  // --- Automatic emission and the initial action ------------------------------------------------------

  const fiscalReady = Boolean(sale && company && data.fiscalDocs.isSuccess && !data.fiscalConfig.isPending);
  const autoEmitted = useRef<string | null>(null);
  // The sale the cashier is asked about before its automatic emission, in the company's "confirm" mode.
  const [confirmAutoNfce, setConfirmAutoNfce] = useState<string | null>(null);
  const asksBeforeAutoNfce = company?.sales_nfce_confirm === true;
  useEffect(() => {
    if (!open || !autoEmitNfce || !fiscalReady || !saleId || autoEmitted.current === saleId) return;
    // Marked before the conditions are tested, so each sale gets one decision. Data that refreshes
    // later, including the emission's own reload, does not start the automatic path again for it.
    autoEmitted.current = saleId;
    const qualifies = shouldAutoEmitNfce({ autoEmit: true, nfceReady: data.nfceReady, alreadyEmitted: fiscalState.nfceLocked || fiscalState.hasNfe, hasProductItems: productLines.length > 0 });
    if (!qualifies || nfeRequestPending) return;
    // Deferred to a microtask so the state changes of the question or the emission happen outside
    // the effect itself. Only one of the two follows: the question, or the emission with its
    // automatic print.
    queueMicrotask(() => (asksBeforeAutoNfce ? setConfirmAutoNfce(saleId) : void emitNfce(true)));
  }, [open, autoEmitNfce, fiscalReady, saleId, data.nfceReady, fiscalState, productLines.length, nfeRequestPending, emitNfce, asksBeforeAutoNfce]);

  const templatesLoading = (Boolean(preferences?.defaultEmailTemplateId) && emailTemplate.isLoading) || (Boolean(preferences?.defaultWhatsAppTemplateId) && whatsappTemplate.isLoading);
  // Templates need only stop loading, not succeed. If one failed, the initial action still runs
  // and the e-mail or WhatsApp step reports the problem with a retry.
  const ready = Boolean(sale && company && !preferencesLoading && !templatesLoading && data.fiscalDocs.isSuccess && !requests.isLoading);
  const ran = useRef<string | null>(null);
  // `runAction` is recreated on each render and closes over that render's values. The ref lets the
  // effect call the newest one without listing it as a dependency.
  const runActionRef = useRef<(action: SaleReceiptAction) => void>(() => undefined);
  useEffect(() => {
    if (!open) {
      // Closing forgets the last run, so opening the same sale again with the same action runs it
      // again.
      ran.current = null;
      return;
    }
    const key = `${saleId}:${action}`;
    if (!action || !ready || ran.current === key) return;
    // Set before the action starts, so renders caused by the action itself do not repeat it. While
    // the dialog stays open, a different sale or action changes the key and triggers a new run.
    ran.current = key;
    // Run after this render: the steps show toasts and open the send dialogs.
    queueMicrotask(() => runActionRef.current(action));
  }, [open, action, ready, saleId]);

  const runAction = (action: SaleReceiptAction) => {
    switch (action) {
      case 'thermal':
      case 'a4':
        void print(action, false);
        break;
      case 'pdf':
        void openPdf();
        break;
      case 'email':
        prepareEmail();
        break;
      case 'whatsapp':
        prepareWhatsapp();
        break;
      case 'nfce':
        // The running emission is tested first, so a repeated request gets a notice and not an
        // error. After that, `nfceReason` decides exactly as it does for the button.
        if (emittingRef.current) toast.info('A NFC-e desta venda já está sendo emitida.');
        else if (!nfceReason) void emitNfce(false);
        else {
          toast.error(nfceReason || 'Não foi possível emitir o cupom fiscal desta venda.');
          setFullView(true);
        }
        break;
      case 'nfce-thermal':
        if (fiscalState.nfceAuthorized) void printDanfe('thermal');
        else {
          toast.error('Esta venda não tem cupom fiscal autorizado para imprimir.');
          setFullView(true);
        }
        break;
      case 'gift':
        // The gift receipt has no format of its own and follows the default one from the
        // preferences. Failed or unfinished preferences count as turned off.
        if (preferencesApply && preferences?.printOptions.gift_receipt) void print(preferences.printOptions.default_format, true);
        else {
          toast.error('O cupom para presente está desligado nas configurações de vendas.');
          setFullView(true);
        }
        break;
    }
  };
  // React runs layout effects before ordinary ones, so the action effect above finds this render's
  // function here and not the empty initial one.
  useLayoutEffect(() => {
    runActionRef.current = runAction;
  });

  // --- View -------------------------------------------------------------------------------------------

  const items = ((sale?.items as Row[] | undefined) ?? []) as Row[];
  const showPhotos = preferencesApply && preferences?.printOptions.show_photos === true;
  const giftOn = preferencesApply && preferences?.printOptions.gift_receipt === true;
  // Applies to the steps that need the ordinary receipt input. The DANFE buttons look only at
  // `busy`, because they are built from the fiscal base instead.
  const disabled = busy || !normalInput;

  // The body shows one of three views, tested in this order: the inline A4 document, the compact
  // status line, the full options. The other PDF viewer, the two send dialogs and the confirmation
  // are rendered beside the content, so opening one does not replace the current view.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content
          className={cn(
            'fixed top-1/2 left-1/2 z-50 max-h-[95dvh] w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 space-y-3 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg',
            pdf?.inline ? 'max-w-4xl' : 'max-w-xl',
          )}
        >
          <Dialog.Title className="text-base font-semibold">{isQuote ? 'Orçamento' : 'Comprovante da venda'} {saleNumber}</Dialog.Title>
          <Dialog.Description className="text-sm text-muted-foreground">
            {sale ? `${customerName} · ${formatCurrency(total)}` : saleQuery.isError ? 'Não foi possível carregar a venda.' : 'Carregando venda...'}
          </Dialog.Description>
          {pdf?.inline ? (
            <div className="space-y-2">
              <GenericPDFViewer presentation="page" pdfBlob={pdf.blob} title={pdf.title} fileName={pdf.fileName} />
              <Button type="button" variant="outline" onClick={() => setPdf(null)}>
                Voltar às opções
              </Button>
            </div>
          ) : !fullView ? (
            <div className="flex items-center justify-between gap-2 text-sm" role="status">
              <span>{busy || busyKind ? 'Preparando o comprovante...' : 'Comprovante em preparo.'}</span>
              <Button type="button" size="sm" variant="outline" onClick={() => setFullView(true)}>
                Ver opções
              </Button>
            </div>
          ) : (
            <>
              <ul aria-label="Itens da venda" className="divide-y rounded border text-sm">
                {items.map((line, index) => (
                  <ReceiptItem key={text(line.id) || index} line={line} showPhoto={showPhotos} />
                ))}
              </ul>
              <FiscalStatuses nfse={data.nfse.data ?? null} nfce={fiscalState.nfce} nfe={(data.fiscalDocs.data ?? []).find((row) => row.doc_type === 'nfe') ?? null} />
              {(requests.data ?? []).map((request) => (
                <p key={request.id} className="text-xs text-muted-foreground">
                  Solicitação de {request.doc_type === 'nfse' ? 'NFS-e' : 'NF-e'}: {isFiscalRequestWorking(request) ? 'em preparo' : request.status}
                  {request.last_error ? ` · ${request.last_error}` : ''}
                </p>
              ))}
              <FormError>{emissionError}</FormError>
              <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
                <Button type="button" disabled={disabled} onClick={() => void print('thermal', false)}>
                  Imprimir cupom
                </Button>
                <Button type="button" variant="outline" disabled={disabled} onClick={() => void print('a4', false)}>
                  Imprimir A4
                </Button>
                <Button type="button" variant="outline" disabled={disabled} onClick={() => void openPdf()}>
                  Abrir PDF
                </Button>
                <Button type="button" variant="outline" disabled={!sale} onClick={prepareEmail}>
                  Enviar por e-mail
                </Button>
                <Button type="button" variant="outline" disabled={!sale} onClick={prepareWhatsapp}>
                  Enviar por WhatsApp
                </Button>
                {giftOn ? (
                  <Button type="button" variant="outline" disabled={disabled} onClick={() => void print(preferences!.printOptions.default_format, true)}>
                    Cupom para presente
                  </Button>
                ) : null}
                {fiscalState.nfceAuthorized ? (
                  <>
                    <Button type="button" variant="outline" disabled={busy} onClick={() => void printDanfe('thermal')}>
                      Imprimir DANFE NFC-e
                    </Button>
                    <Button type="button" variant="outline" disabled={busy} onClick={() => void printDanfe('a4')}>
                      DANFE em A4
                    </Button>
                  </>
                ) : (
                  <Button type="button" variant="outline" disabled={busyKind === 'nfce' || Boolean(nfceReason)} title={nfceReason ?? undefined} onClick={() => void emitNfce(false)}>
                    {busyKind === 'nfce' ? 'Emitindo NFC-e...' : 'Emitir NFC-e'}
                  </Button>
                )}
              </div>
              {nfceReason && !fiscalState.nfceAuthorized && sale ? <p className="text-xs text-muted-foreground">{nfceReason}</p> : null}
            </>
          )}
          <div className="flex justify-end">
            <Button type="button" variant="ghost" onClick={() => onOpenChange(false)}>
              Fechar
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
      {pdf && !pdf.inline ? <GenericPDFViewer open onOpenChange={(next) => (next ? undefined : setPdf(null))} pdfBlob={pdf.blob} title={pdf.title} fileName={pdf.fileName} /> : null}
      {email ? (
        <EmailComposeDialog
          open
          onOpenChange={(next) => (next ? undefined : setEmail(null))}
          targetKey={`${email.context.saleId}:${email.requestId}`}
          title="Enviar comprovante por e-mail"
          preview={email.draft}
          extraAttachments={[{ key: 'receipt_pdf', label: `${isQuote ? 'Orçamento' : 'Comprovante'} ${saleNumber} em PDF`, required: true }]}
          showHistory={false}
          successMessage="E-mail enviado."
          onSend={sendEmail}
        />
      ) : null}
      <ConfirmDialog
        open={confirmAutoNfce !== null && confirmAutoNfce === saleId}
        onOpenChange={(next) => (next ? undefined : setConfirmAutoNfce(null))}
        title="Emitir o cupom fiscal?"
        description="A venda foi concluída. Confirme para emitir a NFC-e agora; se preferir, emita depois por este comprovante."
        confirmLabel="Emitir cupom fiscal"
        cancelLabel="Agora não"
        onConfirm={() => {
          // The question is cleared first, so it closes at once and does not stay open while the
          // emission runs. A failure then appears in the receipt dialog.
          setConfirmAutoNfce(null);
          void emitNfce(true);
        }}
      />
      {whatsapp ? (
        <WhatsAppSendDialog
          open
          onOpenChange={(next) => (next ? undefined : setWhatsapp(null))}
          title="Enviar comprovante por WhatsApp"
          filename={whatsapp.filename}
          defaultPhone={whatsapp.phone}
          defaultMessage={whatsapp.message}
          onConfirm={confirmWhatsapp}
        />
      ) : null}
    </Dialog.Root>
  );
}

/**
 * Names, codes and units come from the product snapshot stored with the line, so the list shows
 * the product as it was sold. A line without a snapshot falls back to a generic name and the unit
 * "UN".
 */
function ReceiptItem({ line, showPhoto }: { line: Row; showPhoto: boolean }) {
  const snapshot = isRecord(line.product_snapshot) ? line.product_snapshot : {};
  const service = isServiceLine(line as never);
  const name = text(snapshot.name) || (service ? 'Serviço' : 'Produto');
  const size = text(snapshot.size_value);
  const code = text(snapshot.code);
  // `Number(...) || 0` reads amounts that arrive as text, such as "2.5", and turns null or
  // unreadable values into zero so the row still renders.
  const quantity = Number(line.quantity) || 0;
  const discount = Number(line.discount) || 0;
  // A value of 3 with the unit "meses" gives "3 meses"; without a unit the trailing space is
  // trimmed away. A missing or zero warranty leaves the line out.
  const warranty = snapshot.warranty_value ? `${String(snapshot.warranty_value)} ${text(snapshot.warranty_unit)}`.trim() : '';
  const photo = showPhoto ? text(firstOf(line.inventory_item)?.photo_url) : '';
  return (
    <li className="flex items-start gap-2 p-2">
      {photo ? <img src={photo} alt="" className="size-10 rounded object-cover" /> : null}
      <div className="min-w-0 flex-1">
        <p className="font-medium">
          {name}
          {size ? ` · Tam.: ${size}` : ''}
        </p>
        <p className="text-xs text-muted-foreground">
          {service ? 'Serviço · ' : code ? `${code} · ` : ''}
          {quantityText(quantity)} {text(snapshot.unidade) || 'UN'} × {formatCurrency(Number(line.unit_price) || 0)}
          {discount > 0 ? ` · desc. ${formatCurrency(discount)}` : ''}
        </p>
        {warranty ? <p className="text-xs text-muted-foreground">Garantia: {warranty}</p> : null}
      </div>
      <span className="shrink-0">{formatCurrency(Number(line.subtotal) || 0)}</span>
    </li>
  );
}

function FiscalStatuses({ nfse, nfce, nfe }: { nfse: SaleFiscalDocRow | null; nfce: SaleFiscalDocRow | null; nfe: SaleFiscalDocRow | null }) {
  // The order of this list is the order on screen. Absent documents are filtered out, and the type
  // guard lets the rows below be used without null checks.
  const rows = [
    ['NFC-e', nfce],
    ['NF-e', nfe],
    ['NFS-e', nfse],
  ].filter((entry): entry is [string, SaleFiscalDocRow] => Boolean(entry[1]));
  // Returns nothing when the sale has no fiscal document, so no empty labelled list is left for
  // screen readers.
  if (rows.length === 0) return null;
  return (
    <ul aria-label="Documentos fiscais" className="space-y-1 text-sm">
      {rows.map(([label, row]) => {
        // Supplies both the wording and the tone for the stored status. The stored error text is
        // added only for a rejected document, after passing through the sanitizer.
        const status = fiscalStatusOf(row.status);
        return (
          <li key={row.id}>
            {label} {row.numero ? `nº ${String(row.numero)}` : ''}: <span data-tone={status.tone}>{status.label}</span>
            {row.status === 'rejeitada' && row.erro_mensagem ? ` · ${sanitizeFiscalErrorText(row.erro_mensagem)}` : ''}
          </li>
        );
      })}
    </ul>
  );
}

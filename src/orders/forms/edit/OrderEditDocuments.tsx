/*
 * Supplies the edit form with its document actions: menu entries, the dialogs and viewers they
 * open, and PDFs for the staff chat. A handler reads the form through input.source() when it runs,
 * loads the drawing code on demand and makes a blob, which goes into the form's store or local
 * state for the matching viewer to show. WhatsApp sends take two steps: a prompt is prepared
 * first, and the document is built only when the dialog confirms. Quotes and chat shares save the
 * form before they start, since the quote is read from the saved order. Flags in the store disable
 * the menu during most of this work, and viewers are opened only if the form is still open.
 */
import type { QueryClient } from '@tanstack/react-query';
import { publicAppUrl } from '@/core/util/public-app-url';
import { lazy, Suspense, useState } from 'react';
import type { BackendClient } from '@/core/backend/client';
import { readableErrorText } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { renderTemplate } from '@/core/util/render-template';
import { listCustomerPhones } from '@/customers/model/customer-extra-phones';
import { orderDetailKey } from '@/orders/model/order-detail';
import { invalidateOrderFamilies } from '@/orders/model/query-keys';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { normalizePdfConfig } from '@/documents/config/pdf-config';
import { QuotePDFViewer, ServiceOrderPDFViewer } from '@/documents/viewers/OrderPdfViewers';
import { ReceiptPDFViewer } from '@/documents/viewers/ReceiptPDFViewer';
import { companyHasTerms, SelectOsTermsDialog } from '@/documents/orders/SelectOsTermsDialog';
import type { PdfTerm } from '@/documents/orders/service-order-data';
import type { ChatPdfOption } from '@/messaging/chat/share/SharePDFInChatDialog';
import { WhatsAppSendDialog } from '@/messaging/sending/WhatsAppSendDialog';
import { sendWhatsappWithPdfs } from '@/messaging/sending/whatsapp-send';
import { orderEditKeys } from './order-edit-queries';
import { orderDocumentKinds, sendOrderDocumentWhatsapp, type OrderDocumentKind } from './order-document-whatsapp';
import { buildOrderFormOverlay, buildSchedulingData, buildWithdrawalReceiptData, loadDefaultTerms, type OrderDocumentSource } from './order-documents';
import type { OrderEditStore } from './use-order-edit-store';
import type { OrderEditToolbarAction } from './OrderEditToolbar';
import { useOrderFiscalSend } from './use-order-fiscal-send';

// The documents of the edit form's "Ações" menu: the service order, the quote, the withdrawal
// receipt and the scheduling document in their viewers, and the WhatsApp sends of two of them.

type Row = Record<string, unknown>;
// The drawing code comes with the first document.
const orderPdf = () => import('@/documents/orders/build-os-pdf-data');
/**
 * Calling this again is cheap: import() of a module already loaded resolves to the same instance,
 * so callers need not keep the result.
 */
const orderDocuments = () => import('@/documents/orders/build-receipt-pdf-blob');
// The share-in-chat dialog comes with its first opening.
const SharePDFInChatDialog = lazy(() => import('@/messaging/chat/share/SharePDFInChatDialog').then((m) => ({ default: m.SharePDFInChatDialog })));
// The finance receipt form comes with its first opening.
const ReceiptForm = lazy(() => import('@/finance/receivables/receipts/ReceiptForm').then((m) => ({ default: m.ReceiptForm })));

/**
 * What the send dialog starts from, fixed when the action is chosen. The document itself is not
 * part of it, as it is built on confirmation.
 */
interface OrderDocumentWhatsappPrompt {
  /**
   * The withdrawal link has no entry in orderDocumentKinds and no file, so confirmWhatsAppSend
   * deals with it before looking a kind up.
   */
  type: OrderDocumentKind | 'withdrawal-link';
  title: string;
  /**
   * Empty for the withdrawal link, which goes out as a plain message.
   */
  filename: string;
  description: string;
  defaultPhone: string;
  phoneOptions: { label: string; phone: string }[];
  defaultMessage: string;
}

export interface OrderEditDocumentsInput {
  client: BackendClient;
  queryClient: QueryClient;
  store: OrderEditStore;
  /**
   * A function and not a value, so that a handler still running after a save or a load gets the
   * form's current order rather than the one from the render that created it.
   */
  source: () => OrderDocumentSource;
  companyId: string | null;
  /**
   * Asked again after a wait, because the user can close the form while a document is being made.
   */
  isOpen: () => boolean;
  /**
   * Resolving to false stops the quote or the chat share without a message from this hook, so the
   * saving side has to tell the user why.
   */
  saveBeforeQuote: () => Promise<boolean>;
  /** The company uses the staff chat: its share and the way to it are offered. */
  chatEnabled: boolean;
  onNavigateToChat: () => void;
}

/**
 * Null and undefined become an empty string, but 0 becomes "0" and false becomes "false". Callers
 * build on the empty result: text(x) || null passes null on for a missing value.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * State is split between two places. Blobs, open flags and progress flags of most documents live
 * in the form's store, while the terms chooser, the WhatsApp prompt and the quote and scheduling
 * viewer are local to this hook.
 */
export function useOrderDocuments(input: OrderEditDocumentsInput) {
  const { client, queryClient, store, companyId, isOpen } = input;
  const { state, rawDispatch } = store;
  const [viewerTitle, setViewerTitle] = useState({ title: 'Visualizar PDF', fileName: 'documento.pdf' });
  // Null means that no send dialog is on screen; setting a prompt opens it and clearing the prompt
  // removes it.
  const [prompt, setPrompt] = useState<OrderDocumentWhatsappPrompt | null>(null);
  // One chooser serves both kinds of terms, and the value also decides which document its
  // confirmation produces.
  const [choosingTerms, setChoosingTerms] = useState<'os' | 'warranty' | null>(null);
  // Quote and scheduling share this value, so showing one replaces the other and the two viewers
  // are never open together.
  const [documentViewer, setDocumentViewer] = useState<{ document: 'quote' | 'scheduling'; blob: Blob } | null>(null);
  // The PDFs offered to the chat, kept once the dialog first opened so its choices outlive a close.
  const [chatPdfOptions, setChatPdfOptions] = useState<ChatPdfOption[] | null>(null);
  const onSetShareInChatOpen = (open: boolean) => rawDispatch({ type: 'SET_SHARE_IN_CHAT_OPEN', value: open });
  const onSetReceiptFormOpen = (open: boolean) => rawDispatch({ type: 'SET_RECEIPT_FORM_OPEN', value: open });

  /** The company's receipt printer settings: paper width, cut, and raw printing only for ESC/POS output. */
  const thermalOptions = (title: string) => {
    const thermal = normalizePdfConfig(input.source().company?.pdf_config).thermal;
    // A width of exactly 58 is kept, and anything else, a missing setting included, prints at 80.
    // Raw printing needs both conditions: an enabled printer with another output still goes
    // without it. The printing code receives isOpen so that it can ask whether the form is still
    // there.
    return { companyId, width: (thermal.width_mm === 58 ? 58 : 80) as 58 | 80, autoCut: thermal.auto_cut, allowRaw: thermal.enabled && thermal.output === 'escpos', title, isCurrent: isOpen };
  };

  const show = (blob: Blob, title: string, fileName: string) => {
    // A blob finished after the form closed is dropped, or its viewer would be waiting open the
    // next time the store is shown.
    if (!isOpen()) return;
    setViewerTitle({ title, fileName });
    rawDispatch({ type: 'SET_PDF_BLOB', value: blob });
    rawDispatch({ type: 'SET_SHOW_PDF_VIEWER', value: true });
  };

  // Empty while no order is loaded; the payment receipt and chat entries use that to stay
  // disabled.
  const orderId = () => text(input.source().order?.id);
  // The service-order document and the warranty receipt print what the form holds, edits not yet saved
  // included; without chosen terms they carry the company's default ones.
  const buildOsDocumentInput = async (chosen?: PdfTerm[]) => {
    // The form's values are taken before the default terms are awaited, so edits typed during that
    // load are not in the document.
    const form = buildOrderFormOverlay(input.source());
    // The ?? treats an empty list as a decision: [] prints no terms, while undefined loads the
    // company's defaults. Without a company there is nothing to load and the list is empty.
    const terms = chosen ?? (companyId ? await loadDefaultTerms(client, companyId, 'os') : []);
    return { orderId: orderId(), queryClient, terms, client, form };
  };
  const buildReceiptDocumentInput = async (chosen?: PdfTerm[]) => {
    const form = buildOrderFormOverlay(input.source());
    // The same rule as for the service order, with the warranty terms as defaults.
    const terms = chosen ?? (companyId ? await loadDefaultTerms(client, companyId, 'warranty') : []);
    return { orderId: orderId(), companyId, queryClient, client, selectedWarrantyTerms: terms, form };
  };
  // The quote is read from the saved order: the form saves before it is built.
  const buildQuoteDocumentInput = async () => {
    const source = input.source();
    // Thrown rather than returned, so that the catch in produceQuoteDocument tells the user.
    if (!source.order) throw new Error('OS não carregada');
    return (await (await orderDocuments()).loadOrderQuoteDocumentInput({ orderId: text(source.order.id), companyId, queryClient, client })).quoteInput;
  };

  // The menu passes the terms it settled on; WhatsApp, chat and fiscal sends pass none and so get
  // the default terms.
  const osBlob = async (chosen?: PdfTerm[]) => (await (await orderPdf()).buildOsPdfBlob(await buildOsDocumentInput(chosen))).blob;
  const receiptBlob = async (chosen?: PdfTerm[]) => (await (await orderDocuments()).buildCompletionReceiptPdfBlob(await buildReceiptDocumentInput(chosen))).blob;

  // Runs with the terms from the chooser, or with an empty list when the company has none to
  // choose from.
  const receiptPdf = async (terms: PdfTerm[]) => {
    rawDispatch({ type: 'SET_IS_GENERATING_RECEIPT', value: true });
    try {
      const blob = await receiptBlob(terms);
      // The chooser closes only once the blob exists. If drawing fails it stays open with its
      // choices, ready for another try.
      setChoosingTerms(null);
      // Leaving here still runs the finally block, so the progress flag does not stay set for a
      // closed form.
      if (!isOpen()) return;
      rawDispatch({ type: 'SET_RECEIPT_PDF_BLOB', value: blob });
      rawDispatch({ type: 'SET_SHOW_RECEIPT_PDF_VIEWER', value: true });
    } catch (error) {
      toast.error(`Erro ao gerar recibo: ${readableErrorText(error)}`);
    } finally {
      rawDispatch({ type: 'SET_IS_GENERATING_RECEIPT', value: false });
    }
  };

  // The terms chooser opens when the company has terms of the kind; without them the document is made at once.
  const startOrderDocument = async (kind: 'os' | 'warranty') => {
    let hasTerms = false;
    try {
      // Without a company the check is skipped and the result is false, which leads straight to a
      // document without terms.
      hasTerms = Boolean(companyId) && (await companyHasTerms(client, companyId!, kind));
    } catch (error) {
      captureError(error, { feature: 'orders', action: 'load-pdf-terms', orderId: orderId() });
      // A failed read ends the action. Going on would produce a document that silently lacks the
      // company's terms.
      return void toast.error('Não foi possível carregar os termos. Tente novamente.');
    }
    // Nothing is drawn yet: the chooser's confirmation calls serviceOrderPdf or receiptPdf with
    // the ticked terms.
    if (hasTerms) return void setChoosingTerms(kind);
    // The empty list keeps the builders from loading defaults. Both functions are constants, and
    // serviceOrderPdf is declared further down, which works because this runs from a click, after
    // the hook's body has finished.
    await (kind === 'os' ? serviceOrderPdf([]) : receiptPdf([]));
  };

  // Follows the same steps as receiptPdf with its own flag, blob and viewer in the store, and
  // additionally reports a failure to error tracking.
  const serviceOrderPdf = async (terms: PdfTerm[]) => {
    const number = text(input.source().order?.order_number);
    rawDispatch({ type: 'SET_IS_GENERATING_OS_PDF', value: true });
    try {
      const blob = await osBlob(terms);
      // As with the warranty receipt, the chooser is closed after success only, and before the
      // check for a closed form so that it does not linger.
      setChoosingTerms(null);
      if (!isOpen()) return;
      rawDispatch({ type: 'SET_OS_PDF_BLOB', value: blob });
      rawDispatch({ type: 'SET_SHOW_OS_PDF_VIEWER', value: true });
    } catch (error) {
      captureError(error, { feature: 'orders', action: 'generate-os-pdf' });
      toast.error(`Erro ao gerar PDF da OS: ${readableErrorText(error)}`);
    } finally {
      rawDispatch({ type: 'SET_IS_GENERATING_OS_PDF', value: false });
    }
    return number;
  };

  // The quote is read from the saved order (the form saves first) and written back to it.
  const produceQuoteDocument = async (format: 'a4' | 'thermal' = 'a4') => {
    // The save comes before the progress flag and outside the try, so a refused save returns with
    // no flag to clear.
    if (!(await input.saveBeforeQuote())) return;
    rawDispatch({ type: 'SET_IS_GENERATING_PDF', value: true });
    try {
      const source = input.source();
      const id = text(source.order?.id);
      const name = `Orcamento_OS_${text(source.order?.order_number)}.pdf`;
      const documents = await orderDocuments();
      // This input is loaded after the save and used both for drawing the quote and for writing
      // its status, so the two rest on the same reading of the order.
      const quoteInput = await buildQuoteDocumentInput();
      let newStatus: string | null;
      if (format === 'thermal') {
        // The printable record and the two modules do not depend on each other, so they are
        // fetched side by side.
        const [record, { buildQuoteThermalDoc }, thermal] = await Promise.all([documents.buildQuotePdfInput(quoteInput), import('@/documents/orders/service-order-thermal'), import('./order-thermal-quote')]);
        const doc = buildQuoteThermalDoc(record);
        // Printing and the status write go in as two separate callbacks, so that the write can be
        // made to depend on the print. An order in em_atendimento moves to orcamento_enviado only
        // after paper has been dispatched.
        const printed = await thermal.runThermalQuote(
          async () => (await import('@/printing/thermal/print-thermal-document')).printThermalDocument(doc, thermalOptions(name.replace(/\.pdf$/, ''))),
          () => documents.persistQuoteStatus(quoteInput),
        );
        // A print that did not go well ends here: no new status reaches the form and no list is
        // refreshed. The finally block still clears the flag.
        if (!printed.outcome.ok) return;
        newStatus = printed.newStatus;
      } else {
        // For A4 the drawing and the status write are one call, as there is no print outcome to
        // wait for.
        const result = await documents.generateQuoteWithStatus(quoteInput);
        newStatus = result.newStatus;
        if (!isOpen()) return;
        setDocumentViewer({ document: 'quote', blob: result.blob });
      }
      if (!isOpen()) return;
      // A null status means the order stayed where it was, for example in aguardando_autorizacao,
      // and the form is left alone. Otherwise the form takes over the saved status, so that it
      // does not go on showing the old one.
      if (newStatus) rawDispatch({ type: 'SET_STATUS', value: newStatus });
      // The lists and the order's detail show the quote's values too, whether or not the status moved.
      await Promise.all([
        invalidateOrderFamilies(queryClient),
        ...['dashboard-orders', 'calendar-orders'].map((family) => queryClient.invalidateQueries({ queryKey: [family] })),
        queryClient.invalidateQueries({ queryKey: orderEditKeys.order(id) }),
        queryClient.invalidateQueries({ queryKey: orderDetailKey(id) }),
      ]);
    } catch (error) {
      toast.error(`Erro ao gerar orçamento: ${readableErrorText(error)}`, { id: 'generate-quote-pdf' });
    } finally {
      rawDispatch({ type: 'SET_IS_GENERATING_PDF', value: false });
    }
  };

  // Makes the withdrawal receipt as a PDF in the general viewer or as a thermal print. Both use
  // the same data, and neither moves the order's status.
  const produceWithdrawalReceipt = async (format: 'a4' | 'thermal' = 'a4') => {
    rawDispatch({ type: 'SET_IS_GENERATING_PDF', value: true });
    try {
      const source = input.source();
      // Thrown inside the try, so a missing company ends in the error toast and the flag is
      // cleared like after other failures.
      if (!companyId) throw new Error('Empresa não encontrada');
      const receipts = await import('@/documents/receipts');
      // Company and customer are read from the backend at this point, in parallel, while the
      // order's own facts come from the form's source.
      const [company, customer] = await Promise.all([receipts.loadReceiptCompany(client, companyId), receipts.loadReceiptCustomer(client, text(source.order?.customer_id))]);
      const data = buildWithdrawalReceiptData(source, { ...company, customer });
      if (format === 'thermal') {
        const printing = await import('@/printing/thermal/print-thermal-document');
        // The print job's title is the file name without its extension, since no file is made.
        const name = receipts.withdrawalReceiptFileName(data).replace(/\.pdf$/, '');
        // The outcome goes to notifyPrintOutcome, so a print that fails without throwing is still
        // passed on to be told.
        printing.notifyPrintOutcome(await printing.printThermalDocument(receipts.buildWithdrawalThermalDoc(data), thermalOptions(name)));
        return;
      }
      const blob = await receipts.generateWithdrawalReceiptPDF(data, null, { client });
      show(blob, 'Comprovante de retirada', receipts.withdrawalReceiptFileName(data));
    } catch (error) {
      toast.error(`Erro ao gerar comprovante: ${readableErrorText(error)}`);
    } finally {
      rawDispatch({ type: 'SET_IS_GENERATING_PDF', value: false });
    }
  };

  // Shared by the viewer and the WhatsApp send; each call draws the document anew from the current
  // form.
  const buildSchedulingPdf = async () => (await import('@/documents/orders/scheduling-pdf')).generateSchedulingPDFAsBlob(buildSchedulingData(input.source()), { client });

  const scheduling = async () => {
    try {
      const blob = await buildSchedulingPdf();
      // A blob that arrives after the form has closed is discarded.
      if (isOpen()) setDocumentViewer({ document: 'scheduling', blob });
    } catch (error) {
      toast.error(`Erro ao gerar agendamento: ${readableErrorText(error)}`);
    }
  };

  // First half of a WhatsApp send: it gathers the text and the phone numbers and opens the dialog.
  // The document is not drawn here, so cancelling the dialog costs no drawing.
  const prepareDocumentWhatsapp = async (type: OrderDocumentKind) => {
    const order = input.source().order as Row | null | undefined;
    if (!order || !companyId) return;
    const kind = orderDocumentKinds[type];
    const customer = (order.customers ?? null) as Row | null;
    const name = text(customer?.name) || 'Cliente';
    try {
      // Asks for one active template of this kind while the order's variables are being resolved.
      const [templateReply, variables] = await Promise.all([
        client.from('whatsapp_message_templates').select('message_template, is_active').eq('company_id', companyId).eq('template_type', kind.templateType).eq('is_active', true).limit(1),
        import('@/orders/model/template-variables').then((m) => m.resolveOrderTemplateVariables(text(order.id), companyId, client)),
      ]);
      // The client hands a query error back in the reply instead of throwing it, so it is thrown
      // here to reach the catch below.
      if (templateReply.error) throw templateReply.error;
      // No active template, or one with empty text, falls back to the kind's built-in message.
      const template = text(((templateReply.data ?? []) as Row[])[0]?.message_template) || kind.message;
      const phones = customerPhones(customer);
      // The first listed phone is preselected, or none when the customer has no phone. In the
      // message data cliente_nome and os_numero come after the spread, so they win over resolved
      // variables of the same name.
      setPrompt({
        type,
        title: kind.title,
        filename: kind.file(text(order.order_number)),
        description: `Para ${name}`,
        defaultPhone: phones[0]?.phone ?? '',
        phoneOptions: phones,
        defaultMessage: renderTemplate(template, { ...variables, cliente_nome: name, os_numero: text(order.order_number) }),
      });
    } catch (error) {
      captureError(error, { feature: 'orders', action: 'prepare-document-whatsapp', orderId: text(order.id) });
      toast.error('Não foi possível preparar a mensagem. Tente novamente.');
    }
  };

  // An order without a customer gives an empty list, so callers need no check of their own.
  const customerPhones = (customer: Row | null) => (customer ? listCustomerPhones(customer as Parameters<typeof listCustomerPhones>[0]) : []);

  // Prepares a plain message with the public withdrawal page's address. Nothing is sent until the
  // dialog confirms.
  const sendWithdrawalLink = () => {
    const order = input.source().order as Row | null | undefined;
    const customer = (order?.customers ?? null) as Row | null;
    const phones = customerPhones(customer);
    // The mobile number wins and the other phone is the fallback. Trimming comes first, so a
    // mobile number of blanks only counts as missing.
    const phone = text(customer?.mobile_phone).trim() || text(customer?.phone).trim();
    if (!order || !phone) return void toast.error('Cliente sem telefone cadastrado');
    const name = text(customer?.name) || 'Cliente';
    // A link without the order's key opens no page: it is never offered.
    const webKey = text(order.web_key).trim();
    if (!webKey) return void toast.error('OS sem web_key');
    // Encoding keeps the key within one segment of the path: a key "a/b" would become "a%2Fb"
    // instead of adding a level.
    const link = publicAppUrl(`/consulta/${encodeURIComponent(webKey)}?mode=withdrawal`);
    setPrompt({
      type: 'withdrawal-link',
      title: 'Enviar link de retirada por WhatsApp',
      filename: '',
      description: `Para ${name}`,
      defaultPhone: phone,
      phoneOptions: phones,
      defaultMessage: `Olá ${name}, aqui está o link para confirmar a retirada do seu equipamento: ${link}`,
    });
  };

  // Second half of the WhatsApp sends, run by the dialog with the edited text, the chosen phone
  // and files added by the user. Failures are shown as a toast and then thrown again, so that the
  // dialog's promise rejects and it can tell a failed send from a finished one.
  const confirmWhatsAppSend = async ({ phone, message, files }: { phone: string; message: string; files: File[] }) => {
    if (!prompt) return;
    if (prompt.type === 'withdrawal-link') {
      try {
        if (!companyId) throw new Error('Dados da OS ou empresa não encontrados');
        const order = input.source().order as Row | null | undefined;
        // Only files the user added go along with the link. Missing ids are turned from empty
        // strings into null.
        await sendWhatsappWithPdfs(client, { companyId, action: 'comprovante_enviado', phone, message, serviceOrderId: text(order?.id) || null, customerId: text(order?.customer_id) || null, files });
        toast.success('Link de retirada enviado por WhatsApp!');
      } catch (error) {
        toast.error(error instanceof Error && error.message ? error.message : 'Erro ao enviar WhatsApp');
        throw error;
      }
      return;
    }
    const kind = orderDocumentKinds[prompt.type];
    // The flag holds the kind being sent rather than true or false; the menu counts as busy for as
    // long as it is not null.
    rawDispatch({ type: 'SET_SENDING_PDF_VIA_WHATSAPP', value: prompt.type });
    try {
      // Drawn at confirmation, so edits made since the dialog was prepared are included. No terms
      // are passed, which gives the service order and the warranty receipt their defaults.
      const blob = prompt.type === 'scheduling' ? await buildSchedulingPdf() : prompt.type === 'receipt' ? await receiptBlob() : await osBlob();
      await sendOrderDocumentWhatsapp(client, { order: input.source().order as never, companyId, blob, filename: prompt.filename, message, phone, files, storage: kind.storage });
      toast.success(kind.success);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Erro ao enviar PDF por WhatsApp');
      throw error;
    } finally {
      rawDispatch({ type: 'SET_SENDING_PDF_VIA_WHATSAPP', value: null });
    }
  };

  // Drawn with persistOrder set to false, so offering the quote in the chat does not take the path
  // that moves the order's status.
  const quoteBlob = async () => (await (await orderDocuments()).buildOrderQuotePdfBlob({ orderId: orderId(), companyId, queryClient, client, persistOrder: false })).blob;

  // The PDFs the order can produce, the technical report when it has one; the form's edits are saved first.
  const shareInChat = async () => {
    // Saving first matters for the quote option, which is read from the saved order and not from
    // the form.
    if (!(await input.saveBeforeQuote())) return;
    const id = orderId();
    if (!id || !companyId) return;
    // Each option carries a function and not a finished file, so preparing the list draws nothing.
    const options: ChatPdfOption[] = [
      { id: 'os', label: 'PDF da OS', icon: 'os', generate: () => osBlob() },
      { id: 'orcamento', label: 'Orçamento', icon: 'quote', generate: quoteBlob },
      { id: 'recibo', label: 'Recibo de garantia', icon: 'receipt', generate: () => receiptBlob() },
    ];
    try {
      // Sorted newest first and cut to one row, so an order with several reports offers only the
      // latest.
      const { data, error } = await client.from('technical_reports').select('id').eq('service_order_id', id).order('created_at', { ascending: false }).limit(1);
      if (error) throw error;
      const reportId = text(((data ?? []) as Row[])[0]?.id);
      // An order without a report simply keeps the three options above.
      if (reportId) {
        options.push({ id: 'laudo', label: 'Laudo técnico', icon: 'laudo', generate: async () => (await (await import('@/messaging/sending/technical-report-pdf')).loadTechnicalReportPdf(client, reportId, queryClient)).blob });
      }
    } catch (error) {
      // Without the report the other PDFs are still offered.
      captureError(error, { feature: 'orders', action: 'share-chat:technical-report', orderId: id });
    }
    if (!isOpen()) return;
    // The list is set along with the open flag because the dialog is mounted only once there are
    // options to give it.
    setChatPdfOptions(options);
    onSetShareInChatOpen(true);
  };

  // A hook, so it has to run on each render, outside any condition. The two PDFs are handed over
  // as functions and are drawn only when a fiscal send asks for them.
  const fiscal = useOrderFiscalSend({ client, queryClient, order: input.source().order, companyId, osPdf: () => osBlob(), warrantyPdf: () => receiptBlob() });

  // The document callbacks the toolbar's "Ações" menu runs.
  const onGenerateServiceOrderPdf = () => void startOrderDocument('os');
  const onGenerateQuote = (format: 'a4' | 'thermal') => void produceQuoteDocument(format);
  const onReimprimirReceipt = () => void startOrderDocument('warranty');
  const onGenerateSchedulingPdf = () => void scheduling();
  const onSendOsPdfWhatsApp = () => void prepareDocumentWhatsapp('os');
  const onSendReceiptWhatsApp = () => void prepareDocumentWhatsapp('receipt');
  const onSendSchedulingPdfWhatsApp = () => void prepareDocumentWhatsapp('scheduling');
  // One flag for most of the menu, so that a second document is not started over the first. The
  // warranty receipt's own progress is not part of it and is added on that entry alone.
  const busy = state.isGeneratingPdf || state.isGeneratingOsPdf || state.sendingPdfViaWhatsApp !== null;
  // Rebuilt on each render so that the disabled states follow the store. "Abrir chat" carries no
  // disabled state, as it only navigates away. The fiscal entry appears when its hook offers one
  // and takes its disabled state from here.
  const actions: OrderEditToolbarAction[] = [
    { id: 'os-pdf', label: 'Gerar PDF da OS', onSelect: onGenerateServiceOrderPdf, disabled: busy },
    { id: 'quote-pdf', label: 'Gerar orçamento (A4)', onSelect: () => onGenerateQuote('a4'), disabled: busy },
    { id: 'quote-thermal', label: 'Gerar orçamento (cupom)', onSelect: () => onGenerateQuote('thermal'), disabled: busy },
    { id: 'receipt-pdf', label: 'Recibo de garantia', onSelect: onReimprimirReceipt, disabled: busy || state.isGeneratingReceipt },
    { id: 'payment-receipt', label: 'Recibo de pagamento', onSelect: () => onSetReceiptFormOpen(true), disabled: busy || !orderId() },
    { id: 'withdrawal-receipt', label: 'Comprovante de retirada', onSelect: () => void produceWithdrawalReceipt('a4'), disabled: busy },
    { id: 'withdrawal-thermal', label: 'Comprovante de retirada (cupom)', onSelect: () => void produceWithdrawalReceipt('thermal'), disabled: busy },
    { id: 'scheduling-pdf', label: 'PDF de agendamento', onSelect: onGenerateSchedulingPdf, disabled: busy },
    { id: 'os-whatsapp', label: 'Enviar OS por WhatsApp', onSelect: onSendOsPdfWhatsApp, disabled: busy },
    { id: 'receipt-whatsapp', label: 'Enviar recibo de garantia por WhatsApp', onSelect: onSendReceiptWhatsApp, disabled: busy },
    { id: 'withdrawal-link', label: 'Enviar link de retirada por WhatsApp', onSelect: sendWithdrawalLink, disabled: busy },
    { id: 'scheduling-whatsapp', label: 'Enviar agendamento por WhatsApp', onSelect: onSendSchedulingPdfWhatsApp, disabled: busy },
    ...(input.chatEnabled
      ? [
          { id: 'share-chat', label: 'Compartilhar PDF no chat', onSelect: () => void shareInChat(), disabled: busy || !orderId() },
          { id: 'open-chat', label: 'Abrir chat', onSelect: input.onNavigateToChat },
        ]
      : []),
    ...(fiscal.action ? [{ ...fiscal.action, disabled: busy }] : []),
  ];

  // Read during the render for what the viewers show; the handlers above read the source again
  // when they run.
  const order = input.source().order as Row | null | undefined;
  const customer = (order?.customers ?? null) as Row | null;
  // Facts shared by the order's viewers. A missing key or e-mail is passed as null rather than as
  // an empty string.
  const viewerFacts = { orderNumber: text(order?.order_number), companyId, webKey: text(order?.web_key) || null, customerEmail: text(customer?.email) || null };
  // A function, so that the caller can name the element the send dialogs mount into. The key on
  // the terms chooser changes between closed, os and warranty, which remounts it and drops ticks
  // from an earlier opening; the key on the send dialog does the same for another document's text.
  // Dialogs loaded on demand have a null fallback, so nothing shows while their code arrives.
  const viewers = (container: HTMLElement | null) => (
    <>
      <SelectOsTermsDialog
        key={choosingTerms ?? 'closed'}
        companyId={companyId}
        kind={choosingTerms ?? 'os'}
        open={choosingTerms !== null}
        onOpenChange={(open) => !open && setChoosingTerms(null)}
        isGenerating={choosingTerms === 'warranty' ? state.isGeneratingReceipt : state.isGeneratingOsPdf}
        onConfirm={(terms) => void (choosingTerms === 'warranty' ? receiptPdf(terms) : serviceOrderPdf(terms))}
      />
      <ServiceOrderPDFViewer
        open={state.showOsPdfViewer}
        onOpenChange={(open) => rawDispatch({ type: 'SET_SHOW_OS_PDF_VIEWER', value: open })}
        pdfBlob={state.osPdfBlob}
        {...viewerFacts}
      />
      <ReceiptPDFViewer
        open={state.showReceiptPdfViewer}
        onOpenChange={(open) => rawDispatch({ type: 'SET_SHOW_RECEIPT_PDF_VIEWER', value: open })}
        pdfBlob={state.receiptPdfBlob}
        orderId={text(order?.id) || null}
        pdfConfig={input.source().company?.pdf_config}
        {...viewerFacts}
      />
      {/* Mounted from the start, as the other viewers: each file's preview address lives as long as it is shown. */}
      <QuotePDFViewer open={documentViewer?.document === 'quote'} onOpenChange={(open) => !open && setDocumentViewer(null)} pdfBlob={documentViewer?.document === 'quote' ? documentViewer.blob : null} {...viewerFacts} />
      <ServiceOrderPDFViewer
        document="scheduling"
        open={documentViewer?.document === 'scheduling'}
        onOpenChange={(open) => !open && setDocumentViewer(null)}
        pdfBlob={documentViewer?.document === 'scheduling' ? documentViewer.blob : null}
        {...viewerFacts}
      />
      <GenericPDFViewer
        open={state.showPdfViewer}
        onOpenChange={(open) => rawDispatch({ type: 'SET_SHOW_PDF_VIEWER', value: open })}
        pdfBlob={state.pdfBlob}
        title={viewerTitle.title}
        fileName={viewerTitle.fileName}
      />
      {prompt ? (
        <WhatsAppSendDialog
          key={`${prompt.type}:${prompt.filename}`}
          open
          onOpenChange={(open) => !open && setPrompt(null)}
          title={prompt.title}
          description={prompt.description}
          filename={prompt.filename}
          defaultPhone={prompt.defaultPhone}
          phoneOptions={prompt.phoneOptions}
          defaultMessage={prompt.defaultMessage}
          container={container}
          onConfirm={confirmWhatsAppSend}
        />
      ) : null}
      {fiscal.dialog(container)}
      {chatPdfOptions && companyId ? (
        <Suspense fallback={null}>
          <SharePDFInChatDialog
            open={state.shareInChatOpen}
            onOpenChange={onSetShareInChatOpen}
            orderId={orderId()}
            companyId={companyId}
            orderNumber={text(order?.order_number)}
            customerName={text(customer?.name)}
            pdfOptions={chatPdfOptions}
          />
        </Suspense>
      ) : null}
      {state.receiptFormOpen && (
        <Suspense fallback={null}>
          <ReceiptForm
            open
            onOpenChange={onSetReceiptFormOpen}
            order={{
              id: orderId(),
              number: text(order?.order_number) || null,
              customerId: text(order?.customer_id) || null,
              customer: {
                customerName: text(customer?.name),
                customerPhone: text(customer?.mobile_phone) || text(customer?.phone),
                customerEmail: text(customer?.email),
                customerDocument: text(customer?.document),
              },
            }}
          />
        </Suspense>
      )}
    </>
  );

  /** The PDFs the staff-chat automations attach after a save. */
  const chatPdf = async (pdfType: 'os_pdf' | 'completion_receipt'): Promise<Blob | null> => (pdfType === 'os_pdf' ? osBlob() : receiptBlob());

  // chatPdf draws with the default terms and has no toast of its own, so a failure reaches its
  // caller as a rejected promise.
  return { actions, viewers, chatPdf };
}

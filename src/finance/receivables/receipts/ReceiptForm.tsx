/*
 * Lets a user issue a payment receipt by hand. It reads the issuing company and, for an order,
 * what was paid and the customer's record, then keeps the editable fields in local state. `record`
 * joins those fields with a newly read order balance and `a4` draws the result; the viewer, e-mail
 * and WhatsApp paths take their PDF from `a4`, while a thermal print hands the record to its own
 * builder. The buttons stay disabled until the company row is there. Runs of `generate` are
 * numbered, so a run that was overtaken drops its result instead of showing it.
 */
import { useQuery } from '@tanstack/react-query';
import { useLayoutEffect, useRef, useState } from 'react';
import { captureError } from '@/core/backend/error-reporting';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatBRL } from '@/core/util/money';
import { DocumentFormatButtons } from '@/documents/config/DocumentFormatButtons';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { isThermalDocumentEnabled, normalizePdfConfig } from '@/documents/config/pdf-config';
import type { PdfConfig } from '@/documents/config/pdf-config-defaults';
import { EmailComposeDialog } from '@/messaging/sending/EmailComposeDialog';
import { sendEmailWithPdfs, type EmailDraft } from '@/messaging/sending/email-send';
import { WhatsAppSendDialog } from '@/messaging/sending/WhatsAppSendDialog';
import { sendWhatsappWithPdfs } from '@/messaging/sending/whatsapp-send';
import { fetchOrderPayments } from '@/orders/model/order-payments';
import { fetchServiceOrderPaymentBalance } from '@/orders/model/service-order-values';
import { maskCpfCnpj } from '@/pos/model/sale-customer';
import type * as ThermalPrintingModule from '@/printing/thermal/print-thermal-document';
import { useEffectiveCompany } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { RegisterDialog } from '../../ledger/registers/RegisterDialog';
import { loadPaymentReceiptBuilders, readReceiptOrigin, type PaymentReceiptBuilders, type ReceiptCustomerData, type ReceiptPrefill } from '../../ledger/receipt/payment-receipt';
import { amortizationReceiptFileName, buildReceiptFormData, isValidReceiptAmount, RECEIPT_FORM_COMPANY_COLUMNS, sentReceiptFileName, type ReceiptFormCompany } from './payment-receipt-record';

// A payment receipt issued by hand: for the order being edited or standalone, as an A4 PDF or a
// thermal print, or sent to the customer by e-mail or WhatsApp.

type ThermalPrinting = Pick<typeof ThermalPrintingModule, 'printThermalDocument' | 'notifyPrintOutcome'>;

export interface ReceiptFormOrder {
  id: string;
  /**
   * Only used in texts and on the record; without it the "OS" part of the title and e-mail subject
   * falls back or disappears.
   */
  number?: string | null;
  /**
   * Goes along with a WhatsApp sending; PDF, print and e-mail do not use it.
   */
  customerId?: string | null;
  /**
   * Starting values for the customer fields, taken once at mount; a later change of this prop does
   * not reach the form.
   */
  customer?: Partial<ReceiptCustomerData>;
}

export interface ReceiptFormProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /** The order the receipt is for; none for a standalone receipt. */
  order?: ReceiptFormOrder | null;
  /**
   * Both loaders run only when a receipt is made, so drawing and printing code is not needed to
   * show the form; a caller can pass its own.
   */
  loadBuilders?: () => Promise<PaymentReceiptBuilders>;
  loadPrinting?: () => Promise<ThermalPrinting>;
}

/**
 * Takes `Error` objects as well as plain objects with a `message`, which database errors can be;
 * an empty or non-text message gives the generic text.
 */
const messageOf = (error: unknown) => {
  const message = error instanceof Error ? error.message : (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'Erro desconhecido';
};

/**
 * Lets two spellings of one number compare equal: "(11) 99999-0000" and "11 99999-0000" both
 * become "11999990000".
 */
const digitsOf = (value: string) => value.replace(/\D/g, '');

/**
 * Every field starts as text, so the inputs are controlled from the first render and `trim` can be
 * called without null checks.
 */
const EMPTY_CUSTOMER: ReceiptCustomerData = { customerName: '', customerPhone: '', customerEmail: '', customerDocument: '', customerAddress: '' };

export function ReceiptForm({ open, onOpenChange, order = null, loadBuilders = loadPaymentReceiptBuilders, loadPrinting = () => import('@/printing/thermal/print-thermal-document') }: ReceiptFormProps) {
  const { client } = useSessionServices();
  const companyId = useEffectiveCompany().companyId ?? null;
  const company = useQuery({
    queryKey: ['receipt-form-company', companyId],
    enabled: open && Boolean(companyId),
    queryFn: async () => {
      // The client returns a failure in `error` instead of throwing, so it is thrown here to make
      // the query fail. No matching row gives null, which keeps the issue and send buttons
      // disabled.
      const { data, error } = await client.from('companies').select(RECEIPT_FORM_COMPANY_COLUMNS).eq('id', companyId!).maybeSingle();
      if (error) throw error;
      return (data ?? null) as ReceiptFormCompany | null;
    },
  });
  // Read on each render, also before the company row has answered; the printer settings and the
  // format buttons take their values from here, while the record gets the stored config as it is.
  const pdfConfig = normalizePdfConfig(company.data?.pdf_config);
  // Null means an empty field. That differs from a typed 0, which the prefill keeps and
  // `isValidReceiptAmount` later refuses.
  const [amount, setAmount] = useState<number | null>(null);
  const [description, setDescription] = useState('');
  const [customer, setCustomer] = useState<ReceiptCustomerData>({ ...EMPTY_CUSTOMER, ...order?.customer });
  // An order's receipt starts from what the order was paid and from the customer's record; what the
  // user already typed is kept. Applied once, when the read answers.
  const prefilled = useRef(false);
  const applyPrefill = (paid: number, methods: readonly string[], from: ReceiptPrefill) => {
    // The ref lasts as long as the mount, so a later refetch cannot refill a field the user has
    // cleared in the meantime.
    if (prefilled.current) return;
    prefilled.current = true;
    // The updater form sees the value at the time the read answers, not the one from the render
    // that started it; `??` lets only an empty field take the paid sum.
    if (paid > 0) setAmount((typed) => typed ?? paid);
    // What was paid and how, as the receipt's "Referente".
    if (paid > 0 && methods.length > 0) setDescription((typed) => typed || `Pagamento da OS${order?.number ? ` ${order.number}` : ''} · ${methods.join(', ')}`);
    setCustomer((c) => ({
      customerName: c.customerName || from.name,
      customerPhone: from.phone && (!c.customerPhone || digitsOf(c.customerPhone) === digitsOf(from.phone)) ? from.phone : c.customerPhone,
      customerEmail: c.customerEmail || from.email,
      customerDocument: from.document && (!c.customerDocument || digitsOf(c.customerDocument) === digitsOf(from.document)) ? from.document : c.customerDocument,
      customerAddress: c.customerAddress || from.address,
    }));
  };
  // Used for its effect, not its data: the query function itself fills the fields, and nothing
  // reads the result.
  useQuery({
    queryKey: ['receipt-form-order', order?.id ?? '', companyId],
    enabled: open && Boolean(order?.id),
    // Each opening reads again: the prefill is applied from the read itself.
    staleTime: 0,
    gcTime: 0,
    queryFn: async () => {
      // The two reads are not equally needed. Failed payments become null, so amount and
      // description are left alone and the customer is still filled in; a failed origin read fails
      // the whole query and no prefill is applied.
      const [payments, origin] = await Promise.all([
        fetchOrderPayments(client, order!.id, companyId).catch(() => null),
        readReceiptOrigin(client, { reference_type: 'os', reference_id: order!.id } as Parameters<typeof readReceiptOrigin>[1]),
      ]);
      applyPrefill(payments?.paid ?? 0, payments?.methods ?? [], origin.prefill);
      // TanStack Query expects a defined value from a query function, so a plain marker is
      // returned.
      return true;
    },
  });
  const [generating, setGenerating] = useState(false);
  // Kept after the viewer closes, until the next A4 run replaces it; the name is fixed when the
  // PDF is made, so later edits of the customer do not rename it.
  const [pdf, setPdf] = useState<{ blob: Blob; fileName: string } | null>(null);
  const [viewerOpen, setViewerOpen] = useState(false);
  const [emailOpen, setEmailOpen] = useState(false);
  const [whatsappOpen, setWhatsappOpen] = useState(false);

  // Closing, reopening or switching company retires whatever was being made. The caller mounts the
  // form for each opening, so every opening starts from the order's customer.
  const generation = useRef(0);
  // The run that holds the buttons busy.
  const running = useRef(0);
  // A layout effect runs within the commit, so a run that resumes after the form closed or the
  // company changed already finds a higher number. It runs at mount too, taking the counter from 0
  // to 1.
  useLayoutEffect(() => {
    generation.current += 1;
  }, [open, companyId]);

  // Builds the record from the fields as they stand in this render. `buildReceiptFormData` throws
  // on an invalid amount, a missing company row or, for a standalone receipt, a blank name, so
  // callers must handle a rejection.
  const record = async () => {
    // Read anew for each receipt, because payments may have come in since the form was opened. A
    // standalone receipt has no balance.
    const balance = order ? await fetchServiceOrderPaymentBalance('os', order.id, client) : null;
    return buildReceiptFormData({
      companyId: companyId ?? '',
      amount,
      description,
      customer: { ...customer, customerName: customer.customerName.trim(), customerPhone: customer.customerPhone.trim(), customerDocument: maskCpfCnpj(customer.customerDocument) },
      order: order ? { id: order.id, number: order.number ?? '', balance } : null,
      company: company.data ?? null,
      pdfConfig: (company.data?.pdf_config as PdfConfig | null | undefined) ?? null,
    });
  };

  // The record comes first, so a refused input ends here before the drawing code is loaded.
  const a4 = async () => {
    const data = await record();
    return (await loadBuilders()).generatePaymentReceiptPdf(data as Parameters<PaymentReceiptBuilders['generatePaymentReceiptPdf']>[0], { format: 'a4' });
  };

  // Makes the receipt for the viewer or the thermal printer. The amount is checked before a run
  // number is taken, so a refused click neither retires a running job nor sets the buttons busy.
  const generate = async (format: 'a4' | 'thermal') => {
    if (!isValidReceiptAmount(amount)) {
      toast.error('Informe um valor válido');
      return;
    }
    // With the counter at 4 this run is number 5. If the dialog closes meanwhile the counter
    // becomes 6, `fresh` turns false and the run goes quiet.
    const mine = ++generation.current;
    const fresh = () => mine === generation.current;
    // Kept apart from `generation`, which closing also raises: `running` still names this run
    // then, so `finally` can free the buttons.
    running.current = mine;
    setGenerating(true);
    try {
      if (format === 'thermal') {
        const data = await record();
        if (!companyId) throw new Error('Empresa não encontrada');
        const doc = await (await loadBuilders()).buildPaymentReceiptThermalDoc(data as Parameters<PaymentReceiptBuilders['buildPaymentReceiptThermalDoc']>[0]);
        const printing = await loadPrinting();
        // Last check before paper is used; a print cannot be taken back. `fresh` is also handed
        // on, so the printing code can ask again during its own steps.
        if (!fresh()) return;
        const thermal = pdfConfig.thermal;
        const outcome = await printing.printThermalDocument(doc, {
          companyId,
          width: thermal.width_mm,
          autoCut: thermal.auto_cut,
          allowRaw: thermal.enabled && thermal.output === 'escpos',
          title: 'Recibo de pagamento',
          isCurrent: fresh,
        });
        // The outcome of a print whose form has since closed is not announced.
        if (fresh()) printing.notifyPrintOutcome(outcome);
        return;
      }
      const blob = await a4();
      if (!fresh()) return;
      setPdf({ blob, fileName: amortizationReceiptFileName(customer.customerName) });
      setViewerOpen(true);
      toast.success('Recibo gerado com sucesso!');
    } catch (error) {
      // An error of a retired run is dropped without a message or a report, as the user has moved
      // on.
      if (!fresh()) return;
      captureError(error, { feature: 'financial-receipt', action: 'generate-pdf' });
      toast.error(`Erro ao gerar recibo: ${messageOf(error)}`);
    } finally {
      // A retired run still frees the buttons, unless a newer run is under way.
      if (running.current === mine) {
        // Run numbers start above 0, so 0 means that no run holds the buttons.
        running.current = 0;
        setGenerating(false);
      }
    }
  };

  // Draws a new PDF for each sending instead of reusing the viewer's. The error is reported and
  // thrown again, so the compose dialog learns of the failure; its success text is passed as a
  // prop, hence no toast here.
  const sendEmail = async (draft: EmailDraft, _keys: string[], files: File[]) => {
    try {
      // Checked here so that a bad amount stops the sending before the balance is read.
      if (!isValidReceiptAmount(amount)) throw new Error('Informe um valor válido');
      if (!companyId) throw new Error('Empresa não encontrada');
      const blob = await a4();
      const name = sentReceiptFileName(customer.customerName);
      await sendEmailWithPdfs(client, { companyId, draft, primaryFile: new File([blob], name, { type: 'application/pdf' }), files });
    } catch (error) {
      captureError(error, { feature: 'financial-receipt', action: 'send-email' });
      throw error;
    }
  };

  // Unlike the e-mail path this one shows its own success and error toasts, and still rethrows so
  // the dialog sees the failure. The amount is not tested up front; `record` refuses it inside
  // `a4`.
  const sendWhatsapp = async ({ phone, message, files }: { phone: string; message: string; files: File[] }) => {
    try {
      if (!companyId) throw new Error('Empresa não encontrada');
      const blob = await a4();
      // Sent files take the UTC day in their name, whereas the viewer's file takes the device's
      // day, so the two can differ near midnight.
      const primary = new File([blob], sentReceiptFileName(customer.customerName), { type: 'application/pdf' });
      await sendWhatsappWithPdfs(client, {
        companyId,
        action: 'recibo_financeiro_enviado',
        phone,
        message,
        customerId: order?.customerId ?? null,
        primaryFile: primary,
        files,
      });
      toast.success('Recibo enviado por WhatsApp.');
    } catch (error) {
      captureError(error, { feature: 'financial-receipt', action: 'send-whatsapp' });
      toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível enviar o recibo.');
      throw error;
    }
  };

  const set = (key: keyof ReceiptCustomerData) => (e: { currentTarget: { value: string } }) => {
    // Read before the updater is queued: React may run the updater after the event is over, when
    // `currentTarget` is no longer set.
    const value = e.currentTarget.value;
    setCustomer((c) => ({ ...c, [key]: value }));
  };
  const companyName = company.data?.trade_name || company.data?.name || '';
  // For order 1300 of "Horizonte Clima" this reads "Recibo de pagamento - OS 1300 - Horizonte
  // Clima"; parts that are missing drop out together with their dash.
  const subject = `Recibo de pagamento${order?.number ? ` - OS ${order.number}` : ''}${companyName ? ` - ${companyName}` : ''}`;
  // Opening text for both sending dialogs. With a blank name and no valid amount it shrinks to
  // "Olá! Segue o recibo de pagamento."
  const greeting = `Olá${customer.customerName.trim() ? `, ${customer.customerName.trim()}` : ''}! Segue o recibo de pagamento${isValidReceiptAmount(amount) ? ` de ${formatBRL(amount)}` : ''}.`;

  return (
    <>
      <RegisterDialog open={open} onOpenChange={onOpenChange} title="Recibo de pagamento" description={order?.number ? `OS Nº ${order.number}` : 'Recibo avulso'} locked={generating}>
        <div className="grid gap-3 text-sm">
          <label className="space-y-1">
            <span>Valor recebido</span>
            <MoneyInput aria-label="Valor recebido" value={amount} onValueChange={(v, { empty }) => setAmount(empty ? null : v)} />
          </label>
          <label className="space-y-1">
            <span>Referente a</span>
            <Input aria-label="Referente a" placeholder="Recibo de pagamento" value={description} onChange={(e) => setDescription(e.currentTarget.value)} />
          </label>
          <label className="space-y-1">
            <span>Nome do cliente</span>
            <Input aria-label="Nome do cliente" placeholder="Nome completo" value={customer.customerName} onChange={set('customerName')} />
          </label>
          <div className="grid grid-cols-2 gap-3">
            <label className="space-y-1">
              <span>Telefone</span>
              <Input aria-label="Telefone" placeholder="(00) 00000-0000" value={customer.customerPhone} onChange={set('customerPhone')} />
            </label>
            <label className="space-y-1">
              <span>CPF / CNPJ</span>
              {/* The record's document comes as stored (often bare digits); the field shows and keeps it in its mask. */}
              <Input
                aria-label="CPF / CNPJ"
                placeholder="000.000.000-00"
                value={maskCpfCnpj(customer.customerDocument)}
                onChange={(e) => {
                  const value = maskCpfCnpj(e.currentTarget.value);
                  setCustomer((c) => ({ ...c, customerDocument: value }));
                }}
              />
            </label>
          </div>
          <label className="space-y-1">
            <span>E-mail</span>
            <Input aria-label="E-mail" type="email" multiple value={customer.customerEmail} onChange={set('customerEmail')} />
          </label>
          <label className="space-y-1">
            <span>Endereço</span>
            <Input aria-label="Endereço" placeholder="Rua, número, bairro, cidade/UF" value={customer.customerAddress} onChange={set('customerAddress')} />
          </label>
          <div className="flex flex-wrap justify-end gap-2">
            <Button type="button" variant="outline" disabled={generating || !company.data} onClick={() => setEmailOpen(true)}>
              Enviar por e-mail
            </Button>
            <Button type="button" variant="outline" disabled={generating || !company.data} onClick={() => setWhatsappOpen(true)}>
              Enviar por WhatsApp
            </Button>
            <DocumentFormatButtons
              width={pdfConfig.thermal.width_mm}
              thermalDefault={isThermalDocumentEnabled(pdfConfig.thermal, 'payment_receipt')}
              disabled={generating || !company.data}
              onPrint={(format) => void generate(format)}
            />
          </div>
        </div>
      </RegisterDialog>
      <GenericPDFViewer open={viewerOpen} onOpenChange={setViewerOpen} pdfBlob={pdf?.blob ?? null} title="Recibo de pagamento" fileName={pdf?.fileName ?? 'recibo.pdf'} />
      {emailOpen && (
        <EmailComposeDialog
          open
          onOpenChange={setEmailOpen}
          targetKey={`receipt:${order?.id ?? 'standalone'}`}
          title="Enviar recibo por e-mail"
          preview={{ to: customer.customerEmail, subject, body: greeting }}
          extraAttachments={[{ key: 'receipt_pdf', label: sentReceiptFileName(customer.customerName), required: true }]}
          showHistory={false}
          successMessage="Recibo enviado por e-mail."
          onSend={sendEmail}
        />
      )}
      {whatsappOpen && (
        <WhatsAppSendDialog
          open
          onOpenChange={setWhatsappOpen}
          title="Enviar recibo por WhatsApp"
          filename={sentReceiptFileName(customer.customerName)}
          defaultPhone={customer.customerPhone}
          defaultMessage={greeting}
          onConfirm={sendWhatsapp}
        />
      )}
    </>
  );
}

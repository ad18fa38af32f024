/*
 * Renders three independent parts of a sale's page, each reading its data through React Query
 * under keys that include the sale. In the invoices part a row button stores the chosen invoice in
 * state, that state opens a dialog, and a confirmed payment or new charge invalidates the
 * receivables and charges so the rows are read again. The fiscal part downloads a PDF on demand
 * into a viewer. The attachments part first looks up the sale's company, because the storage
 * folder is built from company and sale, and then lists, uploads, signs or removes files in that
 * folder.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRef, useState, type ChangeEvent } from 'react';
import { describeBackendError } from '@/core/backend/error-message';
import { captureError } from '@/core/backend/error-reporting';
import { openExternalUrl } from '@/core/native/in-app-browser';
import { rewriteBrandStorageUrl } from '@/core/startup/brand-file-url';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { AlertDialog, AlertDialogAction, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogFooter, AlertDialogHeader, AlertDialogTitle } from '@/core/ui/alert-dialog';
import { Button } from '@/core/ui/button';
import { Spinner } from '@/core/ui/spinner';
import { formatCurrency } from '@/core/util/money';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { commerceSaleFiscalRequestKeys, fiscalRequestDocLabel, useCommerceSaleFiscalRequests } from '@/pos/receipts/use-commerce-sale-fiscal-requests';
import { GenericPDFViewer } from '@/documents/config/GenericPDFViewer';
import { ChargeEmailDialog } from '@/finance/gateways/components/ChargeEmailDialog';
import { NewChargeDialog } from '@/finance/gateways/components/NewChargeDialog';
import { getChargePaymentLine, getChargePixCode } from '@/finance/gateways/use-asaas-charges';
import { useConnectedChargeGateways } from '@/finance/gateways/use-connected-charge-gateways';
import { useFinancialAccounts } from '@/finance/ledger/use-financial-accounts';
import { usePaymentMethods } from '@/finance/ledger/use-payment-methods';
import { useReceiveReceivable } from '@/finance/receivables/api/use-accounts-receivable';
import { WhatsAppSendDialog } from '@/messaging/sending/WhatsAppSendDialog';
import { usePermissions } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { chargeOpenableLink, copyChargeData, hasChargeSendable, openChargeBoleto, saleChargeInvoicePdf, sendChargeLinkWhatsApp } from './sale-charge-actions';
import { displayAttachmentName, listSaleAttachments, removeSaleAttachment, saleAttachmentFolder, signSaleAttachment, uploadSaleAttachment, type SaleAttachment } from './sale-attachment-files';
import { SaleDetailSection } from './SaleDetailSection';
import { isCancelledCharge, saleInvoiceKeys, useSaleInvoices, type SaleCharge, type SaleFatura } from './sale-invoices';
import { sanitizeFiscalErrorText } from '@/fiscal/api/sanitize-fiscal-error-text';
import { downloadFiscalDocument } from '@/fiscal/api/fiscal-documents';

// Three sections of the sale detail: the sale's invoices with their gateway charges, its fiscal
// documents and requests, and the files attached to it.

type Presentation = 'page' | 'dialog' | undefined;
type Row = Record<string, unknown>;
/**
 * Anything that is not a string becomes '', so chains with || move on to the next source. Numbers
 * also become '', which is why openPdf converts the document number with String first.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * Rearranges the leading date text without building a Date, so no time zone can shift the day:
 * 2025-03-10T10:00:00Z gives 10/03/2025. Null or text in another form gives a dash.
 */
const dayText = (value: string | null | undefined) => {
  const day = /^(\d{4})-(\d{2})-(\d{2})/.exec(value ?? '');
  return day ? `${day[3]}/${day[2]}/${day[1]}` : '—';
};

const INVOICE_BADGES: Record<string, { label: string; tone: string }> = {
  pago: { label: 'Recebido', tone: 'bg-emerald-100 text-emerald-800' },
  cancelado: { label: 'Cancelada', tone: 'bg-muted text-muted-foreground' },
  vencido: { label: 'Vencido', tone: 'bg-red-100 text-red-800' },
};
/**
 * A status outside the table is shown as Pendente, so a new status needs its own entry above to
 * look different.
 */
const invoiceBadge = (status: string) => INVOICE_BADGES[status] ?? { label: 'Pendente', tone: 'bg-amber-100 text-amber-900' };

function Badge({ label, tone }: { label: string; tone: string }) {
  return <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${tone}`}>{label}</span>;
}

/**
 * The title says what could not be loaded and the second line describes the error. Retrying is
 * left to the caller, because the sections refetch different queries.
 */
function LoadFailure({ title, error, onRetry, retryLabel = 'Tentar novamente' }: { title: string; error: unknown; onRetry: () => void; retryLabel?: string }) {
  return (
    <div role="alert" className="space-y-2 text-sm">
      <p className="font-medium text-destructive">{title}</p>
      <p className="text-muted-foreground">{describeBackendError(error, 'Tente novamente em instantes.')}</p>
      <Button type="button" size="sm" variant="outline" onClick={onRetry}>
        {retryLabel}
      </Button>
    </div>
  );
}

export interface SaleInvoicesSectionProps {
  presentation?: Presentation;
  saleId: string;
  saleNumber: string;
  companyId: string;
  customerId?: string | null;
  customerName?: string | null;
  customerPhone?: string | null;
  customerEmail?: string | null;
  /**
   * The avulso fields describe a buyer typed into the sale. They fill in when neither the
   * registered customer nor the customer props give a name or phone.
   */
  avulsoName?: string | null;
  avulsoDocument?: string | null;
  avulsoPhone?: string | null;
  first?: boolean;
}

/**
 * Entries are lowercase, so a status must be lowercased before the lookup. confirmReceive refuses
 * to settle an installment whose charge has one of them.
 */
const PAID_AT_GATEWAY = new Set(['paid', 'received', 'confirmed']);
const RECEIVE_FIRST_ON_CHARGES = 'Faça a baixa desta cobrança na tela de Cobranças antes de receber a parcela.';

/**
 * Everything the WhatsApp dialog will send, copied when the button is clicked. A refetch while the
 * dialog is open therefore does not change the amount, link or payment codes that were checked.
 */
interface WhatsappPrepared {
  charge: SaleCharge;
  companyId: string;
  customerId: string | null;
  customerName: string;
  phone: string;
  amount: number;
  dueDate: string | null;
  link: string | null;
  line: string | null;
  pix: string | null;
}

/**
 * Keeps at most one invoice per dialog in state, and null means closed. The handlers below read
 * that state when the user confirms, so each copies it to a local constant before its first await.
 */
export function SaleInvoicesSection(props: SaleInvoicesSectionProps) {
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const permissions = usePermissions();
  const invoices = useSaleInvoices(props.saleId);
  const gateways = useConnectedChargeGateways(props.companyId);
  const canReceive = Boolean(permissions.can_edit_finance);
  // Runs only when the sale has a registered customer. The company filter keeps a customer id of
  // another company from matching, and maybeSingle gives null and no error when there is no row.
  const customer = useQuery({
    queryKey: ['sale-invoice-customer', props.customerId ?? null, props.companyId],
    queryFn: async () => {
      const { data, error } = await client.from('customers').select('id, name, phone, mobile_phone, email').eq('id', props.customerId!).eq('company_id', props.companyId).maybeSingle();
      if (error) throw error;
      return (data ?? null) as Row | null;
    },
    enabled: Boolean(props.customerId),
    staleTime: 60_000,
  });
  // Accounts and payment methods serve only the receiving dialog, so a user without the finance
  // permission does not load them.
  const accounts = useFinancialAccounts({ companyId: props.companyId, enabled: canReceive });
  const methods = usePaymentMethods({ companyId: props.companyId, appliesTo: 'receivable', enabled: canReceive });
  const receive = useReceiveReceivable();
  // Holds the id of the receivable being settled, so that only its row shows the spinner;
  // sendingCharge does the same with a charge id.
  const [receiving, setReceiving] = useState<string | null>(null);
  const [sendingCharge, setSendingCharge] = useState<string | null>(null);
  const [whatsapp, setWhatsapp] = useState<WhatsappPrepared | null>(null);
  const [receiveFor, setReceiveFor] = useState<SaleFatura | null>(null);
  const [chargeFor, setChargeFor] = useState<SaleFatura | null>(null);
  const [emailFor, setEmailFor] = useState<SaleFatura | null>(null);
  // Receber stays disabled until both lists have finished loading. The dialog picks its default
  // account once, when it mounts, and would miss a list that arrived later.
  const ready = canReceive && !accounts.isLoading && !methods.isLoading;

  const registered = customer.data ?? null;
  // The registered name wins over the one passed in, then comes the typed-in buyer. The ||
  // operator also skips empty strings, which ?? would keep.
  const customerName = text(registered?.name) || props.customerName || props.avulsoName || 'Cliente';

  // An invoice row combines a receivable with its charge, so both queries are invalidated
  // together; refreshing one alone could show a paid installment beside an old charge.
  const reload = () => {
    void queryClient.invalidateQueries({ queryKey: saleInvoiceKeys.receivables(props.saleId) });
    void queryClient.invalidateQueries({ queryKey: saleInvoiceKeys.charges(props.saleId) });
  };

  // Checks in turn for a charge, a phone and something to send. The first one missing shows its
  // message and leaves the dialog closed.
  function prepareWhatsapp({ ar, charge }: SaleFatura) {
    if (!charge) return void toast.error('Gere a cobrança antes de enviar pelo WhatsApp.');
    // The registered phone is preferred, then the mobile, then the phones passed with the sale. A
    // value of only spaces is caught by the trim in the next check.
    const phone = text(registered?.phone) || text(registered?.mobile_phone) || props.customerPhone || props.avulsoPhone || '';
    if (!phone.trim()) return void toast.error('Cliente sem telefone cadastrado.');
    if (!hasChargeSendable(charge)) return void toast.error('A cobrança ainda não possui link, boleto ou PIX disponível.');
    setWhatsapp({
      charge,
      companyId: ar.company_id || props.companyId,
      customerId: props.customerId ?? null,
      customerName,
      phone,
      amount: Number(ar.amount),
      dueDate: ar.due_date,
      link: chargeOpenableLink(charge),
      line: getChargePaymentLine(charge),
      pix: getChargePixCode(charge),
    });
  }

  // The phone, message and files come from the dialog, where the user may have changed them, while
  // the charge data comes from the prepared copy.
  async function confirmWhatsapp(input: { phone: string; message: string; files: File[] }) {
    const prepared = whatsapp;
    if (!prepared) return;
    setSendingCharge(prepared.charge.id);
    try {
      const result = await sendChargeLinkWhatsApp(client, {
        companyId: prepared.companyId,
        customerId: prepared.customerId,
        customerName: prepared.customerName,
        customerPhone: input.phone,
        amount: prepared.amount,
        dueDate: prepared.dueDate,
        link: prepared.link,
        boletoLine: prepared.line,
        pixCode: prepared.pix,
        orderNumber: props.saleNumber,
        message: input.message,
        files: input.files,
      });
      // A failed send can be reported in the result without an exception. Throwing here brings
      // both kinds of failure into the same catch.
      if (!result.success) throw new Error(result.error || 'Falha ao enviar pelo WhatsApp');
      toast.success('Cobrança enviada pelo WhatsApp.');
      setWhatsapp(null);
    } catch (error) {
      toast.error(describeBackendError(error, 'Falha ao enviar pelo WhatsApp'));
      // Thrown again after the toast so that the dialog's onConfirm also sees the failure. The
      // prepared data is kept, which leaves the dialog open for another attempt.
      throw error;
    } finally {
      setSendingCharge(null);
    }
  }

  // The checks run before anything is sent, and each stops with its own message: permission, a
  // charge already paid at the gateway, the account, then the payment method.
  async function confirmReceive(input: { paidDate: string; accountId: string; methodId: string }) {
    const fatura = receiveFor;
    if (!fatura) return;
    if (!canReceive) return void toast.error('Você não tem permissão para receber contas.');
    const { ar, charge } = fatura;
    // A gateway status of RECEIVED is lowercased to received and found in the set, so the user is
    // sent to the charges screen and this installment is not settled here.
    if (charge && PAID_AT_GATEWAY.has(String(charge.status).toLowerCase())) return void toast.error(RECEIVE_FIRST_ON_CHARGES);
    if (!input.accountId) return void toast.error('Selecione a conta financeira.');
    if (!input.methodId) return void toast.error('Selecione a forma de pagamento.');
    setReceiving(ar.id);
    try {
      // The charge goes along with its gateway, status and amount, so the mutation knows what is
      // linked to the installment; null says there is no charge.
      await receive.mutateAsync({
        id: ar.id,
        company_id: ar.company_id,
        paid_date: input.paidDate,
        account_id: input.accountId,
        payment_method_id: input.methodId,
        external_charge: charge
          ? {
              id: charge.id,
              payment_gateway: charge.payment_gateway ?? null,
              company_id: charge.company_id ?? null,
              status: charge.status ?? null,
              gateway_status: charge.gateway_status ?? null,
              boleto_baixa_remessa_id: charge.boleto_baixa_remessa_id ?? null,
              amount: charge.amount,
            }
          : null,
      });
      // For a charge of the boleto gateway that is not cancelled, the message also reminds the
      // user to send the CNAB write-off file to the bank.
      toast.success(charge?.payment_gateway === 'boleto' && !isCancelledCharge(charge) ? 'Parcela recebida. Envie a remessa de baixa CNAB ao banco.' : 'Parcela recebida.');
      // Reached only when the mutation succeeds. After a failure the dialog stays open with the
      // date, account and method the user chose.
      setReceiveFor(null);
      reload();
    } catch (error) {
      // The error is recorded with the sale id, and the finally block frees the row's buttons in
      // either case.
      captureError(error, { feature: 'sales', action: 'receive-after-charge-cancel', saleId: props.saleId });
    } finally {
      setReceiving(null);
    }
  }

  // The order of the branches matters: loading and error come first, so an empty list is not
  // announced before the answer is in.
  let body;
  if (invoices.isLoading) {
    body = (
      <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
        <Spinner className="size-4" /> Carregando faturas...
      </p>
    );
  } else if (invoices.error) {
    body = <LoadFailure title="Não foi possível carregar as faturas desta venda." error={invoices.error} onRetry={() => void invoices.refetch()} />;
  } else if (invoices.faturas.length === 0 && invoices.saleLevelCharges.length === 0) {
    body = <p className="text-sm text-muted-foreground">Nenhuma fatura nesta venda.</p>;
  } else {
    // Charges that belong to the whole sale are listed apart from the installments. They can exist
    // without any invoice, which is why the empty message above requires both lists to be empty.
    body = (
      <div className="space-y-3">
        {invoices.faturas.length > 0 ? (
          <ul className="divide-y rounded-md border" aria-label="Faturas">
            {invoices.faturas.map((fatura) => (
              <InvoiceRow
                key={fatura.ar.id}
                fatura={fatura}
                busy={receiving === fatura.ar.id}
                sending={Boolean(fatura.charge && sendingCharge === fatura.charge.id)}
                anyGateway={gateways.any}
                canReceive={canReceive}
                ready={ready}
                onOpen={(charge) => void openChargeBoleto(client, charge)}
                onCopy={(charge) => void copyChargeData(client, charge)}
                onNewCharge={() => setChargeFor(fatura)}
                onEmail={() => setEmailFor(fatura)}
                onWhatsapp={() => prepareWhatsapp(fatura)}
                onReceive={() => setReceiveFor(fatura)}
              />
            ))}
          </ul>
        ) : null}
        {invoices.saleLevelCharges.length > 0 ? (
          <div className="space-y-1">
            <p className="text-xs font-medium text-muted-foreground">Cobranças da venda inteira</p>
            <ul className="divide-y rounded-md border">
              {invoices.saleLevelCharges.map((charge) => (
                <li key={charge.id} className="flex flex-wrap items-center justify-between gap-2 p-2 text-sm">
                  <span>
                    {text(charge.billing_type) === 'PIX' ? 'PIX' : text(charge.billing_type) || 'Cobrança'} · vence {dayText(charge.due_date)}
                  </span>
                  <span className="flex items-center gap-2">
                    <span className="tabular-nums">{formatCurrency(charge.amount)}</span>
                    <Button type="button" size="sm" variant="outline" onClick={() => void copyChargeData(client, charge)}>
                      Copiar
                    </Button>
                  </span>
                </li>
              ))}
            </ul>
          </div>
        ) : null}
      </div>
    );
  }

  // The dialogs sit beside the body, not inside it, so they stay mounted when the body changes
  // between loading, error and list. The count is null while loading, so that 0 is not shown too
  // early.
  return (
    <SaleDetailSection presentation={props.presentation} title="Faturas" count={invoices.isLoading ? null : invoices.faturas.length} first={props.first}>
      {body}
      {chargeFor ? (
        <NewChargeDialog
          open
          onOpenChange={(open) => !open && setChargeFor(null)}
          fixedCompanyId={chargeFor.ar.company_id || props.companyId}
          prefilledCustomerId={props.customerId ?? null}
          prefilledAmount={Number(chargeFor.ar.amount)}
          prefilledSaleId={props.saleId}
          prefilledReceivableId={chargeFor.ar.id}
          prefilledDueDate={chargeFor.ar.due_date}
          prefilledDescription={chargeFor.ar.description ?? `Venda ${props.saleNumber}`}
          onCreated={reload}
        />
      ) : null}
      <ChargeEmailDialog
        target={
          emailFor
            ? {
                arId: emailFor.ar.id,
                customerName,
                description: emailFor.ar.description ?? `Venda ${props.saleNumber}`,
                // Passed as a function, so the invoice PDF is built only when the email dialog
                // asks for it and not each time the section renders.
                prepareInvoiceAttachment: () =>
                  saleChargeInvoicePdf(client, { fatura: emailFor, companyId: props.companyId, customerId: props.customerId, avulsoName: props.avulsoName, avulsoDocument: props.avulsoDocument, saleNumber: props.saleNumber }),
              }
            : null
        }
        onOpenChange={(open) => !open && setEmailFor(null)}
      />
      {whatsapp ? (
        <WhatsAppSendDialog
          open
          onOpenChange={(open) => !open && setWhatsapp(null)}
          title="Enviar cobrança pelo WhatsApp"
          defaultPhone={whatsapp.phone}
          defaultMessage=""
          onConfirm={confirmWhatsapp}
        />
      ) : null}
      {receiveFor ? (
        <ReceiveInstallmentDialog
          fatura={receiveFor}
          accounts={accounts.accounts.map((a) => ({ id: a.id, name: a.name }))}
          methods={(methods.paymentMethods ?? []).map((m) => ({ id: m.id, name: m.description || m.name }))}
          busy={receiving !== null}
          onCancel={() => setReceiveFor(null)}
          onConfirm={(input) => void confirmReceive(input)}
        />
      ) : null}
    </SaleDetailSection>
  );
}

interface InvoiceRowProps {
  fatura: SaleFatura;
  /**
   * busy means this installment is being received and disables its buttons; sending concerns its
   * WhatsApp message and disables only Email and WhatsApp.
   */
  busy: boolean;
  sending: boolean;
  anyGateway: boolean;
  canReceive: boolean;
  ready: boolean;
  onOpen: (charge: SaleCharge) => void;
  onCopy: (charge: SaleCharge) => void;
  onNewCharge: () => void;
  onEmail: () => void;
  onWhatsapp: () => void;
  onReceive: () => void;
}

/**
 * The buttons follow the state of the installment. A paid one shows its date and no buttons. An
 * open one with a charge offers the boleto and copying, and one without a charge offers to
 * generate it if a gateway is connected. A cancelled one has none of the charge, email or WhatsApp
 * buttons. Missing installment numbers read as 1/1.
 */
function InvoiceRow({ fatura, busy, sending, anyGateway, canReceive, ready, onOpen, onCopy, onNewCharge, onEmail, onWhatsapp, onReceive }: InvoiceRowProps) {
  const { ar, charge } = fatura;
  const badge = invoiceBadge(ar.status);
  const paid = ar.status === 'pago';
  const cancelled = ar.status === 'cancelado';
  return (
    <li className="flex flex-wrap items-center justify-between gap-2 p-2 text-sm" aria-label={`Parcela ${ar.installment_number ?? 1}/${ar.total_installments ?? 1}`}>
      <span className="flex flex-wrap items-center gap-2">
        <span className="font-medium tabular-nums">
          {ar.installment_number ?? 1}/{ar.total_installments ?? 1}
        </span>
        <span className="text-muted-foreground">{dayText(ar.due_date)}</span>
        <Badge {...badge} />
        <span className="tabular-nums">{formatCurrency(ar.amount)}</span>
      </span>
      {paid ? (
        <span className="text-sm text-emerald-700">{ar.paid_date ? `Recebido ${dayText(ar.paid_date)}` : 'Recebido'}</span>
      ) : (
        <span className="flex flex-wrap gap-1">
          {!cancelled && charge ? (
            <>
              <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => onOpen(charge)}>
                Ver boleto
              </Button>
              <Button type="button" size="sm" variant="outline" disabled={busy} onClick={() => onCopy(charge)}>
                Copiar
              </Button>
            </>
          ) : null}
          {!cancelled && !charge ? (
            <Button type="button" size="sm" variant="outline" disabled={busy || !anyGateway} title={anyGateway ? undefined : 'Conecte um gateway de cobrança em Cobranças para gerar boleto'} onClick={onNewCharge}>
              Gerar boleto
            </Button>
          ) : null}
          {!cancelled ? (
            <>
              <Button type="button" size="sm" variant="outline" disabled={busy || sending} onClick={onEmail}>
                Email
              </Button>
              <Button type="button" size="sm" variant="outline" disabled={busy || sending || !charge} onClick={onWhatsapp}>
                {sending ? <Spinner className="size-3" /> : null}
                WhatsApp
              </Button>
            </>
          ) : null}
          <Button type="button" size="sm" disabled={busy || !canReceive || !ready} title={canReceive ? undefined : 'Sem permissão para receber contas'} onClick={onReceive}>
            {busy ? <Spinner className="size-3" /> : null}
            Receber
          </Button>
        </span>
      )}
    </li>
  );
}

/**
 * Mounted anew for each opening, so the three fields start from their defaults and nothing carries
 * over from another installment. Closing is ignored while busy, which keeps the dialog on screen
 * until the payment request has ended.
 */
function ReceiveInstallmentDialog({
  fatura,
  accounts,
  methods,
  busy,
  onCancel,
  onConfirm,
}: {
  fatura: SaleFatura;
  accounts: { id: string; name: string }[];
  methods: { id: string; name: string }[];
  busy: boolean;
  onCancel: () => void;
  onConfirm: (input: { paidDate: string; accountId: string; methodId: string }) => void;
}) {
  // Starts on the current day in São Paulo, whatever zone the device uses: at 01:00 UTC on 11
  // March it is still 10 March there.
  const [paidDate, setPaidDate] = useState(() => saoPauloDayKey(Date.now()));
  // A single account is selected in advance. With several, or with none, the field starts empty
  // and confirmReceive asks for a choice.
  const [accountId, setAccountId] = useState(accounts.length === 1 ? accounts[0]!.id : '');
  const [methodId, setMethodId] = useState('');
  const { ar, charge } = fatura;
  return (
    <AlertDialog open onOpenChange={(open) => !open && !busy && onCancel()}>
      <AlertDialogContent>
        <AlertDialogHeader>
          <AlertDialogTitle>
            Receber parcela {ar.installment_number ?? 1}/{ar.total_installments ?? 1}
          </AlertDialogTitle>
          <AlertDialogDescription>
            {formatCurrency(ar.amount)}
            {charge && !isCancelledCharge(charge) ? ' · A cobrança em aberto desta parcela será cancelada no gateway antes do recebimento.' : ''}
          </AlertDialogDescription>
        </AlertDialogHeader>
        <div className="grid gap-3 text-sm">
          <label className="grid gap-1">
            <span className="font-medium">Data do recebimento</span>
            <input type="date" className="h-10 rounded-md border bg-background px-2" value={paidDate} onChange={(e) => setPaidDate(e.target.value)} />
          </label>
          <label className="grid gap-1">
            <span className="font-medium">Conta financeira</span>
            <select className="h-10 rounded-md border bg-background px-2" value={accountId} onChange={(e) => setAccountId(e.target.value)}>
              <option value="">Selecione</option>
              <SelectOptions items={accounts} valueKey="id" labelKey="name" />
            </select>
          </label>
          <label className="grid gap-1">
            <span className="font-medium">Forma de pagamento</span>
            <select className="h-10 rounded-md border bg-background px-2" value={methodId} onChange={(e) => setMethodId(e.target.value)}>
              <option value="">Selecione</option>
              <SelectOptions items={methods} valueKey="id" labelKey="name" />
            </select>
          </label>
        </div>
        <AlertDialogFooter>
          <AlertDialogCancel disabled={busy}>Voltar</AlertDialogCancel>
          <AlertDialogAction
            disabled={busy}
            onClick={(event) => {
              // Holds back the button's default close, so the dialog stays open until
              // confirmReceive closes it after a successful payment.
              event.preventDefault();
              onConfirm({ paidDate, accountId, methodId });
            }}
          >
            {busy ? 'Recebendo...' : 'Confirmar recebimento'}
          </AlertDialogAction>
        </AlertDialogFooter>
      </AlertDialogContent>
    </AlertDialog>
  );
}

const FISCAL_KIND_LABELS: Record<string, string> = { nfe: 'NF-e (Produto)', nfce: 'NFC-e (Cupom)' };
const NFSE_KINDS = new Set(['nfse_nacional', 'nfse_prodam', 'nfse_ginfes', 'nfse_amtec', 'nfse_betha', 'nfse_webiss', 'nfse_iss_net', 'nfse_manual', 'nfse_focus']);
/**
 * The two product documents have fixed labels, any code starting with nfse is a service invoice,
 * and an unknown code is shown in capitals: cte becomes CTE.
 */
export const fiscalKindLabel = (docType: string) => FISCAL_KIND_LABELS[docType] ?? (NFSE_KINDS.has(docType) || docType.startsWith('nfse') ? 'NFS-e (Serviço)' : docType.toUpperCase());
const FISCAL_BADGES: Record<string, { label: string; tone: string }> = {
  autorizada: { label: 'Autorizada', tone: 'bg-emerald-100 text-emerald-800' },
  rejeitada: { label: 'Rejeitada', tone: 'bg-red-100 text-red-800' },
  cancelada: { label: 'Cancelada', tone: 'bg-muted text-muted-foreground' },
};
/**
 * Statuses outside the table, including a missing one that text turned into '', are shown as
 * Processando.
 */
const fiscalBadge = (status: string) => FISCAL_BADGES[status] ?? { label: 'Processando', tone: 'bg-amber-100 text-amber-900' };

export interface SaleFiscalDocumentsSectionProps {
  presentation?: Presentation;
  saleId: string;
  companyId: string;
}

/**
 * Lists the emitted documents, newest first, with the fiscal requests of the same sale below them.
 * An authorized document offers its PDF, and another shows its error text if there is one.
 */
export function SaleFiscalDocumentsSection({ presentation, saleId, companyId }: SaleFiscalDocumentsSectionProps) {
  const { client } = useSessionServices();
  const docs = useQuery({
    queryKey: commerceSaleFiscalRequestKeys.fiscalDocs(saleId),
    queryFn: async () => {
      const { data, error } = await client.from('fiscal_emissions').select('id, doc_type, status, numero, serie, created_at, erro_mensagem').eq('sale_id', saleId).order('created_at', { ascending: false });
      if (error) throw error;
      return (data ?? []) as Row[];
    },
    staleTime: 10_000,
  });
  const requests = useCommerceSaleFiscalRequests(companyId, saleId);
  // A null blob means the viewer is open and the file is still on its way; null for the whole
  // state means the viewer is closed.
  const [viewing, setViewing] = useState<{ id: string; title: string; blob: Blob | null } | null>(null);
  const [opening, setOpening] = useState<string | null>(null);

  // The viewer opens at once with a title and no file, and the blob is added when the download
  // ends. A failed download closes the viewer and explains the reason in a toast.
  async function openPdf(row: Row) {
    const id = text(row.id);
    setOpening(id);
    // The number can be stored as a number, so it goes through String first. Number 123 of an nfe
    // gives "NF-e (Produto) 123", and trim removes the trailing space when there is none.
    const title = `${fiscalKindLabel(text(row.doc_type))} ${text(String(row.numero ?? ''))}`.trim();
    setViewing({ id, title, blob: null });
    try {
      const blob = await downloadFiscalDocument(client, id, 'pdf');
      // The user may have closed the viewer or opened another document in the meantime. Comparing
      // ids drops the late file, so it does not appear under the wrong title or reopen the viewer.
      setViewing((current) => (current?.id === id ? { ...current, blob } : current));
    } catch (error) {
      setViewing(null);
      toast.error(describeBackendError(error, 'Falha ao baixar PDF'));
    } finally {
      setOpening(null);
    }
  }

  const rows = docs.data ?? [];
  const requestRows = requests.data ?? [];
  // The section disappears only after the documents query has ended without error and there are no
  // requests either; a loading or failed query still has something to show.
  if (!docs.isLoading && !docs.error && rows.length === 0 && requestRows.length === 0) return null;
  return (
    <SaleDetailSection presentation={presentation} title="Documentos fiscais" count={docs.isLoading ? null : rows.length}>
      {docs.isLoading ? (
        <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
          <Spinner className="size-4" /> Carregando documentos fiscais...
        </p>
      ) : docs.error ? (
        <LoadFailure title="Não foi possível carregar os documentos fiscais desta venda." error={docs.error} onRetry={() => void docs.refetch()} />
      ) : (
        <ul className="divide-y rounded-md border">
          {rows.map((row) => (
            <li key={text(row.id)} className="flex flex-wrap items-center justify-between gap-2 p-2 text-sm">
              <span className="flex flex-wrap items-center gap-2">
                <span className="font-medium">{fiscalKindLabel(text(row.doc_type))}</span>
                {row.numero ? <span className="tabular-nums">nº {String(row.numero)}</span> : null}
                <Badge {...fiscalBadge(text(row.status))} />
              </span>
              {text(row.status) === 'autorizada' ? (
                <Button type="button" size="sm" variant="outline" disabled={opening === text(row.id)} onClick={() => void openPdf(row)}>
                  Ver PDF
                </Button>
              ) : row.erro_mensagem ? (
                <span className="text-xs text-destructive">{sanitizeFiscalErrorText(text(row.erro_mensagem))}</span>
              ) : null}
            </li>
          ))}
        </ul>
      )}
      {requestRows.length > 0 ? (
        <ul className="mt-2 space-y-1 text-xs text-muted-foreground" aria-label="Solicitações fiscais">
          {requestRows.map((request) => (
            <li key={request.id}>
              Solicitação de {fiscalRequestDocLabel(request.doc_type)}: {request.status}
              {request.last_error ? ` · ${request.last_error}` : ''}
            </li>
          ))}
        </ul>
      ) : null}
      {viewing ? <GenericPDFViewer open onOpenChange={(open) => !open && setViewing(null)} pdfBlob={viewing.blob} title={viewing.title} fileName={`${viewing.title.replace(/\s+/g, '_') || 'documento'}.pdf`} /> : null}
    </SaleDetailSection>
  );
}

export interface SaleAttachmentsSectionProps {
  presentation?: Presentation;
  saleId: string;
}

/**
 * The company id is part of the list key, so a result is cached for that company's folder and not
 * shared with the state in which the company is still unknown.
 */
export const saleAttachmentKeys = {
  company: (saleId: string) => ['sale-company-id', saleId] as const,
  list: (saleId: string, companyId: string | null) => ['sale-attachments', saleId, companyId] as const,
};

/**
 * Works in two stages: the sale's company is read first, then the files in the folder built from
 * it. Without a folder the attach button is disabled, and the handlers for upload, opening and
 * removal stop before any storage call.
 */
export function SaleAttachmentsSection({ presentation, saleId }: SaleAttachmentsSectionProps) {
  const { client } = useSessionServices();
  const picker = useRef<HTMLInputElement | null>(null);
  const [uploading, setUploading] = useState(false);
  // The path of the file being opened or removed. It disables that row's buttons, and a non-null
  // value also keeps the removal dialog from being dismissed.
  const [working, setWorking] = useState<string | null>(null);
  const [removing, setRemoving] = useState<SaleAttachment | null>(null);
  const company = useQuery({
    queryKey: saleAttachmentKeys.company(saleId),
    queryFn: async () => {
      const { data, error } = await client.from('sales').select('company_id').eq('id', saleId).single();
      if (error) throw error;
      // An empty company id becomes null, so it is handled as unknown and not as a valid part of a
      // folder.
      return text((data as Row).company_id) || null;
    },
    staleTime: 5 * 60_000,
  });
  const folder = saleAttachmentFolder(company.data, saleId);
  const files = useQuery({
    queryKey: saleAttachmentKeys.list(saleId, company.data ?? null),
    // The enabled condition below holds back the automatic read until the folder is known, which
    // is what the non-null mark relies on.
    queryFn: () => listSaleAttachments(client, folder!),
    enabled: Boolean(folder),
    staleTime: 10_000,
  });

  async function upload(event: ChangeEvent<HTMLInputElement>) {
    // The files are copied into an array first, because clearing the input on the next line also
    // empties its live file list.
    const chosen = Array.from(event.target.files ?? []);
    // Without this reset, choosing the same file again would leave the input's value unchanged and
    // fire no change event.
    event.target.value = '';
    if (chosen.length === 0) return;
    if (!folder) return void toast.error('Aguarde os dados da venda carregarem para anexar arquivos.');
    setUploading(true);
    try {
      // Files go up one at a time, and the first failure stops the rest. If the second of three
      // fails, the first stays stored and the third is not sent.
      for (const file of chosen) await uploadSaleAttachment(client, folder, file);
      toast.success('Anexo enviado.');
    } catch (error) {
      toast.error(describeBackendError(error, 'Falha ao enviar anexo'));
    } finally {
      setUploading(false);
      // Refreshed after failures too, since part of the selection may already have been stored.
      void files.refetch();
    }
  }

  // A signed address is requested at each click and not kept, so an old row in the list does not
  // lead to an expired link.
  async function open(file: SaleAttachment) {
    if (!folder) return;
    setWorking(file.path);
    try {
      await openExternalUrl(rewriteBrandStorageUrl(await signSaleAttachment(client, folder, file.path)));
    } catch (error) {
      toast.error(describeBackendError(error, 'Falha ao abrir anexo'));
    } finally {
      setWorking(null);
    }
  }

  // Runs after the user confirms in the dialog. The list is read again only on success, but the
  // dialog closes and the row is freed in both cases.
  async function remove(file: SaleAttachment) {
    if (!folder) return;
    setWorking(file.path);
    try {
      await removeSaleAttachment(client, folder, file.path);
      toast.success('Anexo removido.');
      void files.refetch();
    } catch (error) {
      toast.error(describeBackendError(error, 'Falha ao remover anexo'));
    } finally {
      setWorking(null);
      setRemoving(null);
    }
  }

  // The company error comes first, because without the company there is no folder to list.
  const error = company.error ?? files.error;
  // The files query counts only once there is a folder, so a query that has not been enabled does
  // not keep the spinner on screen.
  const loading = company.isLoading || (Boolean(folder) && files.isLoading);
  // The visible button clicks a hidden file input through the picker ref, and the same input
  // accepts several files. Sizes are rounded to whole KB with a minimum of 1: 2048 bytes show 2 KB
  // and 200 bytes show 1 KB.
  return (
    <SaleDetailSection
      presentation={presentation}
      title="Anexos"
      count={files.data ? files.data.length : null}
      hint={
        <>
          <input ref={picker} type="file" multiple className="hidden" aria-label="Arquivos para anexar" onChange={(event) => void upload(event)} />
          <Button type="button" size="sm" variant="outline" disabled={uploading || !folder} onClick={() => picker.current?.click()}>
            {uploading ? <Spinner className="size-3" /> : null}
            Anexar arquivo
          </Button>
        </>
      }
    >
      {error ? (
        <LoadFailure
          title="Não foi possível carregar os anexos desta venda."
          error={error}
          retryLabel="Tentar de novo"
          onRetry={() => {
            // Either query may be the one that failed, so the retry asks for both again.
            void company.refetch();
            void files.refetch();
          }}
        />
      ) : loading ? (
        <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
          <Spinner className="size-4" /> Carregando anexos...
        </p>
      ) : (files.data ?? []).length === 0 ? (
        <p className="text-sm text-muted-foreground">Nenhum anexo. Envie notas, comprovantes ou fotos.</p>
      ) : (
        <ul className="divide-y rounded-md border" aria-label="Anexos da venda">
          {(files.data ?? []).map((file) => (
            <li key={file.path} className="flex items-center justify-between gap-2 p-2 text-sm">
              <button type="button" className="truncate text-left text-primary underline-offset-4 hover:underline disabled:opacity-50" disabled={working === file.path} onClick={() => void open(file)}>
                {displayAttachmentName(file.name)}
              </button>
              <span className="flex items-center gap-2">
                {file.size !== null ? <span className="text-xs text-muted-foreground tabular-nums">{Math.max(1, Math.round(file.size / 1024))} KB</span> : null}
                <Button type="button" size="sm" variant="ghost" disabled={working === file.path} onClick={() => setRemoving(file)}>
                  Remover
                </Button>
              </span>
            </li>
          ))}
        </ul>
      )}
      {removing ? (
        <AlertDialog open onOpenChange={(next) => !next && working === null && setRemoving(null)}>
          <AlertDialogContent>
            <AlertDialogHeader>
              <AlertDialogTitle>Remover anexo?</AlertDialogTitle>
              <AlertDialogDescription>O arquivo {displayAttachmentName(removing.name)} será excluído permanentemente desta venda. Não pode ser desfeito.</AlertDialogDescription>
            </AlertDialogHeader>
            <AlertDialogFooter>
              <AlertDialogCancel disabled={working !== null}>Voltar</AlertDialogCancel>
              <AlertDialogAction
                disabled={working !== null}
                onClick={(event) => {
                  // Keeps the dialog open during the removal; the finally block in remove closes
                  // it by clearing removing.
                  event.preventDefault();
                  void remove(removing);
                }}
              >
                Remover anexo
              </AlertDialogAction>
            </AlertDialogFooter>
          </AlertDialogContent>
        </AlertDialog>
      ) : null}
    </SaleDetailSection>
  );
}

/*
 * Opening the dialog mounts a body that holds the form, and submitting turns either the form or
 * the receivables handed over into a plan of items. The items run one after another: the
 * receivable is ensured first, then the charge is created pointing to it, and the reply is reduced
 * to a common result shape. Refs that outlive renders carry the attempt memory, the double-submit
 * lock and the sign that the dialog is still mounted. When the whole plan has succeeded, the form
 * gives way to the list of results.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Dialog } from 'radix-ui';
import { useEffect, useRef, useState } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { FormError } from '@/core/ui/form-error';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { useOverlayInert } from '@/core/ui/overlay-inert';
import { Spinner } from '@/core/ui/spinner';
import { copyToClipboard } from '@/core/ui/clipboard';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { useEffectiveCompany } from '@/shell/session';
import { CompanyPickerField, CompanyReadOnlyField } from '@/shell/session/company-scope-widgets';
import { useSessionServices } from '@/shell/session/services-context';
import { buildMonthlyDueDates, isAnySet, toChargeInstallments, type ChargeInstallment } from '@/finance/model/installment-utils';
import { splitInstallmentAmounts } from '@/finance/model/installment-amounts';
import { useCustomerChargeOrders } from '../api/use-customer-charge-orders';
import { DEFAULT_CHARGE_CONDITIONS_FORM, buildChargeConditions, type ChargeConditionsForm } from '@/finance/model/asaas-charge-conditions';
import { buildBankChargeConditions } from '../../model/bank-charge-conditions';
import { ChargeConditionsEditor } from '../ChargeConditionsEditor';
import { getChargeGatewayLabel, getGatewayBillingTypes, type ChargeBillingType, type ChargeGateway } from '@/finance/model/gateway-billing';
import { assertChargeCreated, chargeIdOfReply, mercadoPagoBoletoPayerError } from '../model/charge-attempt';
import { ChargeSubmissionCancelled, ensureChargeReceivable, type ChargeAttemptSlot } from '../model/ensure-charge-receivable';
import { createBoletoPdfLoader, type BoletoPdfState } from '../model/boleto-pdf';
import { useCreateCharge } from '../use-asaas-charges';
import { useConnectedChargeGateways } from '../use-connected-charge-gateways';
import { ChargeQRCodeDialog } from './ChargeQRCodeDialog';
import { firstValidEmail } from '@/messaging/sending/email-send';

export const DEMO_PAYMENT_PAGE_MESSAGE = 'A demonstração não abre a página de pagamento do gateway: na sua conta ela abre a cobrança para o cliente pagar.';

// Issues boleto, PIX or card charges through a connected gateway: for receivables handed over, or for
// a new one (one per installment) found or made first under an attempt key, so no double click, lost
// reply or reload charges twice. The result shows the PIX code, the boleto line and its PDF.

export interface NewChargeDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Besides taking precedence over the picked and the active company, this makes the company field
   * read-only.
   */
  fixedCompanyId?: string | null;
  prefilledCustomerId?: string | null;
  prefilledAmount?: number | null;
  prefilledSaleId?: string | null;
  prefilledServiceOrderId?: string | null;
  /**
   * Turns the dialog into charging this one receivable, with the prefilled amount, due date and
   * description describing it. It is used when no installments are handed over.
   */
  prefilledReceivableId?: string | null;
  /**
   * Passed on unchanged when a receivable is given, but a date already past is replaced by today
   * when it only fills the form for a new charge.
   */
  prefilledDueDate?: string | null;
  prefilledDescription?: string | null;
  /** Existing receivables (an installment group) to charge as they are. */
  installments?: readonly ChargeInstallment[] | null;
  /**
   * Runs once, after the whole plan has succeeded, and also receives reused charges. It is not
   * called when an item fails, even if earlier items were charged.
   */
  onCreated?: (results: ChargeResult[]) => void;
}

export interface ChargeResult {
  chargeId: string;
  receivableId: string;
  amount: number;
  dueDate: string;
  billingType: ChargeBillingType;
  pixCode: string | null;
  pixImage: string | null;
  boletoLine: string | null;
  link: string | null;
  boletoPdfUrl: string | null;
  /** The gateway answered with the receivable's charge already live: nothing new was made. */
  reused: boolean;
}

/**
 * The order matters: the first connected gateway in this list is the preselected one. With "efi"
 * and "inter" connected, "inter" is offered first.
 */
const GATEWAYS: readonly ChargeGateway[] = ['asaas', 'inter', 'mercado_pago', 'efi', 'boleto', 'cora', 'bb'];
/**
 * Gateways whose conditions go out as bankRules. The casts to 'cora' | 'efi' | 'bb' further down
 * rely on this set holding exactly those three, so a new entry needs those casts and the
 * conditions builder extended too.
 */
const BANK_RULES = new Set<ChargeGateway>(['cora', 'efi', 'bb']);
const MAX_CHARGE_INSTALLMENTS = 12;
/**
 * Turns blank and non-string values into null, which lets a chain of ?? move on to the next
 * candidate; an empty string would stop the chain.
 */
const text = (value: unknown) => (typeof value === 'string' && value.trim() ? value.trim() : null);

interface CustomerOption {
  id: string;
  name: string;
  email: string | null;
  document: string | null;
}

/**
 * Mounting the body only while open gives each opening fresh state, attempt slots and group id.
 * The prefilled values that seed form fields are read at mount, so changing them while the dialog
 * is open does not refill those fields.
 */
export function NewChargeDialog(props: NewChargeDialogProps) {
  return (
    <Dialog.Root open={props.open} onOpenChange={props.onOpenChange}>
      <Dialog.Portal>{props.open ? <NewChargeBody {...props} /> : null}</Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The query waits for a company, which is what makes the non-null assertion in the filter hold.
 * The company is part of the key, so switching company does not show the previous company's
 * customers.
 */
function useCompanyCustomers(companyId: string | null) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: ['charge-customers', companyId],
    enabled: Boolean(companyId),
    staleTime: 60_000,
    queryFn: async () => {
      // Sorting comes before the limit, so a company with 700 customers gets the first 500 by
      // name.
      const { data, error } = await client.from('customers').select('id, name, email, document').eq('company_id', companyId!).order('name').limit(500);
      // The Supabase client hands back a query error in the result instead of rejecting, so it is
      // thrown for the query to count as failed.
      if (error) throw error;
      return (data ?? []) as CustomerOption[];
    },
  });
}

/**
 * Reads each value from the flat reply first and then from the columns of the charge record, since
 * either may carry it. A reply whose pixCode is blank while the record has a code yields the
 * record's code. Amount, due date and billing type come from what was requested, not from the
 * reply.
 */
function replyToResult(reply: Record<string, unknown>, receivableId: string, amount: number, dueDate: string, billingType: ChargeBillingType): ChargeResult {
  const charge = (reply.charge && typeof reply.charge === 'object' ? reply.charge : {}) as Record<string, unknown>;
  return {
    chargeId: chargeIdOfReply(reply) ?? '',
    receivableId,
    amount,
    dueDate,
    billingType,
    pixCode: text(reply.pixCode) ?? text(charge.asaas_pix_qrcode),
    pixImage: text(reply.pixQrBase64) ?? text(charge.asaas_pix_qrcode_image),
    boletoLine: text(reply.boletoLine) ?? text(charge.boleto_linha_digitavel) ?? text(charge.inter_cobr_linha_digitavel) ?? text(charge.cora_digitable),
    link: text(reply.link) ?? text(charge.asaas_invoice_url),
    boletoPdfUrl: text(reply.boletoPdfUrl) ?? text(charge.asaas_bank_slip_url),
    reused: reply.reused === true,
  };
}

function NewChargeBody(props: NewChargeDialogProps) {
  useOverlayInert();
  const { onOpenChange, prefilledReceivableId, installments } = props;
  const { client, isDemo } = useSessionServices();
  const queryClient = useQueryClient();
  const activeCompany = useEffectiveCompany().companyId ?? null;
  // In a company group the charge's company is chosen here, unless the caller or the receivables fix it.
  const [chosenCompany, setChosenCompany] = useState<string | null>(null);
  // The caller's company wins over the picked one, and that over the session's. Gateways,
  // customers, orders and the charge itself follow this value.
  const companyId = props.fixedCompanyId ?? chosenCompany ?? activeCompany;
  const gateways = useConnectedChargeGateways(companyId);
  const { createCharge } = useCreateCharge();
  const connected = GATEWAYS.filter((g) => gateways.connected[g]);
  // The installments handed over, else the one receivable given, else none.
  const prefilled = prefilledReceivableId
    ? toChargeInstallments([{ id: prefilledReceivableId, amount: props.prefilledAmount ?? 0, due_date: props.prefilledDueDate ?? '', description: props.prefilledDescription ?? null }])
    : [];
  const given = isAnySet<readonly ChargeInstallment[]>(installments ?? [], prefilled, []);
  const fixedCustomer = props.prefilledCustomerId ?? null;
  // Passing null keeps the query off: the list is of no use when the customer is fixed or when
  // existing receivables are charged.
  const customers = useCompanyCustomers(fixedCustomer || given.length > 0 ? null : companyId);

  const [gateway, setGateway] = useState<ChargeGateway | ''>('');
  const [billingType, setBillingType] = useState<ChargeBillingType | ''>('');
  const [customerId, setCustomerId] = useState<string>(fixedCustomer ?? '');
  const [typed, setTyped] = useState({ name: '', email: '', document: '' });
  const [orderId, setOrderId] = useState(props.prefilledServiceOrderId ?? '');
  const [description, setDescription] = useState(props.prefilledDescription ?? '');
  const [amount, setAmount] = useState<number | null>(props.prefilledAmount ?? null);
  const [dueDate, setDueDate] = useState(() => {
    // The day is taken in São Paulo time. At 22:00 there the UTC date is already tomorrow, which
    // would make a due date of today look past.
    const today = saoPauloDayKey(Date.now());
    // The dates are compared as strings, which works because year-month-day text sorts in calendar
    // order. A prefilled date from two days ago gives today; one for next week is kept.
    return props.prefilledDueDate && props.prefilledDueDate >= today ? props.prefilledDueDate : today;
  });
  const [count, setCount] = useState(1);
  const [conditions, setConditions] = useState<ChargeConditionsForm>({ ...DEFAULT_CHARGE_CONDITIONS_FORM });
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState('');
  const [results, setResults] = useState<ChargeResult[] | null>(null);
  const [qrFor, setQrFor] = useState<ChargeResult | null>(null);
  const [pdf, setPdf] = useState<{ state: BoletoPdfState; blob: Blob | null }>({ state: 'idle', blob: null });

  // Per open dialog: the slot memories, the group of new installments, the running submission.
  const slots = useRef(new Map<number, ChargeAttemptSlot>());
  // useRef keeps the value of the first render, so a retry in the same dialog puts its
  // installments in the same group instead of starting a second one.
  const groupId = useRef(generateUuid());
  // A ref, because the saving state changes only with the next render: two clicks before that
  // render would both still see saving as false, while the ref is already set for the second.
  const busy = useRef(false);
  // Lets the running submission notice that the dialog was closed. The cancel button is disabled
  // while saving, but Escape or a click outside can still close a Radix dialog.
  const alive = useRef(true);
  const pdfLoader = useRef(createBoletoPdfLoader((state, blob) => setPdf({ state, blob })));
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and the effect once more in
    // development; without this the flag would stay false and submissions would count as
    // cancelled.
    alive.current = true;
    const loader = pdfLoader.current;
    return () => {
      alive.current = false;
      loader.abort();
    };
  }, []);

  // Derived instead of stored: until the user picks a gateway this follows the first connected
  // one, also when the connections finish loading after mount. It is an empty string when none is
  // connected.
  const chosen = gateway || connected[0] || '';
  const types = chosen ? getGatewayBillingTypes(chosen) : [];
  // The picked type counts only if the current gateway offers it; otherwise the gateway's first
  // type applies. With no types at all it is PIX, matching the single option the select then
  // shows.
  const type: ChargeBillingType = billingType && types.some((t) => t.value === billingType) ? billingType : (types[0]?.value ?? 'PIX');
  // Both the empty choice and "typed" give null, so a non-null value here means a customer picked
  // from the list or fixed by the caller.
  const registered = customerId && customerId !== 'typed' ? customerId : null;
  const orders = useCustomerChargeOrders(companyId, given.length > 0 ? null : registered);
  const customer = customers.data?.find((c) => c.id === registered) ?? null;
  const withConditions = chosen === 'asaas' || BANK_RULES.has(chosen as ChargeGateway);

  async function submit() {
    // Checked and set with no await in between, so a second call cannot slip past. The return for
    // a missing gateway comes before the lock is taken and therefore has nothing to release.
    if (busy.current) return;
    setFailure('');
    if (!chosen) return void setFailure('Conecte um gateway de cobrança em Cobranças para gerar boleto');
    busy.current = true;
    setSaving(true);
    try {
      // Given receivables skip the form's validation and take their position as slot. Planning
      // happens inside the try, so the errors thrown by newPlan appear as the form's failure text.
      const plan = given.length > 0 ? given.map((g, i) => ({ ...g, slot: i })) : newPlan();
      if (chosen === 'mercado_pago') {
        const payerError = mercadoPagoBoletoPayerError(type === 'BOLETO' ? 'boleto' : 'pix', {
          email: customer?.email ?? typed.email,
          doc: customer?.document ?? typed.document,
        });
        // Payer data is checked before the loop, so a refusal here comes before a receivable is
        // ensured or a charge requested.
        if (payerError) throw new Error(payerError);
      }
      const made: ChargeResult[] = [];
      // Strictly sequential. When the second of three items fails, the third is not started, and
      // the next submit walks the plan from the first item again with the same slot memories.
      for (const item of plan) {
        // Must finish before createCharge, which needs the id to tie the charge to its receivable.
        // Typed payer data is passed only when no customer is registered or fixed, with the
        // document reduced to digits: "12.345-6" becomes "123456".
        const receivableId = await ensureChargeReceivable(
          {
            client,
            companyId,
            givenReceivableId: 'accountsReceivableId' in item ? item.accountsReceivableId : null,
            customerId: fixedCustomer ?? registered,
            typedCustomer: registered || fixedCustomer ? null : { name: typed.name.trim(), email: typed.email.trim(), document: typed.document.replace(/\D/g, '') },
            serviceOrderId: orderId || null,
            saleId: props.prefilledSaleId ?? null,
            slots: slots.current,
            isCancelled: () => !alive.current,
            // The refresh is tied to the receivable and not to the charge, so the list does not
            // depend on the createCharge call that follows.
            onReceivable: () => void queryClient.invalidateQueries({ queryKey: ['accounts-receivable'] }),
          },
          { amount: item.amount, dueDate: item.dueDate, description: item.description, slot: item.slot, installment: 'installment' in item ? item.installment : null },
        );
        // Built per item because the conditions depend on its amount and due date. The result
        // holds asaasRules, bankRules or neither, so spreading it into the request sends at most
        // one kind.
        const rules =
          chosen === 'asaas'
            ? { asaasRules: buildChargeConditions(conditions, { amount: item.amount, dueDate: item.dueDate, billingType: type }) }
            : BANK_RULES.has(chosen)
              ? { bankRules: buildBankChargeConditions(chosen as 'cora' | 'efi' | 'bb', conditions, item.amount, item.dueDate) }
              : {};
        const reply = await createCharge({
          companyId: companyId ?? undefined,
          gateway: chosen,
          billingType: type,
          value: item.amount,
          dueDate: item.dueDate,
          description: item.description,
          customerId: fixedCustomer ?? registered,
          customerName: customer?.name ?? (typed.name.trim() || null),
          avulsoName: registered || fixedCustomer ? undefined : typed.name.trim() || undefined,
          // The gateway takes one payer address: the first valid one of what was typed.
          avulsoEmail: registered || fixedCustomer ? undefined : firstValidEmail(typed.email) || undefined,
          avulsoCpfCnpj: registered || fixedCustomer ? undefined : typed.document.replace(/\D/g, '') || undefined,
          serviceOrderId: orderId || undefined,
          saleId: props.prefilledSaleId ?? undefined,
          accountsReceivableId: receivableId,
          ...(chosen === 'mercado_pago' ? { mpMethod: type === 'BOLETO' ? 'boleto' : 'pix' } : {}),
          ...rules,
        });
        // Closing the dialog while the request runs drops its reply and ends the loop before the
        // next item. The charge just requested is not undone here; what stops is the remaining
        // plan and the reporting.
        if (!alive.current) throw new ChargeSubmissionCancelled();
        assertChargeCreated(reply);
        made.push(replyToResult(reply, receivableId, item.amount, item.dueDate, type));
      }
      // Reached only when the whole plan went through. After a failure part of the way the results
      // stay null, and the form remains with its error, ready for another submit.
      setResults(made);
      // One PDF is loaded at most, that of the first result with a PDF address. The load is not
      // awaited, so the results appear at once and the PDF state catches up later.
      const first = made.find((r) => r.boletoPdfUrl) ?? null;
      void pdfLoader.current.loadOptionalBoletoPdf(first?.boletoPdfUrl ?? null);
      // Only what was made is told as made: a live charge answered again was told by the gateway's own words.
      const fresh = made.filter((result) => !result.reused).length;
      // Three results of which one was reused give "2 cobranças geradas."; when all were reused
      // there is no toast, and the title of the result list tells it instead.
      if (fresh > 1) toast.success(`${fresh} cobranças geradas.`);
      else if (fresh === 1) toast.success('Cobrança gerada.');
      props.onCreated?.(made);
    } catch (error) {
      // A cancelled submission is no failure to show: the form it would appear in has been closed.
      if (!(error instanceof ChargeSubmissionCancelled)) setFailure(getErrorMessage(error, 'Erro ao gerar cobrança'));
    } finally {
      // The lock is released on success, failure and cancellation alike, otherwise a retry would
      // be ignored. The saving state is touched only while the dialog is mounted.
      busy.current = false;
      if (alive.current) setSaving(false);
    }
  }

  // Turns the form into one item per installment, or throws the first validation message. Slots
  // follow the installment order from 0, so an unchanged form gives the same slots on a retry.
  function newPlan() {
    const total = amount;
    // Written as a negated "greater than zero" so that null, zero, negative amounts and NaN are
    // all refused.
    if (!(total !== null && total > 0)) throw new Error('Informe um valor maior que zero.');
    // A cleared date input gives an empty string, which fails the pattern.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(dueDate)) throw new Error('Informe a data de vencimento.');
    if (!description.trim()) throw new Error('Informe a descrição da cobrança.');
    if (!registered && !typed.name.trim()) throw new Error('Selecione o cliente ou informe o nome do pagador.');
    // Brings the typed count into 1 to 12, since the input's min and max do not stop typed values:
    // 0 and NaN become 1, 2.9 becomes 2 and 20 becomes 12.
    const n = Math.min(Math.max(1, Math.trunc(count) || 1), MAX_CHARGE_INSTALLMENTS);
    const amounts = splitInstallmentAmounts(total, n);
    const dates = buildMonthlyDueDates(n, dueDate);
    // Amounts and dates are paired by index, so both helpers have to return n entries. With three
    // installments "Aluguel" becomes "Aluguel (1/3)" and so on; a single charge keeps its
    // description and has no installment data.
    return amounts.map((value, i) => ({
      amount: value,
      dueDate: dates[i]!,
      description: n > 1 ? `${description.trim()} (${i + 1}/${n})` : description,
      slot: i,
      installment: n > 1 ? { groupId: groupId.current, number: i + 1, total: n } : null,
    }));
  }

  // Nothing sets the results back to null, so the form does not return in this mount. Issuing
  // another charge takes closing and reopening, which also starts new attempt slots.
  if (results) {
    return (
      <>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
        <Dialog.Content aria-describedby={undefined} className="fixed top-1/2 left-1/2 z-50 max-h-[95dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 space-y-4 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
          <Dialog.Title className="text-base font-semibold">{results.every((r) => r.reused) ? (results.length > 1 ? 'Cobranças já ativas' : 'Cobrança já ativa') : results.length > 1 ? 'Cobranças geradas' : 'Cobrança gerada'}</Dialog.Title>
          <ul className="space-y-3">
            {results.map((r) => (
              <li key={r.chargeId} aria-label={`Cobrança de ${formatCurrency(r.amount)}`} className="space-y-2 rounded-md border p-3 text-sm">
                <p className="font-medium">
                  {formatCurrency(r.amount)} — vence em {r.dueDate.split('-').reverse().join('/')}
                </p>
                {r.boletoLine ? (
                  <div className="space-y-1">
                    <p className="text-muted-foreground">Linha digitável:</p>
                    <p className="font-mono text-xs break-all" data-slot="boleto-line">
                      {r.boletoLine}
                    </p>
                    <Button type="button" size="sm" variant="outline" onClick={() => void copyToClipboard(r.boletoLine!, 'Linha digitável copiada!', { feature: 'charges', action: 'copy-boleto-line' })}>
                      Copiar linha digitável
                    </Button>
                  </div>
                ) : null}
                {r.pixCode || r.pixImage ? (
                  <Button type="button" size="sm" variant="outline" onClick={() => setQrFor(r)}>
                    Ver QR Code PIX
                  </Button>
                ) : null}
                {r.link && isDemo() ? (
                  // The demonstration's gateway pages do not exist: it says so, as its other outside actions do.
                  <Button type="button" size="sm" variant="link" className="px-0" onClick={() => toast.info(DEMO_PAYMENT_PAGE_MESSAGE)}>
                    Abrir página de pagamento
                  </Button>
                ) : r.link ? (
                  <a className="block text-primary underline" href={r.link} target="_blank" rel="noopener noreferrer">
                    Abrir página de pagamento
                  </a>
                ) : null}
              </li>
            ))}
          </ul>
          {pdf.state === 'loading' ? <p role="status" className="text-sm text-muted-foreground">Carregando PDF do boleto...</p> : null}
          {pdf.state === 'unavailable' ? <p className="text-sm text-muted-foreground">Pré-visualização do boleto indisponível. A cobrança foi gerada.</p> : null}
          {pdf.blob ? (
            <Button type="button" variant="outline" onClick={() => window.open(URL.createObjectURL(pdf.blob!), '_blank', 'noopener')}>
              Abrir PDF do boleto
            </Button>
          ) : null}
          <div className="flex justify-end">
            <Button type="button" onClick={() => onOpenChange(false)}>
              Fechar
            </Button>
          </div>
          <ChargeQRCodeDialog open={Boolean(qrFor)} onOpenChange={(open) => !open && setQrFor(null)} qrCodeImage={qrFor?.pixImage} pixPayload={qrFor?.pixCode} amount={qrFor?.amount ?? 0} />
        </Dialog.Content>
      </>
    );
  }

  // Receivables handed over already fix amount, due date and description, so the list of them
  // replaces the inputs and the company cannot be changed.
  const lockedFields = given.length > 0;
  const chooseCompany = (id: string) => {
    setChosenCompany(id);
    // Customers, orders and gateways are the company's own.
    setCustomerId(fixedCustomer ?? '');
    setOrderId(props.prefilledServiceOrderId ?? '');
    // An empty gateway lets the derived choice fall back to the first one connected in the new
    // company, and the billing type follows from that.
    setGateway('');
    setBillingType('');
  };
  return (
    <>
      <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" />
      <Dialog.Content aria-describedby={undefined} className="fixed top-1/2 left-1/2 z-50 max-h-[95dvh] w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 space-y-4 overflow-y-auto rounded-lg border bg-background p-4 shadow-lg">
        <Dialog.Title className="text-base font-semibold">Gerar cobrança</Dialog.Title>
        {props.fixedCompanyId || lockedFields ? (
          <CompanyReadOnlyField companyId={companyId} />
        ) : (
          <CompanyPickerField id="charge-company" value={companyId} disabled={saving} onChange={chooseCompany} />
        )}
        {gateways.isLoading ? (
          <p role="status" className="flex items-center gap-2 text-sm text-muted-foreground">
            <Spinner className="size-4" /> Carregando gateways...
          </p>
        ) : connected.length === 0 ? (
          <p className="text-sm text-muted-foreground">Conecte um gateway de cobrança em Cobranças para gerar boleto</p>
        ) : (
          <div className="grid gap-3 text-sm">
            <label className="grid gap-1">
              <span className="font-medium">Gateway</span>
              <select className="h-10 rounded-md border bg-background px-2" value={chosen} disabled={saving} onChange={(e) => {
                  setGateway(e.target.value as ChargeGateway);
                  // Clearing the type makes the new gateway start at its own first type, even when
                  // it also offers the one picked before.
                  setBillingType('');
                }}>
                {connected.map((g) => (
                  <option key={g} value={g}>
                    {getChargeGatewayLabel(g)}
                  </option>
                ))}
              </select>
            </label>
            <label className="grid gap-1">
              <span className="font-medium">Forma de cobrança</span>
              <select className="h-10 rounded-md border bg-background px-2" value={type} disabled={saving} onChange={(e) => setBillingType(e.target.value as ChargeBillingType)}>
                {(types.length ? types : [{ value: 'PIX' as const, label: 'PIX' }]).map((t) => (
                  <option key={t.value} value={t.value}>
                    {t.label}
                  </option>
                ))}
              </select>
            </label>
            {lockedFields ? (
              <ul className="space-y-1 rounded-md border p-2" aria-label="Parcelas a cobrar">
                {given.map((g) => (
                  <li key={g.accountsReceivableId}>
                    {g.description || 'Conta a receber'} — {formatCurrency(g.amount)} — {g.dueDate.split('-').reverse().join('/')}
                  </li>
                ))}
              </ul>
            ) : (
              <>
                {fixedCustomer ? null : (
                  <label className="grid gap-1">
                    <span className="font-medium">Cliente</span>
                    <select className="h-10 rounded-md border bg-background px-2" value={customerId} disabled={saving} onChange={(e) => {
                        setCustomerId(e.target.value);
                        // The orders listed are those of the chosen customer, so keeping the old
                        // choice would send another customer's order with the charge.
                        setOrderId('');
                      }}>
                      <option value="">Selecione…</option>
                      <option value="typed">Cliente sem cadastro</option>
                      <SelectOptions items={customers.data ?? []} valueKey="id" labelKey="name" />
                    </select>
                  </label>
                )}
                {customerId === 'typed' ? (
                  <div className="grid gap-2 rounded-md border p-2">
                    <label className="grid gap-1">
                      <span>Nome do pagador</span>
                      <Input value={typed.name} onChange={(e) => setTyped({ ...typed, name: e.target.value })} />
                    </label>
                    <label className="grid gap-1">
                      <span>E-mail</span>
                      <Input type="email" value={typed.email} onChange={(e) => setTyped({ ...typed, email: e.target.value })} />
                    </label>
                    <label className="grid gap-1">
                      <span>CPF/CNPJ</span>
                      <Input inputMode="numeric" value={typed.document} onChange={(e) => setTyped({ ...typed, document: e.target.value })} />
                    </label>
                  </div>
                ) : null}
                {registered && (orders.data?.length ?? 0) > 0 ? (
                  <label className="grid gap-1">
                    <span className="font-medium">Ordem de serviço (opcional)</span>
                    <select className="h-10 rounded-md border bg-background px-2" value={orderId} disabled={saving} onChange={(e) => setOrderId(e.target.value)}>
                      <option value="">Nenhuma</option>
                      {orders.data!.map((o) => (
                        <option key={o.id} value={o.id}>
                          OS {o.order_number}
                          {typeof o.total_value === 'number' ? ` — ${formatCurrency(o.total_value)}` : ''}
                        </option>
                      ))}
                    </select>
                  </label>
                ) : null}
                <label className="grid gap-1">
                  <span className="font-medium">Descrição</span>
                  <Input value={description} disabled={saving} onChange={(e) => setDescription(e.target.value)} />
                </label>
                <label className="grid gap-1">
                  <span className="font-medium">Valor (R$)</span>
                  <MoneyInput value={amount} disabled={saving} onValueChange={(value) => setAmount(value)} />
                </label>
                <label className="grid gap-1">
                  <span className="font-medium">Vencimento</span>
                  <Input type="date" value={dueDate} disabled={saving} onChange={(e) => setDueDate(e.target.value)} />
                </label>
                <label className="grid gap-1">
                  <span className="font-medium">Parcelas</span>
                  <Input type="number" min={1} max={MAX_CHARGE_INSTALLMENTS} value={count} disabled={saving} onChange={(e) => setCount(Number(e.target.value))} />
                </label>
              </>
            )}
            {withConditions && type !== 'CREDIT_CARD' ? (
              <ChargeConditionsEditor
                provider={chosen === 'asaas' ? 'asaas' : (chosen as 'cora' | 'efi' | 'bb')}
                value={conditions}
                onChange={setConditions}
                idPrefix="new-charge"
                discountLimitMode="days"
                dueDate={given[0]?.dueDate ?? dueDate}
                showBoletoRules={type !== 'PIX'}
                disabled={saving}
              />
            ) : null}
          </div>
        )}
        <FormError>{failure}</FormError>
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" onClick={() => onOpenChange(false)} disabled={saving}>
            Cancelar
          </Button>
          <Button type="button" onClick={() => void submit()} disabled={saving || connected.length === 0}>
            {saving ? <Spinner className="size-4" /> : null}
            Gerar cobrança
          </Button>
        </div>
      </Dialog.Content>
    </>
  );
}

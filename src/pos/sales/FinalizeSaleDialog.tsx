/*
 * Collects the customer, payment, carrier and notes for closing a sale and turns them into one
 * payload. A single state object lives in the dialog; the sections read it and send partial
 * changes back through a shared patch function, keeping no copy of their own. Confirming runs in a
 * fixed order: guards, document check, payload building, then the caller's command under a lock.
 * Whether the payment section appears depends on the financial effect and on a chosen contract.
 * Opening the dialog rebuilds the state from the caller's initial data.
 */
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { formatCurrency } from '@/core/util/money';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { CustomerForm } from '@/customers/components/CustomerForm';
import { ChargeConditionsEditor } from '@/finance/gateways/ChargeConditionsEditor';
import { getGatewayBillingTypes, type ChargeBillingType, type ChargeGateway } from '@/finance/model/gateway-billing';
import { gatewayOffersBillingChoice, getPrimaryChargeGateway, useCompanyFinancialSettings } from '@/finance/ledger/use-company-financial-settings';
import { useConnectedChargeGateways } from '@/finance/gateways/use-connected-charge-gateways';
import { useSaleFinalizationAccounts } from '@/finance/ledger/card-fee';
import { useCardFeeRate } from '@/finance/ledger/use-card-fee-settings';
import { usePaymentMethods } from '@/finance/ledger/use-payment-methods';
import { CarrierSelect } from '@/purchasing/carriers/CarrierSelect';
import {
  buildFinalizeSalePayload,
  canConfirmFinalizeSale,
  chargeGatewayLabels,
  finalizeSaleModeTexts,
  finalizeSaleStateFromInitial,
  finalizeSaleStatusLabels,
  resolveChargeBillingType,
  usesOnlineCharge,
  type FinalizeSaleInitial,
  type FinalizeSaleMode,
  type FinalizeSalePayload,
  type FinalizeSaleState,
  type MercadoPagoMethod,
} from './finalize-sale';
import { PaymentLegsEditor } from './PaymentLegsEditor';
import { CONTRACT_BILLING_NOTE, NO_CONTRACT_BILLING } from './sale-contract-billing';
import { SaleContractBillingFields } from './SaleContractBillingFields';
import { PosDialog } from './PosDialog';
import { cpfCnpjErrorMessage, maskCpfCnpj, resolveSaleCustomerName } from '@/pos/model/sale-customer';
import { formatSaleNumber } from '@/core/util/sale-number';
import { useCustomerSalesHistory } from './use-sales';

// The dialog in which an existing sale gets its customer, payment and closing data. It calls no backend
// command: it collects, checks and hands one payload to its caller, which runs the command.

export interface FinalizeSaleDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  mode: FinalizeSaleMode;
  total: number;
  /**
   * Read when the dialog opens; a changed object passed while it is open does not overwrite what
   * the user has entered.
   */
  initial?: FinalizeSaleInitial | null;
  /**
   * The dialog stays open after this resolves; closing it is up to the caller.
   */
  onConfirm: (payload: FinalizeSalePayload) => Promise<void>;
  /**
   * Set by the caller while its command runs. It disables the fields and the footer buttons and
   * blocks closing through the dialog.
   */
  submitting?: boolean;
  contextNotice?: ReactNode;
  /**
   * When false, a notice that no payment will be recorded replaces the payment section.
   */
  financialEffect?: boolean;
  /**
   * When false, a local payment no longer shows the checkbox that confirms the terms; an online
   * charge still asks for it.
   */
  requirePaymentTerms?: boolean;
  /**
   * True removes the carrier choice from the state the dialog starts with.
   */
  serviceMode?: boolean;
  companyId: string | null | undefined;
}

/**
 * Elements that have their own use for Enter, matched on the event target or any ancestor of it.
 */
const INTERACTIVE = 'input, textarea, select, button, a, [role="option"], [contenteditable=""], [contenteditable="true"]';

/**
 * Owns the whole form state and the confirm step. The caller controls visibility and runs the
 * command, so this component can serve each mode by swapping texts and rules.
 */
export function FinalizeSaleDialog(props: FinalizeSaleDialogProps) {
  const { open, onOpenChange, mode, total, initial, submitting = false, financialEffect = true, requirePaymentTerms = true, serviceMode = false, companyId } = props;
  const [state, setState] = useState<FinalizeSaleState>(() => finalizeSaleStateFromInitial(initial, { mode, total, financialEffect, carrierOffered: !serviceMode }));
  const [creatingCustomer, setCreatingCustomer] = useState(false);
  // Locks confirm from the moment the command starts until it settles. A ref takes effect at once,
  // covering the gap before the caller's submitting prop arrives.
  const confirming = useRef(false);

  // Each opening starts over from what the caller hands in; nothing survives a close.
  const wasOpen = useRef(false);
  // The effect also reruns when a parent render passes a new initial object. Comparing with the
  // previous open value limits the reset to the closed-to-open change, so typed data survives such
  // renders.
  useEffect(() => {
    if (open && !wasOpen.current) {
      setState(finalizeSaleStateFromInitial(initial, { mode, total, financialEffect, carrierOffered: !serviceMode }));
      setCreatingCustomer(false);
    }
    wasOpen.current = open;
  }, [open, initial, mode, total, financialEffect, serviceMode]);

  // Merges into the latest state rather than the rendered one, so two patches in the same tick
  // that touch different fields both take effect.
  const patch = (change: Partial<FinalizeSaleState>) => setState((current) => ({ ...current, ...change }));
  const texts = finalizeSaleModeTexts[mode];
  const ready = canConfirmFinalizeSale(state, { submitting, requirePaymentTerms });

  // Reached from the button and from Enter. The guards are repeated here because the key handler
  // does not pass through the disabled button.
  const confirm = async () => {
    if (submitting || confirming.current || !ready) return;
    // Applies to a hand-typed document alone. With a registered customer selected, leftover manual
    // text is ignored here and cannot block the sale.
    if (!state.customer && state.customerMode === 'manual') {
      const message = cpfCnpjErrorMessage(state.customerDocument);
      if (message) {
        toast.error(message);
        return;
      }
    }
    let payload: FinalizeSalePayload;
    // Building can refuse the charge conditions by throwing, for example a fixed discount of 150
    // on a total of 100. The message is shown and nothing is sent.
    try {
      payload = buildFinalizeSalePayload(state);
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Condições da cobrança inválidas');
      return;
    }
    // Taken after the checks, so their early returns cannot leave the dialog locked. The finally
    // block releases it on failure too, which lets the user try again.
    confirming.current = true;
    try {
      await props.onConfirm(payload);
    } finally {
      confirming.current = false;
    }
  };

  // Lets Enter confirm from the neutral parts of the dialog. Shift+Enter and events already
  // handled elsewhere are left alone.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.defaultPrevented) return;
    const target = event.target as HTMLElement;
    // Without this, Enter on the cancel button would confirm the sale, and Enter in the notes
    // would submit instead of adding a line.
    if (target.closest(INTERACTIVE)) return;
    event.preventDefault();
    void confirm();
  };

  // The middle part has three outcomes. With financial effect and no contract, the payment section
  // shows. Without financial effect, the no-entry notice shows, even if a contract is set. With
  // financial effect and a contract, the contract note takes its place. The contract fields
  // themselves need a registered customer.
  return (
    <PosDialog
      open={open}
      onOpenChange={(next) => {
        // Ignores close requests from the dialog itself while the command runs, so its outcome is
        // not lost from view.
        if (!next && submitting) return;
        onOpenChange(next);
      }}
      title={texts.title}
      wide
      onKeyDown={onKeyDown}
      footer={
        <>
          <Button type="button" variant="outline" disabled={submitting} onClick={() => onOpenChange(false)}>
            Cancelar
          </Button>
          <Button type="button" disabled={!ready} aria-busy={submitting} onClick={() => void confirm()}>
            {submitting ? 'Salvando...' : texts.confirm}
          </Button>
        </>
      }
    >
      {props.contextNotice ? <div>{props.contextNotice}</div> : null}
      <p className="text-sm">
        Total da venda: <strong>{formatCurrency(total)}</strong>
      </p>
      <CustomerSection state={state} patch={patch} companyId={companyId} disabled={submitting} onCreate={() => setCreatingCustomer(true)} />
      {state.customer ? <SaleContractBillingFields customerId={state.customer.id} companyId={companyId} value={state} onChange={patch} total={total} disabled={submitting} /> : null}
      {financialEffect && !state.contractId ? (
        <PaymentSection state={state} patch={patch} companyId={companyId} mode={mode} disabled={submitting} requirePaymentTerms={requirePaymentTerms} />
      ) : !financialEffect ? (
        <p className="text-sm text-muted-foreground">Esta situação não gera lançamento financeiro; nenhuma forma de pagamento será registrada.</p>
      ) : (
        <p className="text-sm text-muted-foreground">{CONTRACT_BILLING_NOTE}</p>
      )}
      {state.carrierOffered ? (
        <CarrierSelect companyId={companyId} value={state.carrierId} onChange={(carrierId) => patch({ carrierId })} disabled={submitting} />
      ) : null}
      <NotesField value={state.notes} onChange={(notes) => patch({ notes })} disabled={submitting} />
      {creatingCustomer ? (
        <PosDialog open title="Novo cliente" onOpenChange={setCreatingCustomer} wide>
          <CustomerForm
            ownerCompanyId={companyId}
            commerce
            onOpenChange={setCreatingCustomer}
            onSaved={(id) => {
              // The form returns just the id, so name and document stay null. Manual mode is
              // switched off, and the contract fields are reset because they belonged to whichever
              // customer was selected before.
              patch({ customer: { id, name: null, document: null }, customerMode: 'none', ...NO_CONTRACT_BILLING });
              setCreatingCustomer(false);
            }}
          />
        </PosDialog>
      ) : null}
    </PosDialog>
  );
}

interface SectionProps {
  state: FinalizeSaleState;
  /**
   * Takes just the fields that change; the dialog merges them into the current state.
   */
  patch: (change: Partial<FinalizeSaleState>) => void;
  companyId: string | null | undefined;
  disabled: boolean;
}

/**
 * Offers a registered customer or hand-typed data, with the registered one taking precedence. Each
 * change of customer also resets the contract fields, since a contract belongs to one customer.
 */
function CustomerSection({ state, patch, companyId, disabled, onCreate }: SectionProps & { onCreate: () => void }) {
  const id = useId();
  const history = useCustomerSalesHistory(state.customer?.id);
  // Picking a customer in the combobox leaves the manual mode in the state untouched. The manual
  // fields are merely hidden and return with their text if that customer is removed.
  const manual = !state.customer && state.customerMode === 'manual';
  // The same check that confirm runs, shown here while typing; confirm repeats it because this
  // message alone does not disable the button.
  const documentError = manual ? cpfCnpjErrorMessage(state.customerDocument) : null;
  // Up to three sales in the order the hook delivers them. While the history is loading the list
  // is empty and is not rendered.
  const recent = (history.data ?? []).slice(0, 3);
  // A sale status without a label falls back to its raw code. The document is masked both when
  // displayed and when stored, so an unmasked initial value looks right before the first edit and
  // the state holds masked text after it.
  return (
    <section className="space-y-3" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`} className="text-sm font-semibold">
        Cliente
      </h3>
      <div className="flex flex-wrap items-end gap-2">
        <div className="min-w-60 flex-1">
          <CustomerComboboxField
            id={`${id}-customer`}
            value={state.customer?.id ?? null}
            companyIds={companyId ? [companyId] : undefined}
            disabled={disabled}
            placeholder="Buscar cliente cadastrado"
            onChange={(customerId, customer) => patch({ customer: { id: customerId, name: customer.name, document: customer.document }, ...NO_CONTRACT_BILLING })}
          />
        </div>
        {state.customer ? (
          <Button type="button" variant="outline" disabled={disabled} onClick={() => patch({ customer: null, ...NO_CONTRACT_BILLING })}>
            Remover cliente
          </Button>
        ) : null}
        <Button type="button" variant="outline" disabled={disabled} onClick={onCreate}>
          Cadastrar cliente
        </Button>
      </div>
      {state.customer ? (
        <div className="text-xs text-muted-foreground">
          <p>{resolveSaleCustomerName({ customer: state.customer }, 'Cliente cadastrado')}</p>
          {recent.length > 0 ? (
            <ul aria-label="Compras recentes do cliente">
              {recent.map((sale) => (
                <li key={sale.id}>
                  {formatSaleNumber(sale.sale_number, 'venda')} · {finalizeSaleStatusLabels[sale.status] ?? sale.status} · {formatCurrency(sale.total_amount)}
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      ) : (
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={manual} disabled={disabled} onChange={(e) => patch({ customerMode: e.target.checked ? 'manual' : 'none' })} />
          Identificar cliente sem cadastro
        </label>
      )}
      {manual ? (
        <div className="grid gap-3 sm:grid-cols-2">
          <TextField id={`${id}-name`} label="Nome do cliente" value={state.customerName} onChange={(customerName) => patch({ customerName })} disabled={disabled} />
          <div className="space-y-1">
            <label htmlFor={`${id}-document`} className="text-sm font-medium">
              CPF/CNPJ
            </label>
            <Input
              id={`${id}-document`}
              value={maskCpfCnpj(state.customerDocument)}
              aria-invalid={documentError ? true : undefined}
              aria-describedby={documentError ? `${id}-document-error` : undefined}
              disabled={disabled}
              onChange={(e) => patch({ customerDocument: maskCpfCnpj(e.target.value) })}
            />
            {documentError ? (
              <p id={`${id}-document-error`} className="text-xs text-destructive">
                {documentError}
              </p>
            ) : null}
          </div>
          <TextField id={`${id}-phone`} label="Telefone" value={state.customerPhone} onChange={(customerPhone) => patch({ customerPhone })} disabled={disabled} />
          <TextField id={`${id}-email`} label="E-mail" type="email" value={state.customerEmail} onChange={(customerEmail) => patch({ customerEmail })} disabled={disabled} />
        </div>
      ) : null}
    </section>
  );
}

/**
 * Offered when the chosen gateway has no billing types of its own to pick from. The values go into
 * the charge's separate method field, not into its billing type.
 */
const MP_METHODS: ReadonlyArray<{ value: MercadoPagoMethod; label: string }> = [
  { value: 'pix', label: 'PIX' },
  { value: 'boleto', label: 'Boleto' },
  { value: 'link', label: 'Link de pagamento (cartão)' },
];

/**
 * Edits either local payment legs or one online charge. Both live side by side in the state, so
 * switching between the two modes keeps what was entered in the other.
 */
function PaymentSection({ state, patch, companyId, mode, disabled, requirePaymentTerms }: SectionProps & { mode: FinalizeSaleMode; requirePaymentTerms: boolean }) {
  const id = useId();
  // The mode is part of the request, so the accounts offered can differ from one kind of closing
  // to another.
  const { accounts } = useSaleFinalizationAccounts(companyId, mode);
  const gateways = useConnectedChargeGateways(companyId);
  const { settings } = useCompanyFinancialSettings(companyId);
  const cardFee = useCardFeeRate(companyId);
  const { paymentMethods } = usePaymentMethods({ companyId });
  // Keeps the same object between renders until the methods or the card fee change, so the legs
  // editor does not receive a new prop each time.
  const fees = useMemo(() => ({ methods: paymentMethods, cardFee }), [paymentMethods, cardFee]);
  // The order follows the label table, not the order in which gateways were connected.
  const connected = (Object.keys(chargeGatewayLabels) as ChargeGateway[]).filter((g) => gateways.connected[g]);
  // 12 applies while the settings are loading and when the company has set no limit.
  const cardCeiling = settings?.max_credit_installments ?? 12;
  const online = usesOnlineCharge(state);
  const charge = state.charge;
  // Any edit of the charge counts as setting the terms. Fields that change together belong in one
  // call, because each call spreads the charge from this render and a second one would overwrite
  // the first.
  const setCharge = (change: Partial<FinalizeSaleState['charge']>) => patch({ charge: { ...charge, ...change }, paymentTermsSet: true });
  // The resolved type, not the raw field, decides below whether installments and boleto rules are
  // shown.
  const billing = resolveChargeBillingType(charge);
  // The checkbox is for terms nobody has touched yet. Ticking it or editing a leg or the charge
  // sets the flag, and the checkbox then disappears.
  const needsTerms = !state.paymentTermsSet && (requirePaymentTerms || online);

  // Fills gaps without replacing earlier choices: the billing type comes from the charge, then the
  // company default, then PIX. It uses patch directly, so merely switching to online does not
  // count as agreeing on the terms.
  const chooseOnline = () => {
    const gateway = charge.gateway ?? getPrimaryChargeGateway(gateways.connected);
    const billingType: ChargeBillingType | null = charge.billingType ?? settings?.default_charge_billing_type ?? 'PIX';
    patch({ paymentMode: 'online', charge: { ...charge, gateway, billingType } });
  };

  // The installment list runs to the larger of the company ceiling and the stored value: with a
  // ceiling of 6 and a quote stored at 10, it offers 1x to 10x, so the stored choice still has an
  // option. Empty selections of gateway and account are stored as null. Asaas and the bank
  // gateways keep their conditions in separate forms, so changing gateway does not mix them.
  return (
    <section className="space-y-3" aria-labelledby={`${id}-title`}>
      <h3 id={`${id}-title`} className="text-sm font-semibold">
        Pagamento
      </h3>
      {gateways.any ? (
        <div role="radiogroup" aria-label="Forma de recebimento" className="flex flex-wrap gap-4 text-sm">
          <label className="flex items-center gap-2">
            <input type="radio" name={`${id}-mode`} checked={!online} disabled={disabled} onChange={() => patch({ paymentMode: 'local' })} />
            Pagamento no local
          </label>
          <label className="flex items-center gap-2">
            <input type="radio" name={`${id}-mode`} checked={online} disabled={disabled} onChange={chooseOnline} />
            Cobrança online
          </label>
        </div>
      ) : null}
      {online ? (
        <div className="grid gap-3 sm:grid-cols-2">
          <SelectField id={`${id}-gateway`} label="Gateway" value={charge.gateway ?? ''} disabled={disabled} onChange={(value) => setCharge({ gateway: (value || null) as ChargeGateway | null })}>
            <option value="">Selecione</option>
            {connected.map((gateway) => (
              <option key={gateway} value={gateway}>
                {chargeGatewayLabels[gateway]}
              </option>
            ))}
          </SelectField>
          {/* A gateway without billing types (Mercado Pago) charges by its own methods. */}
          {charge.gateway && !gatewayOffersBillingChoice(charge.gateway) ? (
            <SelectField id={`${id}-mp`} label="Método" value={charge.mpMethod} disabled={disabled} onChange={(value) => setCharge({ mpMethod: value as MercadoPagoMethod })}>
              <SelectOptions items={MP_METHODS} valueKey="value" labelKey="label" />
            </SelectField>
          ) : charge.gateway ? (
            <SelectField id={`${id}-billing`} label="Tipo de cobrança" value={billing ?? ''} disabled={disabled} onChange={(value) => setCharge({ billingType: value as ChargeBillingType })}>
              <SelectOptions items={getGatewayBillingTypes(charge.gateway)} valueKey="value" labelKey="label" />
            </SelectField>
          ) : null}
          {billing === 'CREDIT_CARD' ? (
            <SelectField id={`${id}-installments`} label="Parcelas" value={String(charge.installments)} disabled={disabled} onChange={(value) => setCharge({ installments: Number(value) })}>
              {Array.from({ length: Math.max(cardCeiling, charge.installments) }, (_, i) => i + 1).map((n) => (
                <option key={n} value={n}>
                  {n}x
                </option>
              ))}
            </SelectField>
          ) : null}
          <TextField id={`${id}-due`} label="Vencimento" type="date" value={charge.dueDate} onChange={(dueDate) => setCharge({ dueDate })} disabled={disabled} />
          <SelectField id={`${id}-account`} label="Conta de recebimento" value={charge.accountId ?? ''} disabled={disabled} onChange={(value) => setCharge({ accountId: value || null })}>
            <option value="">Selecione a conta</option>
            <SelectOptions items={accounts} valueKey="id" labelKey="name" />
          </SelectField>
          {charge.gateway === 'asaas' ? (
            <div className="sm:col-span-2">
              <ChargeConditionsEditor idPrefix={`${id}-asaas`} value={charge.asaasForm} onChange={(asaasForm) => setCharge({ asaasForm })} discountLimitMode="date" dueDate={charge.dueDate} showBoletoRules={billing !== 'PIX' && billing !== 'CREDIT_CARD'} disabled={disabled} />
            </div>
          ) : charge.gateway === 'cora' || charge.gateway === 'efi' || charge.gateway === 'bb' ? (
            <div className="sm:col-span-2">
              <ChargeConditionsEditor
                provider={charge.gateway}
                idPrefix={`${id}-bank`}
                value={charge.bankForm}
                onChange={(bankForm) => setCharge({ bankForm })}
                discountLimitMode="date"
                dueDate={charge.dueDate}
                showBoletoRules={false}
                description="Campos em branco preservam o padrão da conta no banco."
                disabled={disabled}
              />
            </div>
          ) : null}
        </div>
      ) : (
        <PaymentLegsEditor
          legs={state.legs}
          onChange={(legs) => patch({ legs, paymentTermsSet: true })}
          total={state.total}
          accounts={accounts}
          cardInstallmentCeiling={cardCeiling}
          defaultBillingType={settings?.default_charge_billing_type ?? null}
          gateway={getPrimaryChargeGateway(gateways.connected)}
          showErrors
          disabled={disabled}
          fees={fees}
        />
      )}
      {needsTerms ? (
        <label className="flex items-center gap-2 text-sm">
          <input type="checkbox" checked={state.paymentTermsSet} disabled={disabled} onChange={(e) => patch({ paymentTermsSet: e.target.checked })} />
          Forma de pagamento conferida com o cliente
        </label>
      ) : null}
    </section>
  );
}

/**
 * Hands the caller the plain text instead of the event. With type date the browser gives
 * yyyy-mm-dd, or an empty string while the date is incomplete.
 */
function TextField({ id, label, value, onChange, disabled, type = 'text' }: { id: string; label: string; value: string; onChange: (v: string) => void; disabled?: boolean; type?: string }) {
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <Input id={id} type={type} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

/**
 * Works in strings because a select does: callers pass an empty string for null and convert back
 * themselves, as the installments field does with Number. The value needs a matching option among
 * the children.
 */
function SelectField({ id, label, value, onChange, disabled, children }: { id: string; label: string; value: string; onChange: (v: string) => void; disabled?: boolean; children: ReactNode }) {
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        {label}
      </label>
      <select id={id} className={inputClassName} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)}>
        {children}
      </select>
    </div>
  );
}

/**
 * Creates its own id for the label, unlike the two fields above, which receive theirs. The text is
 * passed on as typed, without trimming.
 */
function NotesField({ value, onChange, disabled }: { value: string; onChange: (v: string) => void; disabled?: boolean }) {
  const id = useId();
  return (
    <div className="space-y-1">
      <label htmlFor={id} className="text-sm font-medium">
        Observações
      </label>
      <textarea id={id} className={`${inputClassName} min-h-16`} value={value} disabled={disabled} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

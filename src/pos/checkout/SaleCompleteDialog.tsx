/*
 * Renders the point-of-sale checkout and turns its form into one saved sale. An opening state is
 * built from the host's props, a stored device draft may replace it, and from then on the form
 * lives in one state object that the sections change through patch. Totals, intent, credit and
 * contract billing are derived from that object on each render, never stored beside it. Submitting
 * checks the form, writes the command to the device, sends it, clears the draft, and then either
 * reports to the host or generates an online charge. Refs mirror the saving, charging and company
 * state, because code that resumes after an await would otherwise read values from an old render.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useId, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { messageOrFallback } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { DEFAULT_DRAFT_TTL_MS, useDraftPersistence } from '@/core/offline/use-draft-persistence';
import { deleteDraft, readDraft, waitForDraftWrite } from '@/core/offline/drafts';
import { classifyUploadError } from '@/core/offline/upload-queue-errors';
import { FormError } from '@/core/ui/form-error';
import { SelectOptions } from '@/core/ui/select-options';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input, inputClassName } from '@/core/ui/input';
import { MoneyInput } from '@/core/ui/money-input';
import { formatCurrency, roundToCents } from '@/core/util/money';
import { generateUuid } from '@/core/util/uuid';
import { customerKeys } from '@/customers/api/query-keys';
import { CustomerComboboxField } from '@/customers/components/CustomerComboboxField';
import { CarrierSelect } from '@/purchasing/carriers/CarrierSelect';
import { getGatewayBillingTypes, type ChargeBillingType, type ChargeGateway } from '@/finance/model/gateway-billing';
import { gatewayOffersBillingChoice, getPrimaryChargeGateway, useCompanyFinancialSettings } from '@/finance/ledger/use-company-financial-settings';
import { useConnectedChargeGateways } from '@/finance/gateways/use-connected-charge-gateways';
import { useSaleFinalizationAccounts } from '@/finance/ledger/card-fee';
import { usePaymentMethods } from '@/finance/ledger/use-payment-methods';
import { useCardFeeRate } from '@/finance/ledger/use-card-fee-settings';
import { paymentLegFeeRule } from '@/orders/model/payment-conditions';
import { chargedPaymentTotal, grossUpPaymentLeg, passesFeeThrough, type LegFeeRuleOf } from '@/pos/model/fee-pass-through';
import { resolveTablePrice, withListedPrice } from '@/inventory/model/inventory-sale-prices';
import { useInventoryPriceTables } from '@/inventory/api/use-price-tables';
import { useCommerceLayout, useInventoryPriceRules } from '@/inventory/api/use-price-rules';
import { PriceTableSelect } from '@/inventory/screens/PriceTableSelect';
import { chargeGatewayLabels } from '@/pos/sales/finalize-sale';
import { newPaymentLeg, sumPaymentLegs, validatePaymentLegs, type PaymentLeg } from '@/pos/model/payment-legs';
import { PaymentLegsEditor } from '@/pos/sales/PaymentLegsEditor';
import { PosDialog } from '@/pos/sales/PosDialog';
import { CONTRACT_BILLING_NOTE, NO_CONTRACT_BILLING, saleContractProblem } from '@/pos/sales/sale-contract-billing';
import { SaleContractBillingFields } from '@/pos/sales/SaleContractBillingFields';
import { computeChangeDue, isServiceLine, SALE_QUANTITY_MAX, type CartLine } from '@/pos/model/sales-pos';
import type { CreateSaleInput } from '@/pos/sales/sale-commands';
import { paymentLegsFromEntries } from '@/pos/model/sale-payment';
import { useCreateSale, useExchangeCredit } from '@/pos/sales/use-sales';
import { exchangeCreditUsed, payableAfterCredit } from '@/pos/model/exchange-credit';
import { useAuth } from '@/shell/session';
import { useSessionServices } from '@/shell/session/services-context';
import { AdHocItemDialog } from './AdHocItemDialog';
import { addProductLine, type SaleProductResult } from './checkout-pricing';
import { scaleLabelQuantity, type ParsedScaleLabel } from '../sales/commerce-sale-number';
import { formatSaleNumber } from '@/core/util/sale-number';
import { ConsumerDocumentField } from './ConsumerDocumentField';
import { buildQuickPaymentOptions, quickPaymentBlocker, withLegAccount, type QuickPaymentOption } from './quick-payment';
import { PaymentClassificationEditor } from './PaymentClassificationEditor';
import { QuickPaymentLegEditor } from './QuickPaymentLegEditor';
import { SaleCartView } from './SaleCartView';
import { buildSaleChargeRequest, createSaleCharge, type SaleChargeChoices, type SaleChargeResult } from './sale-charge';
import { cartFingerprint, decideDraftRestore, saleCompleteDraftKey, type PendingSaleSubmission } from './sale-complete-draft';
import {
  billedToContract,
  buildSaleInput,
  openingState,
  restoreDraftState,
  saleCompleteBlocker,
  saleCompleteTotal,
  saleOutcomeIntent,
  type SaleCheckoutMode,
  type SaleCommerceFields,
  type SaleCompleteDraft,
  type SaleCompleteState,
  type SaleOutcomeIntent,
} from './sale-complete-state';
import { buildCustomerPatch, customerFormFrom, type SaleCustomerRecord } from './sale-customer-form';
import { readSaleCustomer, saveSaleCustomerPatch } from './sale-customer-record';
import { SaleHeaderFields, type SaleHeaderConfig } from './SaleHeaderFields';
import { SaleNumberField } from './SaleNumberField';
import { SaleProductSearch } from './SaleProductSearch';
import { SaleServiceSearch } from './SaleServiceSearch';
import type { SaleServiceResult } from './sale-search-reads';
import { usePriceTableRefresh } from './use-price-table-refresh';

// The checkout: the cart from its host, the customer, the store fields and the payment, saved once
// through the sale command. Its device draft keeps a submission whose reply was lost, so the same
// command is sent again instead of a new one.

export interface SaleCompleteOutcome {
  /**
   * The intent the sale was sent with. The charge result is present only after an online charge
   * was generated, in which case the intent is 'aguardando_pagamento'.
   */
  intent: SaleOutcomeIntent;
  onlineCharge?: SaleChargeResult;
}

/**
 * The initial values seed the form when the checkout opens; changing them while it is open does
 * not rewrite what the user has entered. The flags and callbacks, in contrast, are read from the
 * current props on each render.
 */
export interface SaleCompleteDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  presentation?: 'dialog' | 'page';
  companyId: string | null;
  serviceMode?: boolean;
  origin?: string;
  initialLines?: readonly CartLine[];
  initialPriceTableId?: string | null;
  initialCustomer?: SaleCustomerRecord | null;
  /** A name typed at the counter for a customer not registered. */
  initialCustomerName?: string | null;
  initialConsumerDocument?: string | null;
  /**
   * Besides receiving each edit of the document, passing this callback changes the draft restore:
   * the host's own document is then handed to the restore, with an empty string when it has none.
   */
  onConsumerDocumentChange?: (document: string) => void;
  initialNotes?: string | null;
  initialCarrierId?: string | null;
  initialMode?: SaleCheckoutMode;
  /**
   * With 'pedido' the payment section is not shown and the confirm button reads as sending an
   * order. The value also takes part in deciding the sale's intent and whether it may be billed to
   * a contract.
   */
  saleIntent?: 'pago' | 'pedido';
  allowQuote?: boolean;
  /**
   * Goes into the sale command. When the reply says the sale was queued, onQueued is called
   * instead of onSaved and no charge is attempted.
   */
  allowOffline?: boolean;
  allowOnlineCharge?: boolean;
  /**
   * Shows the short payment editor until the state's fullPayment becomes true, which happens
   * through its "Mais opções" button or when an edit opens with stored payment legs.
   */
  quickPayment?: boolean;
  quickPaymentNote?: ReactNode;
  heldCart?: unknown;
  /**
   * Only carried into the sale command. What lowers the amount to pay is exchangeCreditReturnId,
   * which is read separately.
   */
  exchangeReturnId?: string | null;
  /** The exchange whose returned products pay part of this sale: the customer pays the difference. */
  exchangeCreditReturnId?: string | null;
  lockCustomer?: boolean;
  posSessionId?: string | null;
  /**
   * Only an explicit false blocks a new sale; leaving it out counts as ready.
   */
  contextReady?: boolean;
  onRetryContext?: () => void;
  /**
   * Awaited before a new sale with intent 'pago' is written or sent, including when a pending one
   * is sent again. Returning false stops the submission without any message, so the host has to
   * explain the refusal itself. Edits do not call it.
   */
  beforePaidSave?: () => Promise<boolean> | boolean;
  requireCustomer?: boolean;
  /**
   * Its presence turns on the store sections and the financial classification, and its settings
   * supply the default notes, the scale and whether pix is offered.
   */
  commerceConfig?: SaleHeaderConfig | null;
  initialCommerce?: SaleCommerceFields | null;
  initialItemKind?: 'products' | 'services';
  /** The sale this new one copies: its checkout keeps a device draft of its own. */
  copySourceId?: string | null;
  onSaved?: (saleId: string, outcome: SaleCompleteOutcome) => void;
  onQueued?: () => void;
  /** Asks the host for the receipt of a sale this checkout saved. */
  onPrint?: (saleId: string) => void;
  /** Edits a stored sale instead of creating one: no device draft, saved by the host's action. */
  editSession?: SaleEditSession | null;
}

/**
 * A stored sale opened for changes. Its payments become the opening legs, and save receives a full
 * sale input built from the form with intent 'pago'.
 */
export interface SaleEditSession {
  saleId: string;
  saleNumber: string;
  updatedAt: string;
  payments: ReadonlyArray<Record<string, unknown>>;
  save: (input: CreateSaleInput) => Promise<{ sale_id: string }>;
}

/**
 * What is needed to try a charge again after its sale was already saved. The choices are kept as
 * they were sent, so later form changes do not alter the amount or due date, and version ties the
 * retry to the company and user it began with.
 */
interface FailedCharge {
  saleId: string;
  saleNumber: string;
  choices: SaleChargeChoices;
  version: string;
}

const PENDING_NOTICE = 'O último envio desta venda ficou sem resposta. Reenvie para confirmar: a mesma venda é enviada de novo, sem duplicar.';
const FAILED_CHARGE_NOTICE = (number: string) => `A venda ${number} foi salva, mas a cobrança não foi gerada.`;
/**
 * One shared empty array, so the table list keeps the same identity between renders while the
 * query has no data. A literal in the component would be a new value each time.
 */
const NO_TABLES: readonly [] = [];

/**
 * The company is part of the key, so a cached mask is not reused after the company changes.
 */
const scaleMaskKeys = { mask: (companyId: string | null, scaleId: string | null) => ['commerce-sale-scale-mask', companyId, scaleId] as const };

/**
 * Reads the label mask of the configured scale. Without a company or a scale the query stays
 * disabled and the caller falls back to null.
 */
function useScaleMask(companyId: string | null, scaleId: string | null | undefined) {
  const { client } = useSessionServices();
  return useQuery({
    queryKey: scaleMaskKeys.mask(companyId, scaleId ?? null),
    enabled: Boolean(companyId && scaleId),
    staleTime: 60_000,
    // Throwing hands the failure to the query's error state. The abort signal lets the request be
    // cancelled when the query is no longer wanted.
    queryFn: async ({ signal }) => {
      const { data, error } = await client.from('commerce_sale_scales').select('id,mask,is_active').eq('id', scaleId!).abortSignal(signal).maybeSingle();
      if (error) throw error;
      const row = data as { mask?: unknown; is_active?: unknown } | null;
      // A missing row, a row switched off or a mask that is not text all give null. Only is_active
      // === false counts as switched off, so a null flag still yields the mask.
      return row && row.is_active !== false && typeof row.mask === 'string' ? row.mask : null;
    },
  });
}

/**
 * The component holds the whole checkout for both presentations. Its hooks run even while it is
 * closed, so the code that starts a new checkout hangs on the change of open, not on mounting.
 */
export function SaleCompleteDialog(props: SaleCompleteDialogProps) {
  const { open, onOpenChange, companyId, presentation = 'dialog' } = props;
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const createSale = useCreateSale();
  const formId = useId();
  const store = Boolean(props.commerceConfig);

  // Identifies the cart the host opened with. It is stored in the opening state as cartSource and
  // passed to the restore decision, which can then weigh a draft against the cart now being
  // opened.
  const openedWith = useMemo(() => cartFingerprint(props.initialLines ?? []), [props.initialLines]);
  const edit = props.editSession ?? null;
  // A function rather than a value, so each opening reads the props as they are at that moment.
  const openingBase = (): SaleCompleteState =>
    openingState({
      initialLines: props.initialLines ?? [],
      initialPriceTableId: props.initialPriceTableId,
      initialCustomer: props.initialCustomer,
      initialConsumerDocument: props.initialConsumerDocument,
      initialCustomerName: props.initialCustomerName,
      initialNotes: props.initialNotes,
      initialCarrierId: props.initialCarrierId,
      initialMode: props.initialMode,
      allowQuote: props.allowQuote,
      initialCommerce: props.initialCommerce,
      defaultNotes: props.commerceConfig?.settings.default_notes,
      cartSource: openedWith,
    });
  // An edit starts from the sale's stored payment legs.
  const opening = (): SaleCompleteState => {
    const base = openingBase();
    // The stored entries are converted only when there are some. If the conversion yields no leg,
    // the base state with its own legs is used, so an edit never starts from an empty converted
    // list.
    const legs = edit && edit.payments.length > 0 ? paymentLegsFromEntries(edit.payments as Parameters<typeof paymentLegsFromEntries>[0]) : null;
    // Setting fullPayment shows the complete editor at once, even when the host asked for the
    // quick one.
    return legs && legs.length > 0 ? { ...base, legs, fullPayment: true } : base;
  };
  // The function itself is passed, so React calls it once for the first render instead of building
  // an opening state on every render.
  const [state, setState] = useState<SaleCompleteState>(opening);
  // A command that was sent or is being sent and has no final answer. While it is set the fields
  // are locked, and confirming sends its stored input instead of reading the form.
  const [pending, setPending] = useState<PendingSaleSubmission | null>(null);
  const [failedCharge, setFailedCharge] = useState<FailedCharge | null>(null);
  const [charging, setCharging] = useState(false);
  const [saving, setSaving] = useState(false);
  // False until the device draft has been looked up. It holds back both the draft writes and the
  // confirm button, so an opening state cannot overwrite a stored draft before it is read.
  const [restored, setRestored] = useState(false);
  const [itemKind, setItemKind] = useState<'products' | 'services'>(props.serviceMode ? 'services' : (props.initialItemKind ?? 'products'));
  const [adHoc, setAdHoc] = useState(false);
  const [problem, setProblem] = useState<string | null>(null);
  // The refs change at once, while the matching state is seen only in the next render. Handlers
  // check the refs so that a second call from the same render still finds the first one running.
  const chargingRef = useRef(false);
  const savingRef = useRef(false);

  // Null for edits and while the user or company is unknown. A new sale cannot be submitted
  // without a key, because submit depends on the draft being stored first.
  const draftKey = userId && companyId && !edit ? saleCompleteDraftKey(userId, companyId, null, props.copySourceId) : null;
  const draft = useDraftPersistence<SaleCompleteDraft>({ key: draftKey, enabled: open });
  // Company and session: a charge or a reply that arrives after they changed belongs to another screen.
  const version = `${userId ?? ''}:${companyId ?? ''}`;
  // Each asynchronous action keeps the version it started with and compares it with this ref when
  // it resumes. The closure's own version would still hold the old value and could not reveal a
  // change.
  const versionRef = useRef(version);
  useLayoutEffect(() => {
    versionRef.current = version;
  });

  // Each opening starts over from the host's cart, then takes the device draft back once.
  const [openSeen, setOpenSeen] = useState(false);
  // A new object for each opening. Its identity is what triggers the restore effect below, and its
  // content is the base onto which a draft is restored.
  const [fresh, setFresh] = useState<SaleCompleteState | null>(null);
  // The total the legs were made for: set by each opening and by the draft it restores, so a restored
  // leg keeps the amount it was saved with.
  const legsTotal = useRef<number | null>(null);
  // State is set during render, so React renders again with the new values before the old form
  // reaches the screen. Updating openSeen first makes the condition false on the next pass and
  // prevents a loop.
  if (open !== openSeen) {
    setOpenSeen(open);
    if (open) {
      const started = opening();
      setFresh(started);
      setState(started);
      setPending(null);
      setFailedCharge(null);
      setProblem(null);
      // Without a draft key there is nothing to read, so the form is ready at once. With a key it
      // becomes ready when the effect below finishes.
      setRestored(!draftKey);
      setItemKind(props.serviceMode ? 'services' : (props.initialItemKind ?? 'products'));
    }
  }
  useEffect(() => {
    // Sets the baseline for the effect that adjusts the legs, which is declared further down and
    // so runs after this one in the same commit. It is set even when there is no draft to read.
    if (open && fresh) legsTotal.current = saleCompleteTotal(fresh);
    if (!open || !draftKey || !fresh) return;
    // Cleared when another opening replaces this one or the component unmounts, so a slow read
    // cannot put an old draft into a newer checkout.
    let current = true;
    void (async () => {
      let stored: SaleCompleteDraft | null = null;
      try {
        const { record } = await readDraft(draftKey);
        // A record older than the time limit is treated as if no draft existed. The decision below
        // then receives null, as it also does after a failed read.
        if (record && Date.now() - record.savedAt <= DEFAULT_DRAFT_TTL_MS) stored = record.data as SaleCompleteDraft;
      } catch (error) {
        reportError(error, { area: 'commerce-sale-draft', stage: 'read' });
      }
      // Checked after the await and before any decision, so an outdated read neither changes the
      // state nor deletes a draft.
      if (!current) return;
      // Apart from 'discard' and 'restore', any outcome leaves the opening state as it is.
      const decision = decideDraftRestore({ draft: stored, presentation, openedWith, userId, companyId });
      if (decision.action === 'discard') {
        // The removal is not awaited: the checkout becomes usable without it, and a failure is
        // only reported.
        deleteDraft(draftKey).catch((error: unknown) => reportError(error, { area: 'commerce-sale-draft', stage: 'clear-stale' }));
      } else if (decision.action === 'restore') {
        const next = restoreDraftState(fresh, decision.draft, {
          hostDocument: props.onConsumerDocumentChange ? (props.initialConsumerDocument ?? '') : null,
          pending: decision.pending !== null,
        });
        // The baseline moves to the restored total before the state does. If the draft was saved
        // with a total of 80 and nothing else reduces it, the leg effect compares 80 with 80 and
        // keeps the stored leg, even if its amount includes a passed-on fee.
        legsTotal.current = saleCompleteTotal(next);
        setState(next);
        setPending(decision.pending);
      }
      // Reached with or without a draft and also after a failed read, otherwise the confirm button
      // would stay disabled. It comes in the same batch as the restored state, so the first draft
      // write already contains that state.
      setRestored(true);
    })();
    return () => {
      current = false;
    };
    // Only the opening itself starts over; later prop changes do not reset the checkout.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fresh]);

  // The draft follows every change once the restore is done (the store debounces the writes).
  const { save: saveDraft } = draft;
  // The pending submission is stored together with the form, so reopening after a lost reply can
  // offer to send the same command again.
  useEffect(() => {
    if (open && restored) saveDraft({ ...state, pending });
  }, [open, restored, state, pending, saveDraft]);

  // Merges into the latest state, so patches in a row do not undo each other's fields. The merge
  // is shallow: nested objects such as custForm or commerce must be passed whole. Its identity
  // stays fixed, which the customer section's effect relies on.
  const patch = useCallback((change: Partial<SaleCompleteState>) => setState((current) => ({ ...current, ...change })), []);
  // Accepts a list or an updater, like a React setter. Updaters receive the latest lines, so two
  // quick additions both survive.
  const setLines = useCallback((update: CartLine[] | ((lines: CartLine[]) => CartLine[])) => {
    setState((current) => ({ ...current, lines: typeof update === 'function' ? update(current.lines) : update }));
  }, []);
  const setPriceTable = useCallback((update: string | null | ((id: string | null) => string | null)) => {
    setState((current) => ({ ...current, priceTableId: typeof update === 'function' ? update(current.priceTableId) : update }));
  }, []);

  // Pricing: the table of the cart and, in the store layout, the promotion rules.
  const layout = useCommerceLayout(companyId);
  const rules = useInventoryPriceRules(companyId, layout.commerce);
  // The promotion rules hold pricing back only in the store layout; elsewhere a known layout is
  // enough.
  const pricingReady = layout.ready && (!layout.commerce || rules.isSuccess);
  const priceTables = useInventoryPriceTables(companyId);
  const tables = priceTables.data ?? NO_TABLES;
  // Disabled while a sale is being saved, and given the version as context key. It writes back
  // through setLines and setPriceTable, so its changes reach the draft like the user's own.
  const refresh = usePriceTableRefresh({
    companyId,
    lines: state.lines,
    priceTableId: state.priceTableId,
    commerce: layout.commerce,
    priceRules: rules.data,
    priceTables: tables,
    pricingReady,
    enabled: open && !saving,
    contextKey: version,
    setLines,
    setPriceTableId: setPriceTable,
  });

  const settings = props.commerceConfig?.settings;
  const scaleMask = useScaleMask(companyId, settings?.pos_scale_id);
  const accounts = useSaleFinalizationAccounts(companyId, 'create_sale', open);
  const financial = useCompanyFinancialSettings(companyId);
  const methods = usePaymentMethods({ companyId, enabled: open });
  const gateways = useConnectedChargeGateways(companyId);
  const cardFee = useCardFeeRate(companyId);
  const fees = useMemo(() => ({ methods: methods.paymentMethods, cardFee }), [methods.paymentMethods, cardFee]);
  const feeRuleOf: LegFeeRuleOf = (leg) => paymentLegFeeRule(leg, fees.methods, fees.cardFee);
  // Holds the fee rule of the latest render. The leg effect reads it from here because feeRuleOf
  // is a new function on each render, and the effect is meant to react to the amount alone.
  const feeRule = useRef(feeRuleOf);
  useLayoutEffect(() => {
    feeRule.current = feeRuleOf;
  });
  // Twelve instalments are allowed while the settings are not loaded or set no limit.
  const cardLimit = financial.settings?.max_credit_installments ?? 12;
  const accountList = accounts.accounts;
  const accountIds = useMemo(() => accountList.map((account) => account.id), [accountList]);
  const options = useMemo(
    () => buildQuickPaymentOptions({ catalogEnabled: methods.customPaymentMethodsEnabled, catalog: methods.paymentMethods, pixAllowed: settings?.pos_pix_enabled ?? true }),
    [methods.customPaymentMethodsEnabled, methods.paymentMethods, settings?.pos_pix_enabled],
  );

  // A leg without an account takes its method's account once the accounts and the methods are known.
  const firstAccount = accountIds[0];
  // Used here to fill the form and again when the sale input is built, so a leg added just before
  // submitting does not leave without an account if one can be assigned.
  const legAccounts = (legs: readonly PaymentLeg[]) => legs.map((leg) => withLegAccount(leg, options, accountIds));
  // Another update during render, which ends once each leg has an account. It depends on
  // withLegAccount assigning one whenever accountIds is not empty; a leg left blank would make
  // React render again without end. Waiting for the methods avoids choosing an account before the
  // method's own one is known.
  if (firstAccount && !methods.isLoading && state.legs.some((leg) => !leg.account_id)) {
    setState((current) => ({ ...current, legs: legAccounts(current.legs) }));
  }

  const total = saleCompleteTotal(state);
  const intent = saleOutcomeIntent(state, props.saleIntent);
  // Work in progress, which disables the confirm button too.
  const busy = saving || charging || refresh.isApplyingPriceTable;
  // A pending submission locks the fields but is left out of busy, because the confirm button must
  // stay usable to send it again.
  const locked = busy || pending !== null;
  // An exchange's returned products pay their value of this sale; the legs cover what is left.
  const creditRead = useExchangeCredit(props.exchangeCreditReturnId ?? null);
  const creditAsked = Boolean(props.exchangeCreditReturnId);
  // A new sale of a registered customer may be billed to the customer's contract, which then takes its
  // whole value: no leg, no online charge. An edit keeps how the sale was paid; an exchange pays by its credit.
  const contractOffered = !edit && !creditAsked;
  // Takes precedence over the payment mode: the next lines make online false for a contract sale,
  // even if the state still says 'online' from an earlier choice.
  const contract = contractOffered && billedToContract(state, props.saleIntent);
  const contractProblem = contract ? saleContractProblem(state, total) : null;
  const online = state.paymentMode === 'online' && !contract;
  const onlineAvailable = Boolean(props.allowOnlineCharge && gateways.any);
  // Stays null until the read succeeds and for an online charge, which is made for the full total.
  // The amounts below are derived from it, so switching between local and online payment
  // recalculates them.
  const credit = creditAsked && !online ? (creditRead.data ?? null) : null;
  const creditUsed = exchangeCreditUsed(credit, total);
  const payable = payableAfterCredit(credit, total);
  // The failed read is tested before the loading one. Either text makes a paid sale impossible to
  // submit, which prevents charging the full price before the credit is known.
  const creditProblem = !creditAsked || online ? null : creditRead.isError ? 'Não foi possível consultar o crédito da troca.' : creditRead.isPending ? 'Consultando o crédito da troca...' : null;

  // The legs follow what is to be paid while the user has not split the payment.
  useEffect(() => {
    // Null means no opening has set a baseline yet. An equal amount means the legs already match,
    // as after a restore, and they must not be rewritten.
    if (legsTotal.current === null || legsTotal.current === payable) return;
    // The baseline moves even if the legs turn out to be split, so one change of amount is handled
    // once.
    legsTotal.current = payable;
    // A single leg that passes its fee on keeps doing so over the new amount.
    const follow = (leg: PaymentLeg) => (passesFeeThrough([leg]) ? grossUpPaymentLeg(leg, payable, feeRule.current) : { ...leg, amount: payable });
    // Only a single leg is adjusted. If the amount goes from 100 to 120, a lone leg of 100 without
    // a fee becomes 120, while legs of 60 and 40 stay as entered and the payment check compares
    // them with the new amount.
    setState((current) => (current.legs.length === 1 ? { ...current, legs: [follow(current.legs[0]!)] } : current));
  }, [payable]);

  // Returns true when an item must not be added. Each readiness problem shows a message; the last
  // test is silent because the controls are already disabled in those states. The add handlers
  // call it before touching the lines.
  const addingRefused = (): boolean => {
    if (!companyId || !layout.ready) {
      toast.error('Aguarde a empresa da venda.');
      return true;
    }
    if (layout.commerce && !rules.isSuccess) {
      const action = { label: 'Tentar novamente', onClick: () => void rules.refetch() };
      toast.error(rules.isError ? 'Não foi possível consultar promoções.' : 'Consultando promoções...', { action });
      return true;
    }
    // A product priced only by the tables would come in at R$ 0,00 before they are known.
    if (priceTables.isPending) {
      toast.error('Consultando tabelas de preço...');
      return true;
    }
    // The ref also covers a charge that began after this handler was rendered.
    return chargingRef.current || busy || pending !== null;
  };
  // Collects the pricing inputs of the current render. The add handlers pass them on together, so
  // a line is priced from one consistent set.
  const pricing = { priceTableId: state.priceTableId, commerce: layout.commerce, rules: rules.data ?? [], tables };

  const addProduct = (product: SaleProductResult) => {
    if (addingRefused()) return;
    setLines((lines) => addProductLine(lines, product, pricing));
  };
  // Adds a weighed product. Unlike a normal addition, the quantity comes from the printed label,
  // and a label that cannot be interpreted adds nothing.
  const addScaleProduct = (product: SaleProductResult, label: ParsedScaleLabel) => {
    if (addingRefused()) return;
    let quantity: number;
    try {
      // The label is converted with the price under the sale's current table and with the
      // product's unit, so the table has to be resolved before the quantity. The call may throw,
      // which is why it runs before the lines are changed.
      quantity = scaleLabelQuantity(label, resolveTablePrice(withListedPrice(product, tables), state.priceTableId), product.unidade);
    } catch (error) {
      toast.error(error instanceof Error ? error.message : 'Etiqueta de balança inválida.');
      return;
    }
    setLines((lines) => {
      // The normal routine creates or updates the line with its price, and only then is the
      // quantity replaced. What that routine did to the quantity therefore does not matter.
      const added = addProductLine(lines, product, pricing);
      return added.map((line) => {
        if (line.inventoryItemId !== product.id) return line;
        // Taken from the lines before the addition, so the step of the normal routine is not
        // counted. With 1.25 already in the cart and a label of 0.375, the line ends at 1.625.
        const before = lines.find((l) => l.inventoryItemId === product.id)?.quantity ?? 0;
        // Rounding removes floating-point remains such as 0.1 + 0.2 = 0.30000000000000004, and the
        // cap keeps repeated weighings within the largest accepted quantity.
        return { ...line, quantity: Math.min(SALE_QUANTITY_MAX, roundToThousandths(before + quantity)) };
      });
    });
  };
  const addService = (service: SaleServiceResult) => {
    if (addingRefused()) return;
    // The random part of the key gives each addition its own line, so the same service added twice
    // can have two prices or discounts. The catalog id is kept in serviceCatalogId, since the key
    // can no longer serve as one.
    setLines((lines) => [
      ...lines,
      { inventoryItemId: `servico:${service.id}:${generateUuid()}`, code: '', name: service.name, unit: 'UN', quantity: 1, unitPrice: service.price, discount: 0, size: null, itemType: 'servico', serviceCatalogId: service.id },
    ]);
  };
  // Adds an item that exists only in this sale. The selected tab decides its kind: a service has
  // no catalog id and its cost is not kept, while a product is marked as not tracking stock and
  // costs 0 when no cost was given.
  const addAdHoc = (name: string, price: number, unitCost?: number) => {
    if (addingRefused()) return;
    const services = itemKind === 'services';
    setLines((lines) => [
      ...lines,
      {
        inventoryItemId: `avulso:${generateUuid()}`,
        code: '',
        name,
        unit: 'UN',
        quantity: 1,
        unitPrice: price,
        discount: 0,
        size: null,
        ...(services ? { itemType: 'servico', serviceCatalogId: null } : { tracksInventory: false, unitCost: unitCost ?? 0 }),
      },
    ]);
  };
  // Lines are found by inventoryItemId, which is why services and one-off items need generated
  // keys: lines sharing a key would change together.
  const changeLine = (key: string, change: Partial<CartLine>) => setLines((lines) => lines.map((line) => (line.inventoryItemId === key ? { ...line, ...change } : line)));

  // Returns the first reason the payment cannot be accepted, or null. The order matters: intents
  // other than 'pago' need no payment, a contract replaces the legs, and the credit must be known
  // before the legs are measured against what is left.
  const paymentProblem = (): string | null => {
    if (intent !== 'pago') return null;
    if (contract) return contractProblem;
    if (online) return null;
    if (creditProblem) return creditProblem;
    // The credit pays the whole sale: there is nothing left for a leg to pay.
    if (creditUsed > 0 && payable === 0) return null;
    // The quick editor has its own check, which also looks at the cash received and whether an
    // account exists. Once the full editor is shown, the general leg validation below applies.
    if (props.quickPayment && !state.fullPayment) {
      return quickPaymentBlocker({ legs: state.legs, total: payable, received: state.received, accountReady: accountIds.length > 0 });
    }
    // The legs are compared with the amount including fees passed to the customer, not with the
    // bare payable amount; otherwise a leg raised by its fee would look like an overpayment. Only
    // the first error is shown.
    const checked = validatePaymentLegs(state.legs, chargedPaymentTotal(payable, state.legs));
    return checked.valid ? null : (checked.errors[0] ?? 'Confira as formas de pagamento.');
  };

  // Copies the charge fields out of the form, so that the request no longer depends on it. Missing
  // values fall back to 'PIX' and to today's date.
  const chargeChoices = (amount: number): SaleChargeChoices => ({
    gateway: state.chargeGateway,
    customerId: state.customer?.id ?? null,
    form: { name: state.custForm.name, email: state.custForm.email, phone: state.custForm.phone },
    consumerDocument: state.custForm.document || null,
    amount,
    billingType: state.selectedChargeBillingType ?? 'PIX',
    dueDate: state.paymentDate || todayText(),
    asaasOptions: state.asaasOptions,
    bankOptions: state.bankOptions,
    mpMethod: state.mpChargeMethod,
    installments: state.installments,
  });

  // Creates the charge for a sale that is already stored. A failure is recorded for the retry and
  // thrown again, so that the first attempt and the retry can each show their own message.
  const generateCharge = async (saleId: string, saleNumber: string, choices: SaleChargeChoices, started: string): Promise<void> => {
    chargingRef.current = true;
    setCharging(true);
    try {
      const result = await createSaleCharge(client, buildSaleChargeRequest(choices, saleId, saleNumber));
      // The charge exists by now, but the screen belongs to another company or user. The user is
      // told, and onSaved is not called, since the host would apply the result to the wrong
      // context.
      if (versionRef.current !== started) {
        toast.warning(`Cobrança da venda ${saleNumber} gerada na empresa de origem. Consulte o histórico.`);
        return;
      }
      setFailedCharge(null);
      props.onSaved?.(saleId, { intent: 'aguardando_pagamento', onlineCharge: result });
    } catch (error) {
      // Keeps the same choices and starting version, so a retry repeats this request instead of
      // reading the form again.
      setFailedCharge({ saleId, saleNumber, choices, version: started });
      throw error;
    } finally {
      chargingRef.current = false;
      setCharging(false);
    }
  };

  // Tries only the charge again; the sale itself is not sent. It does nothing without a recorded
  // failure, without an available gateway or while another charge is running.
  const retrySaleCharge = async () => {
    if (!failedCharge || !onlineAvailable || chargingRef.current) return;
    // A charge for the earlier company must not be created from the current session, so the user
    // is sent to the sales history instead.
    if (failedCharge.version !== versionRef.current) {
      toast.error('A empresa ou sessão mudou. Consulte a venda no histórico para gerar a cobrança.');
      return;
    }
    try {
      await generateCharge(failedCharge.saleId, failedCharge.saleNumber, failedCharge.choices, failedCharge.version);
      // generateCharge also returns normally after a company change, having shown its own warning,
      // so success is announced only if the version still matches.
      if (failedCharge.version === versionRef.current) toast.success('Cobrança gerada e disponível em Faturas.');
    } catch (error) {
      toast.error(messageOrFallback(error instanceof Error ? error.message : null, 'A cobrança falhou novamente.'));
    }
  };

  // Saves changes to a stored sale. This path uses no device draft, pending submission or online
  // charge: if it fails, the form stays open and the next attempt builds a new input with a new
  // request id.
  const submitEdit = async (session: SaleEditSession) => {
    if (savingRef.current || !companyId || !userId) return;
    // Problems of the form itself come before payment problems, and the payment is not examined
    // while the first kind remains.
    const blocker = saleCompleteBlocker(state, { requireCustomer: props.requireCustomer }) ?? paymentProblem();
    setProblem(blocker);
    if (blocker) return;
    const input = buildSaleInput(
      { ...state, legs: legAccounts(state.legs) },
      { requestId: generateUuid(), companyId, intent: 'pago' },
    );
    const started = version;
    savingRef.current = true;
    setSaving(true);
    try {
      const reply = await session.save(input);
      // The save succeeded for the sale's own company, so it is announced as saved, but the host
      // is not told, because it now shows another context.
      if (versionRef.current !== started) {
        toast.info('A venda foi salva na empresa em que foi aberta.');
        return;
      }
      props.onSaved?.(reply.sale_id, { intent: 'pago' });
    } catch (error) {
      toast.error(messageOrFallback(error instanceof Error ? error.message : null, 'Não foi possível salvar a venda.'));
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // What the user corrected of a registered customer goes to its record once the sale is saved; a
  // refusal leaves the sale as it is and says the record was not changed.
  const updateCustomerRecord = async (sent: SaleCompleteState) => {
    const customerId = sent.customer?.id;
    // Without a registered customer there is no record to change, and an untouched form must not
    // be written back.
    if (!customerId || !sent.custDirty) return;
    // Builds a patch from the stored customer and the form. An edit that was typed and then undone
    // can leave it empty, and no request is made in that case.
    const change = buildCustomerPatch(sent.customer!, sent.custForm);
    if (Object.keys(change).length === 0) return;
    try {
      await saveSaleCustomerPatch(client, customerId, change);
      // Customer lists, searches and name lookups are cached under separate keys, so all three are
      // marked stale for the corrected data to appear.
      await Promise.all([customerKeys.customers, customerKeys.searchAll, customerKeys.nameAll].map((queryKey) => queryClient.invalidateQueries({ queryKey })));
    } catch (error) {
      reportError(error, { area: 'sale-checkout', stage: 'update-customer' });
      toast.warning('A venda foi salva, mas o cadastro do cliente não foi atualizado.');
    }
  };

  // Sends a new sale, or the pending one again. The order is fixed: check, build the command once,
  // store it on the device, send it, clear the draft, then notify the host or create the charge.
  // Storing before sending is what allows a lost reply to be followed by the same command.
  const submit = async () => {
    if (edit) return submitEdit(edit);
    if (savingRef.current || chargingRef.current || !companyId || !userId || !draftKey || props.contextReady === false) return;
    // A pending command passed these checks when it was first sent. Checking again could block its
    // confirmation because of data that has changed since.
    const blocker = pending ? null : (saleCompleteBlocker(state, { requireCustomer: props.requireCustomer }) ?? paymentProblem());
    setProblem(blocker);
    if (blocker) return;
    // The intent stored in the command wins over the form's, so the steps after saving match what
    // was actually sent.
    const sentIntent = (pending?.input.intent as SaleOutcomeIntent | undefined) ?? intent;
    if (sentIntent === 'pago' && props.beforePaidSave && !(await props.beforePaidSave())) return;
    // The request id is generated only when a new input is built. Sending a pending submission
    // reuses its input with the original id, which is how the repeated command can be recognised
    // as the same sale.
    const input =
      pending?.input ??
      buildSaleInput(
        { ...state, legs: legAccounts(state.legs) },
        {
          requestId: generateUuid(),
          companyId,
          intent,
          origin: props.origin,
          posSessionId: props.posSessionId,
          allowOffline: props.allowOffline,
          heldCart: props.heldCart,
          exchangeReturnId: props.exchangeReturnId,
          exchangeCredit: credit,
        },
      );
    // The user id is stored with the command, so the submission states who sent it when the draft
    // is read back.
    const submission: PendingSaleSubmission = { userId, input: input as PendingSaleSubmission['input'] };
    const started = version;
    // Taken before anything is sent, so the charge uses the amount and options on screen at the
    // moment of confirming.
    const choices = chargeChoices(total);
    savingRef.current = true;
    setSaving(true);
    try {
      // The attempt is on the device before it leaves: a lost reply is sent again, never rebuilt.
      try {
        // Writes at once instead of waiting for the debounced save, then waits for the write to
        // finish. If the device cannot store it, nothing is sent and the form stays editable.
        await draft.saveImmediate({ ...state, pending: submission });
        await waitForDraftWrite(draftKey);
      } catch (error) {
        toast.error(error instanceof Error && error.message ? error.message : 'Não foi possível salvar o rascunho neste aparelho.');
        return;
      }
      setPending(submission);
      let result;
      try {
        result = await createSale.mutateAsync(input as Parameters<typeof createSale.mutateAsync>[0]);
      } catch (error) {
        // A definite refusal ends the attempt; a lost reply keeps it for the same command again.
        if (classifyUploadError(error) !== 'transient') {
          setPending(null);
          // The stored draft must lose the command too, or reopening would offer to resend a
          // refused sale. A failed write is ignored here because the refusal itself still has to
          // be shown.
          await draft.saveImmediate({ ...state, pending: null }).catch(() => undefined);
        }
        toast.error(messageOrFallback(error instanceof Error ? error.message : null, 'Não foi possível salvar a venda.'));
        return;
      }
      setPending(null);
      // A saved sale is no draft: the form stops following it, or the next sale would open with it.
      setRestored(false);
      // Clearing comes after the restored flag is turned off, so the draft effect does not write
      // the saved form again. That flag also keeps the confirm button disabled, so the same cart
      // cannot be sent as a second sale before the next opening.
      await draft.clear().catch((error: unknown) => reportError(error, { area: 'commerce-sale-draft', stage: 'clear-saved' }));
      // Checked after the draft is gone, since the sale is stored either way. The customer record,
      // the charge and the host callbacks are all skipped once the company or user has changed.
      if (versionRef.current !== started) {
        toast.info('A venda foi salva na empresa em que foi iniciada.');
        return;
      }
      // Awaited before the host is told, so the checkout is still in place while the record is
      // written. Failures are handled inside and do not stop the steps that follow.
      await updateCustomerRecord(state);
      // A queued sale ends here: the charge below needs the id of a stored sale.
      if (result.queued) {
        props.onQueued?.();
        return;
      }
      // The charge and its messages name the sale as every screen shows it.
      const saleNumber = formatSaleNumber(String(result.sale_number ?? ''), state.lines.length > 0 && state.lines.every(isServiceLine) ? 'servico' : 'venda');
      // On this path generateCharge calls onSaved itself, with the charge result. The return
      // prevents a second call, and after a failure it leaves the checkout open with the retry
      // notice.
      if (sentIntent === 'aguardando_pagamento') {
        try {
          await generateCharge(result.sale_id, saleNumber, choices, started);
        } catch (error) {
          toast.error(messageOrFallback(error instanceof Error ? error.message : null, FAILED_CHARGE_NOTICE(saleNumber)));
        }
        return;
      }
      props.onSaved?.(result.sale_id, { intent: sentIntent });
    } finally {
      // Runs after the charge attempt as well, so the form counts as saving from the device write
      // to the end of the charge.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const title = edit ? `Editar venda ${edit.saleNumber}` : state.mode === 'quote' ? 'Salvar orçamento' : 'Finalizar venda';
  // The order of the cases matters: a pending submission is named before the form's mode, since
  // confirming sends the stored command whatever the form shows.
  const confirmLabel = edit
    ? 'Salvar alterações'
    : pending
    ? 'Reenviar venda'
    : state.mode === 'quote'
      ? 'Salvar orçamento'
      : online
        ? 'Salvar e gerar cobrança'
        : props.saleIntent === 'pedido'
          ? 'Enviar pedido'
          : 'Concluir venda';

  // Shared by both presentations. Fields use locked, which includes a pending submission, whereas
  // the charge retry depends only on whether a charge is running.
  const body = (
    <>
      {props.contextReady === false ? (
        <div role="status" className="flex flex-wrap items-center gap-2 rounded border p-3 text-sm">
          <span>Aguardando os dados do caixa e da empresa para concluir a venda.</span>
          {props.onRetryContext ? (
            <Button type="button" size="sm" variant="outline" onClick={props.onRetryContext}>
              Tentar novamente
            </Button>
          ) : null}
        </div>
      ) : null}
      {pending ? (
        <p role="status" className="rounded border border-amber-300 bg-amber-50 p-3 text-sm">
          {PENDING_NOTICE}
        </p>
      ) : null}
      {failedCharge ? (
        <div role="status" className="flex flex-wrap items-center gap-2 rounded border border-amber-300 bg-amber-50 p-3 text-sm">
          <span>{FAILED_CHARGE_NOTICE(failedCharge.saleNumber)}</span>
          <Button type="button" size="sm" variant="outline" disabled={charging} onClick={() => void retrySaleCharge()}>
            Gerar cobrança novamente
          </Button>
          {props.onPrint ? (
            <Button type="button" size="sm" variant="outline" onClick={() => props.onPrint?.(failedCharge.saleId)}>
              Imprimir comprovante
            </Button>
          ) : null}
        </div>
      ) : null}
      {props.allowQuote ? (
        <div role="radiogroup" aria-label="Tipo de registro" className="flex gap-4 text-sm">
          {(['sale', 'quote'] as const).map((mode) => (
            <label key={mode} className="flex items-center gap-2">
              <input type="radio" name={`${formId}-mode`} checked={state.mode === mode} disabled={locked} onChange={() => patch({ mode })} />
              {mode === 'sale' ? 'Venda' : 'Orçamento'}
            </label>
          ))}
        </div>
      ) : null}

      <section aria-label="Itens da venda" className="space-y-3">
        <div className="flex flex-wrap items-end gap-3">
          {props.serviceMode ? null : (
            <div role="tablist" aria-label="Tipo de item" className="flex gap-1">
              {(['products', 'services'] as const).map((kind) => (
                <Button key={kind} type="button" size="sm" role="tab" aria-selected={itemKind === kind} variant={itemKind === kind ? 'default' : 'outline'} onClick={() => setItemKind(kind)}>
                  {kind === 'products' ? 'Produtos' : 'Serviços'}
                </Button>
              ))}
            </div>
          )}
          {itemKind === 'products' ? (
            <PriceTableSelect
              value={state.priceTableId}
              companyId={companyId}
              disabled={locked}
              hasExistingItems={state.lines.length > 0}
              onChange={(id) => patch({ priceTableId: id })}
              onReprice={refresh.applyPriceTable}
            />
          ) : null}
          <Button type="button" size="sm" variant="outline" disabled={locked} onClick={() => setAdHoc(true)}>
            {itemKind === 'products' ? 'Produto avulso' : 'Serviço avulso'}
          </Button>
        </div>
        {itemKind === 'products' ? (
          <SaleProductSearch
            layout="inline"
            companyId={companyId}
            priceTableId={state.priceTableId}
            inStockOnly={false}
            scaleMask={scaleMask.data ?? null}
            onScale={addScaleProduct}
            onAdd={addProduct}
            disabled={locked}
            notReady={!pricingReady}
            busy={busy}
          />
        ) : (
          <SaleServiceSearch layout="inline" companyId={companyId} onAdd={addService} disabled={locked} />
        )}
        <SaleCartView
          lines={state.lines}
          variant="table"
          readOnly={locked}
          onChangeQty={(key, quantity) => changeLine(key, { quantity })}
          onChangePrice={(key, unitPrice) => changeLine(key, { unitPrice, priceRuleId: undefined, automaticPrice: null })}
          onChangeDiscount={(key, discount) => changeLine(key, { discount })}
          onRemove={(key) => setLines((lines) => lines.filter((line) => line.inventoryItemId !== key))}
        />
      </section>

      <CustomerSection
        state={state}
        patch={patch}
        companyId={companyId}
        disabled={locked || Boolean(props.lockCustomer)}
        serviceMode={Boolean(props.serviceMode)}
        required={Boolean(props.requireCustomer)}
        onConsumerDocumentChange={props.onConsumerDocumentChange}
        editsRecord={!edit}
      />

      {store && state.commerce && props.commerceConfig ? (
        <section aria-label="Dados da venda" className="space-y-3">
          <h3 className="text-sm font-semibold">Dados da venda</h3>
          {/* An edit keeps the sale's number and status; the status moves on its own dialog. */}
          {edit ? null : <SaleNumberField value={state.commerce.sale_number ?? null} onChange={(sale_number) => patch({ commerce: { ...state.commerce!, sale_number } })} disabled={locked} />}
          {(['general', 'delivery', 'notes'] as const).map((section) => (
            <SaleHeaderFields key={section} section={section} value={state.commerce!} onChange={(commerce) => patch({ commerce })} companyId={companyId} config={props.commerceConfig!} disabled={locked} statusLocked={Boolean(edit)} />
          ))}
        </section>
      ) : null}

      {state.mode === 'sale' && props.saleIntent !== 'pedido' ? (
        <section aria-label="Pagamento" className="space-y-3">
          <h3 className="text-sm font-semibold">Pagamento</h3>
          {contractOffered && state.customer?.id ? (
            <SaleContractBillingFields customerId={state.customer.id} companyId={companyId} value={state} onChange={patch} total={total} disabled={locked} />
          ) : null}
          {contract ? <p className="text-sm text-muted-foreground">{CONTRACT_BILLING_NOTE}</p> : null}
          {onlineAvailable && !contract ? (
            <div role="radiogroup" aria-label="Forma de recebimento" className="flex flex-wrap gap-4 text-sm">
              <label className="flex items-center gap-2">
                <input type="radio" name={`${formId}-payment`} checked={!online} disabled={locked} onChange={() => patch({ paymentMode: 'local' })} />
                Pagamento no local
              </label>
              <label className="flex items-center gap-2">
                <input
                  type="radio"
                  name={`${formId}-payment`}
                  checked={online}
                  disabled={locked}
                  onChange={() =>
                    patch({
                      paymentMode: 'online',
                      chargeGateway: state.chargeGateway ?? getPrimaryChargeGateway(gateways.connected),
                      selectedChargeBillingType: state.selectedChargeBillingType ?? financial.settings?.default_charge_billing_type ?? 'PIX',
                    })
                  }
                />
                Cobrança online
              </label>
            </div>
          ) : null}
          {creditAsked && !online ? (
            <ExchangeCreditNote used={creditUsed} payable={payable} problem={creditProblem} retry={creditRead.isError ? () => void creditRead.refetch() : null} />
          ) : null}
          {contract ? null : online ? (
            <OnlineChargeFields state={state} patch={patch} connected={gateways.connected} disabled={locked} />
          ) : creditAsked && (creditProblem || (creditUsed > 0 && payable === 0)) ? null : props.quickPayment && !state.fullPayment ? (
            <QuickPayment
              legs={state.legs}
              total={payable}
              received={state.received}
              options={options}
              accounts={accountList}
              accountIds={accountIds}
              cardLimit={cardLimit}
              locked={locked}
              note={props.quickPaymentNote}
              onLegs={(legs) => patch({ legs })}
              onReceived={(received) => patch({ received })}
              onMore={() => patch({ fullPayment: true })}
            />
          ) : (
            <PaymentLegsEditor
              legs={state.legs}
              onChange={(legs) => patch({ legs })}
              total={payable}
              accounts={accountList}
              cardInstallmentCeiling={cardLimit}
              defaultBillingType={financial.settings?.default_charge_billing_type ?? null}
              gateway={getPrimaryChargeGateway(gateways.connected)}
              showErrors
              disabled={locked}
              fees={fees}
              cashReceived={state.received}
              onCashReceivedChange={(received) => patch({ received })}
            />
          )}
          {store && !online && !contract && state.legs.length > 0 ? (
            <details className="rounded border p-3">
              <summary className="cursor-pointer text-sm font-medium">Classificação financeira</summary>
              <div className="pt-3">
                <PaymentClassificationEditor
                  companyId={companyId}
                  legs={state.legs}
                  value={state.paymentClassifications}
                  onChange={(paymentClassifications) => patch({ paymentClassifications })}
                  disabled={locked}
                />
              </div>
            </details>
          ) : null}
        </section>
      ) : null}

      {props.serviceMode ? null : <CarrierSelect companyId={companyId} value={state.carrierId} onChange={(carrierId) => patch({ carrierId })} disabled={locked} />}
      <div className="flex flex-col gap-1">
        <label htmlFor={`${formId}-notes`} className="text-sm font-medium">
          Observações
        </label>
        <textarea id={`${formId}-notes`} className={`${inputClassName} min-h-16`} value={state.notes} disabled={locked} onChange={(event) => patch({ notes: event.target.value })} />
      </div>
      <FormError>{problem}</FormError>
      <AdHocItemDialog
        open={adHoc}
        onOpenChange={setAdHoc}
        title={itemKind === 'products' ? 'Produto avulso' : 'Serviço avulso'}
        description={itemKind === 'products' ? 'Um produto fora do estoque, só nesta venda.' : 'Um serviço fora do catálogo, só nesta venda.'}
        nameLabel={itemKind === 'products' ? 'Nome do produto' : 'Descrição do serviço'}
        showUnitCost={itemKind === 'products'}
        onAdd={addAdHoc}
      />
    </>
  );

  // For a sale paid here, the total shown includes fees passed to the customer. If the credit
  // covers 30 of a 100 sale and the legs charge 73.50 for the remaining 70, it shows 103.50; other
  // intents, online charges and contracts show the plain total. A recorded charge failure disables
  // confirming, because that sale is already stored.
  const footer = (
    <>
      <div className="mr-auto text-sm">
        Total: <strong>{formatCurrency(intent === 'pago' && !online && !contract ? roundToCents(creditUsed + chargedPaymentTotal(payable, state.legs)) : total)}</strong>
      </div>
      <Button type="button" variant="outline" disabled={saving || charging} onClick={() => onOpenChange(false)}>
        {failedCharge ? 'Fechar' : 'Cancelar'}
      </Button>
      <Button
        type="button"
        disabled={busy || Boolean(failedCharge) || !restored || props.contextReady === false || (creditAsked && !online && creditRead.isPending) || contractProblem !== null}
        aria-busy={saving}
        onClick={() => void submit()}
        data-primary-action=""
      >
        {saving ? 'Salvando...' : confirmLabel}
      </Button>
    </>
  );

  // Returning null here comes after all the hooks have run, so closing the page does not change
  // their order.
  if (presentation === 'page') {
    if (!open) return null;
    return (
      <section aria-labelledby={`${formId}-title`} className="flex flex-col gap-5" data-ui="sale-complete">
        <h2 id={`${formId}-title`} className="text-lg font-semibold">
          {title}
        </h2>
        {body}
        <div className="flex flex-wrap items-center justify-end gap-2 border-t pt-4">{footer}</div>
      </section>
    );
  }
  return (
    <PosDialog
      open={open}
      onOpenChange={(next) => {
        // A request to close is ignored while a save or charge runs, so its result still finds the
        // checkout open. Opening requests pass through unchanged.
        if (!next && (saving || charging)) return;
        onOpenChange(next);
      }}
      title={title}
      wide
      footer={footer}
    >
      {body}
    </PosDialog>
  );
}

/**
 * Limits quantities to three decimals, so 1.6254 becomes 1.625. As a constant it is declared after
 * the component, which works because it is called only from handlers, once the module has loaded.
 */
const roundToThousandths = (value: number) => Math.round(value * 1000) / 1000;

/** What the exchange's returned products pay of this sale and what the customer still pays, or why that is not known yet. */
function ExchangeCreditNote({ used, payable, problem, retry }: { used: number; payable: number; problem: string | null; retry: (() => void) | null }) {
  // The retry callback tells the two cases apart: with one, the read has failed and the message is
  // an alert; without one, it is still loading and is announced as a status. No amounts are shown
  // in either case.
  if (problem) {
    return (
      <div role={retry ? 'alert' : 'status'} className="flex flex-wrap items-center gap-2 rounded border p-3 text-sm">
        <span>{problem}</span>
        {retry ? (
          <Button type="button" size="sm" variant="outline" onClick={retry}>
            Tentar novamente
          </Button>
        ) : null}
      </div>
    );
  }
  return (
    <div role="group" aria-label="Crédito da troca" className="rounded border border-primary/40 bg-primary/5 p-3 text-sm">
      <dl className="grid grid-cols-[auto_1fr] gap-x-4 gap-y-1">
        <dt>Crédito da troca</dt>
        <dd className="text-right font-medium tabular-nums">{formatCurrency(used)}</dd>
        <dt>A pagar</dt>
        <dd className="text-right font-semibold tabular-nums">{formatCurrency(payable)}</dd>
      </dl>
    </div>
  );
}

/**
 * Gives the date at a fixed offset of three hours behind UTC, whatever time zone the device uses.
 * At 01:30 UTC it is 22:30 of the day before, so the earlier day is returned.
 */
function todayText(): string {
  const now = new Date(Date.now() - 3 * 60 * 60 * 1000);
  // The shifted moment is printed in UTC and cut after ten characters, leaving the year-month-day
  // form that a date input uses.
  return now.toISOString().slice(0, 10);
}

interface CustomerSectionProps {
  /** A registered customer's name, phone and e-mail may be corrected here; the record follows the sale. */
  editsRecord: boolean;
  state: SaleCompleteState;
  /**
   * Receives partial changes of the whole checkout state, since choosing a customer also affects
   * the contract billing fields.
   */
  patch: (change: Partial<SaleCompleteState>) => void;
  companyId: string | null;
  disabled: boolean;
  serviceMode: boolean;
  required: boolean;
  onConsumerDocumentChange?: (document: string) => void;
}

/**
 * Edits the customer part of the checkout state. Choosing a registered customer first shows what
 * the search returned, then loads the stored record into the form, and typing marks the form as
 * changed so that loading no longer replaces it.
 */
function CustomerSection({ state, patch, companyId, disabled, serviceMode, required, onConsumerDocumentChange, editsRecord }: CustomerSectionProps) {
  const id = useId();
  const { client } = useSessionServices();
  // A customer without an id counts as not registered, so the form is treated as free text.
  const customer = state.customer?.id ? state.customer : null;
  // The changed flag does two jobs: it stops the stored record from being loaded over the user's
  // text, and it allows the correction to be written to the record after the sale is saved.
  const setForm = (field: keyof SaleCompleteState['custForm'], value: string) => patch({ custForm: { ...state.custForm, [field]: value }, custDirty: true });
  const choose = (customerId: string, chosen: { name: string | null; document: string | null }) => {
    // Only the id, name and document are known from the search. The flag is reset with them, which
    // lets the query below fetch the remaining fields.
    const known = { id: customerId, name: chosen.name, document: chosen.document };
    // Another customer's contract is another choice.
    patch({ customer: known, custForm: customerFormFrom(known), custDirty: false, custMode: 'manual', ...(known.id === customer?.id ? {} : NO_CONTRACT_BILLING) });
  };
  // The form of a registered customer starts from the stored record (whoever chose it: the user, the
  // host or a restored draft), so a field it did not show is never overwritten by an empty one.
  const recordId = editsRecord && customer && !state.custDirty ? customer.id! : null;
  // The record is read once per selection: it never goes stale while in use and is dropped from
  // the cache once unused, so a later selection reads it afresh. When typing begins, recordId
  // becomes null, which disables the query and also keeps its pending state from locking the form.
  const record = useQuery({
    queryKey: ['sale-customer-record', companyId, recordId],
    enabled: recordId !== null,
    queryFn: () => readSaleCustomer(client, recordId!),
    staleTime: Infinity,
    gcTime: 0,
    retry: false,
  });
  const fetched = record.data;
  useEffect(() => {
    // A result is applied only if it belongs to the customer still selected. Once the user has
    // typed, recordId is null and this test refuses the result as well.
    if (!fetched || fetched.id !== recordId) return;
    // The stored record becomes the base that later corrections are compared with, so it replaces
    // both the customer and the form. The flag stays false because nothing was typed, and the same
    // result does not trigger the effect again.
    patch({ customer: { ...fetched, id: recordId }, custForm: customerFormFrom(fetched), custDirty: false });
  }, [fetched, recordId, patch]);
  // Reported from an effect, so one failure is sent once and not again on each render.
  useEffect(() => {
    if (record.error) reportError(record.error, { area: 'sale-checkout', stage: 'read-customer' });
  }, [record.error]);
  // While a stored sale is being edited, a registered customer's name, phone and e-mail are
  // hidden, because changes to them would not be offered for the customer's record there.
  const showForm = !customer || editsRecord;
  // Until the record is read its fields are not shown as empty ones to fill.
  const formLocked = disabled || (recordId !== null && (record.isPending || record.isError));
  return (
    <section aria-label="Cliente" className="space-y-3">
      <h3 className="text-sm font-semibold">Cliente</h3>
      <div className="flex flex-wrap items-end gap-2">
        <div className="min-w-60 flex-1">
          <CustomerComboboxField
            id={`${id}-customer`}
            value={customer?.id ?? null}
            companyIds={companyId ? [companyId] : undefined}
            disabled={disabled}
            placeholder="Buscar cliente cadastrado"
            onChange={(customerId, chosen) => choose(customerId, chosen)}
          />
        </div>
        {customer ? (
          <Button
            type="button"
            variant="outline"
            disabled={disabled}
            onClick={() => patch({ customer: null, custForm: customerFormFrom(null), custDirty: false, ...NO_CONTRACT_BILLING })}
          >
            Remover cliente
          </Button>
        ) : null}
      </div>
      <div className="grid gap-3 sm:grid-cols-2">
        <div className="flex flex-col gap-1">
          {/* The document field carries its own "CPF/CNPJ na nota" label and hint. */}
          <ConsumerDocumentField
            id={`${id}-document`}
            value={customer ? '' : state.custForm.document}
            registered={customer}
            disabled={disabled}
            service={serviceMode}
            identificationRequired={required}
            onChange={(document) => {
              // The form keeps the document for the sale, and a host that follows it receives the
              // same value, so both hold the same text.
              setForm('document', document);
              onConsumerDocumentChange?.(document);
            }}
          />
        </div>
        {showForm ? (
          <>
            <div className="flex flex-col gap-1">
              <label htmlFor={`${id}-name`} className="text-sm font-medium">
                Nome do cliente
              </label>
              <Input id={`${id}-name`} value={state.custForm.name} maxLength={160} disabled={formLocked} onChange={(event) => setForm('name', event.target.value)} />
            </div>
            <div className="flex flex-col gap-1">
              <label htmlFor={`${id}-phone`} className="text-sm font-medium">
                Telefone
              </label>
              <Input id={`${id}-phone`} type="tel" value={state.custForm.phone} maxLength={40} disabled={formLocked} onChange={(event) => setForm('phone', event.target.value)} />
            </div>
            <div className="flex flex-col gap-1">
              <label htmlFor={`${id}-email`} className="text-sm font-medium">
                E-mail
              </label>
              <Input id={`${id}-email`} type="email" value={state.custForm.email} maxLength={200} disabled={formLocked} onChange={(event) => setForm('email', event.target.value)} />
            </div>
          </>
        ) : null}
      </div>
      {customer && editsRecord ? <p className="text-xs text-muted-foreground">Nome, telefone e e-mail alterados aqui atualizam o cadastro do cliente ao salvar a venda.</p> : null}
      {recordId !== null && record.isError ? (
        <p role="alert" className="flex flex-wrap items-center gap-2 text-sm text-destructive">
          <span>Não foi possível carregar o cadastro do cliente.</span>
          <Button type="button" size="sm" variant="outline" onClick={() => void record.refetch()}>
            Tentar novamente
          </Button>
        </p>
      ) : null}
    </section>
  );
}

interface QuickPaymentProps {
  legs: PaymentLeg[];
  /**
   * The amount left after any exchange credit, not necessarily the sale's total.
   */
  total: number;
  /**
   * Null means nothing was typed, which is different from an amount of zero.
   */
  received: number | null;
  options: readonly QuickPaymentOption[];
  accounts: ReadonlyArray<{ id: string; name: string }>;
  accountIds: readonly string[];
  cardLimit: number;
  locked: boolean;
  note?: ReactNode;
  onLegs: (legs: PaymentLeg[]) => void;
  onReceived: (received: number | null) => void;
  onMore: () => void;
}

/**
 * The short payment editor. It keeps no payment data of its own: each change hands a new list of
 * legs to the checkout, so totals, checks and the draft see it right away.
 */
function QuickPayment({ legs, total, received, options, accounts, accountIds, cardLimit, locked, note, onLegs, onReceived, onMore }: QuickPaymentProps) {
  const id = useId();
  // Change is worked out against the cash legs alone. For 100 paid as 60 by pix and 40 in cash,
  // receiving 50 is compared with 40, not with 100.
  const cash = legs.filter((leg) => leg.method === 'dinheiro').reduce((sum, leg) => sum + leg.amount, 0);
  // What the legs do not cover yet, used as the amount of the next leg: with 100 to pay and one
  // leg of 60, a new leg starts at 40. It is negative when the legs exceed the total, which is why
  // the button raises it to at least 0.
  const remaining = roundToCents(total - sumPaymentLegs(legs));
  // A leg is replaced or removed by its id, so its position in the list does not matter. At most
  // ten legs can be added here, and the change is shown only once the amount received covers the
  // cash part.
  return (
    <div className="space-y-3">
      {note ? <div className="text-sm text-muted-foreground">{note}</div> : null}
      {legs.map((leg, index) => (
        <QuickPaymentLegEditor
          key={leg.id}
          index={index}
          count={legs.length}
          leg={leg}
          options={options}
          accounts={accounts}
          accountIds={accountIds}
          maxInstallments={cardLimit}
          locked={locked}
          onChange={(next) => onLegs(legs.map((l) => (l.id === leg.id ? next : l)))}
          onHandoff={onMore}
          onRemove={() => onLegs(legs.filter((l) => l.id !== leg.id))}
        />
      ))}
      <div className="flex flex-wrap gap-2">
        <Button
          type="button"
          size="sm"
          variant="outline"
          disabled={locked || legs.length >= 10}
          onClick={() => onLegs([...legs, withLegAccount(newPaymentLeg({ method: 'pix_avista', amount: Math.max(0, remaining), account_id: '' }), options, accountIds)])}
        >
          Adicionar forma
        </Button>
        <Button type="button" size="sm" variant="outline" disabled={locked} onClick={onMore}>
          Mais opções
        </Button>
      </div>
      {cash > 0 ? (
        <div className="flex flex-wrap items-end gap-3">
          <div className="flex flex-col gap-1">
            <label htmlFor={`${id}-received`} className="text-sm font-medium">
              Valor recebido
            </label>
            <MoneyInput id={`${id}-received`} value={received} placeholder="R$ 0,00" disabled={locked} onValueChange={(value, meta) => onReceived(meta.empty ? null : value)} />
          </div>
          {received !== null && received >= cash ? <p className="text-sm">Troco: {formatCurrency(computeChangeDue(received, cash))}</p> : null}
        </div>
      ) : null}
    </div>
  );
}

interface OnlineChargeFieldsProps {
  state: SaleCompleteState;
  patch: (change: Partial<SaleCompleteState>) => void;
  /**
   * A gateway that is absent from this record counts as not connected.
   */
  connected: Partial<Record<ChargeGateway, boolean>>;
  disabled: boolean;
}

/**
 * Edits the charge options in the checkout state; nothing is created until the sale is saved. An
 * empty gateway choice is stored as null, and a due date left empty is replaced by today's when
 * the charge choices are collected.
 */
function OnlineChargeFields({ state, patch, connected, disabled }: OnlineChargeFieldsProps) {
  const id = useId();
  // The label table sets the order of the choices, and the filter keeps the connected ones. The
  // cast is needed because Object.keys returns plain strings.
  const gateways = (Object.keys(chargeGatewayLabels) as ChargeGateway[]).filter((gateway) => connected[gateway]);
  return (
    <div className="grid gap-3 sm:grid-cols-3">
      <div className="flex flex-col gap-1">
        <label htmlFor={`${id}-gateway`} className="text-sm font-medium">
          Gateway
        </label>
        <select id={`${id}-gateway`} className={inputClassName} value={state.chargeGateway ?? ''} disabled={disabled} onChange={(event) => patch({ chargeGateway: (event.target.value || null) as ChargeGateway | null })}>
          <option value="">Selecione</option>
          {gateways.map((gateway) => (
            <option key={gateway} value={gateway}>
              {chargeGatewayLabels[gateway]}
            </option>
          ))}
        </select>
      </div>
      {state.chargeGateway && gatewayOffersBillingChoice(state.chargeGateway) ? (
        <div className="flex flex-col gap-1">
          <label htmlFor={`${id}-billing`} className="text-sm font-medium">
            Tipo de cobrança
          </label>
          <select
            id={`${id}-billing`}
            className={inputClassName}
            value={state.selectedChargeBillingType ?? ''}
            disabled={disabled}
            onChange={(event) => patch({ selectedChargeBillingType: event.target.value as ChargeBillingType })}
          >
            <SelectOptions items={getGatewayBillingTypes(state.chargeGateway)} valueKey="value" labelKey="label" />
          </select>
        </div>
      ) : null}
      <div className="flex flex-col gap-1">
        <label htmlFor={`${id}-due`} className="text-sm font-medium">
          Vencimento
        </label>
        <Input id={`${id}-due`} type="date" value={state.paymentDate} disabled={disabled} onChange={(event) => patch({ paymentDate: event.target.value })} />
      </div>
    </div>
  );
}


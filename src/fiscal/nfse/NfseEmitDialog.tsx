/*
 * Collects the data of one service invoice in a single draft object, checks it and turns it into
 * one emission request. The exported wrapper derives a key from the session, the company and the
 * origin, so the inner form remounts with fresh state whenever one of them changes. Values arrive
 * in layers: the synchronous starting form, then the company defaults, then the reads for an
 * order, a charge or a rental's customer, and a stored draft holds the later layers back. Shared
 * counters drop answers that come too late. User edits mark the draft as changed, automatic fills
 * do not. Sending validates, emits, consumes the draft, then shows the emission status or closes.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { XIcon } from 'lucide-react';
import { Dialog } from 'radix-ui';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { getErrorMessage } from '@/core/backend/error-message';
import { reportError } from '@/core/backend/error-reporting';
import { DraftRestoreBanner } from '@/core/offline/DraftRestoreBanner';
import { FormError } from '@/core/ui/form-error';
import { toast } from '@/core/ui/toast';
import { Button } from '@/core/ui/button';
import { Input } from '@/core/ui/input';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '@/core/ui/select';
import { resolveIbgeMunicipalityCode } from '@/core/util/br-locality-lookup';
import { formatCurrency, toCents } from '@/core/util/money';
import { useDebounce } from '@/core/util/use-debounce';
import { saoPauloDayKey } from '@/core/util/zoned-time';
import { splitOrderDiscountForInvoices } from '@/orders/model/discounts';
import { ServiceCatalogPicker } from '@/orders/model/ServiceCatalogPicker';
import { useServiceCatalog, type ServiceCatalogEntry } from '@/orders/model/service-catalog';
import { useAuth } from '@/shell/session/AuthContext';
import { useSessionServices } from '@/shell/session/services-context';
import { useEffectiveCompany } from '@/shell/session/use-effective-company';
import { sanitizeFiscalErrorText } from '../api/sanitize-fiscal-error-text';
import { describeNfseDraft, FiscalEmissionStatus } from '../FiscalEmissionResult';
import { useFiscalConfig } from '../fiscal-config';
import { FiscalEmissionBlocked, useFiscalEmitMutation, type EmitFiscalDocResult } from '../fiscal-emission';
import { describeFiscalSource, isCompleteNfseAddress, isConstructionServiceCode, type NfseReemitPrefill } from '../fiscal-reemit-prefill';
import { useFiscalFormDraft } from '../use-fiscal-form-draft';
import { CClassTribSearch } from './CClassTribSearch';
import { CindOpCombobox } from './CindOpCombobox';
import { FieldHintLabel } from './FieldHintLabel';
import { ContractInstallmentHint, NfseFinancialOriginPicker } from './NfseFinancialOrigin';
import { NfseServiceCodePicker } from './NfseServiceCodePicker';
import { nfseChargeDialog, nfseChargeDialogProvided } from './nfse-charge-slot';
import { applyNfseCompanyDefaults, saveNfseCompanyDefaults } from './nfse-defaults';
import { assertNfseDraft, emptyNfseDraft, emptyNfseTomador, isPersonDocument, NFSE_NULLABLE_FIELDS, type NfseCatalogLine, type NfseDraft, type NfseTomador } from './nfse-draft';
import { buildNfseServiceLines, buildOrderDiscrimination, catalogLinesAsServiceLines, moneyField, nfseDocTypeForMunicipality, parseDecimalText, summarizeNfseLines, type NfseServiceRow } from './nfse-lines';
import { applyRetryToNfse, buildNfseEmitRequest } from './nfse-payload';
import { NFSE_CUSTOMER_SEARCH_COLUMNS, readNfseFinancialSource, searchNfseOrders, useNfseMunicipalityRegistry, type NfseCustomer } from './nfse-queries';
import { digitsOnly, isValidCindOp, parseIssRate, resolveServiceCodeInput, savedServiceFromConfig, type NfseServiceCode } from './service-codes';

// The service invoice (NFS-e) form: the taker, the service and its taxes, the amounts and the
// discrimination, filled from an order, a customer, a CNPJ lookup, a charge or receivable, a sale's
// services, a note issued before, the company's defaults or a draft on the device, and sent once.

export interface NfseDefaultSale {
  /**
   * Identifies the opening in the form's key and in the draft key, and goes out with the emission
   * request. The number below is used just for the text of the discrimination.
   */
  saleId: string;
  saleNumber: string;
  customer?: Partial<NfseCustomer> | null;
  /**
   * The subtotal is the line's total, not a unit price; the unit price is derived from it when the
   * form is built.
   */
  serviceItems: { name: string; quantity: number; subtotal: number }[];
  /**
   * Becomes the value of the note as it stands. It is not recomputed from the items, so the two
   * must agree before the dialog is opened.
   */
  totalService: number;
}

/**
 * The presence of clone is what separates the two uses: with it the dialog is titled as a clone
 * and promises no link to the first record, without it the note counts as a re-issue.
 */
export type NfseRetryInvoice = NfseReemitPrefill & { clone?: { chave_acesso: string | null } | null };

/** A rental the note is issued for: its customer, its items as the service lines, the amount and the competence. */
export interface NfseRentalContext {
  /**
   * Sent as rental_id with the request, and part of the draft key.
   */
  rentalId: string;
  /** How the discrimination names the rental ("Locação #12 — Climatizadores"). */
  label: string;
  /**
   * When null, no customer is read and the taker has to be filled in by hand.
   */
  customerId: string | null;
  /**
   * A quantity of zero or less is counted as 1 when the lines are built.
   */
  items: { name: string; quantity: number; unitPrice: number }[];
  /**
   * The value of the note. It wins over the sum of the items, and a difference is written into the
   * discrimination.
   */
  amount: number;
  /** The competence, yyyy-MM-dd. */
  competence: string;
  /** The billing title the note covers, when it is issued for one. */
  receivableId?: string | null;
}

/**
 * Several origins may be passed together, so their order matters: a retried note wins over a
 * rental, which wins over a sale, for the starting form, and a retried note also switches off the
 * default order, charge, receivable and rental customer fills.
 */
export interface NfseEmitDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Without a company the order and customer searches stay disabled, no draft key is made and the
   * charge, receivable and rental reads return at once.
   */
  companyId: string | null | undefined;
  onSuccess?: (result: EmitFiscalDocResult) => void;
  /**
   * Counts as true when left out. False disables the send button and also makes validate refuse,
   * with emitBlockedMessage as the reason if one is given.
   */
  canEmit?: boolean;
  emitBlockedMessage?: string;
  defaultOrderId?: string | null;
  defaultSale?: NfseDefaultSale | null;
  /**
   * Takes precedence over defaultReceivableId when both are given and the source is read; either
   * one also removes the choice of linking another origin in the form.
   */
  defaultChargeId?: string | null;
  defaultReceivableId?: string | null;
  /** A note issued before: corrected and issued again, or cloned into a new one. */
  retryInvoice?: NfseRetryInvoice | null;
  rentalContext?: NfseRentalContext | null;
  prestadorCodigoIbge?: string | null;
  /**
   * Takes precedence over the company's national code from the fiscal configuration, but fills the
   * service only while the form has none.
   */
  defaultCodigoServico?: string | null;
}

/** A fresh form for every opening and every origin it is opened for. */
export function NfseEmitDialog(props: NfseEmitDialogProps) {
  const { user } = useAuth();
  const { companyId: activeCompany } = useEffectiveCompany();
  // Whatever is listed here throws the typed form away when it changes, and whatever is missing
  // does not. A sale, a charge or a retried note counts by its id, so new contents under the same
  // id keep the form, while the rental counts with its full contents and any changed item or
  // amount starts over.
  const identity = JSON.stringify([
    user?.id ?? null,
    activeCompany ?? null,
    props.companyId ?? null,
    props.open,
    props.defaultOrderId ?? null,
    props.defaultSale?.saleId ?? null,
    props.defaultChargeId ?? null,
    props.defaultReceivableId ?? null,
    props.retryInvoice?.id ?? null,
    Boolean(props.retryInvoice?.clone),
    props.rentalContext ?? null,
  ]);
  // The key includes open, so closing and reopening gives new state, new refs and new one-time
  // flags. The fills below rely on this to run again for the next opening.
  return <NfseEmitForm key={identity} {...props} />;
}

/**
 * A function rather than a constant, so a page left open past midnight gets the new day. The day
 * is the one in São Paulo, whatever the device's time zone.
 */
const today = () => saoPauloDayKey(Date.now());
/**
 * Turns null and undefined into an empty string so inputs stay controlled; 0 and false keep their
 * text, "0" and "false".
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/**
 * Maps a customer row to the taker. The document decides which name field is filled and the other
 * is left empty, since the form shows one of them at a time. The municipality code is not mapped:
 * callers look it up afterwards with resolveIbge.
 */
function tomadorFromCustomer(customer: Partial<NfseCustomer>): NfseTomador {
  const document = text(customer.document);
  const person = isPersonDocument(document);
  return {
    ...emptyNfseTomador(),
    cpf_cnpj: document,
    nome_completo: person ? text(customer.name) : '',
    razao_social: person ? '' : text(customer.name),
    email: text(customer.email),
    telefone: text(customer.phone) || text(customer.mobile_phone),
    logradouro: text(customer.address),
    numero: text(customer.address_number),
    complemento: text(customer.address_complement),
    bairro: text(customer.neighborhood),
    municipio: text(customer.city),
    uf: text(customer.state),
    cep: text(customer.zip_code),
  };
}

/** The form of a rental: its items as the lines, the amount of the period and its competence. */
export function rentalNfseForm(empty: NfseDraft, rental: NfseRentalContext): NfseDraft {
  const lines = rental.items.map((item) => {
    // Zero, negative and NaN quantities all fail this test and become 1, so the line still carries
    // its unit price.
    const quantity = item.quantity > 0 ? item.quantity : 1;
    // Rounds to whole cents, so floating point residue does not reach the sum: 3 at 10.50 gives
    // 31.50.
    return { name: item.name, quantity, unitPrice: item.unitPrice, subtotal: Math.round(quantity * item.unitPrice * 100) / 100 };
  });
  const summary = summarizeNfseLines(catalogLinesAsServiceLines(lines));
  // Compared in cents, because equal amounts can differ as floats. If the items add up to 300.00
  // and the period is billed at 250.00, the extra line states 250.00, which is also the value of
  // the note; when both agree no line is added.
  const period = toCents(rental.amount) !== toCents(summary.total) ? [`VALOR DO PERÍODO: ${formatCurrency(rental.amount)}`] : [];
  // The taker stays empty here, since the rental carries just a customer id;
  // fillFromRentalCustomer reads the rest later. A competence that is not shaped yyyy-MM-dd falls
  // back to the one of the empty form, and filter(Boolean) drops an empty description so that no
  // blank line is left.
  return {
    ...empty,
    catalogLines: lines,
    valorServicos: moneyField(rental.amount),
    competencia: /^\d{4}-\d{2}-\d{2}$/.test(rental.competence) ? rental.competence : empty.competencia,
    discriminacao: [`SERVIÇOS DA ${rental.label.toUpperCase()}:`, summary.description, ...period].filter(Boolean).join('\n'),
  };
}

/** The form as it opens: empty, or filled from a note issued before, a sale's services or a rental. */
function initialForm(props: NfseEmitDialogProps): NfseDraft {
  // The branches below are exclusive and their order is the precedence: retried note, rental,
  // sale, empty form. Orders, charges and receivables are absent because they need a read first.
  const empty = emptyNfseDraft(today());
  if (props.retryInvoice) return applyRetryToNfse(empty, props.retryInvoice, text(props.prestadorCodigoIbge), today());
  if (props.rentalContext) return rentalNfseForm(empty, props.rentalContext);
  const sale = props.defaultSale;
  if (!sale) return empty;
  const lines = sale.serviceItems.map((item) => {
    const quantity = item.quantity > 0 ? item.quantity : 1;
    // The unit price is worked back from the subtotal, and the subtotal is kept beside it because
    // the division may not be exact: 100.00 for 3 gives 33.33 each, which would multiply back to
    // 99.99.
    return { name: item.name, quantity, unitPrice: Math.round((item.subtotal / quantity) * 100) / 100, subtotal: item.subtotal };
  });
  const summary = summarizeNfseLines(catalogLinesAsServiceLines(lines));
  return {
    ...empty,
    catalogLines: lines,
    tomador: sale.customer ? tomadorFromCustomer(sale.customer) : empty.tomador,
    valorServicos: moneyField(sale.totalService),
    discriminacao: [`SERVIÇOS DA VENDA ${sale.saleNumber}:`, summary.description].join('\n'),
  };
}

/**
 * The answer of the lookup-cnpj function. Nothing in it is guaranteed, so lookupTomadorCnpj
 * requires success to be exactly true and data to be present before it touches the form.
 */
interface CnpjAnswer {
  success?: boolean;
  data?: Partial<Record<'razao_social' | 'nome_fantasia' | 'email' | 'telefone' | 'logradouro' | 'numero' | 'complemento' | 'bairro' | 'municipio' | 'uf' | 'cep' | 'codigo_municipio', string | null>>;
}

/**
 * The taker fields a lookup may overwrite, under names that the answer and the taker share. The
 * name is left out because it has its own fallback chain.
 */
const MERGED_FROM_CNPJ = ['email', 'telefone', 'logradouro', 'numero', 'complemento', 'bairro', 'municipio', 'uf', 'cep', 'codigo_municipio'] as const;

function NfseEmitForm(props: NfseEmitDialogProps) {
  const { open, onOpenChange, companyId = null, retryInvoice = null, canEmit = true } = props;
  const { client } = useSessionServices();
  const queryClient = useQueryClient();
  const { user, session } = useAuth();
  const config = useFiscalConfig(companyId ?? null);
  // The initialiser runs once per mount, so later changes of the props reach the form through a
  // remount by key or through the fills below.
  const [form, setForm] = useState<NfseDraft>(() => initialForm(props));
  // The full service entry behind the code in the form. It is kept outside the draft, so it can
  // lag behind form.codigoServico; pickedService and send compare the two before using it.
  const [service, setService] = useState<NfseServiceCode | null>(() => (retryInvoice?.codigo_servico ? savedServiceFromConfig(retryInvoice.codigo_servico, null) : null));
  const [formError, setFormError] = useState<string | null>(null);
  const [saveDefault, setSaveDefault] = useState(false);
  const [savingDefault, setSavingDefault] = useState(false);
  const [lookingUp, setLookingUp] = useState(false);
  // Once set, the dialog shows the emission status instead of the form, and the draft hook is
  // disabled. Going back to edit clears it and finds the form as it was.
  const [emissionId, setEmissionId] = useState<string | null>(null);
  const [restoredDraft, setRestoredDraft] = useState(false);
  const emit = useFiscalEmitMutation();

  // Asynchronous fills carry these numbers and are dropped once a newer fill started or the dialog closed.
  const alive = useRef(true);
  const takerLookup = useRef(0);
  const orderLoad = useRef(0);
  useEffect(() => {
    // Set again here, not just in useRef, because React's StrictMode runs the cleanup and then the
    // effect once more in development; otherwise the ref would stay false and every late answer
    // would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // A fill that passes no order number is checked against the taker alone. An order load passes
  // both, so picking a customer while the order's lines are still loading raises takerLookup from
  // 1 to 2 and makes the check for (1, 1) fail: the rest of that load is dropped, amounts
  // included.
  const current = (taker: number, order?: number) => alive.current && takerLookup.current === taker && (order === undefined || orderLoad.current === order);

  const rental = props.rentalContext ?? null;
  // One draft per user, company and origin, so a draft begun for one order is not offered for
  // another. The first origin present wins, and "nova" stands for a note without one. Rental 7
  // with title 31 ends in locacao-7-31; without a title the competence takes its place, which
  // keeps the periods of one rental apart. A null key means there is no company or user to file
  // the draft under.
  const draftKey = companyId && user?.id ? `draft:fiscal-nfse:${user.id}:${companyId}:${props.defaultOrderId ?? props.defaultSale?.saleId ?? props.defaultChargeId ?? props.defaultReceivableId ?? retryInvoice?.id ?? (rental ? `locacao-${rental.rentalId}-${rental.receivableId ?? rental.competence}` : 'nova')}` : null;
  // The note can be tied to a financial origin by hand just when the opening brings none. A rental
  // blocks it only when it names a title; a default order does not block it.
  const canLinkOrigin = !props.defaultChargeId && !props.defaultReceivableId && !props.defaultSale && !rental?.receivableId;
  const onRestore = useCallback(
    (stored: NfseDraft) => {
      // Checked before any state changes, so a stored value that fails the assertion leaves the
      // form as it is.
      assertNfseDraft(stored);
      // Raising both counters drops the answers still on their way, which would otherwise
      // overwrite the restored values.
      takerLookup.current += 1;
      orderLoad.current += 1;
      setRestoredDraft(true);
      // A linked origin survives only where the form still offers linking, so a stored link cannot
      // compete with the charge or receivable of this opening. The customer search is emptied so
      // that its result list does not reopen.
      setForm({ ...stored, pickedOrigin: canLinkOrigin ? stored.pickedOrigin : null, customerSearch: '' });
      setSaveDefault(false);
    },
    [canLinkOrigin],
  );
  // Disabled once the note has been sent, so the sent form is not stored again as a draft while
  // the status is shown.
  const draft = useFiscalFormDraft<NfseDraft>({ key: draftKey, enabled: open && !emissionId, value: form, onRestore, nullableFields: NFSE_NULLABLE_FIELDS });

  /** A user edit: the draft starts counting from here. */
  const edit = (patch: Partial<NfseDraft>) => {
    draft.markChanged();
    setForm((f) => ({ ...f, ...patch }));
  };
  // Needed beside edit because that one merges a single level deep: passing a partial taker there
  // would replace the whole taker and lose its other fields.
  const editTomador = (patch: Partial<NfseTomador>) => {
    draft.markChanged();
    setForm((f) => ({ ...f, tomador: { ...f.tomador, ...patch } }));
  };

  // The prop wins over the configuration. While neither is known this is an empty string, and the
  // registry lookup and the document type below follow once the code arrives.
  const prestadorIbge = text(props.prestadorCodigoIbge ?? config.data?.codigo_ibge);
  const registry = useNfseMunicipalityRegistry(prestadorIbge);
  const docType = nfseDocTypeForMunicipality(registry.data ?? null);

  // Orders.
  const orderSearch = useDebounce(form.orderSearch, 300);
  // The default order is part of the key and of the search, since applyOrderToNfse finds its row
  // in this result and nowhere else. A sale brings its own services, so no orders are read for it.
  const orders = useQuery({
    queryKey: ['nfse-service-orders', companyId, props.defaultOrderId ?? null, orderSearch],
    enabled: open && Boolean(companyId) && !props.defaultSale,
    // The non-null assertion holds because enabled requires a company before this can run.
    queryFn: () => searchNfseOrders(client, companyId!, orderSearch, props.defaultOrderId),
  });
  // The note's charge, made from the form through the finance area's dialog, and linked to the note.
  const [chargeOpen, setChargeOpen] = useState(false);
  // Null when the current search result no longer holds the chosen order, even though
  // selectedOrderId stays. The charge dialog then falls back to the picked customer and to a plain
  // description.
  const chosenOrder = (orders.data ?? []).find((entry) => entry.id === form.selectedOrderId) ?? null;
  // The amount proposed for a new charge, subtracted in cents: 150.10 less 0.20 is 15010 - 20 =
  // 14990, so 149.90. It is null when the value is blank, unreadable or not positive; an
  // unreadable discount counts as zero, and a discount above the value gives 0 rather than a
  // negative amount.
  const netValue = () => {
    const value = parseDecimalText(form.valorServicos);
    if (value === null || value <= 0) return null;
    return Math.max(0, toCents(value) - toCents(parseDecimalText(form.valorDesconto) ?? 0)) / 100;
  };
  // createdChargeId keeps the offer hidden after the user unlinks the charge just made, so that a
  // second one is not proposed for the same note.
  const offerCharge = canLinkOrigin && Boolean(companyId) && !form.pickedOrigin && !form.createdChargeId && nfseChargeDialogProvided();

  // Looks up the municipality code from the address without making the caller wait. With
  // onlyWhenEmpty a code that has appeared in the meantime, for example typed by the user, is
  // kept; the order fill passes false and replaces it. A failed lookup is silent and leaves the
  // field for the user.
  const resolveIbge = (taker: number, order: number | undefined, customer: Partial<NfseCustomer>, onlyWhenEmpty: boolean) => {
    void resolveIbgeMunicipalityCode({ municipio: customer.city, uf: customer.state, cep: customer.zip_code })
      .then((code) => {
        if (!code || !current(taker, order)) return;
        // The emptiness test sits inside the updater so that it sees the form at the time of the
        // answer, not at the time of the call.
        setForm((f) => (onlyWhenEmpty && f.tomador.codigo_municipio ? f : { ...f, tomador: { ...f.tomador, codigo_municipio: code } }));
      })
      .catch(() => undefined);
  };

  // Fills the taker, the amounts and the discrimination from an order, in two stages: the taker at
  // once from the row already loaded, the rest after the service and part lines are read. It does
  // not mark the draft as changed, because the automatic fill uses it too; the select does that
  // itself.
  async function applyOrderToNfse(orderId: string) {
    const order = ++orderLoad.current;
    const taker = ++takerLookup.current;
    // The previous taker goes first, before any early return, so the note cannot keep the customer
    // of another order when this one fails to load.
    setForm((f) => ({ ...f, selectedCustomerId: '', tomador: emptyNfseTomador() }));
    if (!orderId) {
      // Choosing no order removes the link and resets the competence, but leaves the amounts and
      // the discrimination in place for the user to edit.
      setForm((f) => ({ ...f, selectedOrderId: '', competencia: today() }));
      setFormError(null);
      return;
    }
    // The configuration decides whether parts are billed on this note, so amounts computed before
    // it is in could be wrong.
    if (config.isLoading) return setFormError('Aguarde o carregamento da configuração fiscal antes de preencher a OS.');
    const row = (orders.data ?? []).find((entry) => entry.id === orderId);
    if (!row) return setFormError('Ordem não encontrada');
    setFormError(null);
    // The competence is the day the order was completed, cut to its first ten characters, the
    // yyyy-MM-dd that the date input and validate expect. An order without that date takes today.
    setForm((f) => ({ ...f, selectedOrderId: row.id, competencia: row.completed_date?.slice(0, 10) || today() }));
    if (row.customers) {
      const customer = row.customers;
      setForm((f) => ({ ...f, tomador: { ...tomadorFromCustomer({ ...customer, address_complement: null }), complemento: '', codigo_municipio: '' } }));
      // The lookup is skipped unless there is a city and a two-letter state; the code then stays
      // empty.
      if (customer.city && /^[A-Za-z]{2}$/.test(customer.state ?? '')) resolveIbge(taker, order, { city: customer.city, state: customer.state }, false);
    }
    const withParts = config.data?.nfse_include_order_parts === true;
    // With parts included, services of 300 and parts of 120 give a base of 420; without them it is
    // 300. Missing values count as zero here, and the checks after the reads stop the fill where a
    // missing value means it could not be seen.
    const base = (row.service_value ?? 0) + (withParts ? (row.parts_value ?? 0) : 0);
    if (!current(taker, order)) return;
    const [services, parts] = await Promise.all([
      client.from('service_order_services_safe').select('name, description, quantity, unit_price, price, discount_amount').eq('service_order_id', row.id).order('created_at'),
      withParts ? client.from('service_order_items_safe').select('item_name, quantity, unit_price, total_price').eq('service_order_id', row.id).order('created_at') : Promise.resolve({ data: [], error: null }),
    ]);
    // The user may have chosen another order, picked a customer or closed the dialog during the
    // reads; their result must not overwrite what came after.
    if (!current(taker, order)) return;
    const serviceRows = (services.data ?? []) as NfseServiceRow[];
    const partRows = (parts.data ?? []) as { item_name: string | null; quantity: number | null; unit_price: number | null; total_price: number | null }[];
    // Empties the amounts rather than leaving those of an earlier order beside the new link. With
    // no value validate refuses to send, so the user has to fill it in; the taker and the order
    // stay.
    const stop = (message: string) => {
      setForm((f) => ({ ...f, valorServicos: '', valorDesconto: '', tipoDesconto: '' }));
      setFormError(message);
    };
    // A null price in a row that was returned is read as a value hidden from this profile. The
    // order's own null service value counts the same way, but only if the read worked, so that a
    // failed read gets its own message on the next line.
    if (serviceRows.some((entry) => entry.price === null) || (row.service_value === null && !services.error)) return stop('Seu perfil não permite consultar valores dos serviços desta OS para preencher a nota.');
    if (services.error) return stop('Não foi possível carregar os serviços da OS para discriminar a nota. Confira a discriminação antes de emitir.');
    if (parts.error) return stop('Não foi possível carregar as peças da OS para discriminar a nota. Confira a discriminação antes de emitir.');
    // Without parts on the note the list is empty and this check passes.
    if (partRows.some((entry) => entry.unit_price === null || entry.total_price === null)) return stop('Seu perfil não permite consultar valores das peças desta OS para preencher a nota.');
    // Part rows are renamed to the shape of service rows, with total_price as the price, so that
    // one function builds the lines of both kinds against the same base.
    const lines = buildNfseServiceLines(base, [...serviceRows, ...partRows.map((part) => ({ name: part.item_name, quantity: part.quantity, unit_price: part.unit_price, price: part.total_price }))]);
    const summary = summarizeNfseLines(lines);
    const split = splitOrderDiscountForInvoices(row, partRows);
    // The order's discount comes from the split: orderDiscount when the parts are on this note,
    // nfseDiscount when it carries the services alone. The discounts of the lines are added in
    // cents, so 10.00 and 2.50 become 1250 and then 12.50.
    const discount = (toCents(withParts ? split.orderDiscount : split.nfseDiscount) + toCents(summary.discount)) / 100;
    // A positive discount is entered as unconditional; with none the type is cleared, so the type
    // of an earlier order does not remain.
    setForm((f) => ({
      ...f,
      valorServicos: moneyField(summary.total),
      valorDesconto: moneyField(discount),
      tipoDesconto: discount > 0 ? 'incondicional' : '',
      discriminacao: buildOrderDiscrimination(row, summary, lines.length > 0),
    }));
  }

  function pickNfseCustomer(customer: NfseCustomer) {
    // Raising the counter makes a CNPJ lookup or a customer fill still under way give up, so it
    // cannot overwrite the customer chosen here.
    const taker = ++takerLookup.current;
    draft.markChanged();
    // The municipality code is emptied first so that the lookup on the next line may fill it.
    // Clearing the search lets the result list go once the debounce catches up.
    setForm((f) => ({ ...f, tomador: { ...tomadorFromCustomer(customer), codigo_municipio: '' }, customerSearch: '', selectedCustomerId: customer.id ?? '' }));
    resolveIbge(taker, undefined, customer, true);
  }

  // Completes the taker from a CNPJ. It runs when the document field reaches 14 digits and from
  // the button beside it; any other length returns before the counter is touched, so other fills
  // continue.
  async function lookupTomadorCnpj(document: string) {
    if (digitsOnly(document).length !== 14) return;
    const taker = ++takerLookup.current;
    setLookingUp(true);
    try {
      const token = session?.access_token;
      if (!token) return;
      const { data, error } = await client.functions.invoke('lookup-cnpj', { body: { cnpj: digitsOnly(document) }, headers: { Authorization: `Bearer ${token}` } });
      const answer = data as CnpjAnswer | null;
      // A stale answer, an error and an unsuccessful answer all end the same way, without a
      // message, and the fields keep what they had.
      if (!current(taker) || error || answer?.success !== true || !answer.data) return;
      const found = answer.data;
      setForm((f) => {
        // The legal name comes first, then the trade name, then what was already typed. The
        // person's name is cleared because a 14-digit document belongs to a company.
        const tomador = { ...f.tomador, razao_social: found.razao_social || found.nome_fantasia || f.tomador.razao_social, nome_completo: '' };
        // An empty field in the answer keeps the present value, so a lookup with gaps does not
        // erase an e-mail or a phone number the user entered.
        for (const field of MERGED_FROM_CNPJ) tomador[field] = found[field] ? String(found[field]) : tomador[field];
        return { ...f, tomador };
      });
    } catch {
      // The user types the data instead.
    } finally {
      // Runs after the early returns too. It asks whether the form is still mounted, not whether
      // the answer is current, so an outdated answer also releases the button.
      if (alive.current) setLookingUp(false);
    }
  }

  // The fills of one opening that wait for a read: the company's defaults, the default order, the
  // charge or receivable. A note issued before and a sale's services are in the form from the start.
  const filled = useRef({ order: false, source: false, rentalCustomer: false });
  // A stored draft comes first: while one is offered, or after it has been restored, no default
  // and no origin is filled in. When hasDraft turns false without a restore, this becomes true and
  // the fills run then.
  const fillsMayRun = open && draft.isLoaded && !draft.hasDraft && !restoredDraft;

  // Adjusted while rendering, once the configuration is in: the defaults fill the form the user sees first.
  const [defaultsDone, setDefaultsDone] = useState(false);
  if (fillsMayRun && !defaultsDone && !retryInvoice && config.isFetched) {
    // The flag must be set in the same pass, since setting state while rendering renders again at
    // once and the condition would otherwise hold forever.
    setDefaultsDone(true);
    const saved = config.data ?? null;
    // The code given by the caller comes before the one in the configuration. A read that has
    // failed also counts as fetched, in which case saved is null and just the caller's code is
    // left.
    const code = text(props.defaultCodigoServico) || text(saved?.nfse_codigo_tributacao_nacional_iss);
    const next = applyNfseCompanyDefaults(form, saved);
    // Fills a gap only: a code already in the form, or put there by the company defaults, stays.
    if (!next.codigoServico && code) next.codigoServico = code;
    if (saved?.nfse_local_prestacao_padrao === 'cliente') next.localPrestacao = 'cliente';
    setForm(next);
    // The company's own service code is handed over only when the national code is the company's
    // too; paired with the caller's code it could describe a different service.
    if (code && !service) setService(savedServiceFromConfig(code, code === saved?.nfse_codigo_tributacao_nacional_iss ? saved?.nfse_codigo_servico_padrao : null));
  }

  // A note first sent with only its LC 116 item ("14.01") goes out again under the company's national
  // code of that item, which the tax office now asks for.
  const [retryCodeDone, setRetryCodeDone] = useState(false);
  if (retryInvoice && !retryCodeDone && !restoredDraft && config.isFetched) {
    // Same pattern as the defaults above: flag first, then state. If the code resolves to itself,
    // the form and the service stay untouched.
    setRetryCodeDone(true);
    const saved = config.data ?? null;
    const resolved = resolveServiceCodeInput(form.codigoServico, text(saved?.nfse_codigo_tributacao_nacional_iss));
    if (resolved !== form.codigoServico) {
      setForm({ ...form, codigoServico: resolved });
      setService(savedServiceFromConfig(resolved, saved?.nfse_codigo_servico_padrao));
    }
  }

  useEffect(() => {
    // Waits for both reads because applyOrderToNfse refuses to work while the configuration loads
    // and looks the order up in the loaded list. The company defaults are applied during
    // rendering, so they are in the form before this effect runs and the order's values go on top.
    if (!fillsMayRun || filled.current.order || !props.defaultOrderId || retryInvoice || !config.isFetched || !orders.isFetched) return;
    filled.current.order = true;
    void applyOrderToNfse(props.defaultOrderId);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one fill per opening, once its reads are in
  }, [fillsMayRun, props.defaultOrderId, retryInvoice, config.isFetched, orders.isFetched]);

  // Fills the note from the charge or receivable it was opened for. The flag is set after the
  // guards, so an opening without a company yet does not use up its one attempt: the effect runs
  // again when companyId arrives.
  function fillFromFinancialSource() {
    const sourceId = props.defaultChargeId ?? props.defaultReceivableId;
    if (filled.current.source || retryInvoice || !sourceId || !companyId) return;
    filled.current.source = true;
    const taker = ++takerLookup.current;
    const kind = props.defaultChargeId ? 'charge' : 'receivable';
    void readNfseFinancialSource(client, companyId, kind, sourceId!)
      .then((source) => {
        if (!source || !current(taker)) return;
        // What the source lacks keeps its present value, except the amount, which falls back to
        // zero. The order goes into financialOrderId, not selectedOrderId, so the order's lines
        // are not loaded and the catalogue section stays visible.
        setForm((f) => ({
          ...f,
          tomador: source.customers ? tomadorFromCustomer(source.customers) : f.tomador,
          valorServicos: moneyField(source.amount ?? 0),
          discriminacao: source.description ?? f.discriminacao,
          financialOrderId: source.service_order_id ?? f.financialOrderId,
        }));
        if (source.customers) resolveIbge(taker, undefined, source.customers, true);
      })
      .catch((error: unknown) => {
        // A failure that arrives after a newer taker fill is not shown, because it would speak of
        // data the user has already replaced.
        if (current(taker)) setFormError(getErrorMessage(error, 'Não foi possível carregar a origem da nota.'));
      });
  }
  useEffect(() => {
    if (fillsMayRun) fillFromFinancialSource();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one fill per opening
  }, [fillsMayRun, companyId]);

  // A rental's customer is the taker: read once per opening, as a picked customer fills it.
  function fillFromRentalCustomer() {
    const customerId = rental?.customerId;
    if (filled.current.rentalCustomer || retryInvoice || !customerId || !companyId) return;
    filled.current.rentalCustomer = true;
    const taker = ++takerLookup.current;
    // Promise.resolve turns the query builder, which can merely be awaited, into a real promise
    // with catch. The company filter goes with the id, and maybeSingle gives null without an error
    // when no row matches, which leaves the taker empty.
    void Promise.resolve(client.from('customers').select(NFSE_CUSTOMER_SEARCH_COLUMNS).eq('id', customerId).eq('company_id', companyId).maybeSingle())
      .then(({ data, error }) => {
        if (!current(taker)) return;
        // Thrown so that a query error and a rejected request end in the same catch below.
        if (error) throw error;
        if (!data) return;
        const customer = data as NfseCustomer;
        setForm((f) => ({ ...f, tomador: { ...tomadorFromCustomer(customer), codigo_municipio: '' }, selectedCustomerId: customer.id ?? '' }));
        resolveIbge(taker, undefined, customer, true);
      })
      .catch((error: unknown) => {
        if (current(taker)) setFormError(getErrorMessage(error, 'Não foi possível carregar o cliente da locação.'));
      });
  }
  useEffect(() => {
    if (fillsMayRun) fillFromRentalCustomer();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one fill per opening
  }, [fillsMayRun, companyId]);

  // Customers.
  const customerSearch = useDebounce(form.customerSearch.trim(), 300);
  // Starts at two characters of the trimmed, debounced text and asks for at most 8 rows. The
  // debounced text is in the key, so a slow answer for an older text is filed under that text and
  // does not replace the newer list.
  const customers = useQuery({
    queryKey: ['nfse-customer-search', companyId, customerSearch],
    enabled: open && Boolean(companyId) && customerSearch.length >= 2,
    queryFn: async (): Promise<NfseCustomer[]> => {
      const { data, error } = await client.rpc('search_customers', { p_company_id: companyId, p_query: customerSearch, p_limit: 8 }).select(NFSE_CUSTOMER_SEARCH_COLUMNS);
      if (error) throw error;
      return (data ?? []) as NfseCustomer[];
    },
  });

  // Catalogue services added by hand: the value and the discrimination follow the lines.
  const catalog = useServiceCatalog();
  // Recomputes the value and the text from the full list on each change, so lines of 80 and 20
  // give a value of 100, and anything typed by hand in those two fields is replaced. Removing the
  // last line empties the discrimination.
  function setCatalogLines(lines: NfseCatalogLine[]) {
    const summary = summarizeNfseLines(catalogLinesAsServiceLines(lines));
    edit({ catalogLines: lines, valorServicos: moneyField(summary.total), discriminacao: lines.length ? ['SERVIÇOS PRESTADOS:', summary.description].join('\n') : '' });
  }
  const addCatalogService = (entry: ServiceCatalogEntry) =>
    setCatalogLines([...form.catalogLines, { name: entry.name, description: entry.description, quantity: 1, unitPrice: entry.price, subtotal: entry.price }]);

  // Saves at the moment the switch is turned on, not when the note is sent, so later edits are not
  // part of the saved default. Turning it off saves nothing and undoes nothing. A refusal or an
  // error turns the switch back off, so it does not show a default that was not stored.
  async function toggleSaveDefault(on: boolean) {
    setSaveDefault(on);
    if (!on) return;
    setSavingDefault(true);
    try {
      const result = await saveNfseCompanyDefaults(client, queryClient, companyId, form, service, config.data);
      if (result === 'sem_permissao') {
        setSaveDefault(false);
        toast.error('Sem permissão para salvar o padrão', { description: 'Só administradores ou usuários com permissão de editar notas fiscais podem alterar a configuração da empresa.' });
      } else if (result === 'ok') toast.success('Padrão da empresa salvo', { description: 'As próximas notas já saem com estes dados.' });
    } catch (error) {
      setSaveDefault(false);
      reportError(error, { company_id: companyId, feature: 'nfse-save-default' });
      toast.error('Não foi possível salvar o padrão', { description: getErrorMessage(error, 'Tente novamente.') });
    } finally {
      setSavingDefault(false);
    }
  }

  // Returns the first problem as a message for the user, or null when the note may go out. The
  // parsing and the patterns match what the form's fields hold, so a new required field needs its
  // check here before send can rely on it.
  function validate(): string | null {
    if (!canEmit) return props.emitBlockedMessage ?? 'Você não tem permissão para emitir NFS-e.';
    const document = digitsOnly(form.tomador.cpf_cnpj);
    // Checks the length alone, 11 digits for a person or 14 for a company; punctuation is ignored,
    // check digits are not examined.
    if (document.length !== 11 && document.length !== 14) return 'Informe o CPF ou o CNPJ do tomador.';
    if (!(form.tomador.razao_social || form.tomador.nome_completo).trim()) return 'Informe o nome ou a razão social do tomador.';
    // Punctuation does not count: "14.01.01" becomes 140101 and passes, while the bare item
    // "14.01" has four digits and is refused.
    if (!/^\d{6}$/.test(digitsOnly(form.codigoServico))) return 'Escolha o serviço da NFS-e (código nacional de 6 dígitos).';
    // A construction service is refused by the tax office without its work site.
    if (isConstructionServiceCode(form.codigoServico) && !form.incluirConstrucaoCivil) return 'Este serviço é de construção civil: ligue "Serviço de construção civil" e informe a obra.';
    if (form.incluirConstrucaoCivil && !isCompleteNfseAddress(form.construcaoCivil.endereco)) return 'Complete o endereço da obra: CEP com 8 dígitos, UF, município, logradouro, número e bairro.';
    // An unset IBS/CBS switch is checked like one that is on; just an explicit false skips it. An
    // empty indicator passes.
    if (form.ibsCbsEnabled !== false && form.cIndOpBase.trim() && !isValidCindOp(form.cIndOpBase)) return 'Escolha o indicador da operação (cIndOp) na lista.';
    const value = parseDecimalText(form.valorServicos);
    if (value === null || value <= 0) return 'Informe o valor dos serviços.';
    const discount = parseDecimalText(form.valorDesconto) ?? 0;
    // A discount equal to the value is accepted: 100 on 100 passes, 100.01 does not. Blank or
    // unreadable text was taken as zero one line above.
    if (discount < 0 || discount > value) return 'O desconto não pode ser maior que o valor dos serviços.';
    // An empty rate is allowed; only a rate that was entered has to be readable.
    if (form.aliquotaIss.trim() && parseIssRate(form.aliquotaIss) === null) return 'A alíquota de ISS deve estar entre 0 e 30 e ter no máximo 2 casas decimais.';
    if (!form.discriminacao.trim()) return 'Descreva os serviços na discriminação.';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(form.competencia)) return 'Informe a competência.';
    return null;
  }

  // Validates, builds the request, emits it and then clears the draft, in that order: the draft
  // must outlive a failed emission so that the user can return to it.
  async function send() {
    const problem = validate();
    // Also clears the message of an earlier attempt when there is no problem now.
    setFormError(problem);
    if (problem) return;
    // The LC 116 item is sent along only when the kept service entry belongs to the code in the
    // form; after a restored draft or a changed code it could be that of another service.
    const request = buildNfseEmitRequest(form, { docType, prestadorCodigoIbge: prestadorIbge, itemLc116: service?.ctribnac === digitsOnly(form.codigoServico) ? service.item_lc116 : null, saleId: props.defaultSale?.saleId });
    // The ??= assignments give way to an id that the request already holds, and fill in the origin
    // of this opening otherwise.
    if (props.defaultChargeId) request.charge_id ??= props.defaultChargeId;
    if (props.defaultReceivableId) request.receivable_id ??= props.defaultReceivableId;
    if (rental) {
      request.rental_id = rental.rentalId;
      if (rental.receivableId) request.receivable_id ??= rental.receivableId;
    }
    try {
      const result = await emit.mutateAsync(request);
      // Has its own try so that a failure to clear the draft does not land in the outer catch,
      // which would report the emission itself as failed although the request was accepted.
      try {
        await draft.consume();
      } catch {
        // The note went out: the user must know the saved draft is still there before resuming it.
        toast.error('Não foi possível limpar o rascunho', { description: 'A nota foi enviada para processamento. Confira o resultado na lista de notas antes de retomar o rascunho.', duration: 10_000 });
      }
      props.onSuccess?.(result);
      // With an emission id the dialog stays open and follows the processing; without one there is
      // nothing to follow, so it confirms and closes.
      if (result.emission_id) setEmissionId(result.emission_id);
      else {
        toast.success('NFS-e enviada.');
        onOpenChange(false);
      }
    } catch (error) {
      // A blocked emission is an expected refusal, so it is shown to the user but not reported as
      // an error.
      if (!(error instanceof FiscalEmissionBlocked)) reportError(error, { feature: 'fiscal', action: 'emit-nfse', doc_type: docType });
      // The second fallback covers a message of which the sanitising leaves nothing; FormError
      // would otherwise have no text to show.
      setFormError(sanitizeFiscalErrorText(getErrorMessage(error, 'Falha ao emitir documento fiscal')) || 'Falha ao emitir documento fiscal');
    }
  }

  // Every way of closing by hand ends here. It does nothing while the emission is pending, and it
  // stays open when the draft could not be saved, so typed data is not lost silently.
  async function close() {
    if (emit.isPending) return;
    if (!(await draft.save())) return;
    onOpenChange(false);
  }

  // The service the picker shows, always for the code in the form. If the kept entry has another
  // code, as after a restored draft, a plain entry is made from the code alone.
  const pickedService = useMemo(() => {
    const code = digitsOnly(form.codigoServico);
    if (!code) return null;
    return service && service.ctribnac === code ? service : savedServiceFromConfig(code, null);
  }, [form.codigoServico, service]);

  const summaryOfDraft = describeNfseDraft(draft.pending) ?? null;
  const reissuedFor = retryInvoice && !retryInvoice.clone ? describeFiscalSource(retryInvoice) : null;
  // Radix reports Escape, a click outside and the close button through onOpenChange(false), which
  // is routed through close so that the draft is saved first.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? onOpenChange(true) : void close())}>
      <Dialog.Portal>
        <Dialog.Overlay className="fixed inset-0 z-50 bg-black/50" data-ui="overlay-backdrop" />
        <Dialog.Content
          data-ui="overlay-content"
          aria-describedby={undefined}
          className="fixed top-1/2 left-1/2 z-50 flex max-h-[92dvh] w-[min(56rem,calc(100vw-1rem))] -translate-x-1/2 -translate-y-1/2 flex-col rounded-lg border bg-background shadow-lg"
        >
          <div className="flex items-start justify-between gap-4 border-b p-4">
            <div className="space-y-1">
              <Dialog.Title className="text-lg font-semibold">{retryInvoice ? (retryInvoice.clone ? 'Clonar NFS-e' : 'Reemitir NFS-e') : 'Emitir NFS-e'}</Dialog.Title>
              {/* A re-issue stays tied to the record the first note was issued for; a clone starts free of it. */}
              {reissuedFor ? <p className="text-sm text-muted-foreground">A nova nota fica vinculada à mesma {reissuedFor} da nota original.</p> : null}
            </div>
            <Dialog.Close className="rounded-sm opacity-70 hover:opacity-100" aria-label="Fechar">
              <XIcon className="size-4" aria-hidden="true" />
            </Dialog.Close>
          </div>
          <div className="min-h-0 flex-1 space-y-5 overflow-y-auto p-4">
            {emissionId ? (
              <FiscalEmissionStatus emissionId={emissionId} onEditar={() => setEmissionId(null)} />
            ) : (
              <>
                {draft.hasDraft && draft.savedAt ? (
                  <DraftRestoreBanner savedAt={draft.savedAt} local detail={summaryOfDraft} onRestore={() => draft.restore()} onDiscard={() => void draft.discard().catch(() => undefined)} />
                ) : null}
                <FormError>{draft.error}</FormError>
                <nav aria-label="Partes da nota" className="flex flex-wrap gap-2">
                  {SECTIONS.map(([id, label]) => (
                    <Button key={id} type="button" size="sm" variant="ghost" onClick={() => goToSection(id)}>
                      {label}
                    </Button>
                  ))}
                </nav>
                {props.defaultSale ? null : (
                  <Section id="nfse-sec-origem" title="Origem">
                    <div className="grid gap-3 sm:grid-cols-2">
                      <Field label="Buscar OS" htmlFor="nfse-order-search">
                        <Input id="nfse-order-search" value={form.orderSearch} placeholder="Número da OS ou cliente" onChange={(event) => edit({ orderSearch: event.target.value })} autoComplete="off" />
                      </Field>
                      <Field label="Ordem de serviço" htmlFor="nfse-order">
                        <Select
                          value={form.selectedOrderId || '__none__'}
                          onValueChange={(value) => {
                            // The draft is marked here because applyOrderToNfse also serves the
                            // automatic fill, which must not count as an edit. "__none__" stands
                            // for no order, since a Radix select item may not have an empty value.
                            draft.markChanged();
                            void applyOrderToNfse(value === '__none__' ? '' : value);
                          }}
                        >
                          <SelectTrigger id="nfse-order" aria-label="Ordem de serviço">
                            <SelectValue />
                          </SelectTrigger>
                          <SelectContent>
                            <SelectItem value="__none__">Sem OS</SelectItem>
                            {(orders.data ?? []).map((row) => (
                              <SelectItem key={row.id} value={row.id}>
                                OS nº {row.order_number} · {row.customers?.name ?? ''}
                              </SelectItem>
                            ))}
                          </SelectContent>
                        </Select>
                      </Field>
                    </div>
                    {canLinkOrigin ? (
                      form.pickedOrigin ? (
                        <div className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-3 text-sm">
                          <span>Vinculada a: {form.pickedOrigin.label}</span>
                          <Button type="button" size="sm" variant="outline" onClick={() => edit({ pickedOrigin: null })}>
                            Desvincular
                          </Button>
                        </div>
                      ) : (
                        <>
                          <ContractInstallmentHint companyId={companyId} customerId={form.selectedCustomerId || null} onPick={(origin) => edit({ pickedOrigin: origin })} />
                          <NfseFinancialOriginPicker companyId={companyId} onPick={(origin) => edit({ pickedOrigin: origin })} />
                          {offerCharge ? (
                            <div className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-3 text-sm">
                              <span className="text-muted-foreground">Sem cobrança ainda? Gere a cobrança desta nota.</span>
                              <Button type="button" size="sm" variant="outline" onClick={() => setChargeOpen(true)}>
                                Criar cobrança
                              </Button>
                            </div>
                          ) : null}
                        </>
                      )
                    ) : null}
                    {companyId
                      ? nfseChargeDialog({
                          open: chargeOpen,
                          onOpenChange: setChargeOpen,
                          companyId,
                          customerId: form.selectedCustomerId || chosenOrder?.customer_id || null,
                          amount: netValue(),
                          serviceOrderId: form.selectedOrderId || form.financialOrderId || null,
                          description: chosenOrder ? `NFS-e da OS ${chosenOrder.order_number}` : 'NFS-e',
                          // The new charge is linked in the same edit that records its id, so the
                          // form goes straight from the offer to the linked state. The due date is
                          // turned round from yyyy-MM-dd to dd/MM/yyyy for the label.
                          onCreated: (charge) =>
                            edit({
                              createdChargeId: charge.chargeId,
                              pickedOrigin: { receivableId: charge.receivableId, chargeId: charge.chargeId, label: `Cobrança de ${formatCurrency(charge.amount)}, vencimento ${charge.dueDate.split('-').reverse().join('/')}` },
                            }),
                        })
                      : null}
                  </Section>
                )}

                <Section id="nfse-sec-tomador" title="Tomador">
                  <Field label="Buscar cliente" htmlFor="nfse-customer-search">
                    <Input id="nfse-customer-search" value={form.customerSearch} placeholder="Nome, documento ou e-mail" onChange={(event) => edit({ customerSearch: event.target.value })} autoComplete="off" />
                  </Field>
                  {customerSearch.length >= 2 && customers.data ? (
                    customers.data.length ? (
                      <ul aria-label="Clientes encontrados" className="max-h-48 divide-y overflow-y-auto rounded-md border">
                        {customers.data.map((customer) => (
                          <li key={customer.id}>
                            <button type="button" className="w-full px-3 py-2 text-left text-sm hover:bg-accent" onClick={() => pickNfseCustomer(customer)}>
                              {customer.name} {customer.document ? <span className="text-muted-foreground">· {customer.document}</span> : null}
                            </button>
                          </li>
                        ))}
                      </ul>
                    ) : (
                      <p className="text-sm text-muted-foreground">Nenhum cliente encontrado.</p>
                    )
                  ) : null}
                  <div className="grid gap-3 sm:grid-cols-2">
                    <Field label="CPF/CNPJ" htmlFor="nfse-document">
                      <div className="flex gap-2">
                        <Input
                          id="nfse-document"
                          value={form.tomador.cpf_cnpj}
                          inputMode="numeric"
                          onChange={(event) => {
                            // The typed value is passed on directly, because form.tomador still
                            // holds the previous text until the next render. The lookup therefore
                            // starts with the digit that completes the CNPJ.
                            const value = event.target.value;
                            editTomador({ cpf_cnpj: value });
                            if (digitsOnly(value).length === 14) void lookupTomadorCnpj(value);
                          }}
                        />
                        <Button type="button" variant="outline" disabled={lookingUp || digitsOnly(form.tomador.cpf_cnpj).length !== 14} onClick={() => void lookupTomadorCnpj(form.tomador.cpf_cnpj)}>
                          {lookingUp ? 'Buscando...' : 'Buscar CNPJ'}
                        </Button>
                      </div>
                    </Field>
                    {isPersonDocument(form.tomador.cpf_cnpj) ? (
                      <TextField id="nfse-nome" label="Nome completo" value={form.tomador.nome_completo} onChange={(value) => editTomador({ nome_completo: value })} />
                    ) : (
                      <TextField id="nfse-razao" label="Razão social" value={form.tomador.razao_social} onChange={(value) => editTomador({ razao_social: value })} />
                    )}
                    <TextField id="nfse-email" label="E-mail" value={form.tomador.email} onChange={(value) => editTomador({ email: value })} />
                    <TextField id="nfse-telefone" label="Telefone" value={form.tomador.telefone} onChange={(value) => editTomador({ telefone: value })} />
                    <TextField id="nfse-cep" label="CEP" value={form.tomador.cep} onChange={(value) => editTomador({ cep: value })} />
                    <TextField id="nfse-logradouro" label="Logradouro" value={form.tomador.logradouro} onChange={(value) => editTomador({ logradouro: value })} />
                    <TextField id="nfse-numero" label="Número" value={form.tomador.numero} onChange={(value) => editTomador({ numero: value })} />
                    <TextField id="nfse-complemento" label="Complemento" value={form.tomador.complemento} onChange={(value) => editTomador({ complemento: value })} />
                    <TextField id="nfse-bairro" label="Bairro" value={form.tomador.bairro} onChange={(value) => editTomador({ bairro: value })} />
                    <TextField id="nfse-municipio" label="Município" value={form.tomador.municipio} onChange={(value) => editTomador({ municipio: value })} />
                    <TextField id="nfse-uf" label="UF" value={form.tomador.uf} onChange={(value) => editTomador({ uf: value.toUpperCase().slice(0, 2) })} />
                    <TextField id="nfse-ibge" label="Código IBGE do município" value={form.tomador.codigo_municipio} onChange={(value) => editTomador({ codigo_municipio: value })} />
                  </div>
                </Section>

                <Section id="nfse-sec-servico" title="Serviço">
                  <FieldHintLabel label="Serviço da NFS-e" htmlFor="nfse-service-code" required hint="O código nacional de tributação (6 dígitos) do serviço prestado, da lista da LC 116." />
                  <NfseServiceCodePicker
                    id="nfse-service-code"
                    active={open}
                    value={pickedService}
                    search={form.buscaCodigoServico}
                    onSearchChange={(value) => edit({ buscaCodigoServico: value })}
                    onChange={(chosen) => {
                      // The entry and its code are set together; only the code belongs to the
                      // draft. Clearing the picker empties the code, which validate then refuses.
                      setService(chosen);
                      edit({ codigoServico: chosen?.ctribnac ?? '' });
                    }}
                    onUseCnae={(cnae) => edit({ cnaeServico: cnae, buscaCodigoServico: '' })}
                  />
                  <div className="grid gap-3 sm:grid-cols-3">
                    <TextField id="nfse-cnae" label="CNAE do serviço" value={form.cnaeServico} onChange={(value) => edit({ cnaeServico: digitsOnly(value).slice(0, 7) })} />
                    <TextField id="nfse-trib-municipal" label="Código de tributação municipal" value={form.codigoTribMunicipal} onChange={(value) => edit({ codigoTribMunicipal: value })} />
                    <TextField id="nfse-nbs" label="Código NBS" value={form.codigoNbs} onChange={(value) => edit({ codigoNbs: value })} />
                    <TextField id="nfse-interno" label="Código interno" value={form.codigoInternoContribuinte} onChange={(value) => edit({ codigoInternoContribuinte: value })} />
                    <TextField id="nfse-unidade" label="Unidade" value={form.unidadeServico} onChange={(value) => edit({ unidadeServico: value })} />
                    <Field label="Local da prestação" htmlFor="nfse-local">
                      <Select value={form.localPrestacao} onValueChange={(value) => edit({ localPrestacao: value === 'cliente' ? 'cliente' : 'empresa' })}>
                        <SelectTrigger id="nfse-local" aria-label="Local da prestação">
                          <SelectValue />
                        </SelectTrigger>
                        <SelectContent>
                          <SelectItem value="empresa">No município da empresa</SelectItem>
                          <SelectItem value="cliente">No município do cliente</SelectItem>
                        </SelectContent>
                      </Select>
                    </Field>
                  </div>
                </Section>

                {form.selectedOrderId ? null : (
                  <Section id="nfse-sec-catalogo" title="Serviços do catálogo">
                    {form.catalogLines.length ? (
                      <ul aria-label="Serviços da nota" className="divide-y rounded-md border text-sm">
                        {form.catalogLines.map((line, index) => (
                          <li key={`${line.name}-${index}`} className="flex items-center justify-between gap-2 px-3 py-2">
                            <span>
                              {line.name}
                              {line.quantity !== 1 ? ` (${line.quantity}x)` : ''} · {formatCurrency(line.subtotal ?? line.quantity * line.unitPrice)}
                            </span>
                            <Button type="button" size="sm" variant="ghost" aria-label={`Remover ${line.name}`} onClick={() => setCatalogLines(form.catalogLines.filter((_, at) => at !== index))}>
                              Remover
                            </Button>
                          </li>
                        ))}
                      </ul>
                    ) : null}
                    <ServiceCatalogPicker entries={catalog.data ?? []} selectedId={null} onSelect={(entry) => entry && addCatalogService(entry)} placeholder="Adicionar serviço cadastrado" clearLabel="Limpar" ariaLabel="Adicionar serviço do catálogo" />
                  </Section>
                )}

                <Section id="nfse-sec-valores" title="Valores">
                  <div className="grid gap-3 sm:grid-cols-3">
                    <TextField id="nfse-valor" label="Valor dos serviços (R$)" inputMode="decimal" value={form.valorServicos} onChange={(value) => edit({ valorServicos: value })} />
                    <TextField id="nfse-desconto" label="Desconto (R$)" inputMode="decimal" value={form.valorDesconto} onChange={(value) => edit({ valorDesconto: value, tipoDesconto: value.trim() && !form.tipoDesconto ? 'incondicional' : form.tipoDesconto })} />
                    <Field label="Tipo de desconto" htmlFor="nfse-tipo-desconto">
                      <Select value={form.tipoDesconto || 'incondicional'} onValueChange={(value) => edit({ tipoDesconto: value === 'condicional' ? 'condicional' : 'incondicional' })}>
                        <SelectTrigger id="nfse-tipo-desconto" aria-label="Tipo de desconto">
                          <SelectValue />
                        </SelectTrigger>
                        <SelectContent>
                          <SelectItem value="incondicional">Incondicional</SelectItem>
                          <SelectItem value="condicional">Condicional</SelectItem>
                        </SelectContent>
                      </Select>
                    </Field>
                    <TextField id="nfse-aliquota" label="Alíquota de ISS (%)" inputMode="decimal" value={form.aliquotaIss} onChange={(value) => edit({ aliquotaIss: value })} />
                    <TextField id="nfse-deducoes" label="Deduções e reduções (R$)" inputMode="decimal" value={form.deducoesReducoes} onChange={(value) => edit({ deducoesReducoes: value })} />
                    <Field label="ISS retido" htmlFor="nfse-iss-retido">
                      <Select
                        value={form.issRetido === true ? (form.responsavelRetencao || '2') : '1'}
                        onValueChange={(value) => edit(value === '1' ? { issRetido: false, responsavelRetencao: '' } : { issRetido: true, responsavelRetencao: value })}
                      >
                        <SelectTrigger id="nfse-iss-retido" aria-label="ISS retido">
                          <SelectValue />
                        </SelectTrigger>
                        <SelectContent>
                          <SelectItem value="1">Não retido</SelectItem>
                          <SelectItem value="2">Retido pelo tomador</SelectItem>
                          <SelectItem value="3">Retido pelo intermediário</SelectItem>
                        </SelectContent>
                      </Select>
                    </Field>
                  </div>
                </Section>

                <Section id="nfse-sec-discriminacao" title="Discriminação">
                  <label htmlFor="nfse-discriminacao" className="sr-only">
                    Discriminação dos serviços
                  </label>
                  <textarea
                    id="nfse-discriminacao"
                    value={form.discriminacao}
                    onChange={(event) => edit({ discriminacao: event.target.value })}
                    rows={8}
                    className="w-full rounded-md border border-input bg-background p-2 font-mono text-sm"
                  />
                  <div className="grid gap-3 sm:grid-cols-2">
                    <TextField id="nfse-competencia" label="Competência" type="date" value={form.competencia} onChange={(value) => edit({ competencia: value })} />
                    <TextField id="nfse-info" label="Informações complementares" value={form.informacoesAdicionais} onChange={(value) => edit({ informacoesAdicionais: value })} />
                  </div>
                </Section>

                <details className="rounded-md border p-3">
                  <summary className="cursor-pointer text-sm font-medium">Tributação (IBS/CBS, Simples Nacional e provedor municipal)</summary>
                  <div className="mt-3 space-y-4">
                    <div className="grid gap-3 sm:grid-cols-3">
                      <TextField id="nfse-natureza" label="Natureza da operação" value={form.naturezaOp} onChange={(value) => edit({ naturezaOp: value })} />
                      <TextField id="nfse-trib-issqn" label="Tributação do ISSQN" value={form.tributacaoIssqn} onChange={(value) => edit({ tributacaoIssqn: value })} />
                      <TextField id="nfse-regime-especial" label="Regime especial" value={form.regimeEspecial} onChange={(value) => edit({ regimeEspecial: value })} />
                      <TextField id="nfse-op-simp" label="Situação no Simples Nacional" value={form.opSimpNac} onChange={(value) => edit({ opSimpNac: value })} />
                      <TextField id="nfse-regime-sn" label="Regime de apuração do Simples" value={form.regimeApuracaoSn} onChange={(value) => edit({ regimeApuracaoSn: value })} />
                      <TextField id="nfse-optante" label="Optante do Simples" value={form.optanteSn} onChange={(value) => edit({ optanteSn: value })} />
                      <TextField id="nfse-exigibilidade" label="Exigibilidade do ISS" value={form.exigibilidadeIss} onChange={(value) => edit({ exigibilidadeIss: value })} />
                      <TextField id="nfse-incidencia" label="Município de incidência" value={form.municipioIncidencia} onChange={(value) => edit({ municipioIncidencia: value })} />
                      <Field label="Incentivador cultural" htmlFor="nfse-incentivador">
                        <Select value={form.incentivadorCultural || '2'} onValueChange={(value) => edit({ incentivadorCultural: value })}>
                          <SelectTrigger id="nfse-incentivador" aria-label="Incentivador cultural">
                            <SelectValue />
                          </SelectTrigger>
                          <SelectContent>
                            <SelectItem value="1">Sim</SelectItem>
                            <SelectItem value="2">Não</SelectItem>
                          </SelectContent>
                        </Select>
                      </Field>
                    </div>
                    <Toggle id="nfse-ibscbs" label="Informar IBS/CBS" checked={form.ibsCbsEnabled === true} onChange={(on) => edit({ ibsCbsEnabled: on })} />
                    {form.ibsCbsEnabled ? (
                      <div className="grid gap-3 sm:grid-cols-3">
                        <TextField id="nfse-cst" label="CST do IBS/CBS" value={form.ibsCbsCst} onChange={(value) => edit({ ibsCbsCst: digitsOnly(value).slice(0, 3) })} />
                        <div className="space-y-1.5">
                          <label htmlFor="nfse-cclasstrib" className="text-sm font-medium">
                            cClassTrib
                          </label>
                          <div className="flex gap-2">
                            <Input id="nfse-cclasstrib" value={form.ibsCbsCClassTrib} onChange={(event) => edit({ ibsCbsCClassTrib: digitsOnly(event.target.value).slice(0, 6) })} />
                            <CClassTribSearch value={form.ibsCbsCClassTrib} cst={form.ibsCbsCst} onSelect={(cst, cclasstrib) => edit({ ibsCbsCst: cst, ibsCbsCClassTrib: cclasstrib })} />
                          </div>
                        </div>
                        <Field label="Indicador da operação" htmlFor="nfse-cindop">
                          <CindOpCombobox id="nfse-cindop" value={form.cIndOpBase} onChange={(code) => edit({ cIndOpBase: code })} />
                        </Field>
                      </div>
                    ) : null}
                    <div className="grid gap-3 sm:grid-cols-3">
                      <TextField id="nfse-rps-tipo" label="Tipo de RPS" value={form.rpsTipo} onChange={(value) => edit({ rpsTipo: value })} />
                      <TextField id="nfse-serie-prestacao" label="Série da prestação" value={form.seriePrestacao} onChange={(value) => edit({ seriePrestacao: value })} />
                      <TextField id="nfse-operacao" label="Operação (ABRASF)" value={form.operacaoAbrasf} onChange={(value) => edit({ operacaoAbrasf: value })} />
                      <TextField id="nfse-tributacao" label="Tributação (ABRASF)" value={form.tributacaoAbrasf} onChange={(value) => edit({ tributacaoAbrasf: value })} />
                      <TextField id="nfse-situacao" label="Situação tributária do RPS" value={form.situacaoTribRps} onChange={(value) => edit({ situacaoTribRps: value })} />
                      <TextField id="nfse-tipo-trib" label="Tipo de tributação do RPS" value={form.tipoTributacaoRps} onChange={(value) => edit({ tipoTributacaoRps: value })} />
                    </div>
                    <Toggle id="nfse-cnc" label="Prestador inscrito no CNC" checked={form.cncRegistered === true} onChange={(on) => edit({ cncRegistered: on })} />
                    <Toggle id="nfse-obra" label="Serviço de construção civil" checked={form.incluirConstrucaoCivil} onChange={(on) => edit({ incluirConstrucaoCivil: on })} />
                    {form.incluirConstrucaoCivil ? (
                      <div className="grid gap-3 sm:grid-cols-3">
                        <TextField id="nfse-obra-codigo" label="Código da obra" value={form.construcaoCivil.codigo_obra} onChange={(value) => edit({ construcaoCivil: { ...form.construcaoCivil, codigo_obra: value } })} />
                        <TextField id="nfse-obra-cib" label="CIB" value={form.construcaoCivil.cib} onChange={(value) => edit({ construcaoCivil: { ...form.construcaoCivil, cib: value } })} />
                        <TextField id="nfse-obra-inscricao" label="Inscrição imobiliária" value={form.construcaoCivil.inscricao_imobiliaria} onChange={(value) => edit({ construcaoCivil: { ...form.construcaoCivil, inscricao_imobiliaria: value } })} />
                        {(['cep', 'logradouro', 'numero', 'complemento', 'bairro', 'municipio', 'uf'] as const).map((field) => (
                          <TextField
                            key={field}
                            id={`nfse-obra-${field}`}
                            label={`Obra: ${OBRA_LABELS[field]}`}
                            value={form.construcaoCivil.endereco[field]}
                            onChange={(value) => edit({ construcaoCivil: { ...form.construcaoCivil, endereco: { ...form.construcaoCivil.endereco, [field]: value } } })}
                          />
                        ))}
                      </div>
                    ) : null}
                  </div>
                </details>

                <Toggle id="nfse-save-default" label={savingDefault ? 'Salvando o padrão da empresa...' : 'Salvar estes dados fiscais como padrão da empresa'} checked={saveDefault} disabled={savingDefault} onChange={(on) => void toggleSaveDefault(on)} />
                <FormError>{formError}</FormError>
              </>
            )}
          </div>
          <div className="flex flex-wrap items-center justify-end gap-2 border-t p-4">
            {draft.isSaving ? <span className="mr-auto text-xs text-muted-foreground">Salvando rascunho...</span> : null}
            <Button type="button" variant="outline" disabled={emit.isPending} onClick={() => void close()}>
              {emissionId ? 'Fechar' : 'Cancelar'}
            </Button>
            {emissionId ? null : (
              <Button type="button" disabled={emit.isPending || !canEmit} title={canEmit ? undefined : props.emitBlockedMessage} onClick={() => void send()}>
                {emit.isPending ? 'Enviando...' : 'Emitir NFS-e'}
              </Button>
            )}
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The ids must match those of the sections in the form. The origin and the catalogue are not
 * listed, as they are hidden for a sale and for a chosen order respectively, while these four are
 * part of the form in every case.
 */
const SECTIONS = [
  ['nfse-sec-tomador', 'Tomador'],
  ['nfse-sec-servico', 'Serviço'],
  ['nfse-sec-valores', 'Valores'],
  ['nfse-sec-discriminacao', 'Discriminação'],
] as const;

/** Jumps to a part of the long form; smooth unless the user asked for reduced motion. */
function goToSection(id: string) {
  // Checks that matchMedia exists, since some environments, such as jsdom in tests, do not provide
  // it; the scroll is then smooth.
  const reduced = typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  document.getElementById(id)?.scrollIntoView({ behavior: reduced ? 'auto' : 'smooth', block: 'start' });
}

/**
 * Lower case except for the abbreviations, because each label follows "Obra: " in the field's
 * caption. The keys are the address fields listed in the construction block, so a field added
 * there needs an entry here.
 */
const OBRA_LABELS = { cep: 'CEP', logradouro: 'logradouro', numero: 'número', complemento: 'complemento', bairro: 'bairro', municipio: 'município', uf: 'UF' } as const;

/** The restore banner's line: who the note was for and its value. */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section id={id} aria-label={title} className="scroll-mt-2 space-y-3">
      <h3 className="text-sm font-semibold">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Ties a caption to its control by id: htmlFor has to equal the id of the child, otherwise a click
 * on the caption does not reach the input.
 */
function Field({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div className="space-y-1.5">
      <label htmlFor={htmlFor} className="text-sm font-medium">
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * A controlled text input that hands its caller the string instead of the event. With type "date"
 * the browser delivers yyyy-MM-dd or an empty string, which fits the competence check in validate.
 */
function TextField({ id, label, value, onChange, type, inputMode }: { id: string; label: string; value: string; onChange: (value: string) => void; type?: string; inputMode?: 'decimal' | 'numeric' }) {
  return (
    <Field label={label} htmlFor={id}>
      <Input id={id} type={type} inputMode={inputMode} value={value} onChange={(event) => onChange(event.target.value)} autoComplete="off" />
    </Field>
  );
}

/**
 * A native checkbox announced as a switch. It keeps no state of its own: onChange passes the
 * wanted state, and the box follows once the caller passes it back as checked.
 */
function Toggle({ id, label, checked, disabled, onChange }: { id: string; label: string; checked: boolean; disabled?: boolean; onChange: (on: boolean) => void }) {
  return (
    <label htmlFor={id} className="flex items-center gap-2 text-sm">
      <input id={id} type="checkbox" role="switch" className="size-4" checked={checked} disabled={disabled} onChange={(event) => onChange(event.target.checked)} />
      {label}
    </label>
  );
}
